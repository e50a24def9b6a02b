// A static server for the web export, answering index.html for every path that is not
// a file, so deep links (/login, /chat/7) open the app.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, read back from the server once it listens. The promise
 * settles on the listen outcome: an error such as a taken port rejects it.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const server: Server = createServer(async (req, res) => {
    // The app's page is the starting answer, replaced only by a real file: /login names none and
    // keeps it, and so does /, which resolves to the base itself and fails the prefix test below.
    let file = index;
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // The dot makes the pathname relative; without it path.resolve would take /login as absolute
      // and drop the base.
      const wanted = path.resolve(base, '.' + pathname);
      // only files inside the export are served
      if (wanted.startsWith(base + path.sep) && (await stat(wanted).catch(() => null))?.isFile()) {
        file = wanted;
      }
    } catch {
      // a malformed address gets the app's page
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections, so a browser's kept-alive socket could hold up the
        // end of a journey unless it is cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

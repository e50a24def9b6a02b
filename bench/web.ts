// What the web benches share: a blank Expo Router app of the same SDK to measure the app
// against, the bytes an export ships (scripts and fonts), and a static server that answers as
// a production host would (compressed bodies, long-lived caching of the hashed files).
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

/** The blank app's one screen, by its test id. */
export const BLANK_SCREEN = 'screen-blank';

/** A blank Expo Router app with one route, using this repository's node_modules. */
export function blankApp(dir: string): void {
  mkdirSync(path.join(dir, 'routes'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { output: 'single', bundler: 'metro' },
          plugins: [['expo-router', { root: './routes' }]],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(
    path.join(dir, 'routes', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text testID="${BLANK_SCREEN}">Bonjour</Text>;\n}\n`,
  );
}

const FONT_EXT = new Set(['.ttf', '.otf', '.woff', '.woff2']);

export interface ShippedBytes {
  /** every script of the export, those loaded on demand included */
  js: number;
  jsFiles: number;
  /** the scripts the page itself loads (what a first visit downloads) */
  entryJs: number;
  fonts: number;
  fontFiles: number;
}

/** The scripts and fonts of an export, in bytes as written. */
export function shippedBytes(dir: string): ShippedBytes {
  const out: ShippedBytes = { js: 0, jsFiles: 0, entryJs: 0, fonts: 0, fontFiles: 0 };
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) {
        out.js += statSync(p).size;
        out.jsFiles += 1;
      } else if (FONT_EXT.has(path.extname(entry.name).toLowerCase())) {
        out.fonts += statSync(p).size;
        out.fontFiles += 1;
      }
    }
  };
  walk(dir);
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const m of page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) out.entryJs += statSync(path.join(dir, m[1].replace(/^\//, ''))).size;
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing (the others are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf']);

export interface WebHost {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an export as a production host would: bodies compressed (brotli when the browser
 * takes it, else gzip; made once per file), the files under hashed names (scripts and
 * assets) cached for a year, the page itself revalidated; any other path answers the page.
 */
export async function serveProduction(root: string): Promise<WebHost> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const made = new Map<string, { raw: Buffer; br?: Buffer; gzip?: Buffer }>();
  const bodyOf = (file: string) => {
    let b = made.get(file);
    if (!b) {
      const raw = readFileSync(file);
      b = { raw };
      if (COMPRESSIBLE.has(path.extname(file))) {
        b.br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
        b.gzip = gzipSync(raw, { level: 9 });
      }
      made.set(file, b);
    }
    return b;
  };
  const server: Server = createServer((req, res) => {
    let file = index;
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const wanted = path.resolve(base, '.' + pathname);
      // only files inside the export are served
      if (wanted.startsWith(base + path.sep) && statSync(wanted, { throwIfNoEntry: false })?.isFile()) file = wanted;
    } catch {
      // a malformed address gets the app's page
    }
    const body = bodyOf(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': file === index ? 'no-cache' : 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    };
    let out = body.raw;
    if (body.br && /\bbr\b/.test(accepts)) {
      out = body.br;
      headers['content-encoding'] = 'br';
    } else if (body.gzip && /\bgzip\b/.test(accepts)) {
      out = body.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(out.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers once the page has received `count` rows of `table` from the REST API. */
export function rowsLoaded(page: import('playwright-core').Page, table: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onResponse = async (res: import('playwright-core').Response) => {
      if (!res.url().includes(`/rest/v1/${table}?`) || res.request().method() !== 'GET') return;
      const rows = (await res.json().catch(() => null)) as unknown[] | null;
      if (Array.isArray(rows)) seen += rows.length;
      if (seen >= count) {
        page.off('response', onResponse);
        resolve();
      }
    };
    page.on('response', onResponse);
  });
}

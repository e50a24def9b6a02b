// The local backend's HTTP server: REST under /rest/v1, accounts under /auth/v1, files
// under /storage/v1 and row-change channels on /realtime/v1/websocket, over one embedded
// database. Requests are logged by method, path and status only.
import type { PGlite } from '@electric-sql/pglite';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startPushSender } from '../push/sender';
import { pushSettingsFromEnv } from '../push/settings';
import { AuthService, handleAuth } from './auth';
import { type Catalog, loadCatalog } from './catalog';
import { restError } from './errors';
import { Faults, type FaultHit } from './faults';
import { bearerOf, checkApiKey, checkToken, type Identity } from './identity';
import { redact, type Logger } from './log';
import { PreparedReads } from './prepared';
import { Realtime } from './realtime';
import { errorAnswer, handleRest } from './rest';
import { API_SCHEMA, JSON_TYPE, REST_BODY_LIMIT, STORAGE_BODY_LIMIT, type Keys, type Settings } from './settings';
import { StorageService } from './storage';

/**
 * What startServer hands back. `port` is the port really bound, and `faults` changes answers only
 * when the settings turn test mode on.
 */
export interface RunningServer {
  url: string;
  port: number;
  keys: Keys;
  faults: Faults;
  realtime: Realtime;
  auth: AuthService;
  reloadCatalog(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The one form in which routes, faults and errors give their result; the request callback in
 * startServer turns it into a response. A preflight answer has no body.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/**
 * Merged into every answer, including those written by hand to a raw socket. A browser hides most
 * response headers from a page's script unless the second entry names them.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Location, Preference-Applied, Content-Length, ETag',
};

function json(status: number, body: unknown, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body: JSON.stringify(body) };
}

type Api = 'rest' | 'auth' | 'storage';

/** An error in the shape each API documents. */
function apiError(api: Api, status: number, code: string, message: string, details: string | null = null): Answer {
  // Auth carries the HTTP status as a number in `code` and the symbolic code apart; storage
  // carries the status as text. `details` reaches the client only in the REST shape.
  if (api === 'auth') return json(status, { code: status, error_code: code, msg: message });
  if (api === 'storage') return json(status, { statusCode: String(status), error: code, message });
  return json(status, { code, message, details, hint: null });
}

/** The API a request line names ("POST /auth/v1/token …"), REST when unclear. */
function apiOfRequestLine(raw: Buffer | undefined): Api {
  // Latin-1 turns each byte into one character, so malformed bytes cannot fail here, and the path
  // prefix sits well within the first 200 bytes.
  const line = raw ? raw.subarray(0, 200).toString('latin1') : '';
  if (/^\S+ \/auth\/v1\//.test(line)) return 'auth';
  if (/^\S+ \/storage\/v1\//.test(line)) return 'storage';
  return 'rest';
}

/**
 * Lets route tell an oversized body, answered with 413, from a broken connection, which is
 * rethrown and ends as a 500.
 */
class TooLarge extends Error {}

/** Reads a body up to `limit` bytes; past it the rest is read and dropped, so that the
 *  client, still sending, receives the refusal instead of a broken connection (the server's
 *  request timeout bounds how long that lasts). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A declared length past the limit means no chunk is ever kept. A missing header counts as 0
    // and an unreadable one gives NaN, which is never greater, so the running count below then
    // decides.
    let over = Number(req.headers['content-length'] ?? 0) > limit;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // With a limit of 10 bytes, chunks of 6 and 6 keep the first and set `over` on the second.
      // Exactly 10 bytes still pass.
      if (size > limit) over = true;
      if (!over) chunks.push(c);
    });
    req.on('end', () => (over ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * The catalog is read from `db` at start, so tables created later are known only after
 * reloadCatalog.
 */
export interface StartOptions {
  db: PGlite;
  settings: Settings;
  keys: Keys;
  log: Logger;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { db, settings, keys, log } = opts;
  let catalog: Catalog = await loadCatalog(db, API_SCHEMA);
  // A function rather than the value: REST and realtime ask for the catalog when they need it, so
  // replacing the variable in reloadCatalog reaches them without rebuilding either.
  const getCatalog = () => catalog;
  const faults = new Faults();
  const reads = new PreparedReads(db);
  const auth = new AuthService(db, keys);
  const storage = new StorageService(db, STORAGE_BODY_LIMIT);
  const realtime = new Realtime({ db, catalog: getCatalog, keys, log });
  const restContext = { db, catalog: getCatalog, rowCap: settings.rowCap, reads };

  const restFault = (hit: FaultHit): Answer =>
    json(hit.status, { code: hit.code, message: hit.message, details: null, hint: null }, hit.status === 503 ? { 'Retry-After': '0' } : {});
  const authFault = (hit: FaultHit): Answer => json(hit.status, { code: hit.status, error_code: hit.code, msg: hit.message });
  const storageFault = (hit: FaultHit): Answer => json(hit.status, { statusCode: String(hit.status), error: hit.code, message: hit.message });

  /** Runs a request under the faults a test set on its target: refused before it runs, or
   *  carried out and then answered with the error. */
  async function withFault(
    target: string,
    method: string,
    retryCount: number,
    answerOf: (hit: FaultHit) => Answer,
    work: () => Promise<Answer>,
  ): Promise<Answer> {
    // Faults are taken only in test mode. For a hit other than `refuse` the work has run and its
    // effects stay; only its answer is replaced, as when a reply is lost after a commit.
    const hit = settings.testMode ? faults.take(target, method, retryCount) : null;
    if (hit?.kind === 'refuse') return answerOf(hit);
    const answer = await work();
    return hit ? answerOf(hit) : answer;
  }

  /** The identity a request acts with: its bearer token, else its key. */
  async function identify(req: IncomingMessage, apikey: string): Promise<Identity | Answer> {
    // The bearer token wins over the key. Callers recognise a refusal by its `status` property, so
    // an Identity must never gain a field of that name.
    const bearer = bearerOf(req.headers.authorization) ?? apikey;
    const check = await checkToken(bearer, keys);
    if (check.ok) return check.identity;
    if (check.reason === 'expired') return errorAnswer(restError(401, 'PGRST303', 'JWT expired'));
    return errorAnswer(restError(401, 'PGRST301', check.message));
  }

  async function route(req: IncomingMessage): Promise<Answer> {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    // the path as sent: a URL parser would resolve dot segments before any check sees them
    const path = (req.url ?? '/').split('?')[0];
    // Comes before the key check because browsers send preflights without the custom headers they
    // are asking about.
    if (method === 'OPTIONS') {
      return {
        status: 200,
        headers: {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': (req.headers['access-control-request-headers'] as string) || '*',
          'Access-Control-Max-Age': '86400',
        },
      };
    }
    if (path === '/' || path === '/health') return json(200, { name: 'vorla-backend', status: 'ok' });

    // "/rest/v1/clubs" gives `rest` and "clubs"; "/rest/v1" alone gives an empty remainder, and
    // "/rest/v1x" does not match.
    const section = /^\/(rest|auth|storage)\/v1(?:\/(.*))?$/.exec(path);
    if (!section) return json(404, { message: 'no Route matched with those values' });
    const [, apiName, rest = ''] = section;
    const api = apiName as Api;

    // Public objects are served without a key, as public addresses are.
    const isPublicRead = api === 'storage' && (method === 'GET' || method === 'HEAD') && rest.startsWith('object/public/');
    const apikey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey');
    if (!isPublicRead) {
      // The key is checked before the body is read, so a request without a valid one is refused
      // without buffering its content.
      if (!apikey) return json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
      if (!(await checkApiKey(apikey, keys))) {
        return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
      }
    }
    // Text that is no number becomes NaN, which `|| 0` turns into "first attempt".
    const retryCount = Number(req.headers['x-retry-count'] ?? 0) || 0;
    const limit = api === 'storage' ? STORAGE_BODY_LIMIT : REST_BODY_LIMIT;
    const tooLarge = (): Answer =>
      api === 'rest'
        ? apiError('rest', 413, 'PGRST413', 'Payload Too Large', `La requête dépasse ${limit} octets`)
        : api === 'auth'
          ? apiError('auth', 413, 'request_too_large', 'Request body too large')
          : apiError('storage', 413, 'Payload too large', 'The object exceeded the maximum allowed size');
    let body: Buffer | null = null;
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, limit);
      } catch (err) {
        if (err instanceof TooLarge) return tooLarge();
        throw err;
      }
    }

    if (api === 'rest') {
      // Reads name their schema in Accept-Profile and writes in Content-Profile. Without the
      // header the request goes on to the one exposed schema.
      const profileHeader = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
      const profile = req.headers[profileHeader] as string | undefined;
      if (profile !== undefined && profile !== API_SCHEMA) {
        return errorAnswer(restError(406, 'PGRST106', `The schema must be one of the following: ${API_SCHEMA}`));
      }
      // The `!` holds because only storage can be a public read, so a REST request has already
      // passed the key check.
      const who = await identify(req, apikey!);
      if ('status' in who) return who;
      let decoded: string;
      try {
        decoded = decodeURIComponent(rest);
      } catch {
        return errorAnswer(restError(400, 'PGRST100', '"failed to parse path"'));
      }
      // Faults are set per table or per function: "rpc/add" stays whole, while "clubs/extra"
      // counts as "clubs".
      const target = decoded.startsWith('rpc/') ? decoded : decoded.split('/')[0];
      return withFault(target, method, retryCount, restFault, () =>
        handleRest(restContext, { method, path: decoded, query: url.searchParams, headers: req.headers, body, identity: who }),
      );
    }

    if (api === 'auth') {
      // The bearer is passed as sent, without the fallback to the API key that identify applies,
      // so the accounts code can tell a user's token from a bare key.
      return withFault('auth', method, retryCount, authFault, () =>
        handleAuth(auth, { method, path: rest, query: url.searchParams, bearer: bearerOf(req.headers.authorization), body }),
      );
    }

    // storage
    let identity: Identity | null = null;
    if (!isPublicRead) {
      const who = await identify(req, apikey!);
      // Storage reports a bad token its own way: HTTP 400 with "403" in the body, whatever the
      // reason identify gave. Other statuses pass through.
      if ('status' in who) return json(who.status === 401 ? 400 : who.status, { statusCode: '403', error: 'Unauthorized', message: 'invalid signature' });
      identity = who;
    }
    return withFault('storage', method, retryCount, storageFault, () => storage.handle({ method, rawPath: rest, headers: req.headers, body, identity }));
  }

  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // The catch stands before the then, so a failed route becomes an ordinary 500 answer that
    // still gets the CORS headers and the request log.
    route(req)
      .catch((err) => {
        // The query string is cut off because the API key may travel in it, and the message goes
        // through redact before it is written.
        log.error(`${req.method} ${(req.url ?? '').split('?')[0]} : ${redact(String(err?.message ?? err))}`);
        return json(500, { code: 'XX000', message: 'Erreur interne du serveur local', details: null, hint: null });
      })
      .then((a) => {
        const headers: Record<string, string> = { ...CORS, ...a.headers };
        if (a.status === 413) headers.Connection = 'close';
        res.writeHead(a.status, headers);
        // HEAD sends the headers of the full answer, such as a stored object's length, but no
        // bytes.
        res.end(req.method === 'HEAD' ? undefined : a.body);
        // An explicit `logRequests` wins, even `false`; left undefined, requests are logged
        // outside test mode.
        if (settings.logRequests ?? !settings.testMode) log.info(`${req.method} ${(req.url ?? '').split('?')[0]} ${a.status} ${Date.now() - started} ms`);
      });
  });
  server.keepAliveTimeout = 5000;
  // A request the HTTP parser refuses (a URL or headers past 16 kB, a malformed line) still
  // gets an answer in its API's error shape.
  server.on('clientError', (err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
    // `_httpMessage` is Node's link from the socket to a response in progress. Raw bytes written
    // then would land in the middle of that response, so the socket is dropped instead.
    if (!socket.writable || (socket as { _httpMessage?: unknown })._httpMessage) {
      socket.destroy();
      return;
    }
    const api = apiOfRequestLine(err.rawPacket);
    const a =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? apiError(api, 431, api === 'rest' ? 'PGRST431' : 'request_too_large', 'Request Header Fields Too Large', 'L’adresse et les en-têtes dépassent 16 ko')
        : apiError(api, 400, api === 'rest' ? 'PGRST400' : 'bad_request', 'Bad Request');
    // The length below must count bytes: the French text has accents and a curly apostrophe, so
    // its character count would be too small and cut the answer short.
    const body = Buffer.from(String(a.body));
    const head = [`HTTP/1.1 ${a.status} ${a.status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`, 'Connection: close', `Content-Length: ${body.length}`];
    for (const [k, v] of Object.entries({ ...CORS, ...a.headers })) head.push(`${k}: ${v}`);
    socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]));
  });
  // Realtime and the push sender are started before the port opens, so the first client finds both
  // running.
  realtime.attach(server);
  await realtime.start();
  const push = await startPushSender({ db, log, settings: pushSettingsFromEnv() });

  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would be an uncaught error event; here it
    // rejects startServer.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address means "all interfaces" when binding but is no proper destination, so the
  // URL shows the loopback address.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    keys,
    faults,
    realtime,
    auth,
    async reloadCatalog() {
      // Loaded before the caches are cleared: if loading fails, the old catalog and its caches
      // stay in use together.
      catalog = await loadCatalog(db, API_SCHEMA);
      reads.clear();
      realtime.resetCaches();
    },
    async close() {
      // `db` is not closed here, since the caller supplied it.
      await push.close();
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() only stops new connections and waits for open ones, so kept-alive clients would
        // delay its callback without this call.
        server.closeAllConnections();
      });
    },
  };
}

// Test servers for contract, store and screen tests: each call starts an isolated local
// backend (a copy of a migrated template) in a child process and hands back its address,
// keys, owner SQL and fault injection controls.
//
//   let server: TestServer;
//   beforeAll(async () => { server = await startTestServer(); });
//   afterAll(() => server.stop());
//
//   const camille = await server.user({ pseudo: 'Camille' });   // signed-in client
//   await camille.client.from('sessions').insert({...});
//   await server.faults.refuse('sessions', 1);                   // next call fails (503)
//
// The template (platform stand-in + migrations [+ seed]) is built once per content and
// reused by every later run; building takes a few seconds, a copy well under one. Each
// server runs in its own process, which ends with its parent, so a crashed test run leaves
// no server behind. Rows from `sql()` come as the embedded database gives them: timestamps
// as Date objects, json as objects, int8 as numbers.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import { alive } from './alive';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  /** A client signed in as this user (schema "balltrap", no session persistence). */
  client: SupabaseClient;
}

export interface RefuseOptions {
  status?: number;
  code?: string;
  message?: string;
  /** HTTP methods concerned; every method when absent. */
  methods?: string[];
}

export interface TestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** The secret this server signs its keys and tokens with (its own, unless one was given). */
  jwtSecret: string;
  /** A fresh client with the anonymous key. */
  client(): SupabaseClient;
  /** Registers a confirmed account through the auth API and signs it in. */
  user(opts?: { email?: string; password?: string; pseudo?: string }): Promise<TestUser>;
  /** Runs SQL as the database owner, past every row rule; values only as bound parameters. */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  /**
   * Runs each query (one JSON text column named `body`: its rows) in one read-only
   * transaction under the identity's role and claims, timed in the server's own process, each
   * answer parsed once there. Answers the milliseconds and the rows read. For benches.
   */
  directRead(identity: DirectIdentity, queries: string[]): Promise<{ ms: number; rows: number }>;
  /** Runs one statement as a request of that user would (null: the anonymous role), row rules included. */
  sqlAs<T = Record<string, unknown>>(userId: string | null, query: string, params?: unknown[]): Promise<T[]>;
  faults: {
    /**
     * The next n requests to a target answer an error without touching the database.
     * Target: a table name ("sessions"), "rpc/<function>", "auth", "storage".
     * Default answer: 503 {code "PGRST000", message "Service indisponible (test)"}. The
     * client repeats a read answered 503 by itself; those repeats share the fate of the
     * request they repeat, so n counts the client's calls.
     */
    refuse(target: string, n: number, opts?: RefuseOptions): Promise<void>;
    /** The next n requests to a target are carried out, then answered with an error (the write landed). */
    failAfter(target: string, n: number, opts?: RefuseOptions): Promise<void>;
    /** Closes every realtime connection. */
    dropSockets(): Promise<void>;
    /** Removes every pending fault. */
    clear(): Promise<void>;
  };
  stop(): Promise<void>;
}

/** The role and the token claims a direct read runs under. */
export interface DirectIdentity {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

export interface TestServerOptions {
  /** Seed scenario to load ("demo"). */
  seed?: string;
  /** Row cap of a read (1,000 by default, as on a hosted project). */
  rowCap?: number;
  /** Port to listen on (127.0.0.1); a free one when absent. */
  port?: number;
  /** Migrations to apply instead of supabase/migrations (the server's own fixture schema). */
  migrationsDir?: string;
  /** The secret to sign with (a web build made with its anon key); a new one when absent. */
  jwtSecret?: string;
  /** Settings of the server process's environment (the push sender's VAPID keys, say). */
  env?: Record<string, string>;
}

const ROOT = path.resolve(__dirname, '..', '..');
/** Templates hold no key or token: they are built under a throw-away secret. */
const BUILD_SECRET = randomBytes(32).toString('base64url');
const START_TIMEOUT_MS = 60_000;
const BUILD_TIMEOUT_MS = 180_000;

function cacheBase(): string {
  const shm = '/dev/shm';
  try {
    fs.accessSync(shm, fs.constants.W_OK);
    return path.join(shm, 'vorla-backend');
  } catch {
    return path.join(os.tmpdir(), 'vorla-backend');
  }
}

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name), ext) : e.name.endsWith(ext) ? [path.join(dir, e.name)] : []))
    .sort();
}

function hashFiles(files: string[], extra: string[] = []): string {
  const h = createHash('sha256');
  for (const f of files) h.update(path.relative(ROOT, f)).update('\0').update(fs.readFileSync(f)).update('\0');
  for (const e of extra) h.update(e).update('\0');
  return h.digest('hex').slice(0, 24);
}

/** Server sources that shape a database (private schema, capture) or the child itself. */
function serverSources(): string[] {
  return [
    ...filesUnder(path.join(ROOT, 'backend', 'server'), '.ts'),
    ...filesUnder(path.join(ROOT, 'backend', 'push'), '.ts'),
    path.join(ROOT, 'community', 'notifications', 'rules.ts'),
    path.join(ROOT, 'community', 'push', 'rules.ts'),
    path.join(ROOT, 'backend', 'testing', 'child.ts'),
  ].filter(
    (f) => !f.endsWith('.test.ts'),
  );
}

function tsxArgs(): string[] {
  return ['--import', 'tsx'];
}

/** A plain-JS bundle of the child: starts without the TypeScript loader. */
function childBundle(): { file: string; execArgv: string[] } {
  const fallback = { file: path.join(ROOT, 'backend', 'testing', 'child.ts'), execArgv: tsxArgs() };
  const esbuild = path.join(ROOT, 'node_modules', 'esbuild', 'bin', 'esbuild');
  if (!fs.existsSync(esbuild)) return fallback;
  const dir = path.join(ROOT, 'node_modules', '.cache', 'vorla-backend');
  const file = path.join(dir, `child-${hashFiles(serverSources())}.mjs`);
  if (fs.existsSync(file)) return { file, execArgv: [] };
  try {
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp.mjs`;
    const args = [path.join(ROOT, 'backend', 'testing', 'child.ts'), '--bundle', '--platform=node', '--format=esm', '--packages=external', '--log-level=error', `--outfile=${tmp}`];
    const opts = { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] as ('ignore' | 'pipe')[] };
    // the package installs its native binary in place of the JS launcher when it can
    try {
      execFileSync(esbuild, args, opts);
    } catch {
      execFileSync(process.execPath, [esbuild, ...args], opts);
    }
    fs.renameSync(tmp, file);
    return { file, execArgv: [] };
  } catch {
    return fallback;
  }
}

interface ChildHandle {
  child: ChildProcess;
  call<T>(op: string, ...args: unknown[]): Promise<T>;
  exited: Promise<void>;
  /** Keeps this process alive while something waits on the child (counted). */
  hold(): () => void;
}

function spawnChild(
  file: string,
  execArgv: string[],
  config: unknown,
  onMessage?: (msg: Record<string, unknown>) => void,
  env: Record<string, string> = {},
): ChildHandle {
  const child = fork(file, [], {
    cwd: ROOT,
    execArgv,
    env: { ...process.env, ...env, VORLA_TEST_SERVER: JSON.stringify(config) },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let seq = 0;
  let holds = 0;
  const channel = (child as unknown as { channel?: { ref(): void; unref(): void } }).channel;
  // Idle servers never keep the test process alive; waits on them do.
  child.unref();
  channel?.unref();
  const hold = () => {
    if (holds++ === 0) {
      child.ref();
      channel?.ref();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--holds === 0) {
        child.unref();
        channel?.unref();
      }
    };
  };
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.on('message', (raw) => {
    const msg = raw as Record<string, unknown>;
    if (typeof msg.id === 'number') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else {
        const e = msg.error as { message: string; code?: string; detail?: string };
        p.reject(Object.assign(new Error(e.message), { code: e.code, detail: e.detail }));
      }
    } else onMessage?.(msg);
  });
  void exited.then(() => {
    for (const p of pending.values()) p.reject(new Error('le serveur de test s’est arrêté'));
    pending.clear();
  });
  return {
    child,
    exited,
    hold,
    call<T>(op: string, ...args: unknown[]) {
      return new Promise<T>((resolve, reject) => {
        if (!child.connected) {
          reject(new Error('le serveur de test est arrêté'));
          return;
        }
        const id = ++seq;
        const release = hold();
        pending.set(id, {
          resolve: (v) => {
            release();
            resolve(v as T);
          },
          reject: (e) => {
            release();
            reject(e);
          },
        });
        child.send({ id, op, args });
      });
    },
  };
}

function waitFor<T>(handle: ChildHandle, type: string, timeoutMs: number): Promise<T> {
  const release = handle.hold();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      handle.child.kill('SIGKILL');
      reject(new Error(`le serveur de test n'a pas répondu en ${timeoutMs / 1000} s`));
    }, timeoutMs);
    handle.child.on('message', (raw) => {
      const msg = raw as Record<string, unknown>;
      if (msg.type === type) {
        clearTimeout(timer);
        resolve(msg as T);
      } else if (msg.type === 'failed') {
        clearTimeout(timer);
        reject(new Error(`serveur de test : ${String(msg.message)}`));
      }
    });
    void handle.exited.then(() => {
      clearTimeout(timer);
      reject(new Error('le serveur de test s’est arrêté au démarrage'));
    });
  }).finally(release);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Waits for a promise at most `ms`, leaving no timer behind. */
function within(p: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p.then(() => undefined, () => undefined), new Promise<void>((r) => (timer = setTimeout(r, ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

/** The migrated (and seeded) template for this content, built once under a lock. */
async function ensureTemplate(base: string, migrationsDir: string, seed: string | undefined): Promise<string> {
  const platformSql = path.join(ROOT, 'backend', 'sql', 'platform.sql');
  const seedFile = seed ? path.join(ROOT, 'backend', 'seed', `${seed}.ts`) : undefined;
  if (seed && (!/^[a-z0-9][a-z0-9_-]{0,40}$/.test(seed) || !fs.existsSync(seedFile!))) {
    throw new Error(`scénario introuvable : backend/seed/${seed}.ts`);
  }
  const shaping = ['db.ts', 'seeding.ts', 'auth.ts', 'settings.ts'].map((f) => path.join(ROOT, 'backend', 'server', f));
  const inputs = [platformSql, ...filesUnder(migrationsDir, '.sql'), ...shaping];
  if (seedFile) inputs.push(...filesUnder(path.join(ROOT, 'backend', 'seed'), '.ts'));
  // a seeded scenario counts its dates back from the day it runs
  const hash = hashFiles(inputs, [migrationsDir, seed ?? '', seed ? new Date().toISOString().slice(0, 10) : '']);
  const templates = path.join(base, 'templates');
  const dir = path.join(templates, hash);
  const touched = () => {
    // a template in use is never pruned
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return dir;
  };
  if (fs.existsSync(path.join(dir, 'PG_VERSION'))) return touched();
  fs.mkdirSync(templates, { recursive: true });
  const lock = `${dir}.lock`;
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    if (fs.existsSync(path.join(dir, 'PG_VERSION'))) return touched();
    let fd: number | null = null;
    try {
      fd = fs.openSync(lock, 'wx');
    } catch {
      if (lockIsStale(lock)) fs.rmSync(lock, { force: true });
      if (Date.now() > deadline) throw new Error('construction du modèle de base trop longue (verrou)');
      await sleep(150);
      continue;
    }
    try {
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      if (fs.existsSync(path.join(dir, 'PG_VERSION'))) return touched();
      const building = `${dir}.build-${process.pid}`;
      const handle = spawnChild(path.join(ROOT, 'backend', 'testing', 'child.ts'), tsxArgs(), {
        mode: 'build',
        dir: building,
        platformSql,
        migrationsDir,
        seedFile,
        jwtSecret: BUILD_SECRET,
      });
      const release = handle.hold();
      try {
        await waitFor(handle, 'built', BUILD_TIMEOUT_MS);
        await handle.exited;
      } catch (err) {
        fs.rmSync(building, { recursive: true, force: true });
        throw err;
      } finally {
        release();
      }
      try {
        fs.renameSync(building, dir);
      } catch (err) {
        fs.rmSync(building, { recursive: true, force: true });
        if (!fs.existsSync(path.join(dir, 'PG_VERSION'))) throw err;
      }
      pruneTemplates(templates, hash);
      return touched();
    } finally {
      fs.rmSync(lock, { force: true });
    }
  }
}

/** A lock whose holder is gone (or that never got its holder's pid). */
function lockIsStale(lock: string): boolean {
  try {
    const text = fs.readFileSync(lock, 'utf8');
    const holder = Number(text);
    if (holder) return !alive(holder);
    return Date.now() - fs.statSync(lock).mtimeMs > 5000;
  } catch {
    return false;
  }
}

/** Templates of other contents are removed once nobody can still be copying them, and
 *  unfinished builds once their builder is gone. */
function pruneTemplates(templates: string, keep: string): void {
  const old = Date.now() - 10 * 60 * 1000;
  for (const name of fs.readdirSync(templates)) {
    const p = path.join(templates, name);
    try {
      const build = /\.build-(\d+)$/.exec(name);
      if (build) {
        if (!alive(Number(build[1]))) fs.rmSync(p, { recursive: true, force: true });
      } else if (name !== keep && !name.endsWith('.lock') && fs.statSync(p).mtimeMs < old) {
        fs.rmSync(p, { recursive: true, force: true });
      }
    } catch {
      // another process removed it
    }
  }
}

/** Work directories of test processes that are gone. */
function sweepRuns(runs: string): void {
  if (!fs.existsSync(runs)) return;
  for (const name of fs.readdirSync(runs)) {
    const owner = Number(name.split('-')[0]);
    if (owner && !alive(owner)) fs.rmSync(path.join(runs, name), { recursive: true, force: true });
  }
}

let userCounter = 0;

interface Launched {
  handle: ChildHandle;
  ready: { url: string; anonKey: string; serviceKey: string };
  workDir: string;
  jwtSecret: string;
}

async function launch(opts: TestServerOptions): Promise<Launched> {
  const base = cacheBase();
  const migrationsDir = path.resolve(opts.migrationsDir ?? path.join(ROOT, 'supabase', 'migrations'));
  const templateDir = await ensureTemplate(base, migrationsDir, opts.seed);
  const runs = path.join(base, 'runs');
  fs.mkdirSync(runs, { recursive: true });
  sweepRuns(runs);
  const workDir = path.join(runs, `${process.pid}-${randomBytes(6).toString('hex')}`);
  const jwtSecret = opts.jwtSecret ?? randomBytes(32).toString('base64url');
  const bundle = childBundle();
  const handle = spawnChild(bundle.file, bundle.execArgv, {
    mode: 'serve',
    templateDir,
    workDir,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    rowCap: opts.rowCap ?? 1000,
    jwtSecret,
  }, undefined, opts.env);
  try {
    const ready = await waitFor<Launched['ready']>(handle, 'ready', START_TIMEOUT_MS);
    return { handle, ready, workDir, jwtSecret };
  } catch (err) {
    handle.child.kill('SIGKILL');
    fs.rmSync(workDir, { recursive: true, force: true });
    throw err;
  }
}

// A spare server with the default options, started when this module is loaded, so that a
// test file's first startTestServer() finds it ready. Any other first call ends it at once,
// and it ends by itself when nobody claims it. VORLA_TEST_PREWARM=0 turns it off.
const SPARE_IDLE_MS = 15_000;
let spare: { launched: Promise<Launched | null>; timer: ReturnType<typeof setTimeout> } | null = null;

function isDefault(opts: TestServerOptions): boolean {
  return !opts.seed && !opts.migrationsDir && (opts.rowCap === undefined || opts.rowCap === 1000) && !opts.port && !opts.jwtSecret && !opts.env;
}

function dropSpare(): void {
  if (!spare) return;
  const s = spare;
  spare = null;
  clearTimeout(s.timer);
  void s.launched.then((l) => {
    if (!l) return;
    l.handle.child.kill('SIGTERM');
    fs.rmSync(l.workDir, { recursive: true, force: true });
  });
}

if (process.env.VORLA_TEST_PREWARM !== '0') {
  const launched = launch({}).catch(() => null);
  const timer = setTimeout(dropSpare, SPARE_IDLE_MS);
  (timer as { unref?: () => void }).unref?.();
  spare = { launched, timer };
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  let launched: Launched | null = null;
  if (spare && isDefault(opts)) {
    const s = spare;
    spare = null;
    clearTimeout(s.timer);
    launched = await s.launched;
    if (launched && !launched.handle.child.connected) launched = null;
  } else {
    dropSpare();
  }
  launched ??= await launch(opts);
  const { handle, ready, workDir, jwtSecret } = launched;

  const clients = new Set<SupabaseClient>();
  const newClient = () => {
    const c = createClient(ready.url, ready.anonKey, {
      db: { schema: 'balltrap' },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no WebSocket of its own
      ...(typeof globalThis.WebSocket === 'undefined' ? { realtime: { transport: NodeWebSocket as never } } : {}),
    });
    clients.add(c as unknown as SupabaseClient);
    return c as unknown as SupabaseClient;
  };
  let stopped: Promise<void> | null = null;

  const server: TestServer = {
    url: ready.url,
    anonKey: ready.anonKey,
    serviceKey: ready.serviceKey,
    jwtSecret,
    client: newClient,
    async user(u = {}) {
      const n = ++userCounter;
      const email = u.email ?? `tireur-${process.pid}-${n}-${randomBytes(3).toString('hex')}@vorla.test`;
      const password = u.password ?? 'mot-de-passe-test';
      const client = newClient();
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: u.pseudo === undefined ? {} : { pseudo: u.pseudo } },
      });
      if (error || !data.user || !data.session) throw new Error(`inscription de ${email} refusée : ${error?.message ?? 'pas de session'}`);
      return { id: data.user.id, email: data.user.email ?? email, password, client };
    },
    sql: <T>(query: string, params: unknown[] = []) => handle.call<T[]>('sql', query, params),
    directRead: (identity, queries) => handle.call('directRead', identity, queries),
    sqlAs: <T>(userId: string | null, query: string, params: unknown[] = []) => handle.call<T[]>('sqlAs', query, params, userId),
    faults: {
      refuse: (target, n, o) => handle.call('refuse', target, n, o ?? {}),
      failAfter: (target, n, o) => handle.call('failAfter', target, n, o ?? {}),
      dropSockets: () => handle.call('dropSockets'),
      clear: () => handle.call('clear'),
    },
    stop() {
      stopped ??= (async () => {
        const release = handle.hold();
        // channels left open by the test: leave them (briefly), then close the sockets
        await within(Promise.all([...clients].map((c) => c.removeAllChannels())), 2_000);
        for (const c of clients) void c.realtime.disconnect();
        clients.clear();
        if (handle.child.connected) {
          await within(handle.call('stop'), 10_000);
        }
        await within(handle.exited, 5_000);
        if (handle.child.exitCode === null) handle.child.kill('SIGKILL');
        fs.rmSync(workDir, { recursive: true, force: true });
        release();
      })();
      return stopped;
    },
  };
  return server;
}

// A test server in its own process, driven by the harness over the IPC channel. Two modes:
// "build" migrates (and seeds) a template directory and exits; "serve" copies a template
// into a work directory and serves it in test mode until told to stop or until the parent
// goes away (the IPC channel closes on any end of the parent, a crash included).
import fs from 'node:fs';
import { openClone, openDatabase } from '../server/db';
import { consoleLogger } from '../server/log';
import { ownerSql, runSeed } from '../server/seeding';
import { startServer, type RunningServer } from '../server/server';
import { makeKeys } from '../server/settings';
import { runAs } from '../server/sqlrun';
import type { Identity } from '../server/identity';

export interface BuildConfig {
  mode: 'build';
  dir: string;
  platformSql: string;
  migrationsDir: string;
  seedFile?: string;
  jwtSecret: string;
}

export interface ServeConfig {
  mode: 'serve';
  templateDir: string;
  workDir: string;
  port: number;
  host: string;
  rowCap: number;
  jwtSecret: string;
}

type Request = { id: number; op: string; args: unknown[] };

// VORLA_TEST_LOG=1 shows each request of the test servers (method, path, status).
const verbose = process.env.VORLA_TEST_LOG === '1';
const log = consoleLogger('[test-backend]', !verbose);

function send(msg: unknown): void {
  if (process.send) process.send(msg);
}

async function build(cfg: BuildConfig): Promise<void> {
  fs.rmSync(cfg.dir, { recursive: true, force: true });
  const { db } = await openDatabase({
    dataDir: cfg.dir,
    platformSql: cfg.platformSql,
    migrationsDir: cfg.migrationsDir,
    relaxedDurability: true,
    log,
  });
  if (cfg.seedFile) await runSeed(db, await makeKeys(cfg.jwtSecret), cfg.seedFile);
  await db.query('checkpoint');
  await db.close();
  send({ type: 'built' });
}

async function serve(cfg: ServeConfig): Promise<void> {
  fs.cpSync(cfg.templateDir, cfg.workDir, { recursive: true });
  const db = await openClone(cfg.workDir);
  const keys = await makeKeys(cfg.jwtSecret);
  let server: RunningServer | null = null;
  let stopping: Promise<void> | null = null;
  const shutdown = () => {
    stopping ??= (async () => {
      await server?.close().catch(() => undefined);
      await db.close().catch(() => undefined);
      fs.rmSync(cfg.workDir, { recursive: true, force: true });
    })();
    return stopping;
  };
  process.on('disconnect', () => void shutdown().finally(() => process.exit(0)));
  process.on('SIGTERM', () => void shutdown().finally(() => process.exit(0)));

  server = await startServer({
    db,
    keys,
    log,
    settings: { jwtSecret: cfg.jwtSecret, rowCap: cfg.rowCap, port: cfg.port, host: cfg.host, testMode: true, logRequests: verbose },
  });
  const running = server;

  process.on('message', (msg: Request) => {
    void (async () => {
      try {
        let result: unknown = null;
        const [a, b, c] = msg.args;
        switch (msg.op) {
          case 'sql': {
            const query = String(a);
            result = await ownerSql(db, query, (b as unknown[] | undefined) ?? []);
            if (/\b(create|alter|drop|grant|revoke|comment|publication)\b/i.test(query)) {
              await running.reloadCatalog();
            }
            await running.realtime.whenIdle();
            break;
          }
          case 'directRead':
            result = await directRead(db, a as Identity, b as string[]);
            break;
          case 'sqlAs': {
            // one statement as a request of that user (or of the anonymous role) would run it
            const sub = c as string | null;
            const identity = sub
              ? { role: 'authenticated' as const, claims: { sub, role: 'authenticated' } }
              : { role: 'anon' as const, claims: { role: 'anon' } };
            result = await runAs(db, { identity }, async (tx) => (await tx.query(String(a), (b as unknown[] | undefined) ?? [])).rows);
            break;
          }
          case 'refuse':
          case 'failAfter':
            running.faults.add(msg.op, String(a), Number(b), (c as object) ?? {});
            break;
          case 'clear':
            running.faults.clear();
            break;
          case 'dropSockets':
            running.realtime.dropAll();
            break;
          case 'stop':
            await shutdown();
            send({ id: msg.id, ok: true, result: null });
            process.exit(0);
            return;
          default:
            throw new Error(`opération inconnue : ${msg.op}`);
        }
        send({ id: msg.id, ok: true, result });
      } catch (err) {
        const e = err as { message?: string; code?: string; detail?: string };
        send({ id: msg.id, ok: false, error: { message: e.message ?? String(err), code: e.code, detail: e.detail } });
      }
    })();
  });

  send({ type: 'ready', url: running.url, port: running.port, anonKey: keys.anonKey, serviceKey: keys.serviceKey });
}

/**
 * Reads as a request would, timed here, next to the database: each query answers one JSON
 * text (its rows), parsed once. What a direct read costs, without the trip to the caller.
 */
async function directRead(db: Parameters<typeof runAs>[0], identity: Identity, queries: string[]): Promise<{ ms: number; rows: number }> {
  const t0 = performance.now();
  let rows = 0;
  await runAs(db, { identity, readOnly: true }, async (tx) => {
    for (const q of queries) {
      const r = await tx.query<{ body: string }>(q);
      rows += (JSON.parse(r.rows[0]?.body ?? '[]') as unknown[]).length;
    }
  });
  return { ms: performance.now() - t0, rows };
}

async function main(): Promise<void> {
  const cfg = JSON.parse(process.env.VORLA_TEST_SERVER ?? '{}') as BuildConfig | ServeConfig;
  if (cfg.mode === 'build') {
    await build(cfg);
    process.exit(0);
  } else if (cfg.mode === 'serve') {
    await serve(cfg);
  } else {
    throw new Error('configuration du serveur de test absente');
  }
}

main().catch((err) => {
  send({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
  console.error(`[test-backend] ${err instanceof Error ? err.stack : String(err)}`);
  process.exit(1);
});

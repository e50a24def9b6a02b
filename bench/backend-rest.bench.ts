// REST read of 5,000 rows through the local server (official client, HTTP, token, row
// rules, JSON) against the same SELECT run directly on the embedded database under the same
// role and claims, in the same run and on the same database. Runs interleaved; the figure
// is the ratio of medians. Target: at most 3×. Also reports the paged read the store makes
// (five pages of 1,000 rows with the hosted row cap).
import { createClient } from '@supabase/supabase-js';
import path from 'node:path';
import { WebSocket } from 'ws';
import { openDatabase } from '../backend/server/db';
import { consoleLogger } from '../backend/server/log';
import { runAs } from '../backend/server/sqlrun';
import { startServer } from '../backend/server/server';
import { makeKeys, newJwtSecret } from '../backend/server/settings';
import { median, writeResult } from './support';

const NAME = 'backend-rest';
const TARGET = 3;
const ROWS = 5000;
const REPS = 15;
const ROOT = path.resolve(__dirname, '..');
// Node 20 has no WebSocket of its own; the client wants one even for REST
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

async function main(): Promise<void> {
  const log = consoleLogger('[bench]', true);
  const { db } = await openDatabase({
    platformSql: path.join(ROOT, 'backend', 'sql', 'platform.sql'),
    migrationsDir: path.join(ROOT, 'supabase', 'migrations'),
    log,
  });
  const jwtSecret = newJwtSecret();
  const keys = await makeKeys(jwtSecret);
  const big = await startServer({ db, keys, log, settings: { jwtSecret, rowCap: ROWS, port: 0, host: '127.0.0.1', testMode: false, logRequests: false } });
  const capped = await startServer({ db, keys, log, settings: { jwtSecret, rowCap: 1000, port: 0, host: '127.0.0.1', testMode: false, logRequests: false } });

  const client = createClient(big.url, keys.anonKey, { db: { schema: 'balltrap' }, auth: { persistSession: false, autoRefreshToken: false } });
  const { data: signUp, error } = await client.auth.signUp({ email: 'bench@vorla.test', password: 'bench-secret' });
  if (error || !signUp.session) throw new Error(`inscription : ${error?.message}`);
  const userId = signUp.user!.id;
  const token = signUp.session.access_token;
  const pagedClient = createClient(capped.url, keys.anonKey, {
    db: { schema: 'balltrap' },
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
  await db.query(
    `insert into balltrap.sessions (user_id, discipline, date, statut, total_plateaux, total_reussis, note)
     select $1, 'fosse_olympique', timestamptz '2025-01-01' + n * interval '6 hours', 'terminee', 25, n % 26, null
       from generate_series(1, $2) n`,
    [userId, ROWS],
  );
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  const identity = { role: 'authenticated' as const, claims };

  const throughServer = async () => {
    const t = performance.now();
    const { data, error: e } = await client.from('sessions').select('*');
    const ms = performance.now() - t;
    if (e || data?.length !== ROWS) throw new Error(`lecture : ${e?.message ?? data?.length}`);
    return ms;
  };
  const direct = async () => {
    const t = performance.now();
    const rows = await runAs(db, { identity, readOnly: true }, async (tx) => (await tx.query('select * from balltrap.sessions')).rows);
    const ms = performance.now() - t;
    if (rows.length !== ROWS) throw new Error(`lecture directe : ${rows.length}`);
    return ms;
  };
  const paged = async () => {
    const t = performance.now();
    let n = 0;
    for (let from = 0; ; from += 1000) {
      const { data } = await pagedClient.from('sessions').select('*').order('id').range(from, from + 999);
      n += data?.length ?? 0;
      if (!data || data.length < 1000) break;
    }
    const ms = performance.now() - t;
    if (n !== ROWS) throw new Error(`lecture par pages : ${n}`);
    return ms;
  };

  for (let i = 0; i < 3; i++) {
    await direct();
    await throughServer();
    await paged();
  }
  const base: number[] = [];
  const measured: number[] = [];
  const pages: number[] = [];
  for (let i = 0; i < REPS; i++) {
    base.push(await direct());
    measured.push(await throughServer());
    pages.push(await paged());
  }
  const baselineMs = median(base);
  const measuredMs = median(measured);
  const pagedMs = median(pages);
  const ratio = measuredMs / baselineMs;
  const result = {
    name: NAME,
    measure: `REST read of ${ROWS} rows of "sessions" through the local server (official client, user token, row rules)`,
    baseline: 'the same SELECT run directly on the embedded database, same role and claims, same run',
    baselineMs: Number(baselineMs.toFixed(2)),
    measuredMs: Number(measuredMs.toFixed(2)),
    ratio: Number(ratio.toFixed(3)),
    target: TARGET,
    pass: ratio <= TARGET,
    pagedMs: Number(pagedMs.toFixed(2)),
    pagedRatio: Number((pagedMs / baselineMs).toFixed(3)),
    pagedNote: 'five pages of 1,000 rows (row cap 1,000), ordered by id, as the store reads a large table',
  };
  console.log(`${NAME}: ${result.measuredMs} ms par le serveur contre ${result.baselineMs} ms en direct → ${result.ratio}× (cible ≤ ${TARGET}×) ${result.pass ? 'OK' : 'ÉCHEC'}`);
  console.log(`  lecture par pages de 1 000 : ${result.pagedMs} ms (${result.pagedRatio}×)`);
  writeResult(result);
  await big.close();
  await capped.close();
  await db.close();
  process.exit(result.pass ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

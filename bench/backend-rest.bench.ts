// REST read of 5,000 rows through the local server (official client, HTTP, token, row
// rules, JSON) against the same rows read directly on the embedded database under the same
// role and claims, answered as one JSON text and parsed once, in the same run, process and
// database. Runs interleaved; the figure is the median over the rounds of the ratio within
// each round. Target: at most 3×. Also reports the paged read the store makes (five pages
// of 1,000 rows with the hosted row cap).
import { createClient } from '@supabase/supabase-js';
import path from 'node:path';
import { WebSocket } from 'ws';
import { openDatabase } from '../backend/server/db';
import { consoleLogger } from '../backend/server/log';
import { runAs } from '../backend/server/sqlrun';
import { startServer } from '../backend/server/server';
import { makeKeys, newJwtSecret } from '../backend/server/settings';
import { median, medianRatio, reportChecks, round } from './support';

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
  // Both servers get this one secret, so the token issued by the first is also accepted by the
  // second.
  const jwtSecret = newJwtSecret();
  const keys = await makeKeys(jwtSecret);
  // The row cap equals `ROWS`, so one unpaged select can return the whole table. Port 0 lets the
  // system choose a free port, hence the address is read back from `url`.
  const big = await startServer({ db, keys, log, settings: { jwtSecret, rowCap: ROWS, port: 0, host: '127.0.0.1', testMode: false, logRequests: false } });
  const capped = await startServer({ db, keys, log, settings: { jwtSecret, rowCap: 1000, port: 0, host: '127.0.0.1', testMode: false, logRequests: false } });

  const client = createClient(big.url, keys.anonKey, { db: { schema: 'balltrap' }, auth: { persistSession: false, autoRefreshToken: false } });
  const { data: signUp, error } = await client.auth.signUp({ email: 'bench@vorla.test', password: 'bench-secret' });
  if (error || !signUp.session) throw new Error(`inscription : ${error?.message}`);
  const userId = signUp.user!.id;
  const token = signUp.session.access_token;
  // Doesn't sign in: it sends the first client's token as a fixed header, so both clients read as
  // the same user.
  const pagedClient = createClient(capped.url, keys.anonKey, {
    db: { schema: 'balltrap' },
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
  // Inserted straight into the database under the new account's id, which the row rules need to
  // match. `n % 26` gives 0 to 25 hits, within the 25 targets.
  await db.query(
    `insert into balltrap.sessions (user_id, discipline, date, statut, total_plateaux, total_reussis, note)
     select $1, 'fosse_olympique', timestamptz '2025-01-01' + n * interval '6 hours', 'terminee', 25, n % 26, null
       from generate_series(1, $2) n`,
    [userId, ROWS],
  );
  // Takes the token's middle part, its payload, so the direct read runs under the very claims the
  // server receives over HTTP.
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  const identity = { role: 'authenticated' as const, claims };

  // The clock stops before the checks, and a wrong row count throws, so a truncated answer can't
  // pass for a fast one.
  const throughServer = async () => {
    const t = performance.now();
    const { data, error: e } = await client.from('sessions').select('*');
    const ms = performance.now() - t;
    if (e || data?.length !== ROWS) throw new Error(`lecture : ${e?.message ?? data?.length}`);
    return ms;
  };
  const direct = async () => {
    const t = performance.now();
    const body = await runAs(
      db,
      { identity, readOnly: true },
      async (tx) => (await tx.query<{ body: string }>("select coalesce(json_agg(t), '[]')::text as body from (select * from balltrap.sessions) t")).rows[0].body,
    );
    const rows = JSON.parse(body) as unknown[];
    const ms = performance.now() - t;
    if (rows.length !== ROWS) throw new Error(`lecture directe : ${rows.length}`);
    return ms;
  };
  const paged = async () => {
    const t = performance.now();
    let n = 0;
    for (let from = 0; ; from += 1000) {
      // `range` includes both ends, so 0 to 999 is 1,000 rows. The order on `id` keeps pages from
      // overlapping or skipping rows.
      const { data } = await pagedClient.from('sessions').select('*').order('id').range(from, from + 999);
      n += data?.length ?? 0;
      // Only a short page ends the loop. As 5,000 is an exact multiple of 1,000, a sixth request
      // that finds nothing is made and timed too. A failed request also stops here and then fails
      // the count.
      if (!data || data.length < 1000) break;
    }
    const ms = performance.now() - t;
    if (n !== ROWS) throw new Error(`lecture par pages : ${n}`);
    return ms;
  };

  // Three unrecorded rounds warm up all three paths.
  for (let i = 0; i < 3; i++) {
    await direct();
    await throughServer();
    await paged();
  }
  const base: number[] = [];
  const measured: number[] = [];
  const pages: number[] = [];
  // One timing of each path per round keeps the lists aligned: index `i` is the same round in all
  // three, as the per-round ratios need.
  for (let i = 0; i < REPS; i++) {
    base.push(await direct());
    measured.push(await throughServer());
    pages.push(await paged());
  }
  // These medians are for display; the checked figure is the median of ratios, so it may differ
  // slightly from their quotient.
  const baselineMs = median(base);
  const measuredMs = median(measured);
  const pagedMs = median(pages);
  reportChecks(
    NAME,
    [
      {
        label: `REST read of ${ROWS} rows vs the direct read of the same rows`,
        value: medianRatio(measured, base),
        target: TARGET,
        detail: `${round(measuredMs, 2)} ms vs ${round(baselineMs, 2)} ms`,
      },
    ],
    {
      measure: `REST read of ${ROWS} rows of "sessions" through the local server (official client, user token, row rules)`,
      baseline: 'the same rows read directly on the embedded database, same role and claims, as one JSON text parsed once, same run',
      baselineMs: round(baselineMs, 2),
      measuredMs: round(measuredMs, 2),
      pagedMs: round(pagedMs, 2),
      pagedRatio: round(medianRatio(pages, base), 3),
      pagedNote: 'five pages of 1,000 rows (row cap 1,000), ordered by id',
    },
  );
  console.log(`${NAME}: read in five pages of 1,000: ${round(pagedMs, 2)} ms → ${round(medianRatio(pages, base), 3)}× (no target)`);
  // The servers close before the database they share.
  await big.close();
  await capped.close();
  await db.close();
  process.exit();
}

// A failure skips the closing calls above; the exit ends the servers and the database with the
// process, with status 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});

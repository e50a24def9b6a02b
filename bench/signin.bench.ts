// Sign-in of a heavy account (1,500 sessions, 40,000 shots, 300 profiles, 3,000 posts):
// the main data store from the start of its load to `loading` false, over HTTP and row
// rules, against reading the same rows with one direct query per table on the embedded
// database of the same test server. Runs interleaved; the figure is the ratio of medians.
// Target: at most 1.5×. Also reports the memory the loaded store keeps.
import v8 from 'node:v8';
import vm from 'node:vm';
import { startTestServer, type TestServer } from '../backend/testing/harness';
import { MainStore } from '../core/store/store';
import { MAIN_TABLES } from '../core/store/types';
import { median, writeResult } from './support';

const NAME = 'signin';
const TARGET = 1.5;
const SESSIONS = 1500;
const SHOTS_PER_SESSION = 40000 / SESSIONS;
const PROFILES = 300;
const POSTS = 3000;
// Timed runs of each path; the medians of that many hold still from one run of the bench to
// the next on a machine that others share.
const REPS = 11;
const WARM = 2;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

async function seed(server: TestServer, userId: string): Promise<void> {
  // Other accounts whose profiles the user reads.
  await server.sql(
    `with u as (
       insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), 'bench' || n || '@vorla.test', '', now() from generate_series(1, $1) n
       returning id, email)
     insert into balltrap.profiles (id, pseudo, email) select id, split_part(email, '@', 1), email from u`,
    [PROFILES - 1],
  );
  await server.sql("insert into balltrap.clubs (user_id, nom) values ($1, 'Ball-trap Club du Val')", [userId]);
  await server.sql(
    `insert into balltrap.sessions (user_id, discipline, date, statut, total_plateaux, total_reussis)
     select $1, 'fosse_olympique', timestamptz '2025-01-01' + n * interval '6 hours', 'terminee', 27, 20
     from generate_series(1, $2) n`,
    [userId, SESSIONS],
  );
  await server.sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select $1, s.id, 1 + (k - 1) / 5, k, case when (k + n) % 4 = 0 then 'rate' else 'reussi' end, 'simple'
     from (select id, row_number() over (order by id) as n from balltrap.sessions where user_id = $1) s,
          generate_series(1, $2) k`,
    [userId, Math.floor(SHOTS_PER_SESSION)],
  );
  // The remainder to reach exactly 40,000 shots.
  await server.sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select $1, s.id, 6, 100, 'reussi', 'simple'
     from (select id from balltrap.sessions where user_id = $1 order by id limit $2) s`,
    [userId, 40000 - Math.floor(SHOTS_PER_SESSION) * SESSIONS],
  );
  await server.sql(
    `insert into balltrap.posts (user_id, type, texte, created_at)
     select $1, 'texte', 'Post ' || n, timestamptz '2025-01-01' + n * interval '1 hour'
     from generate_series(1, $2) n`,
    [userId, POSTS],
  );
  await server.sql('analyze');
}

/**
 * One direct query per table on the embedded database, as its owner, reading the rows the
 * user sees (the server holds nothing else). Each answers its rows as one JSON text, parsed
 * here, so that the one hop between this process and the database costs as little as it can.
 */
async function direct(server: TestServer): Promise<number> {
  let rows = 0;
  await Promise.all(
    MAIN_TABLES.map(async ([, table]) => {
      const inner =
        table === 'notifications'
          ? 'select * from balltrap.notifications order by created_at desc limit 100'
          : `select * from balltrap.${table}`;
      const [r] = await server.sql<{ body: string }>(`select coalesce(json_agg(t), '[]')::text as body from (${inner}) t`);
      rows += (JSON.parse(r.body) as unknown[]).length;
    }),
  );
  return rows;
}

async function storeSignIn(server: TestServer, user: { id: string; email: string; client: MainStore['client'] }) {
  const store = new MainStore({ client: user.client, pollMs: 3_600_000 });
  const t0 = performance.now();
  store.setUser({ id: user.id, email: user.email, user_metadata: { pseudo: 'Camille' } });
  await store.whenLoaded();
  const ms = performance.now() - t0;
  return { store, ms };
}

async function main() {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  const server = await startTestServer();
  try {
    const user = await server.user({ email: 'camille.bench@vorla.test', password: 'vorla2027', pseudo: 'Camille' });
    await seed(server, user.id);

    // Warm both paths.
    const warm = await storeSignIn(server, user);
    const loaded = warm.store.getSnapshot();
    const counts = { sessions: loaded.sessions.length, shots: loaded.shots.length, profiles: loaded.profiles.length, posts: loaded.posts.length };
    warm.store.setUser(null);
    warm.store.close();
    await user.client.removeAllChannels();
    const directRows = await direct(server);
    for (let i = 1; i < WARM; i += 1) {
      const again = await storeSignIn(server, user);
      again.store.setUser(null);
      again.store.close();
      await user.client.removeAllChannels();
      await direct(server);
    }

    const storeTimes: number[] = [];
    const directTimes: number[] = [];
    for (let i = 0; i < REPS; i += 1) {
      const t0 = performance.now();
      await direct(server);
      directTimes.push(performance.now() - t0);
      const run = await storeSignIn(server, user);
      storeTimes.push(run.ms);
      run.store.setUser(null);
      run.store.close();
      await user.client.removeAllChannels();
    }

    // Memory the loaded store keeps: heap with the store loaded, less the heap once it is gone.
    gc();
    let kept: MainStore | null = (await storeSignIn(server, user)).store;
    gc();
    const withStore = process.memoryUsage().heapUsed;
    kept.setUser(null);
    kept.close();
    await user.client.removeAllChannels();
    kept = null;
    gc();
    const without = process.memoryUsage().heapUsed;
    const storeMB = (withStore - without) / 1024 / 1024;

    const measuredMs = median(storeTimes);
    const baselineMs = median(directTimes);
    const ratio = measuredMs / baselineMs;
    const result = {
      name: NAME,
      measure: `store sign-in to loading false: ${counts.sessions} sessions, ${counts.shots} shots, ${counts.profiles} profiles, ${counts.posts} posts`,
      baseline: `one direct query per table on the embedded database (${directRows} rows)`,
      baselineMs: Number(baselineMs.toFixed(1)),
      measuredMs: Number(measuredMs.toFixed(1)),
      ratio: Number(ratio.toFixed(3)),
      target: TARGET,
      pass: ratio <= TARGET && counts.shots === 40000,
      storeMemoryMB: Number(storeMB.toFixed(1)),
    };
    writeResult(result);
    console.log(
      `${NAME}: store ${result.measuredMs} ms vs direct ${result.baselineMs} ms → ${result.ratio}× (target ≤ ${TARGET}×) ${
        result.pass ? 'PASS' : 'FAIL'
      }; store memory ${result.storeMemoryMB} MB`,
    );
    if (!result.pass) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

void main();

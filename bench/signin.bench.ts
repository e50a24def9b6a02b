// Sign-in of a heavy account (1,500 sessions, 40,000 shots, 300 profiles, 3,000 posts): the
// main data store from the start of its load to `loading` false, over HTTP and row rules.
// Servers hold the same account; one of them also holds ten times as many rows of other
// users, none of which the account reads (their sessions, shots, clubs, messages...).
// Per round, in turn: the direct read of the same rows on each server, then the store's
// load from each.
// - The direct read: per table, the same columns and rows under the same role and claims,
//   answered as one JSON text and parsed once, timed in the server's own process (no trip
//   to this one). Target: the store's load at most 1.3× that read, on a project whose row
//   cap lets a read answer 10,000 rows (and the app is told, EXPO_PUBLIC_ROW_CAP: it then
//   reads in pages that large).
// - Other users' rows: the load from the crowded server at most 1.2× the load without them.
// - Reported beside them, with no target: the same load at the row cap of a hosted project
//   left as it comes (1,000 rows a read: some fifty requests).
// Figures are medians over the rounds of the ratio within each round. Also reports the
// memory the loaded store keeps and how many requests a load makes.
import { createClient } from '@supabase/supabase-js';
import v8 from 'node:v8';
import vm from 'node:vm';
import { startTestServer, type DirectIdentity, type TestServer, type TestUser } from '../backend/testing/harness';
import { MainStore, NOTIFICATIONS_LIMIT } from '../core/store/store';
import { MAIN_COLUMNS, MAIN_TABLES } from '../core/store/types';
import { median, medianRatio, reportChecks, round } from './support';

const NAME = 'signin';
const TARGET = 1.3;
const OTHERS_TARGET = 1.2;
const SESSIONS = 1500;
const SHOTS = 40000;
const PROFILES = 300;
const POSTS = 3000;
/** Other users holding the tenfold rows of the second server, and what each holds. */
const OTHERS = 10;
const REPS = 9;
const WARM = 2;
/** A project's row cap raised for large reads, and a hosted project's own. */
const RAISED_CAP = 10_000;
const DEFAULT_CAP = 1000;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** The account and what it reads: other profiles, a club, its sessions and shots, its posts. */
async function seedAccount(server: TestServer): Promise<TestUser> {
  const user = await server.user({ email: 'camille.bench@vorla.test', password: 'vorla2027', pseudo: 'Camille' });
  await server.sql(
    `with u as (
       insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), 'bench' || n || '@vorla.test', '', now() from generate_series(1, $1) n
       returning id, email)
     insert into balltrap.profiles (id, pseudo, email) select id, split_part(email, '@', 1), email from u`,
    [PROFILES - 1],
  );
  await server.sql("insert into balltrap.clubs (user_id, nom) values ($1, 'Ball-trap Club du Val')", [user.id]);
  await sessionsAndShots(server, [user.id], SESSIONS, SHOTS);
  await server.sql(
    `insert into balltrap.posts (user_id, type, texte, created_at)
     select $1, 'texte', 'Post ' || n, timestamptz '2025-01-01' + n * interval '1 hour'
     from generate_series(1, $2) n`,
    [user.id, POSTS],
  );
  return user;
}

/** `sessions` finished sessions and `shots` shots for each of the users, spread evenly. */
async function sessionsAndShots(server: TestServer, users: string[], sessions: number, shots: number): Promise<void> {
  await server.sql(
    `insert into balltrap.sessions (user_id, discipline, date, statut, total_plateaux, total_reussis)
     select u, 'fosse_olympique', timestamptz '2025-01-01' + n * interval '6 hours', 'terminee', 27, 20
     from unnest($1::uuid[]) u, generate_series(1, $2) n`,
    [users, sessions],
  );
  await server.sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select s.user_id, s.id, 1 + (k - 1) / 6, k, case when (k + s.n) % 4 = 0 then 'rate' else 'reussi' end, 'simple'
     from (select id, user_id, row_number() over (partition by user_id order by id) as n
           from balltrap.sessions where user_id = any ($1::uuid[])) s
     cross join generate_series(1, 27) k
     where (s.n - 1) * 27 + k <= $2`,
    [users, shots],
  );
}

/** Ten times the account's rows, held by other users and unreadable by the account. */
async function seedOthers(server: TestServer): Promise<void> {
  const others = (
    await server.sql<{ id: string }>("select id from balltrap.profiles where email like 'bench%' order by email limit $1", [OTHERS])
  ).map((r) => r.id);
  await sessionsAndShots(server, others, SESSIONS, SHOTS);
  await server.sql(
    `insert into balltrap.clubs (user_id, nom, visibilite) select u, 'Club privé', 'prive' from unnest($1::uuid[]) u`,
    [others],
  );
  await server.sql(
    `insert into balltrap.messages (sender_id, recipient_id, texte)
     select a, b, 'Salut ' || n from unnest($1::uuid[]) a, unnest($1::uuid[]) b, generate_series(1, 20) n where a <> b`,
    [others],
  );
  await server.sql(
    `insert into balltrap.friendships (requester_id, addressee_id, statut)
     select a, b, 'accepted' from unnest($1::uuid[]) a, unnest($1::uuid[]) b where a < b`,
    [others],
  );
  await server.sql(
    `with g as (insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux, statut)
                select u, 5, 25, 'terminee' from unnest($1::uuid[]) u, generate_series(1, 30) returning id, host_id)
     insert into balltrap.group_participants (group_session_id, user_id, statut) select id, host_id, 'accepted' from g`,
    [others],
  );
}

/** The direct read of the store's rows: per table, the same columns, as one JSON text. */
function directQueries(): string[] {
  return MAIN_TABLES.map(([, table]) => {
    const cols = MAIN_COLUMNS[table].join(', ');
    const inner =
      table === 'notifications'
        ? `select ${cols} from balltrap.notifications order by created_at desc limit ${NOTIFICATIONS_LIMIT}`
        : `select ${cols} from balltrap.${table}`;
    return `select coalesce(json_agg(t), '[]')::text as body from (${inner}) t`;
  });
}

async function identityOf(user: TestUser): Promise<DirectIdentity> {
  const { data } = await user.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('pas de session');
  return { role: 'authenticated', claims: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) };
}

interface Side {
  server: TestServer;
  user: TestUser;
  identity: DirectIdentity;
  /** the server's row cap, which the store is told */
  rowCap: number;
}

/** A fetch that counts the REST requests it sends. */
function countingFetch(): { fetch: typeof fetch; count: () => number; reset: () => void } {
  let n = 0;
  return {
    fetch: (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) n += 1;
      return fetch(input, init);
    },
    count: () => n,
    reset: () => {
      n = 0;
    },
  };
}

async function signIn(side: Side): Promise<{ ms: number; store: MainStore }> {
  const store = new MainStore({ client: side.user.client, pollMs: 3_600_000, pageSize: side.rowCap });
  const t0 = performance.now();
  store.setUser({ id: side.user.id, email: side.user.email, user_metadata: { pseudo: 'Camille' } });
  await store.whenLoaded();
  return { ms: performance.now() - t0, store };
}

async function signOut(side: Side, store: MainStore): Promise<void> {
  store.setUser(null);
  store.close();
  await side.user.client.removeAllChannels();
}

async function main() {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  const [plain, crowded, capped] = await Promise.all([
    startTestServer({ rowCap: RAISED_CAP }),
    startTestServer({ rowCap: RAISED_CAP }),
    startTestServer({ rowCap: DEFAULT_CAP }),
  ]);
  try {
    const sides: Side[] = [];
    for (const [server, rowCap] of [[plain, RAISED_CAP], [crowded, RAISED_CAP], [capped, DEFAULT_CAP]] as const) {
      const user = await seedAccount(server);
      sides.push({ server, user, identity: await identityOf(user), rowCap });
    }
    await seedOthers(crowded);
    for (const server of [plain, crowded, capped]) await server.sql('analyze');
    const queries = directQueries();

    // what one load reads and how many requests it makes
    const requests: number[] = [];
    let loaded: ReturnType<MainStore['getSnapshot']> | null = null;
    for (const side of [sides[0], sides[2]]) {
      const counter = countingFetch();
      const client = createClient(side.server.url, side.server.anonKey, {
        db: { schema: 'balltrap' },
        auth: { persistSession: false, autoRefreshToken: false },
        global: { fetch: counter.fetch },
      });
      await client.auth.signInWithPassword({ email: side.user.email, password: side.user.password });
      const counted = { ...side, user: { ...side.user, client: client as unknown as TestUser['client'] } };
      counter.reset();
      const probe = await signIn(counted);
      loaded ??= probe.store.getSnapshot();
      requests.push(counter.count());
      await signOut(counted, probe.store);
    }

    for (let i = 0; i < WARM; i += 1) {
      for (const side of sides) {
        await side.server.directRead(side.identity, queries);
        const run = await signIn(side);
        await signOut(side, run.store);
      }
    }
    const direct: number[][] = sides.map(() => []);
    const store: number[][] = sides.map(() => []);
    let directRows = 0;
    for (let i = 0; i < REPS; i += 1) {
      for (const [k, side] of sides.entries()) {
        const d = await side.server.directRead(side.identity, queries);
        direct[k].push(d.ms);
        if (k === 0) directRows = d.rows;
        const run = await signIn(side);
        store[k].push(run.ms);
        await signOut(side, run.store);
      }
    }

    // memory the loaded store keeps: heap with the store loaded, less the heap once it is gone
    gc();
    let kept: MainStore | null = (await signIn(sides[0])).store;
    gc();
    const withStore = process.memoryUsage().heapUsed;
    await signOut(sides[0], kept);
    kept = null;
    gc();
    const storeMB = (withStore - process.memoryUsage().heapUsed) / 1024 / 1024;

    const ms = (xs: number[]) => round(median(xs), 1);
    const counts = loaded
      ? { sessions: loaded.sessions.length, shots: loaded.shots.length, profiles: loaded.profiles.length, posts: loaded.posts.length }
      : { sessions: 0, shots: 0, profiles: 0, posts: 0 };
    const atDefault = medianRatio(store[2], direct[2]);
    reportChecks(
      NAME,
      [
        {
          label: `store load vs the direct read of the same rows (row cap ${RAISED_CAP.toLocaleString('en')})`,
          value: medianRatio(store[0], direct[0]),
          target: TARGET,
          detail: `${ms(store[0])} ms vs ${ms(direct[0])} ms, ${requests[0]} requests`,
        },
        {
          label: `with ${OTHERS}× the rows held by other users`,
          value: medianRatio(store[1], store[0]),
          target: OTHERS_TARGET,
          detail: `${ms(store[1])} ms vs ${ms(store[0])} ms without them (direct read ${ms(direct[1])} ms vs ${ms(direct[0])} ms)`,
        },
      ],
      {
        measure: `store sign-in to loading false: ${counts.sessions} sessions, ${counts.shots} shots, ${counts.profiles} profiles, ${counts.posts} posts`,
        baseline: `per table one read of the same columns and rows, same role and claims, as JSON text parsed once, timed in the server's process (${directRows} rows)`,
        measuredMs: ms(store[0]),
        baselineMs: ms(direct[0]),
        crowdedMs: ms(store[1]),
        crowdedDirectMs: ms(direct[1]),
        requests: requests[0],
        defaultCapMs: ms(store[2]),
        defaultCapDirectMs: ms(direct[2]),
        defaultCapRatio: round(atDefault, 3),
        defaultCapRequests: requests[1],
        storeMemoryMB: round(storeMB, 1),
      },
      counts.shots === SHOTS,
    );
    console.log(
      `${NAME}: at a hosted project's row cap of ${DEFAULT_CAP.toLocaleString('en')}: ${ms(store[2])} ms vs ${ms(direct[2])} ms, ` +
        `${requests[1]} requests → ${round(atDefault, 3)}× (no target); the loaded store keeps ${round(storeMB, 1)} MB`,
    );
  } finally {
    await Promise.all([plain.stop(), crowded.stop(), capped.stop()]);
  }
}

void main();

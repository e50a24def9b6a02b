// Reads past the row cap, on a project whose cap allows larger pages than a hosted project's
// default: after a first page of 1,000 rows, the store reads in pages as large as the cap
// (its `pageSize`), in as few requests as it allows.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { openStore, uuid } from './testkit';

jest.setTimeout(60_000);

/**
 * The store's first page is the smaller of its `pageSize` and 1,000, so with this cap it asks for
 * 1,000 rows first and up to 3,000 a page afterwards.
 */
const CAP = 3000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rowCap: CAP });
});
afterAll(() => server.stop());

/** An account whose client counts its reads of each table. */
async function countedUser(): Promise<{ user: TestUser; reads: Map<string, number> }> {
  const base = await server.user({ password: 'vorla2027' });
  const reads = new Map<string, number>();
  const counting: typeof fetch = (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const table = /\/rest\/v1\/([a-z_]+)$/.exec(url.pathname)?.[1];
    // Inserts go to the same path, so only GET counts, and a call that names no method is a GET.
    // The anchored pattern leaves out procedure calls, whose path has one more segment.
    if (table && (init?.method ?? 'GET') === 'GET') reads.set(table, (reads.get(table) ?? 0) + 1);
    return fetch(input, init);
  };
  const client = createClient(server.url, server.anonKey, {
    db: { schema: 'balltrap' },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: counting },
    ...(typeof globalThis.WebSocket === 'undefined' ? { realtime: { transport: NodeWebSocket as never } } : {}),
  });
  await client.auth.signInWithPassword({ email: base.email, password: base.password });
  return { user: { ...base, client: client as unknown as SupabaseClient }, reads };
}

async function shotsOf(userId: string, count: number): Promise<void> {
  const sessionId = uuid();
  await server.sql(
    "insert into balltrap.sessions (id, user_id, date, statut, total_plateaux, total_reussis) values ($1, $2, now(), 'terminee', $3, 0)",
    [sessionId, userId, count],
  );
  await server.sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select $1, $2, 1, n, 'rate', 'simple' from generate_series(1, $3) n`,
    [userId, sessionId, count],
  );
}

it.each<[string, number, number]>([
  ['a first page, then the rest in one read', 2500, 2],
  ['a first page, then pages of the cap’s size', 8000, 5],
])('%s (%i shots, a cap of 3,000 rows)', async (_name, count, most) => {
  const { user, reads } = await countedUser();
  await shotsOf(user.id, count);
  // `pageSize` has to match the server's cap: the store takes a page shorter than `pageSize` for
  // the last one, so a larger value would make a capped page pass for the end of the table.
  const open = await openStore(server, { user, store: { pageSize: CAP } });
  try {
    const shots = open.store.getSnapshot().shots;
    expect(shots).toHaveLength(count);
    // Distinct ids catch ranges that overlap; the length alone could hide a row read twice beside
    // a row missed.
    expect(new Set(shots.map((s) => s.id)).size).toBe(count);
    // With 2,500 shots the first page leaves 1,500, which fit in one page of 3,000: two reads.
    // With 8,000 it leaves 7,000, at least three pages, so four reads are the minimum and five
    // leave one to spare.
    expect(reads.get('shots')).toBeLessThanOrEqual(most);
  } finally {
    await open.close();
  }
});

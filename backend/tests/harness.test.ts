// The test harness itself: isolated servers, owner SQL, seeds, and the faults other tests
// inject (refused requests, writes that land but answer an error, dropped sockets).
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from './helpers';

jest.setTimeout(60_000);

/**
 * One server and one user serve the whole file, so rows stay from one test to the next; the fault
 * tests tell their rows apart by the value of a.
 */
let server: TestServer;
let alice: TestUser;

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  alice = await server.user({ pseudo: 'Alice' });
});
// A fault that a failed test did not use up would otherwise hit the next test's requests.
afterEach(() => server.faults.clear());
// The optional call covers a failed start, where server is still undefined and an error here would
// only add noise.
afterAll(() => server?.stop());

/**
 * Counts through owner SQL rather than Alice's client, so the injected faults on her requests do
 * not affect the check. The cast to int makes the count arrive as a number.
 */
const count = async (a: number) => (await server.sql<{ n: number }>('select count(*)::int as n from balltrap.pairs where a = $1', [a]))[0].n;

describe('faults', () => {
  it('refuses the next writes without touching the database, then lets them through', async () => {
    // Two refusals are armed: the inserts with b = 0 and b = 1 get a 503 and leave no row, then
    // the third, with b = 9, goes through and brings the count from 0 to 1.
    await server.faults.refuse('pairs', 2);
    for (let i = 0; i < 2; i++) {
      const r = await alice.client.from('pairs').insert({ a: 1, b: i });
      expect(r.status).toBe(503);
      expect(r.error).toMatchObject({ code: 'PGRST000', message: 'Service indisponible (test)' });
    }
    expect(await count(1)).toBe(0);
    expect((await alice.client.from('pairs').insert({ a: 1, b: 9 })).error).toBeNull();
    expect(await count(1)).toBe(1);
  });

  it('makes a refused read fail although the client repeats it by itself', async () => {
    // A single armed refusal must still surface as an error even when the client retries the read,
    // so the retry must not be what consumes it. The next separate read succeeds.
    await server.faults.refuse('pairs', 1);
    const refused = await alice.client.from('pairs').select('*');
    expect(refused.error).toMatchObject({ code: 'PGRST000' });
    expect((await alice.client.from('pairs').select('*')).error).toBeNull();
  });

  it('takes a status, a code, a message and the methods concerned', async () => {
    // Only PATCH is concerned, the method the client uses for update(). The select before it
    // passes and leaves the fault pending for the update.
    await server.faults.refuse('pairs', 1, { status: 500, code: 'XX000', message: 'panne', methods: ['patch'] });
    expect((await alice.client.from('pairs').select('*')).error).toBeNull();
    const r = await alice.client.from('pairs').update({ v: 'x' }).eq('a', 1);
    expect(r.status).toBe(500);
    expect(r.error).toMatchObject({ code: 'XX000', message: 'panne' });
  });

  it('carries out a write and then answers an error', async () => {
    // Unlike refuse(), the write reaches the database first: the client sees an error, yet one row
    // with a = 2 exists.
    await server.faults.failAfter('pairs', 1);
    const r = await alice.client.from('pairs').insert({ a: 2, b: 1 });
    expect(r.error).toMatchObject({ code: 'PGRST000' });
    expect(await count(2)).toBe(1);
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set server and alice. Each service reports the failure in its
  // own shape, so the expected object differs by target.
  it.each<[string, () => PromiseLike<{ error: unknown }>, object]>([
    ['rpc/add_numbers', () => alice.client.rpc('add_numbers', { a: 1 }), { code: 'PGRST000' }],
    ['auth', () => server.client().auth.signInWithPassword({ email: alice.email, password: alice.password }), { status: 503 }],
    ['storage', () => alice.client.storage.from('pub').upload(`${alice.id}/x.txt`, Buffer.from('x'), { contentType: 'text/plain' }), { statusCode: '503' }],
  ])('refuses requests to %s', async (target, run, error) => {
    await server.faults.refuse(target, 1);
    expect((await run()).error).toMatchObject(error);
  });

  it('forgets pending faults on clear', async () => {
    // Five refusals are pending, so the read after clear() would fail if even one were left.
    await server.faults.refuse('pairs', 5);
    await server.faults.clear();
    expect((await alice.client.from('pairs').select('*')).error).toBeNull();
  });
});

describe('servers', () => {
  it('keeps each server’s rows to itself', async () => {
    // Built from the same migrations as the shared server, so both have an items table and only
    // the rows can differ.
    const other = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
    try {
      await server.sql('insert into balltrap.items (id, grp) values (1, $1)', ['ici']);
      expect(await other.sql('select * from balltrap.items')).toEqual([]);
    } finally {
      await other.stop();
    }
  });

  it('answers owner SQL with rows, and rejects bad SQL with its code', async () => {
    // The casts give the parameters their types: 41 is added to as an integer and comes back as
    // the number 42.
    expect(await server.sql('select $1::int + 1 as n, $2::text as t', [41, 'x'])).toEqual([{ n: 42, t: 'x' }]);
    // 42P01 is PostgreSQL's code for a table that does not exist.
    await expect(server.sql('select * from nulle_part')).rejects.toMatchObject({ code: '42P01' });
  });

  it('loads a seed into the template', async () => {
    const seeded = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS, seed: 'empty' });
    await seeded.stop();
    // A seed name that climbs out of its folder is answered as an unknown scenario, and the start
    // is rejected.
    await expect(startTestServer({ migrationsDir: FIXTURE_MIGRATIONS, seed: '../evil' })).rejects.toThrow(/scénario introuvable/);
  });

  it('is gone after stop', async () => {
    const short = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
    await short.stop();
    // Both ways in must be closed after stop(): HTTP requests and direct SQL.
    await expect(fetch(`${short.url}/health`)).rejects.toThrow();
    await expect(short.sql('select 1')).rejects.toThrow();
  });
});

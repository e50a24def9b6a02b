// Hostile input: names, values, orders and conflict keys that try to become SQL, bodies
// past the limits, and tokens that are forged, expired or name another role. Each must
// fail cleanly (or be taken literally) and change nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { claimsOf, FIXTURE_MIGRATIONS, signToken } from './helpers';

jest.setTimeout(60_000);

/**
 * These are set once in beforeAll and shared by all tests. The tests compare the database before
 * and after a request, so they rely on running one at a time.
 */
let server: TestServer;
let alice: TestUser;
let c: SupabaseClient;

/**
 * One row of counts, taken by direct SQL. The number of tables in the schema is included so that a
 * dropped or added table shows even when the row counts agree.
 */
const snapshot = () =>
  server.sql<{ items: number; pairs: number; notes: number; tables: number }>(`
    select (select count(*)::int from balltrap.items) as items,
           (select count(*)::int from balltrap.pairs) as pairs,
           (select count(*)::int from balltrap.notes) as notes,
           (select count(*)::int from pg_tables where schemaname = 'balltrap') as tables`);

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  await server.sql(`insert into balltrap.items (id, grp) select i, 'a' from generate_series(1, 5) i`);
  alice = await server.user({ pseudo: 'Alice' });
  c = alice.client;
  // This row is the witness for the attempts below, which check that its v is still 'x'.
  await c.from('pairs').insert({ a: 1, b: 1, v: 'x' });
});
afterAll(() => server?.stop());

describe('injection attempts fail cleanly and change nothing', () => {
  // Each entry puts SQL in a place where the API expects a name. Names cannot be sent as query
  // parameters the way values can, so they need checks of their own. The casts to never get the
  // text past the client's types.
  const attempts: [string, () => PromiseLike<{ error: { code?: string } | null; status: number }>][] = [
    ['a column name in select', () => c.from('items').select('id;drop table balltrap.items')],
    ['a quoted column name in select', () => c.from('items').select('"id" from balltrap.items; drop table balltrap.items;--')],
    ['a cast that is not a type', () => c.from('items').select('id::text;drop table balltrap.items')],
    ['a column name in a filter', () => c.from('items').select('id').eq('id = 1 or 1=1; drop table balltrap.items; --' as never, 1)],
    ['a column name in order', () => c.from('items').select('id').order('id; drop table balltrap.items' as never)],
    ['an expression in order', () => c.from('items').select('id').order('(select 1)' as never)],
    ['a conflict key', () => c.from('pairs').upsert({ a: 1, b: 1, v: 'y' }, { onConflict: 'a) do nothing; drop table balltrap.pairs; --' })],
    ['a column list of an insert', () => c.from('pairs').insert([{ 'a"); drop table balltrap.pairs; --': 1 }] as never)],
    ['a body key of an update', () => c.from('pairs').update({ 'v = null; drop table balltrap.pairs; --': 1 } as never).eq('a', 1)],
    ['a table name', () => c.from('items; drop table balltrap.items').select('*')],
    ['a function name', () => c.rpc('add_numbers(1,1); drop table balltrap.items; --' as never)],
    ['an argument name', () => c.rpc('add_numbers', { 'a => 1); drop table balltrap.items; --': 1 } as never)],
  ];
  // A status from 400 to 499 is required: the request must be refused as a bad one, and a 5xx
  // would mean it broke something further in.
  it.each(attempts)('%s', async (_name, run) => {
    const before = await snapshot();
    const r = await run();
    expect(r.error).not.toBeNull();
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(await snapshot()).toEqual(before);
    // Changing v would leave every count in the snapshot equal, so the value itself is checked
    // too. The upsert to 'y' and the update to null are the attempts that aim at it.
    expect(await server.sql('select v from balltrap.pairs where a = 1')).toEqual([{ v: 'x' }]);
  });

  // Unlike a name, any text is a legal value, so the right answer is an empty list and no error.
  // If the first value were spliced into the SQL, its or '1'='1' would match all five rows.
  it.each([
    ["a quote in an eq value", "x' or '1'='1"],
    ['a comment in an eq value', "1'; drop table balltrap.items; --"],
  ])('takes %s literally', async (_n, value) => {
    const before = await snapshot();
    const r = await c.from('items').select('id').eq('grp', value);
    expect(r).toMatchObject({ data: [], error: null });
    // A list is written differently from a single value, with quotes and commas of its own, so the
    // same text is tried there as well. No row has the group 'zz'.
    const inList = await c.from('items').select('id').in('grp', [value, 'zz']);
    expect(inList).toMatchObject({ data: [], error: null });
    expect(await snapshot()).toEqual(before);
  });

  it('stores a hostile text as text', async () => {
    // The text mixes a single quote, a comment mark, a double quote, one backslash (written twice
    // in the template) and a parameter sign. It must come back character for character.
    const text = `'); drop table balltrap.notes; -- "\\ $1`;
    const { data } = await c.from('notes').insert({ body: text }).select('body').single();
    expect(data).toEqual({ body: text });
  });
});

describe('oversized bodies', () => {
  it('refuses a REST body over 1 MB with 413 and stores nothing', async () => {
    const before = await snapshot();
    // The text alone is 10 bytes over 1,048,576, and the JSON around it adds a few more.
    const r = await c.from('notes').insert({ body: 'x'.repeat(1024 * 1024 + 10) });
    expect(r.status).toBe(413);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a file over 10 MB with 413', async () => {
    // One byte over 10,485,760. The storage client reports the code as a string, hence '413' in
    // quotes.
    const r = await c.storage.from('pub').upload(`${alice.id}/gros.bin`, Buffer.alloc(10 * 1024 * 1024 + 1), { contentType: 'application/octet-stream' });
    expect(r.error).toMatchObject({ statusCode: '413' });
  });
});

describe('tokens and keys', () => {
  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // A plain fetch leaves the headers entirely to the case, where the client would add a key and
  // token itself. The case's headers are spread last and so win over the default.
  const call = (headers: Record<string, string>) => fetch(`${server.url}/rest/v1/items?select=id`, { headers: { 'Accept-Profile': 'balltrap', ...headers } });

  // The headers are built inside functions because the server's keys and Alice's id do not exist
  // yet when Jest reads the table. The expired token is correctly signed and has a code of its
  // own, PGRST303. The postgres token is also correctly signed, so only its role can get it
  // refused. The unsigned one claims service_role with an empty third part.
  it.each<[string, () => Record<string, string>, number, string]>([
    ['a forged signature', () => ({ apikey: server.anonKey, Authorization: `Bearer ${signToken({ role: 'authenticated', sub: alice.id, exp: now() + 60 }, 'not-the-secret-of-this-server-at-all')}` }), 401, 'PGRST301'],
    ['an expired token', () => ({ apikey: server.anonKey, Authorization: `Bearer ${signToken({ role: 'authenticated', sub: alice.id, exp: now() - 60 }, server.jwtSecret)}` }), 401, 'PGRST303'],
    ['a role outside the allow-list', () => ({ apikey: server.anonKey, Authorization: `Bearer ${signToken({ role: 'postgres', exp: now() + 60 }, server.jwtSecret)}` }), 401, 'PGRST301'],
    ['a token that is not one', () => ({ apikey: server.anonKey, Authorization: 'Bearer abc.def' }), 401, 'PGRST301'],
    ['an unsigned token', () => ({ apikey: server.anonKey, Authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url')}.` }), 401, 'PGRST301'],
  ])('refuses %s', async (_n, headers, status, code) => {
    const res = await call(headers());
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  // The apikey header is judged apart from the bearer token. A user token signed with the right
  // secret is still no key, and an anon key signed with another secret gets the same message.
  it.each<[string, () => Record<string, string>, string]>([
    ['no key', () => ({}), 'No API key found in request'],
    ['a user token as key', () => ({ apikey: signToken({ role: 'authenticated', sub: alice.id, exp: now() + 60 }, server.jwtSecret) }), 'Invalid API key'],
    ['a key of another server', () => ({ apikey: signToken({ role: 'anon', iss: 'vorla-local' }, 'another-secret-another-secret-another') }), 'Invalid API key'],
  ])('refuses %s', async (_n, headers, message) => {
    const res = await call(headers());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('gives the user token of the client the authenticated role and its claims', async () => {
    const { data } = await c.auth.getSession();
    // The claims are read from the token that the client really holds after signing in. Expiry
    // minus issue time must be 3,600 seconds, one hour.
    const claims = claimsOf(data.session!.access_token);
    expect(claims).toMatchObject({ sub: alice.id, role: 'authenticated', aud: 'authenticated', email: alice.email, user_metadata: { pseudo: 'Alice' } });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });

  it('signs its two keys with its own secret', async () => {
    // The issue and expiry times are fixed, so signing the same claims with the same secret gives
    // the same string. That lets the test compare whole keys and not just their claims.
    const claims = { iss: 'vorla-local', iat: 1798761600, exp: 2114380800 };
    expect(server.anonKey).toBe(signToken({ role: 'anon', ...claims }, server.jwtSecret));
    expect(server.serviceKey).toBe(signToken({ role: 'service_role', ...claims }, server.jwtSecret));
    // no key of the app's code opens it
    const config = fs.readFileSync(path.join(__dirname, '..', '..', 'core', 'config.ts'), 'utf8');
    // Every three-part token found in the config text is compared with the anon key of this
    // server.
    for (const [token] of config.matchAll(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g)) expect(token).not.toBe(server.anonKey);
  });

  it('lets the service key past the row rules, and nobody into the server’s own schema', async () => {
    const svc = server.client();
    // The service key goes in both headers: apikey admits the request and the bearer token sets
    // the role.
    const asService = await fetch(`${server.url}/rest/v1/notes?select=id`, { headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` } });
    expect(asService.status).toBe(200);
    // The list of exposed schemas applies whatever the role, so even the service key gets 406 for
    // '_vorla'. The anonymous client below gets the same answer.
    const privateSchema = await fetch(`${server.url}/rest/v1/changes?select=*`, { headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}`, 'Accept-Profile': '_vorla' } });
    expect(privateSchema.status).toBe(406);
    expect((await svc.schema('_vorla' as never).from('blobs').select('*')).status).toBe(406);
  });
});

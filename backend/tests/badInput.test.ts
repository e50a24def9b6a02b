// Bad input gets a clear 4xx in the error shape of its API, never a 5xx, a reset connection or
// silence: procedures called with nulls, writes filtered on a boolean, nesting past the caps,
// NUL characters, select lists past the database's limit, bodies and addresses past the
// limits, and realtime joins with empty bindings. Each case came out of a fuzzed run.
import http from 'node:http';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from './helpers';

jest.setTimeout(60_000);

let server: TestServer;
let alice: TestUser;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  alice = await server.user({ pseudo: 'Alice' });
  // The raw requests below bypass the client, so they need its access token in hand.
  token = (await alice.client.auth.getSession()).data.session!.access_token;
});
afterAll(() => server?.stop());

/**
 * A function and not a constant, because the token exists only once beforeAll has run. The extra
 * headers are spread last so that a case can replace a default, as the storage uploads do with
 * Content-Type. The two profile headers name the schema, Accept-Profile for reads and
 * Content-Profile for writes.
 */
const headers = (extra: Record<string, string> = {}) => ({
  apikey: server.anonKey,
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
  'Accept-Profile': 'balltrap',
  'Content-Profile': 'balltrap',
  ...extra,
});

interface Answer {
  status: number;
  body: unknown;
}

/**
 * An empty body becomes null, which is what the 204 cases expect. A body that is not JSON makes
 * JSON.parse throw and fails the test, so an error page in plain text or HTML would not pass.
 */
async function call(path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, { method: init.method ?? 'GET', headers: headers(init.headers), body: init.body });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * expect.anything() matches neither null nor undefined, so details must hold something, while hint
 * must be there and be null.
 */
const REST = (code: string) => expect.objectContaining({ code, message: expect.any(String), details: expect.anything(), hint: null });
const AUTH = (errorCode: string) => expect.objectContaining({ error_code: errorCode, msg: expect.any(String) });
/**
 * Here statusCode is a string in the body, '400' for instance, next to the numeric HTTP status
 * that is checked apart.
 */
const STORAGE = (statusCode: string) => expect.objectContaining({ statusCode, error: expect.any(String), message: expect.any(String) });

/**
 * nested('or(', 'id.eq.1', ')', 2) gives or(or(id.eq.1)). The deep JSON bodies are built as text
 * this way too, so no deeply nested object has to be serialised on the test's side.
 */
const nested = (open: string, leaf: string, close: string, depth: number) => open.repeat(depth) + leaf + close.repeat(depth);

describe('answers a 4xx in the documented shape', () => {
  it.each<[string, () => Promise<Answer>, number, unknown]>([
    ['a PATCH filtered on a boolean column', () => call('/rest/v1/notes?shared=eq.false', { method: 'PATCH', body: '{"body":"x"}' }), 204, null],
    ['a DELETE filtered on a boolean list', () => call('/rest/v1/notes?shared=in.(false,true)&n=eq.-1', { method: 'DELETE' }), 204, null],
    ['a logic tree nested 2,000 deep', () => call(`/rest/v1/items?select=id&or=(${nested('or(', 'id.eq.1', ')', 2000)})`), 400, REST('PGRST100')],
    ['a body nested 100,000 deep', () => call('/rest/v1/notes?id=eq.00000000-0000-0000-0000-000000000000', { method: 'PATCH', body: `{"meta":${nested('{"a":', '1', '}', 100_000)}}` }), 400, REST('PGRST102')],
    ['a procedure argument nested 100,000 deep', () => call('/rest/v1/rpc/echo', { method: 'POST', body: `{"doc":${nested('[', '1', ']', 100_000)}}` }), 400, REST('PGRST102')],
    ['a select list of 1,700 columns', () => call(`/rest/v1/items?select=${Array(1700).fill('id').join(',')}`), 400, REST('PGRST100')],
    ['a REST body of 6 MB', () => call('/rest/v1/notes', { method: 'POST', body: JSON.stringify({ body: 'x'.repeat(6 * 1024 * 1024) }) }), 413, REST('PGRST413')],
    ['an address of 17 kB', () => call(`/rest/v1/items?select=id&grp=eq.${'x'.repeat(17_000)}`), 431, REST('PGRST431')],
    ['a NUL in a sign-in e-mail', () => call('/auth/v1/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email: 'a\u0000@vorla.test', password: 'secret1' }) }), 400, AUTH('invalid_credentials')],
    ['a NUL in a sign-up e-mail', () => call('/auth/v1/signup', { method: 'POST', body: JSON.stringify({ email: 'n\u0000ul@vorla.test', password: 'secret1' }) }), 400, AUTH('email_address_invalid')],
    ['a NUL in sign-up data', () => call('/auth/v1/signup', { method: 'POST', body: JSON.stringify({ email: 'nul@vorla.test', password: 'secret1', data: { pseudo: 'a\u0000b' } }) }), 400, AUTH('validation_failed')],
    ['sign-up data nested 100,000 deep', () => call('/auth/v1/signup', { method: 'POST', body: `{"email":"deep@vorla.test","password":"secret1","data":${nested('{"a":', '1', '}', 100_000)}}` }), 400, AUTH('bad_json')],
    ['an auth address of 17 kB', () => call(`/auth/v1/user?x=${'x'.repeat(17_000)}`), 431, AUTH('request_too_large')],
    ['a NUL in a bucket name', () => call('/storage/v1/object/pu%00b/x/a.png', { method: 'POST', body: 'x', headers: { 'Content-Type': 'image/png' } }), 400, STORAGE('400')],
    ['a NUL in a public bucket name', () => call('/storage/v1/object/public/pu%00b/x/a.png'), 400, STORAGE('400')],
  ])('%s', async (_n, run, status, body) => {
    const a = await run();
    expect(a.status).toBe(status);
    // toEqual takes the partial matchers above as well as a plain null.
    expect(a.body).toEqual(body);
  });

  it('runs a procedure called with every argument null', async () => {
    expect(await call('/rest/v1/rpc/add_numbers', { method: 'POST', body: '{"a":null,"b":null}' })).toEqual({ status: 200, body: null });
    expect(await call('/rest/v1/rpc/echo', { method: 'POST', body: '{"doc":null,"tags":null}' })).toEqual({ status: 200, body: { doc: null, tags: null } });
  });

  it('changes only the rows a boolean filter names', async () => {
    const { data } = await alice.client.from('notes').insert([{ body: 'privée', shared: false }, { body: 'partagée', shared: true }]).select('id');
    // The update names both ids, so the boolean filter alone decides which of the two rows
    // changes.
    expect((await alice.client.from('notes').update({ n: 1 }).eq('shared', false).in('id', data!.map((r) => r.id))).error).toBeNull();
    // Read straight from the database, past the API under test. Sorting by body fixes the order of
    // the list: 'partagée' comes before 'privée'.
    const rows = await server.sql<{ body: string; n: number | null }>('select body, n from balltrap.notes where id = any($1) order by body', [data!.map((r) => r.id)]);
    expect(rows).toEqual([
      { body: 'partagée', n: null },
      { body: 'privée', n: 1 },
    ]);
  });

  it('still reads a logic tree as deep as the cap, with quoted values and lists inside', async () => {
    // Thirty and( around a single condition. The client's .or() puts the whole text inside one
    // more pair of parentheses.
    const deep = `${'and('.repeat(30)}id.eq.3${')'.repeat(30)}`;
    // The quoted value a,(b holds a comma and an opening parenthesis, which would split the list
    // or open a group if the quotes were not respected. The id limit of 0 leaves no row to return,
    // so the test is about the tree being read, not about its matches.
    const { data, error } = await alice.client.from('items').select('id').or(`${deep},label.eq."a,(b",grp.not.in.(x,y)`).lte('id', 0);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('answers an upload of 45 MB with 413, not a reset connection', async () => {
    const url = new URL(server.url);
    // Uses http.request to see the connection itself: a reset before the answer arrives reaches
    // the error handler and fails the test. Once the answer is complete the promise is settled,
    // and a later error on the socket changes nothing.
    const answer = await new Promise<Answer>((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, method: 'POST', path: `/storage/v1/object/pub/${alice.id}/gros.png`, headers: { apikey: server.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // The body goes out in one piece, so Node can announce its full length, 47,185,920 bytes, in
      // Content-Length.
      req.end(Buffer.alloc(45 * 1024 * 1024));
    });
    expect(answer).toEqual({ status: 413, body: STORAGE('413') });
  });
});

describe('realtime joins', () => {
  // Speaks the channel protocol by hand, with frames of the form [join ref, ref, topic, event,
  // payload], so the bindings reach the server exactly as given.
  async function join(postgresChanges: unknown[]): Promise<unknown> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`);
    try {
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      // The listener is set before the join is sent, so the reply cannot slip by. Only the first
      // message counts, because a promise settles once.
      const reply = new Promise<unknown>((resolve) => ws.on('message', (m) => resolve(JSON.parse(String(m)))));
      ws.send(JSON.stringify(['1', '1', 'realtime:nuls', 'phx_join', { config: { postgres_changes: postgresChanges }, access_token: token }]));
      // The await is needed: without it, finally would close the socket before the reply came.
      // After three seconds of silence a text stands in for the reply, so the test fails with a
      // readable difference instead of running into the timeout.
      return await Promise.race([reply, new Promise((resolve) => setTimeout(() => resolve('aucune réponse'), 3000))]);
    } finally {
      ws.close();
    }
  }

  // The last row puts a valid binding first, so a server that looked only at the first entry would
  // not pass.
  it.each([
    ['a null binding', [null]],
    ['a binding that is a list', [[]]],
    ['a null binding after a good one', [{ event: 'INSERT', schema: 'balltrap', table: 'notes' }, null]],
  ])('answers a join with %s by an error', async (_n, bindings) => {
    // The reply must repeat both refs and the topic of the join, which is how a client matches it
    // to its request.
    expect(await join(bindings)).toEqual(['1', '1', 'realtime:nuls', 'phx_reply', { status: 'error', response: { reason: expect.any(String) } }]);
  });
});

// Rights of the web-push rows: a user sees, stores and ends his own subscriptions and
// preferences only; a browser's address belongs to the account that subscribed last on it.
import { member, must, serverForFile, type Member, type TestServer } from './support';

/**
 * Both accounts and the server are filled in by the callback below, so tests may use them but code
 * that runs while the tests are being declared may not.
 */
let server: TestServer;
let a: Member;
let b: Member;

serverForFile(async (s) => {
  server = s;
  [a, b] = await Promise.all([member(server, 'Abonné'), member(server, 'Voisin')]);
});

let n = 0;
/**
 * The counter separates addresses within a run and the timestamp separates runs. Each call gives a
 * new address, so a test that needs the same one twice must keep it in a variable.
 */
const endpoint = () => `https://push.example.test/send/${(n += 1)}-${Date.now()}`;
const P256DH = `B${'A'.repeat(86)}`;
const AUTH = 'c2VjcmV0LWRlLXRlc3QxMg';
/**
 * Returns the raw result, so a caller either unwraps it with `must` or reads `error` when a
 * refusal is expected.
 */
const save = (m: Member, p_endpoint: string, p_p256dh = P256DH, p_auth = AUTH) => m.client.rpc('save_push_subscription', { p_endpoint, p_p256dh, p_auth });
/**
 * Returns every matching owner rather than the first, so comparing with `[a.id]` also proves there
 * is no second row.
 */
const ownerOf = async (e: string) =>
  (await server.sql<{ user_id: string }>('select user_id from balltrap.push_subscriptions where endpoint = $1', [e])).map((r) => r.user_id);

describe('subscriptions', () => {
  it('a user stores and reads his own; another user neither reads nor ends it', async () => {
    const e = endpoint();
    must(await save(a, e));
    expect(must(await a.client.from('push_subscriptions').select('endpoint, user_id')).map((r) => r.endpoint)).toContain(e);
    expect(must(await b.client.from('push_subscriptions').select('endpoint')).map((r) => r.endpoint)).not.toContain(e);
    // Row rules hide the row from the delete, which then matches nothing and reports no error.
    // Only the owner lookup on the next line shows that the row survived.
    must(await b.client.from('push_subscriptions').delete().eq('endpoint', e));
    expect(await ownerOf(e)).toEqual([a.id]);
    must(await a.client.from('push_subscriptions').delete().eq('endpoint', e));
    expect(await ownerOf(e)).toEqual([]);
  });

  it('are written through the procedure only, never inserted in someone’s name', async () => {
    const { error } = await b.client.from('push_subscriptions').insert({ user_id: a.id, endpoint: endpoint(), p256dh: P256DH, auth: AUTH });
    expect(error).not.toBeNull();
  });

  it('the same browser subscribing under another account moves to it; subscribing again keeps one row', async () => {
    const e = endpoint();
    must(await save(a, e));
    must(await save(a, e));
    expect(await ownerOf(e)).toEqual([a.id]);
    must(await save(b, e));
    expect(await ownerOf(e)).toEqual([b.id]);
  });

  // Each case has one bad value and is otherwise valid. A null address means a fresh valid one is
  // made when the test runs.
  it.each([
    ['a plain http address', 'http://push.example.test/send/1', P256DH, AUTH],
    ['an address without host', 'https:///x', P256DH, AUTH],
    ['a key that is not base64url', null, 'pas une clé', AUTH],
    ['a missing auth secret', null, P256DH, ''],
  ])('%s is refused', async (_case, e, p256dh, auth) => {
    const { error } = await save(a, e ?? endpoint(), p256dh, auth);
    expect(error).not.toBeNull();
  });

  it('the anonymous role stores nothing', async () => {
    const { error } = await server.client().rpc('save_push_subscription', { p_endpoint: endpoint(), p_p256dh: P256DH, p_auth: AUTH });
    expect(error).not.toBeNull();
  });
});

describe('preferences', () => {
  it('a user keeps one row of his own, upserted without naming himself; nobody else reads or changes it', async () => {
    must(await a.client.from('push_prefs').upsert({ messages: false, amis: true }, { onConflict: 'user_id' }));
    // Only the columns sent are overwritten: `messages` goes from false to true and `groupe`
    // becomes false, while `amis` keeps the true of the first call. `reactions` and `competition`
    // are never sent, so the true expected below is their default.
    must(await a.client.from('push_prefs').upsert({ messages: true, groupe: false }, { onConflict: 'user_id' }));
    expect(must(await a.client.from('push_prefs').select('user_id, messages, amis, reactions, groupe, competition'))).toEqual([
      { user_id: a.id, messages: true, amis: true, reactions: true, groupe: false, competition: true },
    ]);
    expect(must(await b.client.from('push_prefs').select('user_id').eq('user_id', a.id))).toEqual([]);
    // Like the delete above, an update on a hidden row succeeds with zero rows; the final query
    // proves `groupe` is still false.
    must(await b.client.from('push_prefs').update({ groupe: true }).eq('user_id', a.id));
    const { error } = await b.client.from('push_prefs').insert({ user_id: a.id, messages: false });
    expect(error).not.toBeNull();
    expect(await server.sql('select groupe, messages from balltrap.push_prefs where user_id = $1', [a.id])).toEqual([{ groupe: false, messages: true }]);
  });
});

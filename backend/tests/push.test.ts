// The push sender against a push service of the test's own: a new notification reaches the
// recipient's subscriptions encrypted for them and signed with the server's VAPID key, as
// his preferences allow; a subscription its service reports gone is removed.
import { startTestServer, type TestServer } from '../testing/harness';
import { startPushService, vapidKeys, type PushService, type TestSubscription } from '../testing/pushService';
import { member, must, type Member } from '../../supabase/tests/support';
import { eventually, sleep } from './helpers';

jest.setTimeout(60_000);

let server: TestServer;
let push: PushService;
/**
 * Made at load time because both the server's environment and the signature check in the first
 * test need the same pair.
 */
const keys = vapidKeys();

beforeAll(async () => {
  // The push service has to start first: the server receives the path of its CA file through its
  // environment, which Node reads for extra certificates when a process starts.
  push = await startPushService();
  server = await startTestServer({
    env: {
      VORLA_VAPID_PUBLIC_KEY: keys.publicKey,
      VORLA_VAPID_PRIVATE_KEY: keys.privateKey,
      VORLA_VAPID_SUBJECT: 'mailto:tests@vorla.test',
      // the server trusts the test's push service
      NODE_EXTRA_CA_CERTS: push.caFile,
    },
  });
});

afterAll(async () => {
  await server?.stop();
  await push?.close();
});

/**
 * Creates a browser subscription at the test push service, then saves it on the server under the
 * member's own account. The returned object is the handle for the rest of a test: it shows what
 * was received and sets the status the service answers.
 */
async function subscribed(m: Member): Promise<TestSubscription> {
  const sub = push.subscription();
  must(await m.client.rpc('save_push_subscription', { p_endpoint: sub.endpoint, p_p256dh: sub.keys.p256dh, p_auth: sub.keys.auth }));
  return sub;
}

it('a message reaches each of the recipient’s browsers, decrypted there, signed with the server’s key', async () => {
  const [lucas, camille] = await Promise.all([member(server, 'Lucas'), member(server, 'Camille')]);
  // Two subscriptions of one member stand for two browsers. A single message has to arrive at
  // both.
  const [phone, laptop] = [await subscribed(camille), await subscribed(camille)];
  must(await lucas.client.from('messages').insert({ recipient_id: camille.id, texte: 'Rendez-vous à 9h au stand 3' }));
  for (const sub of [phone, laptop]) {
    const [got] = await push.waitFor(sub, 1);
    expect(got.payload).toEqual({
      title: 'Lucas vous a envoyé un message',
      body: 'Rendez-vous à 9h au stand 3',
      path: `/chat/${lucas.id}`,
      tag: expect.any(String),
    });
    expect(got.vapidKey).toBe(keys.publicKey);
    expect(got.claims).toMatchObject({ aud: push.url, sub: 'mailto:tests@vorla.test' });
    // The exp claim is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect(got.claims.exp! * 1000).toBeGreaterThan(Date.now());
    expect(got.ttl).toBeGreaterThan(0);
  }
  // The push service must not have turned down any request along the way.
  expect(push.rejected).toEqual([]);
});

it('honours the per-kind preferences: a kind turned off is not pushed, the others are', async () => {
  const [hugo, ines] = await Promise.all([member(server, 'Hugo'), member(server, 'Inès')]);
  const sub = await subscribed(ines);
  // The row is keyed by user, so the upsert works whether or not Inès already has preferences.
  must(await ines.client.from('push_prefs').upsert({ messages: false }, { onConflict: 'user_id' }));
  // The muted message is sent before the friend request. If it were pushed, it would be the first
  // thing received or a second one.
  must(await hugo.client.from('messages').insert({ recipient_id: ines.id, texte: 'pas de push' }));
  must(await hugo.client.rpc('send_friend_request', { invite_email: ines.email }));
  const [got] = await push.waitFor(sub, 1);
  expect(got.payload).toMatchObject({ title: "Hugo vous a envoyé une demande d'ami", body: '', path: '/profil' });
  // Nothing signals that a push was withheld, so a late one gets 300 ms to show up before the
  // count is checked.
  await sleep(300);
  expect(sub.received).toHaveLength(1);
});

it('a subscription whose push service answers "gone" is removed; nobody else’s is touched', async () => {
  const [lea, hugo] = await Promise.all([member(server, 'Léa'), member(server, 'Hugo')]);
  const gone = await subscribed(lea);
  // Set before the message is sent, so the very first delivery to this subscription is answered
  // with 410.
  gone.status = 410;
  const kept = await subscribed(lea);
  must(await hugo.client.from('messages').insert({ recipient_id: lea.id, texte: 'Salut' }));
  await push.waitFor(kept, 1);
  const endpoints = () => server.sql<{ endpoint: string }>('select endpoint from balltrap.push_subscriptions where user_id = $1', [lea.id]);
  // Receiving the push on the kept subscription does not mean the other has been deleted yet, so
  // the table is polled until one row remains. The next check shows which one it is.
  expect(await eventually(async () => (await endpoints()).length === 1)).toBe(true);
  expect(await endpoints()).toEqual([{ endpoint: kept.endpoint }]);
});

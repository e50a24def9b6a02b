// The people side in two browsers: B opens A's invite link and asks him; A sees the request
// arrive, accepts it; they write to each other; A changes his pseudo and photo and B sees
// them; B turns push on and receives A's next message at a push service of the journey's
// own; B deletes his account and can no longer sign in.
//
// Web push: these machines reach no real push service, so the page's PushManager answers a
// subscription whose address is the journey's push service (https on 127.0.0.1) and whose keys
// the journey made; the app's own code runs as it is (permission, service worker of the web
// build, backend rows), and the backend's sender encrypts and signs each push for real.
import type { Locator, Page } from 'playwright-core';
import { startPushService, type PushService, type TestSubscription } from '../backend/testing/pushService';
import { pushKeys } from './support/pushKeys';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

let stack: Stack;
let push: PushService;
let sub: TestSubscription;
let a: Page;
let b: Page;
const keys = pushKeys();

const A = { email: `albert.${Date.now()}@vorla.test`, password: 'tir-2027', pseudo: 'Albert' };
const B = { email: `berthe.${Date.now()}@vorla.test`, password: 'tir-2027', pseudo: 'Berthe' };
const ids = { a: '', b: '' };

// a 1×1 PNG for the new photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * The page's PushManager in place of the browser's: it answers the journey's subscription and
 * keeps the application server key it was asked with (base64url, in window.__pushServerKey).
 * A plain script: the test's own compiler would otherwise rename what it calls.
 */
function fakePushManager(fake: { endpoint: string; p256dh: string; auth: string }): string {
  return `(() => {
    const fake = ${JSON.stringify(fake)};
    const bytes = (s) => Uint8Array.from(atob(s.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
    let current = null;
    PushManager.prototype.getSubscription = async function () { return current; };
    PushManager.prototype.subscribe = async function (options) {
      const key = new Uint8Array(options.applicationServerKey);
      window.__pushServerKey = btoa(String.fromCharCode(...key)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
      current = {
        endpoint: fake.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        getKey: (name) => bytes(name === 'auth' ? fake.auth : fake.p256dh),
        toJSON: () => ({ endpoint: fake.endpoint, expirationTime: null, keys: { p256dh: fake.p256dh, auth: fake.auth } }),
        unsubscribe: async () => { current = null; return true; },
      };
      return current;
    };
  })();`;
}

beforeAll(async () => {
  push = await startPushService();
  // the backend signs with the export's key pair and trusts the journey's push service
  stack = await startStack({
    env: { VORLA_VAPID_PUBLIC_KEY: keys.publicKey, VORLA_VAPID_PRIVATE_KEY: keys.privateKey, NODE_EXTRA_CA_CERTS: push.caFile },
  });
  a = stack.page;
  b = await stack.newPage();
  sub = push.subscription();
  await b.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
  await b.addInitScript(fakePushManager({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth }));

  for (const [who, user] of [['a', A], ['b', B]] as const) {
    ids[who] = (await stack.backend.user(user)).id;
  }
});

afterAll(async () => {
  await stack?.stop();
  await push?.close();
});

const visible = (page: Page, testID: string): Locator => page.locator(`[data-testid="${testID}"]:visible`);

async function toast(page: Page, text: string): Promise<void> {
  await expectText(page.getByTestId('toast-stack'), text);
}

/** Confirms the page dialog titled `title` (its last button). */
async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('vorla-dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.locator('[data-testid="vorla-dialog-button"]').last().click();
  await dialog.waitFor({ state: 'detached' });
}

const friendship = () =>
  stack.backend.sql<{ statut: string; requester_id: string }>('select statut, requester_id from balltrap.friendships where $1 in (requester_id, addressee_id)', [ids.a]);
const unreadFrom = async (from: string) =>
  (await stack.backend.sql<{ n: number }>('select count(*)::int as n from balltrap.messages where sender_id = $1 and read_at is null', [from]))[0].n;

describe('two shooters become friends and write to each other', () => {
  it('B opens A’s invite link and asks him; A sees the request arrive and accepts it', async () => {
    await signIn(a, A.email, A.password);
    // B's store must find A's profile (made at A's first sign-in) to answer the link
    await expectEventually(async () => (await stack.backend.sql('select pseudo from balltrap.profiles where id = $1', [ids.a])).length, 1);
    await signIn(b, B.email, B.password);
    await a.goto('/notifications');
    await visible(a, 'notif-empty').waitFor();

    await b.goto(`/recherche-amis?add=${encodeURIComponent(A.email.toUpperCase())}`);
    await expectText(visible(b, 'invite-banner'), 'Ajouter Albert en ami ?');
    await visible(b, 'invite-add').click();
    await visible(b, 'invite-requested').waitFor();
    await toast(b, 'Demande envoyée');
    await expectEventually(async () => (await friendship()).map((f) => [f.statut, f.requester_id]), [['pending', ids.b]]);

    // the notification arrives live; the request itself comes with the next full load
    await expectText(visible(a, 'screen-notifications'), "Berthe vous a envoyé une demande d'ami");
    await a.goto('/profil');
    await visible(a, 'profil-tab-amis').click();
    const accept = a.locator('[data-testid^="request-accept-"]:visible');
    await accept.click();
    await toast(a, 'Demande acceptée !');
    await expectEventually(async () => (await friendship()).map((f) => f.statut), ['accepted']);
    await expectText(visible(a, 'amis-friends'), 'Berthe');
  });

  it('they exchange messages; each sees the unread badge, then the read state', async () => {
    await b.goto('/chat');
    await visible(b, 'chat-empty').waitFor();

    await visible(a, `friend-message-${ids.b}`).click();
    await a.waitForURL(new RegExp(`/chat/${ids.b}$`));
    await visible(a, 'thread-input').fill('Salut Berthe, dimanche au stand ?');
    await visible(a, 'thread-send').click();
    await expectEventually(() => unreadFrom(ids.a), 1);

    await expectText(visible(b, `conversation-badge-${ids.a}`), '1');
    await expectText(visible(b, `conversation-preview-${ids.a}`), 'Salut Berthe, dimanche au stand ?');
    await visible(b, `conversation-${ids.a}`).click();
    await expectText(visible(b, 'thread-list'), 'Salut Berthe, dimanche au stand ?');
    await expectEventually(() => unreadFrom(ids.a), 0);

    await a.goto('/chat');
    await visible(a, `conversation-${ids.b}`).waitFor();
    await visible(b, 'thread-input').fill('Avec plaisir !');
    await visible(b, 'thread-input').press('Enter');
    await expectText(visible(a, `conversation-badge-${ids.b}`), '1');
    await visible(a, `conversation-${ids.b}`).click();
    await expectText(visible(a, 'thread-list'), 'Avec plaisir !');
    await expectEventually(() => unreadFrom(ids.b), 0);
    await a.goBack();
    await visible(a, `conversation-${ids.b}`).waitFor();
    expect(await a.locator(`[data-testid="conversation-badge-${ids.b}"]:visible`).count()).toBe(0);
  });

  it('A changes his pseudo and photo in the settings, and B sees them', async () => {
    await a.goto('/profil');
    await visible(a, 'profil-parametres').click();
    const settings = visible(a, 'screen-parametres');
    await settings.waitFor();
    const chooser = a.waitForEvent('filechooser');
    await visible(a, 'settings-pick-photo').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await toast(a, 'Photo prête. Enregistrez pour appliquer.');
    const avatar = await visible(a, 'settings-avatar-url').inputValue();
    expect(avatar).toMatch(/\/storage\/v1\/object\/public\/balltrap\/avatars\/[0-9a-f-]{36}\.png$/);
    await visible(a, 'settings-pseudo').fill('Albert le Tireur');
    await visible(a, 'settings-save').click();
    await toast(a, 'Profil mis à jour !');
    await expectEventually(
      async () => stack.backend.sql('select pseudo, avatar_url from balltrap.profiles where id = $1', [ids.a]),
      [{ pseudo: 'Albert le Tireur', avatar_url: avatar }],
    );

    // profiles come with B's next full load
    await b.goto('/chat');
    await expectText(visible(b, `conversation-${ids.a}`), 'Albert le Tireur');
    expect(await visible(b, `conversation-${ids.a}`).locator(`img[src="${avatar}"]`).count()).toBe(1);
  });

  it('B turns push on and receives A’s next message at his push service', async () => {
    await b.goto('/parametres');
    await visible(b, 'push-master').click();
    await toast(b, 'Notifications activées !');
    // plain scripts in the page (the test's compiler would rename helpers of its functions)
    expect(await b.evaluate('window.__pushServerKey')).toBe(keys.publicKey);
    expect(await b.evaluate('navigator.serviceWorker.getRegistration().then((r) => r && r.active && r.active.scriptURL)')).toBe(
      `${stack.baseUrl}/push-sw.js`,
    );
    await expectEventually(
      async () => stack.backend.sql('select endpoint from balltrap.push_subscriptions where user_id = $1', [ids.b]),
      [{ endpoint: sub.endpoint }],
    );
    await visible(b, 'push-kind-messages').waitFor();

    await a.goto(`/chat/${ids.b}`);
    await visible(a, 'thread-input').fill('Rendez-vous à 9h');
    await visible(a, 'thread-send').click();
    const [got] = await push.waitFor(sub, 1);
    expect(got.payload).toMatchObject({ title: 'Albert le Tireur vous a envoyé un message', body: 'Rendez-vous à 9h', path: `/chat/${ids.a}` });
    expect(got.vapidKey).toBe(keys.publicKey);
  });

  it('B deletes his account and can no longer sign in', async () => {
    await b.goto('/parametres');
    await visible(b, 'settings-delete-account').click();
    await confirmDialog(b, 'Supprimer définitivement ton compte ?');
    await confirmDialog(b, 'Dernière confirmation');
    await b.waitForURL(/\/login$/);
    expect(await stack.backend.sql('select 1 from auth.users where id = $1', [ids.b])).toEqual([]);
    expect(await stack.backend.sql('select 1 from balltrap.messages where $1 in (sender_id, recipient_id)', [ids.b])).toEqual([]);
    expect(await stack.backend.sql('select 1 from balltrap.push_subscriptions where user_id = $1', [ids.b])).toEqual([]);

    await b.getByTestId('login-email').fill(B.email);
    await b.getByTestId('login-password').fill(B.password);
    await b.getByTestId('login-submit').click();
    await expectText(b.getByTestId('login-error'), 'Email ou mot de passe incorrect.');
  });
});

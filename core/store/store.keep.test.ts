// Writes against the local backend across sign-outs, a change of account on the same phone
// and reloads: a write goes out only as the user who made it, the writes not stored are kept
// on the device and go out first when that user is back, a refused write is undone at once,
// and the live lists catch up as soon as the channel is back.
import type { Post } from '../types';
import { keptWritesKey, memoryStorage } from './keptWrites';
import { RETRY_FAILED_TOAST, RETRY_REFUSED_TOAST } from './retry';
import { MainStore } from './store';
import { email, postRow, sessionRow, shotRows, storeSuite, waitFor } from './testkit';

// The tests wait on a real backend, on retries and on a dropped channel coming back, one with a
// limit of 15 seconds of its own, so Jest's default of five seconds per test would cut them off.
jest.setTimeout(60_000);

const suite = storeSuite();

/** Two accounts and one phone: a client that A signs in on, and a device storage. */
async function phone() {
  const a = await suite.server.user({ email: email('a'), password: 'vorla2027' });
  const b = await suite.server.user({ email: email('b'), password: 'vorla2027' });
  const client = a.client;
  const storage = memoryStorage();
  const stores: MainStore[] = [];
  // Builds a new store at each call and leaves the earlier ones open. It returns after the first
  // load, so a test that must write before that load has to build its store by hand.
  const open = async (who: { id: string; email: string }) => {
    const store = new MainStore({ client, storage });
    stores.push(store);
    store.setUser({ id: who.id, email: who.email, user_metadata: {} });
    await store.whenLoaded();
    return store;
  };
  // Changes the session of the client and tells no store about it: a store opened before still
  // works for the former user until the test calls setUser. A failed sign-in throws, or the tests
  // would go on with nobody signed in.
  const switchTo = async (who: { email: string; password: string }) => {
    await client.auth.signOut({ scope: 'local' });
    const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
    if (error) throw new Error(error.message);
  };
  suite.adopt({
    user: a,
    store: null as unknown as MainStore,
    // A test may have closed one of these stores itself, so MainStore.close has to bear a second
    // call.
    async close() {
      for (const s of stores) s.close();
      await client.removeAllChannels();
    },
  });
  return { a, b, client, storage, open, switchTo };
}

/**
 * Reads the table through the test server, not the phone's client, so the answer does not depend
 * on who is signed in there.
 */
const postsWith = (ids: string[]) =>
  suite.server.sql<{ id: string; user_id: string; texte: string }>('select id, user_id, texte from balltrap.posts where id = any($1) order by created_at', [ids]);

describe('a write belongs to its user', () => {
  it('a write being retried when its user signs out never goes out under the next user, and goes out as his at his return', async () => {
    const p = await phone();
    const store = await p.open(p.a);
    // One refusal, for the first attempt alone: the second would reach the table if it were sent
    // under B's session, so the empty result below is not owed to this fault.
    await suite.server.faults.refuse('posts', 1, { methods: ['POST'], status: 503 });
    const post = postRow('Belle série ce matin');
    const answer = store.getSnapshot().posts_.add(post);
    await waitFor(() => suite.quiet.warnings.some((w) => w[0] === '[store] add posts (tentative 1):'), 'premier essai refusé');
    // within the wait before the second attempt, B signs in on the same phone, before the
    // store hears of the sign-out
    await p.switchTo(p.b);
    // False means not stored yet, not lost: the same write reaches the table further down, once A
    // is back.
    await expect(answer).resolves.toBe(false);
    expect(await postsWith([post.id])).toEqual([]);
    // The second attempt fails although the refusal is used up, and no third one follows.
    expect(suite.quiet.warnings.map((w) => w[0])).toEqual(['[store] add posts (tentative 1):', '[store] add posts (tentative 2):']);
    store.setUser(null);

    // A back on the phone: his write goes out, as his
    await p.switchTo(p.a);
    const again = await p.open(p.a);
    await again.whenWritten();
    expect(await postsWith([post.id])).toEqual([{ id: post.id, user_id: p.a.id, texte: 'Belle série ce matin' }]);
    // Once the last kept write is stored, the entry itself is gone from the device; an empty list
    // left behind would fail here.
    expect(await p.storage.getItem(keptWritesKey(p.a.id))).toBeNull();
  });

  it('the writes kept for one user stay his when another signs in on the phone', async () => {
    const p = await phone();
    const store = await p.open(p.a);
    // The three refusals are spent on A's post, which is then kept. Later inserts meet no fault,
    // so A's post would succeed under B if it leaked.
    await suite.server.faults.refuse('posts', 3, { methods: ['POST'], status: 503 });
    const post = postRow('Pas pour B');
    store.getSnapshot().posts_.add(post);
    // whenWritten also resolves when a write ends up kept instead of stored.
    await store.whenWritten();
    expect(store.keptWrites()).toBe(1);
    store.setUser(null);

    await p.switchTo(p.b);
    const asB = await p.open(p.b);
    // B writes something of his own so that the sending of writes really runs under his session,
    // the moment at which a kept write of A's could slip out first.
    asB.getSnapshot().posts_.add(postRow('De B'));
    await asB.whenWritten();
    expect(await postsWith([post.id])).toEqual([]);
    expect(asB.getSnapshot().posts.some((x) => x.id === post.id)).toBe(false);
    asB.setUser(null);

    await p.switchTo(p.a);
    const asA = await p.open(p.a);
    await asA.whenWritten();
    expect(await postsWith([post.id])).toEqual([{ id: post.id, user_id: p.a.id, texte: 'Pas pour B' }]);
  });
});

describe('writes kept on the device', () => {
  it('seven writes kept offline survive a reload, shown meanwhile, and go out in order before the next write', async () => {
    const p = await phone();
    const store = await p.open(p.a);
    // Far more refusals than the attempts can use up, so the outage lasts until faults.clear().
    // GET is not listed: the reload still reads the server, which has none of these rows.
    await suite.server.faults.refuse('posts', 1000, { methods: ['POST', 'PATCH', 'DELETE'], status: 503 });
    const [first, gone, last] = [postRow('v0'), postRow('éphémère'), postRow('dernier')];
    const ops = store.getSnapshot().posts_;
    ops.add(first);
    // The edits are not awaited. The text ends as v3 only if they are applied and sent in the
    // order of the calls.
    for (const v of ['v1', 'v2', 'v3']) ops.patch(first.id, { texte: v });
    ops.add(gone);
    ops.remove(gone.id);
    ops.add(last);
    await store.whenWritten();
    // One add, three edits, one add, one remove and one add make 7: writes to the same row are not
    // merged, not even an add followed by its remove.
    expect(store.unsavedWrites()).toBe(7);
    expect(suite.toasts.every((t) => t.message === RETRY_FAILED_TOAST)).toBe(true);

    // the app is reloaded while the backend is still out of reach: a new store, same device
    store.close();
    const reloaded = await p.open(p.a);
    await reloaded.whenWritten();
    const mine = () => reloaded.getSnapshot().posts.filter((x) => [first.id, gone.id, last.id].includes(x.id));
    // The server returned neither post, so both come from the kept writes replayed over the loaded
    // list: v0 becomes v3 through its edits, and the post added then removed stays away.
    expect(mine().map((x) => x.texte)).toEqual(['v3', 'dernier']);
    expect(await postsWith([first.id, last.id])).toEqual([]);
    reloaded.close();

    // back online, and a new write at once: the kept writes go first
    await suite.server.faults.clear();
    // Built without open(), which would wait for the load: the new post has to be added while the
    // kept writes are still to be sent. The test therefore closes this store itself.
    const online = new MainStore({ client: p.client, storage: p.storage });
    online.setUser({ id: p.a.id, email: p.a.email, user_metadata: {} });
    const next = postRow('après le retour');
    const answer = online.getSnapshot().posts_.add(next);
    await expect(answer).resolves.toBe(true);
    await online.whenWritten();
    const stored = (await postsWith([first.id, gone.id, last.id, next.id])).map((x) => x.texte);
    // Sorted, so the order between the two kept posts is left open; what counts is that both come
    // before the new one. The removed post is queried too and has no row among them.
    expect(stored.slice(0, 2).sort()).toEqual(['dernier', 'v3']);
    expect(stored[2]).toBe('après le retour');
    expect(online.unsavedWrites()).toBe(0);
    online.close();
    expect(await p.storage.getItem(keptWritesKey(p.a.id))).toBeNull();
  });
});

describe('writes refused outright', () => {
  // 42501 is PostgreSQL's code for a missing privilege. Sending the same write again cannot cure
  // it, unlike the 503 of the tests above, so the write is undone instead of kept.
  const refusal = { status: 403, code: '42501', message: 'new row violates row-level security policy' };

  // Each case gives the method to refuse, a function that makes the write and returns its answer
  // with the ids to watch, and the texts expected on screen before the answer. After the refusal
  // the three cases end alike, with the stored post alone.
  it.each<[string, string, (store: MainStore, post: Post) => [Promise<boolean>, string[]], string[]]>([
    ['an added post goes away', 'POST', (s, post) => {
      const extra = postRow('refusé');
      return [s.getSnapshot().posts_.add(extra), [post.id, extra.id]];
    }, ['stocké', 'refusé']],
    ['an edit comes back to the stored text', 'PATCH', (s, post) => [s.getSnapshot().posts_.patch(post.id, { texte: 'corrigé' }), [post.id]], ['corrigé']],
    ['a removed post comes back', 'DELETE', (s, post) => [s.getSnapshot().posts_.remove(post.id), [post.id]], []],
  ])('%s, at once, with a toast that says it was refused', async (_n, method, write, meanwhile) => {
    const o = await suite.signIn();
    const post = postRow('stocké');
    o.store.getSnapshot().posts_.add(post);
    // The post must be stored before the fault is set, or the POST case would refuse this one
    // instead of the added one.
    await o.store.whenWritten();
    await suite.server.faults.refuse('posts', 3, { methods: [method], ...refusal });
    const [answer, ids] = write(o.store, post);
    const shown = () => o.store.getSnapshot().posts.filter((p) => ids.includes(p.id)).map((p) => p.texte);
    // Read before any await, so it sees the change the store shows ahead of the server's answer.
    expect(shown()).toEqual(meanwhile);
    await expect(answer).resolves.toBe(false);
    expect(shown()).toEqual(['stocké']);
    expect(suite.toasts).toEqual([{ type: 'error', message: RETRY_REFUSED_TOAST, duration: 6000 }]);
    expect(o.store.keptWrites()).toBe(0);
    // and the next load agrees
    o.store.reloadAll();
    await o.store.whenLoaded();
    expect(shown()).toEqual(['stocké']);
  });

  it('a refused session takes its shots with it, with one toast', async () => {
    const o = await suite.signIn();
    await suite.server.faults.refuse('sessions', 3, { methods: ['POST'], ...refusal });
    const session = sessionRow(o.user.id);
    const shots = shotRows(o.user.id, session.id, ['reussi', 'reussi']);
    // Not awaited, so the shots are added while the session's fate is still open. The fault names
    // sessions alone: the shots leave because their session does, and the two writes share one
    // toast.
    o.store.getSnapshot().sessions_.add(session);
    await o.store.getSnapshot().addShotsBulk(shots);
    await o.store.whenWritten();
    expect(o.store.getSnapshot().sessions).toEqual([]);
    expect(o.store.getSnapshot().shots).toEqual([]);
    expect(suite.toasts.map((t) => t.message)).toEqual([RETRY_REFUSED_TOAST]);
  });

  it('a refused profile edit brings the profile back, on the list and on me', async () => {
    const o = await suite.signIn({ pseudo: 'Camille' });
    // 23514 is PostgreSQL's code for a violated check constraint, another refusal that a retry
    // cannot cure.
    await suite.server.faults.refuse('profiles', 3, { methods: ['PATCH'], status: 400, code: '23514', message: 'check constraint' });
    await expect(o.store.getSnapshot().saveProfile({ pseudo: 'C' })).resolves.toBe(false);
    expect(o.store.getSnapshot().me?.pseudo).toBe('Camille');
    expect(o.store.getSnapshot().profileById(o.user.id)?.pseudo).toBe('Camille');
  });
});

describe('the live channel', () => {
  it('reads the live lists again as soon as it is subscribed again after a dropped connection', async () => {
    // Ten minutes between polls is beyond the test's own limit, so a message can arrive through
    // the channel or the reading at its return, not through the poll.
    const o = await suite.signIn({ store: { pollMs: 600_000 } });
    const other = await suite.server.user({ email: email('autre'), password: 'vorla2027' });
    const send = (texte: string) =>
      suite.server.sql('insert into balltrap.messages (sender_id, recipient_id, texte) values ($1, $2, $3)', [other.id, o.user.id, texte]);
    const shown = (texte: string) => () => o.store.getSnapshot().messages.some((m) => m.texte === texte);
    // the channel is up: its event brings the first message (the poll is far away)
    await send('Salut');
    // Proves the channel was working before the cut; otherwise a first subscription could pass for
    // a return.
    await waitFor(shown('Salut'), 'message par le canal');
    await suite.server.faults.dropSockets();
    // sent while the phone's connection is down: no event will ever tell of it
    await send('Tu viens dimanche ?');
    // A longer limit, since the client has to reconnect and join again before the lists are read.
    await waitFor(shown('Tu viens dimanche ?'), 'message relu au retour du canal', 15_000);
  });
});

// Writes whose screens report the outcome (accepting, refusing or removing a friend, saving
// the profile): true once stored; failed, false with the local change taken back and nothing
// kept to land later (the toast says the change was lost, not that it will go out again).
import { RETRY_FAILED_TOAST, RETRY_LOST_TOAST } from './retry';
import { storeSuite, type OpenStore } from './testkit';

jest.setTimeout(60_000);

const suite = storeSuite();

async function reload(o: OpenStore) {
  o.store.reloadAll();
  await o.store.whenLoaded();
}

/** b holds a's request, loaded. */
async function pendingRequest() {
  const a = await suite.signIn({ pseudo: 'Camille' });
  const b = await suite.signIn({ pseudo: 'Hugo' });
  await a.store.getSnapshot().sendFriendRequest(b.user.email);
  await reload(b);
  const [request] = b.store.getSnapshot().pendingIncoming();
  return { a, b, request };
}

const statutOf = async (id: string) =>
  (await suite.server.sql<{ statut: string }>('select statut from balltrap.friendships where id = $1', [id])).map((r) => r.statut);

describe('a refused write is taken back', () => {
  it.each([
    ['accepting', 'PATCH'],
    ['removing', 'DELETE'],
  ])('%s a request that keeps failing: false, the request back as it was, the backend unchanged, nothing kept', async (what, method) => {
    const { b, request } = await pendingRequest();
    await suite.server.faults.refuse('friendships', 3, { methods: [method] });
    const before = b.store.getSnapshot().friendships;
    const v = b.store.getSnapshot();
    const answer = what === 'accepting' ? v.acceptFriend(request.id) : v.removeFriend(request.id);
    // the list changes at once…
    expect(b.store.getSnapshot().pendingIncoming()).toEqual([]);
    await expect(answer).resolves.toBe(false);
    // …and comes back when the backend refused
    expect(b.store.getSnapshot().friendships).toEqual(before);
    expect(await statutOf(request.id)).toEqual(['pending']);
    expect(b.store.keptWrites()).toBe(0);
    expect(suite.toasts.map((t) => t.message)).toEqual([RETRY_LOST_TOAST]);
    expect(suite.toasts.map((t) => t.message)).not.toContain(RETRY_FAILED_TOAST);
    // a later write does not send it again
    await expect(b.store.getSnapshot().saveProfile({ bio: 'plus tard' })).resolves.toBe(true);
    expect(await statutOf(request.id)).toEqual(['pending']);
  });

  it('accepting that goes through answers true and is stored', async () => {
    const { b, request } = await pendingRequest();
    await expect(b.store.getSnapshot().acceptFriend(request.id)).resolves.toBe(true);
    expect(await statutOf(request.id)).toEqual(['accepted']);
  });

  it('a refused profile save puts back the saved values, keeping a change made meanwhile to another field', async () => {
    const o = await suite.signIn({ pseudo: 'Camille' });
    await expect(o.store.getSnapshot().saveProfile({ bio: 'Skeet' })).resolves.toBe(true);
    await suite.server.faults.refuse('profiles', 3, { methods: ['PATCH'] });
    const refused = o.store.getSnapshot().saveProfile({ pseudo: 'Camille R.', bio: 'Trap' });
    expect(o.store.getSnapshot().me).toMatchObject({ pseudo: 'Camille R.', bio: 'Trap' });
    // the user types a new bio while the first save is retried
    o.store.getSnapshot().saveProfile({ bio: 'Parcours' });
    await expect(refused).resolves.toBe(false);
    await o.store.whenWritten();
    expect(o.store.getSnapshot().me).toMatchObject({ pseudo: 'Camille', bio: 'Parcours' });
    expect(o.store.getSnapshot().profileById(o.user.id)).toMatchObject({ pseudo: 'Camille', bio: 'Parcours' });
    expect(await suite.server.sql('select pseudo, bio from balltrap.profiles where id = $1', [o.user.id])).toEqual([
      { pseudo: 'Camille', bio: 'Parcours' },
    ]);
  });
});

// The write path against the local backend: per-table operations, kept writes, ordering,
// repeated inserts, and local changes surviving reloads until they are stored.
import { RETRY_FAILED_TOAST } from './retry';
import { postRow, sessionRow, shotRows, storeSuite, uuid } from './testkit';

// The limit covers the hooks as well as the tests, so starting the server in storeSuite's
// beforeAll gets the same minute as a test that sits through several retries.
jest.setTimeout(60_000);

/**
 * Must run at the top level: storeSuite registers the hooks that start the server and reset the
 * records. Its getters throw until those hooks have run, so read `suite.server`, `suite.toasts`
 * and `suite.quiet` only inside a test.
 */
const suite = storeSuite();
const signIn = () => suite.signIn();

/**
 * A function, not a constant: the list behind `suite.toasts` is replaced before each test, and
 * reading it while the file loads would throw.
 */
const failedToasts = () => suite.toasts.filter((t) => t.message === RETRY_FAILED_TOAST);

describe('per-table operations', () => {
  it('add keeps every field locally and leaves the backend-filled columns to the backend', async () => {
    const { store, user } = await signIn();
    const row = sessionRow(user.id, { scored_by: user.id });
    store.getSnapshot().sessions_.add(row);
    // Checked before whenWritten on purpose: the list has to change in the same tick as the add,
    // without waiting for the backend.
    expect(store.getSnapshot().sessions).toEqual([row]);
    await store.whenWritten();
    const [stored] = await suite.server.sql<{ user_id: string; scored_by: string; created: string }>(
      "select user_id, scored_by, to_char(created_at, 'YYYY') as created from balltrap.sessions where id = $1",
      [row.id],
    );
    // sessionRow dates created_at in 2001, so the current year shows that the local value did not
    // reach the table.
    expect(stored).toEqual({ user_id: user.id, scored_by: user.id, created: String(new Date().getUTCFullYear()) });
  });

  it('patch lays the partial over the local row and sends it without created_at', async () => {
    const { store } = await signIn();
    const post = postRow('Premier jet');
    store.getSnapshot().posts_.add(post);
    // The 2001 date is the probe: it has to show up in the local row, while `old` must come back
    // false from the table.
    store.getSnapshot().posts_.patch(post.id, { texte: 'Corrigé', created_at: '2001-01-01T00:00:00.000Z' });
    expect(store.getSnapshot().posts[0]).toMatchObject({ texte: 'Corrigé', created_at: '2001-01-01T00:00:00.000Z' });
    await store.whenWritten();
    const [stored] = await suite.server.sql<{ texte: string; old: boolean }>(
      "select texte, created_at < '2020-01-01' as old from balltrap.posts where id = $1",
      [post.id],
    );
    expect(stored).toEqual({ texte: 'Corrigé', old: false });
    expect(failedToasts()).toHaveLength(0);
  });

  it('remove drops the row at once and deletes it; an unknown id changes nothing locally', async () => {
    const { store } = await signIn();
    const post = postRow('À supprimer');
    store.getSnapshot().posts_.add(post);
    store.getSnapshot().posts_.remove(post.id);
    // A second remove of the same id and a remove of an id never added both have to pass without
    // throwing or bringing the row back.
    store.getSnapshot().posts_.remove(post.id);
    store.getSnapshot().posts_.remove(uuid());
    expect(store.getSnapshot().posts.filter((p) => p.id === post.id)).toEqual([]);
    await store.whenWritten();
    expect(await suite.server.sql('select 1 from balltrap.posts where id = $1', [post.id])).toEqual([]);
  });

  it('addShotsBulk of no shot sends nothing and answers at once', async () => {
    const { store } = await signIn();
    await store.getSnapshot().addShotsBulk([]);
    expect(store.keptWrites()).toBe(0);
    expect(suite.quiet.warnings).toEqual([]);
  });
});

describe('kept writes', () => {
  it('a write refused three times is kept, shown, survives a reload and is stored before the next write', async () => {
    const { store, user } = await signIn();
    // Three refusals use up all the attempts of one write, so it ends up kept; a later POST to
    // posts goes through.
    await suite.server.faults.refuse('posts', 3, { methods: ['POST'], status: 503, message: 'hors ligne' });
    const post = postRow('Belle série ce matin');
    store.getSnapshot().posts_.add(post);
    // whenWritten resolves once the attempts are over, not only on success: here it returns with
    // the write still kept.
    await store.whenWritten();
    expect(store.keptWrites()).toBe(1);
    expect(failedToasts()).toEqual([{ type: 'error', message: RETRY_FAILED_TOAST, duration: 6000 }]);
    expect(suite.quiet.warnings.map((w) => w[0])).toEqual([
      '[store] add posts (tentative 1):',
      '[store] add posts (tentative 2):',
      '[store] add posts (tentative 3):',
    ]);
    expect(suite.quiet.errors).toEqual([['[store] add posts échoué:', 'hors ligne']]);

    // The backend does not have the post, as the select below confirms, so after the reload it can
    // only come from the kept write laid over the loaded rows. Exactly one match rules out both
    // losing it and doubling it.
    store.reloadAll();
    await store.whenLoaded();
    // posts are read by everyone: look for this one
    expect(store.getSnapshot().posts.filter((p) => p.id === post.id)).toHaveLength(1);
    expect(await suite.server.sql('select 1 from balltrap.posts where id = $1', [post.id])).toEqual([]);

    const next = postRow('Et une deuxième');
    store.getSnapshot().posts_.add(next);
    await store.whenWritten();
    expect(store.keptWrites()).toBe(0);
    // created_at is filled by the backend, so this order is the order of arrival: the kept post
    // first, then the one whose add set off the resend.
    const stored = await suite.server.sql<{ id: string; user_id: string }>(
      'select id, user_id from balltrap.posts where id = any($1) order by created_at',
      [[post.id, next.id]],
    );
    expect(stored).toEqual([
      { id: post.id, user_id: user.id },
      { id: next.id, user_id: user.id },
    ]);
    expect(failedToasts()).toHaveLength(1);
  });

  it("a session's shots are never sent before the session row is stored", async () => {
    const { store, user } = await signIn();
    await suite.server.faults.refuse('sessions', 3, { methods: ['POST'], status: 503 });
    const session = sessionRow(user.id);
    const shots = shotRows(user.id, session.id, ['reussi', 'rate']);
    store.getSnapshot().sessions_.add(session);
    await store.getSnapshot().addShotsBulk(shots);
    await store.whenWritten();
    // Two kept writes: one for the session and one for the whole bulk of two shots, which counts
    // as a single write.
    expect(store.keptWrites()).toBe(2);
    expect(await suite.server.sql('select 1 from balltrap.shots where session_id = $1', [session.id])).toEqual([]);
    // one failure, one toast: the shots were held back, not refused
    expect(failedToasts()).toHaveLength(1);

    store.reloadAll();
    await store.whenLoaded();
    expect(store.getSnapshot().shots.map((s) => s.id)).toEqual(shots.map((s) => s.id));

    // A write to an unrelated table is enough to set off the resend, and the session has to go
    // first for both shots to be stored.
    store.getSnapshot().clubs_.add({ id: uuid(), nom: 'Val', disciplines: [], visibilite: 'prive', verifie: false });
    await store.whenWritten();
    expect(await suite.server.sql('select count(*)::int as n from balltrap.shots where session_id = $1', [session.id])).toEqual([
      { n: 2 },
    ]);
  });

  it('a pending change stays on top of the live refresh until it is stored', async () => {
    const { store, user } = await signIn();
    // Inserted by SQL rather than through the store, so no pending write exists for the group
    // before closeGroup.
    const [g] = await suite.server.sql<{ id: string }>(
      'insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux) values ($1, 3, 25) returning id',
      [user.id],
    );
    await suite.server.sql("insert into balltrap.group_participants (group_session_id, user_id, statut) values ($1, $2, 'accepted')", [
      g.id,
      user.id,
    ]);
    await store.refreshLive();
    await suite.server.faults.refuse('group_sessions', 3, { methods: ['PATCH'], status: 503 });
    store.getSnapshot().closeGroup(g.id);
    await store.whenWritten();
    // The backend still holds the group as open, so this refresh reads the old statut; the pending
    // close has to win over it.
    await store.refreshLive();
    expect(store.getSnapshot().groupSessions.find((x) => x.id === g.id)?.statut).toBe('terminee');
    expect(store.getSnapshot().myActiveGroups()).toEqual([]);

    store.getSnapshot().saveProfile({ bio: 'Fosse le dimanche' });
    await store.whenWritten();
    expect(await suite.server.sql('select statut from balltrap.group_sessions where id = $1', [g.id])).toEqual([
      { statut: 'terminee' },
    ]);
  });
});

describe('ordering', () => {
  it('a live session finish never overtakes its insert', async () => {
    const { store, user } = await signIn();
    // A single refusal: the insert fails once and succeeds on its retry, which leaves a gap the
    // patch could slip into.
    await suite.server.faults.refuse('sessions', 1, { methods: ['POST'], status: 503 });
    const session = sessionRow(user.id, { statut: 'en_cours', total_plateaux: 0, total_reussis: 0 });
    const ops = store.getSnapshot().sessions_;
    ops.add(session);
    // Sent during that gap, the update would match no row, and the retried insert would then leave
    // the session at 'en_cours' with 0 and 0 instead of 'terminee' with 3 and 2.
    ops.patch(session.id, { statut: 'terminee', total_plateaux: 3, total_reussis: 2 });
    await store.getSnapshot().addShotsBulk(shotRows(user.id, session.id, ['reussi', 'reussi', 'rate']));
    await store.whenWritten();
    expect(
      await suite.server.sql('select statut, total_plateaux, total_reussis from balltrap.sessions where id = $1', [session.id]),
    ).toEqual([{ statut: 'terminee', total_plateaux: 3, total_reussis: 2 }]);
    expect(await suite.server.sql('select count(*)::int as n from balltrap.shots where session_id = $1', [session.id])).toEqual([
      { n: 3 },
    ]);
    expect(failedToasts()).toHaveLength(0);
  });

  it('an insert whose first attempt landed but answered an error counts as stored on its "duplicate key" answer', async () => {
    const { store, user } = await signIn();
    // Unlike `refuse`, the row is stored here and only the answer is an error. The retry carries
    // the same id, made on the client, so it meets the existing row; that conflict has to count as
    // success, or the write would be kept although it is stored.
    await suite.server.faults.failAfter('sessions', 1, { methods: ['POST'], status: 504, message: 'délai dépassé' });
    const session = sessionRow(user.id);
    store.getSnapshot().sessions_.add(session);
    await store.whenWritten();
    expect(store.keptWrites()).toBe(0);
    expect(failedToasts()).toHaveLength(0);
    expect(await suite.server.sql('select count(*)::int as n from balltrap.sessions where id = $1', [session.id])).toEqual([
      { n: 1 },
    ]);
  });
});

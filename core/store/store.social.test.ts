// Profile, notifications, friends, likes, comments, messages, club sharing and rankings,
// against the local backend, rights included.
import { email, storeSuite, uuid, waitFor, type OpenStore } from './testkit';

jest.setTimeout(60_000);

const suite = storeSuite();
const signIn = (pseudo?: string) => suite.signIn({ pseudo });

/**
 * Rows written with `server.sql` reach the lists only through a read. `reloadAll` returns nothing
 * but replaces the store's last load before it returns, so `whenLoaded` called right after it
 * waits for the new load and not for the one of the sign-in.
 */
async function reload(o: OpenStore) {
  o.store.reloadAll();
  await o.store.whenLoaded();
}

describe('profile', () => {
  it('saveProfile merges into me and the profiles list and stores the partial', async () => {
    const o = await signIn('Camille');
    // Not awaited on purpose: the store changes its state before it sends anything, so the next
    // lines check the local merge while the write is still under way.
    o.store.getSnapshot().saveProfile({ pseudo: 'Camille R.', bio: 'Parcours de chasse', avatar_url: null });
    const v = o.store.getSnapshot();
    expect(v.me).toMatchObject({ pseudo: 'Camille R.', bio: 'Parcours de chasse' });
    expect(v.profileById(o.user.id)).toMatchObject({ pseudo: 'Camille R.' });
    // The database is read only once the queue is empty; before that the update might not have
    // landed.
    await o.store.whenWritten();
    expect(await suite.server.sql('select pseudo, bio from balltrap.profiles where id = $1', [o.user.id])).toEqual([
      { pseudo: 'Camille R.', bio: 'Parcours de chasse' },
    ]);
  });
});

describe('notifications', () => {
  it('markAllNotifsRead gives every unread one the same time and keeps the others', async () => {
    const o = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    // The creation times are a minute apart because the store reads notifications newest first:
    // the like, the comment, then the message, which is the only one already read.
    await suite.server.sql(
      `insert into balltrap.notifications (user_id, actor_id, type, read_at, created_at)
       values ($1, $2, 'like', null, now()), ($1, $2, 'comment', null, now() - interval '1 minute'),
              ($1, $2, 'message', '2026-01-02T00:00:00Z', now() - interval '2 minutes')`,
      [o.user.id, other.id],
    );
    await reload(o);
    expect(o.store.getSnapshot().unreadNotifCount).toBe(2);
    // Index 2 is the message read on 2 January. Its time is taken as the store holds it, so the
    // later comparison does not depend on how the backend writes dates.
    const before = o.store.getSnapshot().notifications[2].read_at;
    o.store.getSnapshot().markAllNotifsRead();
    const v = o.store.getSnapshot();
    expect(v.unreadNotifCount).toBe(0);
    const [a, b, c] = v.notifications.map((n) => n.read_at);
    // The store takes the time once for the whole batch, so the two times are identical and not
    // merely close.
    expect(a).toBe(b);
    expect(c).toBe(before);
    // The bound of 3 January leaves out the message read on the 2nd. The count is 0 until the
    // update lands, then 1, as both rows receive the same time; two separate times would give 2.
    await waitFor(async () => {
      const rows = await suite.server.sql<{ n: number }>(
        'select count(distinct read_at)::int as n from balltrap.notifications where user_id = $1 and read_at > $2',
        [o.user.id, '2026-01-03'],
      );
      return rows[0].n === 1;
    }, 'lectures enregistrées');
  });

  it('markNotifRead moves the read time of an already read notification to now', async () => {
    const o = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    await suite.server.sql(
      "insert into balltrap.notifications (user_id, actor_id, type, read_at) values ($1, $2, 'like', '2026-01-02T00:00:00Z')",
      [o.user.id, other.id],
    );
    await reload(o);
    const n = o.store.getSnapshot().notifications[0];
    o.store.getSnapshot().markNotifRead(n.id);
    // Both are ISO strings, which sort as text in time order. Unlike `markAllNotifsRead`, which
    // skips what is already read, `markNotifRead` overwrites the earlier time.
    expect(o.store.getSnapshot().notifications[0].read_at! > '2026-01-03').toBe(true);
    await waitFor(async () => {
      const [row] = await suite.server.sql<{ recent: boolean }>(
        "select read_at > now() - interval '1 minute' as recent from balltrap.notifications where id = $1",
        [n.id],
      );
      return row.recent;
    }, 'lecture enregistrée');
  });
});

describe('friends', () => {
  it.each([
    ['nobody has that e-mail', 'nobody', { ok: false, error: 'no_account' }],
    ['the user’s own e-mail', 'self', { ok: false, error: 'self' }],
    ['a pair that already has a friendship', 'exists', { ok: false, error: 'exists' }],
  ])('sendFriendRequest to %s answers its code and re-reads nothing', async (_what, target, expected) => {
    const o = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    if (target === 'exists') {
      // The friendship is stored in the opposite direction, with the other user as requester, so
      // the refusal shows that a pair counts whichever of the two asked first.
      await suite.server.sql("insert into balltrap.friendships (requester_id, addressee_id) values ($1, $2)", [other.id, o.user.id]);
    }
    const address = target === 'nobody' ? email('absent') : target === 'self' ? o.user.email : other.email;
    await expect(o.store.getSnapshot().sendFriendRequest(address)).resolves.toEqual(expected);
    // In the `exists` case the backend does hold a row, written after the sign-in. The empty list
    // therefore shows that a refused request triggers no read; in the other two cases there is no
    // row to find.
    expect(o.store.getSnapshot().friendships).toEqual([]);
  });

  it('a request that goes through re-reads the friendships; the addressee accepts it', async () => {
    const a = await signIn('Camille');
    const b = await signIn('Hugo');
    // The upper-case address shows that the account is found whatever the case of the e-mail.
    await expect(a.store.getSnapshot().sendFriendRequest(b.user.email.toUpperCase())).resolves.toEqual({ ok: true, error: null });
    expect(a.store.getSnapshot().friendships).toMatchObject([{ requester_id: a.user.id, addressee_id: b.user.id, statut: 'pending' }]);

    // Friendships are not among the live lists, so this store learns of the request only by
    // loading again.
    await reload(b);
    const [incoming] = b.store.getSnapshot().pendingIncoming();
    expect(incoming.requester_id).toBe(a.user.id);
    b.store.getSnapshot().acceptFriend(incoming.id);
    // Checked without waiting: the local status changes at once, and `friendIds` is computed from
    // the list at each call.
    expect(b.store.getSnapshot().friendIds()).toEqual([a.user.id]);
    // The acceptance has to be stored before the requester reloads, or he would read the request
    // while it is still pending.
    await b.store.whenWritten();
    await reload(a);
    expect(a.store.getSnapshot().friendIds()).toEqual([b.user.id]);
  });

  it("a stranger cannot accept someone else's friend request", async () => {
    const a = await signIn();
    const b = await signIn();
    const stranger = await signIn();
    await a.store.getSnapshot().sendFriendRequest(b.user.email);
    const [f] = a.store.getSnapshot().friendships;
    // The store sends the update by id whether or not its own list holds the row, so this reaches
    // the backend, and it is the backend's rules that leave the request pending.
    stranger.store.getSnapshot().acceptFriend(f.id);
    await stranger.store.whenWritten();
    expect(await suite.server.sql('select statut from balltrap.friendships where id = $1', [f.id])).toEqual([{ statut: 'pending' }]);
    // and the requester cannot accept his own request either
    a.store.getSnapshot().acceptFriend(f.id);
    await a.store.whenWritten();
    expect(await suite.server.sql('select statut from balltrap.friendships where id = $1', [f.id])).toEqual([{ statut: 'pending' }]);
  });

  it('removeFriend refuses a request: the row goes locally and on the backend', async () => {
    const a = await signIn();
    const b = await signIn();
    await a.store.getSnapshot().sendFriendRequest(b.user.email);
    await reload(b);
    const [f] = b.store.getSnapshot().pendingIncoming();
    b.store.getSnapshot().removeFriend(f.id);
    expect(b.store.getSnapshot().friendships).toEqual([]);
    await b.store.whenWritten();
    expect(await suite.server.sql('select 1 from balltrap.friendships where id = $1', [f.id])).toEqual([]);
  });
});

describe('likes and comments', () => {
  // The post is written by SQL and then loaded, so no write of the post is queued that a like or a
  // comment would have to wait for.
  async function withPost() {
    const o = await signIn();
    const postId = uuid();
    await suite.server.sql("insert into balltrap.posts (id, user_id, type, texte) values ($1, $2, 'texte', 'Salut')", [postId, o.user.id]);
    await reload(o);
    return { o, postId };
  }

  // likes are read by everyone: look at the test's own post
  const likesOf = (o: OpenStore, postId: string) => o.store.getSnapshot().postLikes.filter((l) => l.post_id === postId);

  it('a double tap on like adds one like, stored and read back', async () => {
    const { o, postId } = await withPost();
    o.store.getSnapshot().likePost(postId);
    // The first call puts its like in the list before it waits for anything. The second finds it
    // there and answers false without sending a request.
    o.store.getSnapshot().likePost(postId);
    expect(likesOf(o, postId)).toHaveLength(1);
    const localId = likesOf(o, postId)[0].id;
    // The insert sends only the post's id, so the stored like gets its id from the backend. Once
    // the id differs from the local one, the list read back has replaced the phone's copy.
    await waitFor(() => likesOf(o, postId)[0]?.id !== localId, 'relecture des likes');
    expect(likesOf(o, postId)).toHaveLength(1);
    expect(await suite.server.sql('select count(*)::int as n from balltrap.post_likes where post_id = $1', [postId])).toEqual([{ n: 1 }]);
  });

  // Each case gives the table, the column that names the author, the call and the list it changes.
  // The message goes to its own sender, which spares a second account.
  it.each<[string, string, string, (o: OpenStore, postId: string) => Promise<boolean>, (o: OpenStore) => unknown[]]>([
    ['a like', 'post_likes', 'user_id', (o, postId) => o.store.getSnapshot().likePost(postId), (o) => o.store.getSnapshot().postLikes],
    ['a comment', 'post_comments', 'user_id', (o, postId) => o.store.getSnapshot().addComment(postId, 'Joli carton'), (o) => o.store.getSnapshot().postComments],
    ['a message', 'messages', 'sender_id', (o) => o.store.getSnapshot().sendMessage(o.user.id, 'Rendez-vous à 9 h'), (o) => o.store.getSnapshot().messages],
  ])('%s whose only insert is refused answers false and is taken out at once', async (_n, table, author, send, list) => {
    const { o, postId } = await withPost();
    // One refusal is enough because these inserts are sent only once. If they were tried again,
    // the second attempt would get through and the answer would be true.
    await suite.server.faults.refuse(table, 1, { methods: ['POST'], status: 503 });
    // Counted first and compared by difference, as these lists can hold rows of other accounts and
    // tests.
    const before = list(o).length;
    const answer = send(o, postId);
    expect(list(o)).toHaveLength(before + 1);
    await expect(answer).resolves.toBe(false);
    expect(list(o)).toHaveLength(before);
    expect(await suite.server.sql(`select 1 from balltrap.${table} where ${author} = $1`, [o.user.id])).toEqual([]);
    // Nothing stays queued for later: a message the screen reported as failed must not go out with
    // the next write.
    expect(o.store.keptWrites()).toBe(0);
  });

  it('a comment is appended at once, stored, and read back; removing it deletes it', async () => {
    const { o, postId } = await withPost();
    o.store.getSnapshot().addComment(postId, 'Joli carton');
    const commentsOf = () => o.store.getSnapshot().postComments.filter((c) => c.post_id === postId);
    expect(commentsOf()).toMatchObject([{ post_id: postId, texte: 'Joli carton', user_id: o.user.id }]);
    await waitFor(async () => (await suite.server.sql('select 1 from balltrap.post_comments where post_id = $1', [postId])).length === 1, 'commentaire');
    await o.store.whenWritten();
    await waitFor(() => commentsOf().length === 1, 'relecture');
    const [c] = commentsOf();
    o.store.getSnapshot().removeComment(c.id);
    await o.store.whenWritten();
    expect(await suite.server.sql('select 1 from balltrap.post_comments where post_id = $1', [postId])).toEqual([]);
  });
});

describe('messages', () => {
  it.each([
    ['   ', null],
    ['  Rendez-vous 9h  ', 'Rendez-vous 9h'],
  ])('sendMessage(%j) stores %j', async (text, stored) => {
    const a = await signIn();
    const b = await suite.server.user({ email: email(), password: 'vorla2027' });
    // The text is trimmed before anything else, and a text left empty returns before a row is
    // added or a request is sent.
    a.store.getSnapshot().sendMessage(b.id, text);
    if (stored === null) {
      expect(a.store.getSnapshot().messages).toEqual([]);
    } else {
      expect(a.store.getSnapshot().messages).toMatchObject([{ texte: stored, sender_id: a.user.id, recipient_id: b.id, read_at: null }]);
    }
    // Waiting for the queue first gives a blank message sent by mistake the time to land; without
    // it, the empty result expected in that case would prove little.
    await a.store.whenWritten();
    await waitFor(async () => {
      const rows = await suite.server.sql<{ texte: string }>('select texte from balltrap.messages where sender_id = $1', [a.user.id]);
      return JSON.stringify(rows) === JSON.stringify(stored === null ? [] : [{ texte: stored }]);
    }, 'message enregistré');
  });

  it('markRead marks only the unread messages of that sender to the user', async () => {
    const me = await signIn();
    const x = await suite.server.user({ email: email(), password: 'vorla2027' });
    const y = await suite.server.user({ email: email(), password: 'vorla2027' });
    // One row for each condition: `x1` is unread and from the sender, `x2` is already read, `y1`
    // comes from someone else, and `moi` is the user's own message to that sender. Only `x1` may
    // change.
    await suite.server.sql(
      `insert into balltrap.messages (sender_id, recipient_id, texte, read_at) values
         ($2, $1, 'x1', null), ($2, $1, 'x2', '2026-01-02T00:00:00Z'), ($3, $1, 'y1', null), ($1, $2, 'moi', null)`,
      [me.user.id, x.id, y.id],
    );
    await reload(me);
    // Reads the current snapshot at each call, as every change replaces the lists. Keying by text
    // works because the four texts differ.
    const byText = () => Object.fromEntries(me.store.getSnapshot().messages.map((m) => [m.texte, m.read_at]));
    const x2 = byText().x2;
    me.store.getSnapshot().markRead(x.id);
    expect(byText()).toMatchObject({ x2, y1: null, moi: null });
    expect(byText().x1).toBeTruthy();
    // Of the messages addressed to the user, only `y1` should still be unread. `moi` is also
    // unread, but its recipient is the other account, so the query leaves it out.
    await waitFor(async () => {
      const rows = await suite.server.sql<{ texte: string }>(
        'select texte from balltrap.messages where recipient_id = $1 and read_at is null order by texte',
        [me.user.id],
      );
      return rows.map((r) => r.texte).join() === 'y1';
    }, 'lecture enregistrée');
  });
});

describe('clubs and rankings', () => {
  // Each entry is a shooter, the targets thrown and the targets hit. Writing by SQL lets a test
  // give sessions to accounts that have no store open, and the club comes first because the
  // sessions name it.
  async function clubWithSessions(ownerId: string, sessions: Array<[string, number, number]>) {
    const clubId = uuid();
    await suite.server.sql("insert into balltrap.clubs (id, user_id, nom) values ($1, $2, 'Val')", [clubId, ownerId]);
    for (const [uid, total, hits] of sessions) {
      await suite.server.sql(
        "insert into balltrap.sessions (user_id, club_id, date, statut, total_plateaux, total_reussis, discipline) values ($1, $2, now(), 'terminee', $3, $4, 'fosse_olympique')",
        [uid, clubId, total, hits],
      );
    }
    return clubId;
  }

  it.each([
    ['not_owner', { ok: false, error: 'not_owner' }],
    ['no_account', { ok: false, error: 'no_account' }],
    ['ok', { ok: true, error: null }],
  ])('shareClub answers %s; only a share that went through re-reads the shares', async (kind, expected) => {
    const owner = await signIn();
    const friend = await suite.server.user({ email: email(), password: 'vorla2027' });
    // In the `not_owner` case the club belongs to the friend, so the signed-in user tries to share
    // a club that is not his own.
    const clubId = await clubWithSessions(kind === 'not_owner' ? friend.id : owner.user.id, []);
    const address = kind === 'no_account' ? email('absent') : friend.email;
    await expect(owner.store.getSnapshot().shareClub(clubId, address)).resolves.toEqual(expected);
    // The share is never added locally: it can only come from the read that follows a successful
    // answer.
    expect(owner.store.getSnapshot().clubPartages).toHaveLength(kind === 'ok' ? 1 : 0);
    if (kind === 'ok') {
      const [share] = owner.store.getSnapshot().clubPartages;
      owner.store.getSnapshot().unshareClub(share.id);
      expect(owner.store.getSnapshot().clubPartages).toEqual([]);
      await owner.store.whenWritten();
      expect(await suite.server.sql('select 1 from balltrap.club_partages where id = $1', [share.id])).toEqual([]);
    }
  });

  it('fetchClubStats answers the one row of the figures, and null when refused', async () => {
    const owner = await signIn();
    const shooter = await suite.server.user({ email: email(), password: 'vorla2027' });
    const clubId = await clubWithSessions(owner.user.id, [
      [owner.user.id, 25, 20],
      [shooter.id, 25, 10],
    ]);
    // The two rates are 20/25 = 80 and 10/25 = 40. Their mean and the pooled 30/50 both give 60.
    // Both sessions are dated now, so both fall within the last seven days.
    await expect(owner.store.getSnapshot().fetchClubStats(clubId)).resolves.toMatchObject({
      nb_tireurs: 2,
      nb_sessions: 2,
      sessions_7j: 2,
      taux_moyen: 60,
    });
    const stranger = await signIn();
    // A refusal does not throw: the store logs the error under the procedure's name and answers
    // null, hence the warning checked next.
    await expect(stranger.store.getSnapshot().fetchClubStats(clubId)).resolves.toBeNull();
    expect(suite.quiet.warnings.some((w) => w[0] === '[club_stats]')).toBe(true);
  });

  it('fetchClubClassement answers the rows in the backend order, or an empty list', async () => {
    const owner = await signIn();
    const shooter = await suite.server.user({ email: email(), password: 'vorla2027' });
    // This shooter never opens a store, and it is the store that makes a missing profile at
    // sign-in, so his is written here. A profile already there is left as it is.
    await suite.server.sql(
      "insert into balltrap.profiles (id, pseudo, email, public_stats) values ($1, 'Inès', $2, true) on conflict (id) do nothing",
      [shooter.id, shooter.email],
    );
    // the ranking lists the shooters who show their statistics
    await suite.server.sql('update balltrap.profiles set public_stats = true where id = $1', [owner.user.id]);
    // The weaker result is inserted first: 10/25 = 40 for the owner, then 20/25 = 80 for the
    // shooter. The ranking reverses that order, so it cannot come from the order of insertion.
    const clubId = await clubWithSessions(owner.user.id, [
      [owner.user.id, 25, 10],
      [shooter.id, 25, 20],
    ]);
    const rows = await owner.store.getSnapshot().fetchClubClassement(clubId);
    expect(rows.map((r) => [r.user_id, r.taux])).toEqual([
      [shooter.id, 80],
      [owner.user.id, 40],
    ]);
    const empty = await clubWithSessions(owner.user.id, []);
    await expect(owner.store.getSnapshot().fetchClubClassement(empty)).resolves.toEqual([]);
  });

  it('fetchClassement sends the missing arguments as null and answers an empty list on failure', async () => {
    const me = await signIn();
    await clubWithSessions(me.user.id, [[me.user.id, 40, 23]]);
    // JSON drops undefined values, so the store turns the missing discipline and club into null to
    // keep them in the call. A new account has no friends yet, so the friends' ranking holds only
    // its own row.
    const rows = await me.store.getSnapshot().fetchClassement('amis', undefined, undefined, 'semaine');
    expect(rows).toMatchObject([{ user_id: me.user.id, nb_sessions: 1, nb_plateaux: 40, nb_reussis: 23 }]);
    // The ranking is fetched directly and not through the write queue, so a single refusal reaches
    // the caller as an empty list.
    await suite.server.faults.refuse('rpc/classement', 1, { status: 503, message: 'indisponible' });
    await expect(me.store.getSnapshot().fetchClassement('public')).resolves.toEqual([]);
    expect(suite.quiet.warnings).toContainEqual(['[classement]', 'indisponible']);
  });
});

// Row rules of profiles, friendships, posts with likes and comments, messages and
// notifications, tried by the wrong user and the right one through the real client.
import { befriend, count, member, must, ownSession, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;
let alice: Member;
let bob: Member;
let cleo: Member;

serverForFile(async (s) => {
  server = s;
  // Promise.all keeps the order of its inputs, so the names match the accounts whichever is
  // created first.
  [alice, bob, cleo] = await Promise.all([member(server, 'Alice'), member(server, 'Bob'), member(server, 'Cleo')]);
});

describe('profiles', () => {
  it('the anonymous role reads no profile, so no e-mail', async () => {
    // This client has not signed in. data may be null if the read is refused, or an empty list if
    // the rows are hidden; both pass, as long as no profile comes out.
    const { data } = await server.client().from('profiles').select('id, email');
    expect(data ?? []).toEqual([]);
  });

  it('signed-in users read every profile with its e-mail', async () => {
    const rows = must(await bob.client.from('profiles').select('id, pseudo, email').eq('id', alice.id));
    expect(rows).toEqual([{ id: alice.id, pseudo: 'Alice', email: alice.email }]);
  });

  // Each case spoils one of the two identifiers and keeps the other right, so a refusal can be put
  // down to that one. The rows are functions because bob is set later and the account is made
  // inside the test.
  it.each([
    ['the id of another account', (u: { id: string; email: string }) => ({ id: bob.id, email: u.email })],
    ['an e-mail that is not the account’s', (u: { id: string; email: string }) => ({ id: u.id, email: 'autre@contrat.test' })],
  ])('a profile with %s is refused', async (_case, row) => {
    // Uses server.user and not member, since the profile insert is itself what is being tried; the
    // count below confirms that the account still has none.
    const u = await server.user({ email: `${uuid()}@contrat.test`, password: 'motdepasse-contrat', pseudo: 'Nouveau' });
    const { error } = await u.client.from('profiles').insert({ ...row(u), pseudo: 'Nouveau', role: 'tireur', public_stats: false });
    expect(error?.code).toBe('42501');
    expect(await count(server, 'profiles', { id: u.id })).toBe(0);
  });

  it('a user changes his own profile and not another’s', async () => {
    must(await alice.client.from('profiles').update({ bio: 'Fosse et parcours', public_stats: true }).eq('id', alice.id));
    // Bob's update raises no error but matches no row, so Alice's row is read back below to show
    // that her own values were kept.
    const other = must(await bob.client.from('profiles').update({ bio: 'piraté' }).eq('id', alice.id).select());
    expect(other).toEqual([]);
    const [row] = await server.sql<{ bio: string; public_stats: boolean }>(
      'select bio, public_stats from balltrap.profiles where id = $1',
      [alice.id],
    );
    expect(row).toEqual({ bio: 'Fosse et parcours', public_stats: true });
  });

  it.each([
    ['id', () => uuid()],
    ['email', () => 'nouvelle@contrat.test'],
  ])('the %s of a profile never changes', async (column, value) => {
    // The column name comes from the case through a computed key. Alice owns this row, so what is
    // refused is the column being changed, not her access to the profile.
    const { error } = await alice.client.from('profiles').update({ [column]: value() }).eq('id', alice.id);
    expect(error).not.toBeNull();
    // Counting on id and e-mail together covers both cases: a change to either would bring the
    // count to 0.
    expect(await count(server, 'profiles', { id: alice.id, email: alice.email })).toBe(1);
  });
});

describe('friendships', () => {
  it('are never inserted directly', async () => {
    const { error } = await alice.client
      .from('friendships')
      .insert({ requester_id: alice.id, addressee_id: cleo.id, statut: 'accepted' });
    // Any error is enough here; the count then shows that no accepted friendship slipped in.
    expect(error).not.toBeNull();
    expect(await count(server, 'friendships', { requester_id: alice.id, addressee_id: cleo.id })).toBe(0);
  });

  it('only the addressee accepts a request', async () => {
    // New accounts, so that filtering on requester_id alone below finds just this one request.
    const a = await member(server, 'Demandeur');
    const b = await member(server, 'Destinataire');
    must(await a.client.rpc('send_friend_request', { invite_email: b.email }));
    // The requester sends the very update that the addressee sends later. For him it matches no
    // row and the request stays pending, which leaves it for the second attempt.
    const byRequester = must(await a.client.from('friendships').update({ statut: 'accepted' }).eq('requester_id', a.id).select());
    expect(byRequester).toEqual([]);
    expect(await count(server, 'friendships', { requester_id: a.id, statut: 'pending' })).toBe(1);

    const byAddressee = must(await b.client.from('friendships').update({ statut: 'accepted' }).eq('requester_id', a.id).select());
    expect(byAddressee).toHaveLength(1);
    expect(await count(server, 'friendships', { requester_id: a.id, statut: 'accepted' })).toBe(1);
  });

  // The index picks who deletes: 0 takes a, who is passed first to befriend, and 1 takes b.
  it.each([
    ['the requester', 0],
    ['the addressee', 1],
  ])('both sides read it, a third user neither reads nor deletes it, %s deletes it', async (_side, index) => {
    const a = await member(server, 'Ami');
    const b = await member(server, 'Amie');
    const id = await befriend(a, b);
    // No filter is needed: both accounts are new, so the friendship just made is the only one they
    // can see.
    for (const m of [a, b]) expect(must(await m.client.from('friendships').select('id'))).toEqual([{ id }]);
    expect(must(await cleo.client.from('friendships').select('id').eq('id', id))).toEqual([]);
    expect(must(await cleo.client.from('friendships').delete().eq('id', id).select())).toEqual([]);

    must(await [a, b][index].client.from('friendships').delete().eq('id', id));
    expect(await count(server, 'friendships', { id })).toBe(0);
  });
});

describe('posts, likes and comments', () => {
  let postId: string;

  // One post serves several tests of this block, so none of them may remove it. The test that
  // deletes a post makes its own.
  beforeAll(async () => {
    postId = uuid();
    must(await alice.client.from('posts').insert({ id: postId, type: 'texte', texte: 'Belle séance ce matin' }));
  });

  it('every signed-in user reads posts; only the author edits and deletes them', async () => {
    expect(must(await cleo.client.from('posts').select('id, user_id').eq('id', postId))).toEqual([
      { id: postId, user_id: alice.id },
    ]);
    expect(must(await bob.client.from('posts').update({ texte: 'piraté' }).eq('id', postId).select())).toEqual([]);
    expect(must(await bob.client.from('posts').delete().eq('id', postId).select())).toEqual([]);
    must(await alice.client.from('posts').update({ texte: '' }).eq('id', postId));
    expect(await count(server, 'posts', { id: postId, texte: '' })).toBe(1);
  });

  it('a post is never published in another user’s name', async () => {
    const { error } = await bob.client.from('posts').insert({ id: uuid(), user_id: alice.id, type: 'texte', texte: 'usurpé' });
    expect(error?.code).toBe('42501');
  });

  it('a score post names only its author’s session, which its readers then read with its shots', async () => {
    const sessionId = await ownSession(alice, { reussis: 18, total: 25 });
    // Must run before the score post is published: it shows that Bob cannot read the session by
    // himself, so his later access comes from the post.
    expect(must(await bob.client.from('sessions').select('id').eq('id', sessionId))).toEqual([]);

    // Bob signs the post as himself; what gets it refused is the session, which belongs to Alice.
    const stolen = await bob.client
      .from('posts')
      .insert({ id: uuid(), type: 'score', score_resume: '18/25 · Fosse olympique', session_id: sessionId });
    expect(stolen.error?.code).toBe('42501');

    must(
      await alice.client
        .from('posts')
        .insert({ id: uuid(), type: 'score', score_resume: '18/25 · Fosse olympique', session_id: sessionId }),
    );
    expect(must(await bob.client.from('sessions').select('id, total_reussis').eq('id', sessionId))).toEqual([
      { id: sessionId, total_reussis: 18 },
    ]);
    // All 25 shots become readable, misses included, and not only the 18 hits.
    expect(must(await bob.client.from('shots').select('id').eq('session_id', sessionId))).toHaveLength(25);
  });

  it('a like is given for oneself, once per post', async () => {
    const forOther = await bob.client.from('post_likes').insert({ post_id: postId, user_id: cleo.id });
    expect(forOther.error?.code).toBe('42501');
    // Without user_id the like goes to the signed-in user. The second attempt breaks the
    // one-per-post rule and gives 23505, a duplicate, instead of the 42501 of the forged one.
    must(await bob.client.from('post_likes').insert({ post_id: postId }));
    const again = await bob.client.from('post_likes').insert({ post_id: postId });
    expect(again.error?.code).toBe('23505');
    expect(await count(server, 'post_likes', { post_id: postId, user_id: bob.id })).toBe(1);
  });

  // The rows are functions because postId is assigned in beforeAll, after this table has been
  // built.
  it.each([
    ['like', 'post_likes', () => ({ post_id: postId })],
    ['comment', 'post_comments', () => ({ post_id: postId, texte: 'Bravo !' })],
  ])('a %s is written as oneself and removed by its author only', async (_kind, table, row) => {
    // user_id comes after the spread and names Alice, while Cleo is the one sending.
    const forOther = await cleo.client.from(table).insert({ ...row(), user_id: alice.id });
    expect(forOther.error?.code).toBe('42501');
    const [mine] = must(await cleo.client.from(table).insert(row()).select('id, user_id')) as { id: string; user_id: string }[];
    expect(mine.user_id).toBe(cleo.id);
    // Alice wrote the post, but that does not let her remove Cleo's like or comment: the delete
    // matches no row.
    expect(must(await alice.client.from(table).delete().eq('id', mine.id).select())).toEqual([]);
    must(await cleo.client.from(table).delete().eq('id', mine.id));
    expect(await count(server, table, { id: mine.id })).toBe(0);
  });

  it('deleting a post removes its likes and comments', async () => {
    const id = uuid();
    must(await alice.client.from('posts').insert({ id, type: 'texte', texte: 'À supprimer' }));
    must(await bob.client.from('post_likes').insert({ post_id: id }));
    must(await bob.client.from('post_comments').insert({ post_id: id, texte: 'Vu' }));
    must(await alice.client.from('posts').delete().eq('id', id));
    // Alice deletes only the post. Bob's like and comment must go with it, although she could not
    // delete them directly.
    expect(await count(server, 'post_likes', { post_id: id })).toBe(0);
    expect(await count(server, 'post_comments', { post_id: id })).toBe(0);
  });
});

describe('messages', () => {
  it('the sender is always the signed-in user', async () => {
    const forged = await bob.client.from('messages').insert({ sender_id: alice.id, recipient_id: cleo.id, texte: 'Faux' });
    expect(forged.error?.code).toBe('42501');
    const [row] = must(await bob.client.from('messages').insert({ recipient_id: cleo.id, texte: 'Salut' }).select()) as {
      sender_id: string;
      read_at: string | null;
    }[];
    expect(row).toMatchObject({ sender_id: bob.id, read_at: null });
  });

  it('only the sender and the recipient read a message', async () => {
    must(await alice.client.from('messages').insert({ recipient_id: bob.id, texte: 'Entre nous' }));
    // The text is used by this test alone, so it serves as the key to find the message in each
    // account.
    const readers = await Promise.all(
      [alice, bob, cleo].map(async (m) => must(await m.client.from('messages').select('id').eq('texte', 'Entre nous')).length),
    );
    expect(readers).toEqual([1, 1, 0]);
  });

  it('the recipient marks read with the app’s filter; the sender’s mark changes nothing', async () => {
    must(await cleo.client.from('messages').insert({ recipient_id: alice.id, texte: 'Tu viens samedi ?' }));
    // The same request is run by both sides. is() is needed for the unread filter, because in SQL
    // an equality with null never matches.
    const mark = (m: Member) =>
      m.client
        .from('messages')
        .update({ read_at: new Date().toISOString() })
        .eq('sender_id', cleo.id)
        .eq('recipient_id', alice.id)
        .is('read_at', null)
        .select('id');
    // The sender goes first: had her mark worked, the message would no longer be unread and
    // Alice's call would find nothing.
    expect(must(await mark(cleo))).toEqual([]);
    expect(must(await mark(alice))).toHaveLength(1);
    expect(await count(server, 'messages', { sender_id: cleo.id, recipient_id: alice.id, read_at: null })).toBe(0);
  });

  it('the recipient changes read_at and nothing else', async () => {
    const [row] = must(await cleo.client.from('messages').insert({ recipient_id: bob.id, texte: 'Original' }).select('id')) as {
      id: string;
    }[];
    // Bob is the recipient and may update this row, so the refusal concerns the texte column and
    // comes as an error.
    const { error } = await bob.client.from('messages').update({ texte: 'Modifié' }).eq('id', row.id);
    expect(error).not.toBeNull();
    expect(await count(server, 'messages', { id: row.id, texte: 'Original' })).toBe(1);
  });
});

describe('notifications', () => {
  it('are never written by a user', async () => {
    const { error } = await alice.client.from('notifications').insert({ user_id: bob.id, actor_id: alice.id, type: 'like' });
    expect(error).not.toBeNull();
  });

  it('the recipient reads his own and marks them read; nobody else sees them', async () => {
    // A new account, so its notifications can be counted without a filter: the two messages below
    // should produce two and nothing else.
    const a = await member(server, 'Lecteur');
    must(await bob.client.from('messages').insert({ recipient_id: a.id, texte: 'Coucou' }));
    must(await bob.client.from('messages').insert({ recipient_id: a.id, texte: 'Tu es là ?' }));

    expect(must(await a.client.from('notifications').select('id').order('created_at', { ascending: false }).limit(100))).toHaveLength(2);
    // Bob sent the messages behind these notifications, but that gives him no access: he can
    // neither read them nor, below, mark them.
    expect(must(await bob.client.from('notifications').select('id').eq('user_id', a.id))).toEqual([]);

    const byOther = must(
      await bob.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('user_id', a.id).select(),
    );
    expect(byOther).toEqual([]);
    const all = must(
      await a.client
        .from('notifications')
        .update({ read_at: new Date().toISOString() })
        .eq('user_id', a.id)
        .is('read_at', null)
        .select('id'),
    );
    // Both are still unread after Bob's attempt, so the recipient's own update returns two rows.
    expect(all).toHaveLength(2);
    // The rows are his, but type is not his to change; read_at is what the update above was
    // allowed to set.
    const retarget = await a.client.from('notifications').update({ type: 'like' }).eq('user_id', a.id);
    expect(retarget.error).not.toBeNull();
  });
});

// The notifications the backend writes: the seven types with their actor, text and group
// session, and none for one's own action.
import { groupSession, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;

serverForFile((s) => {
  server = s;
});

/**
 * The columns compared in these tests; actor_id names the member whose action caused the notice.
 */
interface Notice {
  type: string;
  actor_id: string | null;
  texte: string | null;
  group_session_id: string | null;
}

/**
 * Reads through the member's own client, so a notice counts only if its recipient can read it.
 * Oldest first, which the test of repeated scores relies on.
 */
const noticesOf = async (m: Member): Promise<Notice[]> =>
  must(await m.client.from('notifications').select('type, actor_id, texte, group_session_id').order('created_at', { ascending: true })) as Notice[];

async function post(author: Member): Promise<string> {
  // The id is chosen here, so it can be returned without reading the new row back.
  const id = uuid();
  must(await author.client.from('posts').insert({ id, type: 'texte', texte: 'Séance du jour' }));
  return id;
}

/** The per-station saver's first write for a shooter of the group. */
async function scoreFor(writer: Member, gid: string, shooter: Member) {
  // The values settle the expected text: 2 hits of 3 and no terrain name with leg 2 give '2/3 ·
  // Terrain 2'. The id is returned so that a test can update the same session later.
  const id = uuid();
  must(
    await writer.client.from('sessions').insert({
      id, user_id: shooter.id, group_session_id: gid, group_leg: 2, terrain_nom: null, discipline: 'parcours_chasse',
      date: new Date().toISOString(), statut: 'terminee', total_plateaux: 3, total_reussis: 2, note: null,
    }),
  );
  return id;
}

describe('each event notifies its recipient, naming the actor', () => {
  // Each row holds the type, the action and the choice of recipient. An action returns the fields
  // that differ from the default notice, or nothing: `void` drops the answer of must.
  it.each<[string, (a: Member, b: Member) => Promise<Partial<Notice> | void>, (a: Member, b: Member) => Member]>([
    ['friend_request', async (a, b) => void must(await a.client.rpc('send_friend_request', { invite_email: b.email })), (_a, b) => b],
    [
      'friend_accepted',
      async (a, b) => {
        // The roles are turned round here: b asks and a accepts, so that a is the actor as in the
        // other cases. The friend_request notice this causes is left out by the filter on the
        // type.
        must(await b.client.rpc('send_friend_request', { invite_email: a.email }));
        must(await a.client.from('friendships').update({ statut: 'accepted' }).eq('requester_id', b.id));
      },
      (_a, b) => b,
    ],
    ['message', async (a, b) => void must(await a.client.from('messages').insert({ recipient_id: b.id, texte: 'Rendez-vous à 9h au stand' })), (_a, b) => b],
    ['comment', async (a, b) => void must(await a.client.from('post_comments').insert({ post_id: await post(b), texte: 'Superbe série !' })), (_a, b) => b],
    ['like', async (a, b) => void must(await a.client.from('post_likes').insert({ post_id: await post(b) })), (_a, b) => b],
    ['group_invite', async (a, b) => ({ group_session_id: await groupSession(a, [], [b]) }), (_a, b) => b],
    [
      'group_score',
      async (a, b) => {
        const gid = await groupSession(a, [b]);
        await scoreFor(a, gid, b);
        return { group_session_id: gid };
      },
      (_a, b) => b,
    ],
  ])('%s', async (type, act, recipientOf) => {
    // New members for each case, so notices of earlier cases cannot be counted.
    const a = await member(server, 'Acteur');
    const b = await member(server, 'Cible');
    const extra = (await act(a, b)) ?? {};
    const recipient = recipientOf(a, b);
    const notices = (await noticesOf(recipient)).filter((n) => n.type === type);
    // Types missing from this table are expected to carry a null text.
    const texte: Record<string, string | null> = {
      message: 'Rendez-vous à 9h au stand',
      comment: 'Superbe série !',
      group_score: '2/3 · Terrain 2',
    };
    // `extra` is spread last so that the group's id, where there is one, replaces the null before
    // it. Comparing the whole list also fails on a second notice of the same type.
    expect(notices).toEqual([
      { type, actor_id: a.id, texte: texte[type] ?? null, group_session_id: null, ...extra },
    ]);
    // the actor is told nothing of his own action
    expect((await noticesOf(a)).filter((n) => n.type === type)).toEqual([]);
  });
});

describe('texts and repeated scores', () => {
  it('a long message is previewed on one line and cut with an ellipsis', async () => {
    const a = await member(server, 'Bavard');
    const b = await member(server, 'Lecteur');
    // Two line breaks to be flattened, and over 200 characters, well past the 120 that are kept.
    const long = `Bonjour,\n\n${'très '.repeat(40)}long`;
    must(await a.client.from('messages').insert({ recipient_id: b.id, texte: long }));
    const [notice] = await noticesOf(b);
    // Turns the two line breaks into one space before cutting. Cutting first would count both
    // breaks and end the preview at another letter.
    const flat = long.replace(/\s+/g, ' ');
    // 120 characters of the flattened text plus the ellipsis, 121 in all.
    expect(notice.texte).toBe(`${flat.slice(0, 120)}…`);
  });

  it('entering a station again notifies the shooter with the new totals', async () => {
    const a = await member(server, 'Saisisseur');
    const b = await member(server, 'Tiree');
    const gid = await groupSession(a, [b]);
    const sessionId = await scoreFor(a, gid, b);
    // Updates the session already stored instead of inserting another, so the second notice comes
    // from the update. The text now uses the terrain name in place of the leg number: '7/8 · Le
    // Bois'.
    must(await a.client.from('sessions').update({ total_plateaux: 8, total_reussis: 7, terrain_nom: 'Le Bois' }).eq('id', sessionId));
    const texts = (await noticesOf(b)).filter((n) => n.type === 'group_score').map((n) => n.texte);
    expect(texts).toEqual(['2/3 · Terrain 2', '7/8 · Le Bois']);
  });
});

describe('nobody is notified of his own action', () => {
  // The same actions as above with one member in both roles: he owns the post, or is both writer
  // and shooter in a group without other members.
  it.each<[string, (a: Member) => Promise<void>]>([
    ['a like of one’s own post', async (a) => void must(await a.client.from('post_likes').insert({ post_id: await post(a) }))],
    ['a comment on one’s own post', async (a) => void must(await a.client.from('post_comments').insert({ post_id: await post(a), texte: 'Précision' }))],
    ['one’s own score in a group', async (a) => void (await scoreFor(a, await groupSession(a), a))],
  ])('%s', async (_case, act) => {
    const a = await member(server, 'Seul');
    await act(a);
    // No filter on the type here: the list must be empty whatever the kind of notice.
    expect(await noticesOf(a)).toEqual([]);
  });
});

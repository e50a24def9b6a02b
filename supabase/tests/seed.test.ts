// The demo scenario, seen by its accounts through the real client: what each of them
// finds after signing in with the shared password.
import { createClient } from '@supabase/supabase-js';
import { must, serverForFile, type TestServer } from './support';

let server: TestServer;

/**
 * Each account gets a client of its own, so five sign-ins can stand side by side. With
 * persistSession off, a sign-in lives only in that client object, and with autoRefreshToken off no
 * refresh timer keeps running after the tests. The schema option makes from('sessions') mean
 * balltrap.sessions.
 */
const demoClient = (s: TestServer) =>
  createClient(s.url, s.anonKey, { db: { schema: 'balltrap' }, auth: { persistSession: false, autoRefreshToken: false } });
/**
 * Filled once by the setup below and only read by the tests. The keys are the lower-case first
 * names used in the e-mail addresses.
 */
const signedIn: Record<string, { id: string; client: ReturnType<typeof demoClient> }> = {};

serverForFile(async (s) => {
  server = s;
  for (const name of ['camille', 'lucas', 'ines', 'hugo', 'lea']) {
    const client = demoClient(server);
    const { data, error } = await client.auth.signInWithPassword({ email: `${name}@vorla.test`, password: 'vorla2027' });
    // signInWithPassword returns its error instead of throwing it. Stopping here names the account
    // concerned, where a later test would only fail on an undefined entry of signedIn.
    if (error || !data.user) throw new Error(`${name}: ${error?.message}`);
    signedIn[name] = { id: data.user.id, client };
  }
}, { seed: 'demo' }, 120_000);

/**
 * Reads a whole table with no filter, as the given account sees it, so the result holds every
 * returned row, other users' included. Tests that mean one owner have to filter for it themselves.
 * T is a cast that nothing checks at run time.
 */
const rows = async <T = Record<string, unknown>>(who: string, table: string, columns = '*') =>
  must(await signedIn[who].client.from(table).select(columns)) as T[];

describe('Camille', () => {
  it('has months of finished sessions with shots, in several disciplines and clubs, doubles included', async () => {
    const id = signedIn.camille.id;
    // The filter on user_id matters because an account can also read sessions that are not its
    // own, such as one attached to a score post.
    const sessions = (await rows<{ id: string; user_id: string; statut: string; discipline: string; club_id: string | null; date: string }>('camille', 'sessions')).filter(
      (s) => s.user_id === id && s.statut === 'terminee',
    );
    expect(sessions.length).toBeGreaterThan(40);
    expect(new Set(sessions.map((s) => s.discipline)).size).toBeGreaterThanOrEqual(4);
    // filter(Boolean) drops the null club_id of sessions without a club, which would otherwise
    // count as one more club: clubs A, null and B must give 2, not 3.
    expect(new Set(sessions.map((s) => s.club_id).filter(Boolean)).size).toBeGreaterThanOrEqual(2);
    // Dates become milliseconds so that they can be subtracted. The span between the oldest and
    // the newest session must exceed 120 days, that is 120 × 86,400,000 = 10,368,000,000 ms.
    const days = sessions.map((s) => Date.parse(s.date));
    expect(Math.max(...days) - Math.min(...days)).toBeGreaterThan(120 * 86_400_000);

    // Shots are kept only when they belong to one of the sessions selected above, so neither
    // unfinished sessions nor other shooters weigh on the hit rate.
    const shots = (await rows<{ session_id: string; type: string; resultat: string }>('camille', 'shots')).filter((s) =>
      sessions.some((x) => x.id === s.session_id),
    );
    // Comparing sets asks for both types and refuses a third. It also fails on an empty list,
    // before the division below could give NaN.
    expect(new Set(shots.map((s) => s.type))).toEqual(new Set(['simple', 'double']));
    // Share of hits between 0 and 1: 15 hits in 20 shots give 0.75 and pass, while exactly 10 in
    // 20 give 0.5 and fail, since both bounds are strict.
    const rate = shots.filter((s) => s.resultat === 'reussi').length / shots.length;
    expect(rate).toBeGreaterThan(0.5);
    expect(rate).toBeLessThan(0.95);
  });

  it('owns "Ball-trap Club du Val" with courses and stations', async () => {
    const clubs = await rows<{ id: string; nom: string; user_id: string }>('camille', 'clubs');
    const val = clubs.find((c) => c.nom === 'Ball-trap Club du Val');
    // If the club is absent, val?.user_id is undefined and the test stops here, which is what
    // allows val! in the lines below.
    expect(val?.user_id).toBe(signedIn.camille.id);
    const courses = (await rows<{ club_id: string }>('camille', 'parcours')).filter((p) => p.club_id === val!.id);
    const stations = (await rows<{ club_id: string }>('camille', 'stations')).filter((s) => s.club_id === val!.id);
    expect(courses.length).toBeGreaterThanOrEqual(2);
    expect(stations.length).toBeGreaterThanOrEqual(5);
  });

  it('is friends with Lucas and Inès and has a pending request from Hugo', async () => {
    const friendships = await rows<{ requester_id: string; addressee_id: string; statut: string }>('camille', 'friendships');
    const me = signedIn.camille.id;
    // Gives the far end of a friendship whichever side asked: her own id as requester yields the
    // addressee, otherwise the requester.
    const other = (f: { requester_id: string; addressee_id: string }) => (f.requester_id === me ? f.addressee_id : f.requester_id);
    // Both lists are sorted because the query sets no order. The comparison is exact, so a third
    // accepted friend would fail it as much as a missing one.
    expect(friendships.filter((f) => f.statut === 'accepted').map(other).sort()).toEqual([signedIn.lucas.id, signedIn.ines.id].sort());
    // Exactly one pending row is expected, and its direction counts: Hugo asks and Camille is the
    // addressee.
    expect(friendships.filter((f) => f.statut === 'pending')).toEqual([
      expect.objectContaining({ requester_id: signedIn.hugo.id, addressee_id: me }),
    ]);
  });

  it('has posts of every type with likes and comments, messages and notifications', async () => {
    const posts = await rows<{ id: string; type: string; user_id: string }>('camille', 'posts');
    // The four types are looked for among all the posts she can read, while the likes and comments
    // below must be on posts she wrote herself.
    expect(new Set(posts.map((p) => p.type))).toEqual(new Set(['texte', 'photo', 'score', 'session_prevue']));
    const mine = posts.filter((p) => p.user_id === signedIn.camille.id).map((p) => p.id);
    expect((await rows<{ post_id: string }>('camille', 'post_likes')).some((l) => mine.includes(l.post_id))).toBe(true);
    expect((await rows<{ post_id: string }>('camille', 'post_comments')).some((c) => mine.includes(c.post_id))).toBe(true);
    expect((await rows('camille', 'messages')).length).toBeGreaterThan(3);
    const notices = await rows<{ read_at: string | null; type: string }>('camille', 'notifications');
    expect(notices.some((n) => n.read_at === null)).toBe(true);
    expect(notices.some((n) => n.type === 'group_score')).toBe(true);
  });

  it('referees squad 1 of a running competition of her club', async () => {
    const squads = await rows<{ numero: number; referee_user_id: string; competition_id: string }>('camille', 'competition_squads');
    const competitions = await rows<{ id: string; statut: string }>('camille', 'competitions');
    // A squad holds no state of its own here, so it is looked up through its competition. When
    // that competition is not among the rows read, the lookup gives undefined and the squad is
    // left out.
    const running = squads.filter(
      (s) => s.referee_user_id === signedIn.camille.id && competitions.find((c) => c.id === s.competition_id)?.statut === 'en_cours',
    );
    // Asks for a single running squad, numbered 1, and so guarantees that running[0] exists on the
    // next line.
    expect(running.map((s) => s.numero)).toEqual([1]);
    const competitionId = running[0].competition_id;
    const entrants = (await rows<{ competition_id: string; user_id: string | null; guest_nom: string | null }>('camille', 'competition_participants')).filter(
      (p) => p.competition_id === competitionId,
    );
    // An entrant is either an account, with a user_id, or a guest known only by guest_nom. The
    // competition must show both kinds.
    expect(entrants.some((p) => p.user_id === null && p.guest_nom)).toBe(true);
    expect(entrants.some((p) => p.user_id !== null)).toBe(true);
    expect((await rows<{ competition_id: string }>('camille', 'competition_scores')).some((s) => s.competition_id === competitionId)).toBe(true);
    expect((await rows<{ competition_id: string }>('camille', 'competition_terrains')).filter((t) => t.competition_id === competitionId).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the others', () => {
  it('Lucas hosts a running group session with Camille accepted and Inès invited', async () => {
    const groups = await rows<{ id: string; host_id: string; statut: string }>('lucas', 'group_sessions');
    const live = groups.filter((g) => g.host_id === signedIn.lucas.id && g.statut === 'en_cours');
    // Exactly one running group hosted by Lucas, so live[0] can be used without a further check.
    expect(live).toHaveLength(1);
    const participants = (await rows<{ group_session_id: string; user_id: string; statut: string }>('lucas', 'group_participants')).filter(
      (p) => p.group_session_id === live[0].id,
    );
    // Turns the rows into one object from user id to statut, so the comparison ignores row order
    // but still fails on an extra participant.
    const statut = Object.fromEntries(participants.map((p) => [p.user_id, p.statut]));
    expect(statut).toEqual({ [signedIn.lucas.id]: 'accepted', [signedIn.camille.id]: 'accepted', [signedIn.ines.id]: 'invited' });
  });

  it.each(['lucas', 'ines', 'hugo'])('%s has finished sessions of his own', async (who) => {
    const own = (await rows<{ user_id: string; statut: string }>(who, 'sessions')).filter((s) => s.user_id === signedIn[who].id && s.statut === 'terminee');
    expect(own.length).toBeGreaterThan(10);
  });

  it('Léa has nothing yet: no profile, session, friend or notification', async () => {
    const id = signedIn.lea.id;
    // Looks for her own id instead of an empty table, because signed-in users can read the
    // profiles of others. Friendships and notifications below are expected to be empty without a
    // filter.
    expect((await rows<{ id: string }>('lea', 'profiles')).some((p) => p.id === id)).toBe(false);
    expect((await rows<{ user_id: string }>('lea', 'sessions')).filter((s) => s.user_id === id)).toEqual([]);
    expect(await rows('lea', 'friendships')).toEqual([]);
    expect(await rows('lea', 'notifications')).toEqual([]);
  });
});

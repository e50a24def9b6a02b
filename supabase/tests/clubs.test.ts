// Row rules of clubs, their shares, courses, stations and announcements, the cascades of a
// club, and the owner's dashboard procedures.
import { clubWithCourse, count, member, must, ownSession, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;
/**
 * The three accounts stand for the three relations to a club: its owner, a user it may be shared
 * with, and someone with no link to it. They live for the whole file, so tests create new clubs
 * instead of relying on what earlier ones left.
 */
let owner: Member;
let friend: Member;
let stranger: Member;

serverForFile(async (s) => {
  server = s;
  [owner, friend, stranger] = await Promise.all([
    member(server, 'Gerante', { role: 'club_owner' }),
    member(server, 'Invitee'),
    member(server, 'Passant'),
  ]);
});

/**
 * Runs the same select as owner, friend and stranger and returns the row counts in that order. Row
 * security hides rows without raising an error, so a reader without access shows up as 0 and not
 * as a failure.
 */
const readers = async (table: string, column: string, value: string) =>
  Promise.all([owner, friend, stranger].map(async (m) => must(await m.client.from(table).select('id').eq(column, value)).length));

describe('clubs', () => {
  it('a public club is read by everyone, a private one by its owner and the users it is shared with', async () => {
    const pub = await clubWithCourse(owner, { visibilite: 'public' });
    const priv = await clubWithCourse(owner, { visibilite: 'prive' });
    expect(await readers('clubs', 'id', pub.clubId)).toEqual([1, 1, 1]);
    // Before the share, the friend is as blind to the private club as the stranger.
    expect(await readers('clubs', 'id', priv.clubId)).toEqual([1, 0, 0]);

    expect(must(await owner.client.rpc('share_club', { cid: priv.clubId, invite_email: friend.email }))).toEqual({
      ok: true,
      error: null,
    });
    expect(await readers('clubs', 'id', priv.clubId)).toEqual([1, 1, 0]);
    expect(await readers('parcours', 'club_id', priv.clubId)).toEqual([1, 1, 0]);
    // The course made by clubWithCourse has two stations, hence 2 where the club and the course
    // count 1. The share on the club opens its courses and stations without a share of their own.
    expect(await readers('stations', 'club_id', priv.clubId)).toEqual([2, 2, 0]);
  });

  it('the backend makes the owner and the verified mark, whatever the app sends', async () => {
    const id = uuid();
    // Leaves user_id out and claims the verified mark. The insert is accepted, but the owner is
    // filled in from the session and the mark is stored as false.
    must(await owner.client.from('clubs').insert({ id, nom: 'Mon club', disciplines: [], visibilite: 'prive', verifie: true }));
    const [row] = await server.sql<{ user_id: string; verifie: boolean }>('select user_id, verifie from balltrap.clubs where id = $1', [id]);
    expect(row).toEqual({ user_id: owner.id, verifie: false });

    // Naming another user as owner is refused with 42501, insufficient privilege, and not quietly
    // corrected. The same goes for setting the mark on an existing club, whereas the insert above
    // just dropped it.
    const forged = await friend.client.from('clubs').insert({ id: uuid(), user_id: owner.id, nom: 'Faux', disciplines: [], visibilite: 'prive' });
    expect(forged.error?.code).toBe('42501');
    const verify = await owner.client.from('clubs').update({ verifie: true }).eq('id', id);
    expect(verify.error?.code).toBe('42501');
  });

  // The two ways to reach a public club, by insert and by update; a rule that covered the insert
  // alone would leave the second one open.
  it.each([
    ['creates a public club', (m: Member) => m.client.from('clubs').insert({ id: uuid(), nom: 'Public', disciplines: [], visibilite: 'public' })],
    ['turns a private club public', async (m: Member) => {
      const { clubId } = await clubWithCourse(m);
      return m.client.from('clubs').update({ visibilite: 'public' }).eq('id', clubId);
    }],
  ])('a user without the club-owner role never %s', async (_case, act) => {
    // A new account for each case, so that the count of its public clubs starts from zero and
    // speaks for this attempt alone.
    const tireur = await member(server, 'Tireur');
    const { error } = await act(tireur);
    expect(error?.code).toBe('42501');
    expect(await count(server, 'clubs', { user_id: tireur.id, visibilite: 'public' })).toBe(0);
  });

  // The rule looks at the change to public and not at being public: an update that sends the same
  // visibilite again must pass, or a former club owner could no longer even rename his club.
  it('a user without the role still saves his public club unchanged', async () => {
    const demoted = await member(server, 'Ancien', { role: 'club_owner' });
    const { clubId } = await clubWithCourse(demoted, { visibilite: 'public' });
    // The role goes after the club has been created, because without it the public club could not
    // have been made in the first place.
    must(await demoted.client.from('profiles').update({ role: 'tireur' }).eq('id', demoted.id));
    must(await demoted.client.from('clubs').update({ nom: 'Nouveau nom', visibilite: 'public' }).eq('id', clubId));
    expect(await count(server, 'clubs', { id: clubId, nom: 'Nouveau nom', visibilite: 'public' })).toBe(1);
  });

  it('only the owner changes and deletes his club', async () => {
    const { clubId } = await clubWithCourse(owner, { visibilite: 'public' });
    // An update or delete on rows the caller may not write matches nothing and reports no error.
    // The select makes the touched rows come back, and the empty list is the proof that none was.
    expect(must(await stranger.client.from('clubs').update({ nom: 'Piraté' }).eq('id', clubId).select())).toEqual([]);
    expect(must(await stranger.client.from('clubs').delete().eq('id', clubId).select())).toEqual([]);
    expect(await count(server, 'clubs', { id: clubId })).toBe(1);
  });
});

describe('courses, stations and announcements', () => {
  it.each([
    ['parcours', (clubId: string) => ({ id: uuid(), club_id: clubId, nom: 'B', discipline: 'fosse_olympique', nb_stations: 5, nb_plateaux: 25 })],
    ['club_annonces', (clubId: string) => ({ id: uuid(), club_id: clubId, titre: 'Concours', texte: null, date_event: '2027-05-01' })],
  ])('%s of a club are written by its owner only', async (table, row) => {
    const { clubId } = await clubWithCourse(owner, { visibilite: 'public' });
    // A refused insert does raise an error, 42501, unlike the stranger's delete further down,
    // which simply finds no row to remove.
    const refused = await stranger.client.from(table).insert(row(clubId) as Record<string, unknown>);
    expect(refused.error?.code).toBe('42501');
    // Calls the builder a second time for a new uuid, so the owner's row is not the one that was
    // refused to the stranger.
    const mine = row(clubId) as Record<string, unknown> & { id: string };
    must(await owner.client.from(table).insert(mine));
    expect(must(await stranger.client.from(table).delete().eq('id', mine.id).select())).toEqual([]);
    must(await owner.client.from(table).delete().eq('id', mine.id));
    expect(await count(server, table, { id: mine.id })).toBe(0);
  });

  it('a station stays in its course’s club and is written by that club’s owner', async () => {
    const a = await clubWithCourse(owner, { visibilite: 'public' });
    const b = await clubWithCourse(owner, { visibilite: 'public' });
    // Both clubs have the same owner, so rights cannot be the cause of the refusal. The course of
    // one club with the id of the other breaks a foreign key, 23503.
    const mixed = await owner.client.from('stations').insert({ id: uuid(), club_id: b.clubId, parcours_id: a.parcoursId, numero: 3, nb_plateaux: 4 });
    expect(mixed.error?.code).toBe('23503');
    // Here club and course agree, so what is left to refuse is the caller, although the club is
    // public and he can read it.
    const foreign = await stranger.client.from('stations').insert({ id: uuid(), club_id: a.clubId, parcours_id: a.parcoursId, numero: 3, nb_plateaux: 4 });
    expect(foreign.error?.code).toBe('42501');
  });

  // Sets up two kinds of rows around one club: those that belong to it and vanish with it, and the
  // friend's own session, post and group session, which survive with their links set to null.
  it('deleting a club takes its courses, stations, announcements, shares and competitions; sessions keep only their own data', async () => {
    const { clubId, parcoursId } = await clubWithCourse(owner);
    must(await owner.client.from('club_annonces').insert({ id: uuid(), club_id: clubId, titre: 'Annonce' }));
    must(await owner.client.rpc('share_club', { cid: clubId, invite_email: friend.email }));
    must(await owner.client.from('competitions').insert({ id: uuid(), club_id: clubId, nom: 'GP', discipline: 'parcours_chasse', statut: 'brouillon', categories: [] }));
    // A total of 15 gives the session 15 shots, the number expected to be there still after the
    // club is gone.
    const sessionId = await ownSession(friend, { reussis: 10, total: 15, club_id: clubId });
    must(await friend.client.from('sessions').update({ parcours_id: parcoursId }).eq('id', sessionId));
    const postId = uuid();
    must(await friend.client.from('posts').insert({ id: postId, type: 'session_prevue', club_id: clubId, date_prevue: '2027-06-01T09:00:00' }));
    const group = must(
      await friend.client.from('group_sessions').insert({ club_id: clubId, parcours_id: parcoursId, nb_stations: 2, nb_plateaux: 13 }).select('id').single(),
    ) as { id: string };

    must(await owner.client.from('clubs').delete().eq('id', clubId));
    for (const table of ['parcours', 'stations', 'club_annonces', 'club_partages', 'competitions']) {
      // The table name is compared along with its count, so a failure in the loop tells which
      // table kept rows.
      expect([table, await count(server, table, { club_id: clubId })]).toEqual([table, 0]);
    }
    // Filtering on null for both links checks two things at once: the session still exists, and it
    // points neither to the club nor to its course.
    expect(await count(server, 'sessions', { id: sessionId, club_id: null, parcours_id: null })).toBe(1);
    expect(await count(server, 'shots', { session_id: sessionId })).toBe(15);
    expect(await count(server, 'posts', { id: postId, club_id: null })).toBe(1);
    expect(await count(server, 'group_sessions', { id: group.id, club_id: null, parcours_id: null })).toBe(1);
  });

  // The cascade goes downwards only: the stations leave with their course, the club above it
  // stays.
  it('deleting a course takes its stations', async () => {
    const { clubId, parcoursId } = await clubWithCourse(owner);
    must(await owner.client.from('parcours').delete().eq('id', parcoursId));
    expect(await count(server, 'stations', { parcours_id: parcoursId })).toBe(0);
    expect(await count(server, 'clubs', { id: clubId })).toBe(1);
  });
});

describe('club shares', () => {
  it('are read by the owner and the shared user, and withdrawn by the owner only', async () => {
    const { clubId } = await clubWithCourse(owner);
    must(await owner.client.rpc('share_club', { cid: clubId, invite_email: friend.email }));
    expect(await readers('club_partages', 'club_id', clubId)).toEqual([1, 1, 0]);

    // A direct insert by the stranger, naming himself, must fail; otherwise he could open a
    // private club to himself without its owner.
    const direct = await stranger.client.from('club_partages').insert({ club_id: clubId, user_id: stranger.id });
    expect(direct.error).not.toBeNull();
    // The friend can read the share that names him but cannot delete it, and as with clubs that
    // shows as an empty list and not as an error.
    expect(must(await friend.client.from('club_partages').delete().eq('club_id', clubId).select())).toEqual([]);
    must(await owner.client.from('club_partages').delete().eq('club_id', clubId));
    expect(await count(server, 'club_partages', { club_id: clubId })).toBe(0);
  });

  // The cases are functions because the accounts are not there yet when the table is built. An
  // empty cid stands for the club the test creates; a filled one replaces it.
  it.each([
    ['a club of someone else', () => ({ caller: stranger, cid: '', email: friend.email }), 'not_owner'],
    ['an unknown club', () => ({ caller: owner, cid: uuid(), email: friend.email }), 'not_owner'],
    ['an e-mail without account', () => ({ caller: owner, cid: '', email: 'personne@contrat.test' }), 'no_account'],
    ['the owner’s own e-mail, in capitals', () => ({ caller: owner, cid: '', email: owner.email.toUpperCase() }), 'self'],
  ])('share_club refuses %s', async (_case, args, code) => {
    const { clubId } = await clubWithCourse(owner);
    const { caller, cid, email } = args();
    // The four refusals come back as data with ok false and a code. An unknown club and someone
    // else's club give the same not_owner, so the answer does not reveal whether a club exists.
    expect(must(await caller.client.rpc('share_club', { cid: cid || clubId, invite_email: email }))).toEqual({ ok: false, error: code });
  });

  it('share_club finds the account whatever the case and spaces, and sharing twice keeps one row', async () => {
    const { clubId } = await clubWithCourse(owner);
    // The first pass, in capitals with spaces around, creates the share; the second, with the
    // plain address, meets the existing one and must still answer ok instead of a duplicate error.
    for (const email of [` ${friend.email.toUpperCase()} `, friend.email]) {
      expect(must(await owner.client.rpc('share_club', { cid: clubId, invite_email: email }))).toEqual({ ok: true, error: null });
    }
    expect(await count(server, 'club_partages', { club_id: clubId, user_id: friend.id })).toBe(1);
  });
});

describe('owner dashboard', () => {
  it('club_stats and club_classement answer the club’s figures to its owner; the ranking lists those who show their statistics', async () => {
    const { clubId, parcoursId } = await clubWithCourse(owner, { visibilite: 'public' });
    const [shown, alsoShown, hidden] = await Promise.all([
      member(server, 'Invitee', { public_stats: true }),
      member(server, 'Passant', { public_stats: true }),
      member(server, 'Discret'),
    ]);
    // 20 days back, in milliseconds, which puts this session outside the 7 days that sessions_7j
    // counts while it still weighs in the totals.
    const old = new Date(Date.now() - 20 * 86_400_000).toISOString();
    const s1 = await ownSession(shown, { reussis: 20, total: 25, club_id: clubId });
    await ownSession(shown, { reussis: 10, total: 25, club_id: clubId, date: old });
    await ownSession(alsoShown, { reussis: 24, total: 25, club_id: clubId });
    // A session without the club. If it were counted, the rate would drop from 79 to 63 (79 hits
    // out of 125) and the sessions would be 5.
    await ownSession(alsoShown, { reussis: 0, total: 25, club_id: null });
    await ownSession(hidden, { reussis: 25, total: 25, club_id: clubId });
    // The one session linked to a course, which makes that course the top one.
    must(await shown.client.from('sessions').update({ parcours_id: parcoursId }).eq('id', s1));

    const stats = must(await owner.client.rpc('club_stats', { p_club: clubId })) as Record<string, unknown>[];
    // Four sessions of the club by three shooters, three of them recent: 20 + 10 + 24 + 25 = 79
    // hits out of 100 targets. The member who hides his statistics still counts in these totals.
    expect(stats).toEqual([{ nb_tireurs: 3, nb_sessions: 4, sessions_7j: 3, taux_moyen: 79, parcours_top: 'Parcours A' }]);

    const ranking = must(await owner.client.rpc('club_classement', { p_club: clubId })) as Record<string, unknown>[];
    // Sorted by rate, best first: 24 of 25 gives 96, and 20 + 10 of 50 gives 60, so sessions are
    // added up per shooter. The third member hit 25 of 25 and would lead, but he does not show his
    // statistics and is left out.
    expect(ranking).toEqual([
      { user_id: alsoShown.id, pseudo: 'Passant', avatar_url: null, nb_sessions: 1, taux: 96 },
      { user_id: shown.id, pseudo: 'Invitee', avatar_url: null, nb_sessions: 2, taux: 60 },
    ]);
  });

  // The club is public, so the stranger can read it; its figures are refused all the same, with an
  // error and not with an empty result.
  it.each(['club_stats', 'club_classement'])('%s is refused to anyone but the owner', async (fn) => {
    const { clubId } = await clubWithCourse(owner, { visibilite: 'public' });
    const { error } = await stranger.client.rpc(fn, { p_club: clubId });
    expect(error?.code).toBe('42501');
  });
});

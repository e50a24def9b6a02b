// The procedures' answers and codes: friend requests, rankings, account deletion and the
// mirror of a closed competition into its shooters' statistics.
import {
  advanceCompetition,
  befriend,
  clubWithCourse,
  count,
  groupSession,
  member,
  must,
  ownSession,
  serverForFile,
  uuid,
  type Member,
  type TestServer,
} from './support';

let server: TestServer;

serverForFile((s) => {
  server = s;
});

describe('send_friend_request', () => {
  // Shared by the tests in order: the first one makes the request that the 'exists' cases and the
  // row counts below depend on.
  let me: Member;
  let other: Member;

  beforeAll(async () => {
    [me, other] = await Promise.all([member(server, 'Moi'), member(server, 'Autre')]);
  });

  it('finds the account whatever the case and spaces, and makes a pending request from the caller', async () => {
    // The address is sent in capitals, with two spaces before it and one after, and must still
    // find the account.
    expect(must(await me.client.rpc('send_friend_request', { invite_email: `  ${other.email.toUpperCase()} ` }))).toEqual({ ok: true, error: null });
    expect(await count(server, 'friendships', { requester_id: me.id, addressee_id: other.id, statut: 'pending' })).toBe(1);
  });

  // The arguments are functions because the members do not exist yet when this table is built.
  it.each([
    ['an e-mail without account', () => ({ caller: me, email: 'personne@contrat.test' }), 'no_account'],
    ['the caller’s own e-mail', () => ({ caller: me, email: me.email.toUpperCase() }), 'self'],
    ['a pair that already has a request', () => ({ caller: me, email: other.email }), 'exists'],
    ['the same pair asked the other way', () => ({ caller: other, email: me.email }), 'exists'],
  ])('answers a code for %s', async (_case, args, code) => {
    const { caller, email } = args();
    // These refusals are normal answers, with ok false and a code; the call itself does not fail,
    // so must lets them through.
    expect(must(await caller.client.rpc('send_friend_request', { invite_email: email }))).toEqual({ ok: false, error: code });
    // Still the one row made by the first test: a refused request adds none from this caller to
    // this addressee.
    expect(await count(server, 'friendships', { requester_id: me.id, addressee_id: other.id })).toBe(1);
  });

  it('is refused to the anonymous role', async () => {
    // A client that no member has signed in with. Only the presence of an error is checked, not
    // its code.
    const { error } = await server.client().rpc('send_friend_request', { invite_email: other.email });
    expect(error).not.toBeNull();
  });
});

/** The instant of 00:00 in Paris on the given Paris calendar day. */
function parisMidnight(year: number, month: number, day: number): Date {
  // The first guess is midnight UTC; the loop then shifts it by the gap between the clock shown in
  // Paris and the one wanted. On 1 July the guess shows 02:00, so two hours come off and the
  // result is 22:00 UTC on 30 June. Days of zero or less are allowed: Date.UTC rolls them back
  // into the month before.
  let t = Date.UTC(year, month - 1, day);
  // The second pass reads the Paris clock again at the corrected instant, and adds zero if it
  // already shows midnight.
  for (let i = 0; i < 2; i++) {
    // The separators also come through as parts and become NaN under the key 'literal', which is
    // never read. hourCycle h23 makes midnight hour 0; an hour of 24 would push the computed time
    // a day ahead.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
      }).formatToParts(new Date(t)).map((p) => [p.type, Number(p.value)]),
    );
    // The Paris clock reading treated as if it were UTC, so that two such values can be
    // subtracted. Months count from 0 in Date.UTC and from 1 in the parts, hence the minus 1.
    const shown = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
    t += Date.UTC(year, month - 1, day) - shown;
  }
  return new Date(t);
}

function parisToday(): { year: number; month: number; day: number; weekday: number } {
  // Takes the calendar day in Paris, which around midnight can differ from that of the machine
  // running the tests.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, Number(p.value)]),
  );
  // getUTCDay counts from Sunday 0. Adding 6 modulo 7 turns Sunday into 6 and Wednesday (3) into
  // 2, so the day minus this number is the Monday of the week.
  const weekday = (new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay() + 6) % 7; // Monday 0
  return { year: parts.year, month: parts.month, day: parts.day, weekday };
}

describe('classement', () => {
  let me: Member;
  let friend: Member;
  let pending: Member;
  let publicStranger: Member;
  let clubId: string;

  beforeAll(async () => {
    [me, friend, pending, publicStranger] = await Promise.all([
      member(server, 'Classee'),
      member(server, 'Amie'),
      member(server, 'EnAttente', { public_stats: true }),
      member(server, 'Publique', { public_stats: true }),
    ]);
    await befriend(me, friend);
    // This request is never accepted, so its sender must stay out of the "amis" ranking although
    // his 25 of 25 would put him first.
    must(await pending.client.rpc('send_friend_request', { invite_email: me.email }));
    ({ clubId } = await clubWithCourse(me, { visibilite: 'prive' }));
    // The figures are chosen so that each filter gives a different sum: the friend has 12 hits in
    // one discipline without a club and 24 in the other at the club.
    await ownSession(me, { reussis: 20, total: 25, discipline: 'fosse_olympique', club_id: clubId });
    await ownSession(friend, { reussis: 12, total: 25, discipline: 'parcours_chasse' });
    await ownSession(friend, { reussis: 24, total: 25, discipline: 'fosse_olympique', club_id: clubId });
    await ownSession(pending, { reussis: 25, total: 25 });
    await ownSession(publicStranger, { reussis: 10, total: 25 });
    // not counted anywhere: a live session, a session without targets
    must(await friend.client.from('sessions').insert({ id: uuid(), date: new Date().toISOString(), statut: 'en_cours', total_plateaux: 25, total_reussis: 25 }));
    await ownSession(friend, { reussis: 0, total: 0 });
  });

  // Starts from null for each filter and lets the arguments of the case override it. The rows keep
  // the order the procedure gave them, which the tests check as the ranking.
  const rank = async (caller: Member, args: Record<string, unknown>) =>
    (must(await caller.client.rpc('classement', { p_discipline: null, p_club: null, p_period: null, ...args })) as Record<string, unknown>[]);

  it('"amis" ranks the caller and his accepted friends by hit rate, with their figures', async () => {
    // 20 of 25 is 80 %; the friend's 12 + 24 = 36 of 50 is 72 %. Had his live session and the one
    // without targets counted, he would show four sessions and not two.
    expect(await rank(me, { p_scope: 'amis', p_period: 'tout' })).toEqual([
      { user_id: me.id, pseudo: 'Classee', avatar_url: null, nb_sessions: 1, nb_plateaux: 25, nb_reussis: 20, taux: 80 },
      { user_id: friend.id, pseudo: 'Amie', avatar_url: null, nb_sessions: 2, nb_plateaux: 50, nb_reussis: 36, taux: 72 },
    ]);
  });

  it('"public" ranks only the users who show their statistics', async () => {
    const ids = (await rank(me, { p_scope: 'public', p_period: 'tout' })).map((r) => r.user_id);
    // 25 of 25 comes before 10 of 25. The caller is missing from her own list, and so is her
    // friend. The comparison is exact, so another member with public statistics and a counted
    // session in this database would change it.
    expect(ids).toEqual([pending.id, publicStranger.id]);
  });

  // 'the club' is a placeholder, because the club's id is not known when the table is built. The
  // friend leads with 24 over 20; his other session has no club, so the last case finds nothing.
  it.each([
    ['a discipline', { p_discipline: 'fosse_olympique' }, [24, 20]],
    ['a club', { p_club: 'the club' }, [24, 20]],
    ['a discipline and a club', { p_discipline: 'parcours_chasse', p_club: 'the club' }, []],
  ])('filters by %s', async (_case, filter, hits) => {
    // A copy, so that putting in the real club id does not change the shared table.
    const args: Record<string, unknown> = { ...filter };
    if (args.p_club) args.p_club = clubId;
    const rows = await rank(me, { p_scope: 'amis', ...args });
    expect(rows.map((r) => r.nb_reussis)).toEqual(hits);
  });

  it.each(['semaine', 'mois', 'saison'])('"%s" counts the sessions from the start of the current period, French time', async (period) => {
    // A new shooter for each period, so the sessions of one case do not add to the next. The
    // friendship puts him in the caller's "amis" ranking.
    const shooter = await member(server, 'Periode');
    await befriend(me, shooter);
    const today = parisToday();
    // The week starts on Monday, and early in a month the subtraction can give a day of zero or
    // less, which parisMidnight accepts. 'saison' starts on 1 January.
    const start =
      period === 'semaine'
        ? parisMidnight(today.year, today.month, today.day - today.weekday)
        : period === 'mois'
          ? parisMidnight(today.year, today.month, 1)
          : parisMidnight(today.year, 1, 1);
    // One session a minute before the start and one a minute after it: a limit taken in UTC would
    // be an hour or two late and leave out both.
    await ownSession(shooter, { reussis: 5, total: 10, date: new Date(start.getTime() - 60_000).toISOString() });
    await ownSession(shooter, { reussis: 9, total: 10, date: new Date(start.getTime() + 60_000).toISOString() });
    // The ranking also holds the caller and her other friends, so only this shooter's row is
    // picked.
    const mine = async (p: string) => (await rank(me, { p_scope: 'amis', p_period: p })).find((r) => r.user_id === shooter.id);
    // Only the session after the start counts, with its 9 hits; over the whole time both do, 5 + 9
    // = 14.
    expect(await mine(period)).toMatchObject({ nb_sessions: 1, nb_reussis: 9 });
    expect(await mine('tout')).toMatchObject({ nb_sessions: 2, nb_reussis: 14 });
  });

  it.each([
    ['scope', { p_scope: 'monde' }],
    ['period', { p_scope: 'amis', p_period: 'annee' }],
  ])('an unknown %s is an error', async (_case, args) => {
    // Unlike the codes of send_friend_request, an unknown name makes the call itself fail, with
    // PostgreSQL's code for an invalid parameter value.
    const { error } = await me.client.rpc('classement', { p_discipline: null, p_club: null, p_period: null, ...args });
    expect(error?.code).toBe('22023');
  });
});

describe('delete_my_account', () => {
  it('removes the account and every row that names it, and clears what others keep', async () => {
    const leaving = await member(server, 'Partant', { role: 'club_owner' });
    const staying = await member(server, 'Restant');
    // From here on the account gets rows on both sides of its links: a friendship, a message sent
    // and one received, a post liked by someone else. The deletion has to deal with each.
    await befriend(leaving, staying);
    const sessionId = await ownSession(leaving, { reussis: 3, total: 5 });
    const postId = uuid();
    must(await leaving.client.from('posts').insert({ id: postId, type: 'score', score_resume: '3/5', session_id: sessionId }));
    must(await staying.client.from('post_likes').insert({ post_id: postId }));
    must(await staying.client.from('messages').insert({ recipient_id: leaving.id, texte: 'Salut' }));
    must(await leaving.client.from('messages').insert({ recipient_id: staying.id, texte: 'Au revoir' }));
    await clubWithCourse(leaving, { visibilite: 'public' });
    // a group he hosts, in which he scored his friend
    const gid = await groupSession(leaving, [staying]);
    // This session belongs to the friend who stays; only its group and its scorer point to the
    // account that goes. The row must outlive the deletion with those two links emptied.
    const scored = uuid();
    must(await leaving.client.from('sessions').insert({ id: scored, user_id: staying.id, group_session_id: gid, group_leg: 1, date: new Date().toISOString(), statut: 'terminee', total_plateaux: 1, total_reussis: 1 }));

    // The procedure takes no argument: the account removed is that of the signed-in caller.
    must(await leaving.client.rpc('delete_my_account'));

    // The table and column pairs that can hold an account's id. A new column that refers to an
    // account has to be added by hand, or this test will not look at it.
    const columns: [string, string][] = [
      ['profiles', 'id'], ['clubs', 'user_id'], ['club_partages', 'user_id'], ['parcours', 'user_id'], ['stations', 'user_id'],
      ['club_annonces', 'user_id'], ['sessions', 'user_id'], ['sessions', 'scored_by'], ['shots', 'user_id'],
      ['friendships', 'requester_id'], ['friendships', 'addressee_id'], ['posts', 'user_id'], ['post_likes', 'user_id'],
      ['post_comments', 'user_id'], ['messages', 'sender_id'], ['messages', 'recipient_id'], ['notifications', 'user_id'],
      ['notifications', 'actor_id'], ['group_sessions', 'host_id'], ['group_participants', 'user_id'],
      ['competitions', 'created_by'], ['competition_participants', 'user_id'], ['competition_squads', 'referee_user_id'],
      ['competition_scores', 'scored_by'],
    ];
    // Each count keeps its 'table.column' label, so a failure names the places where rows are
    // left.
    const left = await Promise.all(columns.map(async ([t, c]) => [`${t}.${c}`, await count(server, t, { [c]: leaving.id })]));
    expect(left.filter(([, n]) => n !== 0)).toEqual([]);
    // The login account itself must be gone too, not only the rows that referred to it.
    expect(await server.sql('select id from auth.users where id = $1', [leaving.id])).toEqual([]);
    // his friend keeps the score entered for her, out of the group that is gone
    expect(await count(server, 'sessions', { id: scored, user_id: staying.id, group_session_id: null, scored_by: null })).toBe(1);
    // The like was given by the friend who stays, so the list above would not find it; it has to
    // go together with the deleted post.
    expect(await count(server, 'post_likes', { post_id: postId })).toBe(0);
  });

  it('is refused to the anonymous role', async () => {
    const { error } = await server.client().rpc('delete_my_account');
    expect(error).not.toBeNull();
  });
});

describe('mirror_competition_to_stats', () => {
  let organiser: Member;
  let shooterA: Member;
  let shooterB: Member;
  let withdrawn: Member;
  let intruder: Member;

  // entrantA is the id of the participant row, not of the member's account; the test with ids made
  // beforehand builds its values from it.
  interface Competition {
    competitionId: string;
    clubId: string;
    entrantA: string;
  }

  /**
   * A running competition of a public club: A and B shot both terrains (B nothing on the
   * second), a withdrawn entrant and a guest shot too.
   */
  async function competition(): Promise<Competition> {
    const { clubId } = await clubWithCourse(organiser, { visibilite: 'public' });
    const competitionId = uuid();
    // Created as a draft and then moved on to 'en_cours' by the helper; the terrains, the squad
    // and the scores come after that step.
    must(await organiser.client.from('competitions').insert({ id: competitionId, club_id: clubId, nom: 'Coupe d’hiver', discipline: 'compak_sporting', statut: 'brouillon', date: '2026-12-05', categories: [] }));
    await advanceCompetition(organiser, competitionId, 'en_cours');
    // The second terrain's name is a single space, which must count as no name: its copied session
    // is called 'Terrain 2', after its order.
    must(await organiser.client.from('competition_terrains').insert([
      { id: uuid(), competition_id: competitionId, ordre: 1, nom: 'Terrain Nord', stations: [{ simples: 2, doublets: 1 }] },
      { id: uuid(), competition_id: competitionId, ordre: 2, nom: ' ', stations: [{ simples: 1, doublets: 0 }] },
    ]));
    const squadId = uuid();
    must(await organiser.client.from('competition_squads').insert({ id: squadId, competition_id: competitionId, numero: 1, start_terrain_ordre: 1, statut: 'en_cours' }));
    // Only the first two should end up with copied sessions: the third has withdrawn and the
    // fourth is a guest without an account. All four get scores, so leaving out the last two has
    // to be decided on the entrant and not on missing results.
    const entrants = [
      { id: uuid(), user_id: shooterA.id, guest_nom: null, statut: 'present' },
      { id: uuid(), user_id: shooterB.id, guest_nom: null, statut: 'present' },
      { id: uuid(), user_id: withdrawn.id, guest_nom: null, statut: 'forfait' },
      { id: uuid(), user_id: null, guest_nom: 'Invité', statut: 'present' },
    ];
    must(await organiser.client.from('competition_participants').insert(entrants.map((e) => ({ ...e, competition_id: competitionId, squad_id: squadId }))));
    // The counts are sent as 0, so the totals expected after the copy can only come from
    // `results`. The conflict key keeps one score per entrant, terrain and station.
    const put = (participant: string, terrain: number, station: number, simples: number, doublets: number, results: string[]) =>
      organiser.client.from('competition_scores').upsert(
        { id: uuid(), competition_id: competitionId, participant_id: participant, squad_id: squadId, terrain_ordre: terrain, station_numero: station, simples, doublets, reussis: 0, total: 0, results },
        { onConflict: 'participant_id,terrain_ordre,station_numero' },
      );
    for (const e of entrants) {
      // Two singles and one double make four targets: 1 and 2 are singles, 3 and 4 the double.
      // Target 3 was not shot, so the copied session counts 3 targets and 2 hits.
      must(await put(e.id, 1, 1, 2, 1, ['reussi', 'rate', 'non_fait', 'reussi']));
      // The second shooter's only target here was not shot, so he must get no session at all for
      // this terrain.
      must(await put(e.id, 2, 1, 1, 0, e.user_id === shooterB.id ? ['non_fait'] : ['reussi']));
    }
    return { competitionId, clubId, entrantA: entrants[0].id };
  }

  const close = async (c: Competition) =>
    must(await organiser.client.from('competitions').update({ statut: 'terminee' }).eq('id', c.competitionId));

  /** The sessions of these members, with their shots written out. */
  const snapshot = (members: Member[]) =>
    server.sql<Record<string, unknown>>(
      `select s.id, s.user_id, s.club_id, s.discipline, s.statut, s.total_plateaux, s.total_reussis, s.terrain_nom,
              to_char(s.date at time zone 'Europe/Paris', 'YYYY-MM-DD') as day,
              (select string_agg(sh.station_numero || ':' || sh.plateau_numero || ':' || sh.resultat || ':' || sh.type, ' ' order by sh.ordre)
                 from balltrap.shots sh where sh.session_id = s.id) as shots
         from balltrap.sessions s where s.user_id = any($1::uuid[]) order by s.user_id, s.terrain_nom`,
      [members.map((m) => m.id)],
    );

  // Shared by the next two tests, whose order matters: the refusals need it still open, and the
  // test after them closes it.
  let first: Competition;

  beforeAll(async () => {
    [organiser, shooterA, shooterB, withdrawn, intruder] = await Promise.all([
      member(server, 'Orga', { role: 'club_owner' }),
      member(server, 'TireurA'),
      member(server, 'TireurB'),
      member(server, 'Forfait'),
      member(server, 'Intrus'),
    ]);
    first = await competition();
  });

  // The second case runs while the competition is still open and yet expects 42501, so who is
  // calling is checked before the state of the competition.
  it.each([
    ['before the competition is closed, with a clear message', () => organiser, 'P0001', /n'est pas clôturée/],
    ['to anyone but its organiser', () => shooterA, '42501', /organisateur/],
  ])('is refused %s', async (_case, who, code, message) => {
    const { error } = await who().client.rpc('mirror_competition_to_stats', { cid: first.competitionId });
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it('gives each entrant with an account one finished session per terrain shot, with its shots, once', async () => {
    await close(first);
    // The answer is the number of sessions made: two for the first shooter and one for the second.
    expect(must(await organiser.client.rpc('mirror_competition_to_stats', { cid: first.competitionId }))).toBe(3);
    // The withdrawn entrant is included so that a session wrongly made for him would show up.
    const copied = await snapshot([shooterA, shooterB, withdrawn]);
    const common = { club_id: first.clubId, discipline: 'compak_sporting', statut: 'terminee', day: '2026-12-05' };
    // The new ids are left out, and the order is ignored because the rows are sorted by account
    // ids that change from run to run. Each shot reads station:target:result:type; the numbers go
    // 1, 2, 4 because the target not shot is skipped without renumbering the rest.
    expect(copied.map(({ id: _id, ...rest }) => rest)).toEqual(
      expect.arrayContaining([
        { ...common, user_id: shooterA.id, terrain_nom: 'Terrain Nord', total_plateaux: 3, total_reussis: 2, shots: '1:1:reussi:simple 1:2:rate:simple 1:4:reussi:double' },
        { ...common, user_id: shooterA.id, terrain_nom: 'Terrain 2', total_plateaux: 1, total_reussis: 1, shots: '1:1:reussi:simple' },
        { ...common, user_id: shooterB.id, terrain_nom: 'Terrain Nord', total_plateaux: 3, total_reussis: 2, shots: '1:1:reussi:simple 1:2:rate:simple 1:4:reussi:double' },
      ]),
    );
    // arrayContaining lets extra rows pass, so the length is what proves that there are no others.
    expect(copied).toHaveLength(3);
    // the shooters see them as their own finished sessions
    expect(must(await shooterA.client.from('sessions').select('id').eq('statut', 'terminee'))).toHaveLength(2);

    // The second call fails with the same code as an open competition, so only the message tells
    // the two apart.
    const again = await organiser.client.rpc('mirror_competition_to_stats', { cid: first.competitionId });
    expect(again.error).toMatchObject({ code: 'P0001', message: expect.stringMatching(/déjà reportés/) });
    // The ids are part of this comparison, so sessions deleted and made again would be noticed,
    // not just added ones.
    expect(await snapshot([shooterA, shooterB, withdrawn])).toEqual(copied);
  });

  it('cannot be diverted nor blocked by sessions and shots made beforehand under predictable ids', async () => {
    // A competition of its own, since the first one has already been copied and cannot be copied
    // again.
    const c = await competition();
    // The ids an earlier rule derived from public ids: the entrant's session of terrain 1 and its first shot.
    const [{ sid, shot }] = await server.sql<{ sid: string; shot: string }>(
      `select md5('competition:' || $1 || ':' || $2 || ':1')::uuid as sid,
              md5(md5('competition:' || $1 || ':' || $2 || ':1')::uuid || ':1:1')::uuid as shot`,
      [c.competitionId, c.entrantA],
    );
    // A session under an ordinary id that holds the shot made below. That way the session id and
    // the shot id are taken by two separate sessions.
    const decoy = uuid();
    must(await intruder.client.from('sessions').insert([
      { id: sid, discipline: 'fosse_olympique', date: new Date().toISOString(), statut: 'terminee', total_plateaux: 1, total_reussis: 0 },
      { id: decoy, discipline: 'fosse_olympique', date: new Date().toISOString(), statut: 'terminee', total_plateaux: 1, total_reussis: 0 },
    ]));
    must(await intruder.client.from('shots').insert({ id: shot, session_id: decoy, station_numero: 1, ordre: 1, resultat: 'rate', type: 'simple' }));
    const before = await snapshot([intruder]);

    await close(c);
    expect(must(await organiser.client.rpc('mirror_competition_to_stats', { cid: c.competitionId }))).toBe(3);
    // The sessions and shots made beforehand are untouched: the copy neither changed them nor
    // added shots to them.
    expect(await snapshot([intruder])).toEqual(before);
    // This shooter also has the sessions copied from the first competition; the club tells the two
    // apart.
    const mine = (await snapshot([shooterA])).filter((s) => s.club_id === c.clubId);
    // Sorted by terrain name in the snapshot, hence 'Terrain 2' ahead of 'Terrain Nord'. The
    // totals are those of the undisturbed case.
    expect(mine.map((s) => [s.terrain_nom, s.total_plateaux, s.total_reussis])).toEqual([
      ['Terrain 2', 1, 1],
      ['Terrain Nord', 3, 2],
    ]);
  });
});

// Group sessions and group scoring against the local backend, rights and faults included.
import type { GroupRoundScoreInput } from './types';
import { RETRY_FAILED_TOAST, RETRY_LOST_TOAST, RETRY_REFUSED_TOAST } from './retry';
import { storeSuite, uuid, type OpenStore } from './testkit';

// The limit holds for each test, not for the whole file. A single test may sign in four accounts,
// make two friendships and sit through repeated attempts of a failed write, far beyond Jest's
// default of five seconds.
jest.setTimeout(90_000);

/**
 * One suite serves every test here. Several tests compare the whole of `suite.toasts` with a
 * one-element list, so a helper that raises a toast during set-up would make them fail.
 */
const suite = storeSuite();
const signIn = (pseudo?: string) => suite.signIn({ pseudo });

const config = { club_id: null, parcours_id: null, discipline: 'parcours_chasse', nb_stations: 3, nb_plateaux: 25 };
const toastsOf = (message: string) => suite.toasts.filter((t) => t.message === message);

/**
 * Reads the table itself rather than a store's lists, so a test sees what was stored and not a
 * local change still on its way.
 */
async function participants(groupId: string) {
  return suite.server.sql<{ user_id: string; statut: string }>(
    'select user_id, statut from balltrap.group_participants where group_session_id = $1 order by created_at, statut',
    [groupId],
  );
}

/** `a` and `b` become friends, as the app makes them. */
async function befriend(a: OpenStore, b: OpenStore) {
  // The request must be stored before `b` reads, so this call is awaited first; the steps that
  // follow only bring it into the lists of `b`.
  await a.store.getSnapshot().sendFriendRequest(b.user.email);
  await b.store.refreshLive();
  b.store.reloadAll();
  // `reloadAll` is not awaited itself; this is the wait for its result. Without it the lookup
  // below could run on lists that do not hold the request yet.
  await b.store.whenLoaded();
  // Takes the first pending request, so `b` must have no other one waiting. That holds in
  // `hostAndFriends`, where each friend is a new sign-in befriended once.
  const request = b.store.getSnapshot().pendingIncoming()[0];
  expect(await b.store.getSnapshot().acceptFriend(request.id)).toBe(true);
}

/** A host and friends of his, signed in. */
async function hostAndFriends(n: number, pseudos: string[] = []) {
  // The first pseudo is the host's and friend `i` takes the one at `i + 1`: with two friends and
  // Lucas, Camille, Inès, the host is Lucas. A list that is too short gives undefined, the same as
  // signing in without a pseudo.
  const host = await signIn(pseudos[0]);
  const friends: OpenStore[] = [];
  for (let i = 0; i < n; i += 1) {
    const f = await signIn(pseudos[i + 1]);
    await befriend(host, f);
    friends.push(f);
  }
  return { host, friends };
}

/** A host and two friends who accepted his group. */
async function runningGroup() {
  const {
    host,
    friends: [b, c],
  } = await hostAndFriends(2, ['Lucas', 'Camille', 'Inès']);
  // The call answers null on failure, and the assertion mark only quiets the type checker: a
  // failed creation would show up later, in the steps that use the id.
  const groupId = (await host.store.getSnapshot().createGroupSession(config, [b.user.id, c.user.id]))!;
  for (const o of [b, c]) {
    // The invitation reaches a friend's lists only with this refresh, so it comes before the
    // answer. Accepting returns at once, hence the wait for the write before the next friend's
    // turn.
    await o.store.refreshLive();
    o.store.getSnapshot().acceptGroupInvite(groupId);
    await o.store.whenWritten();
  }
  // The host's lists were filled before the friends answered; this brings their accepted statut
  // in, so tests start with a host who knows the whole group.
  await host.store.refreshLive();
  return { host, b, c, groupId };
}

/**
 * The query sets no order, so a test expecting several sessions has to sort them. Taking the first
 * row is sound only where one session is expected.
 */
async function sessionsOf(groupId: string, userId: string) {
  return suite.server.sql<{ id: string; group_leg: number | null; terrain_nom: string | null; total_plateaux: number; total_reussis: number; scored_by: string }>(
    'select id, group_leg, terrain_nom, total_plateaux, total_reussis, scored_by from balltrap.sessions where group_session_id = $1 and user_id = $2',
    [groupId, userId],
  );
}

/**
 * Sorted by station first and `ordre` second, which keeps comparisons stable whichever station was
 * saved first.
 */
async function shotsOf(sessionId: string) {
  return suite.server.sql<{ id: string; station_numero: number; ordre: number; resultat: string }>(
    'select id, station_numero, ordre, resultat from balltrap.shots where session_id = $1 order by station_numero, ordre',
    [sessionId],
  );
}

describe('creating and answering', () => {
  it('creates the group with the host accepted once and each friend invited, and loads it', async () => {
    const {
      host,
      friends: [b, c],
    } = await hostAndFriends(2);
    // The host's own id is slipped in between the friends' on purpose. Three rows must come out,
    // not four, with the host accepted and not invited as well, which is the rule
    // `participantRows` keeps.
    const id = await host.store.getSnapshot().createGroupSession(config, [b.user.id, host.user.id, c.user.id]);
    expect(id).toEqual(expect.any(String));
    expect((await participants(id!)).sort((x, y) => x.statut.localeCompare(y.statut))).toEqual(
      [
        { user_id: host.user.id, statut: 'accepted' },
        { user_id: b.user.id, statut: 'invited' },
        { user_id: c.user.id, statut: 'invited' },
      ].sort((x, y) => x.statut.localeCompare(y.statut)),
    );
    const v = host.store.getSnapshot();
    expect(v.myActiveGroups().map((g) => g.id)).toEqual([id]);
    expect(v.groupParticipantsOf(id!)).toHaveLength(3);

    // The creation ran in the host's store; `b` learns of it by reading the backend again.
    await b.store.refreshLive();
    expect(b.store.getSnapshot().myPendingInvites().map((g) => g.id)).toEqual([id]);
  });

  it('answers null when the group insert is refused', async () => {
    const host = await signIn();
    // One refusal is enough for a null answer, which shows that the group insert is not attempted
    // again: a second attempt would have gone through and given an id.
    await suite.server.faults.refuse('group_sessions', 1, { methods: ['POST'], status: 503, message: 'indisponible' });
    await expect(host.store.getSnapshot().createGroupSession(config, [])).resolves.toBeNull();
    expect(suite.quiet.warnings).toContainEqual(['[createGroupSession]', 'indisponible']);
  });

  it('answers null when the participants cannot be stored, after three attempts', async () => {
    const {
      host,
      friends: [b],
    } = await hostAndFriends(1);
    // All three attempts have to be refused, since a fourth request would pass. Only POST is hit,
    // so reads of the same table still work.
    await suite.server.faults.refuse('group_participants', 3, { methods: ['POST'], status: 503 });
    await expect(host.store.getSnapshot().createGroupSession(config, [b.user.id])).resolves.toBeNull();
    // no promise of a later resend: this write is not kept
    expect(suite.toasts.map((t) => t.message)).toEqual([RETRY_LOST_TOAST]);
    expect(host.store.getSnapshot().myActiveGroups()).toEqual([]);
    // The failed insert is not sent again by the next write: no group shows up later.
    host.store.getSnapshot().closeGroup('00000000-0000-4000-8000-000000000000');
    // A kept insert would go out ahead of the write just made, so the table is read only once that
    // write is through. Reading earlier could miss a late insert and pass for the wrong reason.
    await host.store.whenWritten();
    expect(await suite.server.sql('select 1 from balltrap.group_participants where user_id = $1', [host.user.id])).toEqual([]);
    expect(host.store.keptWrites()).toBe(0);
  });

  it('accepting, declining and leaving change only the user’s own row', async () => {
    const {
      host,
      friends: [b, c],
    } = await hostAndFriends(2);
    const id = (await host.store.getSnapshot().createGroupSession(config, [b.user.id, c.user.id]))!;
    await b.store.refreshLive();
    await c.store.refreshLive();
    b.store.getSnapshot().acceptGroupInvite(id);
    c.store.getSnapshot().declineGroupInvite(id);
    // Checked before `whenWritten`: the accepted statut shows in the local lists as soon as the
    // call returns, without waiting for the backend.
    expect(b.store.getSnapshot().myActiveGroups().map((g) => g.id)).toEqual([id]);
    await b.store.whenWritten();
    await c.store.whenWritten();
    // Reads the table on each call, so the same helper sees `accepted` first and `left` after the
    // group is left.
    const statut = async (uid: string) => (await participants(id)).find((p) => p.user_id === uid)?.statut;
    expect([await statut(host.user.id), await statut(b.user.id), await statut(c.user.id)]).toEqual([
      'accepted',
      'accepted',
      'declined',
    ]);
    b.store.getSnapshot().leaveGroup(id);
    await b.store.whenWritten();
    expect(await statut(b.user.id)).toBe('left');
    // The participant row still exists with the statut `left`; the group disappears because
    // `myGroups` keeps accepted rows only.
    expect(b.store.getSnapshot().myGroups()).toEqual([]);
  });

  it('inviting later adds the invitation of a friend and reloads the live lists; a stranger is refused', async () => {
    const {
      host,
      friends: [d],
    } = await hostAndFriends(1);
    const stranger = await signIn();
    const id = (await host.store.getSnapshot().createGroupSession(config, []))!;
    expect(await host.store.getSnapshot().inviteToGroup(id, d.user.id)).toBe(true);
    expect(await host.store.getSnapshot().inviteToGroup(id, stranger.user.id)).toBe(false);
    // No refresh is called here, so the new row must come from the reload done by `inviteToGroup`
    // itself. Both sides are sorted because the order of the participants is not part of the rule.
    expect(host.store.getSnapshot().groupParticipantsOf(id).map((p) => [p.user_id, p.statut]).sort()).toEqual(
      [
        [host.user.id, 'accepted'],
        [d.user.id, 'invited'],
      ].sort(),
    );
  });

  it('setting the round and closing store the current station and the end', async () => {
    const host = await signIn();
    const id = (await host.store.getSnapshot().createGroupSession(config, []))!;
    await host.store.getSnapshot().setGroupRound(id, {
      leg: 2,
      station: 3,
      parcours_id: null,
      terrain_nom: 'Terrain du bas',
      simples: 2,
      doublets: 1,
    });
    expect(
      await suite.server.sql('select cur_leg, cur_station, cur_terrain, cur_simples, cur_doublets from balltrap.group_sessions where id = $1', [id]),
    ).toEqual([{ cur_leg: 2, cur_station: 3, cur_terrain: 'Terrain du bas', cur_simples: 2, cur_doublets: 1 }]);
    host.store.getSnapshot().closeGroup(id);
    // Closing shows locally at once: the group leaves the active list, which holds open groups,
    // but stays in `myGroups`, which does not look at the group's statut.
    expect(host.store.getSnapshot().myActiveGroups()).toEqual([]);
    expect(host.store.getSnapshot().myGroups().map((g) => g.id)).toEqual([id]);
    await host.store.whenWritten();
    // The end time cannot be known beforehand, so only its presence is compared.
    expect(
      await suite.server.sql('select statut, ended_at is not null as ended from balltrap.group_sessions where id = $1', [id]),
    ).toEqual([{ statut: 'terminee', ended: true }]);
  });

  it('lists the accepted groups newest first, closed ones included', async () => {
    const host = await signIn();
    const first = (await host.store.getSnapshot().createGroupSession(config, []))!;
    const second = (await host.store.getSnapshot().createGroupSession(config, []))!;
    host.store.getSnapshot().closeGroup(first);
    // The older group is the one closed, and it stays second: the order comes from `created_at`
    // alone, and closing neither moves a group nor removes it.
    expect(host.store.getSnapshot().myGroups().map((g) => g.id)).toEqual([second, first]);
  });
});

describe('whole-session group scoring', () => {
  it("writes the participant's session with his id, the scorer, the shots' own numbering and no terrain", async () => {
    const { host, b, groupId } = await runningGroup();
    // The third shot has `ordre` 7 where counting on would give 3, so any renumbering would show.
    // The first and third have no type and must come out as `simple`.
    const shots = [
      { id: uuid(), station_numero: 1, ordre: 1, resultat: 'reussi' },
      { id: uuid(), station_numero: 1, ordre: 2, resultat: 'rate', type: 'double' },
      { id: uuid(), station_numero: 2, ordre: 7, resultat: 'reussi' },
    ];
    await host.store.getSnapshot().saveGroupScore({
      groupId,
      targetUserId: b.user.id,
      club_id: null,
      parcours_id: null,
      discipline: 'parcours_chasse',
      date: new Date().toISOString(),
      total_plateaux: 3,
      total_reussis: 2,
      note: null,
      shots,
    });
    const [s] = await sessionsOf(groupId, b.user.id);
    expect(s).toMatchObject({ group_leg: null, terrain_nom: null, total_plateaux: 3, total_reussis: 2, scored_by: host.user.id });
    expect((await shotsOf(s.id)).map((x) => x.ordre)).toEqual([1, 2, 7]);
    // The session belongs to `b` but sits in the host's list too, because the host entered it.
    // Owner and scorer are therefore checked separately.
    const local = host.store.getSnapshot().sessions.find((x) => x.id === s.id);
    expect(local).toMatchObject({ user_id: b.user.id, scored_by: host.user.id });
    expect(host.store.getSnapshot().shots.filter((x) => x.session_id === s.id).map((x) => x.type)).toEqual([
      'simple',
      'double',
      'simple',
    ]);
    b.store.reloadAll();
    await b.store.whenLoaded();
    expect(b.store.getSnapshot().sessions.map((x) => x.id)).toContain(s.id);
  });

  it('cannot score a shooter outside the group, and sends no shot for the refused session', async () => {
    const { host, groupId } = await runningGroup();
    const outsider = await signIn();
    await host.store.getSnapshot().saveGroupScore({
      groupId,
      targetUserId: outsider.user.id,
      club_id: null,
      parcours_id: null,
      discipline: null,
      date: new Date().toISOString(),
      total_plateaux: 1,
      total_reussis: 1,
      note: null,
      shots: [{ id: uuid(), station_numero: 1, ordre: 1, resultat: 'reussi' }],
    });
    expect(await sessionsOf(groupId, outsider.user.id)).toEqual([]);
    // Searched by shooter and not by session, as no session exists whose id could be used.
    expect(await suite.server.sql('select 1 from balltrap.shots where user_id = $1', [outsider.user.id])).toEqual([]);
    // refused, not kept: the toast says so, and nothing of it shows here
    expect(suite.toasts.map((t) => t.message)).toEqual([RETRY_REFUSED_TOAST]);
    expect(toastsOf(RETRY_FAILED_TOAST)).toEqual([]);
    expect(host.store.getSnapshot().sessions.filter((x) => x.user_id === outsider.user.id)).toEqual([]);
    // An empty table would also result from shots that were sent and refused, so the warnings are
    // searched for a trace of that second write.
    expect(suite.quiet.warnings.filter((w) => String(w[0]).startsWith('[store] saveGroupScore shots'))).toEqual([]);
  });

  it('a stranger to the group cannot score one of its participants', async () => {
    const { b, groupId } = await runningGroup();
    const stranger = await signIn();
    expect(await stranger.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, 1, ['reussi']))).toBe(false);
    expect(await sessionsOf(groupId, b.user.id)).toEqual([]);
    expect(stranger.store.getSnapshot().sessions).toEqual([]);
  });
});

/**
 * Each call draws new shot ids, so saving a station twice never sends the same ids again. The
 * input has no `ordre`: numbering is left to the save. The terrain name follows `leg`, so another
 * leg also means another name.
 */
function roundInput(groupId: string, target: string, station: number, results: string[], leg = 1): GroupRoundScoreInput {
  return {
    groupId,
    targetUserId: target,
    leg,
    club_id: null,
    parcours_id: null,
    terrain_nom: `Terrain ${leg}`,
    discipline: 'parcours_chasse',
    station_numero: station,
    shots: results.map((resultat) => ({ id: uuid(), resultat })),
  };
}

describe('per-station group scoring', () => {
  it('numbers the stations one after the other and rescoring a station replaces its shots', async () => {
    const { host, b, groupId } = await runningGroup();
    const save = (station: number, results: string[]) =>
      host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, station, results));

    expect(await save(1, ['reussi', 'reussi', 'rate', 'reussi', 'rate'])).toBe(true);
    let [s] = await sessionsOf(groupId, b.user.id);
    expect(s).toMatchObject({ group_leg: 1, terrain_nom: 'Terrain 1', total_plateaux: 5, total_reussis: 3 });

    expect(await save(2, ['rate', 'reussi', 'reussi'])).toBe(true);
    // Each entry reads station, then `ordre`. The count runs on across the session: station 1 took
    // 1 to 5, so station 2 starts at 6 and not at 1.
    expect((await shotsOf(s.id)).map((x) => `${x.station_numero}.${x.ordre}`)).toEqual(['1.1', '1.2', '1.3', '1.4', '1.5', '2.6', '2.7', '2.8']);

    expect(await save(1, ['rate', 'rate', 'reussi', 'reussi'])).toBe(true);
    const stored = await shotsOf(s.id);
    // With the five old shots of station 1 gone, three remain, so the four new ones are numbered
    // from 4 to 7. Station 2 keeps 6 to 8, so 6 and 7 occur twice: `ordre` alone does not identify
    // a shot within a session.
    expect(stored.map((x) => `${x.station_numero}.${x.ordre}`)).toEqual(['1.4', '1.5', '1.6', '1.7', '2.6', '2.7', '2.8']);
    const sessions = await sessionsOf(groupId, b.user.id);
    expect(sessions).toHaveLength(1);
    [s] = sessions;
    // Totals cover the whole session after the replacement: 4 + 3 targets and 2 + 2 hits. Adding
    // the new station on top of the old totals would give 12 targets.
    expect([s.total_plateaux, s.total_reussis]).toEqual([7, 4]);

    const local = host.store.getSnapshot();
    expect(local.sessions.filter((x) => x.group_session_id === groupId)).toEqual([
      expect.objectContaining({ id: s.id, user_id: b.user.id, total_plateaux: 7, total_reussis: 4, terrain_nom: 'Terrain 1', scored_by: host.user.id }),
    ]);
    // Comparing ids, not just counts, proves that the replaced shots of station 1 have also left
    // the host's local list.
    expect(local.shots.filter((x) => x.session_id === s.id).map((x) => x.id).sort()).toEqual(stored.map((x) => x.id).sort());
  });

  it('keeps each shot’s target and type', async () => {
    const { host, b, groupId } = await runningGroup();
    const input = roundInput(groupId, b.user.id, 1, ['reussi', 'rate']);
    // The targets 2 and 5 differ from the shots' positions 1 and 2, so a save that filled in the
    // position instead would be caught.
    input.shots = [
      { ...input.shots[0], type: 'simple', plateau_numero: 2 },
      { ...input.shots[1], type: 'double', plateau_numero: 5 },
    ];
    expect(await host.store.getSnapshot().saveGroupRoundScore(input)).toBe(true);
    const local = host.store.getSnapshot().shots.filter((x) => x.user_id === b.user.id);
    expect(local.map((x) => [x.plateau_numero, x.type, x.resultat])).toEqual([
      [2, 'simple', 'reussi'],
      [5, 'double', 'rate'],
    ]);
  });

  // Each row gives the case name, the fault, the number of writes kept afterwards and the toast.
  // Both saves answer false; what differs is whether the write is kept to be sent later.
  it.each<[string, { status: number; code?: string }, number, string]>([
    ['a lost connection', { status: 503 }, 1, RETRY_FAILED_TOAST],
    ['a refusal', { status: 403, code: '42501' }, 0, RETRY_REFUSED_TOAST],
  ])('after %s the save answers false and nothing changes here or in the backend', async (_case, fault, keptAfter, toast) => {
    const { host, b, groupId } = await runningGroup();
    expect(await host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, 1, ['reussi', 'reussi', 'reussi']))).toBe(true);
    const [s] = await sessionsOf(groupId, b.user.id);
    const before = await shotsOf(s.id);
    // A function rather than a value, since each call must take a new snapshot to compare the
    // lists before and after the fault.
    const local = () => {
      const v = host.store.getSnapshot();
      return [v.sessions.find((x) => x.id === s.id), v.shots.filter((x) => x.session_id === s.id)];
    };
    const localBefore = local();

    await suite.server.faults.refuse('rpc/save_group_station', 3, fault);
    // False means not stored now, which does not rule out a later send: in the lost connection
    // case this same save is still kept.
    expect(await host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, 1, ['rate', 'rate']))).toBe(false);
    expect(await shotsOf(s.id)).toEqual(before);
    expect(local()).toEqual(localBefore);
    expect(suite.toasts.map((t) => t.message)).toEqual([toast]);
    expect(host.store.keptWrites()).toBe(keptAfter);

    // a save kept for a lost connection goes out before the next write; a refused one never
    host.store.getSnapshot().saveProfile({ bio: 'retour du réseau' });
    await host.store.whenWritten();
    // The kept save replaces the three hits of station 1 with its two misses; after a refusal the
    // three hits remain.
    expect((await shotsOf(s.id)).map((x) => x.resultat)).toEqual(keptAfter ? ['rate', 'rate'] : ['reussi', 'reussi', 'reussi']);
  });

  it('two phones scoring one shooter on one terrain share one session', async () => {
    const { host, b, c, groupId } = await runningGroup();
    // neither phone holds the terrain session when it saves
    await Promise.all([
      host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, c.user.id, 1, ['reussi', 'rate'])),
      b.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, c.user.id, 2, ['reussi', 'reussi', 'reussi'])),
    ]);
    const sessions = await sessionsOf(groupId, c.user.id);
    expect(sessions).toHaveLength(1);
    // Both phones' stations count in the one session: 2 + 3 targets and 1 + 3 hits. A save that
    // overwrote the other's totals would leave 2 or 3 targets.
    expect(sessions[0]).toMatchObject({ total_plateaux: 5, total_reussis: 4 });
    expect((await shotsOf(sessions[0].id)).map((x) => x.station_numero)).toEqual([1, 1, 2, 2, 2]);
  });

  it('a new terrain number starts a new session', async () => {
    const { host, b, groupId } = await runningGroup();
    // Both saves are for station 1 of the same shooter and differ in the last argument, the leg.
    // Were the leg ignored, the second would replace the first and one session would remain.
    await host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, 1, ['reussi'], 1));
    await host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, b.user.id, 1, ['rate'], 2));
    const legs = (await sessionsOf(groupId, b.user.id)).map((s) => [s.group_leg, s.total_plateaux]).sort();
    expect(legs).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('another phone hears the save on the group row and reads the group’s scores again', async () => {
    const { host, b, c, groupId } = await runningGroup();
    await b.store.getSnapshot().refreshGroupScores(groupId);
    // Taken before the host saves, as the value to compare with. An absent stamp is held as null,
    // so the check works for a group not scored so far.
    const stamp = b.store.getSnapshot().groupSessions.find((g) => g.id === groupId)?.scored_at ?? null;
    await host.store.getSnapshot().saveGroupRoundScore(roundInput(groupId, c.user.id, 1, ['reussi', 'rate', 'reussi']));

    // the live refresh brings the group row with its new stamp...
    await b.store.refreshLive();
    expect(b.store.getSnapshot().groupSessions.find((g) => g.id === groupId)?.scored_at).not.toBe(stamp);
    // ...and the group's scores read again show what the other phone entered
    await b.store.getSnapshot().refreshGroupScores(groupId);
    // A new snapshot is taken after the scores are read, so that the session and its shots are
    // looked up in the same state of the lists.
    const v = b.store.getSnapshot();
    const [s] = v.sessions.filter((x) => x.group_session_id === groupId && x.user_id === c.user.id);
    expect(s).toMatchObject({ total_plateaux: 3, total_reussis: 2 });
    expect(v.shots.filter((x) => x.session_id === s.id)).toHaveLength(3);
  });
});

// The procedure that saves one station of one shooter in a group session, and who may score,
// set the round and invite.
import { befriend, count, groupSession, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

/**
 * Set by the callback below. The helpers read it when they are called, so none of them may run
 * while the module is still loading.
 */
let server: TestServer;

serverForFile((s) => {
  server = s;
});

/**
 * The two results a station may hold here; the refused cases below send a third, 'non_fait', and
 * expect code 22023.
 */
type Result = 'reussi' | 'rate';

/**
 * The procedure's answer: the session row after the save, and the shots of the whole session
 * rather than just those of the station sent.
 */
interface Saved {
  session: { id: string; user_id: string; group_leg: number; club_id: string | null; discipline: string | null; parcours_id: string | null; terrain_nom: string | null; statut: string; total_plateaux: number; total_reussis: number; scored_by: string };
  shots: { id: string; station_numero: number; ordre: number; resultat: string; type: string; plateau_numero: number | null; user_id: string }[];
}

/** One station's results, each at its own target (from 1); doubles from `doublesFrom` on. */
function station(results: Result[], doublesFrom = Infinity, at?: number[]) {
  // The type follows the position in the list, not the target number. With doublesFrom 2, three
  // results become simple, double, double at targets 1, 2, 3; with the default Infinity none is a
  // double. `at` replaces the target numbers only, so [2, 4] puts two results at targets 2 and 4.
  return results.map((resultat, i) => ({
    id: uuid(),
    resultat,
    type: i + 1 >= doublesFrom ? 'double' : 'simple',
    plateau_numero: at ? at[i] : i + 1,
  }));
}

/**
 * Returns the raw answer without throwing: callers expecting success wrap it in must, those
 * expecting a refusal read error.code. `shots` is unknown so that malformed lists can be sent too.
 */
const save = (writer: Member, gid: string, shooter: Member, st: number, shots: unknown, leg = 1, terrain: string | null = 'Terrain du bois') =>
  writer.client.rpc('save_group_station', {
    p_group: gid,
    p_target: shooter.id,
    p_leg: leg,
    p_station: st,
    p_shots: shots,
    p_parcours_id: null,
    p_terrain_nom: terrain,
  });

/**
 * Reads the tables with direct SQL instead of the procedure's answer, so the tests compare what is
 * really stored.
 */
async function stored(gid: string, shooter: Member) {
  const sessions = await server.sql<{ id: string; total_plateaux: number; total_reussis: number }>(
    'select id, total_plateaux, total_reussis from balltrap.sessions where group_session_id = $1 and user_id = $2',
    [gid, shooter.id],
  );
  // With no session the id array is empty, `= any` matches nothing and the result is two empty
  // lists. That lets a shooter without a session be compared like another.
  const shots = await server.sql<{ station_numero: number; ordre: number; resultat: string; plateau_numero: number | null }>(
    `select station_numero, ordre, resultat, plateau_numero from balltrap.shots
      where session_id = any($1::uuid[]) order by station_numero, ordre`,
    [sessions.map((s) => s.id)],
  );
  return { sessions, shots: shots.map((s) => `${s.station_numero}.${s.ordre}.${s.resultat}@${s.plateau_numero}`) };
}

/**
 * Oldest first, with the id settling equal times, so the texts can be compared as a list in the
 * order of the saves.
 */
const scoreNotices = (m: Member) =>
  server.sql<{ texte: string }>(`select texte from balltrap.notifications where user_id = $1 and type = 'group_score' order by created_at, id`, [m.id]);

describe('saving one station', () => {
  it('the first save makes the terrain session, a later one adds a station, a re-save replaces it', async () => {
    const [host, mate] = await Promise.all([member(server, 'Hote'), member(server, 'Tireur')]);
    const gid = await groupSession(host, [mate]);
    // The save sends no discipline, so the value expected on the session below can only come from
    // the group's row.
    await server.sql(`update balltrap.group_sessions set discipline = 'compak_sporting' where id = $1`, [gid]);

    const first = must(await save(host, gid, mate, 1, station(['reussi', 'rate', 'reussi'], 2))) as Saved;
    // The session belongs to the shooter (user_id) while scored_by names the writer; here they are
    // two different members. Two hits out of three give the totals 3 and 2.
    expect(first.session).toMatchObject({
      user_id: mate.id,
      group_leg: 1,
      discipline: 'compak_sporting',
      terrain_nom: 'Terrain du bois',
      statut: 'terminee',
      total_plateaux: 3,
      total_reussis: 2,
      scored_by: host.id,
    });
    expect(first.shots.map((s) => [s.ordre, s.type, s.user_id])).toEqual([
      [1, 'simple', mate.id],
      [2, 'double', mate.id],
      [3, 'double', mate.id],
    ]);

    // The shooter saves his own station here, which is why the notices checked at the end number
    // two and not three.
    must(await save(mate, gid, mate, 2, station(['rate', 'rate'])));
    // a shot stored by another way: the totals count every stored shot, not only the saved ones
    await server.sql(
      `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat) values ($1, $2, 3, 9, 'rate')`,
      [mate.id, first.session.id],
    );
    // a station entered again: its old shots go, the new ones follow the kept ones
    const again = must(await save(host, gid, mate, 1, station(['reussi', 'reussi'], Infinity, [2, 4]), 1, 'Autre nom')) as Saved;

    const now = await stored(gid, mate);
    // Six shots are stored before the re-save: three at station 1, two at station 2, one at
    // station 3. Station 1 loses three and gets two, which leaves 5, and its two new hits are the
    // only ones. The id is still that of the first save.
    expect(now.sessions).toEqual([{ id: first.session.id, total_plateaux: 5, total_reussis: 2 }]);
    // Three shots are kept (two of station 2, one of station 3), so the new ones get orders 4 and
    // 5, counted from the number kept and not from the highest order, 9. An order can therefore
    // occur at two stations, and shots must be sorted by station first.
    expect(now.shots).toEqual(['1.4.reussi@2', '1.5.reussi@4', '2.4.rate@1', '2.5.rate@2', '3.9.rate@null']);
    // The re-save sent 'Autre nom', yet the session keeps the name given by its first save.
    expect(again.session).toMatchObject({ id: first.session.id, terrain_nom: 'Terrain du bois', total_plateaux: 5, total_reussis: 2 });
    expect(again.shots).toHaveLength(5);
    // one notice per save entered by someone else, with the totals after it
    expect((await scoreNotices(mate)).map((n) => n.texte)).toEqual(['2/3 · Terrain du bois', '2/5 · Terrain du bois']);
  });

  it('two phones saving the same shooter at once make one terrain session holding both stations', async () => {
    const [host, a, b] = await Promise.all([member(server, 'Hote'), member(server, 'Alpha'), member(server, 'Bravo')]);
    const gid = await groupSession(host, [a, b]);
    // Started together without waiting for each other, so no call can count on finding a session
    // already made. Each one saves a different station of the same shooter and terrain number.
    const answers = await Promise.all([
      save(a, gid, host, 1, station(['reussi', 'reussi', 'rate'])),
      save(b, gid, host, 2, station(['rate', 'reussi'])),
      save(host, gid, host, 3, station(['reussi'])),
    ]);
    // Comparing the three errors as one list shows at once which of the saves failed.
    expect(answers.map((x) => x.error)).toEqual([null, null, null]);
    const now = await stored(gid, host);
    expect(now.sessions).toHaveLength(1);
    // 3 + 2 + 1 targets and 2 + 1 + 1 hits: a save that missed the shots of another would leave
    // lower totals.
    expect(now.sessions[0]).toMatchObject({ total_plateaux: 6, total_reussis: 4 });
    // Only the station numbers are compared, sorted, because the order in which the three saves
    // finish is not fixed.
    expect(now.shots.map((s) => s.split('.')[0]).sort()).toEqual(['1', '1', '1', '2', '2', '3']);
  });

  it('each terrain number has its own session', async () => {
    const [host, mate] = await Promise.all([member(server, 'Hote'), member(server, 'Tireur')]);
    const gid = await groupSession(host, [mate]);
    // Both saves use the same shooter and station number; only the leg differs. If the leg were
    // ignored, the second save would replace the first and leave one session.
    must(await save(host, gid, mate, 1, station(['reussi']), 1));
    must(await save(host, gid, mate, 1, station(['rate', 'rate']), 2));
    const legs = await server.sql<{ group_leg: number; total_plateaux: number }>(
      'select group_leg, total_plateaux from balltrap.sessions where group_session_id = $1 order by group_leg',
      [gid],
    );
    expect(legs).toEqual([
      { group_leg: 1, total_plateaux: 1 },
      { group_leg: 2, total_plateaux: 2 },
    ]);
  });

  it('the unique key refuses a second terrain session written directly', async () => {
    const [host, mate] = await Promise.all([member(server, 'Hote'), member(server, 'Tireur')]);
    const gid = await groupSession(host, [mate]);
    must(await save(host, gid, mate, 1, station(['reussi'])));
    // The row has a fresh id, so the collision is not on the id but on group, shooter and leg,
    // which repeat those of the saved session.
    const twice = await host.client.from('sessions').insert({
      id: uuid(), user_id: mate.id, group_session_id: gid, group_leg: 1, date: new Date().toISOString(),
      statut: 'terminee', total_plateaux: 1, total_reussis: 1,
    });
    // 23505 is PostgreSQL's code for a unique violation.
    expect(twice.error?.code).toBe('23505');
  });
});

describe('a refused save changes nothing', () => {
  let host: Member;
  let mate: Member;
  let invited: Member;
  let stranger: Member;
  let otherMember: Member;
  let gid: string;
  // The state of the shooter after the one good save of the setup; each refused case must leave
  // exactly this.
  let before: Awaited<ReturnType<typeof stored>>;

  beforeAll(async () => {
    [host, mate, invited, stranger, otherMember] = await Promise.all(
      ['Hote', 'Tireur', 'Invite', 'Inconnu', 'Voisin'].map((p) => member(server, p)),
    );
    gid = await groupSession(host, [mate], [invited]);
    // The host also takes part in this other group, so its host shares a group with him and is
    // still no member of the group under test.
    await groupSession(otherMember, [host]);
    // Gives the refused saves something to damage, and gives the shooter his one score notice.
    must(await save(host, gid, mate, 1, station(['reussi', 'rate'])));
    before = await stored(gid, mate);
  });

  // The arguments are functions because this table is built before beforeAll has filled the
  // members. 22023 is PostgreSQL's code for an invalid parameter value, 42501 the one for
  // insufficient privilege.
  it.each<[string, () => [Member, Member, unknown], string]>([
    ['a result that is neither hit nor miss', () => [host, mate, [...station(['rate']), { id: uuid(), resultat: 'non_fait' }]], '22023'],
    ['an empty station', () => [host, mate, []], '22023'],
    ['a writer outside the group', () => [stranger, mate, station(['reussi'])], '42501'],
    ['a writer only invited', () => [invited, mate, station(['reussi'])], '42501'],
    ['a writer of another group', () => [otherMember, mate, station(['reussi'])], '42501'],
    ['a shooter only invited', () => [host, invited, station(['reussi'])], '42501'],
  ])('%s', async (_case, args, code) => {
    const [writer, shooter, shots] = args();
    // Aims at station 1, which already has shots: a save that removed the old ones before failing
    // would show in the comparison with `before`.
    const { error } = await save(writer, gid, shooter, 1, shots);
    expect(error?.code).toBe(code);
    expect(await stored(gid, mate)).toEqual(before);
    // Covers the case where the shooter is the invited member, which the comparison for the other
    // shooter would not see.
    expect(await count(server, 'sessions', { group_session_id: gid, user_id: invited.id })).toBe(0);
    // The single notice comes from the setup; a refused save must not add a second one.
    expect(await scoreNotices(mate)).toHaveLength(1);
  });

  it('once the group is closed, nobody saves, sets the round or invites', async () => {
    const friend = await member(server, 'Ami');
    // They are friends, so the refused invitation below is due to the closed group and not to a
    // missing friendship.
    await befriend(host, friend);
    const closed = await groupSession(host, [mate]);
    // The group is closed by an accepted member, not by its host.
    must(await mate.client.from('group_sessions').update({ statut: 'terminee', ended_at: new Date().toISOString() }).eq('id', closed));
    expect((await save(host, closed, mate, 1, station(['reussi']))).error?.code).toBe('42501');
    // An update that the row rules filter out gives no error, just no row, hence the empty list;
    // the refused insert below does answer with an error code.
    expect(must(await host.client.from('group_sessions').update({ cur_leg: 1, cur_station: 1 }).eq('id', closed).select())).toEqual([]);
    const invite = await host.client.from('group_participants').insert({ group_session_id: closed, user_id: friend.id, statut: 'invited' });
    expect(invite.error?.code).toBe('42501');
    expect(await count(server, 'sessions', { group_session_id: closed })).toBe(0);
  });
});

describe('who runs a group', () => {
  // The number is how many rows the update reaches: 0 means that it was refused silently, without
  // an error.
  it.each<[string, number]>([
    ['a stranger', 0],
    ['an invited member', 0],
    ['a member of another group', 0],
    ['an accepted member', 1],
  ])('%s sets the round: %i row', async (who, rows) => {
    const [host, mate, invited, neighbour] = await Promise.all(['Hote', 'Tireur', 'Invite', 'Voisin'].map((p) => member(server, p)));
    const gid = await groupSession(host, [mate], [invited]);
    // Makes the neighbour a host himself, in a group that shares a member with the tested one, so
    // the rule has to look at this very group.
    await groupSession(neighbour, [host]);
    const actor = { 'a stranger': await member(server, 'Inconnu'), 'an invited member': invited, 'a member of another group': neighbour, 'an accepted member': mate }[who]!;
    // Asking for the ids back makes the answer hold one entry per updated row, which is what the
    // test counts.
    const answer = must(await actor.client.from('group_sessions').update({ cur_leg: 1, cur_station: 1, cur_simples: 8, cur_doublets: 0 }).eq('id', gid).select('id'));
    expect(answer).toHaveLength(rows);
  });

  it('only the host invites, and only his friends', async () => {
    const [host, mate, friendOfHost, stranger, friendOfMate] = await Promise.all(
      ['Hote', 'Tireur', 'Ami', 'Inconnu', 'AmiDuTireur'].map((p) => member(server, p)),
    );
    const gid = await groupSession(host, [mate]);
    await befriend(host, friendOfHost);
    await befriend(mate, friendOfMate);
    // Returns the answer unchecked, since two of the three invitations below must fail.
    const invite = (by: Member, who: Member) =>
      by.client.from('group_participants').insert({ group_session_id: gid, user_id: who.id, statut: 'invited' });

    // Each refusal breaks one condition only: here the host invites someone who is not his friend,
    // next a mate invites his own friend without being the host. The third call meets both
    // conditions and passes.
    expect((await invite(host, stranger)).error?.code).toBe('42501');
    expect((await invite(mate, friendOfMate)).error?.code).toBe('42501');
    expect((await invite(host, friendOfHost)).error).toBeNull();
    // what a refused invitee would have read
    expect(must(await stranger.client.from('group_participants').select('id').eq('group_session_id', gid))).toEqual([]);
    // The refused invitation must not have left a notice behind either.
    expect(await count(server, 'notifications', { user_id: stranger.id, type: 'group_invite' })).toBe(0);
  });
});

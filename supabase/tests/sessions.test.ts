// Row rules of sessions and shots, of group sessions and their participants, with the
// requests the app's savers make for group scoring.
import { count, groupSession, member, must, ownSession, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;
/**
 * These four accounts are made once and shared by the whole file. Tests therefore create their own
 * group or session and check by its id, so that rows left by one test do not disturb another.
 */
let host: Member;
let mate: Member;
let guest: Member;
let outsider: Member;

serverForFile(async (s) => {
  server = s;
  [host, mate, guest, outsider] = await Promise.all([
    member(server, 'Hote'),
    member(server, 'Equipier'),
    member(server, 'Invite'),
    member(server, 'Dehors'),
  ]);
});

/** The per-station saver's first write for a shooter: the terrain session and its shots. */
async function scoreStation(writer: Member, gid: string, shooter: Member, station: number, results: ('reussi' | 'rate')[]) {
  // The id is chosen before the insert, so the shots can refer to the session without reading it
  // back, and a caller can look for the row even when the insert was refused.
  const sessionId = uuid();
  // user_id is the shooter and not the writer, which is the case the group rules decide on. There
  // is no select after the insert, so the result tells only whether the write passed.
  const session = await writer.client.from('sessions').insert({
    id: sessionId,
    user_id: shooter.id,
    group_session_id: gid,
    group_leg: 1,
    club_id: null,
    parcours_id: null,
    terrain_nom: 'Terrain libre',
    discipline: 'parcours_chasse',
    date: new Date().toISOString(),
    statut: 'terminee',
    total_plateaux: results.length,
    total_reussis: results.filter((r) => r === 'reussi').length,
    note: null,
  });
  // Sent even if the session was refused, so that a caller can check both errors. ordre starts at
  // 1: three results give 1, 2 and 3.
  const shots = await writer.client.from('shots').insert(
    results.map((resultat, i) => ({
      id: uuid(),
      user_id: shooter.id,
      session_id: sessionId,
      station_numero: station,
      ordre: i + 1,
      resultat,
      type: 'simple',
    })),
  );
  // Both results are returned with their errors instead of going through must, because several
  // callers expect a refusal.
  return { sessionId, session, shots };
}

describe('own sessions and shots', () => {
  it('the backend fills the shooter and the writer; nobody else reads or writes them', async () => {
    const id = await ownSession(host, { reussis: 3, total: 5 });
    // Read through server.sql and not through a member's client, to see the stored columns
    // themselves.
    const [row] = await server.sql<{ user_id: string; scored_by: string }>('select user_id, scored_by from balltrap.sessions where id = $1', [id]);
    expect(row).toEqual({ user_id: host.id, scored_by: host.id });
    expect(await count(server, 'shots', { session_id: id, user_id: host.id })).toBe(5);

    // Row-level security hides rows without raising an error: a select, update or delete by the
    // wrong user succeeds on zero rows. Hence the empty lists here, and the final count proving
    // that the five shots are still there.
    expect(must(await outsider.client.from('sessions').select('id').eq('id', id))).toEqual([]);
    expect(must(await outsider.client.from('shots').select('id').eq('session_id', id))).toEqual([]);
    expect(must(await outsider.client.from('sessions').update({ total_reussis: 5 }).eq('id', id).select())).toEqual([]);
    expect(must(await outsider.client.from('shots').delete().eq('session_id', id).select())).toEqual([]);
    expect(await count(server, 'shots', { session_id: id })).toBe(5);
  });

  it.each([
    ['a session in another user’s name', (m: Member) => m.client.from('sessions').insert({ id: uuid(), user_id: host.id, date: new Date().toISOString(), statut: 'terminee', total_plateaux: 0, total_reussis: 0 })],
    ['shots into another user’s session', async (m: Member) => {
      // The session is created while the test runs, since host is not yet set when the table of
      // cases is built. It holds no shots, so the outsider's insert is the only one tried.
      const id = await ownSession(host, { reussis: 0, total: 0 });
      return m.client.from('shots').insert({ id: uuid(), session_id: id, station_numero: 1, ordre: 1, resultat: 'reussi', type: 'simple' });
    }],
  ])('a user never writes %s', async (_case, act) => {
    const { error } = await act(outsider);
    // 42501 is PostgreSQL's insufficient_privilege. A refused insert raises it, unlike an update
    // on hidden rows, which just matches nothing.
    expect(error?.code).toBe('42501');
  });

  it('the writer recorded is the signed-in user, whatever the app sends', async () => {
    const id = uuid();
    // scored_by names the host, yet the insert is accepted and the value replaced by the sender's
    // id. A foreign user_id, by contrast, gets the whole insert refused.
    must(await outsider.client.from('sessions').insert({ id, date: new Date().toISOString(), statut: 'terminee', total_plateaux: 0, total_reussis: 0, scored_by: host.id }));
    expect(await count(server, 'sessions', { id, scored_by: outsider.id })).toBe(1);
  });

  it('a live session is finished by its own update, keeping its shooter and writer', async () => {
    const id = uuid();
    must(await mate.client.from('sessions').insert({ id, date: new Date().toISOString(), statut: 'en_cours', total_plateaux: 0, total_reussis: 0 }));
    must(await mate.client.from('sessions').update({ statut: 'terminee', total_plateaux: 25, total_reussis: 19 }).eq('id', id));
    // Giving his own session to somebody else comes back as an error and not as an empty list, so
    // the result is kept and its code compared.
    const moved = await mate.client.from('sessions').update({ user_id: host.id }).eq('id', id);
    expect(moved.error?.code).toBe('42501');
    // One count checks everything at once: the finishing update was kept, and neither the shooter
    // nor the writer moved.
    expect(await count(server, 'sessions', { id, user_id: mate.id, scored_by: mate.id, statut: 'terminee', total_reussis: 19 })).toBe(1);
  });
});

describe('group sessions', () => {
  it('the host reads the new group at once; participants of every statut read it, outsiders do not', async () => {
    // The second argument lists the accepted members and the third the invited ones. The host
    // takes part as well, which makes three participant rows.
    const gid = await groupSession(host, [mate], [guest]);
    const seen = await Promise.all(
      [host, mate, guest, outsider].map(async (m) => must(await m.client.from('group_sessions').select('id').eq('id', gid)).length),
    );
    expect(seen).toEqual([1, 1, 1, 0]);
    const parts = await Promise.all(
      [host, guest, outsider].map(async (m) => must(await m.client.from('group_participants').select('id').eq('group_session_id', gid)).length),
    );
    // Three rows for the host and for the guest who is only invited: host, mate and guest. The
    // outsider gets none.
    expect(parts).toEqual([3, 3, 0]);
  });

  it('a new group is open and hosted by its creator whatever the app sends', async () => {
    // Here a wrong host_id or statut is refused outright, not silently corrected, so both inserts
    // must come back with an error.
    const forged = await mate.client.from('group_sessions').insert({ host_id: host.id, nb_stations: 3, nb_plateaux: 25 });
    expect(forged.error?.code).toBe('42501');
    const closed = await mate.client.from('group_sessions').insert({ nb_stations: 3, nb_plateaux: 25, statut: 'terminee' });
    expect(closed.error?.code).toBe('42501');
  });

  // The members are wrapped in functions because they are still undefined when this table is read.
  // The number is the count of rows each update should return, 0 or 1.
  it.each([
    ['an invited participant', () => guest, 0],
    ['an outsider', () => outsider, 0],
    ['an accepted participant', () => mate, 1],
  ])('%s sets the round and closes the group: %i', async (_who, who, allowed) => {
    const gid = await groupSession(host, [mate], [guest]);
    const round = must(
      await who()
        .client.from('group_sessions')
        .update({ cur_leg: 1, cur_station: 1, cur_parcours_id: null, cur_terrain: 'Libre', cur_simples: 8, cur_doublets: 0 })
        .eq('id', gid)
        .select('id'),
    );
    // Closing has to come after setting the round: a closed group no longer accepts changes, so in
    // the other order the accepted participant's round would return 0 rows too.
    const close = must(
      await who().client.from('group_sessions').update({ statut: 'terminee', ended_at: new Date().toISOString() }).eq('id', gid).select('id'),
    );
    expect([round.length, close.length]).toEqual([allowed, allowed]);
  });

  it('a closed group is never reopened nor changed', async () => {
    const gid = await groupSession(host, [mate]);
    // An accepted participant closes the group, and afterwards even the host's updates match no
    // row.
    must(await mate.client.from('group_sessions').update({ statut: 'terminee', ended_at: new Date().toISOString() }).eq('id', gid));
    expect(must(await host.client.from('group_sessions').update({ statut: 'en_cours' }).eq('id', gid).select())).toEqual([]);
    expect(must(await host.client.from('group_sessions').update({ cur_leg: 2 }).eq('id', gid).select())).toEqual([]);
    expect(await count(server, 'group_sessions', { id: gid, statut: 'terminee' })).toBe(1);
  });

  it('the host invites to his open group; nobody else does, and nobody is invited twice', async () => {
    const gid = await groupSession(host, [mate]);
    // mate is an accepted member of the group, which shows that membership alone does not give the
    // right to invite.
    const byMate = await mate.client.from('group_participants').insert({ group_session_id: gid, user_id: guest.id, statut: 'invited' });
    expect(byMate.error?.code).toBe('42501');
    // Even the host cannot enter somebody as accepted directly. He may only insert 'invited', and
    // the invited user accepts for himself.
    const accepted = await host.client.from('group_participants').insert({ group_session_id: gid, user_id: guest.id, statut: 'accepted' });
    expect(accepted.error?.code).toBe('42501');
    must(await host.client.from('group_participants').insert({ group_session_id: gid, user_id: guest.id, statut: 'invited' }));
    const twice = await host.client.from('group_participants').insert({ group_session_id: gid, user_id: guest.id, statut: 'invited' });
    // 23505 is PostgreSQL's unique_violation: the same insert passed a line earlier, so it is the
    // duplicate that is refused and not the host's right.
    expect(twice.error?.code).toBe('23505');
  });

  it.each([
    ['invited', 'accepted', true],
    ['invited', 'declined', true],
    ['accepted', 'left', true],
    ['declined', 'accepted', false],
    ['left', 'accepted', false],
    ['accepted', 'invited', false],
    ['invited', 'left', false],
  ])('a participant’s own statut goes from %s to %s: %s', async (from, to, allowed) => {
    // A new account for each case, since the test changes the participant's own state and the
    // shared members must keep theirs.
    const p = await member(server, 'Participant');
    const gid = await groupSession(host, from === 'invited' ? [] : [p], from === 'invited' ? [p] : []);
    // Declined and left are set by SQL on a participant created as accepted, so the starting state
    // does not depend on the very transitions under test.
    if (from === 'declined' || from === 'left') await server.sql('update balltrap.group_participants set statut = $1 where group_session_id = $2 and user_id = $3', [from, gid, p.id]);
    const { error } = await p.client.from('group_participants').update({ statut: to }).eq('group_session_id', gid).eq('user_id', p.id);
    // A forbidden transition must raise an error; an update that silently matched no row would
    // leave error null and fail here.
    expect(error === null).toBe(allowed);
    // Checks the stored value: from 'left' to 'accepted' is refused, so the row must still say
    // 'left'.
    expect(await count(server, 'group_participants', { group_session_id: gid, user_id: p.id, statut: allowed ? to : from })).toBe(1);
  });

  it('each user changes only his own participant row, and only while the group is open', async () => {
    const gid = await groupSession(host, [], [guest]);
    // The host cannot accept in the guest's place: the update returns no row and raises no error.
    expect(
      must(await host.client.from('group_participants').update({ statut: 'accepted' }).eq('group_session_id', gid).eq('user_id', guest.id).select()),
    ).toEqual([]);
    await server.sql(`update balltrap.group_sessions set statut = 'terminee' where id = $1`, [gid]);
    const late = await guest.client.from('group_participants').update({ statut: 'accepted' }).eq('group_session_id', gid).eq('user_id', guest.id);
    // The guest updates his own row, but the group is closed, and this time the refusal is an
    // error instead of an empty list.
    expect(late.error?.code).toBe('42501');
  });
});

describe('group scoring', () => {
  it('an accepted participant writes, re-totals and re-enters another accepted participant’s station', async () => {
    const gid = await groupSession(host, [mate]);
    const { sessionId, session, shots } = await scoreStation(host, gid, mate, 1, ['reussi', 'rate', 'reussi']);
    expect([session.error, shots.error]).toEqual([null, null]);
    // The session belongs to the shooter, mate, while scored_by keeps the host who entered it.
    expect(await count(server, 'sessions', { id: sessionId, user_id: mate.id, scored_by: host.id })).toBe(1);

    // the saver's second pass on the same station: delete by session and station, insert, re-total
    must(await host.client.from('shots').delete().eq('session_id', sessionId).eq('station_numero', 1));
    must(
      await host.client.from('shots').insert(
        ['reussi', 'reussi'].map((resultat, i) => ({ id: uuid(), user_id: mate.id, session_id: sessionId, station_numero: 1, ordre: i + 1, resultat, type: 'double' })),
      ),
    );
    // The totals are sent by the writer along with the new shots: two hits out of two replace the
    // earlier two out of three.
    must(await host.client.from('sessions').update({ total_plateaux: 2, total_reussis: 2 }).eq('id', sessionId));
    expect(await count(server, 'shots', { session_id: sessionId })).toBe(2);
    expect(await count(server, 'sessions', { id: sessionId, total_plateaux: 2, total_reussis: 2, scored_by: host.id })).toBe(1);

    // the shooter reads it in his own history, and every member of the group reads it
    for (const m of [mate, host]) expect(must(await m.client.from('shots').select('id').eq('session_id', sessionId))).toHaveLength(2);
  });

  // Each case prepares its own group and names who writes for whom. They are functions because the
  // members exist only once the setup has run.
  it.each([
    ['the shooter is only invited', async () => ({ gid: await groupSession(host, [], [guest]), writer: host, shooter: guest })],
    ['the writer is only invited', async () => ({ gid: await groupSession(host, [mate], [guest]), writer: guest, shooter: mate })],
    ['the writer is outside the group', async () => ({ gid: await groupSession(host, [mate]), writer: outsider, shooter: mate })],
    ['the writer left the group', async () => {
      const gid = await groupSession(host, [mate]);
      // The host moves his own row from accepted to left, an allowed transition. Hosting the group
      // does not let him go on scoring for others.
      must(await host.client.from('group_participants').update({ statut: 'left' }).eq('group_session_id', gid).eq('user_id', host.id));
      return { gid, writer: host, shooter: mate };
    }],
    ['the group is closed', async () => {
      const gid = await groupSession(host, [mate]);
      must(await host.client.from('group_sessions').update({ statut: 'terminee', ended_at: new Date().toISOString() }).eq('id', gid));
      return { gid, writer: host, shooter: mate };
    }],
  ])('nothing is scored for another shooter when %s', async (_case, setup) => {
    const { gid, writer, shooter } = await setup();
    const { sessionId, session, shots } = await scoreStation(writer, gid, shooter, 1, ['reussi']);
    // Both writes must fail with the same code, the shots as well as the session, and the count
    // confirms that no session was stored.
    expect(session.error?.code).toBe('42501');
    expect(shots.error?.code).toBe('42501');
    expect(await count(server, 'sessions', { id: sessionId })).toBe(0);
  });

  it('once the group is closed, a participant’s terrain session is no longer changed by the others', async () => {
    const gid = await groupSession(host, [mate]);
    const { sessionId } = await scoreStation(host, gid, mate, 1, ['reussi', 'rate']);
    must(await mate.client.from('group_sessions').update({ statut: 'terminee', ended_at: new Date().toISOString() }).eq('id', gid));
    // The host wrote this session himself, yet once the group is closed his update and his delete
    // match no row. The two shots entered earlier must still be there.
    expect(must(await host.client.from('sessions').update({ total_plateaux: 9 }).eq('id', sessionId).select())).toEqual([]);
    expect(must(await host.client.from('shots').delete().eq('session_id', sessionId).eq('station_numero', 1).select())).toEqual([]);
    expect(await count(server, 'shots', { session_id: sessionId })).toBe(2);
    // the closed group's scores stay readable to its members
    expect(must(await host.client.from('sessions').select('id').eq('id', sessionId))).toHaveLength(1);
  });
});

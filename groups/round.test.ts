/*
 * Checks the group-session rules on hand-made rows: when a round counts as set, how it is worded,
 * who has shot the current station, and what each user may do. The builders describe one open
 * group with a round in place, and each case overrides just the fields that matter to it. The
 * later tests reuse the same builders, so a changed default can shift results across the whole
 * suite.
 */
import type { GroupParticipant, GroupSession, Session, Shot } from '../core/types';
import {
  cardSubtitle,
  everyoneShot,
  hubRights,
  hubSubtitle,
  invitable,
  roundSet,
  roundTerrainLabel,
  scoreBox,
  stationDone,
  stationLine,
  roundOf,
  terrainLines,
} from './round';

/**
 * The default round is complete: terrain 1, station 2, 4 singles and 2 pairs, which makes 4 + 2 ×
 * 2 = 8 targets. Many expected values below rest on these numbers.
 */
const group = (p: Partial<GroupSession> = {}): GroupSession => ({
  id: 'g',
  host_id: 'host',
  statut: 'en_cours',
  nb_stations: 3,
  nb_plateaux: 25,
  cur_leg: 1,
  cur_station: 2,
  cur_simples: 4,
  cur_doublets: 2,
  ...p,
});
const part = (user_id: string, statut: string): GroupParticipant => ({ id: `p-${user_id}`, group_session_id: 'g', user_id, statut });
/**
 * By default a session belongs to user a, in group g, on terrain 1, and has no terrain name,
 * course or creation time.
 */
const session = (id: string, p: Partial<Session> = {}): Session => ({
  id,
  user_id: 'a',
  group_session_id: 'g',
  group_leg: 1,
  date: '',
  statut: 'terminee',
  total_plateaux: 0,
  total_reussis: 0,
  ...p,
});
/**
 * The id joins session and station, so two shots of one session at the same station would share an
 * id.
 */
const shot = (session_id: string, station_numero: number): Shot => ({
  id: `${session_id}-${station_numero}`,
  session_id,
  station_numero,
  ordre: 1,
  resultat: 'reussi',
  type: 'simple',
});

describe('roundSet', () => {
  // A missing number counts as 0, and so fails the same test as a terrain 0. The counts are
  // clamped before they are added up, so 0.4 singles and -3 pairs leave no target.
  it.each<[string, Partial<GroupSession>, boolean]>([
    ['terrain, station and targets', {}, true],
    ['singles only', { cur_doublets: 0 }, true],
    ['pairs only', { cur_simples: 0, cur_doublets: 1 }, true],
    ['no terrain', { cur_leg: null }, false],
    ['terrain 0', { cur_leg: 0 }, false],
    ['no station', { cur_station: undefined }, false],
    ['no target', { cur_simples: 0, cur_doublets: 0 }, false],
    ['counts that round to nothing', { cur_simples: 0.4, cur_doublets: -3 }, false],
    ['nothing set', { cur_leg: null, cur_station: null, cur_simples: null, cur_doublets: null }, false],
  ])('%s → %s', (_case, p, expected) => {
    expect(roundSet(group(p))).toBe(expected);
  });
});

describe('round wording', () => {
  // An empty terrain name is treated like a missing one, so the course id decides the label.
  it.each<[Partial<GroupSession>, string]>([
    [{ cur_terrain: 'Le Bois', cur_parcours_id: 'c' }, 'Le Bois'],
    [{ cur_terrain: '', cur_parcours_id: 'c' }, 'Parcours'],
    [{ cur_terrain: null, cur_parcours_id: null }, 'Terrain libre'],
  ])('terrain label of %j → %s', (p, expected) => {
    expect(roundTerrainLabel(group(p))).toBe(expected);
  });

  // A pair counts as two targets: 4 + 2 × 2 = 8. Without pairs the parenthesis goes away.
  it.each<[Partial<GroupSession>, string]>([
    [{}, 'Station 2 · 8 plateaux (4 s · 2 d)'],
    [{ cur_doublets: 0 }, 'Station 2 · 4 plateaux'],
    [{ cur_simples: 1, cur_doublets: 0 }, 'Station 2 · 1 plateaux'],
  ])('station line of %j → %s', (p, expected) => {
    expect(stationLine(roundOf(group(p)))).toBe(expected);
  });

  // The hub names a missing discipline "Discipline", while the card leaves it out and falls back
  // to "Session libre" when nothing remains. A club id with no loaded row is skipped in both.
  it.each<[Partial<GroupSession>, string, string]>([
    [{ club_id: 'club', discipline: 'skeet_olympique' }, 'Val · Skeet olympique', 'Val · Skeet olympique'],
    [{ club_id: 'club', discipline: null }, 'Val · Discipline', 'Val'],
    [{ club_id: null, discipline: null }, 'Discipline', 'Session libre'],
    [{ club_id: 'not-loaded', discipline: 'helices' }, 'Hélices', 'Hélices'],
  ])('subtitles of %j: hub %s, card %s', (p, hub, card) => {
    const clubs = [{ id: 'club', nom: 'Val' }];
    expect([hubSubtitle(group(p), clubs), cardSubtitle(group(p), clubs)]).toEqual([hub, card]);
  });
});

describe('stationDone', () => {
  // Each session belongs to a different user, and all but the first miss one condition of the
  // lookup: no terrain number, another terrain, another group.
  const sessions = [
    session('leg1', { user_id: 'a', group_leg: 1 }),
    session('no-leg', { user_id: 'b', group_leg: null }),
    session('leg2', { user_id: 'c', group_leg: 2 }),
    session('other-group', { user_id: 'd', group_session_id: 'h' }),
  ];
  // All four sessions have a shot at station 2, so a false result for b, c or d can come only from
  // the session lookup, not from a lack of shots.
  const shots = [shot('leg1', 2), shot('no-leg', 2), shot('leg2', 2), shot('other-group', 2), shot('leg1', 1)];

  // In the last case user a does have a matching shot, but a round without targets returns false
  // before any session is looked up.
  it.each<[string, string, Partial<GroupSession>, boolean]>([
    ['a shot at the current station of the current terrain', 'a', {}, true],
    ['shots at another station only', 'a', { cur_station: 3 }, false],
    ['a session without a terrain number', 'b', {}, false],
    ['a session of another terrain', 'c', {}, false],
    ['a session of another group', 'd', {}, false],
    ['no round set up', 'a', { cur_simples: 0, cur_doublets: 0 }, false],
  ])('%s → %s', (_case, user, p, expected) => {
    expect(stationDone(group(p), user, sessions, shots)).toBe(expected);
  });

  // The invited b is not waited for. User c has shots, but on terrain 2 while the group is on
  // terrain 1. With nobody accepted the answer is false, although every() on an empty list would
  // give true.
  it.each<[string, GroupParticipant[], boolean]>([
    ['every accepted participant has shot', [part('a', 'accepted'), part('b', 'invited')], true],
    ['one accepted participant has not', [part('a', 'accepted'), part('c', 'accepted')], false],
    ['nobody accepted', [part('a', 'left')], false],
  ])('everyone shot: %s → %s', (_case, participants, expected) => {
    expect(everyoneShot(group(), participants, sessions, shots)).toBe(expected);
  });
});

describe('participant rows', () => {
  // The totals are summed before the percentage is taken: 7 + 6 + 2 = 15 out of 10 + 8 + 7 = 25,
  // so 60 %. A total of 0 targets gives null, which avoids a division by zero.
  it.each<[string, Session[], ReturnType<typeof scoreBox>]>([
    ['no session', [], null],
    ['sessions without targets', [session('x')], null],
    [
      'three terrains',
      [session('a', { total_plateaux: 10, total_reussis: 7 }), session('b', { total_plateaux: 8, total_reussis: 6 }), session('c', { total_plateaux: 7, total_reussis: 2 })],
      { score: '15/25', detail: '60 % · 3 terrains' },
    ],
    ['one terrain', [session('a', { total_plateaux: 3, total_reussis: 2 })], { score: '2/3', detail: '67 % · 1 terrain' }],
  ])('score box: %s', (_case, own, expected) => {
    expect(scoreBox(own)).toEqual(expected);
  });

  // A null terrain number sorts as 0, hence last. Within terrain 1 the creation times are compared
  // as text, which puts 11:00 ahead of 10:00. The name comes from the session first, then the
  // course, then the number.
  it('terrain lines: latest terrain first, newest first within one, a missing number last', () => {
    const own = [
      session('none', { group_leg: null }),
      session('t1-old', { group_leg: 1, created_at: '2024-01-01T10:00:00Z', parcours_id: 'course' }),
      session('t2', { group_leg: 2, terrain_nom: 'Le Bois', total_plateaux: 8, total_reussis: 5 }),
      session('t1-new', { group_leg: 1, created_at: '2024-01-01T11:00:00Z' }),
    ];
    const lines = terrainLines(own, [{ id: 'course', club_id: 'c', nom: 'Fosse 1', discipline: 'fosse_olympique', nb_stations: 5, nb_plateaux: 25 }]);
    expect(lines.map((l) => `${l.session.id}:${l.name}:${l.score}`)).toEqual([
      't2:Le Bois:5/8',
      't1-new:Terrain 1:0/0',
      't1-old:Fosse 1:0/0',
      'none:Terrain ?:0/0',
    ]);
  });
});

describe('hubRights', () => {
  // The host always has an accepted row. The second user gets a row with the given statut, or none
  // when me is null or "host".
  const rows = (me: string | null) => [part('host', 'accepted'), ...(me && me !== 'host' ? [part('me', me)] : [])];
  // Lists the granted rights in the order in which hubRights builds its object, so the expected
  // strings must keep that order.
  const all = (r: ReturnType<typeof hubRights>) =>
    (Object.keys(r) as Array<keyof typeof r>).filter((k) => r[k]).join(',') || 'none';

  // setUp never appears beside advance and enter, since it needs a round that is not set and they
  // need one that is. A closed group takes away every right, even from its host.
  it.each<[string, string | null, Partial<GroupSession>, string]>([
    ['the host, round set', 'host', {}, 'invite,advance,enter,closeOrLeave'],
    ['the host, no round', 'host', { cur_leg: null }, 'invite,setUp,closeOrLeave'],
    ['an accepted member', 'accepted', {}, 'advance,enter,closeOrLeave'],
    ['an accepted member, no round', 'accepted', { cur_station: 0 }, 'setUp,closeOrLeave'],
    ['an invited member', 'invited', {}, 'none'],
    ['a member who refused', 'declined', {}, 'none'],
    ['a member who left', 'left', {}, 'none'],
    ['somebody without a row', null, {}, 'none'],
    ['the host of a closed group', 'host', { statut: 'terminee' }, 'none'],
    ['an accepted member of a closed group', 'accepted', { statut: 'terminee' }, 'none'],
  ])('%s → %s', (_case, me, p, expected) => {
    const uid = me === 'host' ? 'host' : 'me';
    expect(all(hubRights(group(p), rows(me), uid))).toBe(expected);
  });

  // Inviting depends on host_id and an open group, not on the host's own participant row; the
  // other rights need an accepted row.
  it('the host who left an open group still invites, and does nothing else', () => {
    expect(all(hubRights(group(), [part('host', 'left')], 'host'))).toBe('invite');
  });
});

// Any row takes a friend out, even one who declined or left. The order of e and f comes from the
// friend list.
it('the invite picker offers the friends without a row of any statut, in friend order', () => {
  const participants = [part('a', 'accepted'), part('b', 'declined'), part('c', 'left'), part('d', 'invited')];
  expect(invitable(['e', 'a', 'b', 'f', 'c', 'd'], participants)).toEqual(['e', 'f']);
});

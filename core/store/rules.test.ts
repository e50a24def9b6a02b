/*
 * Pins down the store's rules as functions from lists to values, largely through tables of input
 * and expected answer. The first part covers rows and lookups: stripped columns, a new profile's
 * name, friends, groups and invitations. The next covers merging: sessions read again take the
 * place of held ones, overlays are laid over rows, and equal lists are recognised. The last part
 * builds ids from fractions of the id space, so that cutting a long read into ranges can be
 * checked with plain arithmetic.
 */
import type { Friendship, GroupParticipant, GroupSession, Session, Shot } from '../types';
import {
  applyOverlays,
  clean,
  idDensity,
  idPosition,
  friendIds,
  myGroups,
  newProfileRow,
  openGroupsWithMyStatus,
  participantRows,
  pendingIncoming,
  MAX_RANGES,
  rangesAbove,
  TOP_ID,
  replaceSessions,
  sameRows,
  type Overlay,
} from './rules';

describe('clean', () => {
  it.each([
    [{ id: 'a', user_id: 'u', created_at: 't', scored_by: 's', nom: 'x' }, { id: 'a', nom: 'x' }],
    [{ id: 'a', texte: null, note: undefined }, { id: 'a', texte: null, note: undefined }],
    [{ created_at: 't' }, {}],
  ])('%j → %j', (row, expected) => {
    expect(clean(row)).toEqual(expected);
  });

  it('leaves the row it was given untouched', () => {
    const row = { id: 'a', user_id: 'u' };
    // The result is ignored on purpose: only the argument matters here, and it must still hold
    // user_id.
    clean(row);
    expect(row).toEqual({ id: 'a', user_id: 'u' });
  });
});

describe('newProfileRow', () => {
  // The name falls back in steps: the trimmed pseudo, then the part of the address before the @,
  // then "tireur". Blanks count as no pseudo, and so does 42, which is not a string. A null
  // address is stored as an empty string.
  it.each([
    ['  Camille  ', 'cam@vorla.test', 'Camille', 'cam@vorla.test'],
    ['   ', 'lucas.b@vorla.test', 'lucas.b', 'lucas.b@vorla.test'],
    [undefined, 'ines@x.fr', 'ines', 'ines@x.fr'],
    [42, 'hugo@x.fr', 'hugo', 'hugo@x.fr'],
    [undefined, null, 'tireur', ''],
    ['', '', 'tireur', ''],
  ])('pseudo %j, e-mail %j → %j', (pseudo, email, expected, expectedEmail) => {
    // An undefined pseudo gives metadata without the key at all, as for an account that never
    // supplied one.
    const row = newProfileRow({ id: 'u1', email, user_metadata: pseudo === undefined ? {} : { pseudo } });
    expect(row).toEqual({ id: 'u1', pseudo: expected, email: expectedEmail, role: 'tireur', public_stats: false });
  });
});

describe('friend lookups', () => {
  const f = (id: string, requester_id: string, addressee_id: string, statut: string): Friendship => ({
    id,
    requester_id,
    addressee_id,
    statut,
  });
  // Seen from "me", rows 1 and 2 are friendships whichever side asked, row 3 is a request to
  // answer, row 4 is one still waiting on "d" and so appears in neither list, and row 5 concerns
  // other people.
  const rows = [
    f('1', 'me', 'a', 'accepted'),
    f('2', 'b', 'me', 'accepted'),
    f('3', 'c', 'me', 'pending'),
    f('4', 'me', 'd', 'pending'),
    f('5', 'x', 'y', 'accepted'),
  ];

  it.each([
    ['me', ['a', 'b'], ['3']],
    ['x', ['y'], []],
    [null, [], []],
  ])('user %j: friends %j, incoming %j', (uid, friends, incoming) => {
    expect(friendIds(rows, uid)).toEqual(friends);
    expect(pendingIncoming(rows, uid).map((r) => r.id)).toEqual(incoming);
  });
});

describe('group lookups', () => {
  const g = (id: string, statut: string, created_at: string): GroupSession => ({
    id,
    statut,
    created_at,
    nb_stations: 3,
    nb_plateaux: 25,
  });
  const p = (group_session_id: string, user_id: string, statut: string): GroupParticipant => ({
    id: `${group_session_id}-${user_id}`,
    group_session_id,
    user_id,
    statut,
  });
  // The closed accepted group of 5 March stands after the open one of 1 March, so the newest-first
  // test passes only if the list is really sorted.
  const groups = [
    g('open-accepted', 'en_cours', '2026-03-01T10:00:00Z'),
    g('closed-accepted', 'terminee', '2026-03-05T10:00:00Z'),
    g('open-invited', 'en_cours', '2026-03-02T10:00:00Z'),
    g('open-declined', 'en_cours', '2026-03-03T10:00:00Z'),
    g('open-left', 'en_cours', '2026-03-04T10:00:00Z'),
    g('closed-invited', 'terminee', '2026-03-06T10:00:00Z'),
    g('open-accepted-2', 'en_cours', '2026-02-01T10:00:00Z'),
  ];
  // The last row has someone else accepted in a group where "me" is merely invited: a lookup that
  // forgot to compare the user would list that group as active.
  const parts = [
    p('open-accepted', 'me', 'accepted'),
    p('closed-accepted', 'me', 'accepted'),
    p('open-invited', 'me', 'invited'),
    p('open-declined', 'me', 'declined'),
    p('open-left', 'me', 'left'),
    p('closed-invited', 'me', 'invited'),
    p('open-accepted-2', 'me', 'accepted'),
    p('open-invited', 'other', 'accepted'),
  ];
  const ids = (list: GroupSession[]) => list.map((x) => x.id);

  it('active groups: open and accepted, in list order', () => {
    expect(ids(openGroupsWithMyStatus(groups, parts, 'me', 'accepted'))).toEqual(['open-accepted', 'open-accepted-2']);
  });

  it('pending invitations: open and invited only', () => {
    expect(ids(openGroupsWithMyStatus(groups, parts, 'me', 'invited'))).toEqual(['open-invited']);
  });

  it('my groups: accepted, open or closed, newest first', () => {
    expect(ids(myGroups(groups, parts, 'me'))).toEqual(['closed-accepted', 'open-accepted', 'open-accepted-2']);
  });

  // Without a user id nothing is listed, even though groups and participants are still held.
  it.each([['accepted' as const], ['invited' as const]])('signed out, %s → nothing', (statut) => {
    expect(openGroupsWithMyStatus(groups, parts, null, statut)).toEqual([]);
    expect(myGroups(groups, parts, null)).toEqual([]);
  });
});

describe('participantRows', () => {
  // The creator comes first and already accepted. Naming the creator among the invitees adds no
  // second row, and an invitee given twice is invited once.
  it.each([
    [['a', 'b'], ['me:accepted', 'a:invited', 'b:invited']],
    [['a', 'me', 'b'], ['me:accepted', 'a:invited', 'b:invited']],
    [['me'], ['me:accepted']],
    [['a', 'a'], ['me:accepted', 'a:invited']],
    [[], ['me:accepted']],
  ])('invitees %j → %j', (userIds, expected) => {
    const rows = participantRows('g1', 'me', userIds);
    expect(rows.map((r) => `${r.user_id}:${r.statut}`)).toEqual(expected);
    expect(rows.every((r) => r.group_session_id === 'g1')).toBe(true);
  });
});

describe('replaceSessions', () => {
  // A total of 1 is the default, and the check below prints such a session as its bare id; "g1:5"
  // therefore marks a row whose new total was taken over.
  const ses = (id: string, total = 1): Session => ({ id, date: '', statut: 'terminee', total_plateaux: total, total_reussis: 0 });
  const sh = (id: string, session_id: string): Shot => ({ id, session_id, station_numero: 1, ordre: 1, resultat: 'rate', type: 'simple' });
  // Replaced and untouched sessions alternate, and so do their shots, so that a change of place
  // shows in the result.
  const lists = {
    sessions: [ses('a'), ses('g1'), ses('b'), ses('g2')],
    shots: [sh('x1', 'a'), sh('y1', 'g1'), sh('y2', 'g2'), sh('x2', 'b')],
  };

  // Columns: case, ids replaced, sessions and shots read again, then the expected lists, null
  // meaning that nothing changed. A replaced session keeps its place, while its shots go to the
  // end. In the last case only g1 is replaced: y1 goes, y2 of g2 stays between x1 and x2, and y4
  // and y5 follow.
  it.each<[string, string[], Session[], Shot[], string[] | null, string[] | null]>([
    ['the same rows, read in another order', ['g1', 'g2'], [ses('g2'), ses('g1')], [sh('y2', 'g2'), sh('y1', 'g1')], null, null],
    ['new totals keep the place', ['g1', 'g2'], [ses('g1', 5), ses('g2')], [sh('y1', 'g1'), sh('y2', 'g2')], ['a', 'g1:5', 'b', 'g2'], ['x1', 'x2', 'y1', 'y2']],
    ['a session gone takes its shots', ['g1', 'g2'], [ses('g2')], [sh('y2', 'g2')], ['a', 'b', 'g2'], ['x1', 'x2', 'y2']],
    ['a session made elsewhere comes last', ['g1', 'g2'], [ses('g1'), ses('g2'), ses('g3')], [sh('y1', 'g1'), sh('y2', 'g2'), sh('y3', 'g3')], ['a', 'g1', 'b', 'g2', 'g3'], ['x1', 'x2', 'y1', 'y2', 'y3']],
    ['a station replaced in one session', ['g1'], [ses('g1', 2)], [sh('y4', 'g1'), sh('y5', 'g1')], ['a', 'g1:2', 'b', 'g2'], ['x1', 'y2', 'x2', 'y4', 'y5']],
  ])('%s', (_case, replaced, fresh, freshShots, sessions, shots) => {
    const out = replaceSessions(lists, new Set(replaced), fresh, freshShots);
    if (sessions === null) {
      expect(out).toBeNull();
      return;
    }
    expect(out!.sessions.map((x) => (x.total_plateaux === 1 ? x.id : `${x.id}:${x.total_plateaux}`))).toEqual(sessions);
    expect(out!.shots.map((x) => x.id)).toEqual(shots);
  });
});

describe('applyOverlays', () => {
  const base = [
    { id: 'a', v: 1, k: 'x' },
    { id: 'b', v: 2, k: 'y' },
  ];
  // The cast lets the table give only the fields that matter to a case; all of them aim at the
  // same list.
  const o = (overlay: Record<string, unknown>) => ({ list: 'clubs', ...overlay }) as Overlay;

  // Overlays apply in order, and appending an id already present leaves the held row as it is: "a"
  // keeps v 1 against 9. Once dropped, the id is free again and its row comes back at the end. In
  // the last case c enters with 3, "a" is dropped by its column, then "a" returns with 5 while the
  // second c, with 9, is ignored.
  it.each<[string, Overlay[], Array<{ id: string; v: number; k: string }>]>([
    ['no overlay', [], base],
    ['append of a row not read back', [o({ kind: 'append', rows: [{ id: 'c', v: 3, k: 'z' }] })], [...base, { id: 'c', v: 3, k: 'z' }]],
    ['append of a row already stored', [o({ kind: 'append', rows: [{ id: 'a', v: 9, k: 'x' }] })], base],
    ['merge', [o({ kind: 'merge', id: 'b', partial: { v: 7 } })], [base[0], { id: 'b', v: 7, k: 'y' }]],
    ['drop', [o({ kind: 'drop', ids: ['a'] })], [base[1]]],
    ['drop by columns', [o({ kind: 'dropWhere', match: { k: 'y', v: 2 } })], [base[0]]],
    [
      'insert then patch then delete, in order',
      [
        o({ kind: 'append', rows: [{ id: 'c', v: 3, k: 'z' }] }),
        o({ kind: 'merge', id: 'c', partial: { v: 4 } }),
        o({ kind: 'drop', ids: ['a'] }),
      ],
      [base[1], { id: 'c', v: 4, k: 'z' }],
    ],
    [
      'a row dropped, then appended again',
      [o({ kind: 'drop', ids: ['a'] }), o({ kind: 'append', rows: [{ id: 'a', v: 5, k: 'x' }] })],
      [base[1], { id: 'a', v: 5, k: 'x' }],
    ],
    [
      'a row dropped by columns, then appended again',
      [
        o({ kind: 'append', rows: [{ id: 'c', v: 3, k: 'z' }] }),
        o({ kind: 'dropWhere', match: { k: 'x' } }),
        o({ kind: 'append', rows: [{ id: 'a', v: 5, k: 'x' }, { id: 'c', v: 9, k: 'z' }] }),
      ],
      [base[1], { id: 'c', v: 3, k: 'z' }, { id: 'a', v: 5, k: 'x' }],
    ],
  ])('%s', (_name, overlays, expected) => {
    expect(applyOverlays(base, overlays)).toEqual(expected);
  });
});

describe('sameRows', () => {
  // Holds a null, a list of objects and a list of strings, so the comparison has to go below the
  // first level.
  const row = { id: 'a', n: 1, note: null, stations: [{ numero: 1, simples: 5 }], tags: ['x'] };
  // Rows are compared by value and by position. Two cases defeat a shortcut: "extra: undefined"
  // against "other: 1" gives both rows six columns, so counting columns is not enough and the
  // names must match; an empty list and an empty object both have no keys, yet differ.
  it.each<[string, object[], object[], boolean]>([
    ['both empty', [], [], true],
    ['equal values in other objects', [row], [JSON.parse(JSON.stringify(row))], true],
    ['another length', [row], [row, row], false],
    ['another order', [row, { ...row, id: 'b' }], [{ ...row, id: 'b' }, row], false],
    ['a changed value', [row], [{ ...row, n: 2 }], false],
    ['null against a value', [row], [{ ...row, note: 'x' }], false],
    ['a changed value inside a list', [row], [{ ...row, stations: [{ numero: 1, simples: 4 }] }], false],
    ['a longer list inside', [row], [{ ...row, tags: ['x', 'y'] }], false],
    ['a column more', [row], [{ ...row, created_at: 't' }], false],
    ['a column fewer', [{ ...row, created_at: 't' }], [row], false],
    ['a column left undefined against an absent one', [{ ...row, extra: undefined }], [{ ...row, other: 1 }], false],
    ['a list against an object', [{ id: 'a', v: [] }], [{ id: 'a', v: {} }], false],
  ])('%s', (_name, fresh, held, same) => {
    expect(sameRows(fresh, held)).toBe(same);
  });
});

describe('reading ranges of ids', () => {
  // Builds the id lying at fraction p of the id space, from 0 up to but not including 1. The first
  // 48 bits carry the fraction: 0.5 gives 80000000-0000, and the other digits are fixed.
  const at = (p: number) => {
    // Without the padding a small fraction would give fewer than 12 digits, and the slices below
    // would shift them to a higher position.
    const hex = Math.floor(p * 2 ** 48).toString(16).padStart(12, '0');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4000-8000-000000000000`;
  };

  it.each<[string, number | null]>([
    ['00000000-0000-4000-8000-000000000000', 0],
    ['80000000-0000-4000-8000-000000000000', 0.5],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', 1 - 2 ** -48],
    ['pas-un-uuid', null],
  ])('idPosition(%s) = %p', (id, pos) => {
    // Exact equality is possible because these fractions of 2 ** 48 fit a double without rounding,
    // even the highest, 1 - 2 ** -48.
    expect(idPosition(id)).toBe(pos);
  });

  // Density is the number of rows the whole id space would hold at the page's spacing. A thousand
  // rows make 999 gaps; over 0.025 of the space that is 999 * 40 = 39,960. A single row has no gap
  // to measure, hence null.
  it.each<[string, string, string, number, number | null]>([
    ['1,000 rows over a fortieth of the space', at(0.1), at(0.125), 1000, 999 * 40],
    ['a single row', at(0.1), at(0.1), 1, null],
    ['ids that are no UUIDs', '1', '999', 1000, null],
  ])('idDensity: %s', (_name, first, last, count, density) => {
    const d = idDensity(first, last, count);
    if (density === null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(density, 0);
  });

  // a first page of 1,000 rows from the bottom of the id space up to `last`, the rest up to `upTo`
  const ranges = (last: number, upTo?: number) => rangesAbove(at(0), at(last), 1000, 1000, upTo === undefined ? undefined : at(upTo)) ?? [];

  // The first case: 39,960 rows per space times the remaining 0.975 is about 38,961, and at 900 a
  // range that takes 44. Cut again up to 0.1, the rest is 0.075 of the space, about 2,997 rows, so
  // 4 ranges.
  it.each<[string, number, number | undefined, number]>([
    ['40,000 rows: about 0.9 of a page each', 0.025, undefined, 44],
    ['1,500 rows: the rest in one', 0.66, undefined, 1],
    ['just over a page: one more', 0.98, undefined, 1],
    ['a range of 3,000 rows, cut again', 0.025, 0.1, 4],
    ['ids crowded at the bottom of the space: no more than MAX_RANGES', 0.000001, undefined, MAX_RANGES],
  ])('%s', (_name, last, upTo, count) => {
    expect(ranges(last, upTo)).toHaveLength(count);
  });

  it('past MAX_RANGES, ranges of a page each, the last taking the rest', () => {
    const rs = ranges(0.000001);
    // At this density a page spans about a millionth of the space, so the last range but one still
    // ends near the bottom. Ranges of equal width up to the top would fail here. Ids compare as
    // text because their hex digits are lower case and of fixed length.
    expect(rs[MAX_RANGES - 2][1] < at(0.0001)).toBe(true);
    expect(rs[MAX_RANGES - 1][1]).toBe(TOP_ID);
  });

  it.each<[string, number | undefined, string]>([
    ['up to the highest id', undefined, TOP_ID],
    ['up to the end of a range', 0.5, at(0.5)],
  ])('covers every id above the page once, %s: no gap, no overlap', (_name, upTo, end) => {
    const rs = ranges(0.025, upTo);
    // The first range starts at the last id of the page already read.
    expect(rs[0][0]).toBe(at(0.025));
    expect(rs[rs.length - 1][1]).toBe(end);
    for (let i = 1; i < rs.length; i += 1) {
      // Sharing a bound leaves no gap, and since a range excludes its lower end, no id is read
      // twice.
      expect(rs[i][0]).toBe(rs[i - 1][1]);
      expect(rs[i][0] < rs[i][1]).toBe(true);
    }
    // Lower end excluded, upper end included.
    const owner = (id: string) => rs.findIndex(([lo, hi]) => id > lo && id <= hi);
    // Probes at about 0.04 and 0.25 of the space, inside both cases, and the very end, which must
    // belong to the last range.
    expect(['0a000000-0000-4000-8000-000000000000', '40000000-0000-4000-8000-000000000000', end].map(owner).every((i) => i >= 0)).toBe(true);
    // The page's own last id belongs to no range, as it has been read.
    expect(owner(at(0.025))).toBe(-1);
  });

  it.each([
    ['ids that are no UUIDs', '1', '999'],
    ['a page whose ids all share one position', at(0.3), at(0.3)],
  ])('%s: no ranges (the rest is read page after page)', (_name, first, last) => {
    // Neither input gives a density: the first has no positions, the second a width of zero. Null
    // tells the caller so, where an empty list would say that nothing is left to read.
    expect(rangesAbove(first, last, 1000, 1000)).toBeNull();
  });
});

/*
 * Checks the history's rules as plain functions, with no screen or store involved. Two small
 * builders supply finished sessions and hit shots, and each test overrides just the fields it is
 * about. Inputs are deliberately out of order, so that an expected result can't come from the
 * order of insertion. The cases run from choosing and sorting sessions, through names, to grouping
 * shots by station and laying out one station's cells.
 */
import type { Session, Shot } from '../../core/types';
import { historyList, nameLookup, stationGroups, stationLayout } from './rules';

/**
 * Shared by both builders, so ids stay unique across the file and a shot's default `ordre` grows
 * with creation. Its value depends on what ran before, so tests compare objects or set `ordre`
 * themselves instead of relying on a number.
 */
let n = 0;
function session(p: Partial<Session> = {}): Session {
  n += 1;
  // The overrides are spread last, so an explicit `undefined` also replaces a default.
  return { id: `s${n}`, user_id: 'me', date: '2024-06-14T10:00:00Z', statut: 'terminee', total_plateaux: 25, total_reussis: 20, ...p };
}
function shot(p: Partial<Shot>): Shot {
  n += 1;
  return { id: `t${n}`, session_id: 'a', station_numero: 1, ordre: n, resultat: 'reussi', type: 'simple', ...p };
}

describe('historyList', () => {
  // `may` and `mayToo` share a date: the comparison returns 0 and the stable sort leaves them as
  // they came.
  it('lists the user’s finished sessions newest first, equal dates in store order', () => {
    const march = session({ date: '2024-03-02T10:00:00Z' });
    const may = session({ date: '2024-05-10T10:00:00Z' });
    const april = session({ date: '2024-04-01T10:00:00Z' });
    const mayToo = session({ date: '2024-05-10T10:00:00Z' });
    const group = session({ date: '2024-04-15T10:00:00Z', group_session_id: 'g1' });
    const list = historyList(
      [march, session({ user_id: 'other' }), may, session({ statut: 'en_cours' }), april, mayToo, group],
      'me',
    );
    expect(list).toEqual([may, mayToo, group, april, march]);
    // Without a user nothing is listed, even though a finished session is there.
    expect(historyList([march], null)).toEqual([]);
  });

  it('puts an undated session by its creation time, and one with neither last', () => {
    // The keys are 1 May for `dated` and 1 June for `created`, whose empty date gives way to its
    // creation time, so `created` comes first. `bare` has neither; it is passed in first and has
    // to move to the end. The cast is needed because the type requires a date.
    const dated = session({ date: '2024-05-01T10:00:00Z' });
    const created = session({ date: '', created_at: '2024-06-01T10:00:00Z' });
    const bare = session({ date: undefined as unknown as string });
    expect(historyList([bare, dated, created], 'me')).toEqual([created, dated, bare]);
  });
});

describe('nameLookup', () => {
  // One lookup serves all the rows, since its functions only read the maps built here.
  const names = nameLookup([{ id: 'c1', nom: 'Ball-trap Club du Val' }], [{ id: 'p1', nom: 'Parcours nord' }]);
  it.each<[string | null | undefined, string | null | undefined, string, string]>([
    ['c1', 'p1', 'Ball-trap Club du Val', 'Parcours nord'],
    ['deleted', 'deleted', 'Session libre', '—'],
    [null, null, 'Session libre', '—'],
    [undefined, undefined, 'Session libre', '—'],
  ])('club %s, course %s', (clubId, courseId, club, course) => {
    expect([names.club(clubId), names.course(courseId)]).toEqual([club, course]);
  });
});

describe('stationGroups', () => {
  // Station 10 must follow station 3: numbers are compared, whereas a text sort would put "10"
  // first. Station 3 receives order 12 before 11, which checks the sorting inside a group, and
  // session `b` must add no station 2.
  it('groups one session’s shots by station, stations ascending, shots by order', () => {
    const shots = [
      shot({ station_numero: 3, ordre: 12 }),
      shot({ station_numero: 10, ordre: 20 }),
      shot({ station_numero: 1, ordre: 2 }),
      shot({ session_id: 'b', station_numero: 2 }),
      shot({ station_numero: 3, ordre: 11 }),
      shot({ station_numero: 1, ordre: 1 }),
    ];
    const groups = stationGroups(shots, 'a');
    expect(groups.map((g) => [g.numero, g.shots.map((s) => s.ordre)])).toEqual([
      [1, [1, 2]],
      [3, [11, 12]],
      [10, [20]],
    ]);
    // A session without shots gives an empty array, not a group with nothing in it.
    expect(stationGroups(shots, 'none')).toEqual([]);
  });
});

describe('stationLayout', () => {
  // `S` and `D` carry just the two fields the layout reads.
  const S = (resultat: string) => ({ resultat, type: 'simple' });
  const D = (resultat: string) => ({ resultat, type: 'double' });
  // The pair after the shots is `[simples, doublets]`. In the mixed row the singles give hit, miss
  // and the doubles miss, hit; the two lists are joined in that order, each keeping its own
  // sequence.
  it.each<[string, Array<{ resultat: string; type: string }>, [number, number], string[], number, number]>([
    [
      'an odd double fills the last single cell',
      [S('reussi'), S('rate'), D('reussi'), D('reussi'), D('rate')],
      [3, 1],
      ['reussi', 'rate', 'reussi', 'reussi', 'rate'],
      3,
      5,
    ],
    ['doubles only', [D('reussi'), D('rate'), D('rate'), D('reussi')], [0, 2], ['reussi', 'rate', 'rate', 'reussi'], 2, 4],
    [
      'singles after doubles in order still come first',
      [D('rate'), S('reussi'), D('reussi'), S('rate')],
      [2, 1],
      ['reussi', 'rate', 'rate', 'reussi'],
      2,
      4,
    ],
    ['singles only', [S('reussi'), S('reussi')], [2, 0], ['reussi', 'reussi'], 2, 2],
  ])('%s', (_label, shots, [simples, doublets], results, hits, count) => {
    // In each row `simples + 2 * doublets` equals `count`, for example 3 + 2 = 5 in the first, so
    // there is one cell per result.
    expect(stationLayout(shots)).toEqual({ struct: { simples, doublets }, results, hits, count });
  });
});

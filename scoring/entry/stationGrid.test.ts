/*
 * Checks the station-grid rules as plain functions, with nothing rendered. Most cases first pass
 * marks and a structure through displayedGrid, because tapCell and fillStation map over the rows
 * they are given and never add one. The edited grid then goes to gridTally for the score or to
 * buildGridShots for the saved rows. Time and ids are passed in, so the expected rows can be
 * written out exactly.
 */
import type { CellResult } from '../../core/types';
import { buildGridShots, buildSession, displayedGrid, fillStation, gridTally, tapCell, type GridResults } from './stationGrid';

const st = (simples: number, doublets = 0) => ({ simples, doublets });
/**
 * A new counter per call, so the first shot of a build is id-1 whichever test ran before.
 */
const ids = () => {
  let n = 0;
  return () => `id-${++n}`;
};
const opts = { sessionId: 'sess', userId: 'me', now: '2026-05-02T08:00:00.000Z' };

describe('the displayed grid', () => {
  it('gives each station exactly its cells, hiding marks past a shrunken station', () => {
    const results: GridResults = [['reussi', 'rate', 'reussi'], []];
    // The second station has an empty row and the third has no row at all; both fill with
    // non_fait. A double counts for two cells, hence two in the last row.
    expect(displayedGrid(results, [st(2), st(1), st(0, 1)])).toEqual([['reussi', 'rate'], ['non_fait'], ['non_fait', 'non_fait']]);
  });

  it('shows old marks again when a station grows back before any tap, drops them after one', () => {
    const marks: GridResults = [Array<CellResult>(8).fill('reussi')];
    const shrunk = displayedGrid(marks, [st(6)]);
    expect(gridTally(shrunk)).toEqual({ reussis: 6, total: 6 });
    // Shrinking built a new row of 6 and left marks alone, so its 8 results are still there to
    // show.
    expect(displayedGrid(marks, [st(8)])[0]).toHaveLength(8);
    expect(gridTally(displayedGrid(marks, [st(8)]))).toEqual({ reussis: 8, total: 8 });
    const afterTap = tapCell(shrunk, 0, 0);
    // The tap turned one of the 6 hits into a miss, giving 5 of 6. The two regained cells come
    // back as non_fait, which the tally leaves out.
    expect(gridTally(displayedGrid(afterTap, [st(8)]))).toEqual({ reussis: 5, total: 6 });
  });

  it.each<[string, GridResults, { reussis: number; total: number }]>([
    ['nothing marked', [['non_fait', 'non_fait']], { reussis: 0, total: 0 }],
    ['hits and misses', [['reussi', 'rate'], ['reussi', 'non_fait']], { reussis: 2, total: 3 }],
  ])('tallies %s', (_n, g, t) => expect(gridTally(g)).toEqual(t));

  it('cycles a tapped cell and fills or clears a whole station', () => {
    const g = displayedGrid([], [st(8), st(2)]);
    const once = tapCell(g, 1, 0);
    expect(once[1]).toEqual(['reussi', 'non_fait']);
    expect(tapCell(once, 1, 0)[1]).toEqual(['rate', 'non_fait']);
    expect(tapCell(tapCell(once, 1, 0), 1, 0)[1]).toEqual(['non_fait', 'non_fait']);
    const all = fillStation(g, 0, 'reussi');
    expect(all[0]).toEqual(Array(8).fill('reussi'));
    expect(fillStation(all, 0, 'non_fait')[0]).toEqual(Array(8).fill('non_fait'));
    // The starting grid is untouched after the taps and fills: edits return new rows.
    expect(g[1]).toEqual(['non_fait', 'non_fait']);
  });
});

describe('buildGridShots', () => {
  it('makes one shot per marked cell in structure order, numbered over the session', () => {
    const structure = [st(8), st(8), st(8)];
    let g = displayedGrid([], structure);
    g = tapCell(g, 0, 0);
    g = tapCell(g, 0, 2);
    // Two taps take the last cell of station 3 from not shot to hit to miss.
    g = tapCell(tapCell(g, 2, 7), 2, 7);
    const shots = buildGridShots(g, structure, { ...opts, newId: ids() });
    // Station 2 has no mark and yields no shot. The order still runs on, so station 3 starts at 3
    // and not at 1.
    expect(shots.map((s) => [s.station_numero, s.ordre, s.resultat])).toEqual([
      [1, 1, 'reussi'],
      [1, 2, 'reussi'],
      [3, 3, 'rate'],
    ]);
    expect(shots[0]).toMatchObject({ id: 'id-1', session_id: 'sess', user_id: 'me', created_at: opts.now });
    expect(gridTally(g)).toEqual({ reussis: 2, total: 3 });
  });

  it('types each shot by its cell index', () => {
    const structure = [st(2, 1)];
    // Cells 0 and 1 are the singles, 2 and 3 the double. Index 3 becomes shot 2, since the order
    // counts marked cells and not positions.
    const g = tapCell(tapCell(displayedGrid([], structure), 0, 0), 0, 3);
    expect(buildGridShots(g, structure, { ...opts, newId: ids() }).map((s) => [s.ordre, s.type])).toEqual([
      [1, 'simple'],
      [2, 'double'],
    ]);
  });

  it('keeps the empty session id of a group hand-off', () => {
    const g = fillStation(displayedGrid([], [st(1)]), 0, 'rate');
    expect(buildGridShots(g, [st(1)], { ...opts, sessionId: '', newId: ids() })[0].session_id).toBe('');
  });
});

it('builds a finished session row dated now', () => {
  expect(
    buildSession({ id: 's1', userId: 'me', club_id: 'c', parcours_id: null, discipline: null, total_plateaux: 20, total_reussis: 18, now: opts.now }),
  ).toEqual({
    id: 's1',
    user_id: 'me',
    club_id: 'c',
    parcours_id: null,
    discipline: null,
    date: opts.now,
    statut: 'terminee',
    total_plateaux: 20,
    total_reussis: 18,
    note: null,
    group_session_id: null,
    scored_by: null,
    created_at: opts.now,
  });
});

/*
 * Checks the set-up rules with tables of inputs and expected results: how targets are split over
 * stations, which source fills the structure, and how the two steppers keep within bounds. The
 * rules are pure functions, so no store is needed, and remembered preferences are stood in for by
 * a plain map. A few cases run several steps in a row, feeding each result to the next call.
 */
import type { Parcours, Station } from '../../core/types';
import { evenSplit, groupSplit, prefillStructure, singleParam, stepDepart, stepStations, totalsLine } from './setup';

const st = (simples: number, doublets = 0) => ({ simples, doublets });
const singles = (...n: number[]) => n.map((x) => st(x));

describe('evenSplit', () => {
  // The remainder goes to the first stations: 25 over 3 is 8 each with 1 left, so 9, 8, 8. A count
  // of 0 is treated as one station.
  it.each([
    [3, 25, [9, 8, 8]],
    [4, 25, [7, 6, 6, 6]],
    [3, 2, [1, 1, 0]],
    [0, 10, [10]],
    [5, 50, [10, 10, 10, 10, 10]],
  ])('%p stations, %p targets → %p', (n, t, out) => expect(evenSplit(n, t)).toEqual(singles(...out)));
});

describe('groupSplit', () => {
  // Fewer targets than stations are raised to the number of stations, so 2 over 4 becomes 1 each.
  // A course or a count of 0 gives null.
  it.each([
    [{ parcours_id: null, nb_stations: 4, nb_plateaux: 10 }, singles(3, 3, 2, 2)],
    [{ parcours_id: null, nb_stations: 4, nb_plateaux: 2 }, singles(1, 1, 1, 1)],
    [{ parcours_id: 'p1', nb_stations: 4, nb_plateaux: 10 }, null],
    [{ parcours_id: null, nb_stations: 0, nb_plateaux: 25 }, null],
  ])('%p → %p', (g, out) => expect(groupSplit(g)).toEqual(out));
});

describe('prefillStructure', () => {
  const course: Parcours = { id: 'p1', club_id: 'c1', nom: 'Parcours A', discipline: 'compak_sporting', nb_stations: 3, nb_plateaux: 25 };
  const row = (numero: number, nb_plateaux: number, parcours_id = 'p1'): Station => ({ id: `st${numero}${parcours_id}`, club_id: 'c1', parcours_id, numero, nb_plateaux });
  // A missing key reads as null, like a preference that was never stored.
  const prefs = (map: Record<string, string>) => (k: string) => map[k] ?? null;

  // Each row removes the source that won before it. The first lists station 2 ahead of station 1
  // and still expects 5, 10, so the numbers set the order; rows of course p2 must not leak into
  // p1.
  it.each([
    ['station rows win over everything', 'p1', [row(2, 10), row(1, 5), row(1, 9, 'p2')], course, { 'vorla.struct.parcours.p1': '[[1,1]]' }, singles(5, 10)],
    ['then the course remembered text', 'p1', [row(1, 9, 'p2')], course, { 'vorla.struct.parcours.p1': '[[4,2],[6,1]]' }, [st(4, 2), st(6, 1)]],
    ['an unreadable text falls to the even split', 'p1', [], course, { 'vorla.struct.parcours.p1': 'oups' }, singles(9, 8, 8)],
    ['an unknown course without text changes nothing', 'p9', [], undefined, {}, null],
    ['no course: the free remembered text', null, [row(1, 5)], undefined, { 'vorla.struct.libre': '[[10,0]]' }, singles(10)],
    ['no course, nothing remembered: the default', null, [], undefined, {}, singles(8, 8, 8)],
  ])('%s', (_n, parcoursId, stations, parcours, map, out) => {
    expect(prefillStructure({ parcoursId, stations, parcours, getPref: prefs(map) })).toEqual(out);
  });
});

describe('the Stations stepper', () => {
  // The start station is cut to the new count: start 5 of 5 becomes 4 after a minus. Ten stations
  // drop to 8 whichever button is pressed, and a start of 9 or 10 drops with them.
  it.each<[string, number, number, -1 | 1, number, number]>([
    ['plus at 8 leaves 8', 8, 1, 1, 8, 1],
    ['minus at 1 leaves 1', 1, 1, -1, 1, 1],
    ['plus from 3 appends', 3, 3, 1, 4, 3],
    ['minus with start 5 of 5', 5, 5, -1, 4, 4],
    ['minus from 2 with start 2', 2, 2, -1, 1, 1],
    ['more than 8 are cut by plus', 10, 9, 1, 8, 8],
    ['more than 8 are cut by minus', 10, 10, -1, 8, 8],
  ])('%s', (_n, count, depart, delta, nextCount, nextDepart) => {
    const out = stepStations(singles(...Array(count).fill(5)), depart, delta);
    expect(out.structure).toHaveLength(nextCount);
    expect(out.stationDepart).toBe(nextDepart);
  });

  it('appends fresh stations of 8 singles, not the ones dropped before', () => {
    let s = stepStations(singles(3, 4, 5), 1, 1).structure;
    s = stepStations(s, 1, 1).structure;
    expect(s).toEqual(singles(3, 4, 5, 8, 8));
    s = stepStations(stepStations(s, 1, -1).structure, 1, -1).structure;
    // Edits the shortened array, to show that a later plus keeps the stations that remain and adds
    // only the new one.
    s[0] = st(1, 1);
    s = stepStations(s, 1, 1).structure;
    expect(s).toEqual([st(1, 1), st(4), st(5), st(8)]);
  });

  it('leaves an unchanged count unchanged', () => {
    const s = singles(8);
    // At the lower bound the same array comes back, not a copy.
    expect(stepStations(s, 1, -1).structure).toBe(s);
  });
});

describe('the start-station stepper', () => {
  it.each<[number, number, -1 | 1, number]>([
    [1, 3, -1, 1],
    [3, 3, 1, 3],
    [2, 3, 1, 3],
    [2, 3, -1, 1],
  ])('from %p of %p stations by %p → %p', (d, n, delta, out) => expect(stepDepart(d, n, delta)).toBe(out));
});

describe('totalsLine', () => {
  // A double adds two targets, so 8 + 6 + 2 = 16, and the word takes its "s" only from two doubles
  // up.
  it.each([
    [singles(8, 8, 8), '24 plateaux · 0 doublé'],
    [[st(8), st(6, 1)], '16 plateaux · 1 doublé'],
    [[st(8), st(6, 1), st(0, 1)], '18 plateaux · 2 doublés'],
    [[st(0), st(0)], '0 plateaux · 0 doublé'],
  ])('%p → %p', (s, line) => expect(totalsLine(s)).toBe(line));
});

describe('singleParam', () => {
  // A repeated parameter arrives as a list and is refused, even with a single entry.
  it.each([
    ['abc', 'abc'],
    ['', null],
    [undefined, null],
    [['a', 'b'], null],
    [['a'], null],
  ])('%p → %p', (v, out) => expect(singleParam(v)).toBe(out));
});

/*
 * Pins down how a club's course page numbers, steps, totals, names and sorts its data. Most checks
 * are tables whose first entry is the row's title and whose last is the wanted result. The
 * functions are pure, so the tests need no store or screen, just small literal objects.
 */
import type { ClubAnnonce, Parcours } from '../../core/types';
import { clubAnnonces, clubCourses, courseName, courseSummary, nextStationNumero, stationsTotal, stepValue } from './courses';

describe('nextStationNumero', () => {
  it.each<[string, number[], number]>([
    ['no station', [], 1],
    ['1, 2, 3', [1, 2, 3], 4],
    ['station 2 deleted from 1, 2, 3: never 3 again', [1, 3], 4],
    ['numbers out of order', [5, 2], 6],
    ['two stations sharing a number', [1, 3, 3], 4],
  ])('%s', (_label, numbers, want) => {
    // Bare numbers are wrapped into objects because the function reads nothing but `numero`. For
    // [1, 3] the highest is 3, so the next is 4; the length plus one would give 3, which is taken.
    expect(nextStationNumero(numbers.map((numero) => ({ numero })))).toBe(want);
  });
});

describe('stepValue', () => {
  // Feeds each result into the next press, as a form holding the value does. From 25 by -5 the
  // fifth press computes 0 and is raised to 1; the sixth computes -4 and stays at 1.
  const run = (start: number, delta: number, min: number, presses: number) => {
    const out: number[] = [];
    let v = start;
    for (let i = 0; i < presses; i++) out.push((v = stepValue(v, delta, min)));
    return out;
  };

  it.each<[string, number, number, number, number, number[]]>([
    ['"Plateaux" down from 25 by 5 stops at 1', 25, -5, 1, 6, [20, 15, 10, 5, 1, 1]],
    ['"Plateaux" up from 1 adds the step to the value', 1, 5, 1, 2, [6, 11]],
    ['"Stations" never below 1', 2, -1, 1, 3, [1, 1, 1]],
    ['no upper bound', 99, 1, 1, 2, [100, 101]],
  ])('%s', (_label, start, delta, min, presses, want) => {
    expect(run(start, delta, min, presses)).toEqual(want);
  });
});

describe('courses', () => {
  // The name doubles as the id, so names within a test should differ.
  const course = (nom: string, club_id = 'c'): Parcours => ({ id: nom, club_id, nom, discipline: 'parcours_chasse', nb_stations: 3, nb_plateaux: 25 });

  it('lists the club’s courses by name in French order', () => {
    // Comparing raw character codes would put "étang" after "Zèbre", since é has a higher code
    // than the capitals.
    expect(clubCourses([course('Zèbre'), course('étang'), course('Autre', 'x'), course('Bois')], 'c').map((p) => p.nom)).toEqual([
      'Bois',
      'étang',
      'Zèbre',
    ]);
  });

  it('heads a course with its declared counts and totals the stations’ own', () => {
    expect(courseSummary({ discipline: 'skeet_olympique', nb_stations: 8, nb_plateaux: 25 })).toBe('Skeet olympique · 8 stations · 25 plateaux');
    expect(stationsTotal([{ nb_plateaux: 8 }, { nb_plateaux: 5 }])).toBe(13);
  });

  it.each<[string, string, string]>([
    ['  Nord ', 'parcours_chasse', 'Nord'],
    ['   ', 'parcours_chasse', 'Parcours de chasse'],
    ['', 'skeet_olympique', 'Skeet olympique'],
  ])('name %j of a %s course', (typed, discipline, want) => {
    expect(courseName(typed, discipline)).toBe(want);
  });

  it('lists the club’s announcements newest first', () => {
    const a = (id: string, created_at: string, club_id = 'c'): ClubAnnonce => ({ id, club_id, titre: id, created_at });
    // The dates share one ISO format, so comparing them as text orders them by time. The other
    // club's entry is the newest and would come first if the club filter were lost.
    expect(clubAnnonces([a('old', '2027-01-01T00:00:00Z'), a('new', '2027-03-01T00:00:00Z'), a('other', '2028-01-01T00:00:00Z', 'x')], 'c').map((x) => x.id)).toEqual([
      'new',
      'old',
    ]);
  });
});

/*
 * Exercises the pure rules behind the terrains screen on literal inputs: card texts, the copy of a
 * known course, the checks on a typed entry and the pair of terrains a move swaps. Nothing is
 * mocked, so the cases also run through the shared scoring code that counts targets and orders a
 * course's stations. A change there can fail tests here. No state passes from one case to the
 * next.
 */
import type { Station } from '../../core/types';
import { entryFromCourse, movePair, stationChipLabel, terrainEntryError, terrainHasScores, terrainSummary } from './terrains';

describe('terrain cards', () => {
  it.each([
    [{ simples: 8, doublets: 0 }, 1, 'St.1 8S = 8'],
    [{ simples: 6, doublets: 1 }, 2, 'St.2 6S+1D = 8'],
    [{ simples: 0, doublets: 2 }, 4, 'St.4 2D = 4'],
    [{ simples: 0, doublets: 0 }, 3, 'St.3  = 0'],
  ])('station %j number %d reads "%s"', (struct, n, label) => {
    // A doublet is two targets, so 6S+1D makes 8. With no parts to join, two spaces remain before
    // the equals sign.
    expect(stationChipLabel(struct, n)).toBe(label);
  });

  it.each([
    [[{ simples: 1, doublets: 0 }], '1 station · 1 plateau'],
    [[], '0 stations · 0 plateaux'],
    [[{ simples: 8, doublets: 0 }, { simples: 6, doublets: 1 }], '2 stations · 16 plateaux'],
  ])('stations %j sum up as "%s"', (stations, text) => {
    // Only exactly one is singular, so zero takes the plural here.
    expect(terrainSummary({ stations })).toBe(text);
  });
});

describe('a terrain from a known course', () => {
  const station = (numero: number, p: Partial<Station> = {}): Station => ({
    id: `s${numero}`,
    club_id: 'club',
    parcours_id: 'course',
    numero,
    nb_plateaux: 0,
    ...p,
  });

  it('takes the course’s name and its stations in number order; a bare target count becomes singles', () => {
    const stations = [
      station(2, { nb_simples: 6, nb_doublets: 1, nb_plateaux: 8 }),
      station(1, { nb_plateaux: 10 }),
      station(1, { parcours_id: 'another', nb_simples: 3 }),
    ];
    // The second station numbered 1 belongs to another course and must be filtered out before the
    // rest are ordered.
    expect(entryFromCourse({ id: 'course', nom: 'Parcours du Bois' }, stations)).toEqual({
      nom: 'Parcours du Bois',
      stations: [
        { simples: 10, doublets: 0 },
        { simples: 6, doublets: 1 },
      ],
    });
  });

  it('gives one station of 8 singles for a course without stations', () => {
    // The fallback station holds targets, so the copied entry can be added without further edits.
    expect(entryFromCourse({ id: 'course', nom: 'Vide' }, []).stations).toEqual([{ simples: 8, doublets: 0 }]);
  });
});

describe('adding a terrain', () => {
  const eight = { simples: 8, doublets: 0 };
  const none = { simples: 0, doublets: 0 };
  it.each([
    ['no name (a course not chosen yet, or its name cleared)', '  ', [eight], 'Donne un nom au terrain.'],
    ['no target at all', 'Fosse', [none, none], 'Ajoute au moins un plateau.'],
    ['an empty station beside others', 'Fosse', [eight, none, eight], "La station 2 n'a aucun plateau."],
    ['a pair only', 'Fosse', [{ simples: 0, doublets: 1 }], null],
  ])('%s', (_case, nom, stations, error) => {
    // The order of the checks shows in the second row: when every station is empty the general
    // message wins over naming station 1. Stations are named from 1, so index 1 reads "station 2".
    expect(terrainEntryError(nom, stations)).toBe(error);
  });

  it('knows a terrain by the scores recorded under its number', () => {
    const scores = [{ terrain_ordre: 3 }];
    expect([terrainHasScores(scores, 3), terrainHasScores(scores, 1)]).toEqual([true, false]);
  });
});

describe('moving a terrain', () => {
  const list = ['a', 'b', 'c'];
  it.each([
    [0, -1, null],
    [2, 1, null],
    [1, -1, ['b', 'a']],
    [1, 1, ['b', 'c']],
  ] as const)('place %d moved by %d swaps %j', (index, direction, pair) => {
    // The moved item comes first in the pair, whichever way it goes.
    expect(movePair(list, index, direction)).toEqual(pair);
  });

  it('moves a single terrain neither way', () => {
    expect([movePair(['a'], 0, -1), movePair(['a'], 0, 1)]).toEqual([null, null]);
  });
});

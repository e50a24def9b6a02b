/*
 * Runs the score entry functions on plain objects, with no store or screen involved. The builders
 * at the top make the smallest terrains, squads and expected moves the functions read, and the
 * tables feed them in one case per row. Position cases go through the real squadRotation, so an
 * expected place depends on the rotation order as well as on entryPlace. The remaining tables
 * cover fitted lists, tallies, entry rights and finished terrains.
 */
import type { CellResult, CompetitionParticipant, CompetitionScore, CompetitionSquad, CompetitionTerrain, StationStruct } from '../../core/types';
import { squadRotation } from '../../core/competition/rules';
import { doneTerrains, entryPlace, entryRight, fitResults, tally, type NextMove } from './saisie';

/**
 * Each pair is [simples, doublets] for one station, and its index plus 1 is the station number:
 * terrain(1, [[2, 0], [1, 1]]) has stations 1 and 2.
 */
const terrain = (ordre: number, stations: Array<[number, number]>): CompetitionTerrain => ({
  id: `t${ordre}`,
  competition_id: 'c',
  ordre,
  nom: `T${ordre}`,
  stations: stations.map(([simples, doublets]): StationStruct => ({ simples, doublets })),
});

/**
 * Without cur, both current fields are null, which entryPlace reads as a squad that never moved.
 * With cur = [terrain, station] the squad has moved, even if it stands on its start terrain.
 */
const at = (start: number, cur: [number, number] | null = null): Pick<CompetitionSquad, 'start_terrain_ordre' | 'cur_terrain_ordre' | 'cur_station'> => ({
  start_terrain_ordre: start,
  cur_terrain_ordre: cur ? cur[0] : null,
  cur_station: cur ? cur[1] : null,
});

/**
 * skipped defaults to false, the plain step to the very next station; rows that pass over
 * something have to say true.
 */
const station = (t: number, s: number, skipped = false): NextMove => ({ kind: 'station', to: { terrain: t, station: s }, skipped });
const nextTerrain = (t: number, s: number, skipped = false): NextMove => ({ kind: 'terrain', to: { terrain: t, station: s }, skipped });
const finish: NextMove = { kind: 'finish' };

describe('entryPlace', () => {
  // terrain numbers 1, 3, 4 (2 was removed); terrain 3 holds a station without targets
  const course = [terrain(1, [[2, 0], [1, 1]]), terrain(3, [[4, 0], [0, 0], [3, 0]]), terrain(4, [[5, 0]])];
  // Passed to squadRotation for every row. Start 3 must give 3, 4, 1 for the wrap-round rows to
  // hold.
  const ordres = course.map((t) => t.ordre);

  // Columns after the label: the squad, the [terrain, station] where it scores (null for none),
  // passedOver, and the next move. The two flags are independent: a squad on (3, 1) scores right
  // there, so passedOver is false, yet its next move jumps from station 1 to 3 over the empty
  // station 2, so skipped is true. For the removed terrain 2, the search keeps only 3 and 4 and
  // restarts at station 1, ignoring the stored station 4.
  it.each<[string, ReturnType<typeof at>, [number, number] | null, boolean, NextMove]>([
    ['a squad that never moved starts on its start terrain', at(3), [3, 1], false, station(3, 3, true)],
    ['mid-terrain it goes to the next station', at(1), [1, 1], false, station(1, 2)],
    ['at the last station of a terrain it goes to the next terrain of its rotation', at(1, [1, 2]), [1, 2], false, nextTerrain(3, 1)],
    ['the rotation wraps round after the highest terrain', at(3, [4, 1]), [4, 1], false, nextTerrain(1, 1)],
    ['at the last station of the last terrain it finishes', at(3, [1, 2]), [1, 2], false, finish],
    ['a station without targets is passed over', at(1, [3, 2]), [3, 3], true, nextTerrain(4, 1)],
    ['a station number beyond the terrain goes on to the next terrain', at(1, [1, 7]), [3, 1], true, station(3, 3, true)],
    ['a removed terrain it stood on hands over to the terrain after it', at(1, [2, 4]), [3, 1], true, station(3, 3, true)],
    ['a start terrain that no terrain carries: the lowest terrain first', at(2), [1, 1], true, station(1, 2)],
    ['nothing with targets left: it can only finish', at(1, [4, 3]), null, true, finish],
  ])('%s', (_label, squad, place, passedOver, next) => {
    const r = entryPlace(squad, course, squadRotation(ordres, squad.start_terrain_ordre));
    expect(r.at === null ? null : [r.at.terrain, r.at.station]).toEqual(place);
    expect(r.passedOver).toBe(passedOver);
    expect(r.next).toEqual(next);
  });

  // With a single terrain the rotation is [1] and nothing wraps: after the last station there is
  // no later terrain, so the squad finishes instead of returning to station 1.
  it.each<[string, CompetitionTerrain[], NextMove]>([
    ['one terrain of one station finishes at once', [terrain(1, [[8, 0]])], finish],
    ['one terrain of two stations moves station by station', [terrain(1, [[8, 0], [8, 0]])], station(1, 2)],
  ])('%s', (_label, terrains, next) => {
    expect(entryPlace(at(1), terrains, squadRotation([1], 1)).next).toEqual(next);
  });

  // Empty terrains and rotation leave nothing to search, so the result is a null place and a
  // finish, not an exception.
  it('finds no place without terrain', () => {
    expect(entryPlace(at(1), [], [])).toMatchObject({ at: null, next: finish });
  });
});

// Columns: stored list, K, expected list. The result has exactly K entries whatever is stored, so
// five stored entries with K = 3 lose the last two.
it.each<[string, Array<CellResult | string> | undefined, number, CellResult[]]>([
  ['a missing list is K untouched targets', undefined, 3, ['non_fait', 'non_fait', 'non_fait']],
  ['a short list is filled', ['reussi'], 3, ['reussi', 'non_fait', 'non_fait']],
  ['a longer list (after a swap of terrains) is cut to K', ['rate', 'reussi', 'reussi', 'rate', 'rate'], 3, ['rate', 'reussi', 'reussi']],
  ['an unknown entry counts as not shot', ['reussi', 'manque'], 2, ['reussi', 'non_fait']],
])('fitResults: %s', (_label, stored, k, expected) => {
  expect(fitResults(stored, k)).toEqual(expected);
});

// The denominator is the number of targets shot, and K only while none is: five shot out of 8
// reads 4/5, not 4/8. Percent is rounded, so 2 of 3 gives 66.67 and then 67, and with nothing shot
// it is 0 rather than a division by zero.
it.each<[string, CellResult[], number, string, number]>([
  ['nothing shot reads over the station’s targets', Array(8).fill('non_fait'), 8, '0/8', 0],
  ['five shot, four hit', ['reussi', 'reussi', 'rate', 'reussi', 'reussi', 'non_fait', 'non_fait', 'non_fait'], 8, '4/5', 80],
  ['two of three', ['reussi', 'rate', 'reussi'], 3, '2/3', 67],
])('tally: %s', (_label, results, k, text, percent) => {
  expect(tally(results, k)).toMatchObject({ text, percent });
});

describe('entryRight', () => {
  // Columns: statut, organiser flag, user id, expected right. The squad's referee is always 'ref',
  // so 'orga' gets in through the flag alone. A draft is open to entry; of the statuts here only
  // 'terminee' closes it, for organisers too.
  it.each<[string, string, boolean, string, ReturnType<typeof entryRight>]>([
    ['the squad’s referee', 'en_cours', false, 'ref', 'entry'],
    ['the referee of a draft competition', 'brouillon', false, 'ref', 'entry'],
    ['an organiser', 'en_cours', true, 'orga', 'entry'],
    ['someone else', 'en_cours', false, 'viewer', 'not-referee'],
    ['the referee once the competition is closed', 'terminee', false, 'ref', 'closed'],
    ['an organiser once the competition is closed', 'terminee', true, 'orga', 'closed'],
  ])('%s', (_label, statut, organiser, uid, expected) => {
    expect(entryRight({ statut }, { referee_user_id: 'ref' }, organiser, uid)).toBe(expected);
  });
});

describe('doneTerrains', () => {
  const members = [{ id: 'a' }, { id: 'b' }] as CompetitionParticipant[];
  // Holds just the four fields doneTerrains reads, hence the cast. total is the number of targets
  // shot, so 0 stands for a row that exists but has nothing shot.
  const row = (p: string, t: number, s: number, total: number) => ({ participant_id: p, terrain_ordre: t, station_numero: s, total }) as CompetitionScore;
  // Terrain 1 has an empty station between two real ones, and terrain 5 has nothing but an empty
  // station, so it must stay out of every result.
  const terrains = [terrain(1, [[2, 0], [0, 0], [1, 0]]), terrain(2, [[2, 0]]), terrain(5, [[0, 0]])];

  // Terrain 1 needs four rows, two members at stations 1 and 3, and none for station 2. In the
  // second case b has a row with total 0, which counts the same as having no row.
  it.each<[string, CompetitionScore[], number[]]>([
    ['every member shot every station with targets (the empty one aside)', [row('a', 1, 1, 2), row('b', 1, 1, 1), row('a', 1, 3, 1), row('b', 1, 3, 1)], [1]],
    ['a member cleared at one station keeps the terrain undone', [row('a', 2, 1, 2), row('b', 2, 1, 0)], []],
    ['a member without row keeps it undone', [row('a', 2, 1, 2)], []],
  ])('%s', (_label, scores, expected) => {
    expect([...doneTerrains(terrains, members, scores)]).toEqual(expected);
  });

  it('a terrain without any target, or a squad without member, is never done', () => {
    // The row with 2 targets shot doesn't help: with no members, "every member shot" would hold
    // trivially, so an empty squad has to be ruled out first.
    expect(doneTerrains(terrains, [], [row('a', 2, 1, 2)]).size).toBe(0);
    expect(doneTerrains([terrain(5, [[0, 0]])], members, []).size).toBe(0);
  });
});

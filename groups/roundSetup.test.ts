/*
 * Table-driven checks of the round set-up rules, run on plain rows with no store or screen. One
 * group row, two courses and three station rows feed each rule, and the state a rule returns is
 * compared with values worked out by hand. The order follows the set-up itself: the intent from
 * the URL, the first values, picking a course, stepping or summing stations, then confirming and
 * the round to write. The fixtures are shared by all the cases, so changing one number in them
 * shifts expectations in several tables.
 */
import type { GroupSession, Parcours, Station } from '../core/types';
import {
  SETUP_BEFORE,
  allFromHere,
  canConfirm,
  courseStructure,
  initialSetup,
  intentOf,
  pickCourse,
  setupRound,
  stepStation,
  terrainNumber,
  type Intent,
  type SetupState,
} from './roundSetup';

/**
 * The round under way is terrain 2, station 3, with 2 singles and 1 double. That structure differs
 * from the default 8 and 0 on purpose of comparison: no expected first value repeats it, which
 * shows that a set-up does not copy the current structure.
 */
const group = (p: Partial<GroupSession> = {}): GroupSession => ({
  id: 'g',
  statut: 'en_cours',
  nb_stations: 3,
  nb_plateaux: 25,
  cur_leg: 2,
  cur_station: 3,
  cur_parcours_id: 'bois',
  cur_terrain: 'Parcours du Bois',
  cur_simples: 2,
  cur_doublets: 1,
  ...p,
});
/**
 * "vide" is listed but has no station rows. The id "gone", used further down, is in neither list,
 * so the two ways of having no structure stay apart.
 */
const parcours: Parcours[] = [
  { id: 'bois', club_id: 'val', nom: 'Parcours du Bois', discipline: 'parcours_chasse', nb_stations: 3, nb_plateaux: 20 },
  { id: 'vide', club_id: 'val', nom: 'Sans stations', discipline: 'parcours_chasse', nb_stations: 0, nb_plateaux: 0 },
];
const station = (numero: number, nb_simples: number, nb_doublets: number, nb_plateaux = 0): Station => ({
  id: `st${numero}`,
  club_id: 'val',
  parcours_id: 'bois',
  numero,
  nb_plateaux,
  nb_simples,
  nb_doublets,
});
// stored out of order; the third counts its targets as singles
const stations = [station(2, 2, 2), station(1, 4, 1), station(3, 0, 0, 6)];
/**
 * The assertion holds because "bois" is listed and has three rows. The rules only read this list,
 * so the cases can share it.
 */
const list = courseStructure('bois', parcours, stations)!;
/**
 * With nothing overridden this is a confirmable state: known mode, a course, and the default 8
 * singles. Each case then changes just what it tests.
 */
const state = (p: Partial<SetupState> = {}): SetupState => ({ ...SETUP_BEFORE, course: 'bois', ...p });

// Only the two exact words select another intent; an absent, empty or unknown parameter falls back
// to "new".
it.each<[string | undefined, Intent]>([
  [undefined, 'new'],
  ['', 'new'],
  ['station', 'station'],
  ['terrain', 'terrain'],
  ['autre', 'new'],
])('intent %j → %s', (param, intent) => {
  expect(intentOf(param)).toBe(intent);
});

describe('first values by intent', () => {
  // The number is the expected terrain. From terrain 2 and station 3, "station" keeps terrain 2
  // and moves to station 4, while "terrain" moves to 3 and starts blank at station 1. Without a
  // course id, "station" opens in unlisted mode with the typed name, but "new" stays in known
  // mode.
  it.each<[Intent, Partial<GroupSession>, number, Partial<SetupState>]>([
    ['new', {}, 2, { known: true, course: 'bois', name: 'Parcours du Bois', station: 3 }],
    ['new', { cur_leg: null, cur_station: null, cur_parcours_id: null, cur_terrain: null }, 1, { known: true, course: null, name: '', station: 1 }],
    ['station', {}, 2, { known: true, course: 'bois', name: 'Parcours du Bois', station: 4 }],
    ['station', { cur_parcours_id: null, cur_terrain: 'Le pré' }, 2, { known: false, course: null, name: 'Le pré', station: 4 }],
    ['terrain', {}, 3, { known: true, course: null, name: '', station: 1 }],
    ['terrain', { cur_leg: null }, 1, { known: true, course: null, name: '', station: 1 }],
  ])('%s on %j: terrain %i', (intent, p, leg, expected) => {
    const g = group(p);
    expect(terrainNumber(intent, g)).toBe(leg);
    // the structure waits for a course, a step or the editor in every intent
    expect(initialSetup(intent, g)).toEqual({ struct: { simples: 8, doublets: 0 }, ...expected });
  });
});

describe('the course and the station', () => {
  it('a course structure follows station numbers, counting targets as singles where needed', () => {
    // The rows come in as 2, 1, 3, and entry n − 1 must hold station n, since the stepper indexes
    // the list by station number.
    expect(list).toEqual([
      { simples: 4, doublets: 1 },
      { simples: 2, doublets: 2 },
      { simples: 6, doublets: 0 },
    ]);
    expect(courseStructure('vide', parcours, stations)).toBeNull();
    expect(courseStructure('gone', parcours, stations)).toBeNull();
  });

  // The state starts at station 2 so that a reset to 1 is visible. With "station", the number
  // comes from the group row (3 + 1 = 4), not from the state, and entry 3 of a three-station
  // course is missing, hence 8 and 0.
  it.each<[string, Intent, string, Partial<SetupState>]>([
    ['a new terrain starts at station 1', 'terrain', 'bois', { name: 'Parcours du Bois', station: 1, struct: { simples: 4, doublets: 1 } }],
    ['the next station of the round', 'station', 'bois', { station: 4, struct: { simples: 8, doublets: 0 } }],
    ['a course without stations', 'new', 'vide', { name: 'Sans stations', station: 1, struct: { simples: 8, doublets: 0 } }],
    ['a course not loaded', 'new', 'gone', { name: '', station: 1, struct: { simples: 8, doublets: 0 } }],
  ])('picking: %s', (_case, intent, course, expected) => {
    expect(pickCourse(state({ station: 2 }), intent, group(), course, parcours, stations)).toMatchObject({ course, ...expected });
  });

  // At station 1, minus gives max(1, 0) = 1, yet the structure is still read again from the
  // course, so an edited 3 and 0 goes back to 4 and 1. The last two rows keep the edit because
  // there is no course structure to follow.
  it.each<[string, Partial<SetupState>, 1 | -1, StationStructList, Partial<SetupState>]>([
    ['plus follows the course', { station: 1 }, 1, list, { station: 2, struct: { simples: 2, doublets: 2 } }],
    ['past the last station', { station: 3 }, 1, list, { station: 4, struct: { simples: 8, doublets: 0 } }],
    ['minus stops at 1', { station: 1, struct: { simples: 3, doublets: 0 } }, -1, list, { station: 1, struct: { simples: 4, doublets: 1 } }],
    ['unlisted keeps the structure', { known: false, station: 1, struct: { simples: 3, doublets: 0 } }, 1, list, { station: 2, struct: { simples: 3, doublets: 0 } }],
    ['no station rows keep the structure', { station: 1, struct: { simples: 3, doublets: 0 } }, 1, null, { station: 2, struct: { simples: 3, doublets: 0 } }],
  ])('stepping: %s', (_case, from, delta, structs, expected) => {
    expect(stepStation(state(from), delta, structs)).toMatchObject(expected);
  });

  // From station 1 the sums are 4 + 2 + 6 = 12 singles and 1 + 2 + 0 = 3 doubles. From station 4
  // the slice is empty, so both sums stay 0.
  it.each<[number, { simples: number; doublets: number }]>([
    [1, { simples: 12, doublets: 3 }],
    [2, { simples: 8, doublets: 2 }],
    [3, { simples: 6, doublets: 0 }],
    // "tout à partir d'ici" past the course's end holds nothing, which disables the button
    [4, { simples: 0, doublets: 0 }],
  ])('the whole terrain from station %i → %j', (from, struct) => {
    const next = allFromHere(state({ station: from }), list);
    expect(next.struct).toEqual(struct);
    expect(canConfirm(next)).toBe(from <= 3);
  });
});

describe('confirming', () => {
  // Known mode needs a course id only, not its loaded row, so "gone" can be confirmed. Unlisted
  // mode needs no course, but both modes need at least one target.
  it.each<[string, Partial<SetupState>, boolean]>([
    ['known mode with a course', {}, true],
    ['known mode with a course not loaded', { course: 'gone' }, true],
    ['known mode without a course', { course: null }, false],
    ['unlisted mode without a course', { known: false, course: null }, true],
    ['no target', { struct: { simples: 0, doublets: 0 } }, false],
  ])('%s → %s', (_case, p, ok) => {
    expect(canConfirm(state(p))).toBe(ok);
  });

  // The unlisted rows keep the course "bois" in their state, so a null id proves that the mode
  // decides what is written, not the leftover course.
  it.each<[string, Partial<SetupState>, object]>([
    ['a listed course writes its id and name', { station: 2, struct: { simples: 2, doublets: 2 } }, { parcours_id: 'bois', terrain_nom: 'Parcours du Bois', station: 2, simples: 2, doublets: 2 }],
    ['a course not loaded writes its id and no name', { course: 'gone' }, { parcours_id: 'gone', terrain_nom: null }],
    ['unlisted, the typed name trimmed and no course', { known: false, name: '  Le pré ' }, { parcours_id: null, terrain_nom: 'Le pré' }],
    ['unlisted, a name of blanks is no name', { known: false, name: '   ' }, { parcours_id: null, terrain_nom: null }],
  ])('%s', (_case, p, expected) => {
    expect(setupRound(state(p), 3, parcours)).toMatchObject({ leg: 3, ...expected });
  });
});

type StationStructList = ReturnType<typeof courseStructure>;

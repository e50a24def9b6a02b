/*
 * Checks the creation form's rules as plain function calls, with no screen or store. Small
 * builders make profiles and a form state, the rule under test returns a new value, and the tables
 * compare it with what is expected. The cases go from the friends list to the club and course
 * choices, then to the stepper bounds.
 */
import type { Parcours, Profile } from '../core/types';
import {
  CREATION_START,
  STATIONS_RANGE,
  TARGETS_RANGE,
  canLaunch,
  chooseClub,
  chooseCourse,
  friendProfiles,
  shownFriends,
  stepped,
  toggleFriend,
  type CreationState,
} from './creation';

const profile = (id: string, pseudo: string): Profile => ({ id, pseudo, email: '', role: 'tireur', public_stats: false });
/**
 * Two clubs, so that a club change can clash with a chosen course. The first course has 8
 * stations, above the stepper's maximum of 5, and the second has an empty discipline.
 */
const parcours: Parcours[] = [
  { id: 'a1', club_id: 'A', nom: 'Fosse A', discipline: 'fosse_olympique', nb_stations: 8, nb_plateaux: 125 },
  { id: 'b1', club_id: 'B', nom: 'Bois B', discipline: '', nb_stations: 4, nb_plateaux: 40 },
];
/**
 * Starts from CREATION_START, so a case names only the fields it depends on.
 */
const state = (p: Partial<CreationState> = {}): CreationState => ({ ...CREATION_START, ...p });

describe('friends', () => {
  const all = [profile('1', 'Camille'), profile('2', 'Lucas'), profile('3', 'Inès')];

  // The result follows the friend ids, not the map: "x" has no profile and drops out, and 3 stays
  // ahead of 1.
  it('a friend without profile here is left out, the others keep friend order', () => {
    const known = new Map(all.map((p) => [p.id, p]));
    expect(friendProfiles(['3', 'x', '1'], (id) => known.get(id)).map((p) => p.id)).toEqual(['3', '1']);
  });

  // The search is trimmed and lowercased, so " CA " becomes "ca" and is found in both Camille and
  // Lucas. A search of spaces only counts as blank and shows everybody.
  it.each<[string, string[]]>([
    ['', ['Camille', 'Lucas', 'Inès']],
    ['   ', ['Camille', 'Lucas', 'Inès']],
    [' CA ', ['Camille', 'Lucas']],
    ['inè', ['Inès']],
    ['zz', []],
  ])('search %j → %j', (search, pseudos) => {
    expect(shownFriends(all, search).map((p) => p.pseudo)).toEqual(pseudos);
  });

  // Traced: [b], then [b, a], then the second tick on b leaves [a].
  it('ticking keeps the order of ticks and a second tick takes the friend out', () => {
    expect(toggleFriend(toggleFriend(toggleFriend([], 'b'), 'a'), 'b')).toEqual(['a']);
  });

  it.each<[string, string[], boolean, boolean]>([
    ['no friend ticked', [], false, false],
    ['one friend ticked', ['a'], false, true],
    ['a launch under way', ['a'], true, false],
  ])('launch: %s → %s', (_case, selected, creating, ok) => {
    expect(canLaunch(state({ selected }), creating)).toBe(ok);
  });
});

describe('club and course', () => {
  // toMatchObject checks only the fields listed. The empty discipline of b1 becomes null and
  // replaces "helices", while the empty row finds no course and so changes nothing but the course
  // itself.
  it.each<[string, Partial<CreationState>, string | null, Partial<CreationState>]>([
    ['a course fills discipline and numbers as stored, even out of range', {}, 'a1', { course: 'a1', discipline: 'fosse_olympique', stations: 8, targets: 125 }],
    ['a course without discipline clears it', { discipline: 'helices' }, 'b1', { discipline: null, stations: 4, targets: 40 }],
    ['the empty row keeps the values', { course: 'a1', discipline: 'fosse_olympique', stations: 8, targets: 125 }, null, { course: null, discipline: 'fosse_olympique', stations: 8, targets: 125 }],
  ])('course: %s', (_case, from, course, expected) => {
    expect(chooseCourse(state(from), course, parcours)).toMatchObject(expected);
  });

  // The chosen course belongs to club A. Even when club B clears it, the discipline and the
  // station count it gave stay in the form.
  it.each<[string, string | null, string | null]>([
    ['another club clears the course', 'B', null],
    ['its own club keeps it', 'A', 'a1'],
    ['the empty club row keeps it', null, 'a1'],
  ])('club: %s', (_case, club, course) => {
    const next = chooseClub(state({ course: 'a1', discipline: 'fosse_olympique', stations: 8 }), club, parcours);
    expect(next).toMatchObject({ club, course, discipline: 'fosse_olympique', stations: 8 });
  });
});

// Each press is held only at the bound it moves towards: 198 + 5 = 203 is cut to 200, while 8 - 1
// = 7 is kept although it is above the maximum of 5. A frozen value comes back untouched.
it.each<[string, number, number, typeof STATIONS_RANGE | typeof TARGETS_RANGE, boolean, number]>([
  ['stations up', 3, 1, STATIONS_RANGE, false, 4],
  ['stations up at the bound', 5, 1, STATIONS_RANGE, false, 5],
  ['stations down from a course of 8', 8, -1, STATIONS_RANGE, false, 7],
  ['stations down at the bound', 1, -1, STATIONS_RANGE, false, 1],
  ['targets down', 25, -5, TARGETS_RANGE, false, 20],
  ['targets up near the bound', 198, 5, TARGETS_RANGE, false, 200],
  ['frozen by a course', 8, -1, STATIONS_RANGE, true, 8],
])('stepper: %s', (_case, value, delta, range, frozen, expected) => {
  expect(stepped(value, delta, range, frozen)).toBe(expected);
});

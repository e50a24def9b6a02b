// The group creation form's rules: the friends shown and ticked, the club and course choices
// with what a course fills in, the steppers, and the group written. A session is launched
// with at least one friend; a chosen course freezes the planned numbers it gave.
import type { Parcours, Profile, Uuid } from '../core/types';
import type { GroupSessionConfig } from '../core/store';

export interface CreationState {
  club: Uuid | null;
  course: Uuid | null;
  discipline: string | null;
  stations: number;
  targets: number;
  /** ticked friends, in the order they were ticked */
  selected: Uuid[];
}

export const CREATION_START: CreationState = {
  club: null,
  course: null,
  discipline: null,
  stations: 3,
  targets: 25,
  selected: [],
};

export const STATIONS_RANGE = { min: 1, max: 5, step: 1 } as const;
export const TARGETS_RANGE = { min: 5, max: 200, step: 5 } as const;

/** The user's friends that have a profile here, in friend order. */
export function friendProfiles(friendIds: Uuid[], profileById: (id: Uuid) => Profile | undefined): Profile[] {
  const out: Profile[] = [];
  for (const id of friendIds) {
    const p = profileById(id);
    if (p) out.push(p);
  }
  return out;
}

/** Every friend for a blank search, else those whose pseudo holds it, case aside. */
export function shownFriends(friends: Profile[], search: string): Profile[] {
  const q = search.trim().toLowerCase();
  if (!q) return friends;
  return friends.filter((f) => (f.pseudo ?? '').toLowerCase().includes(q));
}

export function toggleFriend(selected: Uuid[], id: Uuid): Uuid[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/** A course found here fills the discipline and both numbers, as stored; the empty row keeps them. */
export function chooseCourse(state: CreationState, course: Uuid | null, parcours: Parcours[]): CreationState {
  const row = course ? parcours.find((p) => p.id === course) : undefined;
  if (!row) return { ...state, course };
  return { ...state, course, discipline: row.discipline || null, stations: row.nb_stations, targets: row.nb_plateaux };
}

/** A new club clears a chosen course of another club; no club keeps it. */
export function chooseClub(state: CreationState, club: Uuid | null, parcours: Parcours[]): CreationState {
  const row = state.course ? parcours.find((p) => p.id === state.course) : undefined;
  const clears = !!row && club !== null && row.club_id !== club;
  return { ...state, club, course: clears ? null : state.course };
}

/** The courses offered: all of them without a club, else the club's. */
export function coursesFor(club: Uuid | null, parcours: Parcours[]): Parcours[] {
  return club ? parcours.filter((p) => p.club_id === club) : parcours;
}

/** A stepper press: held between its bounds, and no change at all while a course sets the value. */
export function stepped(value: number, delta: number, range: { min: number; max: number }, frozen: boolean): number {
  if (frozen) return value;
  return delta < 0 ? Math.max(range.min, value + delta) : Math.min(range.max, value + delta);
}

export function canLaunch(state: CreationState, creating: boolean): boolean {
  return state.selected.length > 0 && !creating;
}

export function groupConfig(state: CreationState): GroupSessionConfig {
  return {
    club_id: state.club,
    parcours_id: state.course,
    discipline: state.discipline,
    nb_stations: state.stations,
    nb_plateaux: state.targets,
  };
}

export const invitedBadge = (n: number): string => `${n} invité${n > 1 ? 's' : ''}`;

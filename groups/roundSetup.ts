// The round set-up's rules: its first values by intent, the course's station structures, the
// station stepper, the whole-terrain shortcut and the round it writes. The state is set once
// per opening; only the terrain number follows the group row afterwards.
import type { GroupSession, Parcours, Station, StationStruct, Uuid } from '../core/types';
import type { GroupRoundInput } from '../core/store';
import { clampStruct, stationPlateaux, structFromStations } from '../scoring/structure';
import { roundOf } from './round';

export type Intent = 'new' | 'station' | 'terrain';

export function intentOf(param: string | null | undefined): Intent {
  return param === 'station' || param === 'terrain' ? param : 'new';
}

export const SETUP_TITLES: Record<Intent, string> = {
  new: 'Première station',
  station: 'Station suivante',
  terrain: 'Changer de terrain',
};

export interface SetupState {
  /** "Terrain connu" (a listed course) rather than "Non listé" */
  known: boolean;
  course: Uuid | null;
  name: string;
  station: number;
  struct: StationStruct;
}

const DEFAULT_STRUCT: StationStruct = { simples: 8, doublets: 0 };

export const SETUP_BEFORE: SetupState = { known: true, course: null, name: '', station: 1, struct: DEFAULT_STRUCT };

/** The terrain the round is set on: the next one for a new terrain, else the current one (at least 1). */
export function terrainNumber(intent: Intent, g: GroupSession): number {
  const { leg } = roundOf(g);
  return intent === 'terrain' ? leg + 1 : Math.max(1, leg);
}

export function initialSetup(intent: Intent, g: GroupSession): SetupState {
  const r = roundOf(g);
  if (intent === 'terrain') return { ...SETUP_BEFORE };
  return {
    known: intent === 'new' || !!r.parcoursId,
    course: r.parcoursId,
    name: r.terrain ?? '',
    station: intent === 'station' ? r.station + 1 : Math.max(1, r.station),
    struct: DEFAULT_STRUCT,
  };
}

/** The chosen course's structures by station (entry n − 1 for station n); null without rows. */
export function courseStructure(course: Uuid | null, parcours: Parcours[], stations: Station[]): StationStruct[] | null {
  if (!course || !parcours.some((p) => p.id === course)) return null;
  const rows = stations.filter((s) => s.parcours_id === course);
  return rows.length > 0 ? structFromStations(rows) : null;
}

const structAt = (list: StationStruct[] | null, station: number): StationStruct => list?.[station - 1] ?? DEFAULT_STRUCT;

export function pickCourse(
  state: SetupState,
  intent: Intent,
  g: GroupSession,
  course: Uuid,
  parcours: Parcours[],
  stations: Station[],
): SetupState {
  const station = intent === 'station' ? roundOf(g).station + 1 : 1;
  return {
    ...state,
    course,
    name: parcours.find((p) => p.id === course)?.nom ?? '',
    station,
    struct: structAt(courseStructure(course, parcours, stations), station),
  };
}

/** The station stepped by ±1 (never below 1); in known mode a course's rows give its structure. */
export function stepStation(state: SetupState, delta: 1 | -1, list: StationStruct[] | null): SetupState {
  const station = Math.max(1, state.station + delta);
  return { ...state, station, struct: state.known && list ? structAt(list, station) : state.struct };
}

/** The whole rest of the terrain as one station: the sums from this station to the last. */
export function allFromHere(state: SetupState, list: StationStruct[]): SetupState {
  let simples = 0;
  let doublets = 0;
  for (const s of list.slice(state.station - 1)) {
    const c = clampStruct(s);
    simples += c.simples;
    doublets += c.doublets;
  }
  return { ...state, struct: { simples, doublets } };
}

export function canConfirm(state: SetupState): boolean {
  return stationPlateaux(state.struct) > 0 && (!state.known || !!state.course);
}

/** The round written for every member. */
export function setupRound(state: SetupState, leg: number, parcours: Parcours[]): GroupRoundInput {
  const name = state.known ? (parcours.find((p) => p.id === state.course)?.nom ?? null) : state.name.trim() || null;
  return {
    leg,
    station: state.station,
    parcours_id: state.known ? state.course : null,
    terrain_nom: name,
    simples: state.struct.simples,
    doublets: state.struct.doublets,
  };
}

// Set-up rules of the score entry: where the station structure comes from, the two steppers,
// the totals line and the route parameters.
import type { GroupSession, Parcours, Station, StationStruct } from '../../core/types';
import {
  DEFAULT_NB_STATIONS,
  STRUCT_PREF_LIBRE,
  clampStruct,
  defaultStructure,
  parseStruct,
  structFromStations,
  structPrefKey,
  totalPlateaux,
  type Structure,
} from '../structure';

export const MAX_NB_STATIONS = 8;
export const PREFILL_INIT = '__init__';
export const PREFILL_LIBRE = '__libre__';

/** A route parameter counts only as a single non-empty text. */
export function singleParam(v: string | string[] | undefined | null): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** T targets over n stations as singles, the first T mod n stations one more. */
export function evenSplit(n: number, targets: number): Structure {
  const count = Math.max(1, n);
  const t = Math.max(0, targets);
  const q = Math.floor(t / count);
  const r = t % count;
  return Array.from({ length: count }, (_, i) => ({ simples: i < r ? q + 1 : q, doublets: 0 }));
}

export function prefillKey(parcoursId: string | null): string {
  return parcoursId ?? PREFILL_LIBRE;
}

/**
 * The structure for a course (its station rows, else its remembered text, else an even split
 * of its targets) or for a session without a course (the remembered free structure, else the
 * default). Null when nothing applies and the structure stays as it is.
 */
export function prefillStructure(input: {
  parcoursId: string | null;
  stations: readonly Station[];
  parcours: Parcours | undefined;
  getPref: (key: string) => string | null;
}): Structure | null {
  const { parcoursId, stations, parcours, getPref } = input;
  if (!parcoursId) {
    return parseStruct(getPref(STRUCT_PREF_LIBRE)) ?? defaultStructure(DEFAULT_NB_STATIONS);
  }
  const rows = stations.filter((s) => s.parcours_id === parcoursId);
  if (rows.length > 0) return structFromStations(rows);
  const remembered = parseStruct(getPref(structPrefKey(parcoursId)));
  if (remembered) return remembered;
  if (parcours) return evenSplit(Math.max(1, parcours.nb_stations), parcours.nb_plateaux);
  return null;
}

/** A group session's own split, every station at least one target; null when it has a course or no stations. */
export function groupSplit(group: Pick<GroupSession, 'parcours_id' | 'nb_stations' | 'nb_plateaux'>): Structure | null {
  if (group.parcours_id || !(group.nb_stations > 0)) return null;
  const n = Math.max(1, group.nb_stations);
  return evenSplit(n, Math.max(n, group.nb_plateaux));
}

/** The "Stations" stepper: one station less or more, between 1 and 8, fresh stations of 8 singles. */
export function stepStations(
  structure: Structure,
  stationDepart: number,
  delta: -1 | 1,
): { structure: Structure; stationDepart: number } {
  const shown = structure.length > 0 ? structure.length : 1;
  const n = Math.min(MAX_NB_STATIONS, Math.max(1, shown + delta));
  let next = structure;
  if (n !== shown) {
    next = structure.slice(0, n);
    while (next.length < n) next.push({ simples: 8, doublets: 0 });
  }
  // never past the last station either (a structure of more than 8 stations is cut)
  const cap = Math.min(n, delta < 0 ? Math.max(1, shown - 1) : shown + 1);
  return { structure: next, stationDepart: Math.min(stationDepart, cap) };
}

/** The "Station de départ" stepper. */
export function stepDepart(stationDepart: number, nbStations: number, delta: -1 | 1): number {
  return Math.min(nbStations, Math.max(1, stationDepart + delta));
}

export function doubletsOf(structure: Structure): number {
  let n = 0;
  for (const s of structure) n += clampStruct(s).doublets;
  return n;
}

/** "24 plateaux · 0 doublé", "20 plateaux · 2 doublés". */
export function totalsLine(structure: Structure): string {
  const d = doubletsOf(structure);
  return `${totalPlateaux(structure)} plateaux · ${d} doublé${d > 1 ? 's' : ''}`;
}

export function setStation(structure: Structure, index: number, struct: StationStruct): Structure {
  if (index < 0 || index >= structure.length) return structure;
  const next = structure.slice();
  next[index] = clampStruct(struct);
  return next;
}

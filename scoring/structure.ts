// The station structure of a round: what each station holds, how its targets are typed,
// the order stations are shot in, and the text a structure is remembered under.
import type { Station, StationStruct } from '../core/types';

export type { StationStruct };

/** A round: station k + 1 at place k. */
export type Structure = StationStruct[];

export const DEFAULT_NB_STATIONS = 3;
export const STRUCT_PREF_LIBRE = 'vorla.struct.libre';
const STRUCT_PREF_PARCOURS = 'vorla.struct.parcours.';
const DEFAULT_STATION: StationStruct = { simples: 8, doublets: 0 };

/** Nearest whole number, halves upwards, then at least 0; anything not finite counts 0. */
function wholeCount(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n + 0.5));
}

export function clampStruct(s: StationStruct): StationStruct {
  return { simples: wholeCount(s.simples), doublets: wholeCount(s.doublets) };
}

/** Targets of one station: singles plus two per double. */
export function stationPlateaux(s: StationStruct): number {
  return wholeCount(s.simples) + 2 * wholeCount(s.doublets);
}

export function totalPlateaux(structure: readonly StationStruct[]): number {
  let total = 0;
  for (const s of structure) total += stationPlateaux(s);
  return total;
}

export function stationSizes(structure: readonly StationStruct[]): number[] {
  return structure.map(stationPlateaux);
}

/** Singles come first in a station; every index past them, even past the last target, is a double. */
export function plateauType(s: StationStruct, index: number): 'simple' | 'double' {
  return index < wholeCount(s.simples) ? 'simple' : 'double';
}

/** Station numbers in shooting order from the starting station, wrapping past the last one. */
export function rotationOrder(n: number, start: number): number[] {
  const count = Math.max(1, Number.isFinite(n) ? Math.floor(n) : 1);
  const s = Math.min(count, Math.max(1, Number.isFinite(start) ? Math.floor(start) : 1));
  const order: number[] = [];
  for (let i = 0; i < count; i++) order.push(((s - 1 + i) % count) + 1);
  return order;
}

export function defaultStructure(n: number = DEFAULT_NB_STATIONS): Structure {
  const count = Math.max(1, Number.isFinite(n) ? Math.floor(n) : 1);
  return Array.from({ length: count }, () => ({ ...DEFAULT_STATION }));
}

type StationCounts = Pick<Station, 'numero' | 'nb_plateaux' | 'nb_simples' | 'nb_doublets'>;

/**
 * A course's structure from its station rows, in `numero` order and numbered by place. A row
 * without singles or doubles but with targets becomes that many singles.
 */
export function structFromStations(rows: readonly StationCounts[]): Structure {
  const sorted = [...rows].sort((a, b) => a.numero - b.numero);
  return sorted.map((row) => {
    const simples = Math.max(0, row.nb_simples ?? 0);
    const doublets = Math.max(0, row.nb_doublets ?? 0);
    if (simples === 0 && doublets === 0 && row.nb_plateaux > 0) {
      return { simples: row.nb_plateaux, doublets: 0 };
    }
    return { simples, doublets };
  });
}

/** The remembered text: one [singles, doubles] pair per station, counts as they are. */
export function serializeStruct(structure: readonly StationStruct[]): string {
  return JSON.stringify(structure.map((s) => [s.simples, s.doublets]));
}

function toCount(v: unknown): number {
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') {
    return wholeCount(Number(v));
  }
  return 0;
}

/** Reads a remembered text back; nothing for a text it cannot use. */
export function parseStruct(text: string | null | undefined): Structure | null {
  if (text == null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.map((el: unknown) =>
    Array.isArray(el) ? { simples: toCount(el[0]), doublets: toCount(el[1]) } : { simples: 0, doublets: 0 },
  );
}

export function structPrefKey(parcoursId: string | null | undefined): string {
  return parcoursId ? STRUCT_PREF_PARCOURS + parcoursId : STRUCT_PREF_LIBRE;
}

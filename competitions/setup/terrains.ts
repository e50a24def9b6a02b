// A competition's terrains as the terrains screen shows and adds them. Every station of a
// new terrain holds at least one target (a squad could never move on from an empty one),
// and a terrain with recorded scores is neither moved nor removed: scores name it by number.
import { structFromStations, stationPlateaux } from '../../scoring/structure';
import type { CompetitionScore, CompetitionTerrain, Parcours, Station, StationStruct } from '../../core/types';
import { terrainPlateaux } from '../../core/competition/rules';

export const DEFAULT_TERRAIN_STATION: StationStruct = { simples: 8, doublets: 0 };

export const SCORED_TERRAIN_TEXT = 'Ce terrain a déjà des scores : il ne peut être ni déplacé ni supprimé.';

/** "St.2 6S+1D = 8": the station's number, its parts, its targets. */
export function stationChipLabel(struct: StationStruct, numero: number): string {
  const parts: string[] = [];
  if (struct.simples > 0) parts.push(`${struct.simples}S`);
  if (struct.doublets > 0) parts.push(`${struct.doublets}D`);
  return `St.${numero} ${parts.join('+')} = ${stationPlateaux(struct)}`;
}

/** "2 stations · 16 plateaux", in the singular for one. */
export function terrainSummary(terrain: Pick<CompetitionTerrain, 'stations'>): string {
  const n = Array.isArray(terrain.stations) ? terrain.stations.length : 0;
  const p = terrainPlateaux(terrain);
  return `${n} station${n === 1 ? '' : 's'} · ${p} plateau${p === 1 ? '' : 'x'}`;
}

/** A known course's name and stations, as a new terrain starts from them. */
export function entryFromCourse(course: Pick<Parcours, 'id' | 'nom'>, stations: readonly Station[]): {
  nom: string;
  stations: StationStruct[];
} {
  const own = stations.filter((s) => s.parcours_id === course.id);
  const struct = structFromStations(own);
  return { nom: course.nom, stations: struct.length > 0 ? struct : [{ ...DEFAULT_TERRAIN_STATION }] };
}

/** Why a terrain cannot be added as typed, or null when it can. */
export function terrainEntryError(nom: string, stations: readonly StationStruct[]): string | null {
  if (nom.trim() === '') return 'Donne un nom au terrain.';
  if (!stations.some((s) => stationPlateaux(s) > 0)) return 'Ajoute au moins un plateau.';
  const empty = stations.findIndex((s) => stationPlateaux(s) === 0);
  if (empty >= 0) return `La station ${empty + 1} n'a aucun plateau.`;
  return null;
}

/** Whether scores were recorded under this terrain's number. */
export function terrainHasScores(scores: readonly Pick<CompetitionScore, 'terrain_ordre'>[], ordre: number): boolean {
  return scores.some((s) => s.terrain_ordre === ordre);
}

/**
 * The two terrains a move swaps: the one at `index` of the rotation-ordered list and its
 * neighbour above (-1) or below (+1); null at either end.
 */
export function movePair<T>(ordered: readonly T[], index: number, direction: -1 | 1): [T, T] | null {
  const other = index + direction;
  if (index < 0 || index >= ordered.length || other < 0 || other >= ordered.length) return null;
  return [ordered[index], ordered[other]];
}

// The referee's score entry for one squad: who may enter, the members at the station, each
// member's per-target list and tally, the terrains done, and where the squad goes next. A
// station without targets is never a place to stop: the squad passes over it (and over a
// terrain number that no terrain carries) to the next station with targets of its rotation.
import type {
  CellResult,
  Competition,
  CompetitionParticipant,
  CompetitionScore,
  CompetitionSquad,
  CompetitionTerrain,
  StationStruct,
  Uuid,
} from '../../core/types';
import { clampStruct, stationPlateaux } from '../../scoring/structure';
import { squadPosition, type SquadPosition } from './hub';

/** Who may enter: the squad's referee or an organiser, while the competition is not closed. */
export type EntryRight = 'entry' | 'not-referee' | 'closed';

export function entryRight(
  competition: Pick<Competition, 'statut'>,
  squad: Pick<CompetitionSquad, 'referee_user_id'>,
  organiser: boolean,
  userId: Uuid | null | undefined,
): EntryRight {
  if (!organiser && !(userId && squad.referee_user_id === userId)) return 'not-referee';
  if (competition.statut === 'terminee') return 'closed';
  return 'entry';
}

/** The squad's members at the station: its entrants who did not withdraw, in the store's order. */
export function squadMembers(
  participants: ReadonlyArray<CompetitionParticipant>,
  squadId: Uuid,
): CompetitionParticipant[] {
  return participants.filter((p) => p.squad_id === squadId && p.statut !== 'forfait');
}

/** A stored list taken to the station's K targets: cut when longer, filled with "non_fait". */
export function fitResults(stored: ReadonlyArray<CellResult | string> | null | undefined, k: number): CellResult[] {
  const out: CellResult[] = [];
  for (let i = 0; i < k; i++) {
    const r = stored?.[i];
    out.push(r === 'reussi' || r === 'rate' ? r : 'non_fait');
  }
  return out;
}

export interface Tally {
  hits: number;
  /** Entries other than "non_fait". */
  shot: number;
  /** "H/D", or "H/K" while nothing is shot. */
  text: string;
  percent: number;
}

export function tally(results: ReadonlyArray<CellResult>, k: number): Tally {
  const hits = results.filter((r) => r === 'reussi').length;
  const shot = results.filter((r) => r !== 'non_fait').length;
  return {
    hits,
    shot,
    text: `${hits}/${shot === 0 ? k : shot}`,
    percent: shot > 0 ? Math.round((100 * hits) / shot) : 0,
  };
}

/** The station structure of a terrain's n-th station (counted from 1), or null. */
export function stationOf(terrain: CompetitionTerrain | undefined, n: number): StationStruct | null {
  if (!terrain || !Array.isArray(terrain.stations) || n < 1 || n > terrain.stations.length) return null;
  const s = terrain.stations[n - 1];
  return s ? clampStruct({ simples: s.simples ?? 0, doublets: s.doublets ?? 0 }) : null;
}

function terrainByOrdre(terrains: ReadonlyArray<CompetitionTerrain>, ordre: number): CompetitionTerrain | undefined {
  return terrains.find((t) => t.ordre === ordre);
}

function stationCount(terrain: CompetitionTerrain | undefined): number {
  return terrain && Array.isArray(terrain.stations) ? terrain.stations.length : 0;
}

/**
 * The terrains still ahead of a squad standing on terrain `t`, in rotation order, `t` itself
 * first when the rotation holds it. A squad that never moved has the whole rotation ahead; one
 * on a terrain number that no terrain carries any more has what follows that number.
 */
function terrainsAhead(rotation: ReadonlyArray<number>, t: number, moved: boolean): number[] {
  const i = rotation.indexOf(t);
  if (i >= 0) return rotation.slice(i);
  if (!moved || rotation.length === 0) return [...rotation];
  // The rotation is the sorted numbers turned to start at its first one: rank by that turn.
  const start = rotation[0];
  const rank = (x: number) => (x >= start ? x - start : Number.MAX_SAFE_INTEGER / 2 + x);
  return rotation.filter((x) => rank(x) > rank(t));
}

/** The first station with targets at or after (t, s), following the rotation; null when none. */
function firstWithTargets(
  terrains: ReadonlyArray<CompetitionTerrain>,
  rotation: ReadonlyArray<number>,
  t: number,
  s: number,
  moved: boolean,
): SquadPosition | null {
  const ahead = terrainsAhead(rotation, t, moved);
  for (const ordre of ahead) {
    const terrain = terrainByOrdre(terrains, ordre);
    const from = ordre === t ? Math.max(1, s) : 1;
    for (let n = from; n <= stationCount(terrain); n++) {
      const st = stationOf(terrain, n);
      if (st && stationPlateaux(st) > 0) return { terrain: ordre, station: n };
    }
  }
  return null;
}

export type NextMove =
  | { kind: 'station'; to: SquadPosition; skipped: boolean }
  | { kind: 'terrain'; to: SquadPosition; skipped: boolean }
  | { kind: 'finish' };

export interface EntryPlace {
  /** The squad's position as stored. */
  stored: SquadPosition;
  /** Where entry happens: the stored position, or the next station with targets; null when none is left. */
  at: SquadPosition | null;
  /** True when `at` is not the stored position (a station without targets, a terrain gone). */
  passedOver: boolean;
  /** The move the navigation offers from `at`; `skipped` when it passes over stations without targets. */
  next: NextMove;
}

/**
 * Where a squad scores and where it goes next. From the stored position (T, S) the squad
 * scores at the first station with targets at or after it; from there the next move goes to
 * the following station with targets: on the same terrain a "Station suivante", on a later
 * terrain of the rotation a "Terrain suivant", and with none left the squad finishes.
 */
export function entryPlace(
  squad: Pick<CompetitionSquad, 'cur_terrain_ordre' | 'cur_station' | 'start_terrain_ordre'>,
  terrains: ReadonlyArray<CompetitionTerrain>,
  rotation: ReadonlyArray<number>,
): EntryPlace {
  const stored = squadPosition(squad);
  const moved = squad.cur_terrain_ordre !== null && squad.cur_terrain_ordre !== undefined;
  const at = firstWithTargets(terrains, rotation, stored.terrain, stored.station, moved);
  const passedOver = at === null || at.terrain !== stored.terrain || at.station !== stored.station;
  if (at === null) return { stored, at, passedOver, next: { kind: 'finish' } };
  const after = firstWithTargets(terrains, rotation, at.terrain, at.station + 1, true);
  if (after === null) return { stored, at, passedOver, next: { kind: 'finish' } };
  // The plain step: the next station of this terrain, else station 1 of the next terrain.
  const onTerrain = stationCount(terrainByOrdre(terrains, at.terrain));
  const plain =
    at.station < onTerrain
      ? { terrain: at.terrain, station: at.station + 1 }
      : { terrain: rotation[rotation.indexOf(at.terrain) + 1], station: 1 };
  const skipped = plain.terrain !== after.terrain || plain.station !== after.station;
  const next: NextMove =
    after.terrain === at.terrain ? { kind: 'station', to: after, skipped } : { kind: 'terrain', to: after, skipped };
  return { stored, at, passedOver, next };
}

/** The button and hint of the navigation zone. */
export function nextMoveText(next: NextMove): { label: string; icon: string; hint: string } {
  switch (next.kind) {
    case 'finish':
      return {
        label: 'Terminer le peloton',
        icon: 'trophy',
        hint: 'Dernière station du dernier terrain — clôture la rotation de ce peloton.',
      };
    case 'terrain':
      return {
        label: 'Terrain suivant',
        icon: 'arrow-forward-circle',
        hint: 'Dernière station de ce terrain — passe au terrain suivant de la séquence.',
      };
    default:
      return { label: 'Station suivante', icon: 'arrow-forward', hint: 'Passe à la station suivante du même terrain.' };
  }
}

/** What the screen says when it passes over stations without targets. */
export function passedOverText(to: SquadPosition | null): string {
  if (to === null) return 'Plus aucune station avec des plateaux dans la rotation : le peloton peut être terminé.';
  return `Station sans plateau passée : le peloton continue au terrain ${to.terrain}, station ${to.station}.`;
}

/**
 * The terrains the squad has done: it has a member, the terrain a station with targets, and
 * every member has a row with a target shot at each station with targets of the terrain.
 */
export function doneTerrains(
  terrains: ReadonlyArray<CompetitionTerrain>,
  members: ReadonlyArray<CompetitionParticipant>,
  scores: ReadonlyArray<CompetitionScore>,
): Set<number> {
  const done = new Set<number>();
  if (members.length === 0) return done;
  const shot = new Set<string>();
  for (const s of scores) if (s.total > 0) shot.add(`${s.participant_id}|${s.terrain_ordre}|${s.station_numero}`);
  for (const terrain of terrains) {
    let counted = 0;
    let complete = true;
    for (let n = 1; n <= stationCount(terrain) && complete; n++) {
      const st = stationOf(terrain, n);
      if (!st || stationPlateaux(st) === 0) continue;
      counted += 1;
      complete = members.every((m) => shot.has(`${m.id}|${terrain.ordre}|${n}`));
    }
    if (complete && counted > 0) done.add(terrain.ordre);
  }
  return done;
}

/** The screen's title: the squad's trimmed name, else "Peloton <n>". */
export function saisieTitle(squad: Pick<CompetitionSquad, 'nom' | 'numero'>): string {
  const nom = (squad.nom ?? '').trim();
  return nom || `Peloton ${squad.numero}`;
}

/** A terrain's shown name: its trimmed name, else "Terrain <n>". */
export function terrainName(terrain: Pick<CompetitionTerrain, 'nom'> | undefined, ordre: number): string {
  const nom = (terrain?.nom ?? '').trim();
  return nom || `Terrain ${ordre}`;
}

/** "Dossard 12 · Senior", leaving out what is missing; null when both are. */
export function memberLine(p: Pick<CompetitionParticipant, 'dossard' | 'categorie'>): string | null {
  const parts = [p.dossard !== null && p.dossard !== undefined ? `Dossard ${p.dossard}` : null, p.categorie || null].filter(
    (x): x is string => !!x,
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** Each member's stored list at a position, fitted to K. */
export function loadResults(
  members: ReadonlyArray<CompetitionParticipant>,
  scores: ReadonlyArray<CompetitionScore>,
  at: SquadPosition,
  k: number,
): Record<Uuid, CellResult[]> {
  const out: Record<Uuid, CellResult[]> = {};
  for (const m of members) {
    const row = scores.find((s) => s.participant_id === m.id && s.terrain_ordre === at.terrain && s.station_numero === at.station);
    out[m.id] = fitResults(row?.results, k);
  }
  return out;
}

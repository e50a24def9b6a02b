// Rules of the sessions history and the session detail: which sessions the list holds and
// in what order, the names a card shows, and how a station's cells are rebuilt from its shots.
import type { Club, Parcours, Session, Shot, StationStruct, Uuid } from '../../core/types';
import { sessionTimestamp } from '../stats';

/** The user's finished sessions, newest date first (compared as text); equal dates keep store order. */
export function historyList<S extends Pick<Session, 'user_id' | 'statut' | 'date' | 'created_at'>>(
  sessions: readonly S[],
  userId: Uuid | null | undefined,
): S[] {
  if (!userId) return [];
  const mine: { s: S; key: string }[] = [];
  for (const s of sessions) {
    // a session without a date falls back on its creation time, and without either goes last
    if (s.statut === 'terminee' && s.user_id === userId) mine.push({ s, key: sessionTimestamp(s) });
  }
  mine.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  return mine.map((m) => m.s);
}

export interface NameLookup {
  club(id: Uuid | null | undefined): string;
  course(id: Uuid | null | undefined): string;
}

/** Club and course names by id: "Session libre" and "—" when missing or no longer in the store. */
export function nameLookup(clubs: readonly Pick<Club, 'id' | 'nom'>[], parcours: readonly Pick<Parcours, 'id' | 'nom'>[]): NameLookup {
  const clubNames = new Map<string, string>();
  for (const c of clubs) if (!clubNames.has(c.id)) clubNames.set(c.id, c.nom);
  const courseNames = new Map<string, string>();
  for (const p of parcours) if (!courseNames.has(p.id)) courseNames.set(p.id, p.nom);
  return {
    club: (id) => (id ? clubNames.get(id) : undefined) ?? 'Session libre',
    course: (id) => (id ? courseNames.get(id) : undefined) ?? '—',
  };
}

export type StationShot = Pick<Shot, 'session_id' | 'station_numero' | 'ordre' | 'resultat' | 'type'>;

export interface StationGroup<T extends StationShot = StationShot> {
  numero: number;
  shots: T[];
}

/** The session's shots grouped by station number (ascending), each group ordered by `ordre`. */
export function stationGroups<T extends StationShot>(shots: readonly T[], sessionId: string): StationGroup<T>[] {
  const byStation = new Map<number, T[]>();
  for (const sh of shots) {
    if (sh.session_id !== sessionId) continue;
    const list = byStation.get(sh.station_numero);
    if (list) list.push(sh);
    else byStation.set(sh.station_numero, [sh]);
  }
  return [...byStation.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([numero, list]) => ({ numero, shots: list.sort((a, b) => a.ordre - b.ordre) }));
}

export interface StationLayout {
  struct: StationStruct;
  results: string[];
  hits: number;
  count: number;
}

/**
 * A station's structure and cell values rebuilt from its shots alone (already in `ordre`
 * order): the singles first, then the double-type shots two by two. With an odd number of
 * double-type shots the earliest of them takes the last single cell.
 */
export function stationLayout(shots: readonly Pick<Shot, 'resultat' | 'type'>[]): StationLayout {
  const singles: string[] = [];
  const doubles: string[] = [];
  let hits = 0;
  for (const sh of shots) {
    if (sh.resultat === 'reussi') hits++;
    if (sh.type === 'double') doubles.push(sh.resultat);
    else singles.push(sh.resultat);
  }
  const count = shots.length;
  const doublets = Math.floor(doubles.length / 2);
  return { struct: { simples: count - 2 * doublets, doublets }, results: [...singles, ...doubles], hits, count };
}

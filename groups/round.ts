// The group-session model shared by the hub, the round set-up and the station entry: the
// current round of a group, each participant's terrain sessions and what he may do. A missing
// round number counts as 0, and a session without a terrain number is never a terrain session.
import type { GroupParticipant, GroupSession, Parcours, Session, Shot, StationStruct, Uuid } from '../core/types';
import { pct } from '../ui/format';
import { clampStruct, stationPlateaux } from '../scoring/structure';
import { disciplineLabel } from '../scoring/disciplines';

export interface Round {
  leg: number;
  station: number;
  parcoursId: Uuid | null;
  terrain: string | null;
  struct: StationStruct;
}

const num = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function roundOf(g: GroupSession): Round {
  return {
    leg: num(g.cur_leg),
    station: num(g.cur_station),
    parcoursId: g.cur_parcours_id || null,
    terrain: g.cur_terrain ?? null,
    struct: clampStruct({ simples: num(g.cur_simples), doublets: num(g.cur_doublets) }),
  };
}

/** A round is set up once it names a terrain, a station and at least one target. */
export function roundSet(g: GroupSession): boolean {
  const r = roundOf(g);
  return r.leg > 0 && r.station > 0 && stationPlateaux(r.struct) > 0;
}

export function roundTerrainLabel(g: GroupSession): string {
  if (g.cur_terrain) return g.cur_terrain;
  return g.cur_parcours_id ? 'Parcours' : 'Terrain libre';
}

/** "Station 2 · 8 plateaux (4 s · 2 d)"; the parenthesis only for a station with pairs. */
export function stationLine(r: Round): string {
  const pairs = r.struct.doublets > 0 ? ` (${r.struct.simples} s · ${r.struct.doublets} d)` : '';
  return `Station ${r.station} · ${stationPlateaux(r.struct)} plateaux${pairs}`;
}

export const tireurs = (n: number): string => `${n} tireur${n > 1 ? 's' : ''}`;

/** The shooter's session of this group for one terrain number; a missing number never matches. */
export function terrainSession(sessions: Session[], groupId: Uuid, userId: Uuid, leg: number): Session | undefined {
  return sessions.find((s) => s.group_session_id === groupId && s.user_id === userId && s.group_leg != null && s.group_leg === leg);
}

/** The shots of one session at one station, in their order. */
export function stationShots(shots: Shot[], sessionId: Uuid, station: number): Shot[] {
  return shots.filter((s) => s.session_id === sessionId && s.station_numero === station).sort((a, b) => a.ordre - b.ordre);
}

/** Whether the participant has a shot at the current station of the current terrain. */
export function stationDone(g: GroupSession, userId: Uuid, sessions: Session[], shots: Shot[]): boolean {
  if (!roundSet(g)) return false;
  const r = roundOf(g);
  const s = terrainSession(sessions, g.id, userId, r.leg);
  return !!s && shots.some((x) => x.session_id === s.id && x.station_numero === r.station);
}

/** Every session of the group for one participant, whatever its terrain. */
export function groupSessionsOf(sessions: Session[], groupId: Uuid, userId: Uuid): Session[] {
  return sessions.filter((s) => s.group_session_id === groupId && s.user_id === userId);
}

/** The score box of a participant row: "R/T" over "p % · n terrains", or null for "—". */
export function scoreBox(own: Session[]): { score: string; detail: string } | null {
  let r = 0;
  let t = 0;
  for (const s of own) {
    r += s.total_reussis ?? 0;
    t += s.total_plateaux ?? 0;
  }
  if (t <= 0) return null;
  const n = own.length;
  return { score: `${r}/${t}`, detail: `${pct(r, t)} % · ${n} terrain${n > 1 ? 's' : ''}` };
}

/** The unfolded terrain list of a participant: latest terrain first, then newest first. */
export function terrainLines(own: Session[], parcours: Parcours[]): Array<{ session: Session; name: string; score: string }> {
  const sorted = [...own].sort((a, b) => {
    const d = num(b.group_leg) - num(a.group_leg);
    if (d !== 0) return d;
    const x = a.created_at ?? '';
    const y = b.created_at ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return sorted.map((session) => ({
    session,
    name:
      session.terrain_nom ||
      parcours.find((p) => p.id === session.parcours_id)?.nom ||
      `Terrain ${session.group_leg ?? '?'}`,
    score: `${session.total_reussis}/${session.total_plateaux}`,
  }));
}

export const STATUTS: Record<string, { label: string; color: 'success' | 'warning' | 'textMuted' }> = {
  accepted: { label: 'Accepté', color: 'success' },
  invited: { label: 'Invité', color: 'warning' },
  declined: { label: 'Refusé', color: 'textMuted' },
  left: { label: 'Parti', color: 'textMuted' },
};

export function isAccepted(participants: GroupParticipant[], userId: Uuid | null): boolean {
  return !!userId && participants.some((p) => p.user_id === userId && p.statut === 'accepted');
}

export interface HubRights {
  invite: boolean;
  setUp: boolean;
  advance: boolean;
  /** "Saisir"/"Modifier" on the rows of accepted participants */
  enter: boolean;
  closeOrLeave: boolean;
}

/** The hub's controls for the signed-in user; a closed group offers none. */
export function hubRights(g: GroupSession, participants: GroupParticipant[], userId: Uuid | null): HubRights {
  const open = g.statut === 'en_cours';
  const accepted = open && isAccepted(participants, userId);
  const set = roundSet(g);
  return {
    invite: open && !!userId && g.host_id === userId,
    setUp: accepted && !set,
    advance: accepted && set,
    enter: accepted && set,
    closeOrLeave: accepted,
  };
}

/** Whether every accepted participant, at least one, has shot the current station. */
export function everyoneShot(g: GroupSession, participants: GroupParticipant[], sessions: Session[], shots: Shot[]): boolean {
  const accepted = participants.filter((p) => p.statut === 'accepted');
  return accepted.length > 0 && accepted.every((p) => stationDone(g, p.user_id, sessions, shots));
}

/** The friends who have no participant row of any statut in the group, in friend order. */
export function invitable(friendIds: Uuid[], participants: GroupParticipant[]): Uuid[] {
  const taken = new Set(participants.map((p) => p.user_id));
  return friendIds.filter((id) => !taken.has(id));
}

/** The hub's subtitle: the club's name when loaded, then the discipline ("Discipline" when none). */
export function hubSubtitle(g: GroupSession, clubs: Array<{ id: Uuid; nom: string }>): string {
  const club = g.club_id ? clubs.find((c) => c.id === g.club_id)?.nom : undefined;
  return [club, disciplineLabel(g.discipline)].filter(Boolean).join(' · ');
}

/** A list card's second line: club and discipline as far as the group has them. */
export function cardSubtitle(g: GroupSession, clubs: Array<{ id: Uuid; nom: string }>): string {
  const club = g.club_id ? clubs.find((c) => c.id === g.club_id)?.nom : undefined;
  const parts = [club, g.discipline ? disciplineLabel(g.discipline) : undefined].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : 'Session libre';
}

/** A route parameter: its first element when it comes as a list, empty when absent. */
export function firstParam(v: string | string[] | undefined | null): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

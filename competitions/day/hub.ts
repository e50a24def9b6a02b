// What the competition hub shows: the statut labels and colours, the organiser's step forward,
// where each squad stands and how far its members are entered there. A squad stands at its
// current terrain and station once it has moved, else at its start terrain, station 1.
import type { Palette } from '../../core/theme';
import type { Competition, CompetitionParticipant, CompetitionScore, CompetitionSquad, Uuid } from '../../core/types';

/** A palette colour a statut can take. */
export type ColorKey = Exclude<keyof Palette, 'storyRing' | 'overlay'>;

export interface StatutLook {
  label: string | null;
  color: ColorKey;
}

const COMPETITION_STATUTS: Record<string, StatutLook> = {
  brouillon: { label: 'Brouillon', color: 'textSecondary' },
  inscriptions: { label: 'Inscriptions ouvertes', color: 'primary' },
  en_cours: { label: 'En cours', color: 'success' },
  terminee: { label: 'Terminée', color: 'textMuted' },
};

const SQUAD_STATUTS: Record<string, StatutLook> = {
  en_attente: { label: 'En attente', color: 'warning' },
  en_cours: { label: 'En cours', color: 'success' },
  termine: { label: 'Terminé', color: 'textMuted' },
};

export function competitionStatutLook(statut: string | null | undefined): StatutLook {
  return COMPETITION_STATUTS[statut ?? ''] ?? { label: null, color: 'textSecondary' };
}

export function squadStatutLook(statut: string | null | undefined): StatutLook {
  return SQUAD_STATUTS[statut ?? ''] ?? { label: null, color: 'warning' };
}

/** The organiser's one step forward from a statut: a plain patch, or the close. */
export type StatutStep =
  | { kind: 'patch'; next: 'inscriptions' | 'en_cours'; label: string; icon: string }
  | { kind: 'close'; label: string; icon: string };

export function statutStep(statut: string | null | undefined): StatutStep | null {
  switch (statut) {
    case 'brouillon':
      return { kind: 'patch', next: 'inscriptions', label: 'Ouvrir les inscriptions', icon: 'lock-open-outline' };
    case 'inscriptions':
      return { kind: 'patch', next: 'en_cours', label: 'Lancer la compétition', icon: 'play-outline' };
    case 'en_cours':
      return { kind: 'close', label: 'Clôturer', icon: 'flag-outline' };
    default:
      return null;
  }
}

/** Sections and buttons of the hub for this user. */
export interface HubControls {
  /** "Pilotage" (links, statut step, "Supprimer") rather than "Suivi". */
  pilotage: boolean;
  step: StatutStep | null;
  /** The squad that "Arbitrer mon peloton" opens, when the user referees one. */
  refereeSquadId: Uuid | null;
}

export function hubControls(
  statut: string | null | undefined,
  organiser: boolean,
  squads: ReadonlyArray<CompetitionSquad>,
  userId: Uuid | null | undefined,
): HubControls {
  return {
    pilotage: organiser,
    step: organiser ? statutStep(statut) : null,
    refereeSquadId: (userId && squads.find((s) => s.referee_user_id === userId)?.id) || null,
  };
}

/** The header's subtitle: club and date joined, the discipline when both are missing. */
export function hubSubtitle(clubName: string | null | undefined, dateText: string | null, disciplineText: string): string {
  const parts = [clubName, dateText].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(' · ') : disciplineText;
}

export interface SquadPosition {
  terrain: number;
  station: number;
}

export function squadPosition(squad: Pick<CompetitionSquad, 'cur_terrain_ordre' | 'cur_station' | 'start_terrain_ordre'>): SquadPosition {
  return {
    terrain: squad.cur_terrain_ordre ?? squad.start_terrain_ordre,
    station: squad.cur_station ?? 1,
  };
}

export interface SquadProgress extends SquadPosition {
  /** Members of every statut. */
  members: number;
  /** Members with a score row at the squad's position, whatever it holds. */
  done: number;
  /** 100 × done / members, rounded; 0 without member. */
  percent: number;
}

export function squadProgress(
  squad: CompetitionSquad,
  participants: ReadonlyArray<CompetitionParticipant>,
  scores: ReadonlyArray<CompetitionScore>,
): SquadProgress {
  const position = squadPosition(squad);
  const members = participants.filter((p) => p.squad_id === squad.id);
  const scored = new Set<Uuid>();
  for (const s of scores) {
    if (s.terrain_ordre === position.terrain && s.station_numero === position.station) scored.add(s.participant_id);
  }
  const done = members.filter((m) => scored.has(m.id)).length;
  return {
    ...position,
    members: members.length,
    done,
    percent: members.length > 0 ? Math.round((100 * done) / members.length) : 0,
  };
}

export interface HubCounts {
  participants: number;
  squads: number;
  terrains: number;
}

export function memberCountText(n: number): string {
  return `${n} membre${n === 1 ? '' : 's'}`;
}

/** "Peloton 2", or "Peloton 2 · Les Faisans" when it has a name. */
export function squadTitle(squad: Pick<CompetitionSquad, 'numero' | 'nom'>): string {
  const nom = (squad.nom ?? '').trim();
  return nom ? `Peloton ${squad.numero} · ${nom}` : `Peloton ${squad.numero}`;
}

export function isClosed(competition: Pick<Competition, 'statut'> | null | undefined): boolean {
  return competition?.statut === 'terminee';
}

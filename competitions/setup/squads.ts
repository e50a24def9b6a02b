// Squads as the squads screen forms them. Withdrawn entrants stay listed in their squad but
// are never among the unassigned. A squad starts on one of the competition's terrain numbers
// (terrain 1 while there is none); a new distribution replaces every squad, so it is asked
// for first when squads exist, and refused once the competition runs.
import type { CompetitionParticipant, CompetitionSquad, Uuid } from '../../core/types';
import type { SelectOption } from '../../ui/kit';

export const DEFAULT_SQUAD_SIZE = 5;

export const RERUN_REFUSED_TEXT = 'La compétition a commencé : ses pelotons ne peuvent plus être remplacés.';

/** Entrants to place: not withdrawn, in no squad, in list order. */
export function unassignedParticipants<P extends Pick<CompetitionParticipant, 'statut' | 'squad_id'>>(
  participants: readonly P[],
): P[] {
  return participants.filter((p) => p.statut !== 'forfait' && !p.squad_id);
}

/** Entrants a distribution deals: every one not withdrawn. */
export function distributionPool<P extends Pick<CompetitionParticipant, 'statut'>>(participants: readonly P[]): P[] {
  return participants.filter((p) => p.statut !== 'forfait');
}

export function nextSquadNumero(squads: readonly Pick<CompetitionSquad, 'numero'>[]): number {
  return squads.reduce((max, s) => Math.max(max, s.numero), 0) + 1;
}

/** The lowest terrain number, where a squad added by hand starts; 1 without terrain. */
export function firstStart(ordres: readonly number[]): number {
  return ordres.length > 0 ? Math.min(...ordres) : 1;
}

/** The terrain number next to `current` down (-1) or up (+1) among the competition's, or null. */
export function startStep(ordres: readonly number[], current: number, direction: -1 | 1): number | null {
  let best: number | null = null;
  for (const o of ordres) {
    if (direction < 0 ? o < current && (best === null || o > best) : o > current && (best === null || o < best)) best = o;
  }
  return best;
}

/** A stepper's two moves: each null when the bound is reached (the value itself may lie beyond). */
export function stepperMoves(value: number, min: number, max: number): { minus: number | null; plus: number | null } {
  return {
    minus: value <= min ? null : Math.max(min, value - 1),
    plus: value >= max ? null : Math.min(max, value + 1),
  };
}

export function squadStatutLabel(statut: string): string {
  return statut === 'en_attente' ? 'En attente' : statut === 'en_cours' ? 'En cours' : statut === 'termine' ? 'Terminé' : '';
}

export function tireursText(n: number): string {
  return `${n} tireur${n > 1 ? 's' : ''}`;
}

/**
 * Who may referee: the competition's account holders (withdrawn ones too) in list order,
 * then the user's friends not already offered; each user once.
 */
export function refereeOptions(
  participants: readonly Pick<CompetitionParticipant, 'user_id'>[],
  friendIds: readonly Uuid[],
  pseudoOf: (id: Uuid) => string | null | undefined,
): SelectOption[] {
  const seen = new Set<Uuid>();
  const out: SelectOption[] = [];
  const offer = (id: Uuid, icon: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    out.push({ value: id, label: pseudoOf(id) ?? 'Tireur', icon });
  };
  for (const p of participants) if (p.user_id) offer(p.user_id, 'shirt-outline');
  for (const id of friendIds) offer(id, 'person-outline');
  return out;
}

function joinNumbers(ns: readonly number[]): string {
  if (ns.length <= 1) return ns.join('');
  return `${ns.slice(0, -1).join(', ')} et ${ns[ns.length - 1]}`;
}

/** The question asked before a new distribution replaces the squads there are. */
export function replacementPrompt(squads: readonly Pick<CompetitionSquad, 'numero'>[], toDeal: number): {
  title: string;
  message: string;
} {
  const numeros = squads.map((s) => s.numero).sort((a, b) => a - b);
  const which =
    numeros.length === 1
      ? `Le peloton ${numeros[0]} sera supprimé, avec son arbitre et son terrain de départ`
      : `Les pelotons ${joinNumbers(numeros)} seront supprimés, avec leurs arbitres et leurs terrains de départ`;
  const who = toDeal === 1 ? 'le participant présent sera réparti' : `les ${toDeal} participants présents seront répartis`;
  return { title: 'Remplacer les pelotons ?', message: `${which}, et ${who} à nouveau.` };
}

/** Whether the squads there are may still be replaced by a new distribution. */
export function canReplaceSquads(statut: string, squadCount: number): boolean {
  return squadCount === 0 || (statut !== 'en_cours' && statut !== 'terminee');
}

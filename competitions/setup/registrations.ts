// The registrations of a competition: who may still be registered, the counters, each
// entrant's line, and the bib rule. A bib is the whole number written at the start of the
// text, above 0 ("12b" reads 12); an empty text means no bib; bibs may repeat.
import type { CompetitionParticipant, Profile } from '../../core/types';

export const MAX_CANDIDATES = 20;

export type BibAnswer = { ok: true; value: number | null } | { ok: false };

export function parseDossard(text: string): BibAnswer {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const m = /^[+-]?\d+/.exec(t);
  if (!m) return { ok: false };
  const n = Number.parseInt(m[0], 10);
  return n > 0 && Number.isSafeInteger(n) ? { ok: true, value: n } : { ok: false };
}

/** The palette key of each statut's colour. */
export type StatutColor = 'textSecondary' | 'success' | 'warning';

export const PARTICIPANT_STATUTS: ReadonlyArray<{ value: string; label: string; color: StatutColor }> = [
  { value: 'inscrit', label: 'Inscrit', color: 'textSecondary' },
  { value: 'present', label: 'Present', color: 'success' },
  { value: 'forfait', label: 'Forfait', color: 'warning' },
];

export function participantStatut(statut: string) {
  return PARTICIPANT_STATUTS.find((s) => s.value === statut) ?? { value: statut, label: statut, color: 'textSecondary' as const };
}

/**
 * Profiles that may be registered: not yet an entrant of the competition, and, when a search
 * is typed, whose pseudo holds it (case aside); the first 20, in load order.
 */
export function memberCandidates(
  profiles: readonly Profile[],
  participants: readonly Pick<CompetitionParticipant, 'user_id'>[],
  search: string,
): Profile[] {
  const taken = new Set(participants.map((p) => p.user_id).filter(Boolean));
  const q = search.toLowerCase().trim();
  const out: Profile[] = [];
  for (const p of profiles) {
    if (taken.has(p.id)) continue;
    if (q !== '' && !(p.pseudo ?? '').toLowerCase().includes(q)) continue;
    out.push(p);
    if (out.length === MAX_CANDIDATES) break;
  }
  return out;
}

export function registrationCounts(participants: readonly Pick<CompetitionParticipant, 'statut'>[]): {
  total: number;
  presents: number;
  forfaits: number;
} {
  let presents = 0;
  let forfaits = 0;
  for (const p of participants) {
    if (p.statut === 'present') presents += 1;
    else if (p.statut === 'forfait') forfaits += 1;
  }
  return { total: participants.length, presents, forfaits };
}

/** "Membre · Dame · Dossard 12", or "Invite" for a guest; the missing parts left out. */
export function participantMeta(p: Pick<CompetitionParticipant, 'user_id' | 'categorie' | 'dossard'>): string {
  let line = p.user_id ? 'Membre' : 'Invite';
  if (p.categorie) line += ` · ${p.categorie}`;
  if (p.dossard !== null && p.dossard !== undefined) line += ` · Dossard ${p.dossard}`;
  return line;
}

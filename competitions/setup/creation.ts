// A club's competitions as listed, and the rules of the new-competition form. A category is
// added once, compared exactly (case and accents count); the name alone is required.
import type { Competition, Uuid } from '../../core/types';

/** What a new form starts with and offers back ("Veteran" is written so). */
export const DEFAULT_CATEGORIES: readonly string[] = ['Senior', 'Dame', 'Veteran', 'Junior'];

export const DEFAULT_DISCIPLINE = 'parcours_chasse';

/** The first value of a route parameter that may come as a list; the empty text when absent. */
export function firstParam(value: string | string[] | undefined | null): string {
  const v = Array.isArray(value) ? value[0] : value;
  return v ?? '';
}

/** The club's competitions, the latest first: by date when set, else by creation, compared as text. */
export function clubCompetitions(competitions: readonly Competition[], clubId: Uuid): Competition[] {
  const key = (c: Competition) => (c.date ? c.date : (c.created_at ?? ''));
  return competitions
    .filter((c) => c.club_id === clubId)
    .map((c, i) => ({ c, i, k: key(c) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? 1 : -1))
    .map((x) => x.c);
}

export function participantsText(n: number): string {
  return `${n} participant${n === 1 ? '' : 's'}`;
}

/**
 * Adds the typed category to the end of the list unless it is empty or already there; the
 * input is cleared either way.
 */
export function addCategory(list: readonly string[], input: string): string[] {
  const text = input.trim();
  if (text === '' || list.includes(text)) return [...list];
  return [...list, text];
}

/** The default categories not in the list, in their own order. */
export function categorySuggestions(list: readonly string[]): string[] {
  return DEFAULT_CATEGORIES.filter((c) => !list.includes(c));
}

export function canCreateCompetition(name: string, creating: boolean): boolean {
  return name.trim() !== '' && !creating;
}

export interface StatutLook {
  label: string;
  color: string;
  background: string;
}

// The same in both themes: a competition's statut reads alike in light and dark.
const STATUT_LOOKS: Record<string, StatutLook> = {
  brouillon: { label: 'Brouillon', color: '#888888', background: '#F0F0F0' },
  inscriptions: { label: 'Inscriptions', color: '#2563EB', background: '#DBEAFE' },
  en_cours: { label: 'En cours', color: '#16A34A', background: '#DCFCE7' },
  terminee: { label: 'Terminée', color: '#6B7280', background: '#F3F4F6' },
};

/** The pill of a statut; an unknown one shows itself in grey. */
export function statutLook(statut: string): StatutLook {
  return STATUT_LOOKS[statut] ?? { label: statut, color: '#888', background: '#eee' };
}

// The club directory's two lists: the public clubs, and the user's own or shared clubs, each
// searched by name and town and sorted by name. The search is a plain substring match on
// lower-cased text: accents are not folded, so "val" does not find "Vàl".
import type { Club, ClubPartage, Uuid } from '../../core/types';

export type DirectoryTab = 'publics' | 'mes';

export interface DirectoryLists {
  publics: Club[];
  mes: Club[];
}

/** The search as it is applied: trimmed and lower-cased; empty means no search. */
export function searchKey(search: string): string {
  return search.trim().toLowerCase();
}

export function matchesSearch(club: Pick<Club, 'nom' | 'ville'>, key: string): boolean {
  if (key === '') return true;
  return (club.nom ?? '').toLowerCase().includes(key) || (club.ville ?? '').toLowerCase().includes(key);
}

export function byName(a: Pick<Club, 'nom'>, b: Pick<Club, 'nom'>): number {
  return (a.nom ?? '').localeCompare(b.nom ?? '', 'fr');
}

export function directoryLists(
  clubs: readonly Club[],
  partages: readonly ClubPartage[],
  currentUserId: Uuid | null,
  search: string,
): DirectoryLists {
  const shared = new Set(currentUserId ? partages.filter((p) => p.user_id === currentUserId).map((p) => p.club_id) : []);
  const key = searchKey(search);
  const kept = clubs.filter((c) => matchesSearch(c, key));
  return {
    publics: kept.filter((c) => c.visibilite === 'public').sort(byName),
    mes: kept.filter((c) => (currentUserId !== null && c.user_id === currentUserId) || shared.has(c.id)).sort(byName),
  };
}

/** The discipline chips of a card: the first four, and how many are left for the counter chip. */
export function cardDisciplines(codes: readonly string[] | null | undefined, max = 4): { shown: string[]; more: number } {
  const list = codes ?? [];
  return { shown: list.slice(0, max), more: Math.max(0, list.length - max) };
}

export interface EmptyDirectory {
  icon: 'globe-outline' | 'bookmark-outline';
  title: string;
  message: string;
}

export function emptyDirectory(tab: DirectoryTab, search: string): EmptyDirectory {
  const searching = searchKey(search) !== '';
  if (tab === 'publics') {
    return searching
      ? { icon: 'globe-outline', title: 'Aucun résultat', message: 'Aucun club public ne correspond à votre recherche.' }
      : { icon: 'globe-outline', title: 'Aucun club public', message: 'Les clubs publiés publiquement apparaîtront ici.' };
  }
  return searching
    ? { icon: 'bookmark-outline', title: 'Aucun résultat', message: 'Aucun de vos clubs ne correspond à votre recherche.' }
    : {
        icon: 'bookmark-outline',
        title: 'Aucun club enregistré',
        message: "Créez votre premier club ou demandez qu'un ami partage le sien avec vous.",
      };
}

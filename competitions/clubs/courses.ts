// A club's courses, their stations and its announcements as the club page lists them, and
// the rows its forms add. A new station is numbered one above the highest number of its
// course, never by counting: after a deletion in the middle, counting would repeat a number.
import type { ClubAnnonce, Parcours, Station, Uuid } from '../../core/types';
import { disciplineLabel } from '../../scoring/disciplines';

/** A station holds at least one target: every score entry, group round and squad needs one. */
export const STATION_MIN_PLATEAUX = 1;

export function clubCourses(parcours: readonly Parcours[], clubId: Uuid): Parcours[] {
  return parcours.filter((p) => p.club_id === clubId).sort((a, b) => (a.nom ?? '').localeCompare(b.nom ?? '', 'fr'));
}

export function courseStations(stations: readonly Station[], parcoursId: Uuid): Station[] {
  return stations.filter((s) => s.parcours_id === parcoursId).sort((a, b) => a.numero - b.numero);
}

export function nextStationNumero(stations: readonly Pick<Station, 'numero'>[]): number {
  let highest = 0;
  for (const s of stations) if (Number.isFinite(s.numero) && s.numero > highest) highest = Math.floor(s.numero);
  return highest + 1;
}

export function stationsTotal(stations: readonly Pick<Station, 'nb_plateaux'>[]): number {
  let total = 0;
  for (const s of stations) total += Number.isFinite(s.nb_plateaux) ? s.nb_plateaux : 0;
  return total;
}

/** A stepper's press: `delta` is plus or minus the step; never below the minimum, no upper bound. */
export function stepValue(value: number, delta: number, min = 0): number {
  return Math.max(min, value + delta);
}

export function courseSummary(p: Pick<Parcours, 'discipline' | 'nb_stations' | 'nb_plateaux'>): string {
  return `${disciplineLabel(p.discipline)} · ${p.nb_stations} stations · ${p.nb_plateaux} plateaux`;
}

/** The typed name, or the discipline's label when nothing was typed. */
export function courseName(typed: string, discipline: string): string {
  return typed.trim() || disciplineLabel(discipline);
}

export function clubAnnonces(annonces: readonly ClubAnnonce[], clubId: Uuid): ClubAnnonce[] {
  return annonces
    .filter((a) => a.club_id === clubId)
    .sort((a, b) => {
      const x = a.created_at ?? '';
      const y = b.created_at ?? '';
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

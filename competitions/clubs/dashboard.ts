// The owner dashboard's figures, from the answers of the procedures "club_stats" and
// "club_classement": four tiles, the most shot course and the top shooters in the order
// answered. A missing figure shows 0; rates are rounded to whole numbers, halves upwards.
import type { ClubClassementRow, ClubStats, Profile, Uuid } from '../../core/types';

export interface StatTileData {
  label: string;
  icon: 'people-outline' | 'albums-outline' | 'calendar-outline' | 'trophy-outline';
  value: string;
}

export interface RankingLine {
  key: string;
  rank: number;
  pseudo: string;
  avatarUri: string | null;
  sessions: string;
  taux: string;
}

/** Nearest whole number, halves upwards; anything but a finite number counts 0. */
export function roundHalfUp(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
}

const count = (n: number | null | undefined): string => String(typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function statTiles(stats: ClubStats): StatTileData[] {
  return [
    { label: 'Tireurs', icon: 'people-outline', value: count(stats.nb_tireurs) },
    { label: 'Sessions', icon: 'albums-outline', value: count(stats.nb_sessions) },
    { label: '7 derniers j.', icon: 'calendar-outline', value: count(stats.sessions_7j) },
    { label: 'Taux moyen', icon: 'trophy-outline', value: `${roundHalfUp(stats.taux_moyen)} %` },
  ];
}

/** The most shot course's name, or null when the procedure named none. */
export function topCourse(stats: ClubStats): string | null {
  return stats.parcours_top ? stats.parcours_top : null;
}

export function rankingLines(
  rows: readonly ClubClassementRow[],
  profileById: (id: Uuid) => Pick<Profile, 'avatar_url'> | undefined,
): RankingLine[] {
  return rows.map((row, i) => ({
    key: `${row.user_id}-${i}`,
    rank: i + 1,
    pseudo: row.pseudo ?? '',
    avatarUri: row.avatar_url || profileById(row.user_id)?.avatar_url || null,
    sessions: `${count(row.nb_sessions)} sess.`,
    taux: `${roundHalfUp(row.taux)} %`,
  }));
}

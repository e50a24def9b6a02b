// The leaderboard's views, podium and tie-break entry over the ranked rows of
// `computeLeaderboard`. A category view holds only the entrants of that category and shows
// their rank within it; the podium is the first three rows of the view, by place.
import type { CompetitionParticipant, LeaderboardRow } from '../../core/types';
import type { PodiumShareCard } from '../../ui/share';

export { medalColor } from '../../ui/medals';

/** The general view; every other view is a category name. */
export const GENERAL_VIEW = null;
export type LeaderboardView = string | null;

export function viewRows(rows: ReadonlyArray<LeaderboardRow>, view: LeaderboardView): LeaderboardRow[] {
  return view === GENERAL_VIEW ? [...rows] : rows.filter((r) => r.participant.categorie === view);
}

/** The rank a row shows in a view: its overall rank, or its rank in the category. */
export function rankIn(row: LeaderboardRow, view: LeaderboardView): number {
  return view === GENERAL_VIEW ? row.rank : row.rankCat;
}

export interface PodiumPlace {
  /** 1, 2 or 3: the row's place in the view, not its rank. */
  place: number;
  row: LeaderboardRow | null;
  barHeight: number;
}

const BAR_HEIGHTS: Record<number, number> = { 1: 96, 2: 76, 3: 64 };

/** The first three rows drawn second, first, third; a missing row leaves its place empty. */
export function podiumPlaces(rows: ReadonlyArray<LeaderboardRow>): PodiumPlace[] {
  return [2, 1, 3].map((place) => ({ place, row: rows[place - 1] ?? null, barHeight: BAR_HEIGHTS[place] }));
}

/** "Catégorie <c>" in a category view; else the competition's date, or "Classement général". */
export function podiumSubtitle(view: LeaderboardView, dateText: string | null): string {
  if (view !== GENERAL_VIEW) return `Catégorie ${view}`;
  return dateText ?? 'Classement général';
}

export function podiumCard(
  titre: string,
  view: LeaderboardView,
  dateText: string | null,
  rows: ReadonlyArray<LeaderboardRow>,
  labelOf: (p: CompetitionParticipant) => string,
  dark: boolean,
): PodiumShareCard {
  return {
    titre,
    sous_titre: podiumSubtitle(view, dateText),
    entries: rows.slice(0, 3).map((r) => ({
      pseudo: labelOf(r.participant),
      reussis: r.reussis,
      total: r.total,
      taux: Math.round(r.taux),
    })),
    dark,
  };
}

const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * The tie-break field's text: empty means no value (null); otherwise a number with an optional
 * sign, decimals (a point or a comma) and exponent; anything else, or a number too large to
 * hold, is invalid (undefined).
 */
export function parseTiebreak(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  if (!NUMBER.test(t)) return undefined;
  const value = Number(t.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** The tie-break value as the field and the list show it. */
export function tiebreakText(value: CompetitionParticipant['tiebreak']): string {
  return value === null || value === undefined ? '' : String(value);
}

export const TIEBREAK_HINT =
  'Valeur de barrage (nombre, décimales acceptées). Plus la valeur est élevée, mieux le tireur est classé. Laissez vide pour annuler le départage.';

/** The figures line of a list row: "12/15 plateaux", with " · barrage <v>" when set. */
export function figuresLine(row: LeaderboardRow): string {
  const base = `${row.reussis}/${row.total} plateaux`;
  const tb = tiebreakText(row.participant.tiebreak);
  return tb ? `${base} · barrage ${tb}` : base;
}

// The weekly challenge among friends: the backend ranks the week, the card lays out the
// podium and the user's own place. Only the latest request's answer counts: one that comes
// back after a newer request, or after the card closed, changes nothing.
import type { ClassementRow, Uuid } from '../../core/types';

/** Medal colours by place (gold, silver, bronze) and the header's flame. */
export const MEDAL_COLORS: Readonly<Record<1 | 2 | 3, string>> = { 1: '#F59E0B', 2: '#9CA3AF', 3: '#B45309' };
export const FLAME_COLOR = MEDAL_COLORS[1];

/** The podium (first three rows, answer order), or null below two rows: the invitation shows. */
export function podium(rows: readonly ClassementRow[]): ClassementRow[] | null {
  return rows.length < 2 ? null : rows.slice(0, 3);
}

/** 1 + the place of the user's first row; null when the user has none. */
export function ownRank(rows: readonly ClassementRow[], userId: Uuid | null): number | null {
  if (!userId) return null;
  const i = rows.findIndex((r) => r.user_id === userId);
  return i < 0 ? null : i + 1;
}

/** The rate as shown: rounded to a whole number, then "%". */
export function tauxText(taux: number): string {
  return `${Math.round(taux)}%`;
}

/** Numbers successive requests; an answer is used only while its number is the latest. */
export class LatestRequest {
  private last = 0;
  private closed = false;

  next(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(n: number): boolean {
    return !this.closed && n === this.last;
  }

  close(): void {
    this.closed = true;
  }
}

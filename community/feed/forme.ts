// The shooter's form over the last 30 days against the 30 before, and the next planned
// outing. Only the user's own finished sessions count, and only their shots: the store also
// holds other shooters' rows (scored for them in a group session). Dates compare as text.
import type { Club, Parcours, Post, Session, Shot, Uuid } from '../../core/types';
import { pct } from '../../ui/format';
import { badgeSelection, computeBadges, type Badge } from '../../scoring/badges';
import { weakStation, type WeakStation } from '../../scoring/stats';

export const DAYS_30_MS = 2_592_000_000;
export const DAYS_60_MS = 5_184_000_000;

export interface Forme {
  /** no own finished session: the card shows its empty state only */
  empty: boolean;
  /** nothing in the last 30 days: the figures cover every session */
  sinceStart: boolean;
  sessions: number;
  targets: number;
  hits: number;
  rate: number;
  /** points of the last 30 days over the 30 before; null without both periods */
  trend: number | null;
  record: number;
  nextBadge: Badge | null;
  /** the next badge's progress as a share (0 to 1) when it reads "<n> / <m>" */
  progressRatio: number | null;
  /** the station to work on, only below 100 % */
  weak: WeakStation | null;
  weakCourse: string | null;
}

const PROGRESS = /^(\d+)\s*\/\s*(\d+)$/;

/** "<count> / <target>" as a share; null for any other text. */
export function progressRatio(progress: string | null | undefined): number | null {
  const m = progress ? PROGRESS.exec(progress) : null;
  if (!m) return null;
  const whole = Number(m[2]);
  return whole === 0 ? 0 : Number(m[1]) / whole;
}

function sums(sessions: readonly Session[]): { targets: number; hits: number } {
  let targets = 0;
  let hits = 0;
  for (const s of sessions) {
    targets += s.total_plateaux ?? 0;
    hits += s.total_reussis ?? 0;
  }
  return { targets, hits };
}

export function formeOf(
  sessions: readonly Session[],
  shots: readonly Shot[],
  parcours: readonly Parcours[],
  userId: Uuid | null,
  nowMs: number,
): Forme {
  const own = badgeSelection(sessions, shots, userId);
  const cut30 = new Date(nowMs - DAYS_30_MS).toISOString();
  const cut60 = new Date(nowMs - DAYS_60_MS).toISOString();
  const last30 = own.sessions.filter((s) => (s.date ?? '') >= cut30);
  const prev30 = own.sessions.filter((s) => (s.date ?? '') >= cut60 && (s.date ?? '') < cut30);
  const base = last30.length > 0 ? last30 : own.sessions;
  const { targets, hits } = sums(base);
  let trend: number | null = null;
  if (last30.length > 0 && prev30.length > 0) {
    const a = sums(last30);
    const b = sums(prev30);
    trend = pct(a.hits, a.targets) - pct(b.hits, b.targets);
  }
  let record = 0;
  for (const s of base) record = Math.max(record, pct(s.total_reussis ?? 0, s.total_plateaux ?? 0));
  const nextBadge = computeBadges(own.sessions, own.shots).find((b) => !b.unlocked) ?? null;
  const weak = weakStation(own.shots, own.sessions);
  const shownWeak = weak && weak.taux < 100 ? weak : null;
  const weakCourse = shownWeak?.parcoursId ? (parcours.find((p) => p.id === shownWeak.parcoursId)?.nom ?? null) : null;
  return {
    empty: own.sessions.length === 0,
    sinceStart: last30.length === 0 && own.sessions.length > 0,
    sessions: base.length,
    targets,
    hits,
    rate: pct(hits, targets),
    trend,
    record,
    nextBadge,
    progressRatio: progressRatio(nextBadge?.progress),
    weak: shownWeak,
    weakCourse,
  };
}

export type TrendTone = 'textSecondary' | 'reussi' | 'rate';

/** The trend pill: icon, palette key and text. */
export function trendPill(trend: number | null, sinceStart: boolean): { icon: string; tone: TrendTone; text: string } {
  if (trend === null) {
    return { icon: 'remove', tone: 'textSecondary', text: sinceStart ? 'sur toutes tes sorties' : 'pas encore de comparaison' };
  }
  if (trend > 0) return { icon: 'arrow-up', tone: 'reussi', text: `+${trend} pts vs 30 j préc.` };
  if (trend < 0) return { icon: 'arrow-down', tone: 'rate', text: `${trend} pts vs 30 j préc.` };
  return { icon: 'remove', tone: 'textSecondary', text: '0 pts vs 30 j préc.' };
}

/**
 * The user's earliest upcoming planned outing: an own "session_prevue" post whose typed
 * date is set and, as text, at or after `now` (ISO-8601 UTC text); null when none.
 */
export function nextOuting(posts: readonly Post[], userId: Uuid | null, now: string): Post | null {
  if (!userId) return null;
  let best: Post | null = null;
  for (const p of posts) {
    if (p.type !== 'session_prevue' || p.user_id !== userId || !p.date_prevue || p.date_prevue < now) continue;
    if (best === null || p.date_prevue < best.date_prevue!) best = p;
  }
  return best;
}

/** The outing card's sub-line: the club's name and the post's text, joined; null without both. */
export function outingSubLine(post: Post, clubs: readonly Club[]): string | null {
  const club = post.club_id ? clubs.find((c) => c.id === post.club_id)?.nom : undefined;
  const parts = [club, post.texte || undefined].filter((x): x is string => !!x);
  return parts.length ? parts.join(' · ') : null;
}

// Rules of the statistics screen's cards: the activity calendar, the progression chart and
// its trend, the season summary, the badge tiles, and the leaderboard filters with the
// user-against-friends figures. Pure functions over plain rows and the given clock.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { ClassementPeriod, ClassementRow, ClassementScope, GroupSession, Session, Uuid } from '../../core/types';
import { pct } from '../../ui/format';
import type { Badge } from '../badges';
import { DISCIPLINE_MAP } from '../disciplines';
import { sessionTimestamp, type DayActivity } from '../stats';

// ---------------------------------------------------------------------------------------------
// Calendar

/** The local calendar date of a moment, "yyyy-MM-dd". */
export function localDayKey(d: Date): string {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${String(d.getFullYear()).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`;
}

// A full date-time with its zone, the form the phone and the backend write.
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * A stored timestamp as epoch milliseconds, or NaN when it does not read as a time. A bare
 * date, or a date-time without zone, is local time.
 */
export function readTime(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return NaN;
  if (ZONED_ISO.test(text)) {
    const t = Date.parse(text.replace(' ', 'T'));
    if (!Number.isNaN(t)) return t;
  }
  const d = parseISO(text);
  return isValid(d) ? d.getTime() : NaN;
}

/** The number written by the two digits at `at`. */
function twoDigits(text: string, at: number): number {
  return 10 * (text.charCodeAt(at) - 48) + text.charCodeAt(at + 1) - 48;
}

/**
 * The local calendar year in which a stored timestamp falls, or NaN when it does not read as
 * a time. A zoned timestamp away from New Year's Eve and Day is in the year it is written in
 * (no time zone is 24 hours away), so only those two days need reading in full.
 */
export function localYearOf(text: string | null | undefined): number {
  if (typeof text === 'string' && ZONED_ISO.test(text)) {
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const nearNewYear = (month === 1 && day === 1) || (month === 12 && day === 31);
    if (!nearNewYear && month >= 1 && month <= 12 && day >= 1 && day <= 28) return 100 * twoDigits(text, 0) + twoDigits(text, 2);
  }
  const t = readTime(text);
  return Number.isNaN(t) ? NaN : new Date(t).getFullYear();
}

export const HEATMAP_WEEKS = 14;
export const HEATMAP_LOOKBACK_DAYS = 90;

export interface HeatCell {
  /** the cell's local day, "yyyy-MM-dd" */
  day: string;
  /** the activity of that day, or null for a blank cell (no session, or a day still to come) */
  record: DayActivity | null;
  future: boolean;
}

/**
 * The activity grid: 14 columns of weeks, oldest at the left, each Monday to Sunday. It starts
 * on the Monday of the week holding today minus 90 days, so the current week is the last
 * column, or on a Sunday the one before it.
 */
export function heatmapGrid(activity: ReadonlyMap<string, DayActivity>, now: Date): HeatCell[][] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = new Date(y, m, now.getDate());
  const back = new Date(y, m, now.getDate() - HEATMAP_LOOKBACK_DAYS);
  const toMonday = (back.getDay() + 6) % 7;
  // Days are stepped on the calendar (not by 24 h), so a daylight-saving change moves nothing.
  const sy = back.getFullYear();
  const sm = back.getMonth();
  const sd = back.getDate() - toMonday;
  const columns: HeatCell[][] = [];
  for (let i = 0; i < HEATMAP_WEEKS; i++) {
    const col: HeatCell[] = [];
    for (let j = 0; j < 7; j++) {
      const d = new Date(sy, sm, sd + 7 * i + j);
      const day = localDayKey(d);
      const future = d.getTime() > today.getTime();
      col.push({ day, future, record: future ? null : (activity.get(day) ?? null) });
    }
    columns.push(col);
  }
  return columns;
}

// ---------------------------------------------------------------------------------------------
// Progression

export const PROGRESSION_MAX = 30;
export const BAR_TRACK = 64;
export const BAR_MIN = 6;

type ProgressSession = Pick<Session, 'id' | 'user_id' | 'statut' | 'date' | 'created_at' | 'total_plateaux' | 'total_reussis'>;

/**
 * The user's last 30 finished sessions with targets, oldest first by date (creation time
 * without one); sessions of one date in list order.
 */
export function progressionSessions<S extends ProgressSession>(sessions: readonly S[], userId: Uuid | null | undefined): S[] {
  if (!userId) return [];
  const shown: S[] = [];
  const keys: string[] = [];
  let sorted = true;
  for (const s of sessions) {
    if (s.statut !== 'terminee' || s.user_id !== userId || !(s.total_plateaux > 0)) continue;
    const key = sessionTimestamp(s);
    if (sorted && keys.length > 0 && keys[keys.length - 1] > key) sorted = false;
    shown.push(s);
    keys.push(key);
  }
  if (sorted) return shown.slice(-PROGRESSION_MAX);
  // Otherwise the last ones are picked in one pass (the store lists sessions by id): `last`
  // holds the latest seen so far, oldest first; a later session of an equal date comes after.
  const last: number[] = [];
  for (let i = 0; i < shown.length; i++) {
    const key = keys[i];
    if (last.length === PROGRESSION_MAX) {
      if (key < keys[last[0]]) continue;
      last.shift();
    }
    let at = last.length;
    while (at > 0 && keys[last[at - 1]] > key) at--;
    last.splice(at, 0, i);
  }
  return last.map((i) => shown[i]);
}

/** The chart's scale: the highest rate, never below 1. */
export function chartTop(rates: readonly number[]): number {
  let top = 1;
  for (const r of rates) if (r > top) top = r;
  return top;
}

export function barHeight(rate: number, top: number): number {
  return Math.max(BAR_MIN, Math.round((rate / top) * BAR_TRACK));
}

/** Whole number nearest to num ÷ den (den > 0), halves toward positive infinity, exactly. */
function roundRatio(num: number, den: number): number {
  return Math.floor((2 * num + den) / (2 * den));
}

export type TrendTone = 'up' | 'down' | 'flat';

export interface Trend {
  arrow: '▲' | '▼' | '→';
  delta: number;
  tone: TrendTone;
  text: string;
}

/** The last three rates against the (at most three) before them; none under four rates. */
export function progressionTrend(rates: readonly number[]): Trend | null {
  if (rates.length < 2) return null;
  const lastStart = Math.max(0, rates.length - 3);
  const last = rates.slice(lastStart);
  const earlier = rates.slice(Math.max(0, lastStart - 3), lastStart);
  if (earlier.length === 0) return null;
  const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
  // mean(last) − mean(earlier) as one fraction of whole numbers, rounded without float residue
  const delta = roundRatio(sum(last) * earlier.length - sum(earlier) * last.length, last.length * earlier.length) || 0;
  if (delta > 0) return { arrow: '▲', delta, tone: 'up', text: `+${delta} pts vs les 3 sessions précédentes` };
  if (delta < 0) return { arrow: '▼', delta, tone: 'down', text: `${delta} pts vs les 3 sessions précédentes` };
  return { arrow: '→', delta: 0, tone: 'flat', text: 'Stable par rapport aux 3 sessions précédentes' };
}

export interface FriendsComparison {
  myTaux: number;
  friendAvg: number;
  delta: number;
}

/** The user's all-time rate against the rounded mean of the friends; none without both. */
export function friendsComparison(rows: readonly ClassementRow[], userId: Uuid | null | undefined): FriendsComparison | null {
  const f = amisFigures(rows, userId);
  if (!f || f.moy === null) return null;
  const friendAvg = Math.round(f.moy);
  return { myTaux: Math.round(f.mine), friendAvg, delta: Math.round(f.mine - friendAvg) || 0 };
}

// ---------------------------------------------------------------------------------------------
// Season

type SeasonSession = Pick<Session, 'user_id' | 'statut' | 'date' | 'total_plateaux' | 'total_reussis' | 'discipline'>;

export interface SeasonSummary<S extends SeasonSession = Session> {
  year: number;
  nbSessions: number;
  totalPlateaux: number;
  totalReussis: number;
  tauxMoyen: number;
  best: S;
  bestTaux: number;
  favDiscipline: string | null;
}

/** The user's figures of the current local calendar year, or null without a season session. */
export function seasonSummary<S extends SeasonSession>(
  sessions: readonly S[],
  userId: Uuid | null | undefined,
  now: Date,
): SeasonSummary<S> | null {
  if (!userId) return null;
  const year = now.getFullYear();
  let nbSessions = 0;
  let totalPlateaux = 0;
  let totalReussis = 0;
  let best: S | null = null;
  let bestTaux = 0;
  const counts = new Map<string, number>();
  for (const s of sessions) {
    if (s.statut !== 'terminee' || s.user_id !== userId || !(s.total_plateaux > 0)) continue;
    if (localYearOf(s.date) !== year) continue;
    nbSessions++;
    totalPlateaux += s.total_plateaux;
    totalReussis += s.total_reussis;
    const taux = pct(s.total_reussis, s.total_plateaux);
    if (best === null || taux > bestTaux) {
      best = s;
      bestTaux = taux;
    }
    if (s.discipline) counts.set(s.discipline, (counts.get(s.discipline) ?? 0) + 1);
  }
  if (!best) return null;
  let favDiscipline: string | null = null;
  let favCount = 0;
  for (const [code, c] of counts) {
    if (c > favCount) {
      favDiscipline = code;
      favCount = c;
    }
  }
  return {
    year,
    nbSessions,
    totalPlateaux,
    totalReussis,
    tauxMoyen: pct(totalReussis, totalPlateaux),
    best,
    bestTaux,
    favDiscipline,
  };
}

/** Group sessions (as `myGroups` answers them) created in the current local calendar year. */
export function groupCountThisYear(groups: readonly Pick<GroupSession, 'created_at'>[], now: Date): number {
  const year = now.getFullYear();
  let n = 0;
  for (const g of groups) if (localYearOf(g.created_at) === year) n++;
  return n;
}

// ---------------------------------------------------------------------------------------------
// Badges section

export const BADGE_TILES = 8;

/** Unlocked badges first, then the locked ones closest to unlocking; ties keep list order. */
export function badgeTiles(badges: readonly Badge[]): Badge[] {
  return [...badges]
    .sort((a, b) => Number(b.unlocked) - Number(a.unlocked) || (b.ratio ?? 0) - (a.ratio ?? 0))
    .slice(0, BADGE_TILES);
}

// ---------------------------------------------------------------------------------------------
// Leaderboard comparison

export const CMP_PREF_KEYS = {
  cmpScope: 'vorla.stats.cmp.scope',
  cmpDiscipline: 'vorla.stats.cmp.discipline',
  cmpClub: 'vorla.stats.cmp.club',
  cmpPeriod: 'vorla.stats.cmp.period',
} as const;

export const CMP_PERIODS: ReadonlyArray<{ label: string; value: ClassementPeriod }> = [
  { label: 'Semaine', value: 'semaine' },
  { label: 'Mois', value: 'mois' },
  { label: 'Saison', value: 'saison' },
  { label: 'Tout', value: 'tout' },
];

export const PODIUM_COLORS = ['#F59E0B', '#9CA3AF', '#B45309'] as const;

export interface CmpFilters {
  scope: ClassementScope;
  discipline: string | null;
  club: Uuid | null;
  period: ClassementPeriod;
}

/** The four filters as saved, each falling back when its saved value is not a valid one. */
export function restoreCmpFilters(read: (key: string) => string | null): CmpFilters {
  const scope = read(CMP_PREF_KEYS.cmpScope);
  const discipline = read(CMP_PREF_KEYS.cmpDiscipline);
  const club = read(CMP_PREF_KEYS.cmpClub);
  const period = read(CMP_PREF_KEYS.cmpPeriod);
  return {
    scope: scope === 'amis' || scope === 'public' ? scope : 'amis',
    discipline: discipline && DISCIPLINE_MAP[discipline] ? discipline : null,
    club: club ? club : null,
    period: CMP_PERIODS.find((p) => p.value === period)?.value ?? 'tout',
  };
}

export function periodLabel(period: ClassementPeriod): string {
  return CMP_PERIODS.find((p) => p.value === period)?.label ?? 'Tout';
}

export interface AmisFigures {
  mine: number;
  moy: number | null;
  delta: number;
}

/** The user's rate against the plain mean of the other rows (each friend counts once). */
export function amisFigures(rows: readonly ClassementRow[], userId: Uuid | null | undefined): AmisFigures | null {
  if (!userId) return null;
  const me = rows.find((r) => r.user_id === userId);
  if (!me) return null;
  const mine = Number(me.taux);
  const others = rows.filter((r) => r !== me);
  if (others.length === 0) return { mine, moy: null, delta: 0 };
  const moy = others.reduce((a, r) => a + Number(r.taux), 0) / others.length;
  return { mine, moy, delta: mine - moy };
}

/** The banner's pill: ahead at a delta of 0 and above; "+6 pts", or "−1 pts" with the minus sign. */
export function deltaPill(delta: number): { ahead: boolean; text: string } {
  const ahead = delta >= 0;
  const n = Math.abs(Math.round(delta));
  return { ahead, text: `${ahead ? '+' : '−'}${n} pts` };
}

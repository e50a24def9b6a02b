// What the "Mes stats" cards derive from the store, each piece recomputed only when one of
// its inputs changes (compared by identity, as a memo hook would). Every card holds its own
// readers for its lifetime; a store refresh of lists they do not read (messages,
// notifications, group sessions) hands them the same sessions and shots and costs nothing.
import type { Parcours, Session, Shot, Uuid } from '../../core/types';
import { computeBadges, finishedSessionsOf, type Badge } from '../badges';
import {
  activityByDay,
  doubleStats,
  records,
  tallySessionShots,
  tallyShots,
  weakStation,
  type DayActivity,
  type ShotTally,
  type DoubleStats,
  type Records,
  type WeakStation,
} from '../stats';
import {
  chartTop,
  heatmapGrid,
  progressionSessions,
  progressionTrend,
  seasonSummary,
  type HeatCell,
  type SeasonSummary,
  type Trend,
} from './rules';
import { pct } from '../../ui/format';

export interface Memo<A extends readonly unknown[], R> {
  (...args: A): R;
  /** how many times the value was computed */
  readonly runs: number;
}

/** Remembers the last value of fn and computes again only when an argument changes identity. */
export function memoOn<A extends readonly unknown[], R>(fn: (...args: A) => R): Memo<A, R> {
  let last: A | null = null;
  let value: R;
  let runs = 0;
  const memo = ((...args: A): R => {
    if (last === null || args.length !== last.length || args.some((a, i) => !Object.is(a, (last as A)[i]))) {
      value = fn(...args);
      last = args;
      runs++;
    }
    return value;
  }) as Memo<A, R>;
  Object.defineProperty(memo, 'runs', { get: () => runs });
  return memo;
}

// ---------------------------------------------------------------------------------------------

// The badges and the analysis read one tally of the same shot list, one card after the
// other: the last tally made is kept with the list it counts (lists are never changed in
// place: a store change hands over new lists). Only the last one, so that none outlives the
// computations that read it.
let lastTally: { shots: readonly Shot[]; tally: ShotTally } | null = null;

function tallyOf(shots: readonly Shot[]): ShotTally {
  if (lastTally === null || lastTally.shots !== shots) lastTally = { shots, tally: tallyShots(shots) };
  return lastTally.tally;
}

/**
 * The user's finished sessions, in store order, and exactly the shots of those sessions (the
 * store also holds rows of other shooters, scored in group sessions). The shots are tallied on
 * the way, for the badges and the analysis of that list.
 */
export function ownFinished(
  sessions: readonly Session[],
  shots: readonly Shot[],
  userId: Uuid | null | undefined,
): { sessions: Session[]; shots: Shot[] } {
  if (!userId) return { sessions: [], shots: [] };
  const own = finishedSessionsOf(sessions, userId);
  const mine = tallySessionShots(shots, own.ids);
  lastTally = mine;
  return { sessions: own.sessions, shots: mine.shots };
}

export interface MineValue {
  finished: Session[];
  shots: Shot[];
  badges: Badge[];
}

/** The user's finished sessions, their shots and the badges computed from them. */
export function mesStatsReader() {
  const mine = memoOn((sessions: Session[], shots: Shot[], userId: Uuid | null) => ownFinished(sessions, shots, userId));
  const badges = memoOn((finished: Session[], myShots: Shot[]) => computeBadges(finished, myShots, tallyOf(myShots)));
  const read = (sessions: Session[], shots: Shot[], userId: Uuid | null): MineValue => {
    const m = mine(sessions, shots, userId);
    return { finished: m.sessions, shots: m.shots, badges: badges(m.sessions, m.shots) };
  };
  return { read, memos: [mine, badges] };
}

export interface AnalyseValue {
  split: DoubleStats;
  weak: WeakStation | null;
  rec: Records;
  /** the weak station's course name, when its course is in the store */
  courseName: string | null;
}

export function analyseReader() {
  const split = memoOn((shots: Shot[]) => doubleStats(shots, tallyOf(shots)));
  const weak = memoOn((shots: Shot[], finished: Session[]) => weakStation(shots, finished, undefined, tallyOf(shots)));
  const rec = memoOn((finished: Session[], shots: Shot[]) => records(finished, shots, tallyOf(shots)));
  const course = memoOn((w: WeakStation | null, parcours: Parcours[]) =>
    w?.parcoursId ? (parcours.find((p) => p.id === w.parcoursId)?.nom ?? null) : null,
  );
  const read = (shots: Shot[], finished: Session[], parcours: Parcours[]): AnalyseValue => {
    const w = weak(shots, finished);
    return { split: split(shots), weak: w, rec: rec(finished, shots), courseName: course(w, parcours) };
  };
  return { read, memos: [split, weak, rec, course] };
}

export interface HeatmapValue {
  activity: Map<string, DayActivity>;
  grid: HeatCell[][];
}

/** The activity map and its grid; the grid reads the clock when the map changes, not at midnight. */
export function heatmapReader(clock: () => Date = () => new Date()) {
  const activity = memoOn((sessions: Session[]) => activityByDay(sessions));
  const grid = memoOn((a: Map<string, DayActivity>) => heatmapGrid(a, clock()));
  const read = (sessions: Session[]): HeatmapValue => {
    const a = activity(sessions);
    return { activity: a, grid: grid(a) };
  };
  return { read, memos: [activity, grid] };
}

export function seasonReader(clock: () => Date = () => new Date()) {
  const summary = memoOn((sessions: Session[], userId: Uuid | null) => seasonSummary(sessions, userId, clock()));
  return { read: (sessions: Session[], userId: Uuid | null): SeasonSummary | null => summary(sessions, userId), memos: [summary] };
}

export interface ProgressionValue {
  shown: Session[];
  rates: number[];
  top: number;
  trend: Trend | null;
}

export function progressionReader() {
  const chart = memoOn((sessions: Session[], userId: Uuid | null): ProgressionValue => {
    const shown = progressionSessions(sessions, userId);
    const rates = shown.map((s) => pct(s.total_reussis, s.total_plateaux));
    return { shown, rates, top: chartTop(rates), trend: progressionTrend(rates) };
  });
  return { read: (sessions: Session[], userId: Uuid | null) => chart(sessions, userId), memos: [chart] };
}

/** Total computations of a set of readers. */
export function runsOf(...readers: Array<{ memos: ReadonlyArray<{ readonly runs: number }> }>): number {
  let n = 0;
  for (const r of readers) for (const m of r.memos) n += m.runs;
  return n;
}

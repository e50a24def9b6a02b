// What the "Mes stats" cards and the badges screen derive from the store, each piece
// recomputed only when one of its inputs changes (compared by identity, as a memo hook
// would). The selection, counts and badges are read through one shared reader, so a screen
// mounted again, or a second screen over the same lists, costs nothing; a store refresh of
// lists they do not read (messages, notifications, group sessions) hands them the same
// sessions and shots and costs nothing either.
import type { Parcours, Session, Shot, Uuid } from '../../core/types';
import { badgesOfCounts, finishedSessionsOf, type Badge } from '../badges';
import {
  activityByDay,
  doubleStats,
  records,
  tallySessionShots,
  countShots,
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

/** With their counts given, the statistics helpers read no list of shots. */
const NO_SHOTS: Shot[] = [];

/** The user's finished sessions and the tally of their shots; the shots are listed on first read. */
export interface OwnFinished {
  sessions: Session[];
  tally: ShotTally;
  readonly shots: Shot[];
}

/**
 * The user's finished sessions, in store order, and exactly the shots of those sessions (the
 * store also holds rows of other shooters, scored in group sessions), tallied for the badges
 * and the analysis. The list of shots is made when it is first read (the badges and the
 * analysis need only the tally).
 */
export function ownFinished(sessions: readonly Session[], shots: readonly Shot[], userId: Uuid | null | undefined): OwnFinished {
  if (!userId) return { sessions: [], shots: [], tally: countShots(NO_SHOTS) };
  const own = finishedSessionsOf(sessions, userId);
  const mine = tallySessionShots(shots, own.ids);
  return {
    sessions: own.sessions,
    tally: mine.tally,
    get shots() {
      return mine.shots;
    },
  };
}

export interface MineValue {
  finished: Session[];
  tally: ShotTally;
  badges: Badge[];
}

/** The user's finished sessions, the tally of their shots and the badges computed from them. */
export function mesStatsReader() {
  const mine = memoOn((sessions: Session[], shots: Shot[], userId: Uuid | null) => ownFinished(sessions, shots, userId));
  const badges = memoOn((finished: Session[], tally: ShotTally) => badgesOfCounts(finished, tally));
  const value = memoOn((m: OwnFinished, b: Badge[]): MineValue => ({ finished: m.sessions, tally: m.tally, badges: b }));
  const read = (sessions: Session[], shots: Shot[], userId: Uuid | null): MineValue => {
    const m = mine(sessions, shots, userId);
    return value(m, badges(m.sessions, m.tally));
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

/** The analysis of the user's finished sessions, from the tally of their shots. */
export function analyseReader() {
  const split = memoOn((tally: ShotTally) => doubleStats(NO_SHOTS, tally));
  const weak = memoOn((tally: ShotTally, finished: Session[]) => weakStation(NO_SHOTS, finished, undefined, tally));
  const rec = memoOn((finished: Session[], tally: ShotTally) => records(finished, NO_SHOTS, tally));
  const course = memoOn((w: WeakStation | null, parcours: Parcours[]) =>
    w?.parcoursId ? (parcours.find((p) => p.id === w.parcoursId)?.nom ?? null) : null,
  );
  const read = (tally: ShotTally, finished: Session[], parcours: Parcours[]): AnalyseValue => {
    const w = weak(tally, finished);
    return { split: split(tally), weak: w, rec: rec(finished, tally), courseName: course(w, parcours) };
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

/**
 * The readers the screens share: the statistics tab and the badges screen read the same
 * selection and badges, the analysis and the progression read the same lists each time they
 * are mounted. (The heatmap and the season read the clock: each card keeps its own.)
 */
export const shared = {
  mine: mesStatsReader(),
  analyse: analyseReader(),
  progression: progressionReader(),
};

/** Total computations of a set of readers. */
export function runsOf(...readers: Array<{ memos: ReadonlyArray<{ readonly runs: number }> }>): number {
  let n = 0;
  for (const r of readers) for (const m of r.memos) n += m.runs;
  return n;
}

// What the in-process benches share: a repeatable random source, the heavy account they
// measure, the plain pass over it they are measured against, interleaved timing with
// medians, and the result file that `npm run bench` reads back.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Parcours, Session, Shot } from '../core/types';
import { mulberry32 } from '../scoring/random';

// ---------------------------------------------------------------------------------------------
// Data

/** A repeatable stream of numbers in [0, 1] from a seed. */
export function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/** The size of the heavy account the benches measure: 1,500 sessions and 40,000 shots. */
export const HEAVY = { sessions: 1500, shots: 40000 } as const;

export const ME = '00000000-0000-4000-8000-000000000001';
export const OTHER = '00000000-0000-4000-8000-000000000002';

export interface AccountShape {
  sessions: number;
  shots: number;
  seed: number;
  /** every n-th session is another shooter's (rows of a group session the store also holds) */
  otherEvery?: number;
  /** every n-th session is still running */
  unfinishedEvery?: number;
  /**
   * Rows as the store holds them after reading them from the backend: random ids, listed by id
   * (read page by page in id order), parsed from text. Otherwise the rows are listed in the
   * order they were saved, a session's shots together.
   */
  asLoaded?: boolean;
}

export interface Account {
  sessions: Session[];
  shots: Shot[];
  parcours: Parcours[];
}

const DISCIPLINES = ['fosse_olympique', 'parcours_chasse', 'compak_sporting', 'skeet_olympique', 'helices', null];
const CLUBS = ['club-a', 'club-b', 'club-c', 'club-d', null];
const STATIONS = 5;

/**
 * A shooter's sessions over the last years, a few a week, each shot station by station from a
 * starting station (as the rotation goes), the shots spread evenly over the sessions.
 */
export function heavyAccount(shape: AccountShape): Account {
  // the full 32-bit state worked out exactly: ids drawn from it do not repeat by accident
  const rnd = mulberry32(shape.seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length) % xs.length];
  const hex = (n: number) => Math.floor(rnd() * 16 ** n).toString(16).padStart(n, '0');
  const uuid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(6)}${hex(6)}`;
  const every = (n: number | undefined, i: number) => n !== undefined && n > 0 && (i + 1) % n === 0;

  const parcours: Parcours[] = Array.from({ length: 12 }, (_v, i) => ({
    id: `parcours-${i}`,
    club_id: CLUBS[i % 4] as string,
    nom: `Parcours ${i}`,
    discipline: 'parcours_chasse',
    nb_stations: STATIONS,
    nb_plateaux: 25,
  }));
  const sessions: Session[] = [];
  const shots: Shot[] = [];
  const now = Date.now();
  const per = Math.floor(shape.shots / shape.sessions);
  let extra = shape.shots - per * shape.sessions;
  for (let i = 0; i < shape.sessions; i++) {
    const id = shape.asLoaded ? uuid() : `session-${String(i).padStart(6, '0')}`;
    const count = per + (extra-- > 0 ? 1 : 0);
    const date = new Date(now - (shape.sessions - i) * 11 * 3600 * 1000).toISOString();
    const first = Math.floor(rnd() * STATIONS);
    const perStation = Math.ceil(count / STATIONS);
    let hits = 0;
    for (let k = 0; k < count; k++) {
      const resultat = rnd() < 0.75 ? 'reussi' : 'rate';
      if (resultat === 'reussi') hits++;
      shots.push({
        id: shape.asLoaded ? uuid() : `${id}-${k}`,
        session_id: id,
        station_numero: 1 + ((first + Math.floor(k / perStation)) % STATIONS),
        ordre: k + 1,
        resultat,
        type: k % 5 >= 3 ? 'double' : 'simple',
      });
    }
    sessions.push({
      id,
      user_id: every(shape.otherEvery, i) ? OTHER : ME,
      club_id: pick(CLUBS),
      parcours_id: rnd() < 0.8 ? pick(parcours).id : null,
      discipline: pick(DISCIPLINES),
      date,
      statut: every(shape.unfinishedEvery, i) ? 'en_cours' : 'terminee',
      total_plateaux: count,
      total_reussis: hits,
      group_session_id: i % 40 === 0 ? `group-${i}` : null,
      created_at: date,
    });
  }
  if (!shape.asLoaded) return { sessions, shots, parcours };
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : 1);
  sessions.sort(byId);
  shots.sort(byId);
  return JSON.parse(JSON.stringify({ sessions, shots, parcours }));
}

/** The plain pass the account's derivations are measured against: each session's hits and targets summed from its shots. */
export function plainPass(sessions: readonly Session[], shots: readonly Shot[]): number {
  const sums = new Map<string, { reussis: number; total: number }>();
  for (const s of sessions) sums.set(s.id, { reussis: 0, total: 0 });
  for (const sh of shots) {
    const acc = sums.get(sh.session_id);
    if (acc === undefined) continue;
    acc.total++;
    if (sh.resultat === 'reussi') acc.reussis++;
  }
  return sums.size;
}

/**
 * Copies of an account's lists (new arrays of the same rows), `reps` at a time: what a store
 * change hands the screens, so that nothing computed for an earlier list is found again.
 * `prepare` makes the next batch (untimed), `next` hands them out one by one.
 */
export function freshCopies(a: Account, reps: number): { prepare: () => void; next: () => Account } {
  let batch: Account[] = [];
  let at = 0;
  return {
    prepare: () => {
      batch = Array.from({ length: reps }, () => ({ sessions: [...a.sessions], shots: [...a.shots], parcours: [...a.parcours] }));
      at = 0;
    },
    next: () => batch[at++ % batch.length],
  };
}

// ---------------------------------------------------------------------------------------------
// Timing

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let gc: (() => void) | undefined;

/** A full garbage collection, so that no timing pays for what an earlier one left behind. */
export function collectGarbage(): void {
  if (gc === undefined) {
    gc = (globalThis as { gc?: () => void }).gc;
    if (gc === undefined) {
      // node was not started with --expose-gc: expose it now, in a fresh context
      setFlagsFromString('--expose-gc');
      gc = runInNewContext('gc') as () => void;
    }
  }
  gc();
}

export interface Timed {
  run: () => void;
  /** calls per timing (the time kept is that of one call) */
  reps: number;
  /** run before each timing, untimed (fresh inputs for the calls that follow) */
  prepare?: () => void;
}

export interface Rounds {
  rounds: number;
  /** rounds run first and not kept */
  warmup?: number;
  /** collect the heap before each timing, so that none pays for the garbage of another */
  collect?: boolean;
}

/**
 * Times every case in turn, round after round, so that a change of load on the machine hits
 * them alike. Answers per case the milliseconds of one call in each kept round.
 */
export function interleave<K extends string>(
  cases: Record<K, Timed>,
  { rounds, warmup = 5, collect = false }: Rounds,
): Record<K, number[]> {
  const names = Object.keys(cases) as K[];
  const out = Object.fromEntries(names.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < warmup + rounds; r++) {
    for (const k of names) {
      const { run, reps, prepare } = cases[k];
      prepare?.();
      if (collect) collectGarbage();
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < reps; i++) run();
      const ms = Number(process.hrtime.bigint() - t0) / 1e6 / reps;
      if (r >= warmup) out[k].push(ms);
    }
  }
  return out;
}

/** The median over the rounds of measured ÷ baseline, each ratio taken within one round. */
export function medianRatio(measured: readonly number[], baseline: readonly number[]): number {
  return median(measured.map((m, i) => m / baseline[i]));
}

/** What `derivationTimes` measures, in ms per call per round. */
export interface DerivationTimes {
  /** the account alone in memory: the plain pass, the derivation on its lists, and on lists new to each call */
  one: Record<'base' | 'meas' | 'changed', number[]>;
  /** lists new to each call on the account and on the tenfold one beside it */
  ten: Record<'base' | 'meas' | 'bigBase' | 'big', number[]>;
}

/**
 * Times a derivation of an account's lists against the plain pass over them, as the
 * derivation benches do: first with the account alone in memory, the derivation over the
 * same lists (what a screen opened over the store's lists computes) and over lists new to
 * each call (a change of the store's lists: nothing found again); then, beside an account of
 * ten times the data made by `tenfold`, both accounts on lists new to each call, round by
 * round. Every timing from a collected heap.
 */
export function derivationTimes(
  derive: (a: Account) => void,
  account: Account,
  tenfold: () => Account,
  opts: { reps: number; rounds: number },
): DerivationTimes {
  let sink = 0;
  const plain = (a: Account) => () => {
    sink += plainPass(a.sessions, a.shots);
  };
  const on = (lists: () => Account) => () => derive(lists());
  const fresh = freshCopies(account, opts.reps);
  const one = interleave(
    {
      base: { run: plain(account), reps: opts.reps },
      meas: { run: on(() => account), reps: opts.reps },
      changed: { run: on(fresh.next), reps: opts.reps, prepare: fresh.prepare },
    },
    { rounds: opts.rounds, collect: true },
  );
  const huge = tenfold();
  const hugeFresh = freshCopies(huge, 2);
  const ten = interleave(
    {
      base: { run: plain(account), reps: opts.reps },
      meas: { run: on(fresh.next), reps: opts.reps, prepare: fresh.prepare },
      bigBase: { run: plain(huge), reps: 2 },
      big: { run: on(hugeFresh.next), reps: 2, prepare: hugeFresh.prepare },
    },
    { rounds: opts.rounds, collect: true },
  );
  if (sink < 0) console.log(sink);
  return { one, ten };
}

/**
 * How a derivation grows with ten times the data next to how the plain pass grows on the same
 * two accounts: from rounds timing `base` and `meas` on the first account and `bigBase` and
 * `big` on the tenfold one. The check is the ratio of the two raw growths (medians over the
 * rounds of each round's quotient).
 */
export function growthChecks(
  t: Record<'base' | 'meas' | 'bigBase' | 'big', number[]>,
  target: number,
  what: string,
): { check: Check; figures: Record<string, number> } {
  const growth = median(t.big.map((b, i) => b / t.meas[i]));
  const plainGrowth = median(t.bigBase.map((b, i) => b / t.base[i]));
  return {
    check: {
      label: `growth with 10× the data vs the plain pass's growth`,
      value: growth / plainGrowth,
      target,
      detail: `${what} ${round(growth, 2)}× (${round(median(t.big), 2)} ms), plain pass ${round(plainGrowth, 2)}× (${round(median(t.bigBase), 2)} ms)`,
    },
    figures: { tenfoldMs: round(median(t.big), 3), tenfoldGrowth: round(growth, 3), baselineTenfoldGrowth: round(plainGrowth, 3) },
  };
}

// ---------------------------------------------------------------------------------------------
// Results

export const round = (x: number, digits: number): number => Number(x.toFixed(digits));

export interface BenchResult {
  name: string;
  pass: boolean;
  [figure: string]: unknown;
}

/** Writes bench/results/<name>.json, the file `npm run bench` reads back. */
export function writeResult(result: BenchResult): void {
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${result.name}.json`), JSON.stringify(result, null, 2) + '\n');
}

/** Writes bench/results/<name>.json, prints the line and sets the exit code from the verdict. */
export function report(result: BenchResult, line: string): void {
  writeResult(result);
  console.log(`${result.name}: ${line} ${result.pass ? 'OK' : 'OVER TARGET'}`);
  process.exitCode = result.pass ? 0 : 1;
}

/** One figure of a bench against its target: a ratio (or, with `unit` "ms", a time) at most `target`. */
export interface Check {
  /** what the figure compares, in a few words */
  label: string;
  value: number;
  target: number;
  /** "×" (a ratio, the default) or "ms" */
  unit?: '×' | 'ms';
  /** what was timed, and against what, for the printed line */
  detail?: string;
}

export const holds = (c: Check): boolean => Number.isFinite(c.value) && c.value <= c.target;

const figure = (c: Check, x: number) => (c.unit === 'ms' ? `${x} ms` : `${x}×`);

/**
 * Writes bench/results/<name>.json with every check (the first one also as the result's
 * `ratio` and `target`, or `ms` and `targetMs`), prints one line per check with its target
 * and sets the exit code: the bench passes when every check holds and `extraPass` (other
 * conditions) is not false.
 */
export function reportChecks(name: string, checks: Check[], figures: Record<string, unknown> = {}, extraPass = true): void {
  const rounded = checks.map((c) => ({ ...c, value: round(c.value, 3), pass: holds(c) }));
  const pass = extraPass && rounded.every((c) => c.pass);
  const first = rounded[0];
  const head = first === undefined ? {} : first.unit === 'ms' ? { ms: first.value, targetMs: first.target } : { ratio: first.value, target: first.target };
  writeResult({ name, pass, ...head, checks: rounded, ...figures });
  for (const c of rounded) {
    const detail = c.detail ? `${c.detail} → ` : '';
    console.log(`${name}: ${c.label}: ${detail}${figure(c, c.value)} (target ≤ ${figure(c, c.target)}) ${c.pass ? 'OK' : 'OVER TARGET'}`);
  }
  if (!extraPass) console.log(`${name}: a condition besides the figures failed (see ${name}.json)`);
  process.exitCode = pass ? 0 : 1;
}

/** "… ms vs baseline … ms → ratio …× (target ≤ …×)", the common start of a ratio bench's line. */
export function ratioLine(r: { measuredMs: number; baselineMs: number; ratio: number; target: number }): string {
  return `${r.measuredMs} ms vs baseline ${r.baselineMs} ms → ratio ${r.ratio}× (target ≤ ${r.target}×)`;
}

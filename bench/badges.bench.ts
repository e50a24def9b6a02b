// Badges of a heavy account: computeBadges over 1,500 finished sessions and 40,000 shots, as
// the store holds them once loaded, against one plain pass over the same two lists (each
// session's hits and targets summed from its shots), both in this process, interleaved; the
// figure is the median over the rounds of their ratio. Target: at most 4×.
// Then the same with ten times the data: computeBadges may cost at most 12× its time on the
// first account. A tenfold list does not cost exactly ten times as much on a real machine
// (caches, the collector: even the plain pass strays from 10×), so each round times the plain
// pass on both accounts too, and the growth of computeBadges is read against it:
// 10 × (growth of computeBadges) ÷ (growth of the plain pass), where a pass that scales like
// the plain one reads 10×. Every timing starts from a collected heap.
import { computeBadges } from '../scoring/badges';
import { HEAVY, heavyAccount, interleave, median, medianRatio, plainPass, report, ratioLine, round, type Account } from './support';

const NAME = 'badges';
const TARGET = 4;
const SCALE_TARGET = 12;
const { sessions: SESSIONS, shots: SHOTS } = HEAVY;
const ROUNDS = 15;

const heavy = heavyAccount({ sessions: SESSIONS, shots: SHOTS, seed: 2027, asLoaded: true });
const huge = heavyAccount({ sessions: SESSIONS * 10, shots: SHOTS * 10, seed: 2028, asLoaded: true });

let sink = 0;
const badges = (a: Account) => {
  sink += computeBadges(a.sessions, a.shots).filter((b) => b.unlocked).length;
};
const plain = (a: Account) => {
  sink += plainPass(a.sessions, a.shots);
};

const t = interleave(
  {
    base: { run: () => plain(heavy), reps: 20 },
    meas: { run: () => badges(heavy), reps: 20 },
    bigBase: { run: () => plain(huge), reps: 2 },
    big: { run: () => badges(huge), reps: 2 },
  },
  { rounds: ROUNDS, collect: true },
);
const ratio = medianRatio(t.meas, t.base);
// per round: how computeBadges grows against how the plain pass grows on this machine
const growth = t.big.map((b, i) => b / t.meas[i]);
const baseGrowth = t.bigBase.map((b, i) => b / t.base[i]);
const scale = median(growth.map((g, i) => (10 * g) / baseGrowth[i]));
const pass = ratio <= TARGET && scale <= SCALE_TARGET;

const result = {
  name: NAME,
  measure: `computeBadges over ${SESSIONS} finished sessions and ${SHOTS} shots (listed by id, as loaded)`,
  baseline: 'one plain pass over the same two lists: each session’s hits and targets summed from its shots',
  baselineMs: round(median(t.base), 4),
  measuredMs: round(median(t.meas), 4),
  ratio: round(ratio, 3),
  target: TARGET,
  tenfoldMs: round(median(t.big), 4),
  tenfoldRatio: round(scale, 3),
  tenfoldTarget: SCALE_TARGET,
  tenfoldRawGrowth: round(median(growth), 3),
  baselineTenfoldGrowth: round(median(baseGrowth), 3),
  pass,
  checksum: sink,
};
report(
  result,
  `${ratioLine(result)}; 10× the data: ${result.tenfoldMs} ms → ${result.tenfoldRatio}× read against the plain pass ` +
    `(target ≤ ${SCALE_TARGET}×; as timed ${result.tenfoldRawGrowth}×, the plain pass itself ${result.baselineTenfoldGrowth}×)`,
);

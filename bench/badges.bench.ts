// Badges on the path the screens take: a reader's selection of the user's finished sessions,
// the tally of their shots and the badges (`mesStatsReader`), for a heavy account of 1,500
// sessions and 40,000 shots held as the store holds them (listed by id, other shooters' and
// running sessions mixed in). Baseline: one plain pass over the same lists (each session's
// hits and targets summed from its shots), interleaved round by round, every timing from a
// collected heap.
// - A screen opened over the store's lists, with a reader of its own (the shots of those
//   lists are grouped by session once per change of the list). Target: at most 2× the plain pass.
// - Ten times the data: the raw growth of the badges path (its time on the tenfold account
//   over its time on the first) next to the plain pass's own growth on the same two accounts
//   in the same rounds, each call on lists it has not seen (the grouping included). Target:
//   the badges' growth at most 1.2× the plain pass's.
// - Also reported: the same path on lists new to each call (a change of the store's lists:
//   the grouping included), against the same plain pass.
import { mesStatsReader } from '../scoring/progress/derive';
import { derivationTimes, growthChecks, HEAVY, heavyAccount, ME, median, medianRatio, reportChecks, round } from './support';

const NAME = 'badges';
const TARGET = 2;
const GROWTH_TARGET = 1.2;
const { sessions: SESSIONS, shots: SHOTS } = HEAVY;
const ROUNDS = 15;
const REPS = 10;
const shape = { otherEvery: 25, unfinishedEvery: 100, asLoaded: true };

let sink = 0;
const heavy = heavyAccount({ sessions: SESSIONS, shots: SHOTS, seed: 2027, ...shape });
const { one, ten } = derivationTimes(
  (a) => {
    sink += mesStatsReader().read(a.sessions, a.shots, ME).badges.filter((b) => b.unlocked).length;
  },
  heavy,
  () => heavyAccount({ sessions: SESSIONS * 10, shots: SHOTS * 10, seed: 2028, ...shape }),
  { reps: REPS, rounds: ROUNDS },
);
const growth = growthChecks(ten, GROWTH_TARGET, 'badges path');
const changed = medianRatio(one.changed, one.base);

reportChecks(
  NAME,
  [
    {
      label: 'badges on the screens’ path vs a plain pass',
      value: medianRatio(one.meas, one.base),
      target: TARGET,
      detail: `${round(median(one.meas), 3)} ms vs ${round(median(one.base), 3)} ms`,
    },
    growth.check,
  ],
  {
    measure: `a reader's selection, tally and badges over ${SESSIONS} sessions and ${SHOTS} shots (listed by id, as loaded)`,
    baseline: 'one plain pass over the same two lists: each session’s hits and targets summed from its shots',
    measuredMs: round(median(one.meas), 4),
    baselineMs: round(median(one.base), 4),
    ...growth.figures,
    listChangeMs: round(median(one.changed), 4),
    listChangeRatio: round(changed, 3),
    checksum: sink,
  },
);
console.log(`${NAME}: after a change of the lists (their grouping by session included): ${round(median(one.changed), 3)} ms → ${round(changed, 3)}× the plain pass (no target)`);

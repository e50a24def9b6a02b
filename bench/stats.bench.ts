// Everything the "Mes stats" tab derives (the selection, tally and badges, the analysis, the
// activity heatmap, the season and the progression) for a heavy account of 1,500 sessions
// and 40,000 shots held as the store holds them (listed by id, other shooters' and running
// sessions mixed in). Baseline: one plain pass over the same lists summing each session's
// hits and targets from its shots, interleaved, each timing from a collected heap.
// - The tab opened over the store's lists with readers of its own (the shots of those lists
//   are grouped by session once per change of the list). Target: at most 4× the plain pass.
// - Ten times the data, each call on lists it has not seen (the grouping included): the raw
//   growth of the derivations next to the plain pass's own growth in the same rounds.
//   Target: at most 1.2× the plain pass's growth.
// - Also reported: the tab on lists new to each call (a change of the store's lists).
// Then what the store's changes recompute: a live-list refresh (new messages, notifications,
// the same sessions and shots) nothing; the badges screen opened over the tab's lists
// nothing (one shared reader); a new session everything.
import type { Message, Notification, Parcours, Session, Shot } from '../core/types';
import {
  heatmapReader,
  mesStatsReader,
  analyseReader,
  progressionReader,
  runsOf,
  seasonReader,
  shared,
} from '../scoring/progress/derive';
import { derivationTimes, growthChecks, HEAVY, ME, heavyAccount, median, medianRatio, reportChecks, round } from './support';

const NAME = 'stats';
const TARGET = 4;
const GROWTH_TARGET = 1.2;
const { sessions: SESSIONS, shots: SHOTS } = HEAVY;
const ROUNDS = 15;
const REPS = 10;
const shape = { otherEvery: 25, unfinishedEvery: 100, asLoaded: true };

let sink = 0;

interface StoreLists {
  sessions: Session[];
  shots: Shot[];
  parcours: Parcours[];
  currentUserId: string;
  messages: Message[];
  notifications: Notification[];
}

/** The tab's readers, fed the way the tab feeds them (the shared ones, or fresh ones). */
function mesStats(readers = { mine: mesStatsReader(), analyse: analyseReader(), progression: progressionReader() }) {
  const heatmap = heatmapReader();
  const season = seasonReader();
  const read = (store: StoreLists) => {
    const m = readers.mine.read(store.sessions, store.shots, store.currentUserId);
    const a = readers.analyse.read(m.tally, m.finished, store.parcours);
    const h = heatmap.read(m.finished);
    const s = season.read(store.sessions, store.currentUserId);
    const p = readers.progression.read(store.sessions, store.currentUserId);
    return m.badges.length + a.split.simplesTotal + a.rec.longestStreak + h.activity.size + (s?.nbSessions ?? 0) + p.rates.length;
  };
  return { read, runs: () => runsOf(readers.mine, readers.analyse, heatmap, season, readers.progression) };
}

// 1. The tab over the heavy account's lists, over lists new to each call, and beside ten times the data.
const heavy = heavyAccount({ sessions: SESSIONS, shots: SHOTS, seed: 7, ...shape });
const { one, ten } = derivationTimes(
  (a) => {
    // fresh readers: everything the tab shows is computed from those lists
    sink += mesStats().read({ ...a, currentUserId: ME, messages: [], notifications: [] });
  },
  heavy,
  () => heavyAccount({ sessions: SESSIONS * 10, shots: SHOTS * 10, seed: 8, ...shape }),
  { reps: REPS, rounds: ROUNDS },
);
const changed = medianRatio(one.changed, one.base);
const growth = growthChecks(ten, GROWTH_TARGET, 'derivations');

// 2. What a store change recomputes, through the readers the screens share.
const store: StoreLists = { ...heavy, currentUserId: ME, messages: [], notifications: [] };
const tab = mesStats(shared);
tab.read(store);
const afterOpen = tab.runs();
const refreshed: StoreLists = {
  ...store,
  messages: [{ id: 'm1', recipient_id: ME, texte: 'Salut' }],
  notifications: [{ id: 'n1', user_id: ME, type: 'message' }],
};
tab.read(refreshed);
tab.read({ ...refreshed, messages: [] });
const refreshRecomputations = tab.runs() - afterOpen;
// the badges screen opened over the same lists: its reader is the tab's
const beforeBadges = runsOf(shared.mine);
shared.mine.read(store.sessions, store.shots, ME);
const badgesScreenRecomputations = runsOf(shared.mine) - beforeBadges;
// ...while a new session is seen at once
tab.read({ ...refreshed, sessions: [...heavy.sessions] });
const newSessionRecomputed = tab.runs() > afterOpen;

const recomputeOk = refreshRecomputations === 0 && badgesScreenRecomputations === 0 && newSessionRecomputed;
reportChecks(
  NAME,
  [
    {
      label: '"Mes stats" derivations vs a plain pass',
      value: medianRatio(one.meas, one.base),
      target: TARGET,
      detail: `${round(median(one.meas), 3)} ms vs ${round(median(one.base), 3)} ms`,
    },
    growth.check,
  ],
  {
    measure: `"Mes stats" derivations, ${SESSIONS} sessions and ${SHOTS} shots, lists new to each call`,
    baseline: 'one pass summing each session’s hits and targets from the same shots',
    measuredMs: round(median(one.meas), 4),
    baselineMs: round(median(one.base), 4),
    ...growth.figures,
    listChangeMs: round(median(one.changed), 4),
    listChangeRatio: round(changed, 3),
    computationsAtOpen: afterOpen,
    refreshRecomputations,
    badgesScreenRecomputations,
    newSessionRecomputed,
    checksum: sink,
  },
  recomputeOk,
);
console.log(`${NAME}: after a change of the lists (their grouping by session included): ${round(median(one.changed), 3)} ms → ${round(changed, 3)}× the plain pass (no target)`);
console.log(
  `${NAME}: a live refresh recomputed ${refreshRecomputations} of ${afterOpen} derivations, the badges screen ${badgesScreenRecomputations} (targets 0); a new session recomputed: ${newSessionRecomputed}`,
);

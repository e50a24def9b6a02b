// Everything the "Mes stats" tab derives (its own selection and badges, the analysis, the
// activity heatmap, the season and the progression) for a heavy account of 1,500 finished
// sessions and 40,000 shots, against one plain pass over the same lists summing each
// session's hits and targets from its shots. Both run in this process, interleaved, each
// timing from a collected heap; the figure is the median over the rounds of their ratio.
// Target: at most 6×.
// Then a live-list refresh of the store (new messages, notifications and group lists, the
// same sessions and shots) is handed to the same readers: it must recompute nothing.
import type { Message, Notification, Parcours, Session, Shot } from '../core/types';
import {
  analyseReader,
  heatmapReader,
  mesStatsReader,
  progressionReader,
  runsOf,
  seasonReader,
} from '../scoring/progress/derive';
import { HEAVY, ME, heavyAccount, interleave, median, medianRatio, plainPass, ratioLine, report, round } from './support';

const NAME = 'stats';
const TARGET = 6;
const { sessions: SESSIONS, shots: SHOTS } = HEAVY;
const ROUNDS = 15;
const REPS = 10;

// Sessions over the last years, a few a week, listed in the order they were saved; some of
// another shooter (group sessions) and a few still running are mixed in, as the store holds them.
const { sessions, shots, parcours } = heavyAccount({
  sessions: SESSIONS,
  shots: SHOTS,
  seed: 7,
  otherEvery: 25,
  unfinishedEvery: 100,
  asLoaded: true,
});

let sink = 0;

interface StoreLists {
  sessions: Session[];
  shots: Shot[];
  parcours: Parcours[];
  currentUserId: string;
  messages: Message[];
  notifications: Notification[];
}

/** The readers of the five cards, fed the way the tab feeds them. */
function mesStats() {
  const mine = mesStatsReader();
  const analyse = analyseReader();
  const heatmap = heatmapReader();
  const season = seasonReader();
  const progression = progressionReader();
  const read = (store: StoreLists) => {
    const m = mine.read(store.sessions, store.shots, store.currentUserId);
    const a = analyse.read(m.shots, m.finished, store.parcours);
    const h = heatmap.read(m.finished);
    const s = season.read(store.sessions, store.currentUserId);
    const p = progression.read(store.sessions, store.currentUserId);
    return m.badges.length + a.split.simplesTotal + h.activity.size + (s?.nbSessions ?? 0) + p.rates.length;
  };
  return { read, runs: () => runsOf(mine, analyse, heatmap, season, progression) };
}

const store: StoreLists = { sessions, shots, parcours, currentUserId: ME, messages: [], notifications: [] };

function measured(): void {
  // fresh readers: everything is computed once, as when the tab is opened
  sink += mesStats().read(store);
}

const t = interleave(
  {
    base: { run: () => (sink += plainPass(sessions, shots)), reps: REPS },
    meas: { run: measured, reps: REPS },
  },
  { rounds: ROUNDS, collect: true },
);
const ratio = medianRatio(t.meas, t.base);

// A live refresh replaces the four live lists and keeps every other list as it was.
const tab = mesStats();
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
// ...while a new session is seen at once
tab.read({ ...refreshed, sessions: [...sessions] });
const newSessionRecomputed = tab.runs() > afterOpen;

const pass = ratio <= TARGET && refreshRecomputations === 0 && newSessionRecomputed;
const result = {
  name: NAME,
  measure: `"Mes stats" derivations, ${SESSIONS} sessions and ${SHOTS} shots`,
  baseline: 'one pass summing each session’s hits and targets from the same shots',
  baselineMs: round(median(t.base), 4),
  measuredMs: round(median(t.meas), 4),
  ratio: round(ratio, 3),
  target: TARGET,
  computationsAtOpen: afterOpen,
  refreshRecomputations,
  newSessionRecomputed,
  pass,
  checksum: sink,
};
report(result, `${ratioLine(result)}; live refresh recomputed ${refreshRecomputations} of ${afterOpen} derivations (target 0)`);

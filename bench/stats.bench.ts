// Everything the "Mes stats" tab derives (its own selection and badges, the analysis, the
// activity heatmap, the season and the progression) for a heavy account of 1,500 finished
// sessions and 40,000 shots, against one plain pass over the same lists summing each
// session's hits and targets from its shots. Both run in this process, interleaved; the
// figure is the ratio of their median times. Target: at most 6×.
// Then a live-list refresh of the store (new messages, notifications and group lists, the
// same sessions and shots) is handed to the same readers: it must recompute nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Message, Notification, Parcours, Session, Shot } from '../core/types';
import {
  analyseReader,
  heatmapReader,
  mesStatsReader,
  progressionReader,
  runsOf,
  seasonReader,
} from '../scoring/progress/derive';

const NAME = 'stats';
const TARGET = 6;
const SESSIONS = 1500;
const SHOTS = 40000;
const ROUNDS = 15;
const REPS = 10;
const ME = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';

let seed = 7;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];

const disciplines = ['fosse_olympique', 'parcours_chasse', 'compak_sporting', 'skeet_olympique', null];
const clubs = ['club-a', 'club-b', 'club-c', null];
const parcours: Parcours[] = Array.from({ length: 12 }, (_v, i) => ({
  id: `parcours-${i}`,
  club_id: clubs[i % 3] as string,
  nom: `Parcours ${i}`,
  discipline: 'parcours_chasse',
  nb_stations: 5,
  nb_plateaux: 25,
}));

// Sessions over the last two years, a few a week, listed in the order they were saved; some
// of another shooter (group sessions) are mixed in, as the store holds them.
const sessions: Session[] = [];
const shots: Shot[] = [];
const now = Date.now();
const perSession = Math.floor(SHOTS / SESSIONS);
let extra = SHOTS - perSession * SESSIONS;
for (let i = 0; i < SESSIONS; i++) {
  const id = `session-${String(i).padStart(5, '0')}`;
  const count = perSession + (extra-- > 0 ? 1 : 0);
  const date = new Date(now - (SESSIONS - i) * 11 * 3600 * 1000).toISOString();
  // shot station by station from a starting station, as the rotation goes
  const stations = 5;
  const first = Math.floor(rnd() * stations);
  const perStation = Math.ceil(count / stations);
  let hits = 0;
  for (let k = 0; k < count; k++) {
    const station = 1 + ((first + Math.floor(k / perStation)) % stations);
    const resultat = rnd() < 0.72 ? 'reussi' : 'rate';
    if (resultat === 'reussi') hits++;
    shots.push({
      id: `${id}-${k}`,
      session_id: id,
      station_numero: station,
      ordre: k + 1,
      resultat,
      type: k % 5 >= 3 ? 'double' : 'simple',
    });
  }
  sessions.push({
    id,
    user_id: i % 25 === 0 ? OTHER : ME,
    club_id: pick(clubs),
    parcours_id: rnd() < 0.8 ? pick(parcours).id : null,
    discipline: pick(disciplines),
    date,
    statut: i % 100 === 99 ? 'en_cours' : 'terminee',
    total_plateaux: count,
    total_reussis: hits,
    group_session_id: i % 40 === 0 ? `group-${i}` : null,
    created_at: date,
  });
}

let sink = 0;

function baseline(): void {
  const sums = new Map<string, { reussis: number; total: number }>();
  for (const s of sessions) sums.set(s.id, { reussis: 0, total: 0 });
  for (const sh of shots) {
    const acc = sums.get(sh.session_id);
    if (acc === undefined) continue;
    acc.total++;
    if (sh.resultat === 'reussi') acc.reussis++;
  }
  sink += sums.size;
}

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

function time(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < REPS; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / REPS;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

for (let i = 0; i < 5; i++) {
  time(baseline);
  time(measured);
}
const base: number[] = [];
const meas: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  base.push(time(baseline));
  meas.push(time(measured));
}
const baselineMs = median(base);
const measuredMs = median(meas);
const ratio = measuredMs / baselineMs;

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
  baselineMs: Number(baselineMs.toFixed(4)),
  measuredMs: Number(measuredMs.toFixed(4)),
  ratio: Number(ratio.toFixed(3)),
  target: TARGET,
  computationsAtOpen: afterOpen,
  refreshRecomputations,
  newSessionRecomputed,
  pass,
  checksum: sink,
};
const dir = path.join(__dirname, 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, `${NAME}.json`), JSON.stringify(result, null, 2) + '\n');
console.log(
  `${NAME}: ${result.measuredMs} ms vs baseline ${result.baselineMs} ms → ratio ${result.ratio}× (target ≤ ${TARGET}×); ` +
    `live refresh recomputed ${refreshRecomputations} of ${afterOpen} derivations (target 0) ${pass ? 'OK' : 'OVER TARGET'}`,
);
process.exitCode = pass ? 0 : 1;

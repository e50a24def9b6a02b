// Badges of a heavy account: computeBadges over 1,500 finished sessions and 40,000 shots,
// against one plain pass over the same two lists (each session's hits and targets summed from
// its shots), both in this process, interleaved; the figure is the ratio of their median
// times. Target: at most 4×. Then the same with ten times the data: computeBadges may cost at
// most 12× its time on the first account.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { computeBadges } from '../scoring/badges';
import type { Session, Shot } from '../core/types';

const NAME = 'badges';
const TARGET = 4;
const SCALE_TARGET = 12;
const SESSIONS = 1500;
const SHOTS = 40000;
const ROUNDS = 15;

let seed = 2027;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const disciplines = ['fosse_olympique', 'parcours_chasse', 'compak_sporting', 'skeet_olympique', 'helices', null];
const clubs = ['club-a', 'club-b', 'club-c', 'club-d', null];
const hex = (n: number) => Math.floor(rnd() * 16 ** n).toString(16).padStart(n, '0');
const uuid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;

/** An account of `sessions` finished sessions and `shots` shots, listed as the store holds them (read page by page in id order). */
function account(sessions: number, shots: number): { sessions: Session[]; shots: Shot[] } {
  const ss: Session[] = [];
  const sh: Shot[] = [];
  const per = Math.floor(shots / sessions);
  let extra = shots - per * sessions;
  const start = Date.UTC(2020, 0, 1);
  for (let i = 0; i < sessions; i++) {
    const id = uuid();
    const count = per + (extra-- > 0 ? 1 : 0);
    let hits = 0;
    for (let k = 0; k < count; k++) {
      const resultat = rnd() < 0.78 ? 'reussi' : 'rate';
      if (resultat === 'reussi') hits++;
      sh.push({ id: uuid(), session_id: id, station_numero: 1 + (k % 5), ordre: k + 1, resultat, type: k % 5 >= 3 ? 'double' : 'simple' });
    }
    const date = new Date(start + i * 19 * 3600 * 1000).toISOString();
    ss.push({
      id,
      user_id: 'me',
      club_id: clubs[i % clubs.length],
      parcours_id: null,
      discipline: disciplines[i % disciplines.length],
      date,
      statut: 'terminee',
      total_plateaux: count,
      total_reussis: hits,
      group_session_id: i % 30 === 0 ? `group-${i}` : null,
      created_at: date,
    });
  }
  ss.sort((a, b) => (a.id < b.id ? -1 : 1));
  sh.sort((a, b) => (a.id < b.id ? -1 : 1));
  // Read back from text, as the store's rows arrive from the backend's answers.
  return JSON.parse(JSON.stringify({ sessions: ss, shots: sh }));
}

let sink = 0;
/** The plain pass: each session's hits and targets summed from its shots. */
function plainPass(a: { sessions: Session[]; shots: Shot[] }): void {
  const sums = new Map<string, { reussis: number; total: number }>();
  for (const s of a.sessions) sums.set(s.id, { reussis: 0, total: 0 });
  for (const sh of a.shots) {
    const acc = sums.get(sh.session_id);
    if (acc === undefined) continue;
    acc.total++;
    if (sh.resultat === 'reussi') acc.reussis++;
  }
  sink += sums.size;
}
function badges(a: { sessions: Session[]; shots: Shot[] }): void {
  sink += computeBadges(a.sessions, a.shots).filter((b) => b.unlocked).length;
}

function time(fn: () => void, reps: number): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / reps;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const heavy = account(SESSIONS, SHOTS);
const huge = account(SESSIONS * 10, SHOTS * 10);

for (let i = 0; i < 5; i++) {
  time(() => plainPass(heavy), 10);
  time(() => badges(heavy), 10);
  time(() => badges(huge), 1);
}
const base: number[] = [];
const meas: number[] = [];
const big: number[] = [];
const bigBase: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  base.push(time(() => plainPass(heavy), 20));
  meas.push(time(() => badges(heavy), 20));
  big.push(time(() => badges(huge), 2));
  bigBase.push(time(() => plainPass(huge), 2));
}
const baselineMs = median(base);
const measuredMs = median(meas);
const hugeMs = median(big);
// for reading the tenfold figure: how the plain pass itself grows on this machine (caches)
const baseScale = median(bigBase) / baselineMs;
const ratio = measuredMs / baselineMs;
const scale = hugeMs / measuredMs;
const pass = ratio <= TARGET && scale <= SCALE_TARGET;

const result = {
  name: NAME,
  measure: `computeBadges over ${SESSIONS} finished sessions and ${SHOTS} shots (listed by id, as loaded)`,
  baseline: 'one plain pass over the same two lists: each session’s hits and targets summed from its shots',
  baselineMs: Number(baselineMs.toFixed(4)),
  measuredMs: Number(measuredMs.toFixed(4)),
  ratio: Number(ratio.toFixed(3)),
  target: TARGET,
  tenfoldMs: Number(hugeMs.toFixed(4)),
  tenfoldRatio: Number(scale.toFixed(3)),
  tenfoldTarget: SCALE_TARGET,
  baselineTenfoldRatio: Number(baseScale.toFixed(3)),
  pass,
  checksum: sink,
};
const dir = path.join(__dirname, 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, `${NAME}.json`), JSON.stringify(result, null, 2) + '\n');
console.log(
  `${NAME}: ${result.measuredMs} ms vs baseline ${result.baselineMs} ms → ratio ${result.ratio}× (target ≤ ${TARGET}×); ` +
    `10× the data: ${result.tenfoldMs} ms → ${result.tenfoldRatio}× (target ≤ ${SCALE_TARGET}×; the plain pass itself ${result.baselineTenfoldRatio}×) ${pass ? 'OK' : 'OVER TARGET'}`,
);
process.exitCode = pass ? 0 : 1;

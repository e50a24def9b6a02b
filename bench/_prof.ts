/*
 * Builds a synthetic account in memory, then prints the mean milliseconds of several scoring
 * functions over it, next to small hand-written loops that time single steps of similar work.
 * Shots and sessions are generated once, `ownFinished` selects from them for `ME`, and its result
 * `m` feeds most later timings. The module runs top to bottom, so `m`, `a` and `packed` have to be
 * set before the timings that read them.
 */
import type { Parcours, Session, Shot } from '../core/types';
import { computeBadges } from '../scoring/badges'; import { ownFinished } from '../scoring/progress/derive';
import { doubleStats, weakStation, records, activityByDay, stationRates } from '../scoring/stats';
import { heatmapGrid, seasonSummary, progressionSessions } from '../scoring/progress/rules';
const SESSIONS = 1500, SHOTS = 40000; const ME='me', OTHER='o';
let seed = 7;
/**
 * The mask keeps the state a non-negative 31-bit integer. A fixed seed repeats the same draws on
 * each run, so adding or moving one call shifts all the data generated after it.
 */
const rnd = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];

const disciplines = ['fosse_olympique', 'parcours_chasse', 'compak_sporting', 'skeet_olympique', null];
const clubs = ['club-a', 'club-b', 'club-c', null];
/**
 * `i % 3` reaches only the first three clubs, never the trailing null, which is what makes the
 * cast to string hold.
 */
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
/**
 * 40,000 / 1,500 floors to 26 and leaves 1,000 over: the first 1,000 sessions take 27 shots, the
 * other 500 take 26, and the total is exact.
 */
let extra = SHOTS - perSession * SESSIONS;
for (let i = 0; i < SESSIONS; i++) {
  const id = `session-${String(i).padStart(5, '0')}`;
  const count = perSession + (extra-- > 0 ? 1 : 0);
  // Sessions lie 11 hours apart, oldest first, from about 687 days ago up to 11 hours ago. Dates
  // follow the clock, unlike the seeded draws.
  const date = new Date(now - (SESSIONS - i) * 11 * 3600 * 1000).toISOString();
  // shot station by station from a starting station, as the rotation goes
  const stations = 5;
  const first = Math.floor(rnd() * stations);
  const perStation = Math.ceil(count / stations);
  let hits = 0;
  for (let k = 0; k < count; k++) {
    // With 27 shots `perStation` is 6, so a start of `first` = 3 gives stations 4, 5, 1, 2 with
    // six shots each, then 3 with the last three.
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

/**
 * Twenty untimed calls warm the function up, then fifty are timed. The difference is taken in
 * bigint nanoseconds before conversion, so no precision is lost: 100,000,000 ns prints 2.000 ms
 * per call.
 */
function t(name: string, fn: () => unknown) {
  for (let i = 0; i < 20; i++) fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < 50; i++) fn();
  console.log(name, (Number(process.hrtime.bigint() - t0) / 1e6 / 50).toFixed(3));
}
const m = ownFinished(sessions, shots, ME);
t('select', () => ownFinished(sessions, shots, ME));
t('badges', () => computeBadges(m.sessions, m.shots));
t('double', () => doubleStats(m.shots));
t('weak', () => weakStation(m.shots, m.sessions));
t('records', () => records(m.sessions, m.shots));
/**
 * Computed outside the timer, so that 'grid' doesn't include the cost of `activityByDay`.
 */
const a = activityByDay(m.sessions);
t('activity', () => activityByDay(m.sessions));
t('grid', () => heatmapGrid(a, new Date()));
t('season', () => seasonSummary(sessions, ME, new Date()));
t('prog', () => progressionSessions(sessions, ME));
// Counts runs of neighbouring shots with the same session: the bare cost of walking the list and
// comparing ids.
t('loop-only', () => { let c = 0; let last: string | undefined; for (const sh of shots) { if (sh.session_id !== last) { last = sh.session_id; c++; } } return c; });
t('push-only', () => { const out: Shot[] = []; for (const sh of shots) out.push(sh); return out; });
t('filter', () => { const ids = new Set(m.sessions.map(s => s.id)); return shots.filter(sh => ids.has(sh.session_id)); });
t('prealloc', () => { const out: Shot[] = new Array(shots.length); let k = 0; for (const sh of shots) out[k++] = sh; out.length = k; return out; });
// `i` goes one past the end to flush the last run, and the length test comes first so `shots[i]`
// is not read there. For sessions A, A, B it slices 0–2 at `i` = 2 and 2–3 at `i` = 3.
t('slice-runs', () => { const out: Shot[][] = []; let start = 0; for (let i = 1; i <= shots.length; i++) { if (i === shots.length || shots[i].session_id !== shots[start].session_id) { out.push(shots.slice(start, i)); start = i; } } return ([] as Shot[]).concat(...out); });
t('baseline-like', () => { const sums = new Map<string, {r:number,t:number}>(); for (const s of sessions) sums.set(s.id, {r:0,t:0}); for (const sh of shots) { const a = sums.get(sh.session_id); if (!a) continue; a.t++; if (sh.resultat==='reussi') a.r++; } return sums.size; });

t('stationRates', () => stationRates(m.shots));
t('ranges', () => { const tsOf = new Map<string,string>(); for (const s of m.sessions) tsOf.set(s.id, s.date); const ranges = new Map<string, number[]>(); const sh = m.shots;
  // Stores each run as a flat pair, start included and end excluded: shots 0 to 26 become 0, 27.
  // Runs with the same date extend one array, and a run without a known session is passed over.
  for (let i = 0; i < sh.length; ) { const sid = sh[i].session_id; let j = i + 1; while (j < sh.length && sh[j].session_id === sid) j++; const ts = tsOf.get(sid); if (ts !== undefined) { const r = ranges.get(ts); if (r) r.push(i, j); else ranges.set(ts, [i, j]); } i = j; } return ranges.size; });
// The streak carries over from one session to the next; only a missed shot resets it.
t('walk', () => { let run = 0, best = 0; for (const s of m.shots) { if (s.resultat === 'reussi') { run++; if (run > best) best = run; } else run = 0; } return best; });
/**
 * A shallow copy: same shot objects in a new array, so the '-packed' timings differ from their
 * twins only in the array they walk.
 */
const packed = m.shots.slice();
t('ranges-packed', () => { const tsOf = new Map<string,string>(); for (const s of m.sessions) tsOf.set(s.id, s.date); const ranges = new Map<string, number[]>(); const sh = packed;
  for (let i = 0; i < sh.length; ) { const sid = sh[i].session_id; let j = i + 1; while (j < sh.length && sh[j].session_id === sid) j++; const ts = tsOf.get(sid); if (ts !== undefined) { const r = ranges.get(ts); if (r) r.push(i, j); else ranges.set(ts, [i, j]); } i = j; } return ranges.size; });
// The map-building part of 'ranges' alone, to tell it from the walk over the shots.
t('tsOf only', () => { const tsOf = new Map<string,string>(); for (const s of m.sessions) tsOf.set(s.id, s.date); return tsOf.size; });
t('records-packed', () => records(m.sessions, packed));
t('weak-packed', () => weakStation(packed, m.sessions));
/**
 * Requires a time and a zone: `2025-01-01 10:00+02` matches, a bare date doesn't. It checks the
 * shape only, so month 13 passes.
 */
const RX = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;
t('regex', () => { let c = 0; for (const s of sessions) if (RX.test(s.date)) c++; return c; });
t('dateparse', () => { let c = 0; for (const s of sessions) c += Date.parse(s.date); return c; });
// 90 is the character code of `Z`; a cheaper test than the regex before parsing.
t('endsZ', () => { let c = 0; for (const s of sessions) { const d = s.date; if (d.length > 10 && d.charCodeAt(d.length - 1) === 90) c += Date.parse(d); } return c; });

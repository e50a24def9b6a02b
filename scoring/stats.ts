// Statistics over a shooter's sessions and shots: singles against doubles, the weakest
// station, the records and the activity per day. Pure functions over plain rows: they read
// no store, keep no state and never change their arguments. The caller picks the rows
// (usually the user's finished sessions and the shots of those sessions).
import type { Session, Shot } from '../core/types';

export type StatSession = Pick<Session, 'id' | 'statut' | 'date' | 'total_plateaux' | 'total_reussis'> &
  Partial<Pick<Session, 'parcours_id' | 'created_at'>>;
export type StatShot = Pick<Shot, 'session_id' | 'station_numero' | 'ordre' | 'resultat'> & {
  type?: Shot['type'] | null;
};

export interface DoubleStats {
  simplesTotal: number;
  simplesReussis: number;
  simplesTaux: number;
  doublesTotal: number;
  doublesReussis: number;
  doublesTaux: number;
}

export interface WeakStation {
  numero: number;
  taux: number;
  total: number;
  reussis: number;
  parcoursId: string | null;
}

export interface BestSession {
  reussis: number;
  total: number;
  taux: number;
  date: string;
}

export interface Records {
  bestSession: BestSession | null;
  bestStationTaux: number | null;
  longestStreak: number;
}

export interface StationRate {
  numero: number;
  taux: number;
  total: number;
}

export interface DayActivity {
  date: string;
  plateaux: number;
  reussis: number;
  taux: number;
}

/**
 * Whole percentage of `hits` out of `total`, halves upward (1 of 8 gives 13); 0 without a
 * total. Worked out on the whole numbers, so no floating residue tips a half the wrong way.
 */
export function statRate(hits: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * hits + total) / (2 * total));
}

function isMarked(shot: StatShot): boolean {
  return shot.resultat !== 'non_fait';
}

function isFinished(s: StatSession): boolean {
  return s.statut === 'terminee';
}

/** A session's date, else its creation time, else the empty text. */
export function sessionTimestamp(s: Pick<StatSession, 'date' | 'created_at'>): string {
  if (typeof s.date === 'string' && s.date !== '') return s.date;
  if (typeof s.created_at === 'string' && s.created_at !== '') return s.created_at;
  return '';
}

/** The calendar day of a session as written in its timestamp ("2024-06-14"), or the empty text. */
export function sessionDay(s: Pick<StatSession, 'date' | 'created_at'>): string {
  return sessionTimestamp(s).slice(0, 10);
}

/** Hits and rates of single and double targets (a shot without a type counts as a single). */
export function doubleStats(shots: readonly StatShot[]): DoubleStats {
  let st = 0;
  let sr = 0;
  let dt = 0;
  let dr = 0;
  for (const sh of shots) {
    if (!isMarked(sh)) continue;
    const hit = sh.resultat === 'reussi';
    if (sh.type === 'double') {
      dt++;
      if (hit) dr++;
    } else {
      st++;
      if (hit) sr++;
    }
  }
  return {
    simplesTotal: st,
    simplesReussis: sr,
    simplesTaux: statRate(sr, st),
    doublesTotal: dt,
    doublesReussis: dr,
    doublesTaux: statRate(dr, dt),
  };
}

interface StationGroup {
  numero: number;
  parcoursId: string | null;
  total: number;
  reussis: number;
}

/**
 * The station with the lowest rate among those with at least `minimum` marked shots. A
 * station belongs to its course: station 2 of two courses are two groups, while all stations
 * shot without a course (or whose session is not in the list) share the key "libre". On equal
 * rates the group met first in the shot list stays.
 */
export function weakStation(
  shots: readonly StatShot[],
  sessions: readonly Pick<StatSession, 'id' | 'parcours_id'>[],
  minimum = 8,
): WeakStation | null {
  const courseOf = new Map<string, string | null>();
  for (const s of sessions) {
    if (!courseOf.has(s.id)) courseOf.set(s.id, s.parcours_id ?? null);
  }
  // Per course (null for "libre"), the groups by station number; `order` keeps the order in
  // which each group's first shot came.
  const byCourse = new Map<string | null, Map<number, StationGroup>>();
  const order: StationGroup[] = [];
  let lastSession: string | undefined;
  let course: string | null = null;
  let stations: Map<number, StationGroup> | undefined;
  let g: StationGroup | undefined;
  for (const sh of shots) {
    if (!isMarked(sh)) continue;
    // a session's shots mostly come together, station by station: the current course table
    // and group are kept at hand
    if (sh.session_id !== lastSession || stations === undefined) {
      lastSession = sh.session_id;
      course = courseOf.get(sh.session_id) ?? null;
      stations = byCourse.get(course);
      if (stations === undefined) {
        stations = new Map();
        byCourse.set(course, stations);
      }
      g = undefined;
    }
    if (g === undefined || g.numero !== sh.station_numero) {
      g = stations.get(sh.station_numero);
      if (g === undefined) {
        g = { numero: sh.station_numero, parcoursId: course, total: 0, reussis: 0 };
        stations.set(sh.station_numero, g);
        order.push(g);
      }
    }
    g.total++;
    if (sh.resultat === 'reussi') g.reussis++;
  }
  let best: StationGroup | null = null;
  let bestTaux = 0;
  for (const g of order) {
    if (g.total < minimum) continue;
    const taux = statRate(g.reussis, g.total);
    if (best === null || taux < bestTaux) {
      best = g;
      bestTaux = taux;
    }
  }
  if (!best) return null;
  return { numero: best.numero, taux: bestTaux, total: best.total, reussis: best.reussis, parcoursId: best.parcoursId };
}

/** Marked shots and hits per station number, all courses together. */
class StationTally {
  private groups = new Map<number, [number, number]>();
  // a station's shots mostly come one after the other: its group is kept at hand
  private lastNumero = NaN;
  private last: [number, number] | undefined;

  add(sh: StatShot): void {
    if (!isMarked(sh)) return;
    let g = this.last;
    if (sh.station_numero !== this.lastNumero || g === undefined) {
      this.lastNumero = sh.station_numero;
      g = this.groups.get(sh.station_numero);
      if (g === undefined) {
        g = [0, 0];
        this.groups.set(sh.station_numero, g);
      }
      this.last = g;
    }
    g[0]++;
    if (sh.resultat === 'reussi') g[1]++;
  }

  rates(minimum: number): StationRate[] {
    const out: StationRate[] = [];
    for (const [numero, [total, reussis]] of this.groups) {
      if (total >= minimum) out.push({ numero, taux: statRate(reussis, total), total });
    }
    return out.sort((a, b) => a.numero - b.numero);
  }
}

/** The rate of each station number, all courses together, for stations with enough marked shots. */
export function stationRates(shots: readonly StatShot[], minimum = 5): StationRate[] {
  const tally = new StationTally();
  for (const sh of shots) tally.add(sh);
  return tally.rates(minimum);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byStationThenOrder(a: StatShot, b: StatShot): number {
  return a.station_numero - b.station_numero || a.ordre - b.ordre;
}

/** The running count of hits: a hit adds one, a miss starts again from zero. */
class Streak {
  run = 0;
  longest = 0;

  add(sh: StatShot): void {
    if (sh.resultat === 'reussi') {
      if (++this.run > this.longest) this.longest = this.run;
    } else if (sh.resultat !== 'non_fait') {
      this.run = 0;
    }
  }
}

// Scratch space of walkStationBlocks: the start and station of each block.
let blockStart = new Int32Array(64);
let blockStation = new Float64Array(64);

/**
 * Walks shots[start, end) by station, then order, when they form one block per station with
 * rising order inside each block (a session shot station by station from any starting
 * station): the blocks are put in station order and walked one after the other. Answers false,
 * having walked nothing, for any other layout.
 */
function walkStationBlocks(shots: readonly StatShot[], start: number, end: number, streak: Streak): boolean {
  let n = 0;
  for (let k = start; k < end; k++) {
    const sh = shots[k];
    if (k === start || sh.station_numero !== shots[k - 1].station_numero) {
      for (let q = 0; q < n; q++) if (blockStation[q] === sh.station_numero) return false;
      if (n + 1 >= blockStart.length) {
        const grownStart = new Int32Array(2 * blockStart.length);
        grownStart.set(blockStart);
        blockStart = grownStart;
        const grownStation = new Float64Array(2 * blockStation.length);
        grownStation.set(blockStation);
        blockStation = grownStation;
      }
      blockStart[n] = k;
      blockStation[n] = sh.station_numero;
      n++;
    } else if (sh.ordre < shots[k - 1].ordre) {
      return false;
    }
  }
  blockStart[n] = end;
  // a handful of blocks: pick the lowest station left each time
  let lastStation = -Infinity;
  for (let done = 0; done < n; done++) {
    let b = -1;
    for (let q = 0; q < n; q++) {
      const st = blockStation[q];
      if (st > lastStation && (b < 0 || st < blockStation[b])) b = q;
    }
    lastStation = blockStation[b];
    for (let k = blockStart[b]; k < blockStart[b + 1]; k++) streak.add(shots[k]);
  }
  return true;
}

/**
 * Station numbers of a list ascending, or null when some station's shots are out of `ordre`
 * order. A session is shot station by station from its starting station, so its shots are
 * usually in order within each station and only the stations need putting in order.
 */
function stationsInOrder(list: readonly StatShot[]): number[] | null {
  const nums: number[] = [];
  const lastOrdre: number[] = [];
  for (const sh of list) {
    const k = nums.indexOf(sh.station_numero);
    if (k < 0) {
      nums.push(sh.station_numero);
      lastOrdre.push(sh.ordre);
    } else if (sh.ordre < lastOrdre[k]) {
      return null;
    } else {
      lastOrdre[k] = sh.ordre;
    }
  }
  return nums.sort((x, y) => x - y);
}

/**
 * Best session, best station rate and longest run of hits. Only finished sessions with targets
 * take part in the best session and the run; the best station reads every shot given.
 */
export function records(sessions: readonly StatSession[], shots: readonly StatShot[]): Records {
  let best: BestSession | null = null;
  // Eligible sessions, in list order, with their timestamp and where their shots lie.
  const indexOf = new Map<string, number>();
  const stamps: string[] = [];
  for (const s of sessions) {
    if (!isFinished(s) || !(s.total_plateaux > 0)) continue;
    if (!indexOf.has(s.id)) {
      indexOf.set(s.id, stamps.length);
      stamps.push(sessionTimestamp(s));
    }
    const taux = statRate(s.total_reussis, s.total_plateaux);
    if (best === null || taux > best.taux || (taux === best.taux && s.total_plateaux > best.total)) {
      best = { reussis: s.total_reussis, total: s.total_plateaux, taux, date: typeof s.date === 'string' ? s.date : '' };
    }
  }

  // The shots of one session mostly come together: each eligible session gets the index
  // range [start, end) of its run of shots; a session whose shots lie in several runs keeps
  // the others aside.
  const n = stamps.length;
  const start = new Int32Array(n).fill(-1);
  const end = new Int32Array(n);
  const moreRuns = new Map<number, number[]>();
  // the same pass tallies the stations, as stationRates(shots, 5) does
  const tally = new StationTally();
  for (let i = 0; i < shots.length; ) {
    const sid = shots[i].session_id;
    tally.add(shots[i]);
    let j = i + 1;
    while (j < shots.length && shots[j].session_id === sid) tally.add(shots[j++]);
    const k = indexOf.get(sid);
    if (k !== undefined) {
      if (start[k] < 0) {
        start[k] = i;
        end[k] = j;
      } else {
        const more = moreRuns.get(k);
        if (more) more.push(i, j);
        else moreRuns.set(k, [i, j]);
      }
    }
    i = j;
  }
  let bestStationTaux: number | null = null;
  for (const r of tally.rates(5)) if (bestStationTaux === null || r.taux > bestStationTaux) bestStationTaux = r.taux;

  // Earliest timestamp first; inside one timestamp by station, then order, equal shots in list
  // order (what one stable sort of all the marked shots would give).
  const streak = new Streak();
  let order: number[] | null = null;
  for (let k = 1; k < n; k++) {
    if (stamps[k - 1] > stamps[k]) {
      order = Array.from({ length: n }, (_v, q) => q).sort((x, y) => compareText(stamps[x], stamps[y]) || x - y);
      break;
    }
  }
  for (let q = 0; q < n; ) {
    const k = order ? order[q] : q;
    // the sessions sharing this timestamp
    let last = q + 1;
    while (last < n && stamps[order ? order[last] : last] === stamps[k]) last++;
    if (last === q + 1 && !moreRuns.has(k)) {
      if (start[k] < 0 || walkStationBlocks(shots, start[k], end[k], streak)) {
        q = last;
        continue;
      }
    }
    const runs: number[] = [];
    for (let p = q; p < last; p++) {
      const kk = order ? order[p] : p;
      if (start[kk] >= 0) runs.push(start[kk], end[kk]);
      const more = moreRuns.get(kk);
      if (more) runs.push(...more);
    }
    const list = marked(shots, runs);
    const nums = stationsInOrder(list);
    if (nums === null) for (const sh of list.sort(byStationThenOrder)) streak.add(sh);
    else for (const numero of nums) for (const sh of list) if (sh.station_numero === numero) streak.add(sh);
    q = last;
  }

  return { bestSession: best, bestStationTaux, longestStreak: streak.longest };
}

/** The marked shots of the given index ranges, in list order. */
function marked(shots: readonly StatShot[], runs: number[]): StatShot[] {
  const pairs: [number, number][] = [];
  for (let q = 0; q < runs.length; q += 2) pairs.push([runs[q], runs[q + 1]]);
  pairs.sort((x, y) => x[0] - y[0]);
  const out: StatShot[] = [];
  for (const [i, j] of pairs) for (let k = i; k < j; k++) if (isMarked(shots[k])) out.push(shots[k]);
  return out;
}

/**
 * Targets, hits and rate per day of the finished sessions with targets, keyed by the day text;
 * the keys come in the order of each day's first session.
 */
export function activityByDay(sessions: readonly StatSession[]): Map<string, DayActivity> {
  const out = new Map<string, DayActivity>();
  for (const s of sessions) {
    if (!isFinished(s) || !(s.total_plateaux > 0)) continue;
    const day = sessionDay(s);
    if (day === '') continue;
    let rec = out.get(day);
    if (!rec) {
      rec = { date: day, plateaux: 0, reussis: 0, taux: 0 };
      out.set(day, rec);
    }
    rec.plateaux += s.total_plateaux;
    rec.reussis += s.total_reussis;
    rec.taux = statRate(rec.reussis, rec.plateaux);
  }
  return out;
}

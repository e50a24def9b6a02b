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

/** What the tally reads of a shot (the order number, when there is one, for the runs of hits). */
export type TallyShot = Pick<StatShot, 'session_id' | 'station_numero' | 'resultat'> & {
  ordre?: StatShot['ordre'];
  type?: StatShot['type'];
};

/**
 * The marked shots of a list counted per session and station, in one pass: one group per
 * session and station number, the groups in the order of their first marked shot. The doubles
 * split, the weak station, the station rates and the badges read it. Each column holds one
 * entry per group g, for g from 0 to size − 1.
 */
export interface ShotCounts {
  size: number;
  /** the group's session, as its index in `sessionIds` */
  session: Int32Array;
  /** the station number, as the group's first marked shot gives it */
  station: number[];
  total: Int32Array;
  hits: Int32Array;
  doubles: Int32Array;
  doubleHits: Int32Array;
  /** the next group of the same session, or −1 */
  next: Int32Array;
  /** session ids, in the order of their first marked shot */
  sessionIds: string[];
  /** per session: its first group (the others follow through `next`) */
  firstGroup: number[];
  sessionIndex: ReadonlyMap<string, number>;
  /** the runs of hits, when they were asked for */
  runs: RunColumns | null;
}

/** The runs of hits of each group, its shots taken in list order. */
export interface RunColumns {
  /** hits before the first miss (all of them without a miss) */
  lead: Int32Array;
  /** hits since the last miss */
  trail: Int32Array;
  /** the longest run of hits */
  longest: Int32Array;
  /** 1 when the order numbers never went down: list order is then the order they were shot in */
  inOrder: Uint8Array;
}

/** The counts with the runs of hits (what the records read). */
export interface ShotTally extends ShotCounts {
  runs: RunColumns;
}

/** One pass over the shots (see ShotCounts); a session's shots need not come together. */
export function countShots(shots: readonly TallyShot[]): ShotCounts {
  return columns(tallyPass(shots, null, null, false), false);
}

/** One pass over the shots (see ShotTally); a session's shots need not come together. */
export function tallyShots(shots: readonly TallyShot[]): ShotTally {
  return columns(tallyPass(shots, null, null, true), true);
}

/**
 * The shots of the given sessions, in list order, and their tally, in one pass over the list
 * (a selection by session, as the statistics take it, need not be walked again).
 */
export function tallySessionShots<T extends TallyShot>(
  shots: readonly T[],
  sessionIds: ReadonlySet<string>,
): { shots: T[]; tally: ShotTally } {
  const kept: T[] = new Array(shots.length);
  const tally = columns(tallyPass(shots, sessionIds, kept, true), true);
  return { shots: kept, tally };
}

/** Station numbers kept in a flat table (a round has at most a few dozen stations). */
const SMALL_STATIONS = 64;

function isSmallStation(n: number): boolean {
  return n >= 0 && n < SMALL_STATIONS && (n | 0) === n;
}

/** Station numbers as keys: equal, or both not a number. */
function sameStation(a: number, b: number): boolean {
  return a === b || (a !== a && b !== b);
}

function grownInt(a: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const b = new Int32Array(size);
  b.set(a);
  return b;
}

// While tallying, each group is one row of a flat table, so that the counts of one shot sit
// together whatever the layout of the list; the columns are made at the end. The fields of a
// row: its session and the next group of that session, the counts, the runs of hits, and the
// last order number seen; ROW is the width of a row.
const [SESSION, NEXT, TOTAL, HITS, DOUBLES, DOUBLE_HITS] = [0, 1, 2, 3, 4, 5];
const [LEAD, TRAIL, LONGEST, IN_ORDER, LAST_ORDRE, ROW] = [6, 7, 8, 9, 10, 11];

interface Rows {
  rows: Int32Array;
  size: number;
  station: number[];
  sessionIds: string[];
  firstGroup: number[];
  sessionIndex: Map<string, number>;
}

/**
 * The rows of the shots of `only` (of all of them without it), each such shot put in `kept`
 * too; the runs of hits only when asked.
 */
function tallyPass<T extends TallyShot>(
  shots: readonly T[],
  only: ReadonlySet<string> | null,
  kept: T[] | null,
  runs: boolean,
): Rows {
  let rows = new Int32Array(ROW * ((shots.length >> 2) + 16));
  const station: number[] = [];
  const sessionIds: string[] = [];
  const firstGroup: number[] = [];
  const lastGroup: number[] = [];
  // A station's group is looked for along its session's groups (a handful). A session met
  // again after others (its shots do not come together) gets a table of group + 1 by small
  // whole station number instead.
  const cellsOf: (number[] | null)[] = [];
  const sessionIndex = new Map<string, number>();
  let cells: number[] | null = null;
  let size = 0;
  let k = 0;
  // a session's shots mostly come together, station by station: the current session and
  // group are kept at hand
  let lastSession = '';
  let taken = false;
  let s = -1;
  let lastStation = NaN;
  let g = -1;
  let at = 0;
  for (let i = 0; i < shots.length; i++) {
    const sh = shots[i];
    if (sh.session_id !== lastSession || i === 0) {
      lastSession = sh.session_id;
      taken = only === null || only.has(lastSession);
      s = -1;
      g = -1;
    }
    if (!taken) continue;
    if (kept !== null) kept[k++] = sh;
    const r = sh.resultat;
    if (r === 'non_fait') continue;
    if (s < 0) {
      const known = sessionIndex.get(lastSession);
      if (known === undefined) {
        s = sessionIds.length;
        sessionIndex.set(lastSession, s);
        sessionIds.push(lastSession);
        firstGroup.push(-1);
        lastGroup.push(-1);
        cellsOf.push((cells = null));
      } else {
        s = known;
        cells = cellsOf[s];
        if (cells === null) {
          cells = [];
          for (let q = firstGroup[s]; q >= 0; q = rows[q * ROW + NEXT]) {
            if (isSmallStation(station[q])) cells[station[q]] = q + 1;
          }
          cellsOf[s] = cells;
        }
      }
    }
    const n = sh.station_numero;
    if (g < 0 || n !== lastStation) {
      lastStation = n;
      const table = cells !== null && isSmallStation(n) ? cells : null;
      if (table !== null) g = (table[n] | 0) - 1;
      else {
        g = firstGroup[s];
        while (g >= 0 && !sameStation(station[g], n)) g = rows[g * ROW + NEXT];
      }
      if (g < 0) {
        if ((size + 1) * ROW > rows.length) rows = grownInt(rows, 2 * rows.length);
        g = size++;
        const row = g * ROW;
        rows[row + SESSION] = s;
        rows[row + NEXT] = -1;
        rows[row + IN_ORDER] = 1;
        station.push(n);
        if (table !== null) table[n] = g + 1;
        if (lastGroup[s] < 0) firstGroup[s] = g;
        else rows[lastGroup[s] * ROW + NEXT] = g;
        lastGroup[s] = g;
      }
      at = g * ROW;
    }
    const total = rows[at + TOTAL];
    const hit = r === 'reussi';
    if (runs) {
      const o = sh.ordre;
      // an order number that is not a whole number of 32 bits takes the group out of order
      if (typeof o !== 'number' || (o | 0) !== o || (total > 0 && o < rows[at + LAST_ORDRE])) rows[at + IN_ORDER] = 0;
      else rows[at + LAST_ORDRE] = o;
      if (hit) {
        if (rows[at + LEAD] === total) rows[at + LEAD] = total + 1;
        const run = rows[at + TRAIL] + 1;
        rows[at + TRAIL] = run;
        if (run > rows[at + LONGEST]) rows[at + LONGEST] = run;
      } else {
        rows[at + TRAIL] = 0;
      }
    }
    if (hit) rows[at + HITS]++;
    rows[at + TOTAL] = total + 1;
    if (sh.type === 'double') {
      rows[at + DOUBLES]++;
      if (hit) rows[at + DOUBLE_HITS]++;
    }
  }
  if (kept !== null) kept.length = k;
  return { rows, size, station, sessionIds, firstGroup, sessionIndex };
}

function column(t: Rows, field: number): Int32Array {
  const out = new Int32Array(t.size);
  for (let g = 0, row = field; g < t.size; g++, row += ROW) out[g] = t.rows[row];
  return out;
}

function columns(t: Rows, runs: true): ShotTally;
function columns(t: Rows, runs: boolean): ShotCounts;
function columns(t: Rows, runs: boolean): ShotCounts {
  let runColumns: RunColumns | null = null;
  if (runs) {
    const inOrder = new Uint8Array(t.size);
    for (let g = 0; g < t.size; g++) inOrder[g] = t.rows[g * ROW + IN_ORDER];
    runColumns = { lead: column(t, LEAD), trail: column(t, TRAIL), longest: column(t, LONGEST), inOrder };
  }
  return {
    size: t.size,
    session: column(t, SESSION),
    station: t.station,
    total: column(t, TOTAL),
    hits: column(t, HITS),
    doubles: column(t, DOUBLES),
    doubleHits: column(t, DOUBLE_HITS),
    next: column(t, NEXT),
    sessionIds: t.sessionIds,
    firstGroup: t.firstGroup,
    sessionIndex: t.sessionIndex,
    runs: runColumns,
  };
}

/**
 * Hits and rates of single and double targets (a shot without a type counts as a single).
 * Here and below, `t` is the count of those same shots (countShots, tallyShots) when the caller
 * has it at hand.
 */
export function doubleStats(shots: readonly StatShot[], t: ShotCounts = countShots(shots)): DoubleStats {
  let st = 0;
  let sr = 0;
  let dt = 0;
  let dr = 0;
  for (let g = 0; g < t.size; g++) {
    dt += t.doubles[g];
    dr += t.doubleHits[g];
    st += t.total[g] - t.doubles[g];
    sr += t.hits[g] - t.doubleHits[g];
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

interface CourseStation {
  numero: number;
  parcoursId: string | null;
  total: number;
  reussis: number;
}

/** A course's stations by number: small whole numbers in a flat table, any other in a map. */
interface CourseStations {
  cells: (CourseStation | undefined)[];
  other: Map<number, CourseStation> | undefined;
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
  t: ShotCounts = countShots(shots),
): WeakStation | null {
  // the first listing of a session gives its course
  const courseOf = new Map<string, string | null>();
  for (let i = sessions.length - 1; i >= 0; i--) courseOf.set(sessions[i].id, sessions[i].parcours_id ?? null);
  // Per course (null for "libre"), its stations; `order` keeps the order in which each one's
  // first shot came (the tally's groups come in that order).
  const byCourse = new Map<string | null, CourseStations>();
  const order: CourseStation[] = [];
  let lastSession = -1;
  let course: string | null = null;
  let stations: CourseStations | undefined;
  for (let g = 0; g < t.size; g++) {
    if (t.session[g] !== lastSession || stations === undefined) {
      lastSession = t.session[g];
      course = courseOf.get(t.sessionIds[lastSession]) ?? null;
      stations = byCourse.get(course);
      if (stations === undefined) {
        stations = { cells: [], other: undefined };
        byCourse.set(course, stations);
      }
    }
    const numero = t.station[g];
    const small = isSmallStation(numero);
    let c = small ? stations.cells[numero] : stations.other?.get(numero);
    if (c === undefined) {
      c = { numero, parcoursId: course, total: 0, reussis: 0 };
      if (small) stations.cells[numero] = c;
      else (stations.other ??= new Map()).set(numero, c);
      order.push(c);
    }
    c.total += t.total[g];
    c.reussis += t.hits[g];
  }
  let best: CourseStation | null = null;
  let bestTaux = 0;
  for (const c of order) {
    if (c.total < minimum) continue;
    const taux = statRate(c.reussis, c.total);
    if (best === null || taux < bestTaux) {
      best = c;
      bestTaux = taux;
    }
  }
  if (!best) return null;
  return { numero: best.numero, taux: bestTaux, total: best.total, reussis: best.reussis, parcoursId: best.parcoursId };
}

/** The rate of each station number, all courses together, for stations with enough marked shots. */
export function stationRates(shots: readonly StatShot[], minimum = 5, t: ShotCounts = countShots(shots)): StationRate[] {
  const out: StationRate[] = [];
  // small whole station numbers (the usual case) add up in a flat table, already in order
  const total: number[] = new Array(SMALL_STATIONS).fill(0);
  const hits: number[] = new Array(SMALL_STATIONS).fill(0);
  let others = false;
  for (let g = 0; g < t.size; g++) {
    const numero = t.station[g];
    if (isSmallStation(numero)) {
      total[numero] += t.total[g];
      hits[numero] += t.hits[g];
    } else {
      others = true;
    }
  }
  if (!others) {
    for (let numero = 0; numero < SMALL_STATIONS; numero++) {
      const n = total[numero];
      if (n > 0 && n >= minimum) out.push({ numero, taux: statRate(hits[numero], n), total: n });
    }
    return out;
  }
  const byNumero = new Map<number, [number, number]>();
  for (let g = 0; g < t.size; g++) {
    const sum = byNumero.get(t.station[g]);
    if (sum === undefined) byNumero.set(t.station[g], [t.total[g], t.hits[g]]);
    else {
      sum[0] += t.total[g];
      sum[1] += t.hits[g];
    }
  }
  for (const [numero, [n, reussis]] of byNumero) {
    if (n >= minimum) out.push({ numero, taux: statRate(reussis, n), total: n });
  }
  return out.sort((a, b) => a.numero - b.numero);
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

  /** The shots of a tally group at once, as add() would take them one by one. */
  addGroup(t: ShotTally, g: number): void {
    if (t.hits[g] === t.total[g]) {
      this.run += t.total[g];
    } else {
      const { lead, trail, longest } = t.runs;
      if (this.run + lead[g] > this.longest) this.longest = this.run + lead[g];
      if (longest[g] > this.longest) this.longest = longest[g];
      this.run = trail[g];
    }
    if (this.run > this.longest) this.longest = this.run;
  }
}

/**
 * Whether a session's shots can be taken from the tally, station by station: list order is
 * shooting order at each station and every station number is a plain number.
 */
function walksByStation(t: ShotTally, s: number): boolean {
  for (let g = t.firstGroup[s]; g >= 0; g = t.next[g]) {
    const st = t.station[g];
    if (t.runs.inOrder[g] !== 1 || typeof st !== 'number' || Number.isNaN(st)) return false;
  }
  return true;
}

// Scratch space of addByStation.
let ascending = new Int32Array(64);

/** A session's groups (see walksByStation) into the streak, in station order. */
function addByStation(streak: Streak, t: ShotTally, s: number): void {
  // a handful of stations, mostly in order already
  let n = 0;
  for (let g = t.firstGroup[s]; g >= 0; g = t.next[g]) {
    if (n === ascending.length) ascending = grownInt(ascending, 2 * n);
    let k = n++;
    while (k > 0 && t.station[ascending[k - 1]] > t.station[g]) {
      ascending[k] = ascending[k - 1];
      k--;
    }
    ascending[k] = g;
  }
  for (let k = 0; k < n; k++) streak.addGroup(t, ascending[k]);
}

/**
 * Best session, best station rate and longest run of hits. Only finished sessions with targets
 * take part in the best session and the run; the best station reads every shot given.
 */
export function records(
  sessions: readonly StatSession[],
  shots: readonly StatShot[],
  tally: ShotTally = tallyShots(shots),
): Records {
  let best: BestSession | null = null;
  // Eligible sessions, in list order, with their timestamp.
  const seen = new Set<string>();
  const ids: string[] = [];
  const stamps: string[] = [];
  for (const s of sessions) {
    if (!isFinished(s) || !(s.total_plateaux > 0)) continue;
    if (!seen.has(s.id)) {
      seen.add(s.id);
      ids.push(s.id);
      stamps.push(sessionTimestamp(s));
    }
    const taux = statRate(s.total_reussis, s.total_plateaux);
    if (best === null || taux > best.taux || (taux === best.taux && s.total_plateaux > best.total)) {
      best = { reussis: s.total_reussis, total: s.total_plateaux, taux, date: typeof s.date === 'string' ? s.date : '' };
    }
  }
  let bestStationTaux: number | null = null;
  for (const r of stationRates(shots, 5, tally)) {
    if (bestStationTaux === null || r.taux > bestStationTaux) bestStationTaux = r.taux;
  }

  // The run of hits goes through the sessions earliest timestamp first; inside one timestamp
  // by station, then order, equal shots in list order (what one stable sort of all the marked
  // shots would give). A session alone at its timestamp whose tally can be walked by station
  // is read from it; for the others, the marked shots of each timestamp are gathered from the
  // list and sorted.
  const n = ids.length;
  let order: number[] | null = null;
  for (let k = 1; k < n; k++) {
    if (stamps[k - 1] > stamps[k]) {
      order = Array.from({ length: n }, (_v, q) => q).sort((x, y) => compareText(stamps[x], stamps[y]) || x - y);
      break;
    }
  }
  const at = (q: number) => (order ? order[q] : q);
  // per timestamp: where its sessions end in the order and, for a session read from the
  // tally, its index there (−1 without a marked shot)
  const ends: number[] = [];
  const fromTally: number[] = [];
  let gathered: Map<string, StatShot[]> | null = null;
  for (let q = 0; q < n; ) {
    let last = q + 1;
    while (last < n && stamps[at(last)] === stamps[at(q)]) last++;
    const s = last === q + 1 ? (tally.sessionIndex.get(ids[at(q)]) ?? -1) : undefined;
    if (s === -1 || (s !== undefined && walksByStation(tally, s))) fromTally.push(s);
    else {
      fromTally.push(-1);
      // one list for the sessions of this timestamp, found under each of them
      gathered ??= new Map();
      const list: StatShot[] = [];
      for (let p = q; p < last; p++) gathered.set(ids[at(p)], list);
    }
    ends.push(last);
    q = last;
  }
  if (gathered) {
    for (const sh of shots) if (isMarked(sh)) gathered.get(sh.session_id)?.push(sh);
  }
  const streak = new Streak();
  for (let e = 0, q = 0; e < ends.length; q = ends[e++]) {
    const list = gathered?.get(ids[at(q)]);
    if (list) for (const sh of list.sort(byStationThenOrder)) streak.add(sh);
    else if (fromTally[e] >= 0) addByStation(streak, tally, fromTally[e]);
  }

  return { bestSession: best, bestStationTaux, longestStreak: streak.longest };
}

/** Whether a timestamp's day (its first ten characters) is `day`. */
function sameDay(stamp: string, day: string): boolean {
  return day.length === Math.min(10, stamp.length) && stamp.startsWith(day);
}

/**
 * Targets, hits and rate per day of the finished sessions with targets, keyed by the day text;
 * the keys come in the order of each day's first session.
 */
export function activityByDay(sessions: readonly StatSession[]): Map<string, DayActivity> {
  const out = new Map<string, DayActivity>();
  // sessions of one day mostly come one after the other: the last day is kept at hand
  let rec: DayActivity | undefined;
  for (const s of sessions) {
    if (!isFinished(s) || !(s.total_plateaux > 0)) continue;
    const stamp = sessionTimestamp(s);
    if (rec === undefined || !sameDay(stamp, rec.date)) {
      const day = stamp.slice(0, 10);
      if (day === '') continue;
      rec = out.get(day);
      if (!rec) {
        rec = { date: day, plateaux: 0, reussis: 0, taux: 0 };
        out.set(day, rec);
      }
    }
    rec.plateaux += s.total_plateaux;
    rec.reussis += s.total_reussis;
    rec.taux = statRate(rec.reussis, rec.plateaux);
  }
  return out;
}

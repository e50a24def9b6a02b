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
 * The marked shots of a list counted per session and station: one group per session and
 * station number. The doubles split, the weak station, the station rates, the records and the
 * badges read it. Each column holds one entry per group g, for g from 0 to size − 1; the
 * groups of one session come together. Made only by this module (see `shotIndex`), which
 * also keeps with it what the runs of hits read shot by shot.
 */
export interface ShotCounts {
  size: number;
  /** the group's session, as its index in `sessionIds` */
  session: Int32Array;
  /** the station number, as the group's first marked shot gives it */
  station: number[];
  /** the place in the list of the group's first marked shot */
  first: Int32Array;
  total: Int32Array;
  hits: Int32Array;
  doubles: Int32Array;
  doubleHits: Int32Array;
  /** 0 when every order number of the group is a whole number from −2³⁰ to 2³⁰ − 1 */
  oddOrdre: Int32Array;
  /** the ids of the sessions of the list (those counted or not) */
  sessionIds: readonly string[];
  sessionIndex: ReadonlyMap<string, number>;
  /** per session s: its groups are groupStart[s] to groupStart[s + 1] (none for a session not counted) */
  groupStart: Int32Array;
}

/** The counts the records read (the same: they come with what the runs of hits read). */
export type ShotTally = ShotCounts;

/**
 * The shots of one list grouped by session and counted, made once per list and kept with it
 * (lists are never changed in place: a store change hands over a new list). The counts of
 * any choice of its sessions are then picked from it, session by session, without going
 * through the shots again; and whatever order the list holds them in (the store lists shots
 * by id: one session's come scattered), the counting walks one session at a time.
 */
export interface ShotIndex {
  list: readonly TallyShot[];
  /** session ids, numbered in the order of their first shot in the list */
  sessionIds: string[];
  sessionIndex: ReadonlyMap<string, number>;
  /** per session s: its shots are the entries start[s] to start[s + 1] (excluded), in list order */
  start: Int32Array;
  /** per entry p: the shot's place in the list at 2p, the shot packed (see `pack`) at 2p + 1 */
  entries: Int32Array;
  /** the counts of every session */
  all: ShotCounts;
}

const indexes = new WeakMap<readonly TallyShot[], ShotIndex>();

/** The index of a list of shots, made on its first use and kept as long as the list. */
export function shotIndex(shots: readonly TallyShot[]): ShotIndex {
  let ix = indexes.get(shots);
  if (ix === undefined) {
    ix = buildIndex(shots);
    indexes.set(shots, ix);
  }
  return ix;
}

/** The counts of a list of shots (see ShotCounts); a session's shots need not come together. */
export function countShots(shots: readonly TallyShot[]): ShotCounts {
  return shotIndex(shots).all;
}

/** The shots of some sessions of a list and their tally; the shots are listed on first read. */
export interface SessionShots<T extends TallyShot> {
  tally: ShotCounts;
  /** the shots of those sessions, in list order */
  readonly shots: T[];
}

/**
 * The shots of the given sessions and their tally (a selection by session, as the statistics
 * take it, picked from the list's index); their list is made only when it is read.
 */
export function tallySessionShots<T extends TallyShot>(shots: readonly T[], sessionIds: ReadonlySet<string>): SessionShots<T> {
  const ix = shotIndex(shots);
  const only = new Uint8Array(ix.sessionIds.length);
  let count = 0;
  for (const id of sessionIds) {
    const s = ix.sessionIndex.get(id);
    if (s === undefined || only[s] === 1) continue;
    only[s] = 1;
    count += ix.start[s + 1] - ix.start[s];
  }
  const tally = pick(ix, only);
  let kept: T[] | null = null;
  return {
    tally,
    get shots() {
      if (kept === null) {
        // the chosen shots' places in the list, marked, then read in list order
        const chosen = new Uint8Array(shots.length);
        for (let s = 0; s < only.length; s++) {
          if (only[s] === 1) for (let p = ix.start[s]; p < ix.start[s + 1]; p++) chosen[ix.entries[2 * p]] = 1;
        }
        kept = new Array(count);
        for (let i = 0, k = 0; k < count; i++) if (chosen[i] === 1) kept[k++] = shots[i];
      }
      return kept;
    },
  };
}

/** Station numbers kept in a flat table (a round has at most a few dozen stations). */
const SMALL_STATIONS = 64;

function isSmallStation(n: number): boolean {
  return n >= 0 && n < SMALL_STATIONS && (n | 0) === n;
}

/** Station numbers as keys: equal, or both not a number. */
function sameStation(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Whole-number columns of the given lengths, cut from one buffer: one allocation instead of
 * one per column (each is costly next to the few passes that fill them).
 */
function columnsOf(...lengths: number[]): Int32Array[] {
  let size = 0;
  for (const n of lengths) size += n;
  const mem = new Int32Array(size);
  let at = 0;
  return lengths.map((n) => mem.subarray(at, (at += n)));
}

function grownInt(a: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const b = new Int32Array(size);
  b.set(a);
  return b;
}

// A shot as the index packs it in one whole number: whether it is marked, a hit, a double;
// and, when it is plain (a station number from 0 to 63 and a whole order number from −2²¹ to
// 2²¹ − 1), the two numbers; otherwise they are read from the row.
const MARKED = 1;
const HIT = 2;
const DOUBLE = 4;
const PACKED = 8;
const ORDRE_BIAS = 1 << 21;

function pack(sh: TallyShot): number {
  const r = sh.resultat;
  let w = (r === 'non_fait' ? 0 : r === 'reussi' ? MARKED | HIT : MARKED) | (sh.type === 'double' ? DOUBLE : 0);
  const n = sh.station_numero;
  const o = sh.ordre as number;
  if (n >= 0 && n < SMALL_STATIONS && (n | 0) === n && o >= -ORDRE_BIAS && o < ORDRE_BIAS && (o | 0) === o) {
    w |= PACKED | (n << 4) | ((o + ORDRE_BIAS) << 10);
  }
  return w;
}

/** A marked shot's key for the runs of hits: 2 × its order number, plus 1 for a hit. */
function keyOf(ix: ShotIndex, w: number, at: number): number {
  const o = (w & PACKED) !== 0 ? (w >>> 10) - ORDRE_BIAS : (ix.list[at].ordre as number);
  return (w & HIT) !== 0 ? (o << 1) | 1 : o << 1;
}

// Room for what only building an index needs, reused from one build to the next.
let scratch = new Int32Array(0);

function scratchOf(size: number): Int32Array {
  if (scratch.length < size) scratch = new Int32Array(Math.max(size, 2 * scratch.length));
  return scratch;
}

function buildIndex(shots: readonly TallyShot[]): ShotIndex {
  const n = shots.length;
  // 1. Each shot's session and packed value, in list order (side by side: 2i and 2i + 1).
  const tmp = scratchOf(3 * n + 1);
  const listed = tmp.subarray(0, 2 * n);
  const counts = tmp.subarray(2 * n, 3 * n + 1);
  counts.fill(0);
  const sessionIndex = new Map<string, number>();
  const sessionIds: string[] = [];
  listPass(shots, sessionIndex, sessionIds, listed, counts);
  // 2. Laid out session by session, each in list order.
  const m = sessionIds.length;
  const [start, entries, groupStart] = columnsOf(m + 1, 2 * n, m + 1);
  for (let s = 0; s < m; s++) start[s + 1] = start[s] + counts[s];
  // (the counts become each session's next place)
  for (let s = 0; s < m; s++) counts[s] = start[s];
  for (let i = 0; i < n; i++) {
    const p = 2 * counts[listed[2 * i]]++;
    entries[p] = i;
    entries[p + 1] = listed[2 * i + 1];
  }
  // 3. Counted one session at a time.
  const ix: ShotIndex = { list: shots, sessionIds, sessionIndex, start, entries, all: null as unknown as ShotCounts };
  ix.all = countSessions(ix, groupStart);
  return ix;
}

/** Pass 1 of an index: each shot's session (numbered as met) and its packed value. */
function listPass(
  shots: readonly TallyShot[],
  sessionIndex: Map<string, number>,
  sessionIds: string[],
  listed: Int32Array,
  counts: Int32Array,
): void {
  for (let i = 0; i < shots.length; i++) {
    const sh = shots[i];
    const id = sh.session_id;
    let s = sessionIndex.get(id);
    if (s === undefined) {
      s = sessionIds.length;
      sessionIndex.set(id, s);
      sessionIds.push(id);
    }
    listed[2 * i] = s;
    listed[2 * i + 1] = pack(sh);
    counts[s]++;
  }
}

// The fields of a group while counting, side by side: session, first shot, total, hits,
// doubles, double hits, an order number not plain; COLS of them.
const COLS = 7;
const [G_SESSION, G_FIRST, G_TOTAL, G_HITS, G_DOUBLES, G_DOUBLE_HITS, G_ODD] = [0, 1, 2, 3, 4, 5, 6];

/**
 * The groups of every session of an index, one per station number, counted one session at a
 * time (in scratch room, a group's fields side by side; then copied out column by column).
 */
function countSessions(ix: ShotIndex, groupStart: Int32Array): ShotCounts {
  const { list, start, entries } = ix;
  const m = ix.sessionIds.length;
  const base = 3 * list.length + 1;
  let cap = 8 * m + 16;
  let rows = scratchOf(base + COLS * cap).subarray(base, base + COLS * cap);
  rows.fill(0);
  const station: number[] = [];
  // small whole station numbers of the session being counted, by number: group + 1
  const cells = new Int32Array(SMALL_STATIONS);
  let size = 0;
  for (let s = 0; s < m; s++) {
    const from = size;
    for (let p = 2 * start[s], end = 2 * start[s + 1]; p < end; p += 2) {
      const w = entries[p + 1];
      if ((w & MARKED) === 0) continue;
      let st: number;
      let g: number;
      if ((w & PACKED) !== 0) {
        st = (w >> 4) & 63;
        g = cells[st] - 1;
      } else {
        st = list[entries[p]].station_numero;
        g = isSmallStation(st) ? cells[st] - 1 : findGroup(station, from, size, st);
      }
      if (g < 0) {
        if (size === cap) {
          const grown = new Int32Array(2 * COLS * cap);
          grown.set(rows);
          rows = grown;
          cap *= 2;
        }
        g = size++;
        rows[g * COLS + G_SESSION] = s;
        rows[g * COLS + G_FIRST] = entries[p];
        station.push(st);
        if (isSmallStation(st)) cells[st] = g + 1;
      }
      const r = g * COLS;
      if ((w & PACKED) === 0) {
        const o = list[entries[p]].ordre as number;
        // (also true of anything that is not a number)
        if ((o << 1) >> 1 !== o) rows[r + G_ODD] = 1;
      }
      const hit = (w >> 1) & 1;
      const double = (w >> 2) & 1;
      rows[r + G_TOTAL]++;
      rows[r + G_HITS] += hit;
      rows[r + G_DOUBLES] += double;
      rows[r + G_DOUBLE_HITS] += hit & double;
    }
    // the cells this session set, cleared for the next one
    for (let g = from; g < size; g++) if (isSmallStation(station[g])) cells[station[g]] = 0;
    groupStart[s + 1] = size;
  }
  const cols = columnsOf(size, size, size, size, size, size, size);
  for (let c = 0; c < COLS; c++) {
    const col = cols[c];
    for (let g = 0, r = c; g < size; g++, r += COLS) col[g] = rows[r];
  }
  return picked(ix, {
    size,
    session: cols[G_SESSION],
    station,
    first: cols[G_FIRST],
    total: cols[G_TOTAL],
    hits: cols[G_HITS],
    doubles: cols[G_DOUBLES],
    doubleHits: cols[G_DOUBLE_HITS],
    oddOrdre: cols[G_ODD],
    sessionIds: ix.sessionIds,
    sessionIndex: ix.sessionIndex,
    groupStart,
  });
}

/** The group of station `st` (no small whole number) among groups `from` to `size`, or −1. */
function findGroup(station: readonly number[], from: number, size: number, st: unknown): number {
  for (let g = from; g < size; g++) if (sameStation(station[g], st)) return g;
  return -1;
}

// The index each count was picked from (the runs of hits read the shots through it).
const sources = new WeakMap<ShotCounts, ShotIndex>();

function picked(ix: ShotIndex, counts: ShotCounts): ShotCounts {
  sources.set(counts, ix);
  return counts;
}

/**
 * The counts of the sessions of `only` (by number in the index), picked from its counts of
 * all: the groups of runs of chosen sessions are copied whole.
 */
function pick(ix: ShotIndex, only: Uint8Array): ShotCounts {
  const a = ix.all;
  const m = only.length;
  let groups = 0;
  for (let s = 0; s < m; s++) if (only[s] === 1) groups += a.groupStart[s + 1] - a.groupStart[s];
  const [session, first, total, hits, doubles, doubleHits, oddOrdre, groupStart] = columnsOf(
    groups, groups, groups, groups, groups, groups, groups, m + 1,
  );
  const station: number[] = new Array(groups);
  let g = 0;
  for (let s = 0; s < m; ) {
    if (only[s] !== 1) {
      groupStart[++s] = g;
      continue;
    }
    // a run of chosen sessions: s to e (excluded)
    let e = s;
    while (e < m && only[e] === 1) {
      groupStart[e + 1] = g + a.groupStart[e + 1] - a.groupStart[s];
      e++;
    }
    const from = a.groupStart[s];
    const to = a.groupStart[e];
    session.set(a.session.subarray(from, to), g);
    first.set(a.first.subarray(from, to), g);
    total.set(a.total.subarray(from, to), g);
    hits.set(a.hits.subarray(from, to), g);
    doubles.set(a.doubles.subarray(from, to), g);
    doubleHits.set(a.doubleHits.subarray(from, to), g);
    oddOrdre.set(a.oddOrdre.subarray(from, to), g);
    for (let h = from; h < to; h++) station[g + h - from] = a.station[h];
    g += to - from;
    s = e;
  }
  return picked(ix, {
    size: groups,
    session,
    station,
    first,
    total,
    hits,
    doubles,
    doubleHits,
    oddOrdre,
    sessionIds: a.sessionIds,
    sessionIndex: a.sessionIndex,
    groupStart,
  });
}

/**
 * Hits and rates of single and double targets (a shot without a type counts as a single).
 * Here and below, `t` is the count of those same shots (countShots, tallySessionShots) when the
 * caller has it at hand: the shots are then not read.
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
  /** the place in the list of its first marked shot */
  first: number;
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
  // Per course (null for "libre"), its stations, found once per session of the tally; each
  // keeps the place of its first shot in the list, which settles equal rates.
  const byCourse = new Map<string | null, CourseStations>();
  const courseIn: (string | null)[] = new Array(t.sessionIds.length);
  const stationsIn: CourseStations[] = new Array(t.sessionIds.length);
  for (let s = 0; s < t.sessionIds.length; s++) {
    const course = courseOf.get(t.sessionIds[s]) ?? null;
    let stations = byCourse.get(course);
    if (stations === undefined) {
      stations = { cells: [], other: undefined };
      byCourse.set(course, stations);
    }
    courseIn[s] = course;
    stationsIn[s] = stations;
  }
  const order: CourseStation[] = [];
  for (let g = 0; g < t.size; g++) {
    const stations = stationsIn[t.session[g]];
    const numero = t.station[g];
    const small = isSmallStation(numero);
    let c = small ? stations.cells[numero] : stations.other?.get(numero);
    if (c === undefined) {
      c = { numero, parcoursId: courseIn[t.session[g]], total: 0, reussis: 0, first: t.first[g] };
      if (small) stations.cells[numero] = c;
      else (stations.other ??= new Map()).set(numero, c);
      order.push(c);
    } else if (t.first[g] < c.first) c.first = t.first[g];
    c.total += t.total[g];
    c.reussis += t.hits[g];
  }
  let best: CourseStation | null = null;
  let bestTaux = 0;
  for (const c of order) {
    if (c.total < minimum) continue;
    const taux = statRate(c.reussis, c.total);
    if (best === null || taux < bestTaux || (taux === bestTaux && c.first < best.first)) {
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

  /** Marked shots given by their keys (odd for a hit), from `from` to `to` (excluded). */
  addKeys(key: Int32Array, from: number, to: number): void {
    let run = this.run;
    let longest = this.longest;
    for (let p = from; p < to; p++) {
      if ((key[p] & 1) === 1) {
        if (++run > longest) longest = run;
      } else run = 0;
    }
    this.run = run;
    this.longest = longest;
  }
}

/**
 * Whether a session's shots can be put in order from the tally: every order number is plain
 * and every station number is a number.
 */
function ordersByKey(t: ShotTally, s: number): boolean {
  for (let g = t.groupStart[s], end = t.groupStart[s + 1]; g < end; g++) {
    const st = t.station[g];
    if (t.oddOrdre[g] !== 0 || typeof st !== 'number' || Number.isNaN(st)) return false;
  }
  return true;
}

// Scratch space: the groups of one timestamp, in station order.
let ascending = new Int32Array(64);

/** Adds the groups of session `s` (a tally index) to the first `n` of `ascending`, in station order; answers how many now. */
function addByStation(t: ShotTally, s: number, n: number): number {
  // a handful of stations, often in order already
  for (let g = t.groupStart[s], end = t.groupStart[s + 1]; g < end; g++) {
    if (n === ascending.length) ascending = grownInt(ascending, 2 * n);
    let k = n++;
    while (k > 0 && t.station[ascending[k - 1]] > t.station[g]) {
      ascending[k] = ascending[k - 1];
      k--;
    }
    ascending[k] = g;
  }
  return n;
}

// Scratch space of the counting sort.
let slots = new Int32Array(256);

/** Sorts the keys from `from` to `to` (excluded) by order number (key >> 1), equal numbers keeping their place. */
function sortByOrdre(key: Int32Array, from: number, to: number): void {
  const c = to - from;
  if (c <= 24) {
    // a few shots (a station's), mostly: insertion
    for (let p = from + 1; p < to; p++) {
      const v = key[p];
      const o = v >> 1;
      if (key[p - 1] >> 1 <= o) continue;
      let q = p;
      do {
        key[q] = key[q - 1];
        q--;
      } while (q > from && key[q - 1] >> 1 > o);
      key[q] = v;
    }
    return;
  }
  let lo = key[from] >> 1;
  let hi = lo;
  let sorted = true;
  for (let p = from + 1; p < to; p++) {
    const o = key[p] >> 1;
    if (o < key[p - 1] >> 1) sorted = false;
    if (o < lo) lo = o;
    else if (o > hi) hi = o;
  }
  if (sorted) return;
  const range = hi - lo + 1;
  const keys = key.slice(from, to);
  if (range <= 4 * c + 64) {
    // order numbers close together: counted, then placed
    if (slots.length < range + 1) slots = new Int32Array(2 * range + 2);
    slots.fill(0, 0, range + 1);
    for (let q = 0; q < c; q++) slots[(keys[q] >> 1) - lo + 1]++;
    for (let v = 1; v <= range; v++) slots[v] += slots[v - 1];
    for (let q = 0; q < c; q++) key[from + slots[(keys[q] >> 1) - lo]++] = keys[q];
  } else {
    const idx = Array.from({ length: c }, (_v, q) => q);
    idx.sort((a, b) => (keys[a] >> 1) - (keys[b] >> 1) || a - b);
    for (let q = 0; q < c; q++) key[from + q] = keys[idx[q]];
  }
}

/**
 * Sorts the keys from `from` to `to` (excluded) by order number, equal numbers by their
 * place in the list (`places`, sorted along); a span of several sessions of one timestamp.
 */
function sortByOrdreThenPlace(key: Int32Array, places: Int32Array, from: number, to: number): void {
  const keys = key.slice(from, to);
  const at = places.slice(from, to);
  const idx = Array.from({ length: to - from }, (_v, q) => q);
  idx.sort((a, b) => (keys[a] >> 1) - (keys[b] >> 1) || at[a] - at[b]);
  for (let q = 0; q < idx.length; q++) {
    key[from + q] = keys[idx[q]];
    places[from + q] = at[idx[q]];
  }
}

/**
 * The eligible sessions in run order, earliest timestamp first, sessions of one timestamp in
 * list order: as `next` chains, one per timestamp, from the answered heads.
 */
function byTimestamp(stamps: readonly string[]): { heads: number[]; next: Int32Array } {
  const n = stamps.length;
  const next = new Int32Array(n).fill(-1);
  let inOrder = true;
  for (let k = 1; k < n && inOrder; k++) if (stamps[k - 1] > stamps[k]) inOrder = false;
  const heads: number[] = [];
  if (inOrder) {
    for (let k = 0; k < n; k++) {
      if (k > 0 && stamps[k] === stamps[k - 1]) next[k - 1] = k;
      else heads.push(k);
    }
    return { heads, next };
  }
  // each timestamp's first session, its sessions chained in list order; then the distinct
  // timestamps sorted as text
  const first = new Map<string, number>();
  const tail: number[] = [];
  const distinct: string[] = [];
  for (let k = 0; k < n; k++) {
    const at = first.get(stamps[k]);
    if (at === undefined) {
      first.set(stamps[k], k);
      tail[k] = k;
      distinct.push(stamps[k]);
    } else {
      next[tail[at]] = k;
      tail[at] = k;
    }
  }
  distinct.sort();
  for (const stamp of distinct) heads.push(first.get(stamp) as number);
  return { heads, next };
}

// Room for the runs of hits, reused from one call to the next.
let streakScratch = new Int32Array(0);

function streakRoom(size: number): Int32Array {
  if (streakScratch.length < size) streakScratch = new Int32Array(Math.max(size, 2 * streakScratch.length));
  return streakScratch;
}

/** The longest run of hits over the eligible sessions `ids`, whose timestamps are `stamps`. */
function longestStreak(ids: readonly string[], stamps: readonly string[], t: ShotCounts, ix: ShotIndex): number {
  // The run goes through the sessions earliest timestamp first; inside one timestamp by
  // station, then order, equal shots in list order (what one stable sort of all the marked
  // shots would give). The shots of each station of a timestamp (of all its sessions) are one
  // span: spans are laid out in the order of the run and filled timestamp after timestamp from
  // the index (a session's shots in list order), then sorted by order number, and by place in
  // the list where a span holds several sessions. A timestamp with a session whose numbers are
  // not all plain is sorted shot by shot instead.
  const { heads, next } = byTimestamp(stamps);
  const list = ix.list as readonly StatShot[];
  // per group: its span; per span: where it starts, and where the next one does
  let total = 0;
  for (let g = 0; g < t.size; g++) total += t.total[g];
  // (all of it scratch room, cleared where it counts)
  const room = streakRoom(3 * t.size + 1 + total + SMALL_STATIONS);
  const spanOf = room.subarray(0, t.size);
  const start = room.subarray(t.size, 2 * t.size + 1);
  const cursor = room.subarray(2 * t.size + 1, 3 * t.size + 1);
  const placed = room.subarray(3 * t.size + 1, 3 * t.size + 1 + total);
  const spanCells = room.subarray(3 * t.size + 1 + total);
  start[0] = 0;
  spanCells.fill(0);
  // the place in the list of each placed shot, for spans of several sessions
  let placedAt: Int32Array | null = null;
  const streak = new Streak();
  const ss: number[] = [];
  let spans = 0;
  for (const head of heads) {
    let count = 0;
    let plain = true;
    for (let q = head; q >= 0; q = next[q]) {
      const s = t.sessionIndex.get(ids[q]);
      if (s === undefined || t.groupStart[s] === t.groupStart[s + 1]) continue;
      ss[count++] = s;
      if (plain && !ordersByKey(t, s)) plain = false;
    }
    if (count === 0) continue;
    if (!plain) {
      // shot by shot, by station, order and place in the list
      const at: number[] = [];
      for (let j = 0; j < count; j++) {
        const s = ss[j];
        for (let p = 2 * ix.start[s], end = 2 * ix.start[s + 1]; p < end; p += 2) if ((ix.entries[p + 1] & MARKED) !== 0) at.push(ix.entries[p]);
      }
      at.sort((a, b) => byStationThenOrder(list[a], list[b]) || a - b);
      for (const i of at) streak.add(list[i]);
      continue;
    }
    // this timestamp's spans, in station order
    const first = spans;
    let size = 0;
    for (let j = 0; j < count; j++) size = addByStation(t, ss[j], size);
    let mixed = false;
    for (let j = 0; j < size; j++) {
      const g = ascending[j];
      // groups of one station number (of several sessions) share a span
      if (j === 0 || t.station[g] !== t.station[ascending[j - 1]]) {
        spans++;
        start[spans] = start[spans - 1];
        cursor[spans - 1] = start[spans - 1];
      } else mixed = true;
      spanOf[g] = spans - 1;
      start[spans] += t.total[g];
    }
    if (mixed) placedAt ??= new Int32Array(total);
    for (let j = 0; j < count; j++) {
      const s = ss[j];
      const g0 = t.groupStart[s];
      const g1 = t.groupStart[s + 1];
      // the session's small station numbers, by number: span + 1
      for (let g = g0; g < g1; g++) if (isSmallStation(t.station[g])) spanCells[t.station[g]] = spanOf[g] + 1;
      for (let p = 2 * ix.start[s], end = 2 * ix.start[s + 1]; p < end; p += 2) {
        const w = ix.entries[p + 1];
        if ((w & MARKED) === 0) continue;
        const i = ix.entries[p];
        let span: number;
        if ((w & PACKED) !== 0) span = spanCells[(w >> 4) & 63] - 1;
        else {
          const st = list[i].station_numero;
          span = isSmallStation(st) ? spanCells[st] - 1 : spanOf[findGroup(t.station, g0, g1, st)];
        }
        const c = cursor[span]++;
        placed[c] = keyOf(ix, w, i);
        if (mixed && placedAt !== null) placedAt[c] = i;
      }
      for (let g = g0; g < g1; g++) if (isSmallStation(t.station[g])) spanCells[t.station[g]] = 0;
    }
    for (let u = first; u < spans; u++) {
      const from = start[u];
      const to = start[u + 1];
      if (to - from > 1) {
        if (mixed && placedAt !== null) sortByOrdreThenPlace(placed, placedAt, from, to);
        else sortByOrdre(placed, from, to);
      }
      streak.addKeys(placed, from, to);
    }
  }
  return streak.longest;
}

/**
 * Best session, best station rate and longest run of hits. Only finished sessions with targets
 * take part in the best session and the run; the best station reads every shot given.
 */
export function records(
  sessions: readonly StatSession[],
  shots: readonly StatShot[],
  tally: ShotTally = countShots(shots),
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
  // counts made here come with their index; any other counts are of these same shots
  const ix = sources.get(tally);
  const streak = ix ? longestStreak(ids, stamps, tally, ix) : longestStreak(ids, stamps, countShots(shots), shotIndex(shots));
  return { bestSession: best, bestStationTaux, longestStreak: streak };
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

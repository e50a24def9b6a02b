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
  /** each shot's place in its group, when it was asked for */
  marks: ShotMarks | null;
}

/** What putting the shots in order for the runs of hits needs, shot by shot. */
export interface ShotMarks {
  /** per shot of the tallied list, by its place there: its group, or −1 for an unshot target */
  group: Int32Array;
  /**
   * per marked shot of the tallied list: its key, 2 × its order number plus 1 for a hit (when
   * the order number is plain, see `plainOrdre`)
   */
  key: Int32Array;
  /** per group: 1 when every order number is a whole number from −2³⁰ to 2³⁰ − 1 */
  plainOrdre: Uint8Array;
}

/** The counts with the marks (what the records read). */
export interface ShotTally extends ShotCounts {
  marks: ShotMarks;
}

/** One pass over the shots (see ShotCounts); a session's shots need not come together. */
export function countShots(shots: readonly TallyShot[]): ShotCounts {
  return columns(tallyPass(shots, null, null, false));
}

/** One pass over the shots (see ShotTally); a session's shots need not come together. */
export function tallyShots(shots: readonly TallyShot[]): ShotTally {
  return columns(tallyPass(shots, null, null, true)) as ShotTally;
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
  const tally = columns(tallyPass(shots, sessionIds, kept, true)) as ShotTally;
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
// together whatever the layout of the list (the store lists shots by id: one session's come
// scattered); the columns are made at the end. The fields of a row: its session and the next
// group of that session, the counts, and whether an order number was not plain; ROW is the
// width of a row.
const [SESSION, NEXT, TOTAL, HITS, DOUBLES, DOUBLE_HITS, ODD_ORDRE, ROW] = [0, 1, 2, 3, 4, 5, 6, 7];

interface Rows {
  rows: Int32Array;
  size: number;
  station: number[];
  sessionIds: string[];
  firstGroup: number[];
  sessionIndex: Map<string, number>;
  group: Int32Array | null;
  key: Int32Array | null;
}

/** Station numbers found in a session's flat table of groups. */
const CELLS = 32;

// What the pass knows of a session met in the list: its index once it has a marked shot,
// else one of these.
const NO_MARK_YET = -1;
const LEFT_OUT = -2;

/**
 * The rows of the shots of `only` (of all of them without it), each such shot put in `kept`
 * too; the marks only when asked.
 */
function tallyPass<T extends TallyShot>(
  shots: readonly T[],
  only: ReadonlySet<string> | null,
  kept: T[] | null,
  marks: boolean,
): Rows {
  let rows = new Int32Array(ROW * ((shots.length >> 2) + 16));
  const group = marks ? new Int32Array(shots.length) : null;
  const key = marks ? new Int32Array(shots.length) : null;
  const station: number[] = [];
  const sessionIds: string[] = [];
  const firstGroup: number[] = [];
  const lastGroup: number[] = [];
  // Per session, CELLS cells: group + 1 by small whole station number; other numbers are
  // looked for along the session's groups (a handful).
  let cells = new Int32Array(CELLS * 64);
  const sessionIndex = new Map<string, number>();
  // every session met, as above: one look-up per shot (the store lists shots by id, so one
  // session's come scattered)
  const met = new Map<string, number>();
  let size = 0;
  let k = 0;
  for (let i = 0; i < shots.length; i++) {
    const sh = shots[i];
    const id = sh.session_id;
    let s = met.get(id);
    if (s === undefined) {
      s = only === null || only.has(id) ? NO_MARK_YET : LEFT_OUT;
      met.set(id, s);
    }
    if (s === LEFT_OUT) continue;
    const place = k++;
    if (kept !== null) kept[place] = sh;
    const r = sh.resultat;
    if (r === 'non_fait') {
      if (group !== null) group[place] = -1;
      continue;
    }
    if (s === NO_MARK_YET) {
      s = sessionIds.length;
      met.set(id, s);
      sessionIndex.set(id, s);
      sessionIds.push(id);
      firstGroup.push(-1);
      lastGroup.push(-1);
      if ((s + 1) * CELLS > cells.length) cells = grownInt(cells, 2 * cells.length);
    }
    const n = sh.station_numero;
    const small = n >= 0 && n < CELLS && (n | 0) === n;
    let g: number;
    if (small) g = cells[s * CELLS + n] - 1;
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
      station.push(n);
      if (small) cells[s * CELLS + n] = g + 1;
      if (lastGroup[s] < 0) firstGroup[s] = g;
      else rows[lastGroup[s] * ROW + NEXT] = g;
      lastGroup[s] = g;
    }
    const at = g * ROW;
    const hit = r === 'reussi';
    if (group !== null && key !== null) {
      group[place] = g;
      const o = sh.ordre as number;
      const twice = o << 1;
      // (also true of anything that is not a number)
      if (twice >> 1 !== o) rows[at + ODD_ORDRE] = 1;
      key[place] = hit ? twice | 1 : twice;
    }
    if (hit) rows[at + HITS]++;
    rows[at + TOTAL]++;
    if (sh.type === 'double') {
      rows[at + DOUBLES]++;
      if (hit) rows[at + DOUBLE_HITS]++;
    }
  }
  if (kept !== null) kept.length = k;
  return {
    rows,
    size,
    station,
    sessionIds,
    firstGroup,
    sessionIndex,
    group: group && group.subarray(0, k),
    key: key && key.subarray(0, k),
  };
}

function column(t: Rows, field: number): Int32Array {
  const out = new Int32Array(t.size);
  for (let g = 0, row = field; g < t.size; g++, row += ROW) out[g] = t.rows[row];
  return out;
}

function columns(t: Rows): ShotCounts {
  let marks: ShotMarks | null = null;
  if (t.group !== null && t.key !== null) {
    const plainOrdre = new Uint8Array(t.size);
    for (let g = 0, row = ODD_ORDRE; g < t.size; g++, row += ROW) plainOrdre[g] = t.rows[row] === 0 ? 1 : 0;
    marks = { group: t.group, key: t.key, plainOrdre };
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
    marks,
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
  // Per course (null for "libre"), its stations, found once per session of the tally; `order`
  // keeps the order in which each station's first shot came (the tally's groups come in that
  // order).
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
      c = { numero, parcoursId: courseIn[t.session[g]], total: 0, reussis: 0 };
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
  for (let g = t.firstGroup[s]; g >= 0; g = t.next[g]) {
    const st = t.station[g];
    if (t.marks.plainOrdre[g] !== 1 || typeof st !== 'number' || Number.isNaN(st)) return false;
  }
  return true;
}

// Scratch space: the groups of one timestamp, in station order.
let ascending = new Int32Array(64);

/** Adds the groups of session `s` (a tally index) to the first `n` of `ascending`, in station order; answers how many now. */
function addByStation(t: ShotTally, s: number, n: number): number {
  // a handful of stations, often in order already
  for (let g = t.firstGroup[s]; g >= 0; g = t.next[g]) {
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

/** The longest run of hits over the eligible sessions `ids`, whose timestamps are `stamps`. */
function longestStreak(ids: readonly string[], stamps: readonly string[], shots: readonly StatShot[], t: ShotTally): number {
  // The run goes through the sessions earliest timestamp first; inside one timestamp by
  // station, then order, equal shots in list order (what one stable sort of all the marked
  // shots would give). The shots of each station of a timestamp (of all its sessions) are one
  // span: spans are laid out in the order of the run, each filled from the list (so in list
  // order) and sorted by order number. A timestamp with a session whose numbers are not all
  // plain is sorted shot by shot instead.
  const { heads, next } = byTimestamp(stamps);
  // per group: its span, or −1; per span: where it starts (and where the next one does)
  const spanOf = new Int32Array(t.size).fill(-1);
  const start = new Int32Array(t.size + 1);
  let spans = 0;
  // the run's steps, when a timestamp is sorted shot by shot: the spans before it, its list
  let sortedAt: number[] | null = null;
  const lists: StatShot[][] = [];
  let listOf: (StatShot[] | undefined)[] | null = null;
  const ss: number[] = [];
  for (const head of heads) {
    let count = 0;
    let plain = true;
    for (let q = head; q >= 0; q = next[q]) {
      const s = t.sessionIndex.get(ids[q]);
      if (s === undefined) continue;
      ss[count++] = s;
      if (plain && !ordersByKey(t, s)) plain = false;
    }
    if (count === 0) continue;
    if (!plain) {
      const list: StatShot[] = [];
      listOf ??= [];
      for (let j = 0; j < count; j++) listOf[ss[j]] = list;
      (sortedAt ??= []).push(spans);
      lists.push(list);
      continue;
    }
    let size = 0;
    for (let j = 0; j < count; j++) size = addByStation(t, ss[j], size);
    for (let j = 0; j < size; j++) {
      const g = ascending[j];
      // groups of one station number (of several sessions) share a span
      if (j === 0 || t.station[g] !== t.station[ascending[j - 1]]) {
        spans++;
        start[spans] = start[spans - 1];
      }
      spanOf[g] = spans - 1;
      start[spans] += t.total[g];
    }
  }
  const { group, key } = t.marks;
  const placed = new Int32Array(start[spans]);
  if (spans > 0 || listOf !== null) {
    const cursor = start.slice(0, spans);
    for (let k = 0; k < group.length; k++) {
      const g = group[k];
      if (g < 0) continue;
      const u = spanOf[g];
      if (u >= 0) placed[cursor[u]++] = key[k];
      else if (listOf !== null) listOf[t.session[g]]?.push(shots[k]);
    }
  }
  const streak = new Streak();
  let u = 0;
  for (let l = 0; l <= lists.length; l++) {
    const upTo = l < lists.length && sortedAt !== null ? sortedAt[l] : spans;
    for (; u < upTo; u++) {
      const from = start[u];
      const to = start[u + 1];
      if (to - from > 1) sortByOrdre(placed, from, to);
      streak.addKeys(placed, from, to);
    }
    if (l < lists.length) for (const sh of lists[l].sort(byStationThenOrder)) streak.add(sh);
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
  return { bestSession: best, bestStationTaux, longestStreak: longestStreak(ids, stamps, shots, tally) };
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

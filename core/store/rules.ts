// Pure rules of the main data store: rows it builds, lookups over its lists, and the local
// changes of pending writes laid over freshly read rows. No backend access here.
import type {
  Friendship,
  GroupParticipant,
  GroupSession,
  Notification,
  Profile,
  Session,
  Shot,
  Uuid,
} from '../types';
import type { GroupRoundScoreInput, GroupScoreInput, ListName } from './types';

type Row = { id: Uuid } & Record<string, unknown>;

/** A copy of the row without the columns the backend fills. */
export function clean<T extends object>(row: T): Omit<T, 'user_id' | 'created_at' | 'scored_by'> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (k === 'user_id' || k === 'created_at' || k === 'scored_by') continue;
    out[k] = v;
  }
  return out as Omit<T, 'user_id' | 'created_at' | 'scored_by'>;
}

/** What the store needs of the signed-in account. */
export interface StoreUser {
  id: Uuid;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

/** The profile row made at the first sign-in of an account. */
export function newProfileRow(user: StoreUser): Profile {
  const meta = user.user_metadata?.pseudo;
  const fromMeta = typeof meta === 'string' ? meta.trim() : '';
  const email = user.email ?? '';
  const at = email.indexOf('@');
  const fromEmail = email ? (at >= 0 ? email.slice(0, at) : email) : '';
  return {
    id: user.id,
    pseudo: fromMeta || fromEmail || 'tireur',
    email,
    role: 'tireur',
    public_stats: false,
  };
}

// Lookups -----------------------------------------------------------------------------

export function friendIds(friendships: Friendship[], uid: Uuid | null): Uuid[] {
  if (!uid) return [];
  const out: Uuid[] = [];
  for (const f of friendships) {
    if (f.statut !== 'accepted') continue;
    if (f.requester_id === uid) out.push(f.addressee_id);
    else if (f.addressee_id === uid) out.push(f.requester_id);
  }
  return out;
}

export function pendingIncoming(friendships: Friendship[], uid: Uuid | null): Friendship[] {
  if (!uid) return [];
  return friendships.filter((f) => f.statut === 'pending' && f.addressee_id === uid);
}

export function unreadCount(notifications: Notification[]): number {
  let n = 0;
  for (const x of notifications) if (!x.read_at) n += 1;
  return n;
}

function groupIdsWithMyStatus(participants: GroupParticipant[], uid: Uuid, statut: string): Set<Uuid> {
  const ids = new Set<Uuid>();
  for (const p of participants) if (p.user_id === uid && p.statut === statut) ids.add(p.group_session_id);
  return ids;
}

/** Open groups in which the user's participant row has the given statut, in list order. */
export function openGroupsWithMyStatus(
  groups: GroupSession[],
  participants: GroupParticipant[],
  uid: Uuid | null,
  statut: 'accepted' | 'invited',
): GroupSession[] {
  if (!uid) return [];
  const ids = groupIdsWithMyStatus(participants, uid, statut);
  return groups.filter((g) => g.statut === 'en_cours' && ids.has(g.id));
}

/** Every group the user accepted, open or closed, newest first (timestamps compared as text). */
export function myGroups(groups: GroupSession[], participants: GroupParticipant[], uid: Uuid | null): GroupSession[] {
  if (!uid) return [];
  const ids = groupIdsWithMyStatus(participants, uid, 'accepted');
  return groups
    .filter((g) => ids.has(g.id))
    .sort((a, b) => {
      const x = a.created_at ?? '';
      const y = b.created_at ?? '';
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

// Group rows ----------------------------------------------------------------------------

export interface NewParticipant {
  group_session_id: Uuid;
  user_id: Uuid;
  statut: 'accepted' | 'invited';
}

/** The host's own accepted row first, then one invitation per other id, each person once. */
export function participantRows(groupId: Uuid, uid: Uuid, userIds: Uuid[]): NewParticipant[] {
  const rows: NewParticipant[] = [{ group_session_id: groupId, user_id: uid, statut: 'accepted' }];
  const seen = new Set<Uuid>([uid]);
  for (const id of userIds) {
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push({ group_session_id: groupId, user_id: id, statut: 'invited' });
  }
  return rows;
}

/** The shot rows of a whole group session, in the given order with their own numbering. */
export function groupScoreShots(input: GroupScoreInput, sessionId: Uuid): Shot[] {
  return input.shots.map((s) => ({
    id: s.id,
    user_id: input.targetUserId,
    session_id: sessionId,
    station_numero: s.station_numero,
    ordre: s.ordre,
    resultat: s.resultat,
    type: s.type || 'simple',
  }));
}

/** The shots of one station as the scoring procedure takes them, in target order. */
export function stationShotsArg(shots: GroupRoundScoreInput['shots']): Array<Record<string, unknown>> {
  return shots.map((s) => ({
    id: s.id,
    resultat: s.resultat,
    type: s.type || 'simple',
    plateau_numero: s.plateau_numero ?? null,
  }));
}

/** What the scoring procedure answers: the terrain session and all its shots, as stored. */
export interface StoredTerrain {
  session: Session;
  shots: Shot[];
}

const byId = (a: { id: Uuid }, b: { id: Uuid }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The sessions and shots lists with the sessions whose ids are in `replaced` (read again:
 * still there or gone) and all their shots taken from `fresh` and `freshShots`. Sessions
 * keep their place and new ones come last; null when nothing changes.
 */
export function replaceSessions(
  lists: { sessions: Session[]; shots: Shot[] },
  replaced: ReadonlySet<Uuid>,
  fresh: Session[],
  freshShots: Shot[],
): { sessions: Session[]; shots: Shot[] } | null {
  const touched = new Set([...replaced, ...fresh.map((x) => x.id)]);
  const heldSessions = lists.sessions.filter((x) => touched.has(x.id));
  const heldShots = lists.shots.filter((x) => touched.has(x.session_id));
  if (
    sameRows([...fresh].sort(byId), [...heldSessions].sort(byId)) &&
    sameRows([...freshShots].sort(byId), [...heldShots].sort(byId))
  ) {
    return null;
  }
  const freshIds = new Set(fresh.map((x) => x.id));
  const sessions = upsertRows(
    lists.sessions.filter((x) => !touched.has(x.id) || freshIds.has(x.id)),
    fresh,
  );
  const shots = lists.shots.filter((x) => !touched.has(x.session_id));
  for (const x of freshShots) shots.push(x);
  return { sessions, shots };
}

// Local changes laid over fresh rows -------------------------------------------------

/** The local change of one pending write on one list. */
export type Overlay<L extends string = ListName> =
  | { list: L; kind: 'append'; rows: Row[] }
  | { list: L; kind: 'merge'; id: Uuid; partial: Record<string, unknown> }
  | { list: L; kind: 'drop'; ids: Uuid[] }
  | { list: L; kind: 'dropWhere'; match: Record<string, unknown> };

function matches(row: Record<string, unknown>, match: Record<string, unknown>): boolean {
  for (const [k, v] of Object.entries(match)) if (row[k] !== v) return false;
  return true;
}

/** Lays the overlays, in order, over a list; rows already present are not appended twice. */
export function applyOverlays<T extends { id: Uuid }>(rows: T[], overlays: ReadonlyArray<Overlay<string>>): T[] {
  if (overlays.length === 0) return rows;
  let out = rows.slice();
  // The ids in `out`, made once for every append that follows (a list may hold 40,000 shots).
  let have: Set<Uuid> | null = null;
  for (const o of overlays) {
    switch (o.kind) {
      case 'append': {
        have ??= new Set(out.map((r) => r.id));
        for (const r of o.rows) {
          if (have.has(r.id)) continue;
          have.add(r.id);
          out.push(r as unknown as T);
        }
        break;
      }
      case 'merge':
        // `out` is this call's own copy: the row is replaced in place.
        for (let i = 0; i < out.length; i += 1) if (out[i].id === o.id) out[i] = { ...out[i], ...o.partial } as T;
        break;
      case 'drop': {
        const ids = new Set(o.ids);
        out = out.filter((r) => !ids.has(r.id));
        if (have) for (const id of ids) have.delete(id);
        break;
      }
      case 'dropWhere':
        out = out.filter((r) => !matches(r as unknown as Record<string, unknown>, o.match));
        have = null;
        break;
    }
  }
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const k in x) {
    if (!(k in y) || !sameValue(x[k], y[k])) return false;
    n += 1;
  }
  return n === Object.keys(y).length;
}

/**
 * Whether a fresh read holds the same rows, in the same order and with the same values, as
 * the list held: the list then keeps its identity, and nothing derived from it is redone.
 */
export function sameRows(fresh: ReadonlyArray<object>, held: ReadonlyArray<object>): boolean {
  if (fresh.length !== held.length) return false;
  for (let i = 0; i < fresh.length; i += 1) if (!sameValue(fresh[i], held[i])) return false;
  return true;
}

/** Appends rows, replacing any row of the same id in place. */
export function upsertRows<T extends { id: Uuid }>(rows: T[], added: T[]): T[] {
  const byId = new Map(added.map((r) => [r.id, r]));
  const out = rows.map((r) => byId.get(r.id) ?? r);
  const have = new Set(rows.map((r) => r.id));
  for (const r of added) if (!have.has(r.id)) out.push(r);
  return out;
}

// Reading a large table in parallel ---------------------------------------------------------

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Where a UUID falls in the id space, from 0 to 1 (by its first 48 bits); null for no UUID. */
export function idPosition(id: string): number | null {
  if (!UUID_RE.test(id)) return null;
  return parseInt(id.slice(0, 8) + id.slice(9, 13), 16) / 2 ** 48;
}

/**
 * Rows per unit of id space in a page of `count` rows running from `firstId` to `lastId`
 * (ids spread evenly, as random UUIDs are); null when it cannot be told.
 */
export function idDensity(firstId: string, lastId: string, count: number): number | null {
  const a = idPosition(firstId);
  const b = idPosition(lastId);
  if (a === null || b === null || b <= a || count < 2) return null;
  return (count - 1) / (b - a);
}

/** The highest UUID: where the last range of a read ends. */
export const TOP_ID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

/**
 * How much of a page a range is cut to fill: ids drawn at random fall unevenly, and a range
 * that overflows its page is read again in order.
 */
export const RANGE_FILL = 0.9;

/**
 * Ranges one full page is followed by, at most. When more are expected, the last of them
 * takes all the rest, to be cut in its turn once its own first page is read: ids that do not
 * fall evenly (crowded in a corner of the id space) then cost a few reads, not thousands.
 */
export const MAX_RANGES = 64;

/** The id at a position of the id space (by its first 48 bits), the highest of that prefix. */
function idAt(position: number): string {
  const hex = Math.floor(position * 2 ** 48).toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-ffff-ffff-ffffffffffff`;
}

/**
 * The ranges (lower bound excluded, upper bound included) in which to read, side by side, the
 * ids above a full page that ran from `firstId` to `lastId`, up to `upTo`: as many as the
 * rows left are expected to fill (from how densely the page's ids lie), each cut evenly over
 * the id space to fill about RANGE_FILL of a page, at most MAX_RANGES (the last then takes
 * the rest). Null when the ids are no UUIDs or their spread cannot be told.
 */
export function rangesAbove(
  firstId: string,
  lastId: string,
  count: number,
  pageSize: number,
  upTo: string = TOP_ID,
): Array<[string, string]> | null {
  const density = idDensity(firstId, lastId, count);
  const at = idPosition(lastId);
  const end = idPosition(upTo);
  if (density === null || at === null || end === null || end <= at) return null;
  const expected = Math.ceil((density * (end - at)) / (RANGE_FILL * pageSize));
  const parts = Math.max(1, Math.min(MAX_RANGES, expected));
  // each range as wide as a page's worth of ids (the last takes what is left)
  const width = (end - at) / Math.max(1, expected);
  const ranges: Array<[string, string]> = [];
  let lo = lastId.toLowerCase();
  for (let i = 1; i < parts; i += 1) {
    const hi = idAt(at + width * i);
    if (hi <= lo || hi >= upTo) continue;
    ranges.push([lo, hi]);
    lo = hi;
  }
  ranges.push([lo, upTo]);
  return ranges;
}

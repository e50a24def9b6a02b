// The main data store: every row of the sixteen main tables while a user is signed in, the
// live lists kept current, and every write operation. Plain TypeScript over the backend
// client; the React provider in ./index.tsx only subscribes to it.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type {
  ClassementPeriod,
  ClassementRow,
  ClassementScope,
  Club,
  ClubAnnonce,
  ClubClassementRow,
  ClubStats,
  GroupParticipant,
  GroupSession,
  Message,
  Parcours,
  Post,
  PostComment,
  PostLike,
  Profile,
  RpcAnswer,
  Session,
  Shot,
  Station,
  Uuid,
} from '../types';
import { config } from '../config';
import { coalesce } from './coalesce';
import type { KeyValueStorage } from './keptWrites';
import { asUser, sendWrite, type Sendable, type WriteRequest } from './requests';
import type { BackendAnswer, BackendError } from './retry';
import {
  applyOverlays,
  clean,
  friendIds,
  groupScoreShots,
  myGroups,
  newProfileRow,
  openGroupsWithMyStatus,
  participantRows,
  pendingIncoming,
  rangesAbove,
  sameRows,
  replaceSessions,
  stationShotsArg,
  type StoredTerrain,
  unreadCount,
  upsertRows,
  type Overlay,
  type StoreUser,
} from './rules';
import {
  LIVE_POLL_MS,
  MAIN_COLUMNS,
  MAIN_TABLES,
  type GroupRoundInput,
  type GroupRoundScoreInput,
  type GroupScoreInput,
  type GroupSessionConfig,
  type ListName,
  type MainLists,
  type StoreValue,
  type TableOps,
} from './types';
import { WriteQueue, type Outcome, type WriteOrder } from './writeQueue';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreClient = SupabaseClient<any, any, any>;

/** Rows asked for in one read: as many as the project's row cap allows (see config). */
export const READ_PAGE_SIZE = config.rowCap;
/**
 * Rows asked for in the first read of a table, at most: enough to tell how densely its ids
 * lie, and cheap whatever other users hold; the rest comes in pages as large as the cap.
 */
export const FIRST_PAGE = 1000;
export const NOTIFICATIONS_LIMIT = 100;
/** Ranges of a large table in flight at once (one connection each, at most). */
export const RANGES_AT_ONCE = 8;

export interface MainStoreOptions {
  client: StoreClient;
  /** Makes the phone's row ids (UUIDs). */
  newId?: () => string;
  /** Rows asked for per page: the backend's row cap (see READ_PAGE_SIZE). */
  pageSize?: number;
  pollMs?: number;
  /** Where the writes not yet stored are kept, per user, across sign-outs and reloads. */
  storage?: KeyValueStorage | null;
}

type AnyRow = { id: Uuid } & Record<string, unknown>;
type Answer<T> = { data: T | null; error: BackendError | null };

const LIVE_LISTS: ReadonlyArray<ListName> = ['messages', 'notifications', 'groupSessions', 'groupParticipants'];

const TABLE_OF = new Map<ListName, string>(MAIN_TABLES.map(([l, t]) => [l, t]));

/** Columns that name a parent row: a write of the child waits for the parent to be stored. */
const PARENT_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['club_id', 'clubs'],
  ['parcours_id', 'parcours'],
  ['session_id', 'sessions'],
  ['post_id', 'posts'],
  ['group_session_id', 'group_sessions'],
];

const key = (table: string, id: string) => `${table}:${id}`;

/** The select list of a table's reads. */
function columnsOf(table: string): string {
  return MAIN_COLUMNS[table]?.join(',') ?? '*';
}

/** Runs the tasks, at most `n` at a time, and answers their results in the tasks' order. */
async function inTurns<T>(tasks: ReadonlyArray<() => Promise<T>>, n: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      out[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, tasks.length) }, worker));
  return out;
}

function parentKeys(row: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [col, table] of PARENT_COLUMNS) {
    const v = row[col];
    if (typeof v === 'string' && v) out.push(key(table, v));
  }
  return out;
}

/** Every list of the store, empty. */
export function emptyLists(): MainLists {
  return {
    profiles: [],
    clubs: [],
    clubPartages: [],
    parcours: [],
    stations: [],
    clubAnnonces: [],
    sessions: [],
    shots: [],
    friendships: [],
    posts: [],
    postLikes: [],
    postComments: [],
    messages: [],
    notifications: [],
    groupSessions: [],
    groupParticipants: [],
  };
}

interface State extends MainLists {
  loading: boolean;
  currentUserId: Uuid | null;
  me: Profile | null;
}

function defaultNewId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  throw new Error('no UUID source');
}

function procedureAnswer(data: unknown): { ok?: unknown; error?: unknown } {
  const a = Array.isArray(data) ? data[0] : data;
  return a && typeof a === 'object' ? (a as { ok?: unknown; error?: unknown }) : {};
}

/**
 * Writes whose screens report the outcome once the backend answered (accepting, refusing or
 * removing a friend, saving the profile): a failed one is dropped, its local change undone,
 * never kept to land later behind the screen's back.
 */
const REPORTED = { keep: false } as const;

export class MainStore {
  readonly client: StoreClient;
  private readonly newId: () => string;
  private readonly pageSize: number;
  /** Rows asked for in the first read of a table (see FIRST_PAGE). */
  private readonly firstPage: number;
  private readonly pollMs: number;
  private readonly queue: WriteQueue;
  private readonly listeners = new Set<() => void>();

  private state: State = { ...emptyLists(), loading: true, currentUserId: null, me: null };
  private snapshot: StoreValue;
  private user: StoreUser | null = null;
  /** Bumped whenever the user changes or the store closes: older answers change nothing. */
  private gen = 0;
  private activeLoads = 0;
  private lastLoad: Promise<void> = Promise.resolve();
  private channel: RealtimeChannel | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  private readonly ops: {
    clubs_: TableOps<Club>;
    parcours_: TableOps<Parcours>;
    stations_: TableOps<Station>;
    annonces_: TableOps<ClubAnnonce>;
    sessions_: TableOps<Session>;
    shots_: TableOps<Shot>;
    posts_: TableOps<Post>;
  };

  constructor(opts: MainStoreOptions) {
    this.client = opts.client;
    this.newId = opts.newId ?? defaultNewId;
    this.pageSize = opts.pageSize ?? READ_PAGE_SIZE;
    this.firstPage = Math.min(this.pageSize, FIRST_PAGE);
    this.pollMs = opts.pollMs ?? LIVE_POLL_MS;
    this.queue = new WriteQueue(
      {
        authorize: (owner) => this.authorize(owner),
        sender: (request, token) => this.sendRequest(request, token),
        storage: opts.storage ?? null,
        onDropped: (undo) => this.undoLocal(undo),
        onRestored: (overlays) => this.layOver(overlays),
        newId: this.newId,
      },
      null,
    );
    this.ops = {
      clubs_: this.tableOps<Club>('clubs', 'clubs'),
      parcours_: this.tableOps<Parcours>('parcours', 'parcours'),
      stations_: this.tableOps<Station>('stations', 'stations'),
      annonces_: this.tableOps<ClubAnnonce>('club_annonces', 'clubAnnonces'),
      sessions_: this.tableOps<Session>('sessions', 'sessions'),
      shots_: this.tableOps<Shot>('shots', 'shots'),
      posts_: this.tableOps<Post>('posts', 'posts'),
    };
    this.snapshot = this.buildSnapshot();
  }

  // Subscription ------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): StoreValue => this.snapshot;

  private set(patch: Partial<State>): void {
    this.state = { ...this.state, ...patch };
    this.snapshot = this.buildSnapshot();
    for (const l of [...this.listeners]) l();
  }

  // Life cycle --------------------------------------------------------------------------

  /** Follows the signed-in user: sign-in, a switch to another account, or sign-out (null). */
  setUser(user: StoreUser | null): void {
    if (!user) {
      const wasOpen = this.user !== null || this.state.currentUserId !== null || this.state.loading;
      this.user = null;
      this.gen += 1;
      this.closeLive();
      // the writes not stored stay on the device for this user's next sign-in
      this.queue.park();
      this.activeLoads = 0;
      if (wasOpen) this.set({ ...emptyLists(), loading: false, currentUserId: null, me: null });
      return;
    }
    if (this.user && this.user.id === user.id) {
      this.user = user;
      return;
    }
    this.user = user;
    this.gen += 1;
    this.closeLive();
    // The writes of another account never go out under this one: the queue now holds this
    // user's, starting with those kept for him on the device.
    this.queue.open(user.id);
    this.activeLoads = 0;
    this.set({ currentUserId: user.id });
    this.openLive(user.id);
    this.lastLoad = this.loadAll(user);
  }

  /** The provider is closing: the channel and the timer end. */
  close(): void {
    this.gen += 1;
    this.closeLive();
    this.queue.park();
    this.user = null;
  }

  /** Answers when the last full load started has ended. */
  whenLoaded(): Promise<void> {
    return this.lastLoad;
  }

  /** Answers when no write is queued or in flight (kept writes wait for the next write). */
  whenWritten(): Promise<void> {
    return this.queue.idle();
  }

  /** Writes kept after three failed attempts, waiting for the next write. */
  keptWrites(): number {
    return this.queue.keptCount();
  }

  /** Writes not stored yet: queued, in flight, or kept for later. */
  unsavedWrites = (): number => this.queue.pendingCount();

  private openLive(uid: Uuid): void {
    const refresh = () => {
      void this.refreshLive();
    };
    this.timer = setInterval(refresh, this.pollMs);
    const gen = this.gen;
    // A channel of the same name on this client (a store of the same user closing, as when
    // the signed-in frame is mounted again) must be gone first: the client would hand back
    // that channel, already subscribed, instead of a new one.
    const topic = `realtime:vorla-${uid}`;
    const stale = this.client.getChannels().filter((c) => c.topic === topic);
    if (stale.length === 0) {
      this.subscribeLive(uid, refresh);
      return;
    }
    void Promise.all(stale.map((c) => this.client.removeChannel(c))).then(() => {
      if (gen === this.gen) this.subscribeLive(uid, refresh);
    });
  }

  private subscribeLive(uid: Uuid, refresh: () => void): void {
    let joined = false;
    try {
      const ch = this.client.channel(`vorla-${uid}`);
      ch.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'balltrap', table: 'messages', filter: `recipient_id=eq.${uid}` },
        refresh,
      )
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'balltrap', table: 'notifications', filter: `user_id=eq.${uid}` },
          refresh,
        )
        .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_sessions' }, refresh)
        .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_participants' }, refresh)
        .subscribe((status) => {
          if (status !== 'SUBSCRIBED') return;
          // subscribed again after a dropped connection: what arrived meanwhile is read now,
          // not at the next poll (the first load reads it the first time)
          if (joined) refresh();
          joined = true;
        });
      this.channel = ch;
    } catch (err) {
      // Without the channel the poll timer still keeps the live lists current.
      console.warn('[store] canal temps réel:', err instanceof Error ? err.message : String(err));
    }
  }

  private closeLive(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }

  // Reads -------------------------------------------------------------------------------

  /**
   * Reads a whole table past the backend's row cap (see `readSpan`). A read for a load
   * (`gen`) stops once the user changes.
   */
  private readWhole(table: string, filter?: Record<string, string | number>, gen?: number): Promise<Answer<AnyRow[]>> {
    return this.readSpan(table, filter, null, null, gen);
  }

  /**
   * The rows with `after` < id ≤ `upTo` (either bound may be absent): a first page in `id`
   * order (see FIRST_PAGE); when it is full, the ids above it cut into ranges that should
   * each fill most of a page as large as the row cap (see `rangesAbove`), read side by side,
   * each bounded on both sides (a read the backend can serve from the reader's own rows by
   * index, whatever other users hold) and in no order (the backend answers a range as it
   * finds its rows, with no sort). A range that fills its page holds more: it is read the
   * same way in its turn.
   */
  private async readSpan(
    table: string,
    filter: Record<string, string | number> | undefined,
    after: string | null,
    upTo: string | null,
    gen?: number,
  ): Promise<Answer<AnyRow[]>> {
    const first = await this.readPage(table, filter, after, upTo, this.firstPage, true, gen);
    if (first.error || !first.data || first.data.length < this.firstPage) return first;
    const rows = first.data;
    const last = String(rows[rows.length - 1].id);
    const ranges = rangesAbove(String(rows[0].id), last, rows.length, this.pageSize, upTo ?? undefined);
    if (ranges === null) {
      const rest = await this.readRange(table, filter, last, upTo, gen);
      return rest.error || !rest.data ? rest : { data: rows.concat(rest.data), error: null };
    }
    const answers = await inTurns(
      ranges.map(([lo, hi]) => async () => {
        const part = await this.readPage(table, filter, lo, hi, this.pageSize, false, gen);
        if (part.error || !part.data || part.data.length < this.pageSize) return part;
        return this.readSpan(table, filter, lo, hi, gen);
      }),
      RANGES_AT_ONCE,
    );
    for (const p of answers) {
      if (p.error || !p.data) return p;
      for (const r of p.data) rows.push(r);
    }
    return { data: rows, error: null };
  }

  /** The rows with `after` < id ≤ `upTo` (either bound may be absent), in id order, page after page. */
  private async readRange(
    table: string,
    filter: Record<string, string | number> | undefined,
    after: string | null,
    upTo: string | null,
    gen?: number,
  ): Promise<Answer<AnyRow[]>> {
    const all: AnyRow[] = [];
    let last = after;
    for (;;) {
      const answer = await this.readPage(table, filter, last, upTo, this.pageSize, true, gen);
      if (answer.error || !answer.data) return answer;
      const rows = answer.data;
      for (const r of rows) all.push(r);
      if (rows.length < this.pageSize) return { data: all, error: null };
      last = String(rows[rows.length - 1].id);
    }
  }

  /**
   * One page of at most `limit` rows with `after` < id ≤ `upTo` (either bound may be absent),
   * in id order when `ordered`.
   */
  private async readPage(
    table: string,
    filter: Record<string, string | number> | undefined,
    after: string | null,
    upTo: string | null,
    limit: number,
    ordered: boolean,
    gen?: number,
  ): Promise<Answer<AnyRow[]>> {
    if (gen !== undefined && gen !== this.gen) return { data: null, error: { message: 'lecture abandonnée' } };
    let q = this.client.from(table).select(columnsOf(table));
    if (filter) for (const [col, v] of Object.entries(filter)) q = q.eq(col, v);
    if (after !== null) q = q.gt('id', after);
    if (upTo !== null) q = q.lte('id', upTo);
    if (ordered) q = q.order('id', { ascending: true });
    const { data, error } = await q.limit(limit);
    if (error || !data) return { data: null, error: error ?? { message: 'aucune réponse' } };
    return { data: data as unknown as AnyRow[], error: null };
  }

  private async readTable(table: string, gen: number): Promise<Answer<AnyRow[]>> {
    if (table === 'notifications') {
      const { data, error } = await this.client
        .from('notifications')
        .select(columnsOf('notifications'))
        .order('created_at', { ascending: false })
        .limit(NOTIFICATIONS_LIMIT);
      return { data: (data as unknown as AnyRow[] | null) ?? null, error: error ?? (data ? null : { message: 'aucune réponse' }) };
    }
    return this.readWhole(table, undefined, gen);
  }

  /**
   * Reads lists again, side by side, and hands the ones that changed to the screens in one
   * go. A failed read leaves its list as it was; a read that brings back the rows held keeps
   * the list (and whatever the screens derived from it). Pending local changes stay on top.
   */
  private async readLists(lists: ReadonlyArray<ListName>, gen = this.gen): Promise<void> {
    const started = this.queue.beginRead();
    try {
      // a read that throws counts as failed
      const answers = await Promise.all(lists.map((list) => this.readTable(TABLE_OF.get(list)!, gen).catch(() => null)));
      if (gen !== this.gen) return;
      const patch: Partial<Record<ListName, AnyRow[]>> = {};
      let changed = false;
      lists.forEach((list, i) => {
        const answer = answers[i];
        if (!answer || answer.error || !answer.data) return;
        const rows = applyOverlays(answer.data, this.queue.overlaysFor(list, started));
        if (sameRows(rows, this.state[list])) return;
        patch[list] = rows;
        changed = true;
      });
      if (changed) this.set(patch as Partial<State>);
    } catch {
      // a listener that throws changes nothing of the store
    } finally {
      this.queue.endRead(started);
    }
  }

  private readList(list: ListName, gen = this.gen): Promise<void> {
    return this.readLists([list], gen);
  }

  private async ensureProfile(user: StoreUser): Promise<Profile | null> {
    try {
      const { data } = await this.client.from('profiles').select(columnsOf('profiles')).eq('id', user.id).maybeSingle();
      if (data) return data as unknown as Profile;
      const created = await this.client.from('profiles').insert(newProfileRow(user)).select(columnsOf('profiles')).single();
      return (created.data as unknown as Profile | null) ?? null;
    } catch {
      return null;
    }
  }

  private async loadAll(user: StoreUser): Promise<void> {
    const gen = this.gen;
    this.activeLoads += 1;
    if (!this.state.loading) this.set({ loading: true });
    try {
      // The other lists need nothing of the user's profile: they are read while it is made
      // sure of; the profiles list only once it exists.
      const others = Promise.all(MAIN_TABLES.filter(([list]) => list !== 'profiles').map(([list]) => this.readList(list, gen)));
      const me = await this.ensureProfile(user);
      if (gen === this.gen) {
        // the user's own changes not stored yet stay on top of his profile too
        if (me) this.set({ me: applyOverlays([me], this.queue.pendingOverlays('profiles'))[0] ?? me });
        await this.readList('profiles', gen);
      }
      await others;
    } finally {
      if (gen === this.gen) {
        this.activeLoads -= 1;
        if (this.activeLoads === 0) this.set({ loading: false });
      }
    }
  }

  /**
   * Reads the four live lists again. A call made while a read runs gets one more read once
   * it ends, shared by every call meanwhile: a burst of live events costs two reads, not one
   * per event, and each caller still sees what was stored before it called.
   */
  refreshLive = (): Promise<void> => (this.user ? this.liveRead() : Promise.resolve());

  private readonly liveRead = coalesce(
    () => (this.user ? this.readLists(LIVE_LISTS) : Promise.resolve()),
    () => this.gen,
  );

  reloadAll = (): void => {
    if (!this.user) return;
    this.lastLoad = this.loadAll(this.user);
  };

  // Write path --------------------------------------------------------------------------

  private write(order: WriteOrder): Promise<boolean> {
    return this.queue.enqueue(order);
  }

  private writeOutcome(order: WriteOrder): Promise<Outcome> {
    return this.queue.write(order);
  }

  /**
   * The token to send a write of `owner` with: that of the client's session, and only while
   * it is his. Any other session (the next user's, on the same phone) sends nothing of his.
   */
  private async authorize(owner: Uuid): Promise<string | null> {
    if (this.user?.id !== owner) return null;
    try {
      const { data } = await this.client.auth.getSession();
      const session = data?.session;
      return session && session.user?.id === owner && this.user?.id === owner ? session.access_token : null;
    } catch {
      return null;
    }
  }

  private sendRequest(request: WriteRequest, token: string): PromiseLike<BackendAnswer> {
    return sendWrite(this.client, request, token);
  }

  /** A request builder of the client, sent with the write's user's token. */
  private as<A = BackendAnswer>(builder: unknown, token: string): PromiseLike<A> {
    return asUser(builder as Sendable<A>, token);
  }

  /** Undoes the local changes of dropped writes; the changes still pending stay on top. */
  private undoLocal(undo: Overlay[]): void {
    const lists = [...new Set(undo.map((o) => o.list))];
    const patch: Partial<State> = {};
    for (const list of lists) {
      const reverted = applyOverlays(this.state[list] as unknown as AnyRow[], undo.filter((o) => o.list === list));
      (patch as Record<string, unknown>)[list] = applyOverlays(reverted, this.queue.pendingOverlays(list));
    }
    const me = this.state.me;
    if (me) {
      const back = undo.filter((o): o is Extract<Overlay, { kind: 'merge' }> => o.list === 'profiles' && o.kind === 'merge' && o.id === me.id);
      const still = this.queue.pendingOverlays('profiles').filter((o) => o.kind === 'merge' && o.id === me.id);
      if (back.length > 0) patch.me = applyOverlays([me], [...back, ...still])[0];
    }
    this.set(patch);
  }

  /** Lays local changes over the lists as they stand (writes kept from an earlier run). */
  private layOver(overlays: Overlay[]): void {
    const lists = [...new Set(overlays.map((o) => o.list))];
    const patch: Partial<Record<ListName, AnyRow[]>> = {};
    for (const list of lists) patch[list] = applyOverlays(this.state[list] as unknown as AnyRow[], overlays.filter((o) => o.list === list));
    const me = this.state.me;
    const mine = me ? overlays.filter((o) => o.list === 'profiles' && o.kind === 'merge' && o.id === me.id) : [];
    this.set({ ...(patch as Partial<State>), ...(me && mine.length > 0 ? { me: applyOverlays([me], mine)[0] } : {}) });
  }

  /** The fields of a row that a change of `partial` would replace, as they stand now. */
  private before(list: ListName, id: Uuid, partial: object): Overlay[] {
    const row = (this.state[list] as unknown as AnyRow[]).find((r) => r.id === id);
    if (!row) return [];
    const prev: Record<string, unknown> = {};
    for (const k of Object.keys(partial)) prev[k] = row[k] ?? null;
    return [{ list, kind: 'merge', id, partial: prev }];
  }

  private tableOps<T extends { id: Uuid }>(table: string, list: ListName): TableOps<T> {
    const rowsOf = () => this.state[list] as unknown as T[];
    const setRows = (rows: T[]) => this.set({ [list]: rows } as unknown as Partial<State>);
    return {
      add: (row) => {
        setRows([...rowsOf(), row]);
        return this.write({
          label: `add ${table}`,
          keys: [key(table, row.id)],
          after: parentKeys(row as unknown as Record<string, unknown>),
          insert: true,
          request: { kind: 'insert', table, rows: clean(row) as Record<string, unknown> },
          overlays: [{ list, kind: 'append', rows: [row as unknown as AnyRow] }],
          undo: [{ list, kind: 'drop', ids: [row.id] }],
        });
      },
      update: (row) => {
        const undo = this.before(list, row.id, row);
        setRows(rowsOf().map((r) => (r.id === row.id ? row : r)));
        return this.write({
          label: `update ${table}`,
          keys: [key(table, row.id)],
          after: parentKeys(row as unknown as Record<string, unknown>),
          request: { kind: 'update', table, values: clean(row) as Record<string, unknown>, where: { eq: { id: row.id } } },
          overlays: [{ list, kind: 'merge', id: row.id, partial: { ...row } }],
          undo,
        });
      },
      patch: (id, partial) => this.patchRow(table, list, id, partial, `patch ${table}`),
      remove: (id) => this.removeRow(table, list, id, `delete ${table}`),
    };
  }

  /** Changes a row here at once and sends the change, by id. */
  private patchRow(
    table: string,
    list: ListName,
    id: Uuid,
    partial: object,
    label: string,
    opts: Pick<WriteOrder, 'keep'> = {},
  ): Promise<boolean> {
    const rows = this.state[list] as unknown as AnyRow[];
    const undo = this.before(list, id, partial);
    this.set({ [list]: rows.map((r) => (r.id === id ? { ...r, ...partial } : r)) } as Partial<State>);
    return this.write({
      ...opts,
      label,
      keys: [key(table, id)],
      after: parentKeys(partial as Record<string, unknown>),
      request: { kind: 'update', table, values: clean(partial) as Record<string, unknown>, where: { eq: { id } } },
      overlays: [{ list, kind: 'merge', id, partial: { ...partial } }],
      undo,
    });
  }

  /** Takes a row out here at once and sends its deletion, by id. */
  private removeRow(
    table: string,
    list: ListName,
    id: Uuid,
    label: string,
    opts: Pick<WriteOrder, 'keep'> = {},
  ): Promise<boolean> {
    const rows = this.state[list] as unknown as AnyRow[];
    const removed = rows.filter((r) => r.id === id);
    this.set({ [list]: rows.filter((r) => r.id !== id) } as Partial<State>);
    return this.write({
      ...opts,
      label,
      keys: [key(table, id)],
      request: { kind: 'delete', table, where: { eq: { id } } },
      overlays: [{ list, kind: 'drop', ids: [id] }],
      undo: removed.length > 0 ? [{ list, kind: 'append', rows: removed }] : [],
    });
  }

  /**
   * Shows a new row at once and sends its insert once; once stored, its list is read again
   * for the columns the backend fills. A refused insert takes the row out again at once.
   * Answers whether it was stored, once that read ends.
   */
  private async insertOnce(
    list: ListName,
    row: { id: Uuid },
    order: Pick<WriteOrder, 'label' | 'keys' | 'after'> & { table: string; values: Record<string, unknown> },
  ): Promise<boolean> {
    const local = row as unknown as AnyRow;
    this.set({ [list]: [...(this.state[list] as unknown as AnyRow[]), local] } as Partial<State>);
    const gen = this.gen;
    const { error } = await this.queue.run({
      label: order.label,
      keys: order.keys,
      after: order.after,
      send: (token) => this.as<BackendAnswer>(this.client.from(order.table).insert(order.values), token),
      overlays: [{ list, kind: 'append', rows: [local] }],
      undo: [{ list, kind: 'drop', ids: [row.id] }],
    });
    // a refused insert has taken its row out already (the queue undoes dropped writes)
    if (error || gen !== this.gen) return false;
    await this.readList(list, gen);
    return true;
  }

  addShotsBulk = async (shots: Shot[]): Promise<void> => {
    if (shots.length === 0) return;
    this.set({ shots: [...this.state.shots, ...shots] });
    await this.write(this.shotsInsert(shots, 'addShotsBulk', shots));
  };

  /** One insert of many shots; `forShooter` sends the shooter's id (group scoring). */
  private shotsInsert(
    rows: Shot[],
    label: string,
    local: Shot[],
    opts: { forShooter?: boolean; extraKeys?: string[] } = {},
  ): WriteOrder {
    const sessions = [...new Set(rows.map((s) => s.session_id))];
    const body = rows.map((s) => (opts.forShooter ? { ...clean(s), user_id: s.user_id } : clean(s)));
    return {
      label,
      keys: [...(opts.extraKeys ?? []), ...rows.map((s) => key('shots', s.id))],
      after: sessions.map((id) => key('sessions', id)),
      insert: true,
      request: { kind: 'insert', table: 'shots', rows: body },
      overlays: [{ list: 'shots', kind: 'append', rows: local as unknown as AnyRow[] }],
      undo: [{ list: 'shots', kind: 'drop', ids: local.map((s) => s.id) }],
    };
  }

  private now(): string {
    return new Date().toISOString();
  }

  // Profile and notifications -------------------------------------------------------------

  saveProfile = async (partial: Partial<Profile>): Promise<boolean> => {
    const me = this.state.me;
    if (!me) return false;
    const id = me.id;
    // what undoes the change, on `me` as on the list
    const prev: Record<string, unknown> = {};
    for (const k of Object.keys(partial)) prev[k] = (me as unknown as Record<string, unknown>)[k] ?? null;
    this.set({
      me: { ...me, ...partial },
      profiles: this.state.profiles.map((p) => (p.id === id ? { ...p, ...partial } : p)),
    });
    const body: Record<string, unknown> = { ...partial };
    delete body.created_at;
    return this.write({
      ...REPORTED,
      label: 'saveProfile',
      keys: [key('profiles', id)],
      request: { kind: 'update', table: 'profiles', values: body, where: { eq: { id } } },
      overlays: [{ list: 'profiles', kind: 'merge', id, partial: { ...partial } }],
      undo: [{ list: 'profiles', kind: 'merge', id, partial: prev }],
    });
  };

  markNotifRead = (id: Uuid): void => {
    const read_at = this.now();
    this.set({ notifications: this.state.notifications.map((n) => (n.id === id ? { ...n, read_at } : n)) });
    void this.queue.run({
      label: 'markNotifRead',
      keys: [key('notifications', id)],
      send: (token) => this.as(this.client.from('notifications').update({ read_at }).eq('id', id), token),
      overlays: [{ list: 'notifications', kind: 'merge', id, partial: { read_at } }],
    });
  };

  markAllNotifsRead = (): void => {
    const read_at = this.now();
    const unread = this.state.notifications.filter((n) => !n.read_at).map((n) => n.id);
    this.set({ notifications: this.state.notifications.map((n) => (n.read_at ? n : { ...n, read_at })) });
    const uid = this.state.currentUserId;
    if (!uid) return;
    void this.queue.run({
      label: 'markAllNotifsRead',
      keys: unread.map((id) => key('notifications', id)),
      send: (token) => this.as(this.client.from('notifications').update({ read_at }).eq('user_id', uid).is('read_at', null), token),
      overlays: unread.map((id) => ({ list: 'notifications', kind: 'merge', id, partial: { read_at } }) as Overlay),
    });
  };

  // Friends -------------------------------------------------------------------------------

  private async callProcedure(
    fn: string,
    args: Record<string, unknown>,
    reread: ListName,
  ): Promise<RpcAnswer> {
    const gen = this.gen;
    const { data, error } = await this.queue.run({
      label: fn,
      keys: [],
      send: (token) => this.as<{ data: unknown; error: BackendError | null }>(this.client.rpc(fn, args), token),
    });
    if (error) return { ok: false, error: error.message ?? String(error) };
    const a = procedureAnswer(data);
    const ok = a.ok === true;
    if (ok && gen === this.gen) await this.readList(reread, gen);
    return { ok, error: (a.error as string | null | undefined) ?? null };
  }

  sendFriendRequest = (invite_email: string): Promise<RpcAnswer> =>
    this.callProcedure('send_friend_request', { invite_email }, 'friendships');

  acceptFriend = (id: Uuid): Promise<boolean> =>
    this.patchRow('friendships', 'friendships', id, { statut: 'accepted' }, 'acceptFriend', REPORTED);

  removeFriend = (id: Uuid): Promise<boolean> =>
    this.removeRow('friendships', 'friendships', id, 'removeFriend', REPORTED);

  // Likes, comments, messages -------------------------------------------------------------

  likePost = async (post_id: Uuid): Promise<boolean> => {
    const uid = this.state.currentUserId;
    if (!uid) return false;
    if (this.state.postLikes.some((l) => l.post_id === post_id && l.user_id === uid)) return false;
    const like: PostLike = { id: this.newId(), post_id, user_id: uid, created_at: this.now() };
    return this.insertOnce('postLikes', like, {
      label: 'likePost',
      keys: [key('post_likes', `${post_id}:${uid}`)],
      after: [key('posts', post_id)],
      table: 'post_likes',
      values: { post_id },
    });
  };

  unlikePost = async (post_id: Uuid): Promise<boolean> => {
    const uid = this.state.currentUserId;
    if (!uid) return false;
    const mine = (l: PostLike) => l.post_id === post_id && l.user_id === uid;
    const removed = this.state.postLikes.filter(mine);
    this.set({ postLikes: this.state.postLikes.filter((l) => !mine(l)) });
    return this.write({
      label: 'unlikePost',
      keys: [key('post_likes', `${post_id}:${uid}`)],
      request: { kind: 'delete', table: 'post_likes', where: { eq: { post_id, user_id: uid } } },
      overlays: [{ list: 'postLikes', kind: 'dropWhere', match: { post_id, user_id: uid } }],
      undo: removed.length > 0 ? [{ list: 'postLikes', kind: 'append', rows: removed as unknown as AnyRow[] }] : [],
    });
  };

  addComment = async (post_id: Uuid, texte: string): Promise<boolean> => {
    const uid = this.state.currentUserId;
    if (!uid) return false;
    const comment: PostComment = { id: this.newId(), post_id, user_id: uid, texte, created_at: this.now() };
    return this.insertOnce('postComments', comment, {
      label: 'addComment',
      keys: [],
      after: [key('posts', post_id)],
      table: 'post_comments',
      values: { post_id, texte },
    });
  };

  removeComment = (id: Uuid): Promise<boolean> => this.removeRow('post_comments', 'postComments', id, 'removeComment');

  sendMessage = async (recipient_id: Uuid, text: string): Promise<boolean> => {
    const uid = this.state.currentUserId;
    const texte = text.trim();
    if (!uid || !texte) return false;
    const msg: Message = {
      id: this.newId(),
      sender_id: uid,
      recipient_id,
      texte,
      read_at: null,
      created_at: this.now(),
    };
    return this.insertOnce('messages', msg, {
      label: 'sendMessage',
      keys: [],
      table: 'messages',
      values: { recipient_id, texte },
    });
  };

  markRead = (otherUserId: Uuid): void => {
    const uid = this.state.currentUserId;
    if (!uid) return;
    const read_at = this.now();
    const ids: Uuid[] = [];
    this.set({
      messages: this.state.messages.map((m) => {
        if (m.sender_id !== otherUserId || m.recipient_id !== uid || m.read_at) return m;
        ids.push(m.id);
        return { ...m, read_at };
      }),
    });
    void this.queue.run({
      label: 'markRead',
      keys: ids.map((id) => key('messages', id)),
      send: (token) =>
        this.as(
          this.client.from('messages').update({ read_at }).eq('sender_id', otherUserId).eq('recipient_id', uid).is('read_at', null),
          token,
        ),
      overlays: ids.map((id) => ({ list: 'messages', kind: 'merge', id, partial: { read_at } }) as Overlay),
    });
  };

  // Clubs ---------------------------------------------------------------------------------

  shareClub = (cid: Uuid, invite_email: string): Promise<RpcAnswer> =>
    this.callProcedure('share_club', { cid, invite_email }, 'clubPartages');

  unshareClub = (id: Uuid): Promise<boolean> => this.removeRow('club_partages', 'clubPartages', id, 'unshareClub');

  fetchClubStats = async (p_club: Uuid): Promise<ClubStats | null> => {
    const { data, error } = await this.client.rpc('club_stats', { p_club });
    if (error) {
      console.warn('[club_stats]', error.message);
      return null;
    }
    const row = Array.isArray(data) ? data[0] : data;
    return (row as ClubStats | undefined) ?? null;
  };

  fetchClubClassement = async (p_club: Uuid): Promise<ClubClassementRow[]> => {
    const { data, error } = await this.client.rpc('club_classement', { p_club });
    if (error) {
      console.warn('[club_classement]', error.message);
      return [];
    }
    return Array.isArray(data) ? (data as ClubClassementRow[]) : [];
  };

  fetchClassement = async (
    p_scope: ClassementScope,
    p_discipline?: string | null,
    p_club?: Uuid | null,
    p_period?: ClassementPeriod | null,
  ): Promise<ClassementRow[]> => {
    const { data, error } = await this.client.rpc('classement', {
      p_scope,
      p_discipline: p_discipline ?? null,
      p_club: p_club ?? null,
      p_period: p_period ?? null,
    });
    if (error) {
      console.warn('[classement]', error.message);
      return [];
    }
    return Array.isArray(data) ? (data as ClassementRow[]) : [];
  };

  // Group sessions ------------------------------------------------------------------------

  createGroupSession = async (config: GroupSessionConfig, userIds: Uuid[]): Promise<Uuid | null> => {
    const uid = this.state.currentUserId;
    if (!uid) return null;
    const gen = this.gen;
    const { club_id, parcours_id, discipline, nb_stations, nb_plateaux } = config;
    const { data, error } = await this.queue.run({
      label: 'createGroupSession',
      keys: [],
      send: (token) =>
        this.as<{ data: GroupSession | null; error: BackendError | null }>(
          this.client.from('group_sessions').insert({ club_id, parcours_id, discipline, nb_stations, nb_plateaux }).select().single(),
          token,
        ),
    });
    if (error || !data) {
      console.warn('[createGroupSession]', error?.message);
      return null;
    }
    const groupId = data.id;
    const rows = participantRows(groupId, uid, userIds);
    const ok = await this.write({
      label: 'createGroupSession participants',
      keys: rows.map((r) => key('group_participants', `${groupId}:${r.user_id}`)),
      insert: true,
      // The caller hears "no group": a late landing would make a second group appear.
      keep: false,
      request: { kind: 'insert', table: 'group_participants', rows: rows as unknown as Record<string, unknown>[] },
    });
    if (!ok || gen !== this.gen) return null;
    await this.refreshLive();
    return groupId;
  };

  private setMyGroupStatus(groupId: Uuid, statut: GroupParticipant['statut']): void {
    const uid = this.state.currentUserId;
    if (!uid) return;
    const mine = (p: GroupParticipant) => p.group_session_id === groupId && p.user_id === uid;
    const ids = this.state.groupParticipants.filter(mine).map((p) => p.id);
    this.set({ groupParticipants: this.state.groupParticipants.map((p) => (mine(p) ? { ...p, statut } : p)) });
    void this.queue.run({
      label: 'setMyGroupStatus',
      keys: [key('group_participants', `${groupId}:${uid}`)],
      send: (token) =>
        this.as(this.client.from('group_participants').update({ statut }).eq('group_session_id', groupId).eq('user_id', uid), token),
      overlays: ids.map((id) => ({ list: 'groupParticipants', kind: 'merge', id, partial: { statut } }) as Overlay),
    });
  }

  acceptGroupInvite = (groupId: Uuid): void => this.setMyGroupStatus(groupId, 'accepted');
  declineGroupInvite = (groupId: Uuid): void => this.setMyGroupStatus(groupId, 'declined');
  leaveGroup = (groupId: Uuid): void => this.setMyGroupStatus(groupId, 'left');

  closeGroup = (groupId: Uuid): Promise<boolean> =>
    this.patchRow('group_sessions', 'groupSessions', groupId, { statut: 'terminee', ended_at: this.now() }, 'closeGroup');

  inviteToGroup = async (groupId: Uuid, userId: Uuid): Promise<boolean> => {
    const gen = this.gen;
    const ok = await this.write({
      label: 'inviteToGroup',
      keys: [key('group_participants', `${groupId}:${userId}`)],
      after: [key('group_sessions', groupId)],
      insert: true,
      request: { kind: 'insert', table: 'group_participants', rows: { group_session_id: groupId, user_id: userId, statut: 'invited' } },
    });
    if (gen === this.gen) await this.refreshLive();
    return ok;
  };

  setGroupRound = (groupId: Uuid, input: GroupRoundInput): Promise<boolean> => {
    const change = {
      cur_leg: input.leg,
      cur_station: input.station,
      cur_parcours_id: input.parcours_id,
      cur_terrain: input.terrain_nom,
      cur_simples: input.simples,
      cur_doublets: input.doublets,
    };
    return this.patchRow('group_sessions', 'groupSessions', groupId, change, 'setGroupRound');
  };

  saveGroupScore = async (input: GroupScoreInput): Promise<void> => {
    const gen = this.gen;
    const sessionId = this.newId();
    const row: Session = {
      id: sessionId,
      user_id: input.targetUserId,
      group_session_id: input.groupId,
      club_id: input.club_id,
      parcours_id: input.parcours_id,
      discipline: input.discipline,
      date: input.date,
      statut: 'terminee',
      total_plateaux: input.total_plateaux,
      total_reussis: input.total_reussis,
      note: input.note,
    };
    const shots = groupScoreShots(input, sessionId);
    await this.insertScoredSession(row, shots, ['saveGroupScore', 'saveGroupScore shots'], this.now(), gen);
  };

  /**
   * Inserts a session this phone scored for a shooter (named: it may be another participant),
   * then its shots, and shows both here once their writes have ended.
   */
  private async insertScoredSession(
    row: Session,
    shots: Shot[],
    [sessionLabel, shotsLabel]: [string, string],
    created_at: string,
    gen: number,
  ): Promise<void> {
    const localSession: Session = { ...row, scored_by: this.state.currentUserId, created_at };
    const localShots = shots.map((s) => ({ ...s, created_at }));
    const sessionWrite = this.writeOutcome({
      label: sessionLabel,
      keys: [key('sessions', row.id)],
      after: parentKeys(row as unknown as Record<string, unknown>),
      insert: true,
      request: { kind: 'insert', table: 'sessions', rows: { ...clean(row), user_id: row.user_id } },
      overlays: [{ list: 'sessions', kind: 'append', rows: [localSession as unknown as AnyRow] }],
    });
    // Queued now so they are never lost, sent only once the session row is stored.
    const shotsWrite =
      shots.length > 0 ? this.writeOutcome(this.shotsInsert(shots, shotsLabel, localShots, { forShooter: true })) : null;
    const session = await sessionWrite;
    const shotsEnd = session === 'stored' && shotsWrite ? await shotsWrite : null;
    // a refused session never shows here (its shots are dropped with it)
    if (gen !== this.gen || session === 'dropped') return;
    this.set({
      sessions: upsertRows(this.state.sessions, [localSession]),
      ...(shotsEnd === 'dropped' ? {} : { shots: upsertRows(this.state.shots, localShots) }),
    });
  }

  /**
   * Saves one station of one shooter through the backend's procedure, which finds or makes
   * the shooter's terrain session, replaces the station's shots and counts the totals from
   * the stored shots, in one transaction. Answers whether it is stored; only then does the
   * session, with all its shots as stored, take the place of this phone's copy (a save that
   * failed changes nothing here). A save kept after three failed attempts goes out again
   * before the next write, and reaches the screens through the group's live refresh.
   */
  saveGroupRoundScore = async (input: GroupRoundScoreInput): Promise<boolean> => {
    if (!this.state.currentUserId) return false;
    const gen = this.gen;
    let stored: StoredTerrain | null = null;
    const args = {
      p_group: input.groupId,
      p_target: input.targetUserId,
      p_leg: input.leg,
      p_station: input.station_numero,
      p_shots: stationShotsArg(input.shots),
      p_parcours_id: input.parcours_id,
      p_terrain_nom: input.terrain_nom,
    };
    const ok = await this.write({
      label: 'saveGroupRoundScore',
      keys: [key('group_terrains', `${input.groupId}:${input.targetUserId}:${input.leg}`)],
      // kept on the device as the call; sent from here with its answer read
      request: { kind: 'rpc', fn: 'save_group_station', args },
      send: async (token) => {
        const { data, error, status } = await this.as<{ data: unknown; error: BackendError | null; status: number }>(
          this.client.rpc('save_group_station', args),
          token,
        );
        if (!error) stored = data as StoredTerrain;
        return { error, status };
      },
    });
    const answer = stored as StoredTerrain | null;
    if (!ok || !answer?.session || gen !== this.gen) return false;
    this.putSessions(new Set([answer.session.id]), [answer.session], answer.shots ?? []);
    return true;
  };

  /**
   * Reads again the sessions of one group, entered on any phone, with their shots, and puts
   * them in place of this phone's copy (pending local changes on top). A failed read
   * changes nothing.
   */
  refreshGroupScores = async (groupId: Uuid): Promise<void> => {
    if (!this.user) return;
    const gen = this.gen;
    const started = this.queue.beginRead();
    try {
      const read = await this.readWhole('sessions', { group_session_id: groupId }, gen);
      if (read.error || !read.data || gen !== this.gen) return;
      const ids = read.data.map((r) => r.id);
      const shots = await this.readShotsOf(ids, gen);
      if (!shots || gen !== this.gen) return;
      const sessions = applyOverlays(read.data as unknown as Session[], this.queue.overlaysFor('sessions', started)).filter(
        (x) => x.group_session_id === groupId,
      );
      const held = this.state.sessions.filter((x) => x.group_session_id === groupId).map((x) => x.id);
      const replaced = new Set([...held, ...sessions.map((x) => x.id)]);
      const fresh = applyOverlays(shots, this.queue.overlaysFor('shots', started)).filter((x) => replaced.has(x.session_id));
      this.putSessions(replaced, sessions, fresh);
    } finally {
      this.queue.endRead(started);
    }
  };

  /** The shots of the given sessions, page after page in id order; null when a read failed. */
  private async readShotsOf(sessionIds: Uuid[], gen: number): Promise<Shot[] | null> {
    const all: Shot[] = [];
    if (sessionIds.length === 0) return all;
    let last: string | null = null;
    for (;;) {
      if (gen !== this.gen) return null;
      let q = this.client.from('shots').select('*').in('session_id', sessionIds);
      if (last !== null) q = q.gt('id', last);
      const { data, error } = await q.order('id', { ascending: true }).limit(this.pageSize);
      if (error || !data) return null;
      const rows = data as Shot[];
      for (const r of rows) all.push(r);
      if (rows.length < this.pageSize) return all;
      last = rows[rows.length - 1].id;
    }
  }

  private putSessions(replaced: ReadonlySet<Uuid>, sessions: Session[], shots: Shot[]): void {
    const next = replaceSessions({ sessions: this.state.sessions, shots: this.state.shots }, replaced, sessions, shots);
    if (next) this.set(next);
  }

  // Snapshot ------------------------------------------------------------------------------

  private buildSnapshot(): StoreValue {
    const s = this.state;
    return {
      loading: s.loading,
      currentUserId: s.currentUserId,
      me: s.me,
      profiles: s.profiles,
      clubs: s.clubs,
      clubPartages: s.clubPartages,
      parcours: s.parcours,
      stations: s.stations,
      clubAnnonces: s.clubAnnonces,
      sessions: s.sessions,
      shots: s.shots,
      friendships: s.friendships,
      posts: s.posts,
      postLikes: s.postLikes,
      postComments: s.postComments,
      messages: s.messages,
      notifications: s.notifications,
      groupSessions: s.groupSessions,
      groupParticipants: s.groupParticipants,
      unreadNotifCount: unreadCount(s.notifications),
      saveProfile: this.saveProfile,
      profileById: this.profileById,
      markNotifRead: this.markNotifRead,
      markAllNotifsRead: this.markAllNotifsRead,
      ...this.ops,
      shareClub: this.shareClub,
      unshareClub: this.unshareClub,
      fetchClubStats: this.fetchClubStats,
      fetchClubClassement: this.fetchClubClassement,
      addShotsBulk: this.addShotsBulk,
      createGroupSession: this.createGroupSession,
      acceptGroupInvite: this.acceptGroupInvite,
      declineGroupInvite: this.declineGroupInvite,
      leaveGroup: this.leaveGroup,
      closeGroup: this.closeGroup,
      inviteToGroup: this.inviteToGroup,
      saveGroupScore: this.saveGroupScore,
      setGroupRound: this.setGroupRound,
      saveGroupRoundScore: this.saveGroupRoundScore,
      refreshGroupScores: this.refreshGroupScores,
      myActiveGroups: this.myActiveGroups,
      myPendingInvites: this.myPendingInvites,
      myGroups: this.myGroups,
      groupParticipantsOf: this.groupParticipantsOf,
      sendFriendRequest: this.sendFriendRequest,
      acceptFriend: this.acceptFriend,
      removeFriend: this.removeFriend,
      friendIds: this.friendIds,
      pendingIncoming: this.pendingIncoming,
      likePost: this.likePost,
      unlikePost: this.unlikePost,
      addComment: this.addComment,
      removeComment: this.removeComment,
      sendMessage: this.sendMessage,
      markRead: this.markRead,
      fetchClassement: this.fetchClassement,
      reloadAll: this.reloadAll,
      unsavedWrites: this.unsavedWrites,
    };
  }

  // Lookups, computed from the lists when called.
  profileById = (id: Uuid | null | undefined): Profile | undefined =>
    id ? this.state.profiles.find((p) => p.id === id) : undefined;
  friendIds = (): Uuid[] => friendIds(this.state.friendships, this.state.currentUserId);
  pendingIncoming = () => pendingIncoming(this.state.friendships, this.state.currentUserId);
  myActiveGroups = (): GroupSession[] =>
    openGroupsWithMyStatus(this.state.groupSessions, this.state.groupParticipants, this.state.currentUserId, 'accepted');
  myPendingInvites = (): GroupSession[] =>
    openGroupsWithMyStatus(this.state.groupSessions, this.state.groupParticipants, this.state.currentUserId, 'invited');
  myGroups = (): GroupSession[] =>
    myGroups(this.state.groupSessions, this.state.groupParticipants, this.state.currentUserId);
  groupParticipantsOf = (groupId: Uuid): GroupParticipant[] =>
    this.state.groupParticipants.filter((p) => p.group_session_id === groupId);
}

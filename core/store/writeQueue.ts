// The store's ordered write path. Every retried write goes through here:
// - a write belongs to the user who made it: each attempt goes with that user's token, and an
//   attempt is not made at all once the client holds another session (or none);
// - writes that touch the same row ("<table>:<id>") go out in the order they were made, and a
//   write that names rows in `after` (a session for its shots) waits until those are stored;
// - a write whose three attempts failed is kept, in order; it blocks the later writes of its
//   rows and is sent again, with three new attempts, before the store's next write goes out;
// - writes not yet stored are kept on the device per user (see keptWrites.ts): a sign-out or
//   a reload loses none, and they go out first when that user is signed in again;
// - a repeated insert answered "duplicate key" counts as stored (an earlier attempt landed);
// - a write the backend refused outright (a 4xx answer other than 401, 408 and 429: a row
//   rule, a constraint, a bad value) would fail the same way forever: it is dropped after
//   its three attempts instead of kept, with the writes that wait for the row it inserts,
//   and their local changes are undone at once;
// - until a write is stored, its local change is laid over every fresh read of its list.
import { forgetKept, loadKept, saveKept, type KeyValueStorage, type SavedWrite } from './keptWrites';
import type { WriteRequest } from './requests';
import {
  RETRY_FAILED_TOAST,
  RETRY_FAILED_TOAST_MS,
  RETRY_LOST_TOAST,
  RETRY_REFUSED_TOAST,
  withRetry,
  type BackendAnswer,
} from './retry';
import type { Overlay } from './rules';
import type { ListName } from './types';
import { toastEmitter } from '../toastEmitter';

export interface WriteOrder {
  /** Names the write in the logs. */
  label: string;
  /** Rows the write changes, as "<table>:<id>". */
  keys: string[];
  /** Rows that must be stored before the write goes out. */
  after?: string[];
  /** The write as data: kept on the device until it is stored, and sent from it. */
  request?: WriteRequest;
  /** Sends one attempt with the token of the write's user (a write not given as data). */
  send?: (token: string) => PromiseLike<BackendAnswer>;
  /** An insert of rows whose ids the phone made. */
  insert?: boolean;
  /** The local change of the write, laid over fresh reads until it is stored. */
  overlays?: Overlay[];
  /** What undoes the local change, should the write be dropped. */
  undo?: Overlay[];
  /** Sent once, never kept: its end (success or failure) is the end of the write. */
  single?: boolean;
  /**
   * Whether a write whose three attempts failed is kept for the next write (the default).
   * False for a write whose caller reports the failure itself and must not see it land later.
   */
  keep?: boolean;
}

/** How a write ended: stored, kept for later (its user's next write or sign-in), or dropped. */
export type Outcome = 'stored' | 'kept' | 'dropped';

export interface WriteQueueOptions {
  /** The access token of `owner`'s session, or null when the client holds another one or none. */
  authorize?: (owner: string) => Promise<string | null>;
  /** Sends one attempt of a write given as data. */
  sender?: (request: WriteRequest, token: string) => PromiseLike<BackendAnswer>;
  /** Where the writes not yet stored are kept, per user; none keeps them in memory only. */
  storage?: KeyValueStorage | null;
  /** The local changes to undo, once writes are dropped. */
  onDropped?: (undo: Overlay[]) => void;
  /** The local changes of writes kept from an earlier run, once they are back in the queue. */
  onRestored?: (overlays: Overlay[]) => void;
  newId?: () => string;
}

type State = 'queued' | 'sending' | 'kept' | 'stored' | 'dropped';

interface Entry extends WriteOrder {
  /** Unique on the device: names the write among the user's kept writes. */
  wid: string;
  owner: string;
  seq: number;
  state: State;
  attempts: number;
  /** Kept from an earlier run: an attempt of it may have landed already. */
  repeat: boolean;
  /** HTTP status of the last answer (0 when the request did not reach the backend). */
  lastStatus: number;
  /** Kept writes being sent again that must settle before this one goes out. */
  barrier: Entry[];
  /** Store clock at which the write was stored. */
  storedAt: number;
  settle: ((outcome: Outcome) => void) | null;
  keySet: Set<string>;
}

const DUPLICATE_KEY = '23505';
/** The answer of an attempt that was not made: the client holds another user's session. */
const NOT_SENT: BackendAnswer = { error: { message: 'non envoyée : la session ouverte n’est pas celle de son auteur' } };

function settled(state: State): boolean {
  return state === 'stored' || state === 'kept' || state === 'dropped';
}

/** An answer that the same request would get again: no point in keeping the write. */
function refusedOutright(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** A write kept on the device until it is stored. */
function kept(e: WriteOrder): boolean {
  return !!e.request && !e.single && e.keep !== false;
}

let widCounter = 0;
function defaultWid(): string {
  widCounter += 1;
  return `${Date.now().toString(36)}-${widCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

export class WriteQueue {
  private entries: Entry[] = [];
  private seq = 0;
  private clock = 0;
  private readsInFlight: number[] = [];
  private generation = 0;
  private idleWaiters: Array<() => void> = [];
  /** The user whose writes the queue holds; none while signed out. */
  private owner: string | null;
  private restoring: Promise<void> | null = null;
  private lastSave: Promise<void> = Promise.resolve();
  private saveScheduled = false;
  private dropped: Entry[] = [];
  private readonly opts: WriteQueueOptions;

  constructor(opts: WriteQueueOptions = {}, owner: string | null = '') {
    this.opts = opts;
    this.owner = owner;
  }

  // Owner -----------------------------------------------------------------------------------

  /** Holds the writes of `owner` from now on, after the ones kept for him on the device. */
  open(owner: string): void {
    this.park();
    this.owner = owner;
    const storage = this.opts.storage;
    if (!storage) return;
    const gen = this.generation;
    this.restoring = loadKept(storage, owner).then((saved) => {
      if (gen !== this.generation) return;
      this.restoring = null;
      this.restore(saved, owner);
    });
  }

  /**
   * Lets go of the writes held (sign-out, a switch of account, the store closing): none is
   * sent any more from here, each still waiting answers "kept", and those of them kept on the
   * device stay there for their user. Answers still in flight change nothing here.
   */
  park(): void {
    this.generation += 1;
    for (const e of this.entries) this.settleEntry(e, 'kept');
    this.entries = [];
    this.readsInFlight = [];
    this.dropped = [];
    this.owner = null;
    this.restoring = null;
    this.wake();
  }

  private restore(saved: SavedWrite[], owner: string): void {
    const restored: Entry[] = saved.map((w) => ({
      label: w.label,
      keys: w.keys,
      after: w.after,
      request: w.request,
      insert: w.insert,
      overlays: w.overlays,
      undo: w.undo,
      wid: w.id,
      owner,
      seq: 0,
      state: 'kept',
      attempts: 0,
      repeat: true,
      lastStatus: 0,
      barrier: [],
      storedAt: 0,
      settle: null,
      keySet: new Set(w.keys),
    }));
    if (restored.length > 0) {
      // the writes of the earlier run go out before anything asked meanwhile
      for (const e of this.entries) e.barrier = [...e.barrier, ...restored];
      this.entries = [...restored, ...this.entries];
      this.entries.forEach((e, i) => {
        e.seq = i + 1;
      });
      this.seq = this.entries.length;
      const overlays = restored.flatMap((e) => e.overlays ?? []);
      if (overlays.length > 0) this.opts.onRestored?.(overlays);
    }
    this.resendKept();
    this.persist();
    this.pump();
  }

  // Writes ----------------------------------------------------------------------------------

  /** Queues a write; answers true once it is stored, false once it is kept for later or dropped. */
  enqueue(order: WriteOrder): Promise<boolean> {
    return this.write(order).then((o) => o === 'stored');
  }

  /** Queues a write; answers how it ended. */
  write(order: WriteOrder): Promise<Outcome> {
    const owner = this.owner;
    if (owner === null) return Promise.resolve('kept');
    const barrier = this.resendKept();
    return new Promise<Outcome>((resolve) => {
      const entry: Entry = {
        ...order,
        wid: (this.opts.newId ?? defaultWid)(),
        owner,
        seq: (this.seq += 1),
        state: 'queued',
        attempts: 0,
        repeat: false,
        lastStatus: 0,
        barrier,
        storedAt: 0,
        settle: resolve,
        keySet: new Set(order.keys),
      };
      this.entries.push(entry);
      if (kept(entry)) this.persist();
      this.pump();
    });
  }

  /**
   * A write sent once and never kept, in order with the others (it still waits for the kept
   * writes to be sent again); answers the backend's answer.
   */
  run<A extends BackendAnswer>(
    order: Omit<WriteOrder, 'send' | 'single' | 'insert' | 'request'> & { send: (token: string) => PromiseLike<A> },
  ): Promise<A> {
    let answer: A | undefined;
    return this.write({
      ...order,
      single: true,
      send: async (token) => {
        try {
          answer = await order.send(token);
        } catch (thrown) {
          answer = { error: { message: String(thrown) } } as A;
        }
        return answer;
      },
    }).then(() => answer ?? ({ error: { message: 'non envoyée' } } as A));
  }

  // Reads -----------------------------------------------------------------------------------

  /** Marks the start of a read; hand the answer to `overlaysFor` and then call `endRead`. */
  beginRead(): number {
    const t = this.clock;
    this.readsInFlight.push(t);
    return t;
  }

  endRead(t: number): void {
    const i = this.readsInFlight.indexOf(t);
    if (i >= 0) this.readsInFlight.splice(i, 1);
    this.prune();
  }

  /** The local changes to lay over a read of `list` started at `readStart`, in write order. */
  overlaysFor(list: ListName, readStart: number): Overlay[] {
    const out: Overlay[] = [];
    for (const e of this.entries) {
      if (e.state === 'dropped' || (e.state === 'stored' && e.storedAt <= readStart)) continue;
      for (const o of e.overlays ?? []) if (o.list === list) out.push(o);
    }
    return out;
  }

  /** The local changes of the writes not stored yet, on `list`, in write order. */
  pendingOverlays(list: ListName): Overlay[] {
    const out: Overlay[] = [];
    for (const e of this.entries) {
      if (e.state === 'dropped' || e.state === 'stored') continue;
      for (const o of e.overlays ?? []) if (o.list === list) out.push(o);
    }
    return out;
  }

  /** Writes not stored yet (queued, in flight or kept). */
  pendingCount(): number {
    return this.entries.filter((e) => e.state !== 'stored' && e.state !== 'dropped').length;
  }

  keptCount(): number {
    return this.entries.filter((e) => e.state === 'kept').length;
  }

  /**
   * Answers when no write is queued or in flight (kept writes wait for the next write), the
   * writes kept from an earlier run are back, and the device holds the writes not stored.
   */
  async idle(): Promise<void> {
    for (;;) {
      if (this.restoring) await this.restoring;
      await new Promise<void>((resolve) => {
        const check = () => {
          if (this.entries.every((e) => settled(e.state))) resolve();
          else this.idleWaiters.push(check);
        };
        check();
      });
      const save = this.lastSave;
      await save;
      if (!this.restoring && save === this.lastSave && !this.saveScheduled && this.entries.every((e) => settled(e.state))) return;
    }
  }

  // Sending ---------------------------------------------------------------------------------

  private resendKept(): Entry[] {
    if (this.restoring) return [];
    const waiting = this.entries.filter((e) => e.state === 'kept');
    for (const e of waiting) e.state = 'queued';
    if (waiting.length > 0) this.pump();
    return waiting;
  }

  private blockedBy(e: Entry): Entry | null {
    for (const other of this.entries) {
      if (other.seq >= e.seq) break;
      if (other.state === 'stored') continue;
      // Only a dropped insert matters to later writes: its row will never exist.
      if (other.state === 'dropped' && !other.insert) continue;
      // A write sent only once cannot wait for the next action: it passes kept writes.
      if (e.single && (other.state === 'kept' || other.state === 'dropped')) continue;
      for (const k of other.keySet) {
        if (e.keySet.has(k) || (e.after && e.after.includes(k))) return other;
      }
    }
    return null;
  }

  private pump(): void {
    // nothing goes out before the writes kept from an earlier run are back in order
    if (this.restoring) return;
    let changed = true;
    while (changed) {
      changed = false;
      for (const e of this.entries) {
        if (e.state !== 'queued') continue;
        if (!e.barrier.every((b) => settled(b.state))) continue;
        const blocker = this.blockedBy(e);
        if (blocker) {
          // Behind a kept write: kept with it, to go out after it. Behind an insert that
          // was refused: dropped with it.
          if (blocker.state === 'kept' || blocker.state === 'dropped') {
            this.end(e, blocker.state);
            changed = true;
          }
          continue;
        }
        this.send(e);
      }
    }
    this.wake();
  }

  /** The token of the write's user, or null when its attempt must not be made. */
  private async tokenFor(e: Entry, gen: number): Promise<string | null> {
    const token = this.opts.authorize ? await this.opts.authorize(e.owner) : '';
    return gen === this.generation ? token : null;
  }

  private sendOf(e: Entry): (token: string) => PromiseLike<BackendAnswer> {
    if (e.send) return e.send;
    const { sender } = this.opts;
    const request = e.request;
    if (!sender || !request) return async () => ({ error: { message: 'aucun moyen d’envoyer cette écriture' } });
    return (token) => sender(request, token);
  }

  private send(e: Entry): void {
    e.state = 'sending';
    const gen = this.generation;
    const sendOnce = this.sendOf(e);
    if (e.single) {
      void (async () => {
        const token = await this.tokenFor(e, gen);
        let ok = false;
        if (token !== null) {
          try {
            ok = !(await sendOnce(token)).error;
          } catch {
            ok = false;
          }
        }
        if (gen !== this.generation) return;
        this.finish(e, ok ? 'stored' : 'dropped');
      })();
      return;
    }
    let notSent = false;
    const attempt = async (): Promise<BackendAnswer> => {
      const token = await this.tokenFor(e, gen);
      if (token === null) {
        notSent = true;
        return NOT_SENT;
      }
      e.attempts += 1;
      e.lastStatus = 0;
      const answer = await sendOnce(token);
      e.lastStatus = answer.status ?? 0;
      if (e.insert && (e.attempts > 1 || e.repeat) && answer.error?.code === DUPLICATE_KEY) return { error: null };
      return answer;
    };
    void withRetry(attempt, e.label, { stop: () => notSent, toast: false }).then((ok) => {
      if (gen !== this.generation) {
        // let go of meanwhile: a write that landed is no longer kept for its user
        if (ok && kept(e) && this.opts.storage) void forgetKept(this.opts.storage, e.owner, e.wid);
        return;
      }
      if (ok) return this.finish(e, 'stored');
      // not sent: it waits for its user's session, without a word
      if (notSent) return this.finish(e, 'kept');
      if (e.keep === false) {
        toast(RETRY_LOST_TOAST);
        return this.finish(e, 'dropped');
      }
      if (refusedOutright(e.lastStatus)) {
        toast(RETRY_REFUSED_TOAST);
        return this.finish(e, 'dropped');
      }
      toast(RETRY_FAILED_TOAST);
      this.finish(e, 'kept');
    });
  }

  /** A write has ended: the writes waiting on it learn it before it is forgotten. */
  private finish(e: Entry, outcome: Outcome): void {
    this.end(e, outcome);
    this.pump();
    const dropped = this.dropped;
    this.dropped = [];
    const undo = dropped.flatMap((d) => d.undo ?? []);
    if (undo.length > 0) this.opts.onDropped?.(undo);
    this.prune();
  }

  private end(e: Entry, outcome: Outcome): void {
    e.state = outcome;
    if (outcome === 'stored') {
      this.clock += 1;
      e.storedAt = this.clock;
    }
    if (outcome === 'dropped') this.dropped.push(e);
    if (kept(e) && outcome !== 'kept') this.persist();
    this.settleEntry(e, outcome);
  }

  private settleEntry(e: Entry, outcome: Outcome): void {
    const s = e.settle;
    e.settle = null;
    s?.(outcome);
  }

  // Keeping ---------------------------------------------------------------------------------

  /** Writes the user's writes not stored yet to the device, once per burst of changes. */
  private persist(): void {
    const storage = this.opts.storage;
    if (!storage || this.saveScheduled) return;
    this.saveScheduled = true;
    const gen = this.generation;
    this.lastSave = Promise.resolve().then(() => {
      this.saveScheduled = false;
      const owner = this.owner;
      if (gen !== this.generation || !owner || this.restoring) return;
      const writes: SavedWrite[] = this.entries
        .filter((e) => kept(e) && e.state !== 'stored' && e.state !== 'dropped')
        .map((e) => ({
          id: e.wid,
          label: e.label,
          keys: e.keys,
          after: e.after,
          insert: e.insert,
          request: e.request!,
          overlays: e.overlays,
          undo: e.undo,
        }));
      return saveKept(storage, owner, writes);
    });
  }

  /** Drops stored writes that no read in flight can still miss. */
  private prune(): void {
    const oldest = this.readsInFlight.length > 0 ? Math.min(...this.readsInFlight) : Infinity;
    // A refused insert stays known while later writes might still wait for its row.
    const waiting = this.entries.some((e) => !settled(e.state) || e.state === 'kept');
    this.entries = this.entries.filter((e) => {
      if (e.state === 'dropped') return e.insert === true && waiting;
      return e.state !== 'stored' || e.storedAt > oldest;
    });
  }

  private wake(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}

function toast(message: string): void {
  toastEmitter.emit({ type: 'error', message, duration: RETRY_FAILED_TOAST_MS });
}

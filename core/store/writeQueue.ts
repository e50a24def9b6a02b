// The store's ordered write path. Every retried write goes through here:
// - writes that touch the same row ("<table>:<id>") go out in the order they were made, and a
//   write that names rows in `after` (a session for its shots) waits until those are stored;
// - a write whose three attempts failed is kept, in order; it blocks the later writes of its
//   rows and is sent again, with three new attempts, before the store's next write goes out;
// - a repeated insert answered "duplicate key" counts as stored (an earlier attempt landed);
// - a write the backend refused outright (a 4xx answer other than 401, 408 and 429: a row
//   rule, a constraint, a bad value) would fail the same way forever: it is dropped after
//   its three attempts instead of kept, with the writes that wait for the row it inserts;
// - until a write is stored, its local change is laid over every fresh read of its list.
import { withRetry, type BackendAnswer } from './retry';
import type { Overlay } from './rules';
import type { ListName } from './types';

export interface WriteOrder {
  /** Names the write in the logs. */
  label: string;
  /** Rows the write changes, as "<table>:<id>". */
  keys: string[];
  /** Rows that must be stored before the write goes out. */
  after?: string[];
  /** Sends one attempt. */
  send: () => PromiseLike<BackendAnswer>;
  /** An insert of rows whose ids the phone made. */
  insert?: boolean;
  /** The local change of the write, laid over fresh reads until it is stored. */
  overlays?: Overlay[];
  /** Sent once, never kept: its end (success or failure) is the end of the write. */
  single?: boolean;
  /**
   * Whether a write whose three attempts failed is kept for the next write (the default).
   * False for a write whose caller reports the failure itself and must not see it land later.
   */
  keep?: boolean;
  /** The caller shows the failure itself: no error toast after the last attempt. */
  quiet?: boolean;
}

type State = 'queued' | 'sending' | 'kept' | 'stored' | 'dropped';

interface Entry extends WriteOrder {
  seq: number;
  state: State;
  attempts: number;
  /** HTTP status of the last answer (0 when the request did not reach the backend). */
  lastStatus: number;
  /** Kept writes being sent again that must settle before this one goes out. */
  barrier: Entry[];
  /** Store clock at which the write was stored. */
  storedAt: number;
  settle: ((ok: boolean) => void) | null;
  keySet: Set<string>;
}

const DUPLICATE_KEY = '23505';

function settled(state: State): boolean {
  return state === 'stored' || state === 'kept' || state === 'dropped';
}

/** An answer that the same request would get again: no point in keeping the write. */
function refusedOutright(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export class WriteQueue {
  private entries: Entry[] = [];
  private seq = 0;
  private clock = 0;
  private readsInFlight: number[] = [];
  private generation = 0;
  private idleWaiters: Array<() => void> = [];

  /** Queues a write; answers true once it is stored, false once it is kept for later. */
  enqueue(order: WriteOrder): Promise<boolean> {
    const barrier = this.resendKept();
    return new Promise<boolean>((resolve) => {
      const entry: Entry = {
        ...order,
        seq: (this.seq += 1),
        state: 'queued',
        attempts: 0,
        lastStatus: 0,
        barrier,
        storedAt: 0,
        settle: resolve,
        keySet: new Set(order.keys),
      };
      this.entries.push(entry);
      this.pump();
    });
  }

  /**
   * A write sent once and never kept, in order with the others (it still waits for the kept
   * writes to be sent again); answers the backend's answer.
   */
  run<A extends BackendAnswer>(order: Omit<WriteOrder, 'send' | 'single' | 'insert'> & { send: () => PromiseLike<A> }): Promise<A> {
    let answer: A | undefined;
    return this.enqueue({
      ...order,
      single: true,
      send: async () => {
        try {
          answer = await order.send();
        } catch (thrown) {
          answer = { error: { message: String(thrown) } } as A;
        }
        return answer;
      },
    }).then(() => answer ?? ({ error: { message: 'annulé' } } as A));
  }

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

  /** Writes not stored yet (queued, in flight or kept). */
  pendingCount(): number {
    return this.entries.filter((e) => e.state !== 'stored' && e.state !== 'dropped').length;
  }

  keptCount(): number {
    return this.entries.filter((e) => e.state === 'kept').length;
  }

  /** Answers when no write is queued or in flight (kept writes wait for the next write). */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.entries.every((e) => settled(e.state))) resolve();
        else this.idleWaiters.push(check);
      };
      check();
    });
  }

  /** Forgets every write (sign-out); answers still in flight change nothing. */
  clear(): void {
    this.generation += 1;
    for (const e of this.entries) e.settle?.(false);
    this.entries = [];
    this.readsInFlight = [];
    this.wake();
  }

  private resendKept(): Entry[] {
    const kept = this.entries.filter((e) => e.state === 'kept');
    for (const e of kept) e.state = 'queued';
    if (kept.length > 0) this.pump();
    return kept;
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
            e.state = blocker.state;
            this.settleEntry(e, false);
            changed = true;
          }
          continue;
        }
        this.send(e);
      }
    }
    this.wake();
  }

  private send(e: Entry): void {
    e.state = 'sending';
    const gen = this.generation;
    if (e.single) {
      void Promise.resolve()
        .then(() => e.send())
        .then(
          (a) => !a.error,
          () => false,
        )
        .then((ok) => {
          if (gen !== this.generation) return;
          this.clock += 1;
          e.state = ok ? 'stored' : 'dropped';
          e.storedAt = this.clock;
          this.settleEntry(e, ok);
          this.pump();
          this.prune();
        });
      return;
    }
    const attempt = async (): Promise<BackendAnswer> => {
      e.attempts += 1;
      e.lastStatus = 0;
      const answer = await e.send();
      e.lastStatus = answer.status ?? 0;
      if (e.insert && e.attempts > 1 && answer.error?.code === DUPLICATE_KEY) return { error: null };
      return answer;
    };
    void withRetry(attempt, e.label, { toast: !e.quiet }).then((ok) => {
      if (gen !== this.generation) return;
      if (ok) {
        this.clock += 1;
        e.state = 'stored';
        e.storedAt = this.clock;
      } else {
        e.state = e.keep === false || refusedOutright(e.lastStatus) ? 'dropped' : 'kept';
      }
      this.settleEntry(e, ok);
      // Writes waiting on this one learn its end before it is forgotten.
      this.pump();
      this.prune();
    });
  }

  private settleEntry(e: Entry, ok: boolean): void {
    const s = e.settle;
    e.settle = null;
    s?.(ok);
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

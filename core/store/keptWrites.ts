// The writes not yet stored, kept on the device per user ("vorla.writes.<user id>"), in the
// order they were made, so that neither a sign-out nor a reload of the app loses them: they
// go out when that user is signed in again. Every change of one user's list goes through one
// chain per storage, so two stores of the same device never overwrite each other's changes.
import type { Overlay } from './rules';
import type { WriteRequest } from './requests';

/** The part of a key-value storage (the device's, the browser's) the write path uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One write as kept on the device. */
export interface SavedWrite {
  /** Unique on the device: names the write when it is stored or dropped. */
  id: string;
  label: string;
  keys: string[];
  after?: string[];
  insert?: boolean;
  request: WriteRequest;
  overlays?: Overlay[];
  undo?: Overlay[];
}

const VERSION = 1;

export function keptWritesKey(userId: string): string {
  return `vorla.writes.${userId}`;
}

function parse(text: string | null): SavedWrite[] {
  if (!text) return [];
  try {
    const doc = JSON.parse(text) as { v?: unknown; writes?: unknown };
    if (doc.v !== VERSION || !Array.isArray(doc.writes)) return [];
    return doc.writes.filter(
      (w): w is SavedWrite =>
        !!w && typeof w === 'object' && typeof w.id === 'string' && typeof w.label === 'string' && Array.isArray(w.keys) && !!w.request,
    );
  } catch {
    return [];
  }
}

const chains = new WeakMap<KeyValueStorage, Promise<unknown>>();

/** Runs `work` after every change already asked of this storage; never rejects. */
function inOrder<T>(storage: KeyValueStorage, work: () => Promise<T>, fallback: T): Promise<T> {
  const before = chains.get(storage) ?? Promise.resolve();
  const next = before.then(work).catch((err: unknown) => {
    console.warn('[store] écritures gardées sur l’appareil:', err instanceof Error ? err.message : String(err));
    return fallback;
  });
  chains.set(storage, next);
  return next;
}

async function write(storage: KeyValueStorage, userId: string, writes: SavedWrite[]): Promise<void> {
  const key = keptWritesKey(userId);
  if (writes.length === 0) await storage.removeItem(key);
  else await storage.setItem(key, JSON.stringify({ v: VERSION, writes }));
}

/** The writes kept for a user, in order. */
export function loadKept(storage: KeyValueStorage, userId: string): Promise<SavedWrite[]> {
  return inOrder(storage, async () => parse(await storage.getItem(keptWritesKey(userId))), []);
}

/** Replaces a user's kept writes. */
export function saveKept(storage: KeyValueStorage, userId: string, writes: SavedWrite[]): Promise<void> {
  return inOrder(storage, () => write(storage, userId, writes), undefined);
}

/** Forgets one kept write of a user (stored, or refused, after its store closed). */
export function forgetKept(storage: KeyValueStorage, userId: string, id: string): Promise<void> {
  return inOrder(
    storage,
    async () => {
      const writes = parse(await storage.getItem(keptWritesKey(userId)));
      const rest = writes.filter((w) => w.id !== id);
      if (rest.length !== writes.length) await write(storage, userId, rest);
    },
    undefined,
  );
}

/** A storage in memory (a device that keeps nothing, and tests that play a device). */
export function memoryStorage(): KeyValueStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}

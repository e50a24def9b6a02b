// Writes of the club screens whose outcome the screen reports. A new row is added once: when
// its add is not stored (kept for a later resend, or refused), the next attempt sends the same
// row again as an update, so a kept insert and a retry never make two rows.
import { useCallback, useRef } from 'react';
import type { StoreValue, TableOps } from '../../core/store';
import type { Uuid } from '../../core/types';

export interface AddOnce<T> {
  /**
   * Hands the store the row built by `make` (from the row still waiting, if any) and answers
   * whether it is stored.
   */
  save(make: (waiting: T | null) => T): Promise<boolean>;
  /** Forgets the row waiting (the form was closed): the next save adds a new row. */
  reset(): void;
}

export function useAddOnce<T extends { id: Uuid }>(ops: TableOps<T>): AddOnce<T> {
  const waiting = useRef<T | null>(null);
  const save = useCallback(
    async (make: (waiting: T | null) => T) => {
      const before = waiting.current;
      const row = make(before);
      waiting.current = row;
      const stored = await (before ? ops.update(row) : ops.add(row));
      if (stored && waiting.current === row) waiting.current = null;
      return stored;
    },
    [ops],
  );
  const reset = useCallback(() => {
    waiting.current = null;
  }, []);
  return { save, reset };
}

/**
 * Deletes a club and, once the backend has answered, reloads every list: a stored deletion
 * takes the club's courses, stations and announcements out of them too, and a refused one
 * brings the club back. Answers whether the deletion is stored.
 */
export async function deleteClub(store: Pick<StoreValue, 'clubs_' | 'reloadAll'>, clubId: Uuid): Promise<boolean> {
  const stored = await store.clubs_.remove(clubId);
  store.reloadAll();
  return stored;
}

// Writes of the club screens whose outcome the screen reports. A new row is added once: when
// its add is not stored (kept for a later resend, or refused), the next attempt sends the same
// row again as an update, so a kept insert and a retry never make two rows.
import { useCallback, useRef, useState } from 'react';
import { randomUUID } from 'expo-crypto';
import type { StoreValue, TableOps } from '../../core/store';
import type { Uuid } from '../../core/types';

/** What the phone fills in a new row: a new id, no owner yet (the backend fills it), now. */
export function newRowBase(): { id: Uuid; user_id: string; created_at: string } {
  return { id: randomUUID(), user_id: '', created_at: new Date().toISOString() };
}

export interface AddOnce<T> {
  /** True while a save waits for the backend's answer. */
  saving: boolean;
  /**
   * Hands the store `fields` over the row still waiting, or over `fresh()` when there is
   * none, and answers whether it is stored.
   */
  save(fields: Partial<T>, fresh: () => T): Promise<boolean>;
}

export function useAddOnce<T extends { id: Uuid }>(ops: TableOps<T>): AddOnce<T> {
  const waiting = useRef<T | null>(null);
  const [saving, setSaving] = useState(false);
  const save = useCallback(
    async (fields: Partial<T>, fresh: () => T) => {
      const before = waiting.current;
      const row = { ...(before ?? fresh()), ...fields };
      waiting.current = row;
      setSaving(true);
      const stored = await (before ? ops.update(row) : ops.add(row));
      setSaving(false);
      if (stored && waiting.current === row) waiting.current = null;
      return stored;
    },
    [ops],
  );
  return { saving, save };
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

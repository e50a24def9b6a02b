// Keeps a group's scores current on this phone: its sessions and shots are read again when
// the screen opens and each time the group row says a station was saved (on any phone),
// which the store hears through its change subscription and its periodic reload.
import { useEffect } from 'react';
import { useStore } from '../core/store';

export function useGroupScores(groupId: string, scoredAt: string | null | undefined): void {
  const { refreshGroupScores } = useStore();
  useEffect(() => {
    if (groupId) void refreshGroupScores(groupId);
  }, [groupId, scoredAt, refreshGroupScores]);
}

// The main data store's provider and accessor. The store itself is plain TypeScript
// (./store.ts); the provider feeds it the signed-in user and hands its value to the screens.
import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { randomUUID } from 'expo-crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useAuth } from '../auth';
import { supabase } from '../supabase';
import type { KeyValueStorage } from './keptWrites';
import { MainStore, emptyLists, type StoreClient } from './store';
import type { StoreValue, TableOps } from './types';

export * from './types';
export { clean, type StoreUser } from './rules';
export { withRetry, RETRY_BASE_MS, RETRY_EXTRA_ATTEMPTS, RETRY_FAILED_TOAST, RETRY_LOST_TOAST, RETRY_REFUSED_TOAST } from './retry';
export { MainStore } from './store';

const notStored = async () => false;
const noopOps: TableOps<never> = { add: notStored, update: notStored, patch: notStored, remove: notStored };

/** What `useStore` answers outside a provider. */
export const defaultStoreValue: StoreValue = {
  loading: true,
  currentUserId: null,
  me: null,
  ...emptyLists(),
  saveProfile: notStored,
  profileById: () => undefined,
  unreadNotifCount: 0,
  markNotifRead() {},
  markAllNotifsRead() {},
  clubs_: noopOps,
  parcours_: noopOps,
  stations_: noopOps,
  annonces_: noopOps,
  shareClub: async () => ({ ok: false }),
  unshareClub: notStored,
  fetchClubStats: async () => null,
  fetchClubClassement: async () => [],
  sessions_: noopOps,
  shots_: noopOps,
  addShotsBulk: async () => {},
  createGroupSession: async () => null,
  acceptGroupInvite() {},
  declineGroupInvite() {},
  leaveGroup() {},
  closeGroup: notStored,
  inviteToGroup: notStored,
  saveGroupScore: async () => {},
  setGroupRound: notStored,
  saveGroupRoundScore: notStored,
  refreshGroupScores: async () => {},
  myActiveGroups: () => [],
  myPendingInvites: () => [],
  myGroups: () => [],
  groupParticipantsOf: () => [],
  sendFriendRequest: async () => ({ ok: false }),
  acceptFriend: notStored,
  removeFriend: notStored,
  friendIds: () => [],
  pendingIncoming: () => [],
  posts_: noopOps,
  likePost: notStored,
  unlikePost: notStored,
  addComment: notStored,
  removeComment: notStored,
  sendMessage: notStored,
  markRead() {},
  fetchClassement: async () => [],
  reloadAll() {},
  unsavedWrites: () => 0,
};

export const StoreContext = createContext<StoreValue>(defaultStoreValue);

export function useStore(): StoreValue {
  return useContext(StoreContext);
}

function newId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : randomUUID();
}

export function StoreProvider({
  children,
  client = supabase,
  storage = AsyncStorage,
}: {
  children: React.ReactNode;
  /** The app's client unless told otherwise (tests hand one bound to a test server). */
  client?: StoreClient;
  /** Where writes not yet stored are kept: the device's storage (the browser's on the web). */
  storage?: KeyValueStorage | null;
}) {
  const { user } = useAuth();
  const [store] = useState(() => new MainStore({ client, newId, storage }));
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const userId = user?.id ?? null;
  useEffect(() => {
    // Only a change of account matters: a refreshed session of the same user starts nothing.
    store.setUser(user ? { id: user.id, email: user.email ?? null, user_metadata: user.user_metadata ?? null } : null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, userId]);

  useEffect(() => () => store.close(), [store]);

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

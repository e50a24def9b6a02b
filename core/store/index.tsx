// Placeholder until the main data store lands: the context, the accessor and the
// signed-out default value that screens see outside a provider.
import React, { createContext, useContext } from 'react';
import type { StoreValue, TableOps } from './types';

export * from './types';

const noopOps: TableOps<never> = { add() {}, update() {}, patch() {}, remove() {} };

export const defaultStoreValue: StoreValue = {
  loading: true,
  currentUserId: null,
  me: null,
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
  saveProfile() {},
  profileById: () => undefined,
  unreadNotifCount: 0,
  markNotifRead() {},
  markAllNotifsRead() {},
  clubs_: noopOps,
  parcours_: noopOps,
  stations_: noopOps,
  annonces_: noopOps,
  shareClub: async () => ({ ok: false }),
  unshareClub() {},
  fetchClubStats: async () => null,
  fetchClubClassement: async () => [],
  sessions_: noopOps,
  shots_: noopOps,
  addShotsBulk: async () => {},
  createGroupSession: async () => null,
  acceptGroupInvite() {},
  declineGroupInvite() {},
  leaveGroup() {},
  closeGroup() {},
  inviteToGroup: async () => {},
  saveGroupScore: async () => {},
  setGroupRound: async () => {},
  saveGroupRoundScore: async () => {},
  myActiveGroups: () => [],
  myPendingInvites: () => [],
  myGroups: () => [],
  groupParticipantsOf: () => [],
  sendFriendRequest: async () => ({ ok: false }),
  acceptFriend() {},
  removeFriend() {},
  friendIds: () => [],
  pendingIncoming: () => [],
  posts_: noopOps,
  likePost() {},
  unlikePost() {},
  addComment() {},
  removeComment() {},
  sendMessage() {},
  markRead() {},
  fetchClassement: async () => [],
  reloadAll() {},
};

export const StoreContext = createContext<StoreValue>(defaultStoreValue);

export function useStore(): StoreValue {
  return useContext(StoreContext);
}

export function StoreProvider({ children }: { children: React.ReactNode }) {
  return <StoreContext.Provider value={defaultStoreValue}>{children}</StoreContext.Provider>;
}

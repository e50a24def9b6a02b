// Screen-test support for the group-session screens: the real screens under the router,
// inside a store value built from plain lists (its lookups are the store's own rules) that a
// test can change as a store refresh would, with the toasts raised kept.
import React from 'react';
import { defaultStoreValue, type MainLists, type StoreValue } from '../core/store';
import { emptyLists } from '../core/store/store';
import { friendIds, myGroups, openGroupsWithMyStatus } from '../core/store/rules';
import { Stub, renderWithStore } from '../ui/screenTesting';
import type { GroupParticipant, GroupSession, Profile, Session, Shot } from '../core/types';
import { GroupList } from './GroupList';
import { GroupCreation } from './GroupCreation';
import { GroupHub } from './GroupHub';
import { RoundSetup } from './RoundSetup';
import { GroupStationEntry } from './GroupStationEntry';

export const ME = 'me';

/** A store value over the given lists, signed in as ME; `ops` replaces operations. */
export function groupStore(lists: Partial<MainLists>, ops: Partial<StoreValue> = {}): StoreValue {
  // Lists a test leaves out become empty ones, so the lookups below can filter them without a
  // check.
  const l: MainLists = { ...emptyLists(), ...lists };
  return {
    ...defaultStoreValue,
    ...l,
    loading: false,
    currentUserId: ME,
    // The lookups read the lists passed as the first argument. A list replaced through `ops`
    // changes the value's field but not what these return, so changed rows should go through a new
    // call with new lists. `ops` is spread last and can replace the lookups themselves.
    profileById: (id) => l.profiles.find((p) => p.id === id),
    friendIds: () => friendIds(l.friendships, ME),
    myGroups: () => myGroups(l.groupSessions, l.groupParticipants, ME),
    // Active groups and pending invites share one rule and differ only in the status asked of ME.
    myActiveGroups: () => openGroupsWithMyStatus(l.groupSessions, l.groupParticipants, ME, 'accepted'),
    myPendingInvites: () => openGroupsWithMyStatus(l.groupSessions, l.groupParticipants, ME, 'invited'),
    groupParticipantsOf: (id) => l.groupParticipants.filter((p) => p.group_session_id === id),
    refreshGroupScores: jest.fn(async () => {}),
    ...ops,
  };
}

/**
 * The keys are route paths, and the initial URL has to lead to one of them. The two screens
 * outside the group feature are stubs, so a test can see that navigation arrived without building
 * their data.
 */
export function renderGroupScreens(initialUrl: string, initial: StoreValue) {
  return renderWithStore(
    {
      '(app)/groupe/index': GroupList,
      '(app)/groupe/nouvelle': GroupCreation,
      '(app)/groupe/[id]': GroupHub,
      '(app)/groupe/round': RoundSetup,
      '(app)/groupe/saisie': GroupStationEntry,
      '(app)/sessions/[id]': () => <Stub name="session" />,
      '(app)/statistiques': () => <Stub name="statistiques" />,
    },
    initialUrl,
    initial,
  );
}

// Row builders ------------------------------------------------------------------------------

export const profile = (id: string, pseudo: string): Profile => ({ id, pseudo, email: '', role: 'tireur', public_stats: false });

/**
 * A round is already set by default: terrain 1, station 2, on a typed terrain name without a
 * course id. ME hosts the group, but that adds no participant row; a test lists members itself.
 */
export const group = (p: Partial<GroupSession> = {}): GroupSession => ({
  id: 'g1',
  host_id: ME,
  club_id: null,
  discipline: 'parcours_chasse',
  statut: 'en_cours',
  nb_stations: 3,
  nb_plateaux: 25,
  created_at: '2024-05-01T09:00:00Z',
  cur_leg: 1,
  cur_station: 2,
  cur_parcours_id: null,
  cur_terrain: 'Le Bois',
  cur_simples: 4,
  cur_doublets: 2,
  ...p,
});

/**
 * The id is built from the group and the user, so two rows for the same pair would share one id.
 */
export const participant = (user_id: string, statut: string, group_session_id = 'g1'): GroupParticipant => ({
  id: `${group_session_id}-${user_id}`,
  group_session_id,
  user_id,
  statut,
});

/**
 * Finished and on terrain 1, like the default group's round. The totals stay 0 whatever shots a
 * test adds, so scores read from them must be passed in.
 */
export const session = (id: string, user_id: string, p: Partial<Session> = {}): Session => ({
  id,
  user_id,
  group_session_id: 'g1',
  group_leg: 1,
  date: '2024-05-01T10:00:00Z',
  statut: 'terminee',
  total_plateaux: 0,
  total_reussis: 0,
  created_at: '2024-05-01T10:00:00Z',
  ...p,
});

/**
 * Shared by all the shots a test module builds and not reset between tests: ids stay unique, but
 * the order does not restart at 1 for each station.
 */
let n = 0;
/**
 * An order passed in `p` replaces the counter's value, while the id still follows the counter.
 */
export const shot = (session_id: string, station_numero: number, p: Partial<Shot> = {}): Shot => {
  n += 1;
  return { id: `shot-${n}`, session_id, station_numero, ordre: n, resultat: 'reussi', type: 'simple', ...p };
};

/**
 * ME is always the requester and the friendship is accepted; a pending or received request needs
 * its own row.
 */
export const friendship = (other: string) => ({
  id: `f-${other}`,
  requester_id: ME,
  addressee_id: other,
  statut: 'accepted',
});

/*
 * Renders the banner against a hand-made store and checks the state it picks: a pending
 * invitation, an active group or nothing. Small builders feed storeWith, and mount puts that store
 * in context inside a tiny route tree, so a press can be judged by the path it leads to. The empty
 * case renders the banner bare instead, so the JSON tree holds nothing but its output.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { defaultStoreValue, StoreContext, type StoreValue } from '../core/store';
import type { GroupParticipant, GroupSession, Profile } from '../core/types';
import { GroupSessionBanner } from './GroupSessionBanner';

const group = (id: string, created_at: string, host_id = 'host'): GroupSession => ({
  id,
  host_id,
  created_at,
  statut: 'en_cours',
  nb_stations: 5,
  nb_plateaux: 25,
});

const part = (group_session_id: string, user_id: string, statut: string): GroupParticipant => ({
  id: `${group_session_id}-${user_id}`,
  group_session_id,
  user_id,
  statut,
});

/**
 * A list left out behaves as empty, so a test names just the data it depends on. The overrides
 * come after the spread of the defaults, otherwise the defaults would win.
 */
function storeWith(f: {
  pending?: GroupSession[];
  active?: GroupSession[];
  participants?: GroupParticipant[];
  profiles?: Profile[];
}): StoreValue {
  return {
    ...defaultStoreValue,
    myPendingInvites: () => f.pending ?? [],
    myActiveGroups: () => f.active ?? [],
    groupParticipantsOf: (id) => (f.participants ?? []).filter((p) => p.group_session_id === id),
    profileById: (id) => (f.profiles ?? []).find((p) => p.id === id),
    acceptGroupInvite: jest.fn(),
    declineGroupInvite: jest.fn(),
  };
}

/**
 * The group route is a stub: it is there so that a push to it resolves. The (app) folder is a
 * route group and adds no segment to the path.
 */
function mount(store: StoreValue) {
  return renderRouter(
    {
      '(app)/index': () => (
        <StoreContext.Provider value={store}>
          <GroupSessionBanner />
        </StoreContext.Provider>
      ),
      '(app)/groupe/[id]': () => <Text>hub</Text>,
    },
    { initialUrl: '/' },
  );
}

const lucas: Profile = { id: 'lucas', pseudo: 'Lucas', email: '', role: 'tireur', public_stats: false };

describe('GroupSessionBanner', () => {
  // In the second row 10:00+01:00 is 09:00Z, half an hour before 09:30Z, so comparing the strings
  // would pick the wrong group.
  it.each([
    // the later instant wins, even when its text sorts first
    ['the newest invitation', [group('old', '2026-03-05T09:00:00Z'), group('new', '2026-03-05T09:30:00Z', 'lucas')], 'Lucas'],
    ['instants, not texts', [group('new', '2026-03-05T09:30:00Z', 'lucas'), group('old', '2026-03-05T10:00:00+01:00')], 'Lucas'],
    ['a host without profile', [group('g', '2026-03-05T09:00:00Z', 'ghost')], 'Un tireur'],
  ])('invite mode shows %s', (_name, pending, host) => {
    // An active group is supplied as well, so the null check below proves that an invitation takes
    // precedence.
    mount(storeWith({ pending, active: [group('a', '2026-01-01T00:00:00Z')], profiles: [lucas] }));
    expect(within(screen.getByTestId('group-banner-invite')).getByText(`${host} vous invite à une session de groupe`)).toBeTruthy();
    expect(screen.queryByTestId('group-banner-active')).toBeNull();
  });

  it.each([
    ['Accepter', 'acceptGroupInvite'],
    ['Refuser', 'declineGroupInvite'],
  ] as const)('"%s" answers the shown invitation without navigating', (label, op) => {
    const store = storeWith({
      pending: [group('older', '2026-03-01T00:00:00Z'), group('newer', '2026-03-02T00:00:00Z')],
    });
    const r = mount(store);
    fireEvent.press(screen.getByText(label));
    expect(store[op]).toHaveBeenCalledWith('newer');
    expect(r.getPathname()).toBe('/');
  });

  // In the second row u3 is merely invited and u4 belongs to group b, which leaves 2. The word
  // stays singular for 0 as well as 1.
  it.each([
    [[part('a', 'u1', 'accepted')], 'Session de groupe · 1 tireur'],
    [
      [part('a', 'u1', 'accepted'), part('a', 'u2', 'accepted'), part('a', 'u3', 'invited'), part('b', 'u4', 'accepted')],
      'Session de groupe · 2 tireurs',
    ],
    [[part('a', 'u1', 'left')], 'Session de groupe · 0 tireur'],
  ])('active mode counts the accepted participants of the first group', (participants, text) => {
    mount(storeWith({ active: [group('a', '2026-03-01T00:00:00Z'), group('b', '2026-03-02T00:00:00Z')], participants }));
    expect(within(screen.getByTestId('group-banner-active')).getByText(text)).toBeTruthy();
  });

  it('opens the hub of the active group', () => {
    const r = mount(storeWith({ active: [group('g42', '2026-03-01T00:00:00Z')] }));
    fireEvent.press(screen.getByTestId('group-banner-active'));
    expect(r.getPathname()).toBe('/groupe/g42');
  });

  it('takes no room with nothing to show', () => {
    render(
      <StoreContext.Provider value={storeWith({})}>
        <GroupSessionBanner />
      </StoreContext.Provider>,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

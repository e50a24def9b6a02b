// The provider follows the signed-in user of the authentication context.
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../backend/testing/harness';
import { AuthContext, defaultAuthValue } from '../auth';
import { StoreProvider, useStore, defaultStoreValue } from './index';
import { email } from './testkit';

// The limit also holds for the hooks, and the test server starts in one.
jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // When the start fails, server is still undefined and this hook runs all the same.
  await server?.stop();
});

function Probe() {
  // The text mixes values and separators, so its children form an array, which the tests join
  // before comparing.
  const v = useStore();
  return (
    <Text testID="probe">
      {v.loading ? 'chargement' : 'prêt'}|{v.me?.pseudo ?? '-'}|{v.currentUserId ?? '-'}
    </Text>
  );
}

it('outside a provider the store answers its signed-out default', () => {
  render(<Probe />);
  expect(screen.getByTestId('probe').props.children.join('')).toBe('chargement|-|-');
  expect(defaultStoreValue.friendIds()).toEqual([]);
});

it('loads for the signed-in user and empties at sign-out', async () => {
  const u = await server.user({ email: email(), password: 'vorla2027', pseudo: 'Léa' });
  const { data } = await u.client.auth.getUser();
  // Both renders share one tree shape, so the provider and its store stay mounted and only the
  // user changes.
  const tree = (user: User | null) => (
    <AuthContext.Provider value={{ ...defaultAuthValue, loading: false, user }}>
      <StoreProvider client={u.client}>
        <Probe />
      </StoreProvider>
    </AuthContext.Provider>
  );
  const r = render(tree(data.user));
  await waitFor(() => expect(screen.getByTestId('probe').props.children.join('')).toBe(`prêt|Léa|${u.id}`));
  act(() => r.rerender(tree(null)));
  // Read without waiting: act has already run the effect that hands the store a null user. Signed
  // out counts as ready, not loading.
  expect(screen.getByTestId('probe').props.children.join('')).toBe('prêt|-|-');
  // Unmounting closes the store first; the client's remaining channels go after it.
  r.unmount();
  await u.client.removeAllChannels();
});

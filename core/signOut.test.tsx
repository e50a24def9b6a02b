// Signing out from the settings with writes not yet stored: asked first, told how many, and
// signed out only on confirmation; with none waiting, at once.
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, renderHook, renderRouter, screen } from 'expo-router/testing-library';
import { AuthContext, defaultAuthValue } from './auth';
import { StoreContext, defaultStoreValue } from './store';
import { unsavedWritesText, useSignOut } from './signOut';
import ParametresScreen from '../routes/(app)/parametres';

/**
 * The mock records the question and presses nothing, so the promise behind it stays pending until
 * answer() calls a button's handler.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Renders the real settings screen with a store that reports `unsaved` waiting writes, and hands
 * back the signOut mock for the test to inspect.
 */
async function open(unsaved: number) {
  const signOut = jest.fn(async () => {});
  renderRouter(
    { '(app)/parametres': ParametresScreen },
    {
      initialUrl: '/parametres',
      wrapper: ({ children }) => (
        <AuthContext.Provider value={{ ...defaultAuthValue, loading: false, signOut }}>
          <StoreContext.Provider value={{ ...defaultStoreValue, unsavedWrites: () => unsaved }}>{children}</StoreContext.Provider>
        </AuthContext.Provider>
      ),
    },
  );
  // the icons' font settles
  await act(async () => {});
  return signOut;
}

/** Presses the button of the last question that has this label. */
function answer(label: string) {
  // Alert.alert takes its buttons as the third argument, so the recorded call still holds their
  // onPress handlers.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === label)?.onPress?.());
}

// Drops the recorded calls but keeps the silent implementation; a test below reads calls[0], which
// must be its own question.
beforeEach(() => alert.mockClear());

describe('signing out', () => {
  it('with nothing waiting, signs out at once', async () => {
    const signOut = await open(0);
    fireEvent.press(screen.getByTestId('parametres-signout'));
    // Even with no question, useSignOut awaits the step before signOut, so the call comes only
    // after pending promises have run.
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', 'Annuler', 0],
    ['confirmed', 'Se déconnecter', 1],
  ])('with writes waiting, asks first saying how many: %s', async (_n, button, signedOut) => {
    const signOut = await open(3);
    fireEvent.press(screen.getByTestId('parametres-signout'));
    // No wait is needed here: useSignOut reaches the question in the same turn as the press,
    // before its first await completes.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Se déconnecter ?', unsavedWritesText(3)]);
    expect(signOut).not.toHaveBeenCalled();
    answer(button);
    await act(async () => {});
    expect(signOut).toHaveBeenCalledTimes(signedOut);
  });
});

// Only n === 1 takes the singular sentence. Zero would read as plural, but the question is not
// asked when nothing is waiting.
it.each([
  [1, '1 modification n’est pas encore enregistrée sur le serveur. Elle reste sur cet appareil et partira à ta prochaine connexion.'],
  [7, '7 modifications ne sont pas encore enregistrées sur le serveur. Elles restent sur cet appareil et partiront à ta prochaine connexion.'],
])('the question for %i', (n, text) => expect(unsavedWritesText(n)).toBe(text));

describe('what runs before signing out', () => {
  // Mounts the hook alone, without the settings screen, so that a test can pass its own step to
  // run before signing out and await the returned function directly.
  function hookWith(unsaved: number, before: () => Promise<unknown>) {
    const calls: string[] = [];
    const signOut = jest.fn(async () => {
      calls.push('signOut');
    });
    const { result } = renderHook(() => useSignOut(before), {
      wrapper: ({ children }) => (
        <AuthContext.Provider value={{ ...defaultAuthValue, loading: false, signOut }}>
          <StoreContext.Provider value={{ ...defaultStoreValue, unsavedWrites: () => unsaved }}>{children}</StoreContext.Provider>
        </AuthContext.Provider>
      ),
    });
    return { calls, run: result.current };
  }

  // The second row's step rejects; useSignOut swallows the error, so signOut is expected in both
  // rows.
  it.each<[string, () => Promise<unknown>]>([
    ['when it ends well', async () => {}],
    ['when it fails, which keeps nobody signed in', async () => Promise.reject(new Error('hors ligne'))],
  ])('runs while still signed in, then signs out: %s', async (_label, step) => {
    const order: string[] = [];
    const h = hookWith(0, async () => {
      order.push('before');
      return step();
    });
    await act(async () => {
      await h.run();
    });
    expect([...order, ...h.calls]).toEqual(['before', 'signOut']);
  });

  it('does not run when the user cancels the question', async () => {
    const before = jest.fn(async () => {});
    const h = hookWith(2, before);
    // Starts as true, the opposite of the expected answer, so the check below can pass only with
    // the promise that run() returned.
    let done: Promise<boolean> = Promise.resolve(true);
    // The run is started but not awaited: it cannot settle before the question is answered, and
    // awaiting it here would hang.
    act(() => {
      done = h.run();
    });
    answer('Annuler');
    await act(async () => {
      // Cancelling makes the hook return false early, ahead of both `before` and signOut.
      expect(await done).toBe(false);
    });
    expect(before).not.toHaveBeenCalled();
    expect(h.calls).toEqual([]);
  });
});

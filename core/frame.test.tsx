// The signed-in frame (without its two stores) and the tab screens it holds, over the real
// route tree.
import React from 'react';
import { StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { Session } from '@supabase/supabase-js';
import { AuthContext, defaultAuthValue, type AuthValue } from './auth';
import { ThemeProvider, darkColors, lightColors } from './theme';
import { ToastProvider } from './toast';
import { toastEmitter } from './toastEmitter';
import { clearPrefs, getPref, setPref } from './prefs';
import { RootLayoutNav } from '../routes/_layout';
import { Shell } from '../routes/(app)/_layout';

/**
 * Cast through unknown because only the token and a few user fields are filled in. Code under test
 * that reads another session field gets undefined.
 */
const SESSION = {
  access_token: 't',
  user: { id: 'u1', email: 'camille@vorla.test', user_metadata: { pseudo: 'Camille' } },
} as unknown as Session;

/**
 * Given to SafeAreaProvider up front: it holds back its children until it has insets, and no
 * native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Only the two layouts are replaced; the screens come from the real routes folder. The overrides
 * supply the auth value and the providers around Shell. `auth` is spread last, so a test can swap
 * one member, such as signOut, and keep the signed-in defaults.
 */
function renderFrame(initialUrl: string, auth: Partial<AuthValue> = {}) {
  const value: AuthValue = { ...defaultAuthValue, loading: false, session: SESSION, user: SESSION.user, ...auth };
  return renderRouter(
    {
      appDir: './routes',
      overrides: {
        _layout: () => (
          <AuthContext.Provider value={value}>
            <RootLayoutNav />
          </AuthContext.Provider>
        ),
        '(app)/_layout': () => (
          <ThemeProvider>
            <ToastProvider>
              <SafeAreaProvider initialMetrics={metrics}>
                <Shell />
              </SafeAreaProvider>
            </ToastProvider>
          </ThemeProvider>
        ),
      },
    },
    { initialUrl },
  );
}

const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// Preferences sit in a module-level map that outlives a test, so a theme set by one row would
// otherwise colour the next.
beforeEach(() => clearPrefs());

describe('signed-in frame', () => {
  it('holds the screen and the tab bar, and shows an emitted toast over the screen', async () => {
    renderFrame('/accueil');
    expect(within(screen.getByTestId('app-shell')).getByTestId('screen-accueil')).toBeTruthy();
    expect(screen.getByTestId('bottom-tabs')).toBeTruthy();
    // The emitter is called from outside React, so act applies the state update it causes before
    // the search for the text begins.
    act(() =>
      toastEmitter.emit({
        type: 'error',
        message: 'Enregistrement échoué — vérifie ta connexion.',
        duration: 6000,
      }),
    );
    expect(await screen.findByText('Enregistrement échoué — vérifie ta connexion.')).toBeTruthy();
  });

  // The bar's style names its content, so it is the opposite of the mode: light ground, dark
  // content.
  it.each([
    ['light', lightColors.background, 'dark'],
    ['dark', darkColors.background, 'light'],
  ])('in mode %s draws the %s ground and a %s-content status bar', (mode, ground, bar) => {
    // Set before rendering, because the theme provider takes its starting mode from the stored
    // preference.
    setPref('vorla.theme', mode);
    renderFrame('/accueil');
    expect(background('app-shell')).toBe(ground);
    // Several status bars may be in the tree at once; the last one in tree order is compared.
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars[bars.length - 1].props.style).toBe(bar);
  });
});

describe('profile and settings in the frame', () => {
  it('the profile leads to the settings', async () => {
    const r = renderFrame('/profil');
    fireEvent.press(screen.getByTestId('profil-parametres'));
    await waitFor(() => expect(r.getPathname()).toBe('/parametres'));
  });

  // The system row expects the light ground, so it depends on the test environment not reporting a
  // dark scheme.
  it.each([
    ['Sombre', 'dark', darkColors.background],
    ['Clair', 'light', lightColors.background],
    ['Système', 'system', lightColors.background],
  ])('the settings choice %s sets mode %s and redraws the frame', (label, mode, ground) => {
    // Starts from a mode whose ground differs from the expected one, so the press has to change
    // something: dark starts from light, while light and system both start from dark.
    setPref('vorla.theme', mode === 'dark' ? 'light' : 'dark');
    renderFrame('/parametres');
    fireEvent.press(within(screen.getByTestId('screen-parametres')).getByText(label));
    expect(getPref('vorla.theme')).toBe(mode);
    expect(background('app-shell')).toBe(ground);
  });

  it('the settings sign out', async () => {
    const signOut = jest.fn(async () => {});
    renderFrame('/parametres', { signOut });
    fireEvent.press(screen.getByTestId('parametres-signout'));
    // once this browser's push subscription has been ended
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });
});

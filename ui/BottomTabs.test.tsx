/*
 * Checks the bottom tab bar, first its path-matching rule alone and then the whole bar inside an
 * in-memory expo-router app. `renderTabs` mounts a root layout that keeps the bar beside the
 * current route, with placeholder screens for the routes. The tests press tabs by test id, then
 * read the resulting path and the depth of the navigation stack, which tells a push from a
 * replacement. The motion module is mocked throughout, so haptics can be observed and reduced
 * motion chosen per test.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomTabs, isTabActive } from './BottomTabs';
import { lightColors } from '../core/theme';
import { haptic, useReducedMotion } from '../core/motion';

// Jest hoists this call above the imports, so `BottomTabs` itself receives these mocks. Motion
// counts as not reduced until a test says otherwise.
jest.mock('../core/motion', () => ({ useReducedMotion: jest.fn(() => false), haptic: jest.fn() }));

describe('isTabActive', () => {
  // '/(app)/chat' is compared as '/chat': '/chat/42' begins with '/chat/' and matches, while
  // '/chats' shares the letters but not the slash. The last row shows that a pathname still
  // carrying the group matches nothing.
  it.each([
    ['/(app)/accueil', '/accueil', true],
    ['/(app)/accueil', '/accueil/', true],
    ['/(app)/chat', '/chat', true],
    ['/(app)/chat', '/chat/42', true],
    ['/(app)/chat', '/chat/42/photos', true],
    ['/(app)/chat', '/chats', false],
    ['/(app)/profil', '/profil-edition', false],
    ['/(app)/statistiques', '/stat', false],
    ['/(app)/accueil', '/ajout-score', false],
    ['/(app)/profil', '/parametres', false],
    ['/(app)/accueil', '/', false],
    ['/(app)/chat', '/(app)/chat', false],
  ])('%s on %s → %s', (href, pathname, active) => {
    expect(isTabActive(href, pathname)).toBe(active);
  });
});

const screenOf = (name: string) => () => <Text testID={`route-${name}`}>{name}</Text>;

/**
 * The metrics are handed to the provider up front, so the insets are known at the first render
 * without a device to measure; only the bottom one varies.
 */
function renderTabs(initialUrl: string, bottomInset = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <Slot />
          <BottomTabs />
        </SafeAreaProvider>
      ),
      '(app)/accueil': screenOf('accueil'),
      '(app)/statistiques': screenOf('statistiques'),
      '(app)/ajout-score': screenOf('ajout-score'),
      '(app)/chat/index': screenOf('chat'),
      '(app)/chat/[id]': screenOf('conversation'),
      '(app)/profil': screenOf('profil'),
      '(app)/parametres': screenOf('parametres'),
    },
    { initialUrl },
  );
}

/** Screens in the stack under the root. */
function stackDepth(r: ReturnType<typeof renderTabs>): number {
  // Yields 0 when the nested state is missing, so a changed router shape shows up as a failed
  // depth check rather than a thrown error.
  const root = r.getRouterState()?.routes[0] as { state?: { routes: unknown[] } } | undefined;
  return root?.state?.routes.length ?? 0;
}

const TABS = ['accueil', 'statistiques', 'chat', 'profil'];
/**
 * `Tab` sets `aria-selected`, which Pressable passes on as `accessibilityState.selected`. The
 * result follows the order of `TABS`, and an empty list means that no tab is active.
 */
const activeTabs = () => TABS.filter((t) => screen.getByTestId(`tab-${t}`).props.accessibilityState?.selected);

describe('BottomTabs', () => {
  it.each([
    ['/accueil', ['accueil']],
    ['/chat', ['chat']],
    ['/chat/42', ['chat']],
    ['/ajout-score', []],
    ['/parametres', []],
  ])('on %s the active tabs are %j', (url, expected) => {
    renderTabs(url);
    expect(activeTabs()).toEqual(expected);
  });

  it('draws the active tab in the brand colour and the others in the secondary one', () => {
    renderTabs('/chat/42');
    // The label's style is an array with the colour and weight in its last entry; flattening gives
    // the values that win.
    const label = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);
    expect(label('Messages')).toMatchObject({ color: lightColors.primary, fontWeight: '700' });
    expect(label('Accueil')).toMatchObject({ color: lightColors.textSecondary, fontWeight: '500' });
  });

  it.each([
    ['tab-statistiques', '/statistiques'],
    ['tab-chat', '/chat'],
    ['tab-profil', '/profil'],
    ['tab-ajout-score', '/ajout-score'],
  ])('%s pushes its path', (tab, path) => {
    const r = renderTabs('/accueil');
    fireEvent.press(screen.getByTestId(tab));
    expect(r.getPathname()).toBe(path);
    // pushed, not replaced
    expect(stackDepth(r)).toBe(2);
  });

  it('pressing the active tab pushes its path again', () => {
    const r = renderTabs('/accueil');
    expect(stackDepth(r)).toBe(1);
    fireEvent.press(screen.getByTestId('tab-accueil'));
    expect(r.getPathname()).toBe('/accueil');
    // The path is '/accueil' before and after, so it cannot show that anything happened; the depth
    // going from 1 to 2 does.
    expect(stackDepth(r)).toBe(2);
  });

  it.each([false, true])('the add button (reduced motion %s) gives a light tap and opens the score entry', (reduced) => {
    // Set before rendering, because the bar reads the preference while it renders and the press
    // handler uses that value.
    (useReducedMotion as jest.Mock).mockReturnValue(reduced);
    // Earlier tests press the add button too; clearing their recorded calls makes the haptic check
    // below speak for this press alone.
    (haptic as jest.Mock).mockClear();
    const r = renderTabs('/profil');
    fireEvent.press(screen.getByTestId('tab-ajout-score'));
    expect(haptic).toHaveBeenCalledWith('light');
    expect(r.getPathname()).toBe('/ajout-score');
  });

  it('the add button opens the score entry from the score entry itself', () => {
    const r = renderTabs('/ajout-score');
    fireEvent.press(screen.getByTestId('tab-ajout-score'));
    expect(r.getPathname()).toBe('/ajout-score');
  });

  // The 5 row shows that 8 replaces a zero inset and is no minimum: an inset of 5 stays 5.
  it.each([
    [0, 8],
    [34, 34],
    [5, 5],
  ])('with a bottom inset of %i keeps %i below the items', (inset, padding) => {
    renderTabs('/accueil', inset);
    expect(StyleSheet.flatten(screen.getByTestId('bottom-tabs').props.style).paddingBottom).toBe(padding);
  });
});

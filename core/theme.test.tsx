/*
 * Checks the theme module's pure parts first (avatar colours, palettes, typography), then the
 * provider, its hooks and the style cache through small rendered probe components. The provider
 * tests replace the phone's Appearance functions with mocks driven by a local variable and a
 * captured list of listeners, so a test can choose the phone's scheme before mounting and change
 * it afterwards. The stored mode is read when a provider mounts, so preferences have to be cleared
 * and set before the render.
 */
import React from 'react';
import { Appearance, Text, type ColorSchemeName } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ThemeProvider,
  avatarColor,
  darkColors,
  lightColors,
  makeStyles,
  typography,
  useColors,
  useTheme,
  type Palette,
  type ThemeValue,
} from './theme';
import { clearPrefs, getPref, setPref } from './prefs';
import { haptic, useReducedMotion } from './motion';

describe('avatarColor', () => {
  // The hash is h = 31·h + code unit and its remainder by 8 picks the colour: '' leaves h at 0 and
  // gets the first entry, '?' is 63 and 63 % 8 = 7 gets the last.
  it.each([
    ['', '#EA580C'],
    ['?', '#84CC16'],
    ['Dame', '#F59E0B'],
    ['Tireur', '#8B5CF6'],
    // h = −2^31: its absolute value is taken in wider arithmetic
    ['aAgaAXq', '#EA580C'],
  ])('%j → %s', (text, colour) => {
    expect(avatarColor(text)).toBe(colour);
  });

  // The lone first unit is 55356, remainder 4; with the second unit, 55356 · 31 + 57263 = 1773299,
  // remainder 3. The two colours differ, which shows that the second unit counts.
  it('counts a character outside the basic plane as its two surrogate units', () => {
    expect(avatarColor('🎯')).toBe(avatarColor('\uD83C\uDFAF'));
    expect(avatarColor('🎯')).not.toBe(avatarColor('\uD83C'));
  });
});

describe('palettes', () => {
  const keys = Object.keys(lightColors) as (keyof Palette)[];

  it('have the same twenty keys', () => {
    expect(keys).toHaveLength(20);
    // Sorted, so the order in which the two objects list their keys does not matter.
    expect(Object.keys(darkColors).sort()).toEqual([...keys].sort());
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: every colour but overlay and storyRing is "#" and six upper-case hex digits', (_n, p) => {
    for (const k of keys) {
      if (k === 'overlay' || k === 'storyRing') continue;
      // The key sits beside its colour so that a failure names the entry.
      expect([k, p[k]]).toEqual([k, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
      // so a tint is the colour followed by a two-digit alpha
      expect(`${p[k]}22`).toMatch(/^#[0-9A-F]{6}[0-9A-F]{2}$/);
    }
    expect(p.storyRing).toEqual([expect.stringMatching(/^#[0-9A-F]{6}$/), expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    expect(p.overlay).toMatch(/^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/);
  });

  it('name only the five loaded faces in typography', () => {
    // The set folds styles that share a face; a new face in typography fails here until it joins
    // the list.
    const faces = new Set(Object.values(typography).map((v) => v.fontFamily));
    expect([...faces].sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Oswald_600SemiBold',
      'Oswald_700Bold',
    ]);
  });
});

describe('preferences, motion and haptics', () => {
  beforeEach(() => clearPrefs());

  it('answer null for a key never set and the last value otherwise', () => {
    expect(getPref('vorla.theme')).toBeNull();
    setPref('vorla.theme', 'dark');
    setPref('vorla.theme', 'light');
    expect(getPref('vorla.theme')).toBe('light');
    // An empty string is a stored value and must not be confused with the null of a key never set.
    setPref('vorla.vide', '');
    expect(getPref('vorla.vide')).toBe('');
  });

  it('reduced motion is off and haptics do nothing', () => {
    // Starts as null, so a probe that never rendered cannot pass for "off".
    let seen: boolean | null = null;
    function Probe() {
      seen = useReducedMotion();
      return null;
    }
    render(<Probe />);
    expect(seen).toBe(false);
    expect(haptic('success')).toBeUndefined();
  });
});

describe('ThemeProvider', () => {
  let system: ColorSchemeName;
  let listeners: ((p: { colorScheme: ColorSchemeName }) => void)[];
  let removed: number;

  beforeEach(() => {
    clearPrefs();
    system = 'light';
    listeners = [];
    removed = 0;
    // Reads `system` at call time, so a test may still change it after this setup, provided it
    // does so before rendering.
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((fn) => {
      listeners.push(fn as never);
      // Only counts removals: the function stays in `listeners`, so phoneSwitchesTo would still
      // call it after an unmount.
      return { remove: () => (removed += 1) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Updates the variable for providers mounted later and calls the listeners of those already
  // mounted; `act` flushes the resulting renders before the next assertion.
  function phoneSwitchesTo(s: ColorSchemeName) {
    system = s;
    act(() => listeners.forEach((l) => l({ colorScheme: s })));
  }

  let theme: ThemeValue;
  // Keeps the latest theme value at each render and reports the palette by identity, not by equal
  // content. Tests read `theme` again after a change, because the toggle of an older value still
  // aims away from the older scheme.
  function Probe({ id = 'probe' }: { id?: string }) {
    theme = useTheme();
    const colors = useColors();
    return <Text testID={id}>{`${theme.mode}/${theme.scheme}/${colors === darkColors ? 'darkColors' : 'lightColors'}`}</Text>;
  }
  const shown = (id = 'probe') => screen.getByTestId(id).props.children;

  // Columns are the stored preference, the phone's scheme and the text shown. Unknown stored text
  // such as 'auto' or '' counts as "system", and a phone scheme of 'unspecified' counts as light.
  it.each([
    [null, 'light', 'system/light/lightColors'],
    [null, 'dark', 'system/dark/darkColors'],
    [null, 'unspecified', 'system/light/lightColors'],
    ['dark', 'light', 'dark/dark/darkColors'],
    ['light', 'dark', 'light/light/lightColors'],
    ['system', 'dark', 'system/dark/darkColors'],
    ['auto', 'dark', 'system/dark/darkColors'],
    ['', 'light', 'system/light/lightColors'],
  ] as const)('stored %j, phone %j → %s', (stored, phone, expected) => {
    if (stored !== null) setPref('vorla.theme', stored);
    system = phone;
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shown()).toBe(expected);
  });

  it('follows the phone in mode "system" and ignores it in a fixed mode', () => {
    system = 'dark';
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shown()).toBe('system/dark/darkColors');
    phoneSwitchesTo('light');
    expect(shown()).toBe('system/light/lightColors');
    // From here the phone's light report must no longer reach the screen, though the provider
    // still listens.
    act(() => theme.setMode('dark'));
    phoneSwitchesTo('light');
    expect(shown()).toBe('dark/dark/darkColors');
  });

  it('toggle from "system" fixes the opposite of the scheme shown and remembers it', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => theme.toggle());
    expect(shown()).toBe('dark/dark/darkColors');
    expect(getPref('vorla.theme')).toBe('dark');
    act(() => theme.toggle());
    expect(shown()).toBe('light/light/lightColors');
    expect(getPref('vorla.theme')).toBe('light');
  });

  it('keeps the same value while nothing changes, and a new one on a change', () => {
    const seen: ThemeValue[] = [];
    // Takes a changing prop so that pressing "bump" renders it again even though the theme value
    // is the same; otherwise there would be no seen[1] to compare.
    function Collect({ n }: { n: number }) {
      seen.push(useTheme());
      return <Text>{n}</Text>;
    }
    function Host() {
      const [n, setN] = React.useState(0);
      return (
        <ThemeProvider>
          <Collect n={n} />
          <Text testID="bump" onPress={() => setN((x) => x + 1)}>
            +
          </Text>
        </ThemeProvider>
      );
    }
    render(<Host />);
    fireEvent.press(screen.getByTestId('bump'));
    expect(seen[1]).toBe(seen[0]);
    act(() => seen[1].setMode('dark'));
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
  });

  it('a mode chosen in one provider applies to the next provider mounted', () => {
    const first = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => theme.setMode('light'));
    // With the phone now dark, the light result further down can only come from the stored mode.
    system = 'dark';
    first.unmount();
    expect(removed).toBe(1);
    render(
      <ThemeProvider>
        <Probe id="second" />
      </ThemeProvider>,
    );
    expect(shown('second')).toBe('light/light/lightColors');
  });

  it('outside a provider gives the light default and setMode does nothing', () => {
    render(<Probe />);
    expect(shown()).toBe('system/light/lightColors');
    // Needs no `act`: the default setMode is an empty function, so no state changes.
    theme.setMode('dark');
    expect(getPref('vorla.theme')).toBeNull();
  });
});

describe('makeStyles', () => {
  it('builds a style table once per palette', () => {
    const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.background } }));
    const useStyles = makeStyles(factory);
    let setMode: ThemeValue['setMode'] = () => {};
    const seen: unknown[] = [];
    function A() {
      setMode = useTheme().setMode;
      seen.push(useStyles());
      return null;
    }
    function B() {
      seen.push(useStyles());
      return null;
    }
    clearPrefs();
    // Fixes the starting palette, since Appearance is not mocked in this block.
    setPref('vorla.theme', 'light');
    render(
      <ThemeProvider>
        <A />
        <B />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
    act(() => setMode('dark'));
    act(() => setMode('light'));
    act(() => setMode('dark'));
    // The palettes shown are light, dark, light, dark, yet the factory ran twice: the returns to a
    // palette were answered from the cache.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(seen[seen.length - 1]).toEqual({ box: { backgroundColor: darkColors.background } });
  });
});

/*
 * Holds the app's design constants and turns the user's mode plus the phone's scheme into one
 * palette for the components below the provider. The mode starts from the stored preference, the
 * phone's scheme from Appearance and its change listener; together they give the scheme, which
 * selects lightColors or darkColors. That palette travels through context to useTheme and
 * useColors, and makeStyles uses the palette object itself as the key of its style cache. The two
 * palettes must therefore stay single shared objects, not copies made per render.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Appearance, type ColorSchemeName, type TextStyle } from 'react-native';
import { getPref, setPref } from './prefs';
import { useFocusRing } from './focusRing';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Scheme = 'light' | 'dark';

/**
 * Apart from storyRing and overlay, the colours must be "#" and six hex digits, because users
 * append a two-digit alpha: '#EF4444' + '55' is a valid tint, while a short or rgba form would
 * break.
 */
export interface Palette {
  primary: string;
  primaryDark: string;
  primaryLight: string;
  accent: string;
  background: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  reussi: string;
  rate: string;
  nonFait: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  storyRing: [string, string];
  /**
   * Carries its own alpha, so nothing may be appended to it.
   */
  overlay: string;
}

export const lightColors: Palette = {
  primary: '#EA580C',
  primaryDark: '#C2410C',
  primaryLight: '#FBEDE1',
  accent: '#5C6672',
  background: '#F6F5F2',
  surface: '#FFFFFF',
  surfaceAlt: '#ECEAE5',
  border: '#DEDBD4',
  text: '#17181B',
  textSecondary: '#565A61',
  textMuted: '#868A8F',
  reussi: '#10B981',
  rate: '#EF4444',
  nonFait: '#D6D2CA',
  success: '#10B981',
  warning: '#E08A0B',
  danger: '#EF4444',
  info: '#5C6672',
  storyRing: ['#F97316', '#EA580C'],
  overlay: 'rgba(20,16,12,0.45)',
};

export const darkColors: Palette = {
  primary: '#F97316',
  primaryDark: '#EA580C',
  primaryLight: '#2A1B10',
  accent: '#8A94A0',
  background: '#101113',
  surface: '#1A1C20',
  surfaceAlt: '#24272D',
  border: '#343941',
  text: '#F2F1EE',
  textSecondary: '#ABB0B8',
  textMuted: '#858A92',
  reussi: '#22C55E',
  rate: '#F05252',
  nonFait: '#3A3F47',
  success: '#22C55E',
  warning: '#FBBF24',
  danger: '#F05252',
  info: '#8A94A0',
  storyRing: ['#FB923C', '#F97316'],
  overlay: 'rgba(0,0,0,0.66)',
};

/**
 * The order and the length both matter: avatarColor indexes this list with a literal % 8, so
 * reordering changes existing colours and a ninth entry would not be reached.
 */
export const AVATAR_COLORS = [
  '#EA580C',
  '#0EA5E9',
  '#10B981',
  '#8B5CF6',
  '#EC4899',
  '#F59E0B',
  '#06B6D4',
  '#84CC16',
] as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 6, md: 10, lg: 16, xl: 24, full: 9999 } as const;

/**
 * Produces both forms React Native needs: the shadow* properties for iOS and `elevation` for
 * Android.
 */
function shadowPreset(offsetY: number, opacity: number, blur: number, elevation: number) {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

export const shadow = {
  sm: shadowPreset(1, 0.05, 2, 1),
  md: shadowPreset(2, 0.07, 6, 3),
  lg: shadowPreset(6, 0.12, 16, 6),
} as const;

/**
 * `satisfies` checks the entries against TextStyle yet keeps their exact keys and literal types.
 * `num` sets no size, so the style that spreads it has to supply one.
 */
export const typography = {
  display: { fontFamily: 'Oswald_700Bold', fontWeight: '700', fontSize: 40, letterSpacing: -0.5 },
  h1: { fontFamily: 'Oswald_700Bold', fontWeight: '700', fontSize: 30 },
  h2: { fontFamily: 'Oswald_600SemiBold', fontWeight: '600', fontSize: 23 },
  h3: { fontFamily: 'Inter_600SemiBold', fontWeight: '600', fontSize: 18 },
  h4: { fontFamily: 'Inter_600SemiBold', fontWeight: '600', fontSize: 15 },
  body: { fontFamily: 'Inter_400Regular', fontWeight: '400', fontSize: 14 },
  bodyMedium: { fontFamily: 'Inter_500Medium', fontWeight: '500', fontSize: 14 },
  caption: { fontFamily: 'Inter_400Regular', fontWeight: '400', fontSize: 12 },
  captionMedium: { fontFamily: 'Inter_500Medium', fontWeight: '500', fontSize: 12 },
  label: { fontFamily: 'Inter_600SemiBold', fontWeight: '600', fontSize: 11, letterSpacing: 0.6 },
  num: { fontFamily: 'Oswald_600SemiBold', fontVariant: ['tabular-nums'] },
  numLarge: {
    fontFamily: 'Oswald_700Bold',
    fontWeight: '700',
    fontSize: 34,
    letterSpacing: 0,
    fontVariant: ['tabular-nums'],
  },
} satisfies Record<string, TextStyle>;

/** Stable background colour of an initials disc, one of the eight avatar colours. */
export function avatarColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul and `| 0` keep h a signed 32-bit integer, so long text wraps instead of losing
    // precision. 'Dame' gives 68, 2205, 68464, 2122485; the remainder by 8 is 5, hence '#F59E0B'.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  // h can be negative, and a negative remainder would index nothing. Math.abs works on doubles, so
  // even −2147483648 becomes 2147483648, remainder 0.
  return AVATAR_COLORS[Math.abs(h) % 8];
}

/**
 * Builds a style hook from a factory over the palette; the styles are built once per palette
 * and shared by every component that uses the hook.
 */
export function makeStyles<T>(factory: (colors: Palette) => T): () => T {
  // One cache per makeStyles call, keyed by palette identity. Components share the cached object,
  // so they must not modify it.
  const cache = new WeakMap<Palette, T>();
  return function useStyles(): T {
    const colors = useColors();
    let styles = cache.get(colors);
    // A factory that returned undefined would run again at each call.
    if (styles === undefined) {
      styles = factory(colors);
      cache.set(colors, styles);
    }
    return styles;
  };
}

export interface ThemeValue {
  colors: Palette;
  mode: ThemeMode;
  scheme: Scheme;
  setMode: (mode: ThemeMode) => void;
  toggle: () => void;
}

const THEME_PREF = 'vorla.theme';

/**
 * Seen by components rendered outside a provider: light colours, and setters that change and store
 * nothing.
 */
const defaultTheme: ThemeValue = {
  colors: lightColors,
  mode: 'system',
  scheme: 'light',
  setMode: () => {},
  toggle: () => {},
};

const ThemeContext = createContext<ThemeValue>(defaultTheme);

/**
 * Stored text is checked rather than cast, so null or an unknown word falls back to 'system'.
 */
export function readStoredMode(): ThemeMode {
  const v = getPref(THEME_PREF);
  return v === 'light' || v === 'dark' || v === 'system' ? v : 'system';
}

export function schemeOf(value: ColorSchemeName | null | undefined): Scheme {
  return value === 'dark' ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  // The function itself is passed, so React reads the preference once, at mount.
  const [mode, setModeState] = useState<ThemeMode>(readStoredMode);
  const [systemScheme, setSystemScheme] = useState<Scheme>(() => schemeOf(Appearance.getColorScheme()));

  useEffect(() => {
    const sub = Appearance.addChangeListener(({ colorScheme }) => setSystemScheme(schemeOf(colorScheme)));
    return () => sub.remove();
  }, []);

  // A fixed mode wins; the phone's scheme is still tracked, ready for a return to 'system'.
  const scheme: Scheme = mode === 'light' || mode === 'dark' ? mode : systemScheme;

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    setPref(THEME_PREF, next);
  }, []);

  // Built on the scheme shown, not on the mode: from 'system' on a dark phone it stores 'light',
  // and the phone is no longer followed.
  const toggle = useCallback(() => setMode(scheme === 'dark' ? 'light' : 'dark'), [scheme, setMode]);

  // When the phone switches under a fixed mode, no dependency changes, so the value keeps its
  // identity and context readers are not rendered again.
  const value = useMemo<ThemeValue>(
    () => ({ colors: scheme === 'dark' ? darkColors : lightColors, mode, scheme, setMode, toggle }),
    [mode, scheme, setMode, toggle],
  );
  useFocusRing(value.colors.primary);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}

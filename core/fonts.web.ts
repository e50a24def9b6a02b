// Written by scripts/fonts.mjs: the app's five font faces, as the web page serves them (public/fonts/),
// asked for as soon as this module is read, while the scripts still start: the root layout
// then waits only for what is left of their download.
import { useEffect, useState } from 'react';
import { loadAsync, type FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: '/fonts/Oswald_600SemiBold.0b5d378071.woff2',
  Oswald_700Bold: '/fonts/Oswald_700Bold.d45480fb31.woff2',
  Inter_400Regular: '/fonts/Inter_400Regular.ccdafc39ee.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.6c3db39234.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.1ddb90939e.woff2',
};

const loading: Promise<Error | null> =
  typeof document === 'undefined'
    ? Promise.resolve(null)
    : loadAsync(FONT_FACES).then(
        () => null,
        (err: unknown) => (err instanceof Error ? err : new Error(String(err))),
      );

/** [loaded, error] of the five faces, as `useFonts` answers them. */
export function useFontFaces(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    void loading.then((error) => {
      if (live) setState([error === null, error]);
    });
    return () => {
      live = false;
    };
  }, []);
  return state;
}

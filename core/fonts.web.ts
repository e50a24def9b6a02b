// The app's five font faces on the web (see core/fontFaces.web.ts): asked for as soon as the
// app's entry starts (see core/fontLoading.web.ts), so that the root layout waits only for
// what is left of their download.
import { useEffect, useState } from 'react';
import { loadAsync } from 'expo-font';
import { FONT_FACES } from './fontFaces';
import { fontsLoading } from './fontLoading';

export { FONT_FACES };

// (where the page cannot load faces itself, expo-font does)
const loading: Promise<Error | null> =
  fontsLoading ??
  (typeof document === 'undefined'
    ? Promise.resolve(null)
    : loadAsync(FONT_FACES).then(
        () => null,
        (err: unknown) => (err instanceof Error ? err : new Error(String(err))),
      ));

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

// The app's five font faces (see core/fontFaces.ts) and the hook the root layout waits on
// until they are in.
import { useFonts } from 'expo-font';
import { FONT_FACES } from './fontFaces';

export { FONT_FACES };

/** [loaded, error] of the five faces, as `useFonts` answers them. */
export function useFontFaces(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}

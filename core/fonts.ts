// Written by scripts/fonts.mjs: the app's five font faces, bundled with the app, and the hook the root
// layout waits on until they are in.
import { useFonts, type FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: require('../assets/fonts/Oswald_600SemiBold.ttf'),
  Oswald_700Bold: require('../assets/fonts/Oswald_700Bold.ttf'),
  Inter_400Regular: require('../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../assets/fonts/Inter_600SemiBold.ttf'),
};

/** [loaded, error] of the five faces, as `useFonts` answers them. */
export function useFontFaces(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}

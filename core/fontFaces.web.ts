// Written by scripts/fonts.mjs: the app's five font faces, as the web page serves them (public/fonts/).
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: '/fonts/Oswald_600SemiBold.0b5d378071.woff2',
  Oswald_700Bold: '/fonts/Oswald_700Bold.d45480fb31.woff2',
  Inter_400Regular: '/fonts/Inter_400Regular.ccdafc39ee.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.6c3db39234.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.1ddb90939e.woff2',
};

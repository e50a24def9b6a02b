// Written by scripts/fonts.mjs: the app's five font faces, as the web page serves them (public/fonts/).
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: '/fonts/Oswald_600SemiBold.425377a71f.woff2',
  Oswald_700Bold: '/fonts/Oswald_700Bold.993d542b2e.woff2',
  Inter_400Regular: '/fonts/Inter_400Regular.424423b33e.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.84c927a938.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.eed6ad1ea9.woff2',
};

// Written by scripts/fonts.mjs: the app's five font faces, as the web page serves them (public/fonts/).
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: '/fonts/Oswald_600SemiBold.a8c4c2afa8.woff2',
  Oswald_700Bold: '/fonts/Oswald_700Bold.60b2a87ad7.woff2',
  Inter_400Regular: '/fonts/Inter_400Regular.e2cf03d693.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.a91ec45413.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.cf75029eea.woff2',
};

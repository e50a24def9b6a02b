// Written by scripts/fonts.mjs: the app's five font faces, bundled with the app.
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
  Oswald_600SemiBold: require('../assets/fonts/Oswald_600SemiBold.ttf'),
  Oswald_700Bold: require('../assets/fonts/Oswald_700Bold.ttf'),
  Inter_400Regular: require('../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../assets/fonts/Inter_600SemiBold.ttf'),
};

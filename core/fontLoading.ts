// On the phone the font faces load through expo-font (see core/fonts.ts): nothing to start early.
export const fontsLoading: Promise<Error | null> | null = null;

// The app's entry: the font faces first (on the web they are asked for at once, see
// core/fonts.web.ts), then Expo Router's own entry.
import './core/fonts';
import 'expo-router/entry';

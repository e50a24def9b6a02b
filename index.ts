// The app's entry: the font faces first (on the web they are asked for at once, see
// core/fontLoading.web.ts), then Expo Router's own entry.
import './core/fontLoading';
import 'expo-router/entry';

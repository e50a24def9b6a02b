// The app's entry: the font faces first (on the web they are asked for at once, see
// core/fontLoading.web.ts), then the router's root (core/entry).
import './core/fontLoading';
import './core/entry';

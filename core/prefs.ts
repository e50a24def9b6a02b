// Small text preferences under dotted keys beginning "vorla.".
// On the phone they are kept in memory for the life of the app process (nothing is written to
// the device). On the web a reload is no new app for the user: they are also written to the
// browser's storage (one entry, "vorla.prefs") and read back when the app starts.
import { Platform } from 'react-native';

const BROWSER_KEY = 'vorla.prefs';

/** The browser's storage, where there is one that takes writes (not in a private mode that refuses them). */
function browserStorage(): Storage | null {
  if (Platform.OS !== 'web') return null;
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

function readBack(storage: Storage | null): Map<string, string> {
  const out = new Map<string, string>();
  if (!storage) return out;
  try {
    const saved = JSON.parse(storage.getItem(BROWSER_KEY) ?? '{}') as unknown;
    if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
      for (const [k, v] of Object.entries(saved)) if (typeof v === 'string') out.set(k, v);
    }
  } catch {
    // an unreadable entry counts as none
  }
  return out;
}

const browser = browserStorage();
const store = readBack(browser);

function writeThrough(): void {
  if (!browser) return;
  try {
    if (store.size === 0) browser.removeItem(BROWSER_KEY);
    else browser.setItem(BROWSER_KEY, JSON.stringify(Object.fromEntries(store)));
  } catch {
    // a full or refusing storage keeps the value for this run only
  }
}

export function getPref(key: string): string | null {
  return store.has(key) ? (store.get(key) as string) : null;
}

export function setPref(key: string, value: string): void {
  store.set(key, value);
  writeThrough();
}

/** Test hook: forget every preference. */
export function clearPrefs(): void {
  store.clear();
  writeThrough();
}

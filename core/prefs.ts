// Small text preferences under dotted keys beginning "vorla.".
// Kept in memory for the life of the app process: nothing is written to the device.

const store = new Map<string, string>();

export function getPref(key: string): string | null {
  return store.has(key) ? (store.get(key) as string) : null;
}

export function setPref(key: string, value: string): void {
  store.set(key, value);
}

/** Test hook: forget every preference. */
export function clearPrefs(): void {
  store.clear();
}

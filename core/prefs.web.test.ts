// Preferences in the web build: kept in the browser's storage, so a reload of the page (the
// modules loaded anew) finds the theme and the other choices as the user left them.
type Prefs = typeof import('./prefs');
type Theme = typeof import('./theme');

/** The modules as a fresh load of the page has them. */
function reload(): { prefs: Prefs; theme: Theme } {
  let out!: { prefs: Prefs; theme: Theme };
  jest.isolateModules(() => {
    out = { prefs: require('./prefs'), theme: require('./theme') };
  });
  return out;
}

beforeEach(() => localStorage.clear());

it('keeps the preferences across a reload', () => {
  const before = reload().prefs;
  before.setPref('vorla.theme', 'dark');
  before.setPref('vorla.cmp.scope', 'amis');
  const after = reload().prefs;
  expect(after.getPref('vorla.theme')).toBe('dark');
  expect(after.getPref('vorla.cmp.scope')).toBe('amis');
  expect(after.getPref('vorla.jamais')).toBeNull();
});

it('starts the theme in the mode chosen before the reload', () => {
  reload().prefs.setPref('vorla.theme', 'dark');
  // what the theme provider starts from
  expect(reload().theme.readStoredMode()).toBe('dark');
});

it.each([
  ['an unreadable entry', '{oups'],
  ['an entry that is not a map', '["dark"]'],
])('reads %s as no preference', (_n, text) => {
  localStorage.setItem('vorla.prefs', text);
  expect(reload().prefs.getPref('vorla.theme')).toBeNull();
});

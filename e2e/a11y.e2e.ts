// Accessibility of the web build. axe-core runs on every screen state at phone size, in the
// light and the dark palette, and any violation fails, colour contrast aside (the palette is
// kept as it is: README). Each state also checks its page title and that no icon glyph reaches
// screen readers. A new screen joins with one row of SCREENS.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expectEventually, signIn, startStack, type Stack } from './support/stack';

// Fifteen minutes per test, in milliseconds. It also covers the hooks that pass no timeout of
// their own; the first beforeAll sets 180 seconds for itself.
jest.setTimeout(900_000);

/**
 * Demo accounts; "novice", an account made here that never records a session; "newcomer",
 * one whose sign-in leaves the first-run welcome pages up.
 */
type Who = 'camille' | 'lucas' | 'ines' | 'lea' | 'novice' | 'newcomer' | null;

/**
 * A row is played in a fixed order: sign in as `as`, open `path()`, run `reach`, then wait for
 * `ready`. Since `ready` is awaited last, it should name something the final step draws. An
 * element already there on the opened route would let the checks start too early.
 */
interface ScreenState {
  /** How the report names the state. */
  name: string;
  /** The demo account signed in, or nobody. */
  as: Who;
  /** The route opened; ids are found in the backend once it is up. */
  path: () => string;
  /** The page title the screen sets. */
  title: string;
  /** The testID drawn once the state is reached. */
  ready: string;
  /** Steps from the opened route to the state. */
  reach?: (page: Page) => Promise<void>;
}

/**
 * One stack and one page serve the whole file, so what a test leaves behind (account, colour
 * scheme, saved scores) is what the next one starts from.
 */
let stack: Stack;
/** Rows of the demo data the routes point at. */
const ids = { club: '', group: '', competition: '', squad: '', camille: '', lucas: '' };

/** The visible element of a testID (screens left behind in the stack stay mounted, hidden). */
const shown = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`).first();
/**
 * Returns the steps instead of running them, so a row can hold them while the table is built and
 * no page exists yet.
 */
const press = (...testIDs: string[]) => async (page: Page) => {
  // The clicks go one after another because a later button may be drawn by an earlier one:
  // `press('stats-tab-classement', 'cmp-discipline')` opens the tab, then the picker inside it.
  // Each click waits for its own element to be visible.
  for (const id of testIDs) await shown(page, id).click();
};

/** A screen of the running competition, as its organiser; `open` names a panel and the button that shows it. */
const setup = (screen: string, title: string, ready: string, open?: [panel: string, button: string]): ScreenState => ({
  name: `competition ${screen}${open ? `, ${open[0]}` : ''}`,
  as: 'camille',
  // A function, not a string: the table is built while `ids` still holds empty strings, and the
  // test calls this after beforeAll has filled them. For the row opened with `['new terrain',
  // 'terrains-add']`, the name becomes "competition terrains, new terrain" and the one step is a
  // click on `terrains-add`.
  path: () => `/competition/${screen}?competition=${ids.competition}`,
  title,
  ready,
  reach: open ? press(open[1]) : undefined,
});

/**
 * Jest reads this table when it collects the tests, and the rows run in this order, once per
 * palette. Rows of one account placed side by side share a sign-in; each change of `as` costs a
 * new one. A row that writes data must still reach its state on the second pass.
 */
const SCREENS: ScreenState[] = [
  { name: 'login', as: null, path: () => '/login', title: 'Connexion', ready: 'login-email' },
  {
    name: 'login, refused',
    as: null,
    path: () => '/login',
    title: 'Connexion',
    ready: 'login-error',
    // The accounts are signed in with another password, so this attempt is refused and nobody ends
    // up signed in. `signedIn` therefore stays null and rightly describes the page for the next
    // row.
    reach: async (page) => {
      await page.getByTestId('login-email').fill('camille@vorla.test');
      await page.getByTestId('login-password').fill('pas-le-bon');
      await page.getByTestId('login-submit').click();
    },
  },
  { name: 'register', as: null, path: () => '/register', title: 'Inscription', ready: 'register-pseudo' },
  { name: 'home feed', as: 'camille', path: () => '/accueil', title: 'Accueil', ready: 'feed-list' },
  {
    name: 'home feed, comments open',
    as: 'camille',
    path: () => '/accueil',
    title: 'Accueil',
    ready: 'comments-panel',
    // The search stays inside the visible feed, and `first()` is needed because each post can
    // carry this testID: Playwright refuses to click a locator that matches several elements.
    reach: async (page) => {
      await shown(page, 'feed-list').getByTestId('post-comments').first().click();
    },
  },
  {
    name: 'home feed, post menu',
    as: 'lucas',
    path: () => '/accueil',
    title: 'Accueil',
    ready: 'post-menu-sheet',
    reach: async (page) => {
      await shown(page, 'feed-list').getByTestId('post-menu').first().click();
    },
  },
  { name: 'home feed, new shooter', as: 'novice', path: () => '/accueil', title: 'Accueil', ready: 'feed-list' },
  { name: 'home, welcome pages', as: 'newcomer', path: () => '/accueil', title: 'Accueil', ready: 'onboarding' },
  { name: 'home, group session running', as: 'camille', path: () => '/accueil', title: 'Accueil', ready: 'group-banner-active' },
  { name: 'home, group invitation', as: 'ines', path: () => '/accueil', title: 'Accueil', ready: 'group-banner-invite' },
  { name: 'statistics', as: 'camille', path: () => '/statistiques', title: 'Statistiques', ready: 'card-badges' },
  { name: 'statistics, no session', as: 'novice', path: () => '/statistiques', title: 'Statistiques', ready: 'mes-stats-empty' },
  {
    name: 'leaderboard',
    as: 'camille',
    path: () => '/statistiques',
    title: 'Statistiques',
    ready: 'classement-list',
    reach: press('stats-tab-classement'),
  },
  {
    name: 'leaderboard, discipline picker',
    as: 'camille',
    path: () => '/statistiques',
    title: 'Statistiques',
    ready: 'cmp-discipline-picker',
    reach: press('stats-tab-classement', 'cmp-discipline'),
  },
  { name: 'badges', as: 'camille', path: () => '/badges', title: 'Badges', ready: 'badge-tile-s1' },
  { name: 'badge sheet', as: 'camille', path: () => '/badges', title: 'Badges', ready: 'badge-detail', reach: press('badge-tile-s1') },
  { name: 'sessions', as: 'camille', path: () => '/sessions', title: 'Mes sessions', ready: 'sessions-list' },
  { name: 'sessions, none', as: 'novice', path: () => '/sessions', title: 'Mes sessions', ready: 'sessions-empty' },
  {
    name: 'session',
    as: 'camille',
    path: () => '/sessions',
    title: 'Session',
    ready: 'session-rate',
    // The session's id is not known in advance, so the card is found by the start of its testID
    // and the first one is opened.
    reach: async (page) => {
      await shown(page, 'sessions-list').locator('[data-testid^="session-card-"]').first().click();
      // The `$` and the 36-character id make sure the address is that of a single session and no
      // longer the list the click started from.
      await page.waitForURL(/\/sessions\/[0-9a-f-]{36}$/);
    },
  },
  { name: 'score entry', as: 'camille', path: () => '/ajout-score', title: 'Ajouter un score', ready: 'live-start' },
  {
    name: 'score entry, club picker',
    as: 'camille',
    path: () => '/ajout-score',
    title: 'Ajouter un score',
    ready: 'picker-club',
    reach: press('ajout-club'),
  },
  {
    name: 'score entry, live',
    as: 'camille',
    // Two steps: the session is started, then one hit is recorded, so the live card is checked
    // with a shot on it and not in its blank state.
    path: () => '/ajout-score',
    title: 'Ajouter un score',
    ready: 'live-card',
    reach: press('live-start', 'live-reussi'),
  },
  {
    name: 'score entry, by station',
    as: 'camille',
    path: () => '/ajout-score',
    title: 'Ajouter un score',
    ready: 'grid-card',
    reach: press('ajout-mode-station', 'grid-all-1'),
  },
  {
    name: 'score entry, badge unlocked',
    as: 'lea',
    path: () => '/ajout-score',
    title: 'Ajouter un score',
    ready: 'badge-unlock-title',
    reach: press('ajout-mode-station', 'grid-all-2', 'grid-save'),
  },
  {
    name: 'score entry, result',
    as: 'lea',
    path: () => '/ajout-score',
    title: 'Ajouter un score',
    ready: 'result-summary',
    // Saving here has to unlock a badge, in both palettes, since the last press waits for the
    // pop-up's close button. A change to the demo data or the badge rules that removes the pop-up
    // makes this row time out.
    reach: async (page) => {
      await press('ajout-mode-station', 'grid-all-1', 'grid-save', 'badge-unlock-close')(page);
      // Waits until the pop-up has left the DOM, so that the result summary is checked alone and
      // not together with a dialog that is still closing.
      await page.getByTestId('badge-unlock-title').waitFor({ state: 'detached' });
    },
  },
  { name: 'new post', as: 'camille', path: () => '/nouvelle-publication', title: 'Nouvelle publication', ready: 'compose-publish' },
  {
    name: 'new post, planned session',
    as: 'camille',
    path: () => '/nouvelle-publication',
    title: 'Nouvelle publication',
    ready: 'compose-date',
    reach: press('compose-type-session_prevue'),
  },
  {
    name: 'new post, score',
    as: 'camille',
    path: () => '/nouvelle-publication',
    title: 'Nouvelle publication',
    ready: 'compose-session',
    reach: press('compose-type-score'),
  },
  { name: 'messages', as: 'camille', path: () => '/chat', title: 'Messages', ready: 'chat-list' },
  { name: 'messages, friend picker', as: 'camille', path: () => '/chat', title: 'Messages', ready: 'chat-picker', reach: press('chat-new') },
  { name: 'conversation', as: 'camille', path: () => `/chat/${ids.lucas}`, title: 'Conversation', ready: 'thread-input' },
  { name: 'notifications', as: 'camille', path: () => '/notifications', title: 'Notifications', ready: 'notif-read-all' },
  { name: 'find friends', as: 'camille', path: () => '/recherche-amis', title: 'Trouver des amis', ready: 'my-qr' },
  { name: 'profile', as: 'camille', path: () => '/profil', title: 'Profil', ready: 'posts-tab' },
  { name: 'profile, posts as a list', as: 'camille', path: () => '/profil', title: 'Profil', ready: 'posts-list', reach: press('posts-view-liste') },
  { name: 'profile, friends', as: 'camille', path: () => '/profil', title: 'Profil', ready: 'amis-tab', reach: press('profil-tab-amis') },
  { name: 'settings', as: 'camille', path: () => '/parametres', title: 'Paramètres', ready: 'settings-save' },
  { name: 'clubs', as: 'camille', path: () => '/clubs', title: 'Clubs', ready: 'clubs-list' },
  { name: 'clubs, mine', as: 'camille', path: () => '/clubs', title: 'Clubs', ready: 'clubs-list', reach: press('clubs-tab-mes') },
  { name: 'club', as: 'camille', path: () => `/clubs/${ids.club}`, title: 'Club', ready: 'dashboard-tiles' },
  {
    name: 'club, a course open',
    as: 'camille',
    path: () => `/clubs/${ids.club}`,
    title: 'Club',
    ready: 'courses-section',
    // `ready` names the section itself, which is there before the course opens, so it cannot tell
    // when the state is reached. The steps must do that themselves.
    reach: async (page) => {
      const courses = shown(page, 'courses-section');
      await courses.locator('[data-testid^="course-head-"]').first().click();
      // The add-station button appears inside an opened course; waiting for it is what proves that
      // the click on the course head took effect.
      await courses.locator('[data-testid^="station-add-"]').first().waitFor();
    },
  },
  {
    name: 'club, share dialog',
    as: 'camille',
    path: () => `/clubs/${ids.club}`,
    title: 'Club',
    ready: 'share-dialog',
    reach: press('club-share'),
  },
  {
    name: 'club, delete confirmation',
    as: 'camille',
    // The row stops at the question and never confirms it. The club has to survive, because later
    // rows and the whole second palette still use `ids.club`.
    path: () => `/clubs/${ids.club}`,
    title: 'Club',
    ready: 'vorla-dialog',
    reach: press('club-delete'),
  },
  { name: 'club form, new', as: 'camille', path: () => '/clubs/edit', title: 'Nouveau club', ready: 'club-edit-save' },
  {
    name: 'club form, edit',
    as: 'camille',
    path: () => `/clubs/edit?id=${ids.club}`,
    title: 'Modifier le club',
    ready: 'club-edit-nom',
  },
  { name: 'group sessions', as: 'camille', path: () => '/groupe', title: 'Sessions de groupe', ready: 'groups-list' },
  {
    name: 'group session, new',
    as: 'camille',
    path: () => '/groupe/nouvelle',
    title: 'Nouvelle session de groupe',
    ready: 'creation-launch',
  },
  { name: 'group session', as: 'camille', path: () => `/groupe/${ids.group}`, title: 'Session de groupe', ready: 'hub-round' },
  {
    name: 'group session, next station',
    as: 'lucas',
    path: () => `/groupe/round?group=${ids.group}&intent=station`,
    title: 'Station de groupe',
    ready: 'round-confirm',
  },
  {
    name: 'group session, score entry',
    as: 'lucas',
    // Lucas enters the score and Camille is the shooter it is for, so this row needs both the
    // running group and her user id from beforeAll.
    path: () => `/groupe/saisie?group=${ids.group}&target=${ids.camille}`,
    title: 'Saisir un score',
    ready: 'entry-station',
    reach: press('entry-all-hit'),
  },
  { name: 'competitions of a club', as: 'camille', path: () => `/competition?club=${ids.club}`, title: 'Compétitions', ready: 'competitions-list' },
  {
    name: 'competition, new',
    as: 'camille',
    path: () => `/competition/nouvelle?club=${ids.club}`,
    title: 'Nouvelle compétition',
    ready: 'nouvelle-create',
  },
  setup('terrains', 'Terrains & roulement', 'terrains-add'),
  setup('terrains', 'Terrains & roulement', 'terrain-form', ['new terrain', 'terrains-add']),
  setup('inscriptions', 'Inscriptions', 'inscriptions-list'),
  setup('pelotons', 'Pelotons & arbitres', 'pelotons-auto'),
  setup('pelotons', 'Pelotons & arbitres', 'distribution-panel', ['automatic distribution', 'pelotons-auto']),
  { name: 'competition', as: 'camille', path: () => `/competition/${ids.competition}`, title: 'Compétition', ready: 'hub-counts' },
  setup('classement', 'Classement', 'podium'),
  {
    name: 'competition, referee entry',
    as: 'camille',
    path: () => `/competition/saisie?competition=${ids.competition}&squad=${ids.squad}`,
    title: 'Saisie',
    ready: 'saisie-position',
  },
];

/**
 * `Exclude<Who, null>` makes the compiler ask for an address as soon as a name is added to `Who`.
 * The first four accounts come with the demo data; the last two are created in beforeAll from
 * these same entries.
 */
const EMAILS: Record<Exclude<Who, null>, string> = {
  camille: 'camille@vorla.test',
  lucas: 'lucas@vorla.test',
  ines: 'ines@vorla.test',
  lea: 'lea@vorla.test',
  novice: 'novice.a11y@vorla.test',
  newcomer: 'nouveau.a11y@vorla.test',
};
/**
 * The account the shared page is signed in with. `become` alone writes it, so a test that signs in
 * or out by another way would leave it wrong, and the next `become` could then skip a sign-in that
 * is needed.
 */
let signedIn: Who = null;

/**
 * Does nothing when the account is already the right one. For rows as camille, novice, camille it
 * signs in at each change, but a run of camille rows signs in once.
 */
async function become(page: Page, who: Who): Promise<void> {
  if (who === signedIn) return;
  // the session lives in the page's storage: forget it, then sign in anew
  await page.goto('/login');
  // Storage belongs to an origin, which is why the page is first taken to a route of the app: on
  // the blank page a new browser starts with, there is no app storage to clear.
  await page.evaluate(() => localStorage.clear());
  // Reset before the new sign-in and set again only after it. If `signIn` throws, the next test
  // finds null and starts over instead of relying on a half-finished sign-in.
  signedIn = null;
  // For nobody, clearing the storage is enough: the callers open a route straight afterwards, and
  // that load finds no session.
  if (who === null) return;
  // The newcomer keeps the welcome pages because they are the very state its row waits for
  // (`onboarding`). For the other accounts they would cover the screen under test.
  await signIn(page, EMAILS[who], 'vorla2027', { welcome: who === 'newcomer' ? 'keep' : 'skip' });
  signedIn = who;
}

/**
 * Gives one line per offending element, not per rule, so a rule broken in three places yields
 * three lines. Whitespace is collapsed and the HTML cut at 200 characters to keep the failure
 * readable; an empty list means the state passes.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''} ${n.html.slice(0, 200)}`),
  );
}

/** Icon-font glyphs that screen readers can still reach (each should be hidden or named). */
async function exposedGlyphs(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it cannot use variables of this file, and it returns
  // strings because DOM elements cannot be sent back. An element is kept if its computed font is
  // Ionicons and it has text, unless it sits under `aria-hidden="true"` or is a labelled image.
  // The `offsetParent` test drops screens that are mounted but not displayed.
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => /ionicons/i.test(getComputedStyle(e).fontFamily) && (e.textContent ?? '') !== '')
      .filter((e) => !e.closest('[aria-hidden="true"]') && !(e.getAttribute('role') === 'img' && e.getAttribute('aria-label')))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.outerHTML.slice(0, 160)),
  );
}

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
  // Takes the id of the first row. When a query finds nothing, reading `.id` throws and the setup
  // stops here, instead of letting routes with an empty id fail one by one later.
  const one = async (query: string) => (await stack.backend.sql<{ id: string }>(query))[0].id;
  ids.club = await one("select id from balltrap.clubs where nom = 'Ball-trap Club du Val'");
  ids.group = await one("select id from balltrap.group_sessions where statut = 'en_cours'");
  ids.competition = await one("select id from balltrap.competitions where nom = 'Grand Prix du Val'");
  // Must come after the competition's id is known, because the query is built from it.
  ids.squad = await one(`select id from balltrap.competition_squads where competition_id = '${ids.competition}' and numero = 1`);
  ids.camille = await one("select id from auth.users where email = 'camille@vorla.test'");
  ids.lucas = await one("select id from auth.users where email = 'lucas@vorla.test'");
  // Both accounts are made directly in the backend, without passing through the register screen.
  // This one must stay without a session: the rows waiting for `mes-stats-empty` and
  // `sessions-empty` depend on it.
  await stack.backend.user({ email: EMAILS.novice, password: 'vorla2027', pseudo: 'Novice' });
  await stack.backend.user({ email: EMAILS.newcomer, password: 'vorla2027', pseudo: 'Nouveau' });
}, 180_000);

afterAll(async () => {
  // `stack` is still undefined if the start failed; the `?.` then keeps this hook from adding a
  // second error on top of the real one.
  await stack?.stop();
});

describe.each(['light', 'dark'] as const)('screens in the %s palette', (scheme) => {
  // Runs after the file's own beforeAll, so the page exists. The scheme stays on the page across
  // navigations, which is why setting it once per palette is enough.
  beforeAll(async () => {
    await stack.page.emulateMedia({ colorScheme: scheme });
  });

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    const { page } = stack;
    // Comes before the route is opened, because changing account navigates to the login screen and
    // would lose the state.
    await become(page, state.as);
    await page.goto(state.path());
    await state.reach?.(page);
    await shown(page, state.ready).waitFor();
    // let entrance animations settle before the page is read
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    // Polled, since the title may be set a moment after the `ready` element is drawn. For the
    // login row the expected value is "Connexion · Vorla".
    await expectEventually(() => page.title(), `${state.title} · Vorla`);
    // Comparing with an empty list, and not just a count with zero, makes the failure print the
    // offending elements. The next check does the same.
    expect(await exposedGlyphs(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});

describe('states, keyboard and touch', () => {
  it('says which tab is selected and which chip is pressed', async () => {
    const { page } = stack;
    // The dark pass ran last on this same page, so light has to be asked for again.
    await page.emulateMedia({ colorScheme: 'light' });
    await become(page, 'camille');
    await page.goto('/statistiques');
    const nav = page.getByRole('navigation');
    await nav.getByRole('tab', { name: 'Stats', selected: true }).waitFor();
    // The wait above proves that "Stats" is selected; the count proves that no other tab of the
    // bar is selected as well.
    expect(await nav.getByRole('tab', { selected: true }).count()).toBe(1);
    for (const name of ['Accueil', 'Messages', 'Profil']) await nav.getByRole('tab', { name, selected: false }).waitFor();
    // The bottom bar and the screen both have elements with the role tab, so each group is looked
    // up inside its own landmark.
    const main = page.getByRole('main');
    await main.getByRole('tab', { name: 'Classement' }).click();
    await main.getByRole('tab', { name: 'Classement', selected: true }).waitFor();
    await main.getByRole('tab', { name: 'Mes stats', selected: false }).waitFor();
    await main.getByRole('button', { name: 'Tout', pressed: true }).waitFor();
    // `pressed: false` is part of the lookup, so the click also checks the state before it; the
    // next line then waits for the same button to report the opposite.
    await main.getByRole('button', { name: 'Saison', pressed: false }).click();
    await main.getByRole('button', { name: 'Saison', pressed: true }).waitFor();
  });

  it('moves the focus to "Réussi" once a live session starts, in the brand colour', async () => {
    const { page } = stack;
    await page.emulateMedia({ colorScheme: 'light' });
    await become(page, 'camille');
    await page.goto('/ajout-score');
    // The session is started with Enter on the focused button, so the whole test can be done
    // without a pointer.
    await shown(page, 'live-start').focus();
    await page.keyboard.press('Enter');
    await shown(page, 'live-card').waitFor();
    // Polled because the focus may move only after the card is drawn. The steps below act on
    // whatever has the focus, so they need this to be settled.
    await expectEventually(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), 'live-reussi');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
    expect(ring).toBe('solid 2px rgb(234, 88, 12)');
    // Space records the shot the focus is on
    await page.keyboard.press('Space');
    // One press of Space on the focused button gives one hit out of one shot, hence 1/1. Any other
    // figure would mean the key was lost or counted twice.
    await expectEventually(async () => (await shown(page, 'live-reussis').innerText()).trim(), '1/1');
  });

  it('gives "Effacer" and the show-password eye a target of at least 44 × 44', async () => {
    const { page } = stack;
    // No `become` here: the page is still signed in as camille from the test before.
    await page.goto('/ajout-score');
    await shown(page, 'ajout-mode-station').click();
    // Measured before signing out, as the button belongs to a screen that is about to be left.
    // `boundingBox` gives null for an element that is not visible, and the `?.` below then turns
    // it into undefined, which fails the comparison.
    const clear = await shown(page, 'grid-clear-1').boundingBox();
    await become(page, null);
    await page.goto('/login');
    const eye = await page.getByTestId('login-reveal').boundingBox();
    for (const box of [clear, eye]) {
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
  });
});

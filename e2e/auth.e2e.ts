// Sign-in journeys in the browser: register, sign out, a refused sign-in, sign in (by the
// button, and by Enter as in any web form), and the dark theme from the settings, which a
// reload of the page keeps.
import { expectEventually, expectText, signIn, signOut, skipWelcome, startStack, type Stack } from './support/stack';

/**
 * Shared by all the tests, which form one journey on one page: each starts on the screen, and with
 * the account, that the previous one left.
 */
let stack: Stack;

// palette grounds (the theme module needs React Native, which Node cannot load)
const LIGHT_BACKGROUND = '#F6F5F2';
const DARK_BACKGROUND = '#101113';
const DARK_SURFACE = '#1A1C20';

beforeAll(async () => {
  // Started without demo data, so the accounts used below are those the tests register themselves.
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

/** The background colour of a screen, as the browser computes it (rgb(r, g, b)). */
async function backgroundOf(testID: string): Promise<string> {
  // Browsers report a computed colour in rgb form, even when the style was written in hexadecimal.
  // That is why the expected values go through `rgb()`.
  return stack.page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Opens the settings through the profile tab and sets the theme mode. */
async function chooseTheme(mode: 'light' | 'dark'): Promise<void> {
  const { page } = stack;
  // an earlier profile or settings screen may stay mounted, hidden, under the one shown
  await page.getByTestId('tab-profil').click();
  await page.locator('[data-testid="profil-parametres"]:visible').click();
  await page.locator('[data-testid="screen-parametres"]:visible').waitFor();
  await page.locator(`[data-testid="theme-${mode}"]:visible`).click();
  // The colour is polled because the repaint may come after the click. Once this returns, a caller
  // can reload or read other colours without waiting again.
  await expectEventually(() => backgroundOf('app-shell'), rgb(mode === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND));
}

function rgb(hex: string): string {
  // Reads the six digits as one number and cuts it into three bytes: #101113 gives 0x10, 0x11 and
  // 0x13, so `rgb(16, 17, 19)`. The spacing must match the browser's own, since the strings are
  // compared as they are. A three-digit colour would not work.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The time in the address makes it new for each run. The account exists only once the second test
 * has registered it, and the later tests sign in with it.
 */
const email = `journey.${Date.now()}@vorla.test`;
/**
 * Must contain letters: the register test uses its upper-case form, TIR-2027, as a confirmation
 * that differs.
 */
const password = 'tir-2027';

describe('signing in', () => {
  it('opens on the login screen, even from a signed-in address', async () => {
    const { page } = stack;
    await page.goto('/profil');
    // The redirect happens after the page has loaded, so the address is read only once the login
    // field is there.
    await page.getByTestId('login-email').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('registers a new account and lands on the home screen', async () => {
    const { page } = stack;
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-pseudo').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register');

    // a check of the form first: the passwords differ
    await page.getByTestId('register-pseudo').fill('  Journée ');
    // The spaces around the pseudo and the address are deliberate; the query at the end of the
    // test expects both to be stored without them.
    await page.getByTestId('register-email').fill(`  ${email} `);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm').fill(password.toUpperCase());
    await page.getByTestId('register-submit').click();
    await expectText(page.getByTestId('register-error'), 'Les mots de passe ne correspondent pas.');

    // Only the confirmation is typed again, so this also shows that the form kept the other fields
    // after the refusal.
    await page.getByTestId('register-confirm').fill(password);
    await page.getByTestId('register-submit').click();
    await page.waitForURL(/\/accueil$/);
    await page.getByTestId('bottom-tabs').waitFor();
    // a first home feed in this browser: the welcome pages show
    await skipWelcome(page);

    const rows = await stack.backend.sql<{ email: string; pseudo: string }>(
      "select email, raw_user_meta_data->>'pseudo' as pseudo from auth.users where email = $1",
      [email],
    );
    // Exactly one row, so the refused submission did not create an account.
    expect(rows).toEqual([{ email, pseudo: 'Journée' }]);
  });

  it('signs out back to the login screen', async () => {
    await signOut(stack.page);
    expect(new URL(stack.page.url()).pathname).toBe('/login');
  });

  it('refuses a wrong password with its French message', async () => {
    const { page } = stack;
    // The address is a registered one, so the refusal comes from the password and not from an
    // unknown account.
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('pas-le-bon');
    await page.getByTestId('login-submit').click();
    await expectText(page.getByTestId('login-error'), 'Email ou mot de passe incorrect.');
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('signs in with the right password and keeps the session across a reload', async () => {
    const { page } = stack;
    await signIn(page, email, password);
    await page.reload();
    await page.waitForURL(/\/accueil$/);
    await page.getByTestId('bottom-tabs').waitFor();
  });

  it('signs in and registers by Enter, as a web form does', async () => {
    const { page } = stack;
    await signOut(page);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    await page.waitForURL(/\/accueil$/);
    await page.getByTestId('bottom-tabs').waitFor();
    await signOut(page);

    const other = `entree.${Date.now()}@vorla.test`;
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-pseudo').fill('Entrée');
    await page.getByTestId('register-email').fill(other);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm').fill(password);
    // Enter is pressed in the last field, without a click on the submit button. The query below
    // then confirms that the account was really created.
    await page.getByTestId('register-confirm').press('Enter');
    await page.waitForURL(/\/accueil$/);
    expect(await stack.backend.sql('select email from auth.users where email = $1', [other])).toEqual([{ email: other }]);
    await signOut(page);
    // Back to the first account, because the next test opens the settings and needs someone signed
    // in.
    await signIn(page, email, password);
  });

  it('keeps the theme chosen across a reload of the page, on the login screen too', async () => {
    const { page } = stack;
    await chooseTheme('dark');
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    // Read once, without polling: as soon as the shell is shown after a reload it must already be
    // dark.
    expect(await backgroundOf('app-shell')).toBe(rgb(DARK_BACKGROUND));
    await signOut(page);
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    expect(await backgroundOf('screen-login')).toBe(rgb(DARK_BACKGROUND));
    await signIn(page, email, password);
  });

  it('switches the theme to dark in the settings, and back to light', async () => {
    const { page } = stack;
    // The previous test left the dark theme on, so light is set first; otherwise the switch to
    // dark below would prove nothing.
    await chooseTheme('light');

    await page.locator('[data-testid="theme-dark"]:visible').click();
    await expectEventually(() => backgroundOf('app-shell'), rgb(DARK_BACKGROUND));
    // The tab bar uses the surface colour, not the ground: `rgb(26, 28, 32)` against `rgb(16, 17,
    // 19)`.
    expect(await backgroundOf('bottom-tabs')).toBe(rgb(DARK_SURFACE));

    await page.locator('[data-testid="theme-light"]:visible').click();
    await expectEventually(() => backgroundOf('app-shell'), rgb(LIGHT_BACKGROUND));
  });
});

/**
 * Browser journeys: the exported web app in Debian's Chromium against a local backend.
 *
 *   import { startStack, signIn, type Stack } from './support/stack';
 *
 *   let stack: Stack;
 *   beforeAll(async () => { stack = await startStack({ seed: 'demo' }); });
 *   afterAll(() => stack?.stop());
 *
 *   it('opens the statistics', async () => {
 *     const { page } = stack;
 *     await signIn(page, 'camille@vorla.test', 'vorla2027');
 *     await page.getByTestId('tab-statistiques').click();
 *     await expectText(page.getByTestId('screen-statistiques'), 'Mes stats');
 *   });
 *
 * - `startStack({seed?, env?})` → {baseUrl, backend, page, stop()}: a fresh backend on port 54329
 *   (`startTestServer` of backend/testing/harness.ts, loaded with the seed when given: 'demo'
 *   holds the demo accounts, password "vorla2027"; `env` adds settings to its process), a
 *   static server of the web export on a
 *   free port (index.html for every path that is not a file, so deep links work), and a page in
 *   a new browser context (phone-sized, French locale). Call it once per journey file, in
 *   `beforeAll`; call `stop()` in `afterAll` (a stack left running is stopped at the end of
 *   the file). Only one stack can run at a time (the backend port is fixed).
 * - `page` is a playwright-core Page whose base URL is the app: `page.goto('/login')`.
 *   `newPage()` opens another page in a browser context of its own (its own session and
 *   storage), for journeys with several users at once; its console joins the failure log.
 *   `backend` is the TestServer: `backend.sql(...)` to arrange or check rows, `backend.user()`
 *   for an extra account, `backend.faults` to inject failures.
 * - `signIn(page, email, password)`: opens the login screen, signs in, and waits for the
 *   signed-in frame (the tab bar) on "/accueil", passing the first-run welcome pages when they
 *   show (`{ welcome: 'keep' }` leaves them up). `skipWelcome(page)` passes them wherever a
 *   home feed has just been opened. `signOut(page)` goes through the profile's settings.
 * - `expectText(locator, text)`: waits until the locator's text contains `text`;
 *   `expectEventually(read, expected)`: waits until an async read answers `expected`.
 * - Tab screens stay mounted when hidden: scope text queries by testID
 *   (`page.getByTestId('screen-profil').getByText(...)`), never the whole page.
 * - Sign-in screens: testIDs login-email, login-password, login-submit, login-error,
 *   login-register; register-pseudo, register-email, register-password, register-confirm,
 *   register-submit, register-error. Frame: app-shell, bottom-tabs, tab-accueil,
 *   tab-statistiques, tab-ajout-score, tab-chat, tab-profil.
 * - The web export is built once per run by the e2e project's global setup with the backend
 *   endpoint http://127.0.0.1:54329; `VORLA_E2E_SKIP_BUILD=1` reuses the last build while
 *   iterating on a journey (not on app code). Runs of the e2e project take a machine-wide lock
 *   and wait for each other.
 * - On a failed test or hook, a screenshot and the page's console go to .test-results/e2e/.
 * - A test fails when the page logged an error (a page error, or a console error other than
 *   the browser's own "Failed to load resource" line for an HTTP error answer): a journey that
 *   provokes one on purpose says so with `stack.allowConsoleErrors(/pattern/)`.
 *
 * Run: `npx jest --selectProjects e2e --runInBand [path]`.
 */
import type { Locator, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../backend/testing/harness';
import { launchBrowser } from './browser';
import { E2E_BACKEND_PORT, WEB_DIR } from './paths';
import { journeySecret } from './secret';
import { serveStatic } from './serve';

export interface Stack {
  /** Address of the served web app, e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  backend: TestServer;
  page: Page;
  /** A page in a new browser context, for another user. */
  newPage(): Promise<Page>;
  /** Console errors the journey expects (the store's own log of a write it made fail). */
  allowConsoleErrors(...patterns: RegExp[]): void;
  stop(): Promise<void>;
}

/** What the test environment reads to capture failures and stop forgotten stacks. */
export interface JourneyRegistry {
  stacks: Set<{ page: Page; consoleLines(): string[]; takeErrors(): string[]; stop(): Promise<void> }>;
}

function registry(): JourneyRegistry {
  const g = globalThis as unknown as { __vorlaJourneys?: JourneyRegistry };
  g.__vorlaJourneys ??= { stacks: new Set() };
  return g.__vorlaJourneys;
}

export async function startStack(opts: { seed?: string; env?: Record<string, string> } = {}): Promise<Stack> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    while (cleanups.length) {
      const c = cleanups.pop()!;
      await c().catch((err) => console.warn(`[e2e] stop: ${String(err)}`));
    }
  };
  try {
    const serverOpts = { port: E2E_BACKEND_PORT, seed: opts.seed, jwtSecret: journeySecret(), env: opts.env };
    const backend = await startTestServer(serverOpts);
    cleanups.push(() => backend.stop());
    const web = await serveStatic(WEB_DIR);
    cleanups.push(() => web.close());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const lines: string[] = [];
    let errors: string[] = [];
    const allowed: RegExp[] = [];
    let contexts = 0;
    const openPage = async (): Promise<Page> => {
      const context = await browser.newContext({
        baseURL: web.url,
        viewport: { width: 414, height: 860 },
        locale: 'fr-FR',
        timezoneId: 'Europe/Paris',
        acceptDownloads: true,
      });
      context.setDefaultTimeout(15_000);
      context.setDefaultNavigationTimeout(30_000);
      const p = await context.newPage();
      const tag = contexts === 0 ? '' : `[page ${contexts + 1}] `;
      contexts += 1;
      p.on('console', (m) => {
        lines.push(`${tag}[${m.type()}] ${m.text()}`);
        // the browser's line for an HTTP error answer is the journey's business, not the app's
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`${tag}${m.text()}`);
      });
      p.on('pageerror', (e) => {
        lines.push(`${tag}[pageerror] ${e.stack ?? e.message}`);
        errors.push(`${tag}page error: ${e.message}`);
      });
      p.on('requestfailed', (r) => lines.push(`${tag}[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
      return p;
    };
    const page = await openPage();

    let stopped: Promise<void> | null = null;
    const entry = {
      page,
      consoleLines: () => lines.slice(-400),
      takeErrors: () => {
        const out = errors.filter((e) => !allowed.some((p) => p.test(e)));
        errors = [];
        return out;
      },
      stop: () => {
        stopped ??= (async () => {
          registry().stacks.delete(entry);
          await stopAll();
        })();
        return stopped;
      },
    };
    registry().stacks.add(entry);
    return {
      baseUrl: web.url,
      backend,
      page,
      newPage: openPage,
      allowConsoleErrors: (...p) => allowed.push(...p),
      stop: entry.stop,
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}

/** Signs in through the login screen and waits for the signed-in frame on "/accueil". */
export async function signIn(page: Page, email: string, password: string, opts: { welcome?: 'skip' | 'keep' } = {}): Promise<void> {
  await page.goto('/login');
  const emailField = page.getByTestId('login-email');
  await emailField.waitFor();
  await emailField.fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/accueil$/);
  await page.getByTestId('bottom-tabs').waitFor();
  if (opts.welcome !== 'keep') await skipWelcome(page);
}

/**
 * On a home feed just opened: passes the welcome pages when they show. They show with the
 * feed's first drawing, so once the feed is there their absence is final.
 */
export async function skipWelcome(page: Page): Promise<void> {
  await page.locator('[data-testid="screen-accueil"]:visible').first().waitFor();
  const welcome = page.getByTestId('onboarding');
  if (!(await welcome.isVisible())) return;
  await page.getByTestId('onboarding-skip').click();
  await welcome.waitFor({ state: 'detached' });
}

/** Signs out through the profile's settings and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  // an earlier profile or settings screen may stay mounted, hidden, under the one shown
  await page.getByTestId('tab-profil').click();
  await page.locator('[data-testid="profil-parametres"]:visible').click();
  await page.locator('[data-testid="parametres-signout"]:visible').click();
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-email').waitFor();
}

/** Waits until `read()` answers `expected` (compared as JSON); throws with the last answer. */
export async function expectEventually<T>(read: () => Promise<T>, expected: T, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const want = JSON.stringify(expected);
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => undefined);
    if (JSON.stringify(last) === want) return;
    if (Date.now() > deadline) throw new Error(`expected ${want}, got ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the locator's text contains `text`. */
export async function expectText(locator: Locator, text: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    last = (await locator.innerText({ timeout: Math.max(1, deadline - Date.now()) }).catch(() => '')) ?? '';
    if (last.includes(text)) return;
    if (Date.now() > deadline) {
      throw new Error(`expected ${String(locator)} to contain ${JSON.stringify(text)}, got ${JSON.stringify(last.slice(0, 300))}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

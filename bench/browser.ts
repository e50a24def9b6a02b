// What the benches on the web build share: the journeys' web export served against a fresh
// local backend, an account signed in and loaded in a browser context of its own, and the time
// from an in-app navigation to the first visible element of the screen it opens, taken in the
// page (the router follows the browser history).
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../backend/testing/harness';
import { launchBrowser } from '../e2e/support/browser';
import globalSetup from '../e2e/support/globalSetup';
import { E2E_BACKEND_PORT, WEB_DIR } from '../e2e/support/paths';
import { releaseRunLock } from '../e2e/support/runLock';
import { journeySecret } from '../e2e/support/secret';
import { serveStatic } from '../e2e/support/serve';
import { median } from './support';

export const BENCH_PASSWORD = 'vorla2027';

export interface WebStack {
  server: TestServer;
  browser: Browser;
  /** the served web export */
  baseURL: string;
}

/**
 * Runs `measure` with the journeys' web export (built first, under the machine-wide run lock),
 * served beside a fresh local backend on the port it was built for, and Chromium; stops them
 * all afterwards, whatever happened.
 */
export async function onWebStack(measure: (stack: WebStack) => Promise<void>): Promise<void> {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  await globalSetup();
  let server: TestServer | null = null;
  let browser: Browser | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    server = await startTestServer({ port: E2E_BACKEND_PORT, jwtSecret: journeySecret() });
    web = await serveStatic(WEB_DIR);
    browser = await launchBrowser();
    await measure({ server, browser, baseURL: web.url });
  } finally {
    await browser?.close().catch(() => {});
    await web?.close().catch(() => {});
    await server?.stop().catch(() => {});
    releaseRunLock();
  }
}

/** A screen to wait for: its path and an element that shows once it is drawn with its data. */
export interface Screen {
  path: string;
  /** CSS selector of the element. */
  shows: string;
  /**
   * testID of the tab that opens it, as a tap in the app does. Without one the browser history
   * is moved by hand, which makes the router build the signed-in frame anew (and the store
   * read every list again).
   */
  tab?: string;
}

/** The home of the measures: where each navigation starts and comes back to. */
export const PROFILE: Screen = { path: '/profil', shows: '[data-testid="screen-profil"]' };

/**
 * Signs `email` in, waits for `loaded` to show (the store has loaded what the measure reads),
 * then goes to the profile, where the measures start.
 */
export async function signedIn(browser: Browser, baseURL: string, email: string, loaded: Screen): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 860 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(BENCH_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/accueil$/);
  await page.goto(loaded.path);
  await page.locator(`${loaded.shows}:visible`).first().waitFor();
  await page.goto(PROFILE.path);
  await page.locator(PROFILE.shows).waitFor();
  return page;
}

// A plain script in the page (the bench's own compiler would rename its functions).
function openScript(target: Screen, giveUpMs = 30_000): string {
  const start = target.tab
    ? `document.querySelector('[data-testid=${JSON.stringify(target.tab)}]').click()`
    : `history.pushState(null, '', ${JSON.stringify(target.path)});
  dispatchEvent(new PopStateEvent('popstate', { state: null }))`;
  return `new Promise((resolve, reject) => {
  const t0 = performance.now();
  ${start};
  const give = t0 + ${giveUpMs};
  const tick = () => {
    for (const c of document.querySelectorAll(${JSON.stringify(target.shows)})) {
      if (c.offsetParent !== null) {
        // the frame that shows it
        requestAnimationFrame(() => resolve(performance.now() - t0));
        return;
      }
    }
    if (performance.now() > give) reject(new Error('nothing shown at ${target.path}'));
    else requestAnimationFrame(tick);
  };
  tick();
})`;
}

/** Milliseconds from an in-app navigation to `target` to its first visible element; the page stays there. */
export async function timeOpened(page: Page, target: Screen, giveUpMs?: number): Promise<number> {
  return (await page.evaluate(openScript(target, giveUpMs))) as number;
}

/** Milliseconds from an in-app navigation to `target` to its first visible element; then back. */
export async function timeOpening(page: Page, target: Screen): Promise<number> {
  const ms = (await page.evaluate(openScript(target))) as number;
  await page.evaluate('history.back()');
  await page.waitForURL(new RegExp(`${PROFILE.path}$`));
  await page.locator(PROFILE.shows).waitFor();
  return ms;
}

/** Opens `target` and leaves the page there (to count what it drew). */
export async function openAndStay(page: Page, target: Screen): Promise<void> {
  await page.evaluate(`history.pushState(null, '', ${JSON.stringify(target.path)}); dispatchEvent(new PopStateEvent('popstate', { state: null }))`);
  await page.locator(`${target.shows}:visible`).first().waitFor();
}

/**
 * Times the opening of `target` on the measured page and on the baseline page in turn, one
 * warm-up each, then `rounds` rounds; answers the medians in ms.
 */
export async function openingMedians(measured: Page, baseline: Page, target: Screen, rounds: number): Promise<{ measuredMs: number; baselineMs: number }> {
  await timeOpening(measured, target);
  await timeOpening(baseline, target);
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    m.push(await timeOpening(measured, target));
    b.push(await timeOpening(baseline, target));
  }
  return { measuredMs: median(m), baselineMs: median(b) };
}

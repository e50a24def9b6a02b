// First load on a phone network: the app's web export, served as a production host would
// (compressed, hashed files cached for good), opened in Chromium with 4× CPU throttling and a
// slow mobile network (150 ms of latency, 1.6 Mbit/s down, 750 kbit/s up), from navigation to
// the login screen on the page; against a blank Expo Router app of the same SDK (one route
// with one text) exported and served the same way, opened in turn in the same run. Each load
// in a fresh browser context (nothing cached). The figure is the median over the rounds of
// the ratio within each round. Target: at most 1.8×.
//
//   npm run bench -- first-load
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb } from '../e2e/support/exportWeb';
import { median, medianRatio, reportChecks, round } from './support';
import { BLANK_SCREEN, blankApp, serveProduction, shippedBytes } from './web';

const NAME = 'first-load';
const TARGET = 1.8;
const ROUNDS = 5;
const ROOT = path.resolve(__dirname, '..');
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const LOGIN_SCREEN = 'screen-login';

// In the page from its start: the time (from navigation) of the first frame that shows the
// element, once it is laid out.
const WATCH = (testId: string) => `(() => {
  const w = window;
  w.__shown = null;
  const look = () => {
    if (w.__shown !== null) return;
    const el = document.querySelector('[data-testid="${testId}"]');
    if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => { if (w.__shown === null) w.__shown = performance.now(); });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Milliseconds from navigation to the first frame showing `testId`, throttled, in a fresh context. */
async function firstLoad(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH(testId));
    await page.goto(`${url}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => (window as unknown as { __shown: number | null }).__shown !== null, null, { timeout: 120_000, polling: 100 });
    return (await page.evaluate(() => (window as unknown as { __shown: number }).__shown)) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vorla-first-load-'));
  let browser: Browser | null = null;
  const hosts: Array<{ close(): Promise<void> }> = [];
  try {
    const appOut = path.join(work, 'app-dist');
    await exportWeb({ cwd: ROOT, outDir: appOut, env: { TMPDIR: path.join(work, 'tmp-app') } });
    const blank = path.join(work, 'blank');
    blankApp(blank);
    const blankOut = path.join(work, 'blank-dist');
    await exportWeb({ cwd: blank, outDir: blankOut, env: { TMPDIR: path.join(work, 'tmp-blank') } });

    const appHost = await serveProduction(appOut);
    const blankHost = await serveProduction(blankOut);
    hosts.push(appHost, blankHost);
    browser = await launchBrowser();
    // one unthrottled load each, so that neither pays for the browser's own start
    await firstLoad(browser, appHost.url, LOGIN_SCREEN);
    await firstLoad(browser, blankHost.url, BLANK_SCREEN);

    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await firstLoad(browser, appHost.url, LOGIN_SCREEN));
      base.push(await firstLoad(browser, blankHost.url, BLANK_SCREEN));
    }
    const shipped = shippedBytes(appOut);
    reportChecks(
      NAME,
      [
        {
          label: 'first load to the login screen vs a blank Expo Router app (4× CPU, 150 ms, 1.6 Mbit/s)',
          value: medianRatio(app, base),
          target: TARGET,
          detail: `${round(median(app), 0)} ms vs ${round(median(base), 0)} ms`,
        },
      ],
      {
        measure: 'navigation to the first frame showing the login screen, web export served compressed, throttled, nothing cached',
        baseline: 'a blank Expo Router app of the same SDK, exported and served the same way, same run',
        measuredMs: round(median(app), 1),
        baselineMs: round(median(base), 1),
        rounds: { app: app.map((x) => round(x, 0)), blank: base.map((x) => round(x, 0)) },
        appScriptBytes: shipped.js,
        appFontBytes: shipped.fonts,
      },
    );
  } finally {
    await browser?.close().catch(() => {});
    for (const h of hosts) await h.close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

// The signed-in screens come in a script of their own, after the login screen: a visitor
// whose fetch of it fails is told so on the screen he reaches, and gets it with "Réessayer"
// once the network answers again; a page opened on a signed-in address loads it at once.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { WEB_DIR } from './support/paths';
import { expectText, signIn, startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
});

afterAll(async () => {
  await stack?.stop();
});

/** The scripts the page itself names: every other script is fetched on demand. */
function pageScripts(): Set<string> {
  const page = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  return new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1])));
}

describe('the signed-in screens’ own script', () => {
  it('is asked for again with "Réessayer" after a failed fetch', async () => {
    const page = await stack.newPage();
    const first = pageScripts();
    let blocked = 0;
    const onDemand = (url: string) => url.endsWith('.js') && !first.has(path.basename(new URL(url).pathname));
    const block = (route: Route) => {
      blocked += 1;
      return route.abort('internetdisconnected');
    };
    await page.route((url) => onDemand(url.href), block);
    // the failed script load is the browser's own report
    stack.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Loading module|Failed to load|chunk/i);

    await page.goto('/login');
    await page.getByTestId('screen-login').waitFor();
    await page.getByTestId('login-email').fill('camille@vorla.test');
    await page.getByTestId('login-password').fill('vorla2027');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/accueil$/);
    const failed = page.locator('[data-testid="screen-deferred-failed"]:visible').first();
    await expectText(failed, 'Le chargement de cet écran a échoué — vérifie ta connexion.');
    expect(blocked).toBeGreaterThan(0);

    await page.unroute((url) => onDemand(url.href), block);
    await page.unrouteAll();
    await page.locator('[data-testid="screen-deferred-retry"]:visible').first().click();
    await page.getByTestId('bottom-tabs').waitFor();
    await page.locator('[data-testid="screen-accueil"]:visible').first().waitFor();
  });

  it('is loaded at once by a page opened on a signed-in screen', async () => {
    const { page } = stack;
    await signIn(page, 'camille@vorla.test', 'vorla2027');
    await page.goto('/statistiques');
    await page.locator('[data-testid="screen-statistiques"]:visible').first().waitFor();
    expect(await page.locator('[data-testid="screen-deferred-failed"]').count()).toBe(0);
  });
});

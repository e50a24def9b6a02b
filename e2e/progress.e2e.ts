// A demo shooter browses the history, one session, the badges and the statistics, then the
// leaderboard with filters that are still set when the screen is opened again, and the
// statistics again on a desktop-wide window, in a centred column of reading width.
import type { Locator, Page } from 'playwright-core';
import { expectText, signIn, startStack, type Stack } from './support/stack';

// Each test and afterAll get three minutes in place of Jest's default limit; beforeAll passes the
// same figure itself.
jest.setTimeout(180_000);

/**
 * One stack, and so one page, serves the whole file. Only the first test calls signIn: the others
 * carry on with the page it leaves, so they depend on running after it.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
}, 180_000);

afterAll(async () => {
  // The hook runs even when startStack failed, and stack is then still undefined, hence the
  // optional call.
  await stack?.stop();
});

/** The visible element of a testID (screens left behind in the stack stay mounted, hidden). */
function shown(page: Page, testID: string): Locator {
  // The locator is looked up again at each use, so it follows the screen on display. first() keeps
  // Playwright's strict mode from failing when several visible elements share the testID.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

/** Whether a chip is the active one: it is filled with the primary colour (#EA580C). */
async function isActive(chip: Locator): Promise<boolean> {
  // A computed colour reads as decimal rgb: EA is 234, 58 is 88 and 0C is 12. The style is read
  // once, without retry.
  return chip.evaluate((e) => getComputedStyle(e).backgroundColor === 'rgb(234, 88, 12)');
}

async function openStatistics(page: Page): Promise<Locator> {
  await page.getByTestId('tab-statistiques').click();
  await page.waitForURL(/\/statistiques$/);
  // The address can change before the screen is drawn, so its element is awaited too before the
  // caller works in it.
  const screen = shown(page, 'screen-statistiques');
  await screen.waitFor();
  return screen;
}

describe('progress journey', () => {
  it('shows the sessions history and one session with its station blocks', async () => {
    const { page } = stack;
    await signIn(page, 'camille@vorla.test', 'vorla2027');
    // This loads the page afresh instead of pressing a tab, so the sign-in has to survive a full
    // load.
    await page.goto('/sessions');
    const list = shown(page, 'sessions-list');
    await list.waitFor();
    const cards = list.locator('[data-testid^="session-card-"]');
    // count() answers at once without waiting, which is why the list is awaited first. The demo
    // data must give this shooter at least four sessions.
    expect(await cards.count()).toBeGreaterThan(3);
    await cards.first().click();
    // A session's address ends in a 36-character id: 32 hexadecimal digits and 4 hyphens.
    await page.waitForURL(/\/sessions\/[0-9a-f-]{36}$/);
    const detail = shown(page, 'screen-session');
    await expectText(detail, 'Détail par station');
    await expectText(detail.getByTestId('session-rate'), '% de réussite');
    // Waiting for the first block comes before the count, which would otherwise read 0 while the
    // blocks are still loading.
    await detail.locator('[data-testid^="station-block-"]').first().waitFor();
    expect(await detail.locator('[data-testid^="station-block-"]').count()).toBeGreaterThan(0);
    await expectText(detail.locator('[data-testid^="station-block-"]').first(), 'Station');
    await shown(page, 'session-header-back').click();
    await page.waitForURL(/\/sessions$/);
  });

  it('shows the statistics cards and the badges screen with one badge’s sheet', async () => {
    const { page } = stack;
    const stats = await openStatistics(page);
    for (const card of ['card-analyse', 'card-activity', 'card-progression', 'card-badges']) {
      await stats.getByTestId(card).waitFor();
    }
    await expectText(stats.getByTestId('card-analyse'), 'Simples');
    await expectText(stats.getByTestId('activity-days'), 'de tir');
    await expectText(stats.getByTestId('card-progression'), 'Ma progression');

    await stats.getByTestId('badges-section-link').click();
    await page.waitForURL(/\/badges$/);
    const badges = shown(page, 'screen-badges');
    await expectText(badges.getByTestId('badges-header'), '/ 35 débloqués');
    await badges.getByTestId('badge-tile-s1').click();
    const sheet = shown(page, 'badge-detail');
    await expectText(sheet, 'Première détente');
    await expectText(sheet, 'Débloqué — bravo !');
    // A click lands on the centre of its target by default, where the sheet could receive it; the
    // point 20,20 aims at the backdrop's corner.
    await shown(page, 'badge-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it('filters the leaderboard, and keeps the filters when the screen is opened again', async () => {
    const { page } = stack;
    let stats = await openStatistics(page);
    await stats.getByTestId('stats-tab-classement').click();
    const list = stats.getByTestId('classement-list');
    await expectText(list, 'Camille · Vous');
    await expectText(list, 'Lucas');

    await stats.getByTestId('cmp-discipline').click();
    // The option is searched from the page, not from the screen, so the picker may be drawn
    // outside the screen's element.
    await shown(page, 'cmp-discipline-picker-option-parcours_chasse').click();
    await expectText(stats.getByTestId('cmp-discipline'), 'Parcours de chasse');
    // The starting period is checked first, so that finding "saison" active later proves a kept
    // choice and not a default.
    expect(await isActive(stats.getByTestId('cmp-period-tout'))).toBe(true);
    await stats.getByTestId('cmp-period-saison').click();
    expect(await isActive(stats.getByTestId('cmp-period-tout'))).toBe(false);
    expect(await isActive(stats.getByTestId('cmp-period-saison'))).toBe(true);

    // back to "Mes stats" and again: the tab is built anew from the saved filters
    await stats.getByTestId('stats-tab-mes-stats').click();
    // Seeing this card proves the other tab is on display; without the wait, the checks below
    // could read the leaderboard that was there before.
    await stats.getByTestId('card-analyse').waitFor();
    await stats.getByTestId('stats-tab-classement').click();
    await expectText(stats.getByTestId('cmp-discipline'), 'Parcours de chasse');
    expect(await isActive(stats.getByTestId('cmp-period-saison'))).toBe(true);

    // another screen, then the statistics again
    await page.getByTestId('tab-accueil').click();
    // Leaving has to be complete first: openStatistics waits for an address ending in
    // /statistiques, which the old address would already satisfy.
    await page.waitForURL(/\/accueil$/);
    stats = await openStatistics(page);
    await stats.getByTestId('stats-tab-classement').click();
    await expectText(stats.getByTestId('cmp-discipline'), 'Parcours de chasse');
    expect(await isActive(stats.getByTestId('cmp-period-saison'))).toBe(true);
  });

  it('keeps the signed-in screens in a centred column of reading width on a wide window', async () => {
    const { page } = stack;
    // The new size stays on the shared page, so a test added after this one would also run in the
    // wide window.
    await page.setViewportSize({ width: 1440, height: 900 });
    const stats = await openStatistics(page);
    // The previous test ends on the leaderboard tab, so the tab holding card-analyse is chosen
    // explicitly.
    await stats.getByTestId('stats-tab-mes-stats').click();
    await stats.getByTestId('card-analyse').waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(720);
    // Here 720 is the middle of the 1440-pixel window, while above it is the widest column
    // allowed. A column 720 wide starting at x = 360 has its centre at 360 + 360 = 720, a
    // difference of 0.
    expect(Math.abs(column!.x + column!.width / 2 - 720)).toBeLessThan(2);
    for (const part of [stats, stats.getByTestId('card-analyse'), page.getByTestId('bottom-tabs')]) {
      const box = await part.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(column!.x);
      // The half pixel allows for fractional layout sizes on the right edge.
      expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
    }
  });
});

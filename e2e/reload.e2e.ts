// A score saved while the backend cannot take it, in the browser: the toast says it will go
// again, a reload of the page keeps it (in the browser's storage) and shows it, and once the
// backend answers again it is stored, shots included, as the shooter's.
import type { Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

let stack: Stack;
let leaId = '';

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
  const [lea] = await stack.backend.sql<{ id: string }>('select id from auth.users where email = $1', ['lea@vorla.test']);
  leaId = lea.id;
});

afterAll(async () => {
  await stack?.stop();
});

function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

const stored = () =>
  stack.backend.sql<{ n: number; shots: number }>(
    `select count(*)::int as n, coalesce(sum((select count(*) from balltrap.shots h where h.session_id = s.id)), 0)::int as shots
       from balltrap.sessions s where s.user_id = $1`,
    [leaId],
  );

const keptInBrowser = (page: Page) =>
  page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key) ?? '{"writes":[]}') as { writes: { label: string }[] };
    return doc.writes.map((w) => w.label);
  }, `vorla.writes.${leaId}`);

describe('a score saved while the backend is out of reach', () => {
  it('is kept across a reload and stored once the backend answers', async () => {
    const { page } = stack;
    // the store logs each write it could not store
    stack.allowConsoleErrors(/^\[store\] /);
    await signIn(page, 'lea@vorla.test', 'vorla2027');
    await stack.backend.faults.refuse('sessions', 1000, { methods: ['POST'], status: 503 });

    await page.getByTestId('tab-ajout-score').click();
    const entry = shown(page, 'screen-ajout-score');
    await entry.getByTestId('ajout-mode-station').click();
    await entry.getByTestId('grid-all-1').click();
    await entry.getByTestId('grid-save').click();
    await entry.getByTestId('result-summary').waitFor();
    await expectText(page.locator('body'), 'repartiront à la prochaine action');
    await expectEventually(() => keptInBrowser(page), ['add sessions', 'addShotsBulk']);

    // a reload while it is still refused: the session is still shown, from the kept writes
    await page.reload();
    await page.getByTestId('bottom-tabs').waitFor();
    await page.goto('/sessions');
    await shown(page, 'sessions-list').locator('[data-testid^="session-card-"]').first().waitFor();
    expect(await stored()).toEqual([{ n: 0, shots: 0 }]);

    // the backend answers again: the next start of the app sends them, as Léa's
    await stack.backend.faults.clear();
    await page.reload();
    await page.getByTestId('bottom-tabs').waitFor();
    await expectEventually(stored, [{ n: 1, shots: 8 }]);
    await expectEventually(() => keptInBrowser(page), []);
  });
});

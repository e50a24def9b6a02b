// Scoring journeys in the browser: a new shooter records a course live (25 targets, one shot
// taken back; on a phone-sized screen the shooting buttons come into view as the session
// starts), reads the summary and the celebration of a first badge, publishes the score, then
// records a second session on the station grid.
import type { Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

let stack: Stack;
/**
 * The first test fills this in; the queries read it at call time, so the second test relies on the
 * first having run.
 */
let leaId = '';

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
});

afterAll(async () => {
  await stack?.stop();
});

/** The score entry on display (an earlier one may stay mounted, hidden, in the history). */
function entry(page: Page): Locator {
  // With no first() here, two visible entries would make an action fail instead of quietly picking
  // one.
  return page.locator('[data-testid="screen-ajout-score"]:visible');
}

async function openEntry(page: Page): Promise<Locator> {
  await page.getByTestId('tab-ajout-score').click();
  await page.waitForURL(/\/ajout-score$/);
  const screen = entry(page);
  await screen.getByTestId('ajout-config').waitFor();
  return screen;
}

async function choose(page: Page, picker: string, label: string): Promise<void> {
  const modal = page.getByTestId(picker);
  await modal.waitFor();
  // The exact match keeps a longer option that merely contains the label from being picked. The
  // picker must then leave the page, or it could catch the caller's next click.
  await modal.getByText(label, { exact: true }).click();
  await modal.waitFor({ state: 'detached' });
}

/** Whether the element lies whole in the window and clear of the tab bar. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  // An element that is not visible has no box, which counts as out of view. With the bar at y =
  // 780, a button at y = 700 and 60 high ends at 760 and passes; at y = 740 it ends at 800 and
  // fails.
  const [box, bar] = await Promise.all([target.boundingBox(), page.getByTestId('bottom-tabs').boundingBox()]);
  return !!box && !!bar && box.y >= 0 && box.y + box.height <= bar.y;
}

/**
 * Reads the database itself, not the screen. The order by creation time lets the tests take the
 * first and second session by position.
 */
const sessions = () =>
  stack.backend.sql<{ id: string; statut: string; total_plateaux: number; total_reussis: number }>(
    'select id, statut, total_plateaux, total_reussis from balltrap.sessions where user_id = $1 order by created_at',
    [leaId],
  );

describe('recording scores', () => {
  it('records a course live, celebrates the first badge and publishes the score', async () => {
    const { page } = stack;
    await signIn(page, 'lea@vorla.test', 'vorla2027');
    const [lea] = await stack.backend.sql<{ id: string }>('select id from auth.users where email = $1', ['lea@vorla.test']);
    leaId = lea.id;
    // Starting from no session means that the rows checked later all come from this journey.
    expect(await sessions()).toHaveLength(0);

    const screen = await openEntry(page);
    await expectText(screen.getByTestId('ajout-totals'), '24 plateaux · 0 doublé');
    await screen.getByTestId('ajout-club').click();
    await choose(page, 'picker-club', 'Ball-trap Club du Val');
    await screen.getByTestId('ajout-parcours').click();
    await choose(page, 'picker-parcours', 'Parcours du Bois');
    // Choosing the course replaces the default 24 targets. Its 6 doubles make 12 of the 25
    // targets, leaving 13 singles, the split checked in the stored shots below.
    await expectText(screen.getByTestId('ajout-totals'), '25 plateaux · 6 doublés');
    await expectText(screen.getByTestId('ajout-discipline-value'), 'Parcours de chasse');

    // a phone's screen: the start button is low on the page, the tab bar over its bottom
    await page.setViewportSize({ width: 390, height: 844 });
    await screen.getByTestId('live-start').click();
    await screen.getByTestId('live-card').waitFor();
    // Both buttons are measured again until they are in view together, since scrolling may still
    // be under way when the card appears.
    await expectEventually(
      async () => [await inView(page, screen.getByTestId('live-reussi')), await inView(page, screen.getByTestId('live-rate'))],
      [true, true],
    );
    // The session is stored as soon as shooting starts, with no target counted yet.
    expect(await sessions()).toMatchObject([{ statut: 'en_cours', total_plateaux: 0 }]);
    // 26 taps, the 10th taken back: 25 shots, one miss every fourth
    const plan: Array<'reussi' | 'rate'> = [];
    // Misses fall at i = 3, 7, 11, 15, 19 and 23: 6 misses and 19 hits.
    for (let i = 0; i < 25; i++) plan.push(i % 4 === 3 ? 'rate' : 'reussi');
    for (let i = 0; i < plan.length; i++) {
      await screen.getByTestId(plan[i] === 'reussi' ? 'live-reussi' : 'live-rate').click();
      // After the tenth planned shot an extra miss goes in as the eleventh and is undone, so the
      // plan resumes at 10/25. Waiting for 11/25 first makes sure the undo has that shot to
      // remove.
      if (i === 9) {
        await screen.getByTestId('live-rate').click();
        await expectText(screen.getByTestId('live-plateaux'), '11/25');
        await screen.getByTestId('live-undo').click();
        await expectText(screen.getByTestId('live-plateaux'), '10/25');
      }
    }
    await expectText(screen.getByTestId('live-plateaux'), '25/25');
    const hits = plan.filter((r) => r === 'reussi').length;
    await expectText(screen.getByTestId('live-reussis'), `${hits}/25`);
    await screen.getByTestId('live-finish').click();

    const summary = screen.getByTestId('result-summary');
    await summary.waitFor();
    // With 19 hits this is 1900 / 25, so 76%.
    await expectText(screen.getByTestId('result-rate'), `${Math.round((100 * hits) / 25)}% de réussite`);
    await expectText(screen.getByTestId('result-meta'), 'Parcours de chasse');
    await expectText(screen.getByTestId('result-meta'), 'Ball-trap Club du Val');

    await expectText(page.getByTestId('badge-unlock-title'), 'Première détente');
    await page.getByTestId('badge-unlock-close').click();
    // The celebration must be gone before the summary's buttons are pressed, as it could cover
    // them.
    await page.getByTestId('badge-unlock-title').waitFor({ state: 'detached' });

    // The summary can appear before the final figures are stored, so the database is polled.
    await expectEventually(
      async () => (await sessions()).map((s) => [s.statut, s.total_plateaux, s.total_reussis]),
      [['terminee', 25, hits]],
    );
    const [saved] = await sessions();
    const shots = await stack.backend.sql<{ type: string; n: number }>(
      'select type, count(*)::int as n from balltrap.shots where session_id = $1 group by type order by type',
      [saved.id],
    );
    // The sum is 25, not 26: the shot taken back left no row. Ordering by type puts "double"
    // before "simple".
    expect(shots).toEqual([
      { type: 'double', n: 12 },
      { type: 'simple', n: 13 },
    ]);

    await screen.getByTestId('result-publish').click();
    await expectText(screen.getByTestId('result-publish'), 'Score publié');
    // Matching the whole list also proves that a single post was made.
    await expectEventually(
      async () =>
        (
          await stack.backend.sql<{ type: string; score_resume: string }>(
            'select type, score_resume from balltrap.posts where user_id = $1',
            [leaId],
          )
        ).map((p) => [p.type, p.score_resume]),
      [['score', `${hits}/25 · Parcours de chasse · Ball-trap Club du Val`]],
    );

    await screen.getByTestId('result-finish').click();
    await page.waitForURL(/\/accueil$/);
  });

  it('records a second session on the station grid', async () => {
    const { page } = stack;
    // The page is still signed in and phone-sized from the first test, which ended on the home
    // screen.
    const screen = await openEntry(page);
    await screen.getByTestId('ajout-mode-station').click();
    // One press marks all 8 targets of station 2 as hit. No other station is filled in, so the
    // overall tally is 8/8 as well.
    await screen.getByTestId('grid-all-2').click();
    await expectText(screen.getByTestId('grid-tally-2'), '8/8');
    await expectText(screen.getByTestId('grid-tally'), '8/8');
    await screen.getByTestId('grid-save').click();
    await screen.getByTestId('result-summary').waitFor();
    await expectText(screen.getByTestId('result-rate'), '100% de réussite');
    // a save of no miss opens a card: a newly unlocked badge or the full score
    await page.getByTestId('badge-unlock-close').click();

    // The first session is expected again with its 19 hits, so the second save must leave it
    // unchanged.
    await expectEventually(
      async () => (await sessions()).map((s) => [s.statut, s.total_plateaux, s.total_reussis]),
      [
        ['terminee', 25, 19],
        ['terminee', 8, 8],
      ],
    );
    const [, second] = await sessions();
    const stations = await stack.backend.sql<{ station_numero: number; n: number }>(
      'select station_numero, count(*)::int as n from balltrap.shots where session_id = $1 group by station_numero',
      [second.id],
    );
    // A single group proves that no shot was stored under another station.
    expect(stations).toEqual([{ station_numero: 2, n: 8 }]);
  });
});

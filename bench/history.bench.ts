// The sessions history on the web build, opened by a tap: from the release of "Sessions" on
// the statistics tab's season card (the pointer event's own time) to the end of the frame that
// shows the first session card, for an account of 1,500 finished sessions and 40,000 shots
// against one of 15 sessions and their shots, both signed in and loaded in the same browser,
// measured in turn in the same run. The figure is the median over the rounds of the ratio
// within each round. Target: at most 3× (the list draws only what is on screen).
//
//   npm run bench -- history     (builds the web export; VORLA_E2E_SKIP_BUILD=1 reuses it)
import type { Browser, Page } from 'playwright-core';
import { skipWelcome } from '../e2e/support/stack';
import type { TestServer } from '../backend/testing/harness';
import { BENCH_PASSWORD as PASSWORD, onWebStack, type WebStack } from './browser';
import { median, medianRatio, reportChecks, round } from './support';
import { rowsLoaded } from './web';

const NAME = 'history';
const TARGET = 3;
const HEAVY = { sessions: 1500, shots: 40000 };
const LIGHT = { sessions: 15, shots: 400 };
const ROUNDS = 9;

/** An account with its sessions (the first one a minute ago, so that this year has some) and their shots. */
async function account(server: TestServer, tag: string, size: { sessions: number; shots: number }): Promise<string> {
  const email = `${tag}.history@vorla.test`;
  const user = await server.user({ email, password: PASSWORD, pseudo: tag });
  const [club] = await server.sql<{ id: string }>(
    "insert into balltrap.clubs (user_id, nom, visibilite) values ($1, 'Ball-trap Club du Val', 'public') returning id",
    [user.id],
  );
  const [course] = await server.sql<{ id: string }>(
    "insert into balltrap.parcours (user_id, club_id, nom, discipline, nb_stations, nb_plateaux) values ($1, $2, 'Parcours nord', 'parcours_chasse', 5, 25) returning id",
    [user.id, club.id],
  );
  await server.sql(
    `insert into balltrap.sessions (user_id, club_id, parcours_id, discipline, date, statut, total_plateaux, total_reussis)
     select $1, case when n % 3 = 0 then null else $2::uuid end, $3::uuid, 'parcours_chasse',
            now() - interval '1 minute' - (n - 1) * interval '11 hours', 'terminee', 27, 10 + n % 16
     from generate_series(1, $4) n`,
    [user.id, club.id, course.id, size.sessions],
  );
  await server.sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select $1, s.id, 1 + k % 5, k + 1, case when (k + s.n) % 4 = 0 then 'rate' else 'reussi' end,
            case when k % 5 >= 3 then 'double' else 'simple' end
     from (select id, row_number() over (order by id) as n from balltrap.sessions where user_id = $1) s
     cross join generate_series(0, 26) k
     where (s.n - 1) * 27 + k < $2`,
    [user.id, size.shots],
  );
  return email;
}

/** A page signed in as the account, its shots loaded, on the statistics tab. */
async function signedIn(browser: Browser, baseURL: string, email: string, shots: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 860 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await page.goto('/login');
  const loaded = rowsLoaded(page, 'shots', shots);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/accueil$/);
  await skipWelcome(page);
  await loaded;
  await page.locator('[data-testid="tab-statistiques"]:visible').click();
  await page.locator('[data-testid="season-sessions"]:visible').waitFor();
  return page;
}

// Run in the page as a plain script (the bench's own compiler would rename its functions):
// from the release of the next tap to the end of the frame that first shows a session card.
const WATCH = `(() => {
  const w = window;
  w.__opened = null;
  let start = 0;
  addEventListener('pointerup', (e) => { start = e.timeStamp; }, { capture: true, once: true });
  const after = new MessageChannel();
  after.port1.onmessage = () => { w.__opened = performance.now() - start; };
  const look = () => {
    for (const c of document.querySelectorAll('[data-testid^="session-card-"]')) {
      if (c.offsetParent !== null) {
        requestAnimationFrame(() => after.port2.postMessage(null));
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Milliseconds from the tap on "Sessions" to the frame showing the first card; then back to the tab. */
async function openHistory(page: Page): Promise<number> {
  await page.evaluate(WATCH);
  await page.locator('[data-testid="season-sessions"]:visible').click();
  await page.waitForFunction(() => (window as unknown as { __opened: number | null }).__opened !== null);
  const ms = (await page.evaluate(() => (window as unknown as { __opened: number }).__opened)) as number;
  await page.goBack();
  await page.waitForURL(/\/statistiques$/);
  await page.locator('[data-testid="season-sessions"]:visible').waitFor();
  return ms;
}

async function main({ server, browser, baseURL }: WebStack) {
  const heavyEmail = await account(server, 'lourd', HEAVY);
  const lightEmail = await account(server, 'leger', LIGHT);
  await server.sql('analyze');
  const heavy = await signedIn(browser, baseURL, heavyEmail, HEAVY.shots);
  const light = await signedIn(browser, baseURL, lightEmail, LIGHT.shots);

  await openHistory(heavy);
  await openHistory(light);
  const heavyMs: number[] = [];
  const lightMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    heavyMs.push(await openHistory(heavy));
    lightMs.push(await openHistory(light));
  }
  // how many cards the long list drew, against the sessions it holds
  await heavy.locator('[data-testid="season-sessions"]:visible').click();
  await heavy.locator('[data-testid^="session-card-"]:visible').first().waitFor();
  const drawn = await heavy.locator('[data-testid^="session-card-"]:visible').count();

  reportChecks(
    NAME,
    [
      {
        label: `history opened by a tap, ${HEAVY.sessions} sessions and ${HEAVY.shots} shots vs ${LIGHT.sessions}`,
        value: medianRatio(heavyMs, lightMs),
        target: TARGET,
        detail: `${round(median(heavyMs), 1)} ms vs ${round(median(lightMs), 1)} ms, ${drawn} of ${HEAVY.sessions} cards drawn`,
      },
    ],
    {
      measure: `tap on "Sessions" (season card) to the end of the frame showing the first session card, ${HEAVY.sessions} sessions and ${HEAVY.shots} shots (web build, Chromium)`,
      baseline: `the same with ${LIGHT.sessions} sessions and their shots`,
      baselineMs: round(median(lightMs), 1),
      measuredMs: round(median(heavyMs), 1),
      cardsDrawn: drawn,
    },
  );
}

void onWebStack(main);

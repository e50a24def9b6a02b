// The sessions history on the web build: from the navigation to "/sessions" to the first
// visible session card, for an account of 1,500 finished sessions against one of 15, both
// signed in and loaded in the same browser, measured in turn in the same run. The figure is
// the ratio of the medians. Target: at most 3× (the list draws only what is on screen).
//
//   npx tsx bench/history.bench.ts      (builds the web export; VORLA_E2E_SKIP_BUILD=1 reuses it)
import type { Browser } from 'playwright-core';
import { startTestServer, type TestServer } from '../backend/testing/harness';
import { launchBrowser } from '../e2e/support/browser';
import globalSetup from '../e2e/support/globalSetup';
import { E2E_BACKEND_PORT, WEB_DIR } from '../e2e/support/paths';
import { journeySecret } from '../e2e/support/secret';
import { releaseRunLock } from '../e2e/support/runLock';
import { serveStatic } from '../e2e/support/serve';
import { BENCH_PASSWORD, openAndStay, openingMedians, signedIn, type Screen } from './browser';
import { report } from './support';

const NAME = 'history';
const TARGET = 3;
const HEAVY = 1500;
const LIGHT = 15;
const ROUNDS = 9;

async function account(server: TestServer, tag: string, sessions: number): Promise<string> {
  const email = `${tag}.history@vorla.test`;
  const user = await server.user({ email, password: BENCH_PASSWORD, pseudo: tag });
  const club = await server.sql<{ id: string }>(
    "insert into balltrap.clubs (user_id, nom, visibilite) values ($1, 'Ball-trap Club du Val', 'public') returning id",
    [user.id],
  );
  const course = await server.sql<{ id: string }>(
    "insert into balltrap.parcours (user_id, club_id, nom, discipline, nb_stations, nb_plateaux) values ($1, $2, 'Parcours nord', 'parcours_chasse', 5, 25) returning id",
    [user.id, club[0].id],
  );
  await server.sql(
    `insert into balltrap.sessions (user_id, club_id, parcours_id, discipline, date, statut, total_plateaux, total_reussis)
     select $1, case when n % 3 = 0 then null else $2::uuid end, $3::uuid, 'parcours_chasse',
            timestamptz '2025-01-01' + n * interval '5 hours', 'terminee', 25, 10 + n % 16
     from generate_series(1, $4) n`,
    [user.id, club[0].id, course[0].id, sessions],
  );
  return email;
}

const HISTORY: Screen = { path: '/sessions', shows: '[data-testid^="session-card-"]' };

async function main() {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  await globalSetup();
  let server: TestServer | null = null;
  let browser: Browser | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    server = await startTestServer({ port: E2E_BACKEND_PORT, jwtSecret: journeySecret() });
    const heavyEmail = await account(server, 'lourd', HEAVY);
    const lightEmail = await account(server, 'leger', LIGHT);
    web = await serveStatic(WEB_DIR);
    browser = await launchBrowser();
    const heavy = await signedIn(browser, web.url, heavyEmail, HISTORY);
    const light = await signedIn(browser, web.url, lightEmail, HISTORY);

    const times = await openingMedians(heavy, light, HISTORY, ROUNDS);
    // how many cards the long list drew, against the sessions it holds
    await openAndStay(heavy, HISTORY);
    const drawn = await heavy.locator('[data-testid^="session-card-"]:visible').count();

    const { measuredMs, baselineMs } = times;
    const ratio = measuredMs / baselineMs;
    const pass = ratio <= TARGET;
    const result = {
      name: NAME,
      measure: `navigation to the first visible card of the history, ${HEAVY} sessions (web build, Chromium)`,
      baseline: `the same with ${LIGHT} sessions`,
      baselineMs: Number(baselineMs.toFixed(1)),
      measuredMs: Number(measuredMs.toFixed(1)),
      ratio: Number(ratio.toFixed(3)),
      target: TARGET,
      cardsDrawn: drawn,
      pass,
    };
    report(
      result,
      `${result.measuredMs} ms vs baseline ${result.baselineMs} ms → ratio ${result.ratio}× (target ≤ ${TARGET}×), ${drawn} of ${HEAVY} cards drawn`,
    );
  } finally {
    await browser?.close().catch(() => {});
    await web?.close().catch(() => {});
    await server?.stop().catch(() => {});
    releaseRunLock();
  }
}

void main();

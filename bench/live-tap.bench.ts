// A live tap on the web build: the time from the release of "Réussi" (the pointer event's own
// time) to the end of the frame that shows the updated station row (a task posted from the
// first animation frame after the change runs once that frame's style, layout and paint are
// done), measured in the page, while a heavy account (1,500 finished sessions, 40,000 shots)
// is loaded in the store. The same taps with an account of no session, in the same run, are
// the baseline. Target: the heavy account's median at most one frame (16.7 ms); its ratio to
// the baseline is reported alongside.
//
// Builds the web export against the journeys' backend endpoint (VORLA_BENCH_SKIP_BUILD=1
// reuses the last one) and takes the browser-journey lock, since it uses the same port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { exportWeb } from '../e2e/support/exportWeb';
import { E2E_BACKEND_URL, WEB_CACHE_DIR, WEB_DIR } from '../e2e/support/paths';
import { acquireRunLock, releaseRunLock } from '../e2e/support/runLock';
import { journeyAnonKey } from '../e2e/support/secret';
import { signIn, signOut, startStack, type Stack } from '../e2e/support/stack';
import { HEAVY, median, reportChecks, round } from './support';
import { rowsLoaded } from './web';

const NAME = 'live-tap';
const TARGET_MS = 16.7;
const { sessions: SESSIONS, shots: SHOTS } = HEAVY;
const TAPS = 60;
const PASSWORD = 'vorla2027';

async function heavyAccount(stack: Stack, email: string): Promise<void> {
  const user = await stack.backend.user({ email, password: PASSWORD, pseudo: 'Gros compte' });
  const sql = stack.backend.sql.bind(stack.backend);
  await sql(
    `insert into balltrap.sessions (user_id, discipline, date, statut, total_plateaux, total_reussis, created_at)
     select $1, (array['fosse_olympique','parcours_chasse','compak_sporting','skeet_olympique'])[1 + g % 4],
            now() - make_interval(hours => g * 11), 'terminee', 0, 0, now() - make_interval(hours => g * 11)
     from generate_series(1, $2::int) g`,
    [user.id, SESSIONS],
  );
  await sql(
    `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
     select $1, s.id, 1 + k % 5, k + 1,
            case when random() < 0.75 then 'reussi' else 'rate' end,
            case when k % 5 >= 3 then 'double' else 'simple' end
     from (select id, row_number() over (order by id) as rn from balltrap.sessions where user_id = $1) s
     cross join generate_series(0, 26) k
     where (s.rn - 1) * 27 + k < $2::int`,
    [user.id, SHOTS],
  );
  await sql(
    `update balltrap.sessions s set total_plateaux = t.n, total_reussis = t.h
     from (select session_id, count(*)::int as n, (count(*) filter (where resultat = 'reussi'))::int as h
           from balltrap.shots where user_id = $1 group by session_id) t
     where t.session_id = s.id`,
    [user.id],
  );
}

/** Opens the score entry, starts a live round of 64 targets and times TAPS taps on "Réussi". */
async function measureTaps(page: Page): Promise<number[]> {
  await page.getByTestId('tab-ajout-score').click();
  await page.waitForURL(/\/ajout-score$/);
  const screen = page.locator('[data-testid="screen-ajout-score"]:visible');
  await screen.getByTestId('ajout-config').waitFor();
  for (let i = 0; i < 5; i++) await screen.getByTestId('ajout-stations-plus').click();
  await screen.getByTestId('live-start').click();
  await screen.getByTestId('live-station-row').waitFor();

  await page.evaluate(() => {
    const w = window as unknown as { __tap: { start: number; samples: number[] } };
    w.__tap = { start: 0, samples: [] };
    window.addEventListener(
      'pointerup',
      (e) => {
        w.__tap.start = e.timeStamp;
      },
      true,
    );
    const rows = [...document.querySelectorAll('[data-testid="live-station-row"]')];
    const row = rows.find((el) => (el as HTMLElement).offsetParent !== null) ?? rows[rows.length - 1];
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      w.__tap.samples.push(performance.now() - w.__tap.start);
      w.__tap.start = 0;
    };
    let waiting = false;
    new MutationObserver(() => {
      if (!w.__tap.start || waiting) return;
      waiting = true;
      requestAnimationFrame(() => {
        waiting = false;
        after.port2.postMessage(null);
      });
    }).observe(row, { subtree: true, childList: true, characterData: true });
  });

  const button = screen.getByTestId('live-reussi');
  for (let i = 0; i < TAPS; i++) {
    await button.click();
    await page.waitForFunction(
      (n) => (window as unknown as { __tap: { samples: number[] } }).__tap.samples.length >= n,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __tap: { samples: number[] } }).__tap.samples);
}

async function main(): Promise<void> {
  await acquireRunLock();
  let stack: Stack | undefined;
  try {
    if (process.env.VORLA_BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(WEB_DIR, 'index.html'))) {
      await exportWeb({
        cwd: path.resolve(__dirname, '..'),
        outDir: WEB_DIR,
        env: { EXPO_PUBLIC_SUPABASE_URL: E2E_BACKEND_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY: journeyAnonKey(), TMPDIR: WEB_CACHE_DIR },
      });
    }
    stack = await startStack();
    const heavyEmail = `lourd.${Date.now()}@vorla.test`;
    const lightEmail = `leger.${Date.now()}@vorla.test`;
    await heavyAccount(stack, heavyEmail);
    await stack.backend.user({ email: lightEmail, password: PASSWORD, pseudo: 'Petit compte' });

    await signIn(stack.page, lightEmail, PASSWORD);
    const light = await measureTaps(stack.page);
    await signOut(stack.page);

    const lastShotsPage = rowsLoaded(stack.page, 'shots', SHOTS);
    await signIn(stack.page, heavyEmail, PASSWORD);
    await lastShotsPage;
    const heavy = await measureTaps(stack.page);

    const heavyMs = median(heavy);
    const lightMs = median(light);
    reportChecks(
      NAME,
      [
        {
          label: 'tap to the end of the next frame, heavy account',
          value: heavyMs,
          target: TARGET_MS,
          unit: 'ms',
          detail: `median of ${TAPS} taps (p90 ${round([...heavy].sort((a, b) => a - b)[Math.floor(heavy.length * 0.9)], 1)} ms); an empty account ${round(lightMs, 1)} ms`,
        },
      ],
      {
        measure: `release of "Réussi" to the end of the frame showing the station row, ${TAPS} taps, account of ${SESSIONS} sessions and ${SHOTS} shots`,
        baseline: 'the same taps with an account of no session, same run',
        baselineMs: round(lightMs, 3),
        measuredMs: round(heavyMs, 3),
        heavyToEmpty: round(heavyMs / lightMs, 3),
      },
    );
  } finally {
    await stack?.stop();
    releaseRunLock();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

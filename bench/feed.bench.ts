// The home feed on the web build, loaded with 3,000 posts, 20,000 likes and 5,000 comments,
// against the same feed with 30 posts, 200 likes and 50 comments, in one run: the time from
// a tap on the "Accueil" tab to the first visible post card, and the time from a tap
// on a card's heart to the heart drawn in its new state (a like, then the unlike, each
// timed). Every post is readable by every member, so the two feeds are one backend measured
// in turn: the light one first, then the same rows grown to the heavy one and the app loaded
// anew. The figures are the medians; the target is at most 2× for each (the list draws only
// what is on screen and each card's figures come from lookups built once per list change).
//
//   npx tsx bench/feed.bench.ts      (builds the web export; VORLA_E2E_SKIP_BUILD=1 reuses it)
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { TestServer } from '../backend/testing/harness';
import { BENCH_PASSWORD, timeOpened, type Screen, onWebStack, type WebStack } from './browser';
import { median, report, round } from './support';

const NAME = 'feed';
const TARGET = 2;
const ROUNDS = 9;
const MEMBERS = 20;
const LIGHT = { posts: 30, comments: 50 };
const HEAVY = { posts: 3000, comments: 5000 };

interface Feed {
  posts: number;
  likes: number;
  comments: number;
}

async function members(server: TestServer): Promise<{ reader: string; ids: string[] }> {
  const ids: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `membre${i}.feed@vorla.test`;
    const u = await server.user({ email, password: BENCH_PASSWORD, pseudo: `Membre ${i}` });
    await server.sql("insert into balltrap.profiles (id, pseudo, email, role, public_stats) values ($1, $2, $3, 'tireur', false) on conflict (id) do nothing", [
      u.id,
      `Membre ${i}`,
      email,
    ]);
    ids.push(u.id);
  }
  // the reader is friends with a few of them: the stories row has entries
  for (const friend of ids.slice(1, 6)) {
    await server.sql("insert into balltrap.friendships (requester_id, addressee_id, statut) values ($1, $2, 'accepted')", [ids[0], friend]);
  }
  return { reader: 'membre0.feed@vorla.test', ids };
}

/**
 * Adds posts until the feed holds `posts` (older ones after the first phase), a third of the
 * (post, member) pairs as likes, and comments up to `comments`.
 */
async function grow(server: TestServer, ids: string[], from: Feed, to: { posts: number; comments: number }): Promise<Feed> {
  const now = Date.now();
  const posts = [];
  for (let n = from.posts; n < to.posts; n++) {
    const kind = n % 3;
    posts.push({
      id: randomUUID(),
      user_id: ids[n % MEMBERS],
      type: kind === 0 ? 'texte' : kind === 1 ? 'score' : 'session_prevue',
      texte: kind === 1 ? null : `Publication ${n} : une belle séance au stand, la lumière était parfaite.`,
      score_resume: kind === 1 ? `${15 + (n % 10)}/25 · Fosse olympique · Ball-trap Club du Val` : null,
      date_prevue: kind === 2 ? new Date(now + ((n % 40) - 20) * 86_400_000).toISOString().slice(0, 10) + 'T09:30:00' : null,
      created_at: new Date(now - (n + 1) * 3 * 3600_000).toISOString(),
    });
  }
  const likes = [];
  for (let i = 0; i < posts.length; i++) {
    const n = from.posts + i;
    for (let k = 0; k < MEMBERS; k++) if ((n + k) % 3 === 0) likes.push({ post_id: posts[i].id, user_id: ids[k] });
  }
  const comments = [];
  for (let c = from.comments; c < to.comments; c++) {
    const p = posts[(c * 7) % posts.length];
    comments.push({ post_id: p.id, user_id: ids[c % MEMBERS], texte: 'Bravo, joli carton !', created_at: p.created_at });
  }
  await server.sql(
    `insert into balltrap.posts (id, user_id, type, texte, score_resume, date_prevue, created_at)
     select id, user_id, type, texte, score_resume, date_prevue, created_at
     from json_to_recordset($1::json) as x(id uuid, user_id uuid, type text, texte text, score_resume text, date_prevue text, created_at timestamptz)`,
    [JSON.stringify(posts)],
  );
  await server.sql(
    `insert into balltrap.post_likes (post_id, user_id)
     select post_id, user_id from json_to_recordset($1::json) as x(post_id uuid, user_id uuid)`,
    [JSON.stringify(likes)],
  );
  await server.sql(
    `insert into balltrap.post_comments (post_id, user_id, texte, created_at)
     select post_id, user_id, texte, created_at from json_to_recordset($1::json) as x(post_id uuid, user_id uuid, texte text, created_at timestamptz)`,
    [JSON.stringify(comments)],
  );
  const [counts] = await server.sql<Feed>(
    'select (select count(*)::int from balltrap.posts) as posts, (select count(*)::int from balltrap.post_likes) as likes, (select count(*)::int from balltrap.post_comments) as comments',
  );
  return counts;
}

// Counts the page's requests in flight, so that a round starts once the previous one's writes
// and reads (a like reads the whole likes list again) have ended.
const COUNT_REQUESTS = `(() => {
  const base = window.fetch.bind(window);
  window.__inflight = 0;
  window.fetch = (...args) => {
    window.__inflight += 1;
    return base(...args).finally(() => { window.__inflight -= 1; });
  };
})()`;

async function settle(page: Page): Promise<void> {
  let quiet = 0;
  const end = Date.now() + 60_000;
  while (quiet < 4) {
    const n = (await page.evaluate('window.__inflight')) as number;
    quiet = n === 0 ? quiet + 1 : 0;
    if (Date.now() > end) throw new Error('requests never settled');
    await page.waitForTimeout(50);
  }
}

// The feed opens from its tab, as in the app: its lists are loaded already.
const FEED: Screen = { path: '/accueil', shows: '[data-testid^="post-card-"]', tab: 'tab-accueil' };

// Run in the page as a plain script (the bench's own compiler would rename its functions).
const TOGGLE_LIKE = `new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll('[data-testid^="post-card-"]')].find((c) => c.offsetParent !== null);
  const heart = card && card.querySelector('[data-testid="post-like"]');
  if (!heart) return reject(new Error('no heart'));
  const before = heart.getAttribute('aria-label');
  const t0 = performance.now();
  heart.click();
  const give = t0 + 30000;
  const tick = () => {
    if (heart.getAttribute('aria-label') !== before) {
      requestAnimationFrame(() => resolve(performance.now() - t0));
      return;
    }
    if (performance.now() > give) reject(new Error('the heart did not change'));
    else requestAnimationFrame(tick);
  };
  tick();
})`;

async function back(page: Page): Promise<void> {
  await page.evaluate('history.back()');
  await page.waitForURL(/\/profil$/);
  await page.locator('[data-testid="screen-accueil"]').waitFor({ state: 'detached' });
  await settle(page);
}

/** Loads the app anew on "/profil" (the store reads every list) and passes the welcome once. */
async function loadApp(page: Page): Promise<void> {
  await page.goto('/profil');
  await page.getByTestId('screen-profil').waitFor();
  await settle(page);
  await timeOpened(page, FEED, 60_000);
  const skip = page.getByTestId('onboarding-skip');
  if (await skip.isVisible()) await skip.click();
  await settle(page);
  await back(page);
}

async function measure(page: Page): Promise<{ open: number[]; toggle: number[] }> {
  const open: number[] = [];
  const toggle: number[] = [];
  for (let r = 0; r < ROUNDS + 1; r++) {
    const o = await timeOpened(page, FEED, 60_000);
    await settle(page);
    const like = (await page.evaluate(TOGGLE_LIKE)) as number;
    await settle(page);
    const unlike = (await page.evaluate(TOGGLE_LIKE)) as number;
    await settle(page);
    await back(page);
    // the first round warms up
    if (r === 0) continue;
    open.push(o);
    toggle.push(like, unlike);
  }
  return { open, toggle };
}

async function main({ server, browser, baseURL }: WebStack) {
  const { reader, ids } = await members(server);
  const light = await grow(server, ids, { posts: 0, likes: 0, comments: 0 }, LIGHT);
  const context = await browser.newContext({ baseURL: baseURL, viewport: { width: 414, height: 860 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  context.setDefaultTimeout(60_000);
  await context.addInitScript(COUNT_REQUESTS);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(reader);
  await page.getByTestId('login-password').fill(BENCH_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/accueil$/);

  await loadApp(page);
  const base = await measure(page);
  const heavy = await grow(server, ids, light, HEAVY);
  await loadApp(page);
  const big = await measure(page);
  const drawn = await (async () => {
    await timeOpened(page, FEED, 60_000);
    const n = await page.locator('[data-testid^="post-card-"]').count();
    await back(page);
    return n;
  })();

  const openRatio = median(big.open) / median(base.open);
  const toggleRatio = median(big.toggle) / median(base.toggle);
  const ratio = Math.max(openRatio, toggleRatio);
  const result = {
    name: NAME,
    measure: `home feed with ${heavy.posts} posts, ${heavy.likes} likes, ${heavy.comments} comments (web build, Chromium): first post card after a tap on its tab, and a like toggle`,
    baseline: `the same with ${light.posts} posts, ${light.likes} likes, ${light.comments} comments`,
    openBaselineMs: round(median(base.open), 1),
    openMeasuredMs: round(median(big.open), 1),
    openRatio: round(openRatio, 3),
    toggleBaselineMs: round(median(base.toggle), 1),
    toggleMeasuredMs: round(median(big.toggle), 1),
    toggleRatio: round(toggleRatio, 3),
    ratio: round(ratio, 3),
    target: TARGET,
    cardsDrawn: drawn,
    pass: ratio <= TARGET,
  };
  report(
    result,
    `first card ${result.openMeasuredMs} ms vs ${result.openBaselineMs} ms (${result.openRatio}×), like toggle ${result.toggleMeasuredMs} ms vs ${result.toggleBaselineMs} ms (${result.toggleRatio}×), target ≤ ${TARGET}×; ${drawn} of ${heavy.posts} cards drawn`,
  );
}

void onWebStack(main);

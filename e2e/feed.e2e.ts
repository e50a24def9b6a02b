// The home feed between two friends, each in his own browser: Lucas is welcomed, then
// publishes a text, a photo (a real picture through the file chooser, uploaded to the
// storage) and a planned outing; Camille refreshes, finds them on top, likes the photo by
// double tap, comments the text and answers the outing; Lucas sees the figures and the
// comment, edits then deletes his text, which Camille no longer sees after a refresh.
import type { Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

/**
 * The tests share these two signed-in pages and must run in order: the first signs both users in,
 * the second publishes and fills ids, and the last two find the posts through ids.
 */
let stack: Stack;
let lucas: Page;
let camille: Page;
let lucasId = '';
let camilleId = '';
const PASSWORD = 'vorla2027';
// a 1×1 picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Matches a file in the posts folder of the local storage, named by 36 hex digits and dashes and
 * ending in .png like the picture chosen.
 */
const PUBLIC_PHOTO = /^http:\/\/127\.0\.0\.1:\d+\/storage\/v1\/object\/public\/balltrap\/posts\/[0-9a-f-]{36}\.png$/;

/**
 * The columns lucasPosts selects. photo_url is checked on the photo and date_prevue on the outing;
 * texte holds the message or the caption.
 */
interface PostRow {
  id: string;
  type: string;
  texte: string | null;
  photo_url: string | null;
  date_prevue: string | null;
}
/**
 * The keys are this file's own: "outing" stands for the post whose type is "session_prevue".
 */
const ids: Record<'texte' | 'photo' | 'outing', string> = { texte: '', photo: '', outing: '' };

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
  lucas = stack.page;
  camille = await stack.newPage();
  const users = await stack.backend.sql<{ id: string; email: string }>(
    "select id, email from auth.users where email in ('lucas@vorla.test', 'camille@vorla.test')",
  );
  // The query sets no order, so each user is found by email and not by position.
  lucasId = users.find((u) => u.email === 'lucas@vorla.test')!.id;
  camilleId = users.find((u) => u.email === 'camille@vorla.test')!.id;
});

afterAll(async () => {
  await stack?.stop();
});

const feed = (page: Page) => page.locator('[data-testid="screen-accueil"]:visible');
const composer = (page: Page) => page.locator('[data-testid="screen-nouvelle-publication"]:visible');
/**
 * Cards are looked up inside the visible feed, so one in a hidden copy of the screen does not
 * count.
 */
const card = (page: Page, id: string) => feed(page).getByTestId(`post-card-${id}`);
/**
 * The one-hour window leaves out older posts of his. The checks expect exactly the posts published
 * here, so the seed must not give him one that recent.
 */
const lucasPosts = () =>
  stack.backend.sql<PostRow>('select id, type, texte, photo_url, date_prevue from balltrap.posts where user_id = $1 and created_at > now() - interval \'1 hour\' order by created_at', [lucasId]);

/** Tomorrow in French time, as typed: "AAAA-MM-JJ". */
function tomorrow(): string {
  // The fr-CA locale writes the year first, with dashes. The time zone settles the day: at 22:30
  // UTC on 13 July it is already the 14th in Paris, so the result is the 15th.
  return new Intl.DateTimeFormat('fr-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() + 86_400_000);
}

async function publish(page: Page): Promise<void> {
  const button = composer(page).getByTestId('compose-publish');
  // A missing aria-disabled attribute reads as null and counts as enabled; the click waits for as
  // long as the value is "true".
  await expectEventually(async () => (await button.getAttribute('aria-disabled')) !== 'true', true);
  await button.click();
  await page.waitForURL(/\/accueil$/);
}

async function openComposer(page: Page): Promise<Locator> {
  await feed(page).getByTestId('feed-create').click();
  await page.waitForURL(/\/nouvelle-publication$/);
  const screen = composer(page);
  await screen.waitFor();
  return screen;
}

async function refresh(page: Page): Promise<void> {
  await feed(page).getByTestId('feed-refresh').click();
  await feed(page).getByTestId('feed-loading').waitFor({ state: 'detached' });
}

describe('home feed between two friends', () => {
  it('welcomes a first-time user once, whichever way he leaves the pages', async () => {
    // "keep" asks signIn to leave the welcome pages up, since this test walks through them. Lucas
    // goes through all three and Camille skips at the first, which covers both ways out.
    await signIn(lucas, 'lucas@vorla.test', PASSWORD, { welcome: 'keep' });
    const welcome = lucas.getByTestId('onboarding');
    await expectText(welcome.getByTestId('onboarding-title'), 'Bienvenue sur Vorla');
    await welcome.getByTestId('onboarding-next').click();
    await expectText(welcome.getByTestId('onboarding-title'), 'Enregistre une session');
    await welcome.getByTestId('onboarding-next').click();
    await expectText(welcome.getByTestId('onboarding-title'), 'Rejoins la communauté');
    await expectText(welcome.getByTestId('onboarding-next'), "C'est parti !");
    await welcome.getByTestId('onboarding-next').click();
    await welcome.waitFor({ state: 'detached' });

    await signIn(camille, 'camille@vorla.test', PASSWORD, { welcome: 'keep' });
    await camille.getByTestId('onboarding-skip').click();
    await camille.getByTestId('onboarding').waitFor({ state: 'detached' });

    // the feed opened anew: no welcome any more
    for (const page of [lucas, camille]) {
      // Leaving for another tab and coming back shows the feed again. Its screen is awaited before
      // the count, which does not wait by itself and would find no welcome on a page not yet
      // drawn.
      await page.getByTestId('tab-statistiques').click();
      await page.waitForURL(/\/statistiques$/);
      await page.getByTestId('tab-accueil').click();
      await page.waitForURL(/\/accueil$/);
      await feed(page).waitFor();
      expect(await page.getByTestId('onboarding').count()).toBe(0);
    }
  });

  it('Lucas publishes a text, a photo through the file chooser and a planned outing', async () => {
    let screen = await openComposer(lucas);
    // The spaces around the message are there on purpose: the stored text is expected without
    // them.
    await screen.getByTestId('compose-message').fill('  Qui vient tirer dimanche ?  ');
    await publish(lucas);
    await expectEventually(async () => (await lucasPosts()).map((p) => [p.type, p.texte]), [['texte', 'Qui vient tirer dimanche ?']]);

    screen = await openComposer(lucas);
    await screen.getByTestId('compose-type-photo').click();
    await screen.getByTestId('compose-caption').fill('Nouveau stand');
    // The chooser event fires during the click, so the wait for it has to be in place first.
    // Awaiting the click and only then the event could miss it.
    const [chooser] = await Promise.all([lucas.waitForEvent('filechooser'), screen.getByTestId('photo-pick').click()]);
    await chooser.setFiles({ name: 'stand.png', mimeType: 'image/png', buffer: PNG });
    await screen.getByTestId('photo-preview').waitFor();
    // The post needs the address of the stored picture, so publishing comes after the upload mark
    // has gone.
    await screen.getByTestId('photo-uploading').waitFor({ state: 'detached' });
    await publish(lucas);

    screen = await openComposer(lucas);
    await screen.getByTestId('compose-type-session_prevue').click();
    await screen.getByTestId('compose-date').fill(tomorrow());
    await screen.getByTestId('compose-time').fill('09:30');
    await screen.getByTestId('compose-outing-message').fill('Qui me rejoint ?');
    await publish(lucas);

    // All three rows must be in before they are unpacked by position; the query returns them
    // oldest first.
    await expectEventually(async () => (await lucasPosts()).map((p) => p.type), ['texte', 'photo', 'session_prevue']);
    const [texte, photo, outing] = await lucasPosts();
    expect(photo.texte).toBe('Nouveau stand');
    expect(photo.photo_url).toMatch(PUBLIC_PHOTO);
    // The date and time typed are stored as they stand, with no zone: tomorrow at 09:30 becomes
    // "T09:30:00" after the date.
    expect(outing).toMatchObject({ texte: 'Qui me rejoint ?', date_prevue: `${tomorrow()}T09:30:00` });
    Object.assign(ids, { texte: texte.id, photo: photo.id, outing: outing.id });
    // the stored picture is the one chosen
    const served = await fetch(photo.photo_url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // Lucas's own feed shows them first, newest on top
    const shown = await feed(lucas).locator('[data-testid^="post-card-"]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual([`post-card-${outing.id}`, `post-card-${photo.id}`, `post-card-${texte.id}`]);
  });

  it('Camille refreshes, likes the photo by double tap, comments the text and answers the outing', async () => {
    await refresh(camille);
    const shown = await feed(camille).locator('[data-testid^="post-card-"]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual([`post-card-${ids.outing}`, `post-card-${ids.photo}`, `post-card-${ids.texte}`]);

    const photo = card(camille, ids.photo);
    const picture = photo.locator('[data-testid="post-photo-image"] img');
    const [row] = await lucasPosts().then((rows) => rows.filter((r) => r.id === ids.photo));
    expect(await picture.getAttribute('src')).toBe(row.photo_url);
    // naturalWidth stays 0 until the browser has loaded the picture, then gives its real width, 1
    // pixel here. A right src alone would not show that it loads.
    await expectEventually(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), 1);

    await photo.getByTestId('post-photo').dblclick();
    await expectText(photo.getByTestId('post-like-count'), '1');
    const likes = () => stack.backend.sql<{ user_id: string }>('select user_id from balltrap.post_likes where post_id = $1', [ids.photo]);
    await expectEventually(likes, [{ user_id: camilleId }]);
    // a second double tap never takes the like back, nor adds one
    await photo.getByTestId('post-photo').dblclick();
    // The figure is already 1 before this second double tap, so it could pass too early. The rows
    // are counted again at the end of the test, once later actions have gone through.
    await expectText(photo.getByTestId('post-like-count'), '1');

    const texte = card(camille, ids.texte);
    await texte.getByTestId('post-comments').click();
    await texte.getByTestId('comment-input').fill("J'en suis !");
    await texte.getByTestId('comment-send').click();
    await expectEventually(async () => (await texte.getByTestId('comment-input').inputValue()) === '', true);
    await expectEventually(
      () => stack.backend.sql('select user_id, texte from balltrap.post_comments where post_id = $1', [ids.texte]),
      [{ user_id: camilleId, texte: "J'en suis !" }],
    );

    // Answering an outing writes an ordinary comment with a set text, which is why Lucas later
    // finds a comment count of 1 on it.
    await card(camille, ids.outing).getByTestId('post-join').click();
    await camille.getByText('Réponse envoyée 🎯').first().waitFor();
    await expectEventually(
      () => stack.backend.sql('select user_id, texte from balltrap.post_comments where post_id = $1', [ids.outing]),
      [{ user_id: camilleId, texte: 'Je suis partant !' }],
    );
    expect(await likes()).toHaveLength(1);
  });

  it('Lucas sees the like and the comments, edits then deletes his text; Camille no longer sees it', async () => {
    // Camille acted in her own browser, so Lucas refreshes before reading the figures.
    await refresh(lucas);
    await expectText(card(lucas, ids.photo).getByTestId('post-like-count'), '1');
    await expectText(card(lucas, ids.outing).getByTestId('post-comment-count'), '1');
    const texte = card(lucas, ids.texte);
    await expectText(texte.getByTestId('post-comment-count'), '1');
    await texte.getByTestId('post-comments').click();
    await expectText(texte.getByTestId('comments-panel'), "J'en suis !");

    await texte.getByTestId('post-menu').click();
    // The menu's entries and the edit form are looked up on the whole page and not inside the
    // card, unlike the button that opens them.
    await lucas.getByTestId('post-menu-edit').click();
    await lucas.getByTestId('post-edit-text').fill('Qui vient tirer samedi ?');
    await lucas.getByTestId('post-edit-save').click();
    await lucas.getByText('Publication mise à jour ✏️').first().waitFor();
    await expectText(texte.getByTestId('post-caption'), 'Qui vient tirer samedi ?');
    // The edit is checked on the card and in the table: the same row keeps its id and takes the
    // new text.
    await expectEventually(
      () => stack.backend.sql('select texte from balltrap.posts where id = $1', [ids.texte]),
      [{ texte: 'Qui vient tirer samedi ?' }],
    );

    await texte.getByTestId('post-menu').click();
    await lucas.getByTestId('post-menu-delete').click();
    const dialog = lucas.getByTestId('vorla-dialog');
    await expectText(dialog, 'Supprimer cette publication ?');
    // The search stays inside the dialog, whose title also holds the word "Supprimer"; the button
    // role tells the two apart.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await texte.waitFor({ state: 'detached' });
    await expectEventually(() => stack.backend.sql('select id from balltrap.posts where id = $1', [ids.texte]), []);

    // Her feed still shows the deleted post, so its absence below is the work of the refresh.
    await expect(card(camille, ids.texte).count()).resolves.toBe(1);
    await refresh(camille);
    // The photo card outlives the deletion. Waiting for it shows that the feed is filled again,
    // since an empty one would also count zero.
    await card(camille, ids.photo).waitFor();
    expect(await card(camille, ids.texte).count()).toBe(0);
  });
});

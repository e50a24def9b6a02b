// A club's life in the browser, with two shooters side by side: A creates a private club with
// its cover, a course whose stations keep distinct numbers through a deletion, and an
// announcement, and shares it with B; B reads it without any control and shoots a session on
// its course, which A's dashboard then counts; A withdraws the share and deletes the club.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

// Four minutes per test, in milliseconds, as each one goes through several screens and sometimes
// two browsers.
jest.setTimeout(240_000);

const PASSWORD = 'vorla2027';
const A_EMAIL = 'gerante.clubs@vorla.test';
const B_EMAIL = 'ami.clubs@vorla.test';
const CLUB = 'Club des Étangs';
// The smallest PNG picture: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

let stack: Stack;
let contextB: BrowserContext;
let pageB: Page;
let aId = '';
let bId = '';
/**
 * Filled in by the first test, as `parcoursId` is by the second. The tests below build testIDs and
 * queries from them, so none of them can run without those before it.
 */
let clubId = '';
let parcoursId = '';
const qrRequests: string[] = [];

/** The outside QR service is out of reach here: its requests are noted and refused. */
async function refuseQrService(context: BrowserContext): Promise<void> {
  // Set on the context and not on a page, so it also covers pages opened later. It has to be in
  // place before a club page asks for the QR picture.
  await context.route(/\/v1\/create-qr-code\//, (route) => {
    qrRequests.push(route.request().url());
    return route.abort();
  });
}

beforeAll(async () => {
  stack = await startStack();
  const a = await stack.backend.user({ email: A_EMAIL, password: PASSWORD, pseudo: 'Gérante' });
  const b = await stack.backend.user({ email: B_EMAIL, password: PASSWORD, pseudo: 'Bastien' });
  aId = a.id;
  bId = b.id;
  await refuseQrService(stack.page.context());
  // A second context has its own storage, so B can be signed in while A stays signed in on the
  // first page. `browser()` may return null by its type, hence the `!`.
  contextB = await stack.page.context().browser()!.newContext({
    baseURL: stack.baseUrl,
    viewport: { width: 414, height: 860 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  // A context made by hand starts with Playwright's own default timeout, so the limit for B's
  // clicks and waits is set here: 15 seconds.
  contextB.setDefaultTimeout(15_000);
  await refuseQrService(contextB);
  pageB = await contextB.newPage();
}, 180_000);

afterAll(async () => {
  // B's context is closed before the stack that runs its browser. The `?.` on both covers a setup
  // that failed halfway.
  await contextB?.close();
  await stack?.stop();
});

/** The visible element of a testID (screens left behind in the stack stay mounted, hidden). */
function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

async function toast(page: Page, text: string): Promise<void> {
  await expectText(page.getByTestId('toast-stack'), text);
}

/**
 * Picks the button by its label, since the dialog's buttons share one testID. It then waits for
 * the dialog to leave the DOM, so that the caller's next click does not land on it.
 */
async function confirmDialog(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('vorla-dialog');
  await dialog.waitFor();
  await dialog.locator('[data-testid="vorla-dialog-button"]', { hasText: label }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openClubs(page: Page): Promise<Locator> {
  await page.goto('/clubs');
  const screen = shown(page, 'screen-clubs');
  await screen.waitFor();
  return screen;
}

/**
 * Goes through the list instead of opening the address directly, so it also checks that the club
 * appears under the user's own tab. For B that is the proof that the share reached him. `clubId`
 * must be set.
 */
async function openMyClub(page: Page): Promise<Locator> {
  const clubs = await openClubs(page);
  await clubs.getByTestId('clubs-tab-mes').click();
  await clubs.getByTestId(`club-card-${clubId}`).click();
  await page.waitForURL(new RegExp(`/clubs/${clubId}$`));
  const screen = shown(page, 'screen-club');
  await screen.waitFor();
  return screen;
}

/**
 * A function, so that it reads `parcoursId` when called and can be polled. The order comes from
 * the query, which lets the result be compared with a plain list such as [1, 3, 4].
 */
const stationNumbers = async () =>
  (
    await stack.backend.sql<{ numero: number }>('select numero from balltrap.stations where parcours_id = $1 order by numero', [parcoursId])
  ).map((s) => s.numero);

describe('a club shared between two shooters', () => {
  it('A creates a private club with a cover', async () => {
    const { page } = stack;
    await signIn(page, A_EMAIL, PASSWORD);
    const clubs = await openClubs(page);
    // The stack starts without demo data, so the public list is empty; this also makes the later
    // queries without a `where` reliable.
    await expectText(clubs.getByTestId('clubs-empty'), 'Aucun club public');
    await clubs.getByTestId('clubs-add').click();
    await page.waitForURL(/\/clubs\/edit$/);
    const form = shown(page, 'screen-club-edit');
    await expectText(form, 'Nouveau club');
    await expectText(form.getByTestId('club-edit-visibilite-note'), 'Ce club restera privé.');

    // The wait is started before the click and awaited only after it. Awaiting it here would block
    // for ever short of the timeout, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('club-edit-pick').click();
    await (await chooser).setFiles({ name: 'couverture.png', mimeType: 'image/png', buffer: PNG });
    await form.getByTestId('club-edit-cover').waitFor();
    await expectText(form.getByTestId('club-edit-pick'), 'Changer la photo');

    await form.getByTestId('club-edit-nom').fill(`  ${CLUB} `);
    await form.getByTestId('club-edit-adresse').fill('1 route du Lac');
    await form.getByTestId('club-edit-ville').fill('Annecy');
    await form.getByTestId('club-edit-discipline-parcours_chasse').click();
    await form.getByTestId('club-edit-save').click();
    await toast(page, 'Club créé.');
    await page.waitForURL(/\/clubs$/);

    // No filter is needed, as this is the only club in the database. The name is compared without
    // the spaces typed around it in the form.
    const [row] = await stack.backend.sql<{ id: string; nom: string; visibilite: string; cover_url: string; user_id: string }>(
      'select id, nom, visibilite, cover_url, user_id from balltrap.clubs',
    );
    expect(row).toMatchObject({ nom: CLUB, visibilite: 'prive', user_id: aId });
    expect(row.cover_url).toMatch(/\/storage\/v1\/object\/public\/balltrap\/club-covers\/[0-9a-f-]{36}\.png$/);
    // This request comes from Node and carries no sign-in, so a 200 shows that the stored picture
    // can be loaded by its address alone.
    const cover = await fetch(row.cover_url);
    expect(cover.status).toBe(200);
    clubId = row.id;
  });

  it('A adds a course whose stations keep distinct numbers after a deletion, and an announcement', async () => {
    const { page } = stack;
    const club = await openMyClub(page);
    await club.getByTestId('club-cover').waitFor();
    await club.getByTestId('courses-empty-add').click();
    await club.getByTestId('course-form-nom').fill('Parcours du Lac');
    await club.getByTestId('course-form-submit').click();
    await toast(page, 'Parcours ajouté.');
    // The row is polled before its id is read, so that the next line does not destructure an empty
    // result.
    await expectEventually(async () => (await stack.backend.sql('select 1 from balltrap.parcours where club_id = $1', [clubId])).length, 1);
    // Assigns to the variable of the file, not to a new one. As the line starts with a bracket, it
    // needs the semicolon that ends the line above.
    [{ id: parcoursId }] = await stack.backend.sql<{ id: string }>('select id from balltrap.parcours where club_id = $1', [clubId]);

    await club.getByTestId(`course-head-${parcoursId}`).click();
    for (let n = 1; n <= 3; n++) {
      await club.getByTestId(`station-add-${parcoursId}`).click();
      await expectText(club.getByTestId(`station-form-${parcoursId}`), `Station ${n}`);
      await club.getByTestId('station-form-submit').click();
      // The form must be gone before the next turn; otherwise the following click and number check
      // could meet the form of the station just added.
      await club.getByTestId(`station-form-${parcoursId}`).waitFor({ state: 'detached' });
    }
    await expectEventually(stationNumbers, [1, 2, 3]);
    const [second] = await stack.backend.sql<{ id: string }>('select id from balltrap.stations where parcours_id = $1 and numero = 2', [parcoursId]);
    await club.getByTestId(`station-delete-${second.id}`).click();
    await confirmDialog(page, 'Supprimer');
    // Station 3 keeps its number: deleting 2 leaves a gap instead of renumbering the rest.
    await expectEventually(stationNumbers, [1, 3]);
    await club.getByTestId(`station-add-${parcoursId}`).click();
    // The next number follows the highest one, not the count. Two stations are left, so counting
    // would propose 3 again and give two stations the same number.
    await expectText(club.getByTestId(`station-form-${parcoursId}`), 'Station 4');
    await club.getByTestId('station-form-submit').click();
    await expectEventually(stationNumbers, [1, 3, 4]);
    // Three stations make 24 targets, so each has 8 by default. B's full first station later gives
    // the same 8.
    await expectText(club.getByTestId(`course-total-${parcoursId}`), 'Total = 24 plateaux');

    await club.getByTestId('annonces-toggle').click();
    await club.getByTestId('annonce-form-titre').fill('Journée portes ouvertes');
    await club.getByTestId('annonce-form-date').fill('2027-06-01');
    await club.getByTestId('annonce-form-submit').click();
    await toast(page, 'Annonce publiée.');
    // The date is typed and stored as 2027-06-01 but displayed day first, so the screen and the
    // database are checked with different forms.
    await expectText(club.getByTestId('annonces-section'), '01/06/2027');
    await expectEventually(
      async () => stack.backend.sql('select titre, date_event, user_id from balltrap.club_annonces where club_id = $1', [clubId]),
      [{ titre: 'Journée portes ouvertes', date_event: '2027-06-01', user_id: aId }],
    );
  });

  it('A shares the club with B after a refusal for himself and one for an unknown e-mail', async () => {
    const { page } = stack;
    // No navigation: A's page is still on the club from the previous test.
    const club = shown(page, 'screen-club');
    await expectText(club.getByTestId('share-link'), `/clubs/${clubId}`);
    // the QR image was asked for the share link, and the page stays usable without it
    await expectEventually(async () => qrRequests.some((u) => /\/v1\/create-qr-code\/\?size=220x220&data=http/.test(u) && u.endsWith(encodeURIComponent(`/clubs/${clubId}`))), true);
    await club.getByTestId('share-qr-missing').waitFor();
    await club.getByTestId('club-share').click();
    const dialog = shown(page, 'share-dialog');
    const submit = dialog.getByTestId('share-submit');
    // Both refusals are tried in the same dialog, which has to stay open after each. `fill`
    // replaces the previous address, so the field needs no clearing.
    for (const [address, message] of [
      [A_EMAIL, 'Vous ne pouvez pas partager le club avec vous-même.'],
      ['personne@vorla.test', 'Aucun compte associé à cet email.'],
    ]) {
      await dialog.getByTestId('share-email').fill(address);
      await submit.click();
      await toast(page, message);
    }
    await dialog.getByTestId('share-email').fill(B_EMAIL);
    await submit.click();
    await toast(page, 'Club partagé.');
    // `hidden` is satisfied whether the dialog is removed or only made invisible.
    await dialog.waitFor({ state: 'hidden' });
    // B has never opened the app: he has no profile yet
    await expectText(club.getByTestId('club-shares'), 'Utilisateur');
    // A single row, B's, so the two refused attempts stored nothing.
    expect(await stack.backend.sql('select user_id from balltrap.club_partages where club_id = $1', [clubId])).toEqual([{ user_id: bId }]);
  });

  it('B reads the club without any control and shoots a session on its course', async () => {
    await signIn(pageB, B_EMAIL, PASSWORD);
    const club = await openMyClub(pageB);
    await expectText(club.getByTestId('club-info'), 'Privé');
    for (const id of ['owner-dashboard', 'club-manage', 'courses-toggle', 'annonces-toggle']) {
      // `count()` does not wait, so it is meaningful only because the club's details were seen on
      // the line before the loop. The id is put beside the count so that a failure says which
      // control was found.
      expect([id, await club.getByTestId(id).count()]).toEqual([id, 0]);
    }
    await expectText(club.getByTestId('annonces-section'), 'Journée portes ouvertes');
    await club.getByTestId(`course-head-${parcoursId}`).click();
    await expectText(club.getByTestId(`course-total-${parcoursId}`), 'Total = 24 plateaux');
    // Checked after the course has been opened, because A's own delete buttons are reached in an
    // opened course; on a closed one a zero would prove little.
    expect(await club.locator('[data-testid^="station-delete-"]').count()).toBe(0);

    // B shows his statistics, so that he is named in the club's ranking
    await stack.backend.sql('update balltrap.profiles set public_stats = true where id = $1', [bId]);
    await pageB.getByTestId('tab-ajout-score').click();
    await pageB.waitForURL(/\/ajout-score$/);
    const entry = pageB.locator('[data-testid="screen-ajout-score"]:visible');
    await entry.getByTestId('ajout-club').click();
    // `exact` keeps the click from matching a longer entry that merely contains the club's name.
    await pageB.getByTestId('picker-club').getByText(CLUB, { exact: true }).click();
    await entry.getByTestId('ajout-parcours').click();
    await pageB.getByTestId('picker-parcours').getByText('Parcours du Lac', { exact: true }).click();
    await entry.getByTestId('ajout-mode-station').click();
    await entry.getByTestId('grid-all-1').click();
    await entry.getByTestId('grid-save').click();
    await entry.getByTestId('result-summary').waitFor();
    // Only station 1 is filled, all hit, hence 8 hits. The row also ties the session to the club
    // and the course, which the dashboard in the next test relies on.
    await expectEventually(
      async () =>
        stack.backend.sql('select club_id, parcours_id, statut, total_reussis from balltrap.sessions where user_id = $1', [bId]),
      [{ club_id: clubId, parcours_id: parcoursId, statut: 'terminee', total_reussis: 8 }],
    );
  });

  it('A’s dashboard counts B’s session; once the share is withdrawn B no longer sees the club', async () => {
    const { page } = stack;
    const club = await openMyClub(page);
    const dashboard = club.getByTestId('owner-dashboard');
    await expectText(dashboard.getByTestId('dashboard-tile-people-outline'), '1');
    // B's one session has 8 hits and no miss, so the rate is 100 %. The space before the sign is
    // part of the expected text.
    await expectText(dashboard.getByTestId('dashboard-tile-trophy-outline'), '100 %');
    await expectText(dashboard.getByTestId('dashboard-top-course'), 'Parcours du Lac');
    await expectText(dashboard.getByTestId('dashboard-rank-1'), 'Bastien');

    const [share] = await stack.backend.sql<{ id: string }>('select id from balltrap.club_partages where club_id = $1', [clubId]);
    await club.getByTestId(`club-unshare-${share.id}`).click();
    // Waits for the row to be gone before B looks, so that his list cannot be loaded while the
    // share still exists.
    await expectEventually(async () => (await stack.backend.sql('select 1 from balltrap.club_partages where club_id = $1', [clubId])).length, 0);

    // `openClubs` loads the page afresh, so B's list is fetched again and is not the one his
    // browser held from before.
    const clubs = await openClubs(pageB);
    await clubs.getByTestId('clubs-tab-mes').click();
    await expectText(clubs.getByTestId('clubs-empty'), 'Aucun club enregistré');
  });

  it('A deletes the club, and its course, stations and announcement go with it', async () => {
    const { page } = stack;
    // A's page is still on the club after the share was withdrawn, so the deletion starts there.
    const club = shown(page, 'screen-club');
    await club.getByTestId('club-delete').click();
    await confirmDialog(page, 'Supprimer');
    await page.waitForURL(/\/clubs$/);
    // The four counts cover whole tables, which is possible because this club is the only one.
    // None can be negative, so a sum of 0 means that each table is empty, and one leftover station
    // would be enough to fail.
    await expectEventually(
      async () =>
        (
          await stack.backend.sql<{ n: number }>(
            `select (select count(*) from balltrap.clubs) + (select count(*) from balltrap.parcours)
                  + (select count(*) from balltrap.stations) + (select count(*) from balltrap.club_annonces) as n`,
          )
        )[0].n,
      0,
    );
    // The app returned to the list by itself after the deletion; the empty message shows that this
    // list no longer holds the deleted club, without a reload.
    const clubs = shown(page, 'screen-clubs');
    await clubs.getByTestId('clubs-tab-mes').click();
    await expectText(clubs.getByTestId('clubs-empty'), 'Aucun club enregistré');
  });
});

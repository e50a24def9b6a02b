// Setting a competition up in the browser: the club's owner creates it with its categories,
// adds a terrain from a course and one typed on the spot and swaps them, registers members
// and guests with bibs and categories and one withdrawn entrant, and deals everybody into
// squads; then a shooter who only reads the club sees every screen without a control.
import type { Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, signOut, startStack, type Stack } from './support/stack';

// Covers each test here and any hook without a limit of its own. The start-up hook passes 180
// seconds itself, so changing this value does not change that one.
jest.setTimeout(240_000);

/**
 * The tests build on one another and must run in the order written: the first sets cid, the next
 * three fill that same competition, and the last reads what they left. One test run alone would
 * open its screens with an empty cid.
 */
let stack: Stack;
let clubId = '';
let cid = '';

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
  // The array pattern writes the first row's id straight into clubId. Without a club of that name
  // it throws here, so the set-up fails instead of the tests opening an address with an empty
  // club. A line that starts with a bracket needs the semicolon before it.
  [{ id: clubId }] = await stack.backend.sql<{ id: string }>("select id from balltrap.clubs where nom = 'Ball-trap Club du Val'");
}, 180_000);

afterAll(async () => {
  // stack is still unset when the start itself failed, hence the optional call.
  await stack?.stop();
});

/** The visible element of a testID (screens left behind in the stack stay mounted, hidden). */
function shown(page: Page, testID: string): Locator {
  // The locator is looked up anew at each action, so it follows the screen on display. first()
  // keeps Playwright from refusing an action when several visible elements carry the testID.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

async function userId(email: string): Promise<string> {
  const [u] = await stack.backend.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
  return u.id;
}

async function choose(page: Page, picker: string, option: string): Promise<void> {
  // The option key is whatever the picker lists: a course id for "picker-course", the category's
  // name for "guest-categorie-picker". Waiting for the picker to leave the page keeps the next
  // click from meeting it.
  await shown(page, `${picker}-option-${option}`).click();
  await page.getByTestId(picker).waitFor({ state: 'detached' });
}

/**
 * stack is read at each call and not here, which is why this can be defined before beforeAll has
 * filled it.
 */
const sql = <T>(query: string, params: unknown[] = []) => stack.backend.sql<T>(query, params);

describe('setting a competition up', () => {
  it('the owner creates the competition with its categories', async () => {
    const { page } = stack;
    await signIn(page, 'camille@vorla.test', 'vorla2027');
    await page.goto(`/competition/nouvelle?club=${clubId}`);
    await shown(page, 'nouvelle-nom').fill("Coupe d'été du Val");
    // Junior has to be among the categories the form starts with, as its remove button is what
    // gets clicked. Taking it out and adding Cadet at the end gives the list expected below:
    // Senior, Dame, Veteran, Cadet.
    await shown(page, 'screen-nouvelle-competition').getByLabel('Retirer Junior').click();
    await shown(page, 'nouvelle-categorie-input').fill('Cadet');
    await shown(page, 'nouvelle-categorie-add').click();
    await shown(page, 'nouvelle-date').fill('2026-07-14');
    await shown(page, 'nouvelle-create').click();
    // "nouvelle" cannot match 36 characters of hex digits and dashes, so this waits for the new
    // competition's own page. The pattern ends there, without a query, so the last path segment is
    // the bare id.
    await page.waitForURL(/\/competition\/[0-9a-f-]{36}$/);
    cid = page.url().split('/').pop()!;

    const rows = await sql<{ nom: string; statut: string; date: string; categories: string[]; created_by: string }>(
      'select nom, statut, date, categories, created_by from balltrap.competitions where id = $1',
      [cid],
    );
    expect(rows).toEqual([
      {
        nom: "Coupe d'été du Val",
        statut: 'brouillon',
        date: '2026-07-14',
        categories: ['Senior', 'Dame', 'Veteran', 'Cadet'],
        created_by: await userId('camille@vorla.test'),
      },
    ]);
  });

  it('adds a terrain from a course and one typed on the spot, then swaps them', async () => {
    const { page } = stack;
    await page.goto(`/competition/terrains?competition=${cid}`);
    // A function and not a value, because the checks below poll it. Rows come sorted by ordre, so
    // index 0 is the first terrain at the moment of the call.
    const terrains = () =>
      sql<{ id: string; nom: string; ordre: number; stations: unknown; parcours_id: string | null }>(
        'select id, nom, ordre, stations, parcours_id from balltrap.competition_terrains where competition_id = $1 order by ordre',
        [cid],
      );

    await shown(page, 'terrains-empty-add').click();
    await shown(page, 'terrain-course').click();
    // The picker's testIDs carry the course id, so it is read from the database by name.
    const [bois] = await sql<{ id: string }>("select id from balltrap.parcours where nom = 'Parcours du Bois'");
    await choose(page, 'picker-course', bois.id);
    await expectText(shown(page, 'stations-list'), 'Station 1');
    await shown(page, 'terrain-submit').click();
    await expectText(shown(page, 'screen-terrains'), 'Parcours du Bois');

    await shown(page, 'terrains-add').click();
    await shown(page, 'terrain-mode-adhoc').click();
    await shown(page, 'terrain-nom').fill('Terrain du bois');
    await shown(page, 'station-add').click();
    // The typed terrain starts with one station of 8 singles. One press on add makes a second like
    // it, and one press on that station's plus gives it a double: 8/0, then 8/1, as checked below.
    await shown(page, 'station-2-doublets-plus').click();
    await shown(page, 'terrain-submit').click();
    await expectText(shown(page, 'screen-terrains'), 'Terrain du bois');

    await expectEventually(async () => (await terrains()).map((t) => [t.nom, t.ordre, t.parcours_id !== null]), [
      ['Parcours du Bois', 1, true],
      ['Terrain du bois', 2, false],
    ]);
    const typed = (await terrains())[1];
    expect(typed.stations).toEqual([
      { simples: 8, doublets: 0 },
      { simples: 8, doublets: 1 },
    ]);

    // The id is taken before the move, so the last check follows this terrain from place 1 to
    // place 2, whatever now stands first.
    const first = (await terrains())[0];
    await shown(page, `terrain-down-${first.id}`).click();
    await expectEventually(async () => (await terrains()).map((t) => [t.nom, t.ordre]), [
      ['Terrain du bois', 1],
      ['Parcours du Bois', 2],
    ]);
    await expectText(shown(page, `terrain-ordre-${first.id}`), '2');
  });

  it('registers members and guests with bibs and categories, and one withdrawn entrant', async () => {
    const { page } = stack;
    await page.goto(`/competition/inscriptions?competition=${cid}`);
    const [lucas, ines] = [await userId('lucas@vorla.test'), await userId('ines@vorla.test')];

    // Registration order matters beyond this test: the entrants are read by created_at, and the
    // squads expected later follow from it.
    for (const [search, id] of [['Lucas', lucas], ['Inès', ines]] as const) {
      await shown(page, 'member-search').fill(search);
      await shown(page, `candidate-${id}`).click();
      // the search empties once the backend took the registration
      await expectEventually(() => shown(page, 'member-search').inputValue(), '');
    }

    const guest = async (nom: string, bib: string, categorie: string | null) => {
      await shown(page, 'guest-nom').fill(nom);
      await shown(page, 'guest-bib').fill(bib);
      if (categorie) {
        await shown(page, 'guest-categorie').click();
        await choose(page, 'guest-categorie-picker', categorie);
      }
      await shown(page, 'guest-add').click();
      // The name field empties after an addition. Waiting for that keeps the clearing from falling
      // on the next guest's name.
      await expectEventually(() => shown(page, 'guest-nom').inputValue(), '');
    };
    await guest('Paul Martin', '12', 'Dame');
    // The bib is typed as text and stored as a number, so "007" is expected back as 7, and the
    // empty bib of the next guest as null.
    await guest('Jean Dupont', '007', 'Veteran');
    await guest('Marc Absent', '', null);

    // Guests have no profile, so the left join keeps them and coalesce falls back on the name
    // typed for them.
    const entrants = () =>
      sql<{ id: string; who: string; categorie: string | null; dossard: number | null; statut: string }>(
        `select p.id, coalesce(pr.pseudo, p.guest_nom) as who, p.categorie, p.dossard, p.statut
           from balltrap.competition_participants p left join balltrap.profiles pr on pr.id = p.user_id
          where p.competition_id = $1 order by p.created_at`,
        [cid],
      );
    // The fifth entrant is picked by index just below, so all five rows have to be there first.
    await expectEventually(async () => (await entrants()).length, 5);
    const marc = (await entrants())[4];
    await shown(page, `participant-forfait-${marc.id}`).click();
    await expectText(shown(page, `participant-statut-${marc.id}`), 'Forfait');
    await expectEventually(async () => (await entrants()).map((e) => [e.who, e.categorie, e.dossard, e.statut]), [
      ['Lucas', null, null, 'inscrit'],
      ['Inès', null, null, 'inscrit'],
      ['Paul Martin', 'Dame', 12, 'inscrit'],
      ['Jean Dupont', 'Veteran', 7, 'inscrit'],
      ['Marc Absent', null, null, 'forfait'],
    ]);
    await expectText(shown(page, 'counter-Forfaits'), '1');
  });

  it('deals everybody present into squads with referees and staggered starts', async () => {
    const { page } = stack;
    await page.goto(`/competition/pelotons?competition=${cid}`);
    // Five are registered and one has withdrawn, which leaves four to place.
    await expectText(shown(page, 'unassigned-count'), '4');
    await shown(page, 'pelotons-auto').click();
    await expectText(shown(page, 'distribution-size-value'), '5');
    // Three presses bring the size from 5 to 2, and four shooters in twos make two squads.
    for (let i = 0; i < 3; i++) await shown(page, 'distribution-size-minus').click();
    await expectText(shown(page, 'distribution-size-value'), '2');
    await shown(page, 'distribution-run').click();
    await expectText(shown(page, 'squad-2-meta'), '2 tireurs');
    await expectText(shown(page, 'unassigned-count'), '0');

    // The inner joins leave out a squad without a referee or without members, so getting both rows
    // back also shows that each has them.
    const squads = await sql<{ numero: number; referee: string; start: number; members: string[] }>(
      `select s.numero, pr.pseudo as referee, s.start_terrain_ordre as start,
              array_agg(coalesce(m.pseudo, p.guest_nom) order by p.created_at) as members
         from balltrap.competition_squads s
         join balltrap.profiles pr on pr.id = s.referee_user_id
         join balltrap.competition_participants p on p.squad_id = s.id
         left join balltrap.profiles m on m.id = p.user_id
        where s.competition_id = $1 group by s.id, pr.pseudo order by s.numero`,
      [cid],
    );
    // In order of registration, the first and third entrants land in squad 1, the second and
    // fourth in squad 2. Each squad thus holds one member, who is its referee, and one guest, and
    // the two start on terrains 1 and 2.
    expect(squads).toEqual([
      { numero: 1, referee: 'Lucas', start: 1, members: ['Lucas', 'Paul Martin'] },
      { numero: 2, referee: 'Inès', start: 2, members: ['Inès', 'Jean Dupont'] },
    ]);
  });

  it('shows a shooter who only reads the club every screen read-only, and refuses him the creation', async () => {
    const { page } = stack;
    await signOut(page);
    await signIn(page, 'lea@vorla.test', 'vorla2027');

    await page.goto(`/competition?club=${clubId}`);
    // The withdrawn entrant still counts on the card: five, not four.
    await expectText(shown(page, `competition-card-${cid}`), '5 participants');
    // count() does not wait, and a page still loading would also give zero. Each check for a
    // missing control in this test therefore comes after something on the same screen has shown.
    expect(await page.locator('[data-testid="competitions-create"]:visible').count()).toBe(0);

    // The address is opened directly, because hiding the button would not by itself refuse the
    // screen.
    await page.goto(`/competition/nouvelle?club=${clubId}`);
    await expectText(shown(page, 'nouvelle-refused'), 'Accès refusé');

    await page.goto(`/competition/terrains?competition=${cid}`);
    await shown(page, 'terrains-read-only').waitFor();
    expect(await page.locator('[data-testid^="terrain-down-"]:visible').count()).toBe(0);

    await page.goto(`/competition/inscriptions?competition=${cid}`);
    await expectText(shown(page, 'inscriptions-list'), 'Paul Martin');
    expect(await page.locator('[data-testid="add-guest"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid^="participant-forfait-"]:visible').count()).toBe(0);

    await page.goto(`/competition/pelotons?competition=${cid}`);
    await shown(page, 'pelotons-read-only').waitFor();
    await expectText(shown(page, 'squad-1-referee'), 'Lucas');
    expect(await page.locator('[data-testid="pelotons-auto"]:visible').count()).toBe(0);
  });
});

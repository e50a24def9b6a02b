// The competition day in three browsers: organiser A launches a competition set up beforehand
// (terrains, registrations, a squad refereed by B); referee B follows his banner and scores
// every station through to the end of the rotation while A's supervision follows; viewer C's
// leaderboard moves live and ranks a tie that A's tie-break value breaks; A shares the podium
// and exports the PDF, then closes: B's banner goes, his entry is read-only, and his history
// holds his results.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import type { TestUser } from '../backend/testing/harness';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

/**
 * beforeAll fills these, and the tests share them in order: each `it` starts from the pages and
 * rows the previous one left (B's page on the entry screen, A's on the hub, then on the
 * leaderboard). They can't be reordered or run singly.
 */
let stack: Stack;
let pageA: Page;
let pageB: Page;
let pageC: Page;
let A: TestUser;
let B: TestUser;
let C: TestUser;

const NOM = 'Coupe de printemps';
/**
 * The last digits rise from Paul to Marie to Bruno, and expected results depend on it: stored()
 * sorts by participant_id within a station, and the opening leaderboard, where everyone is tied,
 * is expected in this order. Renumbering the entrants means changing those expectations.
 */
const cid = '7b0f2c1e-0c4e-4a3b-9a51-2f6d0c9d1a01';
const squadId = '7b0f2c1e-0c4e-4a3b-9a51-2f6d0c9d1a02';
const paulId = '7b0f2c1e-0c4e-4a3b-9a51-2f6d0c9d1a03';
const marieId = '7b0f2c1e-0c4e-4a3b-9a51-2f6d0c9d1a04';
const bibId = '7b0f2c1e-0c4e-4a3b-9a51-2f6d0c9d1a05';

/**
 * The Supabase client reports a refused query in `error` rather than rejecting, so an unchecked
 * insert would fail silently and surface much later as a missing row. This throws at once, with
 * `what` naming the step that failed.
 */
async function must<T>(what: string, answer: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw new Error(`${what}: ${error.message}`);
  return data;
}

/** An account with its profile row, as the app makes it at sign-in. */
async function account(pseudo: string, role: 'tireur' | 'club_owner' = 'tireur'): Promise<TestUser> {
  // The timestamp keeps emails distinct between runs, and the pseudo keeps them distinct between
  // accounts created in the same millisecond. The profile row takes the account's own id.
  const u = await stack.backend.user({ email: `${pseudo.toLowerCase()}.${Date.now()}@vorla.test`, password: 'vorla2027', pseudo });
  await must('profil', u.client.from('profiles').insert({ id: u.id, pseudo, email: u.email, role, public_stats: false }));
  return u;
}

/**
 * What the set-up screens leave behind, written through A's client: a public club, the
 * competition with its categories, two terrains, three entrants (B and two guests) and one
 * squad refereed by B, with registrations open.
 */
async function setUp(): Promise<void> {
  // Turns the trailing 01 of cid into 10, which gives the club an id that clashes with none of the
  // five constants above.
  const clubId = cid.replace(/01$/, '10');
  await must('club', A.client.from('clubs').insert({ id: clubId, nom: 'Club des Étangs', disciplines: ['parcours_chasse'], visibilite: 'public', verifie: false }));
  await must('compétition', A.client.from('competitions').insert({ id: cid, club_id: clubId, nom: NOM, discipline: 'parcours_chasse', statut: 'brouillon', date: '2027-04-18', categories: ['Senior', 'Dame'] }));
  // A single is one target and a pair is two, so Bois has stations of 2 and 1 + 2 = 3 targets and
  // Étang has one of 2. That makes 7 targets per entrant over 3 stations, the figures behind the
  // mark() plans, the 9 score rows and the session totals further down.
  await must('terrains', A.client.from('competition_terrains').insert([
    { competition_id: cid, ordre: 1, nom: 'Bois', stations: [{ simples: 2, doublets: 0 }, { simples: 1, doublets: 1 }] },
    { competition_id: cid, ordre: 2, nom: 'Étang', stations: [{ simples: 2, doublets: 0 }] },
  ]));
  // The squad goes in before the entrants because their rows carry its id in squad_id.
  await must('peloton', A.client.from('competition_squads').insert({ id: squadId, competition_id: cid, numero: 1, referee_user_id: B.id, start_terrain_ordre: 1, statut: 'en_attente' }));
  await must('inscrits', A.client.from('competition_participants').insert([
    { id: bibId, competition_id: cid, user_id: B.id, categorie: 'Senior', dossard: 1, statut: 'present', squad_id: squadId },
    { id: paulId, competition_id: cid, guest_nom: 'Paul', categorie: 'Senior', dossard: 2, statut: 'present', squad_id: squadId },
    { id: marieId, competition_id: cid, guest_nom: 'Marie', categorie: 'Dame', dossard: 3, statut: 'present', squad_id: squadId },
  ]));
  // Opening registrations comes last, once everything the competition needs is in place. The first
  // test relies on this status: one press of the hub's step button must then lead to "En cours".
  await must('inscriptions', A.client.from('competitions').update({ statut: 'inscriptions' }).eq('id', cid));
}

/**
 * A locator is resolved again at each use, so one can be kept while the screen changes beneath it,
 * as `entry` is through the whole rotation. `.first()` avoids Playwright's strict-mode error when
 * several visible elements carry the same id.
 */
const visible = (page: Page, testID: string): Locator => page.locator(`[data-testid="${testID}"]:visible`).first();

/**
 * One row is expected per entrant and station, so the full rotation gives 3 × 3 = 9. The explicit
 * sort keeps comparisons independent of the order in which scores were saved.
 */
const stored = () =>
  stack.backend.sql<{ participant_id: string; terrain_ordre: number; station_numero: number; reussis: number; total: number }>(
    `select participant_id, terrain_ordre, station_numero, reussis, total from balltrap.competition_scores
      where competition_id = $1 order by terrain_ordre, station_numero, participant_id`,
    [cid],
  );

/** The leaderboard as C sees it: each row's label and rank, top to bottom. */
async function board(page: Page): Promise<string[]> {
  // Rows are read one by one while the list may be reordering, so a single call can mix two
  // states, for example the same name twice. Compare through expectBoard rather than asserting on
  // one reading.
  const rows = visible(page, 'classement-list').locator('[data-testid^="leader-row-"]');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const rank = (await row.locator('[data-testid^="leader-rank-"]').innerText()).trim();
    const name = (await row.locator('[data-testid^="leader-name-"]').innerText()).trim();
    out.push(`${rank} ${name}`);
  }
  return out;
}

async function expectBoard(page: Page, expected: string[]): Promise<void> {
  await expectEventually(() => board(page), expected, 30_000);
}

/** Checks that the file is a PNG of the given size whose pixel data inflates whole. */
function decodePng(file: string): { width: number; height: number } {
  // Walks the PNG chunks after the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type,
  // the body and a 4-byte CRC, hence the step of 12 + len. The CRCs are not checked; the evidence
  // that the image is whole is the inflated size.
  const buf = readFileSync(file);
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  let width = 0;
  let height = 0;
  let bytesPerPixel = 4;
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.subarray(at + 4, at + 8).toString('latin1');
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Colour type 6 is RGBA and 2 is RGB, at the 8 bits per channel asserted on the next line.
      bytesPerPixel = { 6: 4, 2: 3 }[body[9]] ?? 4;
      expect(body[8]).toBe(8);
    }
    // The IDAT bodies are slices of a single zlib stream, cut at arbitrary points, so they must be
    // joined in file order before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  // Each row of a non-interlaced image starts with one filter byte. A 1080 × 1080 RGBA podium must
  // therefore inflate to 1080 × (1 + 4320) = 4,666,680 bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (1 + width * bytesPerPixel));
  return { width, height };
}

/**
 * Resolves once the page's competition store has read the squad back at this position: a
 * reload that started before the move was stored may first show the old position again.
 */
function squadReadAt(page: Page, terrain: number, station: number): Promise<unknown> {
  // Matched against the raw response text, so it relies on compact JSON with cur_station directly
  // after cur_terrain_ordre. A query that selects these columns in another order would never
  // match, and the wait would time out.
  const stored = `"cur_terrain_ordre":${terrain},"cur_station":${station}`;
  return page.waitForResponse(
    async (r) => r.request().method() === 'GET' && r.url().includes('/rest/v1/competition_squads') && (await r.text()).includes(stored),
  );
}

/** Marks one shooter's card: a list of "r" (hit) and "x" (miss), one letter per target. */
async function mark(card: Locator, memberId: string, plan: string): Promise<void> {
  // One click on a cell gives a hit and a second turns it into a miss, so "rx" clicks cell 0 once
  // and cell 1 twice. This holds only on a blank card: marking a card that already has results
  // would shift them instead of setting them.
  for (let i = 0; i < plan.length; i++) {
    const cell = card.getByTestId(`shooter-${memberId}-grid-${i}`);
    await cell.click();
    if (plan[i] === 'x') await cell.click();
  }
}

beforeAll(async () => {
  // The order matters: accounts are created through the stack's backend, and setUp() writes with
  // A's client and needs B's id.
  stack = await startStack();
  pageA = stack.page;
  [pageB, pageC] = await Promise.all([stack.newPage(), stack.newPage()]);
  [A, B, C] = await Promise.all([account('Alice', 'club_owner'), account('Bruno'), account('Chloé')]);
  await setUp();
}, 120_000);

afterAll(async () => {
  // The `?.` matters when startStack() itself failed: `stack` is then undefined, and an error here
  // would add noise to the real one.
  await stack?.stop();
});

describe('the competition day', () => {
  it('A launches the competition from its hub; B gets his referee banner, C opens the leaderboard', async () => {
    await Promise.all([signIn(pageA, A.email, 'vorla2027'), signIn(pageB, B.email, 'vorla2027'), signIn(pageC, C.email, 'vorla2027')]);
    await pageA.goto(`/competition/${cid}`);
    await expectText(visible(pageA, 'hub-statut'), 'Inscriptions ouvertes');
    await visible(pageA, 'hub-statut-step').click();
    await expectText(visible(pageA, 'hub-statut'), 'En cours');
    await expectEventually(async () => (await stack.backend.sql<{ statut: string }>('select statut from balltrap.competitions where id = $1', [cid]))[0].statut, 'en_cours');
    await expectText(visible(pageA, 'hub-squad-1-progress'), '0/3 saisis');

    const banner = pageB.getByTestId('competition-banner-referee');
    await expectText(banner, `Compétition · ${NOM}`, 30_000);
    await expectText(banner, 'Arbitre — saisir le peloton 1');
    await banner.click();
    await pageB.waitForURL(/\/competition\/saisie/);
    await expectText(visible(pageB, 'saisie-header'), 'Bois · Station 1 / 2');

    await pageC.goto(`/competition/${cid}`);
    await visible(pageC, 'hub-classement').click();
    await pageC.waitForURL(/\/competition\/classement/);
    // nobody has shot: all first, in the order of registration rows (one insert: by id)
    await expectBoard(pageC, ['1 Paul', '1 Marie', '1 Bruno']);
    expect(await visible(pageC, 'classement-tab-general').getAttribute('aria-selected')).toBe('true');
    expect(await visible(pageC, 'classement-tab-Dame').getAttribute('role')).toBe('tab');
  });

  it('B scores every station through the rotation while A supervises and C watches', async () => {
    const entry = visible(pageB, 'screen-saisie');
    // terrain 1, station 1 (2 singles): Bruno all, Paul and Marie one of two
    await entry.getByTestId(`shooter-${bibId}-all`).click();
    await mark(entry, paulId, 'rx');
    await mark(entry, marieId, 'rx');
    // Only Marie's card is validated by hand. The 3/3 and the stored rows expected below show that
    // Bruno's and Paul's results are saved without that button.
    await entry.getByTestId(`shooter-${marieId}-valider`).click();
    await expectText(pageB.getByTestId('toast-stack'), 'Marie enregistré.');
    await expectText(visible(pageA, 'hub-squad-1-progress'), '3/3 saisis', 30_000);
    // Usable only while each entrant has a single row. From station 2 on, a later row would
    // overwrite the earlier one under the same key.
    const byEntrant = async () => Object.fromEntries((await stored()).map((s) => [s.participant_id, `T${s.terrain_ordre} S${s.station_numero} ${s.reussis}/${s.total}`]));
    // keys in the order of the rows: by entrant id
    await expectEventually(byEntrant, { [paulId]: 'T1 S1 1/2', [marieId]: 'T1 S1 1/2', [bibId]: 'T1 S1 2/2' });
    await expectBoard(pageC, ['1 Bruno', '2 Paul', '2 Marie']);

    // The wait is created before the click and awaited after it, because waitForResponse sees only
    // responses that arrive once it is listening.
    const atStation2 = squadReadAt(pageB, 1, 2);
    await entry.getByTestId('saisie-next').click();
    await atStation2;
    await expectText(visible(pageB, 'saisie-header'), 'Bois · Station 2 / 2');
    await expectText(visible(pageA, 'hub-squad-1-position'), 'Terrain 1 · Station 2', 30_000);
    // station 2: one single and a pair
    await entry.getByTestId(`shooter-${bibId}-all`).click();
    // Paul and Marie miss different targets but both score 2 of 3, which keeps them level at 3 of
    // 5.
    await mark(entry, paulId, 'rrx');
    await mark(entry, marieId, 'rxr');
    await expectText(entry.getByTestId('saisie-next'), 'Terrain suivant');
    const atTerrain2 = squadReadAt(pageB, 2, 1);
    await entry.getByTestId('saisie-next').click();
    await atTerrain2;
    await expectText(visible(pageB, 'saisie-header'), 'Étang · Station 1 / 1');
    await visible(pageB, 'saisie-terrain-1-done').waitFor();

    // terrain 2: one of two each for the guests
    await entry.getByTestId(`shooter-${bibId}-all`).click();
    // Both guests end on 1 + 2 + 1 = 4 of 7 against Bruno's 7 of 7. This tie for second place is
    // what the next test breaks, so changing a plan here would change that test too.
    await mark(entry, paulId, 'rx');
    await mark(entry, marieId, 'xr');
    // All nine rows must be stored before the squad is finished. On failure the error is rethrown
    // with the rows found, which shows whose score is missing.
    await expectEventually(async () => (await stored()).length, 9).catch(async (e) => {
      throw new Error(`${(e as Error).message}: ${JSON.stringify(await stored())}`);
    });
    await expectBoard(pageC, ['1 Bruno', '2 Paul', '2 Marie']);
    await expectText(entry.getByTestId('saisie-next'), 'Terminer le peloton');
    await entry.getByTestId('saisie-next').click();
    await expectText(pageB.getByTestId('toast-stack'), 'Peloton terminé.');
    await expectEventually(async () => (await stack.backend.sql<{ statut: string }>('select statut from balltrap.competition_squads where id = $1', [squadId]))[0].statut, 'termine');
  });

  it('A breaks the tie and C sees it; A shares the podium and exports the PDF', async () => {
    await visible(pageA, 'hub-classement').click();
    await pageA.waitForURL(/\/competition\/classement/);
    await visible(pageA, `leader-tiebreak-${marieId}`).click();
    const sheet = pageA.getByTestId('tiebreak-sheet');
    await expectText(sheet, 'décimales acceptées');
    // Typed with a decimal comma and expected in the database as 1.5. The query casts the value to
    // text so that the comparison is between plain strings.
    await pageA.getByTestId('tiebreak-field').fill('1,5');
    await pageA.getByTestId('tiebreak-save').click();
    await expectText(pageA.getByTestId('toast-stack'), 'Départage enregistré.');
    await expectEventually(async () => (await stack.backend.sql<{ t: string }>('select tiebreak::text as t from balltrap.competition_participants where id = $1', [marieId]))[0].t, '1.5');
    await expectBoard(pageC, ['1 Bruno', '2 Marie', '3 Paul']);

    // The download listener comes first in the array, so it is already waiting when the click
    // starts the export.
    const [png] = await Promise.all([pageA.waitForEvent('download'), visible(pageA, 'classement-share').click()]);
    expect(png.suggestedFilename()).toBe('podium-coupe-de-printemps.png');
    expect(decodePng((await png.path())!)).toEqual({ width: 1080, height: 1080 });
    await expectText(pageA.getByTestId('toast-stack'), 'Podium partagé !');

    const [pdf] = await Promise.all([pageA.waitForEvent('download'), visible(pageA, 'classement-pdf').click()]);
    expect(pdf.suggestedFilename()).toBe('classement-coupe-de-printemps.pdf');
    // Needs the pdftotext command on the machine. `-layout` keeps the cells of a table row on one
    // line, and the final `-` sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', (await pdf.path())!, '-'], { encoding: 'utf8' });
    expect(text).toContain(NOM);
    expect(text).toContain('18/04/2027');
    // Splitting on two or more spaces separates columns without breaking names that contain a
    // single space. Only lines whose first cell is a bare number are kept, which drops titles,
    // headers and blank lines.
    const table = text.split('\n').map((l) => l.trim().split(/\s{2,}/)).filter((c) => /^\d+$/.test(c[0]));
    expect(table.map((c) => c.slice(0, 2))).toEqual([['1', 'Bruno'], ['2', 'Marie'], ['3', 'Paul']]);
    await expectText(pageA.getByTestId('toast-stack'), 'PDF généré.');
  });

  it('A closes: B loses his banner, his entry is read-only and his history holds his results', async () => {
    // Returns from the leaderboard to the hub, where the status button is. It works because the
    // previous test reached the leaderboard by a click from the hub.
    await pageA.goBack();
    await visible(pageA, 'hub-statut-step').click();
    const dialog = pageA.getByTestId('vorla-dialog');
    await expectText(dialog, 'Clôturer la compétition ?');
    await dialog.getByTestId('vorla-dialog-button').filter({ hasText: 'Clôturer' }).click();
    await expectText(visible(pageA, 'hub-statut'), 'Terminée');
    // Closing is expected to give B one session per terrain: Bois 2 + 3 = 5 and Étang 2, all hit.
    // The tuples put hits before targets, the reverse of the select.
    await expectEventually(
      async () =>
        (
          await stack.backend.sql<{ terrain_nom: string; total_plateaux: number; total_reussis: number }>(
            'select terrain_nom, total_plateaux, total_reussis from balltrap.sessions where user_id = $1 order by terrain_nom',
            [B.id],
          )
        ).map((s) => [s.terrain_nom, s.total_reussis, s.total_plateaux]),
      [
        ['Bois', 5, 5],
        ['Étang', 2, 2],
      ],
    );

    // Checked before B's page navigates, so the banner has to go by a live update and not through
    // a reload.
    await pageB.getByTestId('competition-banner-referee').waitFor({ state: 'detached', timeout: 30_000 });
    await pageB.goto(`/competition/saisie?competition=${cid}&squad=${squadId}`);
    await expectText(visible(pageB, 'saisie-readonly'), 'Compétition clôturée');
    // count() does not wait, so this zero means something only because the read-only notice was
    // awaited just before.
    expect(await visible(pageB, 'screen-saisie').getByTestId(`shooter-${bibId}-valider`).count()).toBe(0);

    // the history reads the sessions at sign-in: a fresh load of the app
    await pageB.goto('/sessions');
    await expectEventually(async () => pageB.locator('[data-testid^="session-card-"]:visible').count(), 2);
    await expectText(visible(pageB, 'screen-sessions'), 'Club des Étangs');
  });
});

// A group session on two phones at once: Camille creates it on a course of her club and
// invites Inès, who accepts from the banner; Camille sets the round; each scores the other's
// station and sees the other's entry on her hub within the live refresh; the round moves to
// the next station, then to a new terrain; Camille closes the group and both hubs turn
// read-only; Inès finds her group sessions in her history and statistics.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectEventually, expectText, signIn, startStack, type Stack } from './support/stack';

let stack: Stack;
let other: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startStack({ seed: 'demo' });
});

afterAll(async () => {
  await other?.close().catch(() => undefined);
  await stack?.stop();
});

/** The screen on display with that testID (a screen under it in the stack stays mounted). */
const shown = (page: Page, testID: string): Locator => page.locator(`[data-testid="${testID}"]:visible`);

async function choose(page: Page, picker: string, label: string): Promise<void> {
  const modal = page.getByTestId(picker);
  await modal.waitFor();
  await modal.getByText(label, { exact: true }).click();
  await modal.waitFor({ state: 'detached' });
}

async function idOf(email: string): Promise<string> {
  const [row] = await stack.backend.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
  return row.id;
}

const terrainSessions = (groupId: string) =>
  stack.backend.sql<{ user_id: string; group_leg: number; total_plateaux: number; total_reussis: number }>(
    `select user_id, group_leg, total_plateaux, total_reussis from balltrap.sessions
      where group_session_id = $1 order by group_leg, user_id`,
    [groupId],
  );

/** Enters a station on the open entry screen: `plan` per cell, "x" hit, "o" miss, "-" skipped. */
async function enterStation(page: Page, plan: string): Promise<void> {
  const entry = shown(page, 'screen-saisie');
  await entry.getByTestId('entry-station').waitFor();
  for (let i = 0; i < plan.length; i += 1) {
    const taps = plan[i] === 'x' ? 1 : plan[i] === 'o' ? 2 : 0;
    for (let t = 0; t < taps; t += 1) await entry.getByTestId(`entry-cell-${i}`).click();
  }
  await entry.getByTestId('entry-finish').click();
  await shown(page, 'screen-groupe').waitFor();
}

describe('a group session on two phones', () => {
  it('from the invitation to the closed group, scores landing in each shooter’s history', async () => {
    const a = stack.page;
    const browser = a.context().browser()!;
    other = await browser.newContext({ baseURL: stack.baseUrl, viewport: { width: 414, height: 860 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    other.setDefaultTimeout(15_000);
    const b = await other.newPage();
    const [camille, ines] = [await idOf('camille@vorla.test'), await idOf('ines@vorla.test')];

    await Promise.all([signIn(a, 'camille@vorla.test', 'vorla2027'), signIn(b, 'ines@vorla.test', 'vorla2027')]);

    // Inès's season before the group
    await b.getByTestId('tab-statistiques').click();
    const season = shown(b, 'card-season');
    await season.waitFor();
    const seasonFigure = async (id: string) => Number((await season.getByTestId(id).innerText()).match(/\d+/)?.[0] ?? NaN);
    const plateauxBefore = await seasonFigure('season-plateaux');
    const groupsBefore = await seasonFigure('season-groups');

    // Camille creates the group from the score entry's link
    await a.getByTestId('tab-ajout-score').click();
    await a.getByTestId('ajout-group-row').click();
    const creation = shown(a, 'screen-groupe-nouvelle');
    await creation.getByTestId('creation-club').click();
    await choose(a, 'creation-club-picker', 'Ball-trap Club du Val');
    await creation.getByTestId('creation-course').click();
    await choose(a, 'creation-course-picker', 'Parcours du Bois');
    await expectText(creation.getByTestId('creation-discipline-value'), 'Parcours de chasse');
    await creation.getByTestId(`friend-${ines}`).click();
    await creation.getByTestId('creation-launch').click();
    await a.waitForURL(/\/groupe\/[0-9a-f-]{36}$/);
    const groupId = a.url().split('/').pop()!;
    await expectText(shown(a, 'screen-groupe').getByTestId('hub-round'), 'Aucune station en cours');
    expect(
      await stack.backend.sql('select user_id, statut from balltrap.group_participants where group_session_id = $1 order by statut', [groupId]),
    ).toEqual([
      { user_id: camille, statut: 'accepted' },
      { user_id: ines, statut: 'invited' },
    ]);

    // Inès accepts from the banner; Lucas's older invitation then shows, which she declines
    await expectText(b.getByTestId('group-banner-invite'), 'Camille vous invite à une session de groupe');
    await b.getByTestId('group-banner-accept').click();
    await expectText(b.getByTestId('group-banner-invite'), 'Lucas vous invite');
    await b.getByTestId('group-banner-decline').click();
    await expectText(b.getByTestId('group-banner-active'), 'Session de groupe · 2 tireurs');
    await b.getByTestId('group-banner-active').click();
    await b.waitForURL(new RegExp(`/groupe/${groupId}$`));

    // Camille sets up station 1 of the course
    const hubA = shown(a, 'screen-groupe');
    await hubA.getByTestId('hub-setup').click();
    const round = shown(a, 'screen-round');
    await round.getByTestId('round-course').click();
    await choose(a, 'round-picker', 'Parcours du Bois');
    await expectText(round.getByTestId('round-struct-count'), '5');
    await round.getByTestId('round-confirm').click();
    await expectText(hubA.getByTestId('hub-round-terrain'), 'Terrain 1 · Parcours du Bois');
    const hubB = shown(b, 'screen-groupe');
    await expectText(hubB.getByTestId('hub-round-station'), 'Station 1 · 5 plateaux');

    // each scores the other: Camille 3 hits, 1 miss and a skipped target for Inès; Inès all for Camille
    await hubA.getByTestId(`participant-${ines}-enter`).click();
    await enterStation(a, 'xxxo-');
    await hubB.getByTestId(`participant-${camille}-enter`).click();
    await shown(b, 'screen-saisie').getByTestId('entry-all-hit').click();
    await shown(b, 'screen-saisie').getByTestId('entry-finish').click();
    await hubB.waitFor();
    await expectEventually(
      async () => (await terrainSessions(groupId)).map((s) => [s.user_id, s.total_reussis, s.total_plateaux]),
      [camille, ines].sort().map((u) => [u, u === camille ? 5 : 3, u === camille ? 5 : 4]),
    );
    // what the other phone entered shows on each hub
    await expectText(hubA.getByTestId(`participant-${camille}-score`), '5/5');
    await expectText(hubB.getByTestId(`participant-${ines}-score`), '3/4');
    await expectText(hubA.getByTestId('hub-all-shot'), 'Tout le monde a tiré');

    // the next station, then a new unlisted terrain where Camille scores Inès again
    await hubA.getByTestId('hub-next').click();
    await expectText(round.getByTestId('round-station-title'), 'Station 2');
    await round.getByTestId('round-confirm').click();
    await expectText(hubA.getByTestId('hub-round-station'), 'Station 2 · 8 plateaux');
    await hubA.getByTestId('hub-terrain').click();
    await expectText(shown(a, 'round-header'), 'Terrain n°2');
    await round.getByTestId('round-unlisted').click();
    await round.getByTestId('round-name').fill('Terrain du haut');
    await round.getByTestId('round-confirm').click();
    await expectText(hubA.getByTestId('hub-round-terrain'), 'Terrain 2 · Terrain du haut');
    await expectText(hubB.getByTestId('hub-round-terrain'), 'Terrain 2 · Terrain du haut');
    await hubA.getByTestId(`participant-${ines}-enter`).click();
    await shown(a, 'screen-saisie').getByTestId('entry-all-hit').click();
    await shown(a, 'screen-saisie').getByTestId('entry-finish').click();
    await expectText(hubB.getByTestId(`participant-${ines}-score`), '11/12');
    const inesSessions = (await terrainSessions(groupId)).filter((s) => s.user_id === ines);
    expect(inesSessions.map((s) => [s.group_leg, s.total_reussis, s.total_plateaux])).toEqual([
      [1, 3, 4],
      [2, 8, 8],
    ]);

    // Camille closes: both hubs turn read-only
    await hubA.getByTestId('hub-close').click();
    await a.getByTestId('vorla-dialog').getByTestId('vorla-dialog-button').nth(1).click();
    await expectText(hubA.getByTestId('hub-closed'), 'Session clôturée');
    await expectText(hubB.getByTestId('hub-closed'), 'Session clôturée');
    expect(await hubB.getByTestId(`participant-${camille}-enter`).count()).toBe(0);
    expect(await stack.backend.sql('select statut from balltrap.group_sessions where id = $1', [groupId])).toEqual([{ statut: 'terminee' }]);

    // Inès's history and statistics count her two terrain sessions
    await b.getByTestId('tab-statistiques').click();
    await expectEventually(async () => seasonFigure('season-plateaux'), plateauxBefore + 12);
    expect(await seasonFigure('season-groups')).toBe(groupsBefore + 1);
    await season.getByTestId('season-sessions').click();
    const history = shown(b, 'screen-sessions');
    const [first, second] = await stack.backend.sql<{ id: string }>(
      'select id from balltrap.sessions where group_session_id = $1 and user_id = $2 order by group_leg',
      [groupId, ines],
    );
    // the card shows the hits over "/<targets>" and the rate
    await expectText(history.getByTestId(`session-card-${first.id}`), '3\n/4\n75 %');
    await expectText(history.getByTestId(`session-card-${second.id}`), '8\n/8\n100 %');
  });
});

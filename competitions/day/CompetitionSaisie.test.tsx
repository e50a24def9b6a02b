/*
 * Mounts the score entry screen through the router with a made-up competition and a chosen
 * signed-in user, then works it by its testIDs as a referee would. The outcome is read from three
 * places: the calls recorded on the fake store operations, the toasts collected by the render
 * helper, and the text on screen. Those operations only record and answer, so a change in stored
 * data has to be handed in with r.update. Between them the cases cover marking, validating, moving
 * on, finishing, read-only access and the empty states.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { CompetitionLists, StationScoreInput } from '../../core/competition';
import type { CellResult } from '../../core/types';
import { CID, ORGA, REF, VIEWER, competition, competitionValue, entrant, renderDay, score, squad, storeValue, terrain } from './testing';

/**
 * The (app) group of the screens' route names is absent here because expo-router leaves
 * parenthesised groups out of the URL. The squad id has to match the one in base.
 */
const URL = `/competition/saisie?competition=${CID}&squad=q1`;

// Terrain 1: a station of 2 singles and a pair, then 3 singles; terrain 2: one station of 2.
const base: Partial<CompetitionLists> = {
  competitions: [competition()],
  terrains: [terrain(1, [[2, 1], [3, 0]], 'Bois'), terrain(2, [[2, 0]], 'Étang')],
  squads: [squad({ id: 'q1', numero: 1 })],
  participants: [
    entrant({ id: 'a', squad_id: 'q1', guest_nom: 'Ana', dossard: 4, categorie: 'Dame' }),
    entrant({ id: 'f', squad_id: 'q1', guest_nom: 'Fred', statut: 'forfait' }),
  ],
};

/** The store's operations as jest functions; a save answers as `stored` says. */
function ops(stored = true) {
  // New mocks on each call, so the counts start from zero in every test that calls ops. Declaring
  // _input, though unused, gives mock.calls its type, which savedLists needs to read results. Only
  // the save follows stored; the two squad operations answer true.
  return {
    saveStationScore: jest.fn(async (_input: StationScoreInput) => stored),
    advanceSquad: jest.fn(async () => true),
    patchSquad: jest.fn(async () => true),
  };
}

const cells = (id: string) => screen.getByTestId(`shooter-${id}-grid`);
/**
 * The results list of each save, in call order, which lets a test compare the whole history of
 * marks at once.
 */
const savedLists = (o: ReturnType<typeof ops>) => o.saveStationScore.mock.calls.map((c) => c[0].results);

describe('the referee entry', () => {
  // Station 1 has 2 singles and 1 pair, so 2 + 2 = 4 cells and a first tally of 0/4. Fred is
  // forfait and gets no card.
  it('saves the whole list at every mark, for the members present only', () => {
    const o = ops();
    renderDay(URL, competitionValue(base, o), storeValue(REF));
    expect(screen.getByTestId('saisie-header')).toHaveTextContent('Bois · Station 1 / 2', { exact: false });
    expect(screen.queryByTestId('shooter-f')).toBeNull();
    expect(screen.getByTestId('shooter-a')).toHaveTextContent('Dossard 4 · Dame', { exact: false });
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('0/4');

    // Looks the cell up again at each press, so no tap works on an element left from an earlier
    // render.
    const tap = (i: number) => fireEvent.press(screen.getByTestId(`shooter-a-grid-${i}`));
    tap(0); // hit
    tap(1);
    tap(1); // hit, then miss
    tap(2);
    tap(2);
    tap(2); // back to not shot
    // Six taps give six saves, each with four entries. Cell 2 goes through the full cycle: reussi,
    // rate, then back to non_fait, so the last list equals the third.
    expect(savedLists(o)).toEqual<CellResult[][]>([
      ['reussi', 'non_fait', 'non_fait', 'non_fait'],
      ['reussi', 'reussi', 'non_fait', 'non_fait'],
      ['reussi', 'rate', 'non_fait', 'non_fait'],
      ['reussi', 'rate', 'reussi', 'non_fait'],
      ['reussi', 'rate', 'rate', 'non_fait'],
      ['reussi', 'rate', 'non_fait', 'non_fait'],
    ]);
    expect(o.saveStationScore.mock.calls[0][0]).toMatchObject({ competition_id: CID, participant_id: 'a', squad_id: 'q1', terrain_ordre: 1, station_numero: 1, simples: 2, doublets: 1 });
    // One hit out of two cells shot; the two non_fait cells are not in the denominator.
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('1/2');

    fireEvent.press(screen.getByTestId('shooter-a-all'));
    fireEvent.press(screen.getByTestId('shooter-a-clear'));
    // Each shortcut makes exactly one save of the full four entries, and clearing stores non_fait
    // marks, not an empty list.
    expect(savedLists(o).slice(-2)).toEqual([Array(4).fill('reussi'), Array(4).fill('non_fait')]);
    expect(cells('a')).toBeTruthy();
  });

  it.each([
    ['shows success once the score is stored', true, [{ type: 'success', message: 'Ana enregistré.' }]],
    ['shows no success when the save failed, and keeps the marks for another try', false, []],
  ])('"Valider" %s', async (_label, stored, toasts) => {
    // The first save comes from the tap and the second from the button, hence the two calls
    // expected below. Both get the same answer, so the false case also covers a failed tap.
    const o = ops(stored);
    const r = renderDay(URL, competitionValue(base, o), storeValue(REF));
    fireEvent.press(screen.getByTestId('shooter-a-grid-0'));
    fireEvent.press(screen.getByTestId('shooter-a-valider'));
    await waitFor(() => expect(o.saveStationScore).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(r.toasts).toEqual(toasts));
    // Validating sends again the list already on the card, without altering it.
    expect(savedLists(o)[1]).toEqual(['reussi', 'non_fait', 'non_fait', 'non_fait']);
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('1/1');
  });

  // The two halves differ by the squad's position. With the position unchanged the tally stays
  // 1/1, although the store now holds four misses; once the squad is at station 2 the card is
  // loaded from the store.
  it('keeps its own marks while the store reloads, and takes the stored lists at the next station', () => {
    const o = ops();
    const r = renderDay(URL, competitionValue(base, o), storeValue(REF));
    fireEvent.press(screen.getByTestId('shooter-a-grid-0'));
    // another phone saved something else for Ana here; at station 2 a list longer than the station is stored
    const scores = [
      score({ participant_id: 'a', results: ['rate', 'rate', 'rate', 'rate'] }),
      score({ participant_id: 'a', station_numero: 2, results: ['reussi', 'rate', 'reussi', 'reussi', 'reussi'] }),
    ];
    r.update(() => competitionValue({ ...base, scores }, o));
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('1/1');

    r.update(() => competitionValue({ ...base, scores, squads: [squad({ id: 'q1', numero: 1, cur_terrain_ordre: 1, cur_station: 2, statut: 'en_cours' })] }, o));
    // Station 2 has 3 singles, so the five stored results are cut to reussi, rate, reussi: 2 hits
    // out of 3.
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('2/3');
    fireEvent.press(screen.getByTestId('shooter-a-grid-1'));
    // Tapping the stored miss turns it into non_fait. The saved list shows that the tap started
    // from the loaded marks and kept the station's length of three.
    expect(savedLists(o).at(-1)).toEqual(['reussi', 'non_fait', 'reussi']);
  });

  // A squad without a position counts as being at terrain 1, station 1, so its move is to station
  // 2. From [1, 2], the last station of terrain 1, it goes to terrain 2, station 1. The organiser
  // is signed in here, which shows that entry is not reserved for the referee.
  it.each([
    ['mid-terrain: "Station suivante"', null, 'Station suivante', { cur_terrain_ordre: 1, cur_station: 2 }],
    ['at the last station of a terrain: "Terrain suivant"', [1, 2], 'Terrain suivant', { cur_terrain_ordre: 2, cur_station: 1 }],
  ] as const)('moves the squad on %s', (_label, cur, label, move) => {
    const o = ops();
    const squads = [squad({ id: 'q1', numero: 1, cur_terrain_ordre: cur?.[0] ?? null, cur_station: cur?.[1] ?? null })];
    renderDay(URL, competitionValue({ ...base, squads }, o), storeValue(ORGA));
    expect(screen.getByTestId('saisie-next')).toHaveTextContent(label, { exact: false });
    fireEvent.press(screen.getByTestId('saisie-next'));
    expect(o.advanceSquad).toHaveBeenCalledWith('q1', move);
  });

  it('finishes the squad at the last station of its last terrain and goes back', async () => {
    const o = ops();
    const squads = [squad({ id: 'q1', numero: 1, cur_terrain_ordre: 2, cur_station: 1, statut: 'en_cours' })];
    const r = renderDay('/accueil', competitionValue({ ...base, squads }, o), storeValue(REF));
    // The screen is pushed on top of /accueil so that going back has a page to return to.
    act(() => router.push(URL));
    // The async act lets the awaited patchSquad settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByText('Terminer le peloton')));
    expect(o.patchSquad).toHaveBeenCalledWith('q1', { statut: 'termine' });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Peloton terminé.' }]);
    await waitFor(() => expect(r.getPathname()).toBe('/accueil'));
  });

  it('stays on the squad, with no success, when the backend refuses its close', async () => {
    // patchSquad comes after the spread so that it replaces the accepting mock from ops.
    const o = { ...ops(), patchSquad: jest.fn(async () => false) };
    const squads = [squad({ id: 'q1', numero: 1, cur_terrain_ordre: 2, cur_station: 1, statut: 'en_cours' })];
    const r = renderDay('/accueil', competitionValue({ ...base, squads }, o), storeValue(REF));
    act(() => router.push(URL));
    await act(async () => fireEvent.press(screen.getByText('Terminer le peloton')));
    expect(o.patchSquad).toHaveBeenCalledWith('q1', { statut: 'termine' });
    expect(r.toasts).toEqual([]);
    expect(r.getPathname()).toBe('/competition/saisie');
  });

  // The squad stands at station 2, which has no singles and no pairs. The move to station 3
  // happens on mount, with no press. The fake store never applies it, yet the cards already show
  // the 3 cells of station 3.
  it('passes over a station without targets to the next one with targets, and says so', () => {
    const o = ops();
    const terrains = [terrain(1, [[2, 0], [0, 0], [3, 0]]), terrain(2, [[2, 0]])];
    const squads = [squad({ id: 'q1', numero: 1, cur_terrain_ordre: 1, cur_station: 2, statut: 'en_cours' })];
    const r = renderDay(URL, competitionValue({ ...base, terrains, squads }, o), storeValue(REF));
    expect(o.advanceSquad).toHaveBeenCalledWith('q1', { cur_terrain_ordre: 1, cur_station: 3, statut: undefined });
    expect(r.toasts).toEqual([{ type: 'info', message: 'Station sans plateau passée : le peloton continue au terrain 1, station 3.' }]);
    expect(screen.queryByTestId('saisie-station-vide')).toBeNull();
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('0/3');
  });

  // Terrain 7 does not exist, so entry goes on at terrain 1, station 1. The viewer is told so, but
  // no move is written on his behalf.
  it('moves nobody for a viewer, who sees where entry goes on', () => {
    const o = ops();
    const squads = [squad({ id: 'q1', numero: 1, start_terrain_ordre: 7 })];
    renderDay(URL, competitionValue({ ...base, squads }, o), storeValue(VIEWER));
    expect(o.advanceSquad).not.toHaveBeenCalled();
    expect(screen.getByTestId('saisie-passed-over')).toHaveTextContent('terrain 1, station 1', { exact: false });
    expect(screen.getByTestId('saisie-readonly')).toHaveTextContent("Seul l'arbitre du peloton peut saisir.", { exact: false });
  });

  // The second case uses the squad's own referee, so it is the closed competition alone that locks
  // the screen. Stored marks are still shown: one hit and one miss give 1/2.
  it.each<[string, string, string, boolean]>([
    ['a viewer', VIEWER, "Seul l'arbitre du peloton peut saisir.", false],
    ['the referee once the competition is closed', REF, 'Compétition clôturée', true],
  ])('is read-only for %s', (_label, me, band, closed) => {
    const o = ops();
    const competitions = [competition({ statut: closed ? 'terminee' : 'en_cours' })];
    const scores = [score({ participant_id: 'a', results: ['reussi', 'rate', 'non_fait', 'non_fait'] })];
    renderDay(URL, competitionValue({ ...base, competitions, scores }, o), storeValue(me));
    expect(screen.getByTestId('saisie-readonly')).toHaveTextContent(band, { exact: false });
    expect(screen.getByTestId('shooter-a-tally')).toHaveTextContent('1/2');
    // The grid stays on screen when read-only, so the press is tried for real and the last
    // assertion checks that it saved nothing.
    fireEvent.press(screen.getByTestId('shooter-a-grid-2'));
    for (const id of ['shooter-a-valider', 'shooter-a-all', 'saisie-next']) expect(screen.queryByTestId(id)).toBeNull();
    expect(o.saveStationScore).not.toHaveBeenCalled();
  });

  // Each patch replaces one list of base and leaves the others usable, so the message shown can be
  // put down to that list.
  it.each([
    ['no terrain', { terrains: [] }, 'saisie-no-terrain', 'Aucun terrain'],
    ['no member present', { participants: [entrant({ id: 'f', squad_id: 'q1', statut: 'forfait' })] }, 'saisie-no-member', 'Aucun participant'],
    ['an unknown squad', { squads: [] }, 'competition-not-found', 'Peloton introuvable'],
    ['an unknown competition', { competitions: [] }, 'competition-not-found', 'Compétition introuvable'],
  ])('shows %s', (_label, patch, testID, title) => {
    renderDay(URL, competitionValue({ ...base, ...patch }, ops()), storeValue(REF));
    expect(screen.getByTestId(testID)).toHaveTextContent(title, { exact: false });
  });
});

/*
 * Renders the hub route for different signed-in users and checks the live squad cards, the buttons
 * each user gets, the status steps and the deletion. Native dialogs are replaced by a spy on
 * `Alert.alert`, and `answer` then presses a button of the last recorded dialog. Store writes are
 * mocks that do not change the lists by themselves, so a case that must see their effect renders
 * new lists with `r.update`.
 */
import { Alert } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { CID, ORGA, REF, VIEWER, competition, competitionValue, entrant, renderDay, score, squad, storeValue, terrain } from './testing';

/**
 * The empty implementation stays for all the cases. After each one just the recorded calls are
 * cleared, so `answer` cannot pick up a dialog from an earlier case.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
afterEach(() => alertSpy.mockClear());

/** Presses the button of that label in the last native dialog. */
function answer(label: string) {
  // The buttons are the third argument of `Alert.alert`. With no dialog or no button of that label
  // nothing is pressed and no error is thrown, so it is the expectations after it that notice.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === label);
  // Wrapped in `act` because the handler may change state or navigate, and the next expectation
  // reads the updated screen.
  act(() => button?.onPress?.());
}

// Squad 1 (Rémi) stands on terrain 3, station 2: one of its three members entered there, one
// withdrew. Squad 2 has not moved: terrain 5, station 1.
const lists = {
  competitions: [competition()],
  terrains: [terrain(3, [[2, 0], [2, 0]]), terrain(5, [[2, 0]])],
  squads: [
    squad({ id: 'q2', numero: 2, start_terrain_ordre: 5, referee_user_id: null }),
    squad({ id: 'q1', numero: 1, start_terrain_ordre: 3, cur_terrain_ordre: 3, cur_station: 2, statut: 'en_cours' }),
  ],
  participants: [
    entrant({ id: 'a', squad_id: 'q1', guest_nom: 'Ana' }),
    entrant({ id: 'b', squad_id: 'q1', guest_nom: 'Bob' }),
    entrant({ id: 'f', squad_id: 'q1', guest_nom: 'Fred', statut: 'forfait' }),
    entrant({ id: 'z', squad_id: 'q2', guest_nom: 'Zoé' }),
  ],
  scores: [score({ participant_id: 'a', terrain_ordre: 3, station_numero: 2, results: ['reussi', 'rate'] }), score({ participant_id: 'b', results: ['rate', 'rate'] })],
};

describe('the competition hub', () => {
  it('supervises every squad live: position, members and who is entered there', () => {
    const r = renderDay(`/competition/${CID}`, competitionValue(lists), storeValue(VIEWER));
    expect(screen.getByTestId('hub-header')).toHaveTextContent('Club du Val · 01/05/2027', { exact: false });
    // The withdrawn Fred is included in this count, as he is in the three members of squad 1
    // below.
    expect(screen.getByTestId('hub-count-participants')).toHaveTextContent('4', { exact: false });
    const first = screen.getByTestId('hub-squad-1');
    expect(first).toHaveTextContent('Arbitre : Rémi', { exact: false });
    expect(screen.getByTestId('hub-squad-1-position')).toHaveTextContent('Terrain 3 · Station 2');
    expect(first).toHaveTextContent('3 membres', { exact: false });
    // Ana has a score on terrain 3, station 2, where the squad stands. Bob's score is not for that
    // position and so does not count, which gives 1 out of 3.
    expect(screen.getByTestId('hub-squad-1-progress')).toHaveTextContent('1/3 saisis');
    expect(screen.getByTestId('hub-squad-2')).toHaveTextContent('Aucun arbitre', { exact: false });
    // This squad is given a start terrain and no current one, so its position falls back to
    // terrain 5, first station.
    expect(screen.getByTestId('hub-squad-2-position')).toHaveTextContent('Terrain 5 · Station 1');
    expect(screen.getByTestId('hub-squad-2-statut')).toHaveTextContent('En attente');

    // a save on another phone reaches the hub with the store's next reload
    r.update(() => competitionValue({ ...lists, scores: [...lists.scores, score({ participant_id: 'b', terrain_ordre: 3, station_numero: 2, results: ['rate', 'rate'] })] }));
    // Bob now has a second score, this one at the squad's position, so the count goes from 1 to 2
    // while his earlier score stays in the list.
    expect(screen.getByTestId('hub-squad-1-progress')).toHaveTextContent('2/3 saisis');
  });

  it.each([
    ['a viewer follows the leaderboard only', VIEWER, ['hub-classement'], ['hub-arbitrer', 'hub-terrains', 'hub-statut-step', 'hub-supprimer']],
    ['a referee also gets to his squad', REF, ['hub-classement', 'hub-arbitrer'], ['hub-terrains', 'hub-statut-step', 'hub-supprimer']],
    ['the organiser pilots it', ORGA, ['hub-terrains', 'hub-inscriptions', 'hub-pelotons', 'hub-classement', 'hub-statut-step', 'hub-supprimer'], ['hub-arbitrer']],
  ])('%s', (_label, me, shown, hidden) => {
    renderDay(`/competition/${CID}`, competitionValue(lists), storeValue(me));
    // `getByTestId` throws when the element is missing, while the hidden ones need
    // `queryByTestId`, which returns null instead.
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('sends a referee of two squads to the first one by number', () => {
    // The lists hold squad 2 before squad 1, so landing on `q1` shows that the number decides and
    // not the order of the data.
    const r = renderDay(
      `/competition/${CID}`,
      competitionValue({ ...lists, squads: lists.squads.map((q) => ({ ...q, referee_user_id: REF })) }),
      storeValue(REF),
    );
    fireEvent.press(screen.getByTestId('hub-arbitrer'));
    expect(r.getPathname()).toBe('/competition/saisie');
    expect(r.getSearchParams()).toMatchObject({ competition: CID, squad: 'q1' });
  });

  it('moves a draft one step at a time, then closes it once confirmed and shows it closed', async () => {
    let current = { ...lists, competitions: [competition({ statut: 'brouillon' })] };
    // Plays the part of the store: it replaces the competition and renders again with the same
    // mocks, so the next step is recorded as well. `r` and `ops` are declared below, which works
    // because this runs on a press, after both exist.
    const setStatut = (statut: string) => {
      current = { ...current, competitions: [competition({ statut })] };
      r.update(() => competitionValue(current, ops));
    };
    const ops = {
      patchCompetition: jest.fn(async (_id: string, partial: { statut?: string }) => {
        setStatut(partial.statut ?? '');
        return true;
      }),
      closeCompetition: jest.fn(async () => {
        setStatut('terminee');
        return true;
      }),
    };
    const { patchCompetition, closeCompetition } = ops;
    const r = renderDay(`/competition/${CID}`, competitionValue(current, ops), storeValue(ORGA));

    expect(screen.getByTestId('hub-statut')).toHaveTextContent('Brouillon');
    fireEvent.press(screen.getByText('Ouvrir les inscriptions'));
    // Needs no waiting: the mock has no `await` inside, so it has already rendered the new status
    // when the press returns.
    expect(screen.getByTestId('hub-statut')).toHaveTextContent('Inscriptions ouvertes');
    fireEvent.press(screen.getByText('Lancer la compétition'));
    // The first two steps are written directly, without a dialog. Closing goes through a function
    // of its own and asks first.
    expect(patchCompetition.mock.calls.map((c) => c[1])).toEqual([{ statut: 'inscriptions' }, { statut: 'en_cours' }]);

    fireEvent.press(screen.getByText('Clôturer'));
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Clôturer la compétition ?',
      'Le classement sera figé et la saisie des scores ne sera plus possible.',
    ]);
    // Cancelling comes first to show that the press alone closes nothing. The button must then
    // still be there for the second attempt.
    answer('Annuler');
    expect(closeCompetition).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Clôturer'));
    answer('Clôturer');
    await waitFor(() => expect(screen.getByTestId('hub-statut')).toHaveTextContent('Terminée'));
    expect(closeCompetition).toHaveBeenCalledWith(CID);
    // A closed competition has no further step, but the organiser can still delete it.
    expect(screen.queryByTestId('hub-statut-step')).toBeNull();
    expect(screen.getByTestId('hub-supprimer')).toBeTruthy();
  });

  it('deletes after confirmation and goes back', async () => {
    const deleteCompetition = jest.fn();
    // Starts on another page and pushes the hub on top, so there is a page to go back to. The mock
    // returns nothing, and the hub is expected to leave all the same.
    const r = renderDay('/accueil', competitionValue(lists, { deleteCompetition }), storeValue(ORGA));
    act(() => router.push(`/competition/${CID}`));
    fireEvent.press(screen.getByTestId('hub-supprimer'));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Supprimer cette compétition ?');
    answer('Supprimer');
    await waitFor(() => expect(r.getPathname()).toBe('/accueil'));
    expect(deleteCompetition).toHaveBeenCalledWith(CID);
  });

  it.each([
    ['the organiser is offered to form them', ORGA, 'Constituez les pelotons pour démarrer la supervision en direct.', true],
    ['others are told they are not formed yet', VIEWER, 'Les pelotons ne sont pas encore constitués.', false],
  ])('without squad, %s', (_label, me, message, button) => {
    // Squads, participants and terrains are emptied together, and the user alone decides which
    // message appears and whether the button is offered.
    const r = renderDay(`/competition/${CID}`, competitionValue({ ...lists, squads: [], participants: [], terrains: [] }), storeValue(me));
    expect(screen.getByTestId('hub-no-squad')).toHaveTextContent(message, { exact: false });
    expect(!!screen.queryByTestId('hub-gerer-pelotons')).toBe(button);
    if (button) {
      fireEvent.press(screen.getByTestId('hub-gerer-pelotons'));
      expect(r.getPathname()).toBe('/competition/pelotons');
      expect(r.getSearchParams()).toMatchObject({ competition: CID });
    }
  });

  it('says so when the competition is not there', () => {
    // The id in the path matches none in the lists, which is how a deleted or unknown competition
    // reaches the hub.
    renderDay('/competition/inconnue', competitionValue(lists), storeValue(VIEWER));
    expect(screen.getByTestId('competition-not-found')).toHaveTextContent('Compétition introuvable', { exact: false });
  });
});

/*
 * Renders the leaderboard route through the shared test helpers, with competition lists and a
 * signed-in user given by each case, and reads the outcome back by test id. The cases start from
 * the same lists and override just what they check, such as a closed status or a lone withdrawn
 * entrant. Writes go to a mocked `patchParticipant`, which stores nothing by itself: the case that
 * needs a new ranking pushes changed lists back with `r.update`, as a real store change would.
 * Toasts are collected by the helper and compared with the exact French messages.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { CompetitionLists } from '../../core/competition';
import { CID, ORGA, REF, VIEWER, competition, competitionValue, entrant, renderDay, score, storeValue, terrain } from './testing';

const URL = `/competition/classement?competition=${CID}`;
/**
 * The first `hits` results are hits and the rest misses: `results(2, 3)` gives two 'reussi' and
 * one 'rate', which the screen rounds to 67%.
 */
const results = (hits: number, of = 10) => Array.from({ length: of }, (_, i) => (i < hits ? 'reussi' : 'rate')) as Array<'reussi' | 'rate'>;

// Rémi (an account, the viewer's own row when signed in as him) and Ana tie on hits; Léo has
// no category; Zoé withdrew.
const base: Partial<CompetitionLists> = {
  competitions: [competition({ categories: ['Dame', 'Senior', 'Junior'] })],
  terrains: [terrain(1, [[10, 0]])],
  participants: [
    entrant({ id: 'ana', guest_nom: 'Ana', categorie: 'Dame' }),
    entrant({ id: 'remi', user_id: REF, categorie: 'Senior' }),
    entrant({ id: 'leo', guest_nom: 'Léo', categorie: null }),
    entrant({ id: 'eva', guest_nom: 'Eva', categorie: 'Dame' }),
    entrant({ id: 'zoe', guest_nom: 'Zoé', categorie: 'Dame', statut: 'forfait' }),
  ],
  scores: [
    score({ participant_id: 'ana', results: results(8) }),
    score({ participant_id: 'remi', results: results(8) }),
    score({ participant_id: 'leo', results: results(9) }),
    score({ participant_id: 'eva', results: results(2, 3) }),
  ],
};

/**
 * Pairs of participant id and rank, in rendered order. The rank is the raw child of the text, so
 * it is compared as a number, and `queryAll` gives an empty array when no row is shown.
 */
const rankTexts = () =>
  screen.queryAllByTestId(/^leader-rank-/).map((el) => [el.props.testID.slice('leader-rank-'.length), within(el).getByText(/^\d+$/).props.children]);

describe('the leaderboard', () => {
  it('ranks the general view with shared ranks, and a category within itself', () => {
    renderDay(URL, competitionValue(base), storeValue(REF));
    // Ana and Rémi share rank 2 with 8 hits each and so use up places 2 and 3, which puts Eva at
    // 4. Zoé is absent because she withdrew.
    expect(rankTexts()).toEqual([
      ['leo', 1],
      ['ana', 2],
      ['remi', 2],
      ['eva', 4],
    ]);
    expect(screen.getByTestId('leader-row-remi')).toHaveTextContent('Rémi · Vous', { exact: false });
    expect(screen.getByTestId('leader-row-eva')).toHaveTextContent('2/3 plateaux', { exact: false });
    expect(screen.getByTestId('leader-row-eva')).toHaveTextContent('67%', { exact: false });
    expect(screen.getByTestId('podium-1')).toHaveTextContent('Léo', { exact: false });

    const dame = screen.getByTestId('classement-tab-Dame');
    expect(dame.props.role).toBe('tab');
    expect(dame).not.toBeSelected();
    expect(screen.getByTestId('classement-tab-general')).toBeSelected();
    // The same rows are ranked again among themselves: Eva goes from 4 in the general view to 2
    // here, and Léo, who has no category, drops out.
    fireEvent.press(dame);
    expect(screen.getByTestId('classement-tab-Dame')).toBeSelected();
    expect(rankTexts()).toEqual([
      ['ana', 1],
      ['eva', 2],
    ]);

    // Nobody is in this category although the competition has ranked rows, so the list keeps its
    // tabs and shows its own empty message. The podium and both export buttons depend on the shown
    // rows and go away.
    fireEvent.press(screen.getByTestId('classement-tab-Junior'));
    expect(screen.getByTestId('classement-category-empty')).toHaveTextContent('Aucun participant', { exact: false });
    for (const id of ['podium', 'classement-share', 'classement-pdf']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows no ranking while nobody is ranked', () => {
    // The only entrant has withdrawn, so no row is computed at all and the general empty state
    // replaces the list.
    renderDay(URL, competitionValue({ ...base, participants: [entrant({ id: 'z', statut: 'forfait' })] }), storeValue(VIEWER));
    expect(screen.getByTestId('classement-empty')).toHaveTextContent('Pas encore de classement', { exact: false });
  });

  it.each([
    ['the organiser', ORGA, true],
    ['a viewer', VIEWER, false],
  ])('offers the tie-break to %s only', (_label, me, offered) => {
    // The legend explains the tie-break button, so the two are expected to appear and disappear
    // together.
    renderDay(URL, competitionValue(base), storeValue(me));
    expect(!!screen.queryByTestId('leader-tiebreak-ana')).toBe(offered);
    expect(!!screen.queryByTestId('classement-legend')).toBe(offered);
  });

  it('freezes the tie-break of a closed competition', () => {
    // Signed in as the organiser, who is offered the button while the competition is open, so
    // being the wrong user cannot explain its absence.
    renderDay(URL, competitionValue({ ...base, competitions: [competition({ statut: 'terminee', categories: [] })] }), storeValue(ORGA));
    expect(screen.queryByTestId('leader-tiebreak-ana')).toBeNull();
  });

  it('breaks a tie with a decimal value, shows success once stored, and refuses what is no number', async () => {
    let lists = base;
    const patchParticipant = jest.fn(async (id: string, partial: { tiebreak?: number | null }) => {
      lists = { ...lists, participants: lists.participants!.map((p) => (p.id === id ? { ...p, ...partial } : p)) };
      // `r` is declared further down, which works because this body runs on a press, after the
      // render. The same mock is passed again so that the second save of this case is recorded
      // too.
      r.update(() => competitionValue(lists, { patchParticipant }));
      return true;
    });
    const r = renderDay(URL, competitionValue(base, { patchParticipant }), storeValue(ORGA));
    fireEvent.press(screen.getByTestId('leader-tiebreak-remi'));
    const sheet = screen.getByTestId('tiebreak-sheet');
    expect(sheet).toHaveTextContent('Départage', { exact: false });
    // Decimals are accepted, so the hint must not ask for a whole number.
    expect(sheet).not.toHaveTextContent('entier', { exact: false });

    fireEvent.changeText(screen.getByTestId('tiebreak-field'), 'deux');
    fireEvent.press(screen.getByTestId('tiebreak-save'));
    expect(r.toasts).toEqual([{ type: 'error', message: 'Valeur de départage invalide.' }]);
    expect(patchParticipant).not.toHaveBeenCalled();

    // Outer spaces and a decimal comma are both accepted: ' 2,5 ' must reach the store as the
    // number 2.5.
    fireEvent.changeText(screen.getByTestId('tiebreak-field'), ' 2,5 ');
    fireEvent.press(screen.getByTestId('tiebreak-save'));
    await waitFor(() => expect(screen.queryByTestId('tiebreak-sheet')).toBeNull());
    expect(patchParticipant).toHaveBeenCalledWith('remi', { tiebreak: 2.5 });
    expect(r.toasts.at(-1)).toEqual({ type: 'success', message: 'Départage enregistré.' });
    // The value separates just the two tied rows: Rémi moves ahead of Ana, who has none, while Léo
    // stays first with 9 hits.
    expect(rankTexts().slice(0, 3)).toEqual([
      ['leo', 1],
      ['remi', 2],
      ['ana', 3],
    ]);
    expect(screen.getByTestId('leader-row-remi')).toHaveTextContent('8/10 plateaux · barrage 2.5', { exact: false });

    // the sheet opens on the stored value; an empty field removes it
    fireEvent.press(screen.getByTestId('leader-tiebreak-remi'));
    expect(screen.getByTestId('tiebreak-field').props.value).toBe('2.5');
    // An empty field is a valid entry that saves null, unlike 'deux', which is refused before any
    // write.
    fireEvent.changeText(screen.getByTestId('tiebreak-field'), '');
    fireEvent.press(screen.getByTestId('tiebreak-save'));
    await waitFor(() => expect(patchParticipant).toHaveBeenLastCalledWith('remi', { tiebreak: null }));
  });

  it('keeps the sheet and its text when the tie-break was refused', async () => {
    const patchParticipant = jest.fn(async () => false);
    const r = renderDay(URL, competitionValue(base, { patchParticipant }), storeValue(ORGA));
    fireEvent.press(screen.getByTestId('leader-tiebreak-ana'));
    fireEvent.changeText(screen.getByTestId('tiebreak-field'), '3');
    fireEvent.press(screen.getByTestId('tiebreak-save'));
    await waitFor(() => expect(patchParticipant).toHaveBeenCalled());
    // The mock shows no toast of its own, so an empty list proves that the screen adds neither a
    // success nor a second error message.
    expect(r.toasts).toEqual([]);
    expect(screen.getByTestId('tiebreak-field').props.value).toBe('3');
  });

  it.each([
    ['sharing the podium', 'classement-share', 'Partage indisponible sur cet appareil.'],
    ['exporting the PDF', 'classement-pdf', 'Export PDF indisponible ici.'],
  ])('says that %s is unavailable on the phone', async (_label, button, message) => {
    // A plain viewer is signed in, so these cases also show that both buttons are open to people
    // other than the organiser.
    const r = renderDay(URL, competitionValue(base), storeValue(VIEWER));
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(r.toasts).toEqual([{ type: 'error', message }]));
  });
});

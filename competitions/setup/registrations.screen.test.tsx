// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { CompetitionParticipant } from '../../core/types';
import { CID, ME, answerDialogs, club, competition, competitionValue, entrant, profile, recordedOps, renderSetup, storeValue } from './testing';

const URL = `/competition/inscriptions?competition=${CID}`;
/**
 * The search and the candidates draw on these four. "u-gone", used below as an entrant, has no
 * profile here.
 */
const profiles = [profile(ME, 'Camille'), profile('u-lucas', 'Lucas'), profile('u-ines', 'Inès'), profile('u-hugo', 'Hugo')];

/**
 * Renders the screen for the given people and categories. The user organises the competition
 * unless `organiser` is false, which gives the club another owner; `accepted: false` makes the
 * recorded operations answer as refused.
 */
function open(opts: { organiser?: boolean; participants?: CompetitionParticipant[]; categories?: string[]; accepted?: boolean } = {}) {
  const ops = recordedOps({ accepted: opts.accepted });
  const r = renderSetup(URL, {
    store: storeValue({ clubs: [club({ user_id: opts.organiser === false ? 'someone-else' : ME })], profiles }),
    compet: competitionValue(
      { competitions: [competition({ categories: opts.categories ?? ['Senior', 'Dame'] })], participants: opts.participants ?? [] },
      ops,
    ),
  });
  return { r, ops };
}

describe('registrations', () => {
  it('counts everybody, the present and the withdrawn, and names members and guests', () => {
    // Two present, one withdrawn and four merely registered: the total of 7 is larger than the two
    // other counters together, because "inscrit" has no counter of its own.
    const statuts = ['present', 'present', 'forfait', 'inscrit', 'inscrit', 'inscrit', 'inscrit'];
    const people = statuts.map((statut) => entrant({ statut }));
    people[0] = { ...people[0], user_id: 'u-lucas', guest_nom: null, categorie: 'Dame', dossard: 12 };
    // A member whose profile cannot be found still gets a row, under the fallback name "Tireur"
    // checked at the end.
    people[1] = { ...people[1], user_id: 'u-gone', guest_nom: null };
    open({ participants: people });
    expect(screen.getByText('7 participants')).toBeTruthy();
    expect(within(screen.getByTestId('counter-Total')).getByText('7')).toBeTruthy();
    expect(within(screen.getByTestId('counter-Presents')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('counter-Forfaits')).getByText('1')).toBeTruthy();
    const lucas = within(screen.getByTestId(`participant-${people[0].id}`));
    expect(lucas.getByText('Lucas')).toBeTruthy();
    expect(lucas.getByText('Membre · Dame · Dossard 12')).toBeTruthy();
    // The label has no accent, as in the table of statuts, so an accented "Présent" would not
    // match.
    expect(screen.getByTestId(`participant-statut-${people[0].id}`).props.children).toBe('Present');
    expect(within(screen.getByTestId(`participant-${people[1].id}`)).getByText('Tireur')).toBeTruthy();
  });

  it('registers a member found by pseudo, with the chosen category, and offers him no more', async () => {
    const lucas = entrant({ user_id: 'u-lucas', guest_nom: null });
    const { r, ops } = open({ participants: [lucas] });
    // Lucas is already an entrant and so is left out of the candidates, while the organiser
    // himself may be registered.
    expect(screen.queryByTestId('candidate-u-lucas')).toBeNull();
    expect(screen.getByTestId(`candidate-${ME}`)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('member-search'), 'zz');
    expect(screen.getByText('Aucun profil ne correspond a "zz"')).toBeTruthy();
    // The search is trimmed and lowercased before comparing: "  INÈ" becomes "inè", which "inès"
    // contains. The accent counts, so "ine" would find nobody.
    fireEvent.changeText(screen.getByTestId('member-search'), '  INÈ');
    expect(screen.getAllByTestId(/^candidate-/).map((c) => c.props.testID)).toEqual(['candidate-u-ines']);

    // The category is picked before the candidate because pressing a candidate registers him at
    // once, with whatever category is chosen at that moment.
    fireEvent.press(screen.getByTestId('member-categorie'));
    fireEvent.press(screen.getByTestId('member-categorie-picker-option-Dame'));
    await act(async () => fireEvent.press(screen.getByTestId('candidate-u-ines')));
    expect(ops.addParticipant).toHaveBeenCalledWith(CID, { user_id: 'u-ines', categorie: 'Dame', dossard: null });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Inès inscrit.' }]);
    // A successful registration empties the search, so the whole list of candidates is back for
    // the next member.
    expect(screen.getByTestId('member-search').props.value).toBe('');
  });

  // "12b" is read as 12 and an empty bib means none, so both are sent. "0" is not above zero and
  // "b12" does not start with a digit, so both are refused; their null is never compared.
  it.each([
    ['0', null],
    ['b12', null],
    ['12b', 12],
    ['', null],
  ])('a guest with the bib "%s" is sent with %j, or refused', async (bib, sent) => {
    const { r, ops } = open();
    fireEvent.changeText(screen.getByTestId('guest-nom'), '  Paul Martin ');
    fireEvent.changeText(screen.getByTestId('guest-bib'), bib);
    await act(async () => fireEvent.press(screen.getByTestId('guest-add')));
    const refused = bib === '0' || bib === 'b12';
    if (refused) {
      expect(ops.addParticipant).not.toHaveBeenCalled();
      expect(r.toasts).toEqual([{ type: 'error', message: 'Dossard invalide.' }]);
      // The refusal leaves the name exactly as typed, blanks included: trimming applies to what is
      // sent, not to the input.
      expect(screen.getByTestId('guest-nom').props.value).toBe('  Paul Martin ');
    } else {
      expect(ops.addParticipant).toHaveBeenCalledWith(CID, { guest_nom: 'Paul Martin', categorie: null, dossard: sent });
      expect(r.toasts).toEqual([{ type: 'success', message: 'Invité "Paul Martin" ajouté.' }]);
      expect(screen.getByTestId('guest-nom').props.value).toBe('');
    }
  });

  it('keeps what was typed when the store refused the guest', async () => {
    const { r } = open({ accepted: false });
    fireEvent.changeText(screen.getByTestId('guest-nom'), 'Paul');
    fireEvent.changeText(screen.getByTestId('guest-bib'), '42');
    await act(async () => fireEvent.press(screen.getByTestId('guest-add')));
    // The screen adds no toast of its own when the operation is refused, and both inputs keep
    // their text so that the guest can be sent again.
    expect(r.toasts).toEqual([]);
    expect([screen.getByTestId('guest-nom').props.value, screen.getByTestId('guest-bib').props.value]).toEqual(['Paul', '42']);
  });

  it('changes an entrant’s statut, category and bib at once, and removes him once confirmed', async () => {
    const paul = entrant({ guest_nom: ' Paul ', dossard: 7, categorie: 'Senior' });
    const { r, ops } = open({ participants: [paul] });
    fireEvent.press(screen.getByTestId(`participant-inscrit-${paul.id}`));
    fireEvent.press(screen.getByTestId(`participant-forfait-${paul.id}`));
    // The whole list of calls is compared, which proves that the first press, on "inscrit", sent
    // nothing: choosing the statut an entrant already has is not a change.
    expect(ops.patchParticipant.mock.calls).toEqual([[paul.id, { statut: 'forfait' }]]);

    fireEvent.press(screen.getByTestId(`participant-categorie-${paul.id}`));
    // The picker's empty option clears the category, and the patch carries an explicit null for
    // it.
    await act(async () => fireEvent.press(screen.getByTestId(`participant-categorie-picker-${paul.id}-empty`)));
    expect(ops.patchParticipant).toHaveBeenLastCalledWith(paul.id, { categorie: null });

    fireEvent.press(screen.getByTestId(`participant-bib-${paul.id}`));
    expect(screen.getByTestId(`participant-bib-input-${paul.id}`).props.value).toBe('7');
    // A bib of 0 is refused by the same rule as for guests, and the editor stays open so that it
    // can be corrected.
    fireEvent.changeText(screen.getByTestId(`participant-bib-input-${paul.id}`), '0');
    fireEvent.press(screen.getByTestId(`participant-bib-ok-${paul.id}`));
    expect(screen.getByTestId(`participant-bib-input-${paul.id}`)).toBeTruthy();
    // An empty text is a valid answer meaning "no bib", so it takes the number 7 away instead of
    // being refused.
    fireEvent.changeText(screen.getByTestId(`participant-bib-input-${paul.id}`), '');
    fireEvent.press(screen.getByTestId(`participant-bib-ok-${paul.id}`));
    expect(ops.patchParticipant).toHaveBeenLastCalledWith(paul.id, { dossard: null });

    // The answer must be in place before the press, since the removal waits for the dialog. The
    // guest's name " Paul " appears trimmed in its message.
    const dialogs = answerDialogs(true);
    await act(async () => fireEvent.press(screen.getByTestId(`participant-remove-${paul.id}`)));
    expect(dialogs.asked[0].message).toBe('"Paul" sera retire de la competition.');
    expect(ops.removeParticipant).toHaveBeenCalledWith(paul.id);
    // Changing the statut and clearing the bib leave no toast; only the category, the refused bib
    // and the removal do, in that order.
    expect(r.toasts.map((t) => [t.type, t.message])).toEqual([
      ['success', 'Categorie mise a jour.'],
      ['error', 'Dossard invalide.'],
      ['success', 'Participant supprime.'],
    ]);
    dialogs.restore();
  });

  it('shows no success when the backend refuses a change or a removal', async () => {
    const paul = entrant({ guest_nom: 'Paul', dossard: 7, categorie: 'Senior' });
    const { r, ops } = open({ participants: [paul], accepted: false });
    fireEvent.press(screen.getByTestId(`participant-categorie-${paul.id}`));
    await act(async () => fireEvent.press(screen.getByTestId(`participant-categorie-picker-${paul.id}-empty`)));
    fireEvent.press(screen.getByTestId(`participant-bib-${paul.id}`));
    fireEvent.changeText(screen.getByTestId(`participant-bib-input-${paul.id}`), '12');
    await act(async () => fireEvent.press(screen.getByTestId(`participant-bib-ok-${paul.id}`)));
    const dialogs = answerDialogs(true);
    await act(async () => fireEvent.press(screen.getByTestId(`participant-remove-${paul.id}`)));
    // Both changes did reach the store, so the missing toasts come from its refusal and not from a
    // press that did nothing.
    expect(ops.patchParticipant.mock.calls).toEqual([
      [paul.id, { categorie: null }],
      [paul.id, { dossard: 12 }],
    ]);
    expect(ops.removeParticipant).toHaveBeenCalledWith(paul.id);
    expect(r.toasts).toEqual([]);
    dialogs.restore();
  });

  // An entrant may hold a category that the competition does not list: his line still shows it,
  // but there is nothing to choose from, so the three category controls disappear.
  it('shows no category control for a competition without categories', () => {
    const paul = entrant({ categorie: 'Dame' });
    open({ participants: [paul], categories: [] });
    expect(screen.getByText('Invite · Dame')).toBeTruthy();
    expect(screen.queryByTestId(`participant-categorie-${paul.id}`)).toBeNull();
    expect(screen.queryByTestId('member-categorie')).toBeNull();
    expect(screen.queryByTestId('guest-categorie')).toBeNull();
  });

  it.each([
    [true, 'Ajoutez des membres ou des invités ci-dessous pour démarrer les inscriptions.'],
    [false, 'Les inscriptions ne sont pas encore ouvertes.'],
  ])('without entrants, organiser=%s reads its message; only the organiser gets the add cards', (organiser, message) => {
    open({ organiser });
    expect(screen.getByText(message)).toBeTruthy();
    // The double negation turns the element found, or null, into a boolean that can be compared
    // with the `organiser` flag of the row.
    expect(!!screen.queryByTestId('add-member')).toBe(organiser);
    expect(!!screen.queryByTestId('add-guest')).toBe(organiser);
  });
});

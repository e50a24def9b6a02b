// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';
import { CLUB, ME, club, competition, competitionValue, entrant, recordedOps, renderSetup, storeValue } from './testing';

describe('the club’s competitions', () => {
  it('lists them latest first, counts every entrant, and opens the hub of the one pressed', () => {
    // The two are compared as text: "2026-06-01" sorts above "2026-05-20T08:00:00Z", the creation
    // time used when a date is missing, so June comes first. The store gets them in the opposite
    // order, so keeping the input order would fail.
    const dated = competition({ id: 'c-june', nom: 'Coupe de juin', date: '2026-06-01', categories: ['Senior', 'Dame'] });
    const undated = competition({ id: 'c-may', nom: 'Sans date', date: null, categories: [], created_at: '2026-05-20T08:00:00Z' });
    const r = renderSetup(`/competition?club=${CLUB}`, {
      store: storeValue({ clubs: [club({ user_id: 'someone-else' })] }),
      compet: competitionValue({
        competitions: [undated, dated, competition({ id: 'elsewhere', club_id: 'other' })],
        participants: [entrant({ competition_id: 'c-may', statut: 'forfait' }), entrant({ competition_id: 'c-may', statut: 'forfait' })],
      }),
    });
    // Matches come in render order, so this checks the sorting and also that "elsewhere", which
    // belongs to another club, is left out.
    expect(screen.getAllByTestId(/^competition-card-/).map((c) => c.props.testID)).toEqual([
      'competition-card-c-june',
      'competition-card-c-may',
    ]);
    const june = within(screen.getByTestId('competition-card-c-june'));
    expect(june.getByText('01/06/2026')).toBeTruthy();
    expect(june.getByText('0 participants')).toBeTruthy();
    expect(june.getByText('Dame')).toBeTruthy();
    const may = within(screen.getByTestId('competition-card-c-may'));
    expect(may.getByText('Date non définie')).toBeTruthy();
    // Both entrants have withdrawn and still count. The June card above shows that zero takes the
    // plural, since only 1 drops the "s".
    expect(may.getByText('2 participants')).toBeTruthy();
    // The club belongs to somebody else here, so the create button is absent while the cards stay
    // readable and pressable.
    expect(screen.queryByTestId('competitions-create')).toBeNull();

    fireEvent.press(screen.getByTestId('competition-card-c-may'));
    expect(r.getPathname()).toBe('/competition/c-may');
  });

  it.each([
    ['the owner', ME, 'Créez la première compétition de ce club pour gérer les inscriptions et le classement.', 2],
    ['anybody else', 'someone-else', "Ce club n'a pas encore organisé de compétition.", 0],
  ])('without competition, %s reads its own message', (_who, ownerId, message, buttons) => {
    const r = renderSetup(`/competition?club=${CLUB}`, {
      store: storeValue({ clubs: [club({ user_id: ownerId })] }),
      compet: competitionValue({}),
    });
    expect(screen.getByText(message)).toBeTruthy();
    // `queryAllByText` answers an empty list instead of throwing, which the row expecting 0 needs.
    expect(screen.queryAllByText('Créer une compétition')).toHaveLength(buttons);
    if (buttons) {
      fireEvent.press(screen.getByTestId('competitions-empty-create'));
      expect(r.getPathname()).toBe('/competition/nouvelle');
    }
  });
});

describe('a new competition', () => {
  // The right comes from the club's `user_id`, not from the profile's role: both rows sign in with
  // the role "club_owner" and are refused, one because the club names another user, the other
  // because there is no club to compare with.
  it.each([
    ['a "club_owner" by role who owns nothing', [club({ user_id: 'someone-else' })]],
    ['anybody while the clubs are not loaded', []],
  ])('%s gets "Accès refusé"', (_who, clubs) => {
    renderSetup(`/competition/nouvelle?club=${CLUB}`, {
      store: storeValue({ clubs, me: { id: ME, pseudo: 'Moi', email: '', role: 'club_owner', public_stats: false } }),
      compet: competitionValue({}),
    });
    expect(screen.getByText('Accès refusé')).toBeTruthy();
    expect(screen.getByText('Seul le propriétaire du club peut créer une compétition.')).toBeTruthy();
    expect(screen.queryByTestId('nouvelle-create')).toBeNull();
  });

  /** The form, opened from the club's list. */
  function openForm(created: string | null = 'new-comp') {
    // `created` is the id the creation answers with; null plays a refusal. Going through the list,
    // rather than straight to the form's address, leaves a screen in the history to go back to.
    const ops = recordedOps({ created });
    const r = renderSetup(`/competition?club=${CLUB}`, {
      store: storeValue({ clubs: [club()] }),
      compet: competitionValue({}, ops),
    });
    fireEvent.press(screen.getByTestId('competitions-empty-create'));
    return { r, ops };
  }

  it('sends the trimmed name, the discipline, the date and the categories in their order, then replaces itself by the hub', async () => {
    const { r, ops } = openForm();
    // The reminder shows before anything is typed. Three blanks trim to the empty text, so the
    // press that follows must send nothing.
    expect(screen.getByText('Le nom de la compétition est obligatoire.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('nouvelle-nom'), '   ');
    fireEvent.press(screen.getByTestId('nouvelle-create'));
    expect(ops.createCompetition).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('nouvelle-nom'), '  Coupe du Val ');
    expect(screen.queryByText('Le nom de la compétition est obligatoire.')).toBeNull();
    fireEvent.press(screen.getByTestId('nouvelle-discipline'));
    fireEvent.press(screen.getByTestId('picker-discipline-option-skeet_olympique'));
    fireEvent.changeText(screen.getByTestId('nouvelle-date'), ' 2026-06-01 ');
    // Dame taken out and back: it goes last; a typed duplicate only clears the input
    fireEvent.press(screen.getByLabelText('Retirer Dame'));
    // Removing Dame leaves Senior, Veteran, Junior; the suggestion is offered only because Dame is
    // missing, and pressing it adds her after Junior.
    fireEvent.press(screen.getByTestId('suggestion-Dame'));
    fireEvent.changeText(screen.getByTestId('nouvelle-categorie-input'), 'Senior');
    fireEvent.press(screen.getByTestId('nouvelle-categorie-add'));
    // Cadet goes in by the other way to add: submitting from the keyboard instead of pressing the
    // button.
    fireEvent.changeText(screen.getByTestId('nouvelle-categorie-input'), 'Cadet');
    fireEvent(screen.getByTestId('nouvelle-categorie-input'), 'submitEditing');
    expect(screen.getByTestId('nouvelle-categorie-input').props.value).toBe('');

    // The async act lets the creation's promise settle, so the toast and the navigation have
    // happened by the time they are checked.
    await act(async () => fireEvent.press(screen.getByTestId('nouvelle-create')));
    expect(ops.createCompetition).toHaveBeenCalledWith({
      club_id: CLUB,
      nom: 'Coupe du Val',
      discipline: 'skeet_olympique',
      date: '2026-06-01',
      categories: ['Senior', 'Veteran', 'Junior', 'Dame', 'Cadet'],
    });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Compétition créée !' }]);
    // The hub took the form's place in the history, which is why one step back lands on the club's
    // list and not on the filled form.
    expect(r.getPathname()).toBe('/competition/new-comp');
    // going back from the hub leaves the form behind
    testRouter.back('/competition?club=club-1');
  });

  it('keeps every value after a refusal, to send again', async () => {
    const { r, ops } = openForm(null);
    fireEvent.changeText(screen.getByTestId('nouvelle-nom'), 'Coupe');
    // Each label removes one category, so four presses empty the list; a competition without
    // categories may still be sent.
    for (const c of ['Senior', 'Dame', 'Veteran', 'Junior']) fireEvent.press(screen.getByLabelText(`Retirer ${c}`));
    expect(screen.getByText('Aucune catégorie. Ajoutez-en ci-dessous.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('nouvelle-create')));
    // Only these two fields are compared: an untouched date goes out as null, not as an empty
    // text.
    expect(ops.createCompetition).toHaveBeenCalledWith(expect.objectContaining({ date: null, categories: [] }));
    expect(r.toasts).toEqual([{ type: 'error', message: 'Impossible de créer la compétition. Réessaie.' }]);
    expect(r.getPathname()).toBe('/competition/nouvelle');
    expect(screen.getByTestId('nouvelle-nom').props.value).toBe('Coupe');
  });
});

// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ME, OTHER, club, partage, renderClubs } from './testing';

/**
 * The ids of the cards in the order they are drawn, `club-card-pub` giving `pub`. Comparing this
 * list with `toEqual` checks the filter and the sort at once.
 */
const cards = () => screen.queryAllByTestId(/^club-card-/).map((c) => c.props.testID.replace('club-card-', ''));

describe('club directory', () => {
  // Six disciplines are more than a card draws, which is what makes the "+2" chip below appear.
  const pub = club({ id: 'pub', nom: 'Ball-trap du Val', visibilite: 'public', user_id: OTHER, ville: 'Lyon', disciplines: ['a', 'b', 'c', 'd', 'e', 'f'] });
  const mine = club({ id: 'mine', nom: 'Armes du Lac', visibilite: 'public', user_id: ME });
  // Belongs to someone else and reaches the user only through the share in `clubPartages`.
  const shared = club({ id: 'shared', nom: 'Cercle privé', user_id: OTHER });
  // Owned by the user and also shared with them, so it would show up twice if the two sources were
  // simply joined.
  const both = club({ id: 'both', nom: 'Mon cercle', user_id: ME });
  // The `hidden` club is neither owned by nor shared with the user, and must stay out of both
  // tabs.
  const lists = {
    clubs: [pub, mine, shared, both, club({ id: 'hidden', nom: 'Autre', user_id: OTHER })],
    clubPartages: [partage({ club_id: 'shared', user_id: ME }), partage({ club_id: 'both', user_id: ME })],
  };

  it('opens on the public clubs, switches to the user’s clubs and marks the owned ones in both', () => {
    renderClubs('/clubs', lists);
    expect(screen.getByTestId('clubs-tab-publics')).toBeSelected();
    expect(screen.getByTestId('clubs-tab-mes')).not.toBeSelected();
    // `pub` comes first in the input but "Armes du Lac" is drawn before "Ball-trap du Val": the
    // order is by name, not by arrival.
    expect(cards()).toEqual(['mine', 'pub']);
    expect(screen.getByTestId('club-owner-mine')).toBeTruthy();
    expect(screen.queryByTestId('club-owner-pub')).toBeNull();
    const card = within(screen.getByTestId('club-card-pub'));
    expect(card.getByText('Public')).toBeTruthy();
    expect(card.getByText('+2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('clubs-tab-mes'));
    expect(screen.getByTestId('clubs-tab-mes')).toBeSelected();
    expect(cards()).toEqual(['mine', 'shared', 'both']);
    expect(screen.getByTestId('club-owner-mine')).toBeTruthy();
    expect(within(screen.getByTestId('club-card-shared')).getByText('Privé')).toBeTruthy();
  });

  it.each<[string, 'publics' | 'mes', string, string]>([
    ['no public club', 'publics', '', 'Aucun club public'],
    ['a search that finds nothing', 'publics', 'zzz', 'Aucun résultat'],
    ['no club of the user', 'mes', '', 'Aucun club enregistré'],
    ['spaces only count as no search', 'mes', '   ', 'Aucun club enregistré'],
  ])('shows its empty state for %s', (_label, tab, search, title) => {
    // The public club of another user stays in the store for the "mes" cases, proving that the tab
    // is empty by ownership and not for lack of data. The "zzz" case needs it too, or "no result"
    // could not be told from "no club".
    renderClubs('/clubs', tab === 'publics' && search === '' ? { clubs: [] } : { clubs: [pub] });
    if (tab === 'mes') fireEvent.press(screen.getByTestId('clubs-tab-mes'));
    fireEvent.changeText(screen.getByTestId('clubs-search'), search);
    expect(within(screen.getByTestId('clubs-empty')).getByText(title)).toBeTruthy();
  });

  it('shows two placeholders while the store loads, then follows it', () => {
    const r = renderClubs('/clubs', { loading: true, clubs: [pub] });
    expect(screen.getAllByTestId('club-skeleton')).toHaveLength(2);
    // Changes the store under the mounted screen, so the cards must appear without a new render
    // call.
    r.update({ loading: false });
    expect(cards()).toEqual(['pub']);
  });

  it('opens a club’s page and the form of a new club', () => {
    const r = renderClubs('/clubs', lists);
    fireEvent.press(screen.getByTestId('club-card-pub'));
    expect(r.getPathname()).toBe('/clubs/pub');
    // Navigation called directly changes React state outside `fireEvent`, hence the `act`.
    act(() => router.back());
    fireEvent.press(screen.getByTestId('clubs-add'));
    // The path carries no id, which is why the form opens with the title of a new club.
    expect(r.getPathname()).toBe('/clubs/edit');
    expect(screen.getByText('Nouveau club')).toBeTruthy();
  });
});

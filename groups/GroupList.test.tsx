/*
 * Renders the group list through the router with a prepared store and checks its three states:
 * loading, empty and filled. The participant rows decide the result, since they determine both
 * which groups are listed and how many shooters a card counts. Presses are checked by the path
 * they lead to.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { ME, group, groupStore, participant, renderGroupScreens } from './testing';

describe('my group sessions', () => {
  it('while loading: two placeholder rows', () => {
    // The flag is set on top of an otherwise empty store, so this also shows that loading wins
    // over the empty state.
    renderGroupScreens('/groupe', { ...groupStore({}), loading: true });
    expect(screen.getAllByTestId('group-skeleton')).toHaveLength(2);
  });

  it('no group: the empty state opens the creation', () => {
    // The group exists, but the user declined it, so the list counts as empty.
    const r = renderGroupScreens('/groupe', groupStore({ groupSessions: [group()], groupParticipants: [participant(ME, 'declined')] }));
    expect(screen.getByText('Aucune session de groupe')).toBeTruthy();
    fireEvent.press(screen.getByTestId('groups-create'));
    expect(r.getPathname()).toBe('/groupe/nouvelle');
  });

  it('the accepted groups newest first, with their lines, pills and counts; a card opens its hub', () => {
    // The older group stands first and the newest is one the user left, so neither the store's
    // order nor the date alone would give the expected list.
    const groups = [
      group({ id: 'old', created_at: '2024-03-02T09:00:00Z', statut: 'terminee', club_id: 'val', discipline: null }),
      group({ id: 'new', created_at: '2024-05-20T09:00:00Z', club_id: null, discipline: null }),
      group({ id: 'left', created_at: '2024-06-01T09:00:00Z' }),
    ];
    const r = renderGroupScreens(
      '/groupe',
      groupStore({
        groupSessions: groups,
        clubs: [{ id: 'val', nom: 'Club du Val', disciplines: [], visibilite: 'public', verifie: false }],
        groupParticipants: [
          participant(ME, 'accepted', 'old'),
          participant('a', 'accepted', 'old'),
          participant(ME, 'accepted', 'new'),
          participant('b', 'invited', 'new'),
          participant(ME, 'left', 'left'),
        ],
      }),
    );
    const cards = screen.getAllByTestId(/^group-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['group-card-new', 'group-card-old']);
    const newer = within(screen.getByTestId('group-card-new'));
    expect(newer.getByText('Session de groupe du 20/05/2024')).toBeTruthy();
    // With neither club nor discipline the card reads "Session libre".
    expect(newer.getByText('Session libre')).toBeTruthy();
    expect(newer.getByText('En cours')).toBeTruthy();
    // The user is accepted and b only invited, so one shooter is counted.
    expect(newer.getByText('1 tireur')).toBeTruthy();
    const older = within(screen.getByTestId('group-card-old'));
    expect(older.getByText('Club du Val')).toBeTruthy();
    expect(older.getByText('Terminée')).toBeTruthy();
    expect(older.getByText('2 tireurs')).toBeTruthy();

    fireEvent.press(screen.getByTestId('group-card-old'));
    expect(r.getPathname()).toBe('/groupe/old');
  });
});

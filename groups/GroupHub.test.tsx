/*
 * Drives the group hub through the app's router with a hand-built store and checks what each kind
 * of user sees and where each press leads. hubStore builds one group, g1, with accepted, invited
 * and declined participants, and a test changes the user's own statut, the group row or single
 * store functions through its argument. Confirmation dialogs go through Alert, which is spied on,
 * so a test first presses a control, then calls answer to press a dialog button, and then waits
 * for the effect. The fixed profiles, sessions and shots are shared between tests, so the expected
 * totals can be worked out from them.
 */
import { Alert } from 'react-native';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { StoreValue } from '../core/store';
import { ME, friendship, group, groupStore, participant, profile, renderGroupScreens, session, shot } from './testing';

/**
 * The spy records the title, message and buttons of each dialog, which the tests read back from
 * its calls.
 */
const alertSpy = jest.spyOn(Alert, 'alert');
// The reset drops the recorded calls, so a dialog left over from one test cannot be answered in
// the next.
afterEach(() => alertSpy.mockReset());

/** Answers the last confirmation dialog with its button of that label. */
function answer(label: string) {
  // Alert.alert takes its buttons as third argument, hence index 2. Without a dialog or without
  // buttons the list is empty.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  // A label that matches no button does nothing and raises no error, so a wrong label only shows
  // in the expectation that follows.
  buttons.find((b) => b.text === label)?.onPress?.();
}

/**
 * There is no profile for lea or paul, although both ids appear as friends below.
 */
const profiles = [profile(ME, 'Camille'), profile('ines', 'Inès'), profile('lucas', 'Lucas'), profile('hugo', 'Hugo')];
// Inès has shot station 2 of terrain 1; Lucas only station 1; Hugo is invited
const sessions = [
  session('s-ines', 'ines', { total_plateaux: 16, total_reussis: 12, terrain_nom: 'Le Bois' }),
  session('s-ines-0', 'ines', { group_leg: null, total_plateaux: 4, total_reussis: 3, terrain_nom: null }),
  session('s-lucas', 'lucas', { total_plateaux: 8, total_reussis: 5 }),
];
/**
 * Inès has both stations and Lucas only the first, so moving the group's current station between 2
 * and 1 switches the round between incomplete and complete.
 */
const shots = [shot('s-ines', 2), shot('s-ines', 1), shot('s-lucas', 1)];

/**
 * Builds the store for g1. The fields in g are spread after host_id, so a test can replace the
 * host, the statut or the current round, and more replaces store members such as closeGroup.
 */
function hubStore(p: { me?: string | null; g?: Parameters<typeof group>[0]; more?: Partial<StoreValue> } = {}) {
  // Null has a meaning of its own here, a user without a participant row, so only undefined falls
  // back to accepted; the ?? operator would merge the two.
  const me = p.me === undefined ? 'accepted' : p.me;
  return groupStore(
    {
      profiles,
      friendships: ['ines', 'lucas', 'hugo', 'lea'].map(friendship),
      groupSessions: [group({ host_id: 'lucas', ...p.g })],
      groupParticipants: [
        participant('lucas', 'accepted'),
        participant('ines', 'accepted'),
        participant('hugo', 'invited'),
        participant('lea', 'declined'),
        ...(me ? [participant(ME, me)] : []),
      ],
      sessions,
      shots,
    },
    p.more,
  );
}

/**
 * Limits queries to one participant's card, because texts such as "Station saisie" can occur on
 * several cards.
 */
const row = (uid: string) => within(screen.getByTestId(`participant-${uid}`));

describe('group hub', () => {
  it('a missing group shows the empty state, whose button goes back', () => {
    const r = renderGroupScreens('/groupe/nope', hubStore());
    expect(screen.getByText('Session introuvable')).toBeTruthy();
    expect(screen.getByText('Cette session de groupe n’existe plus ou ne vous est pas accessible.')).toBeTruthy();
    // The hub goes back in the history if it can and otherwise replaces itself with the group
    // list, which is the path expected here.
    fireEvent.press(screen.getByTestId('hub-missing-back'));
    expect(r.getPathname()).toBe('/groupe');
  });

  it('an accepted member sees the round, the rows with their totals and opens the entry for an accepted row', () => {
    const r = renderGroupScreens('/groupe/g1', hubStore());
    expect(screen.getByTestId('hub-round-terrain')).toHaveTextContent('Terrain 1 · Le Bois', { exact: false });
    // The terrain, station and target counts come from the defaults of group(), since hubStore
    // sets nothing but the host.
    expect(screen.getByTestId('hub-round-station')).toHaveTextContent('Station 2 · 8 plateaux (4 s · 2 d)', { exact: false });
    // Lucas, Inès and the user are accepted. Hugo is listed but only invited, so the count is 3
    // while four rows show.
    expect(screen.getByTestId('hub-count')).toHaveTextContent('3 tireurs', { exact: false });
    // only accepted and invited rows, in the store's order
    expect(screen.queryByTestId('participant-lea')).toBeNull();
    // Inès's two sessions add up to 12 + 3 = 15 hits out of 16 + 4 = 20 targets, which is 75 %.
    // Score and detail are two neighbouring texts, so their contents join without a space.
    expect(row('ines').getByTestId('participant-ines-score')).toHaveTextContent('15/2075 % · 2 terrains', { exact: false });
    expect(row('ines').getByText('Station saisie')).toBeTruthy();
    expect(row('ines').getByText('Modifier')).toBeTruthy();
    expect(row('lucas').getByText('À saisir')).toBeTruthy();
    expect(row('hugo').getByText('Invité')).toBeTruthy();
    // An invited row has no line for the current station, and without sessions its score is a
    // dash.
    expect(row('hugo').queryByTestId('participant-hugo-current')).toBeNull();
    expect(row('hugo').getByTestId('participant-hugo-score')).toHaveTextContent('—', { exact: false });
    // not everyone has shot: no line
    expect(screen.queryByTestId('hub-all-shot')).toBeNull();
    // not the host: no invitation
    expect(screen.queryByTestId('hub-invite')).toBeNull();

    fireEvent.press(screen.getByTestId('participant-lucas-enter'));
    expect(r.getPathname()).toBe('/groupe/saisie');
    // The entry screen learns from these two parameters which group and whose score it works on.
    expect(r.getSearchParams()).toMatchObject({ group: 'g1', target: 'lucas' });
  });

  it('the terrain list unfolds, a session without terrain number last, and opens a session', () => {
    const r = renderGroupScreens('/groupe/g1', hubStore());
    fireEvent.press(screen.getByTestId('participant-ines-toggle'));
    expect(row('ines').getByText('Masquer les terrains')).toBeTruthy();
    // The pattern is anchored at both ends so that only the terrain names match, and the matches
    // come in display order.
    const names = row('ines').getAllByText(/^(Le Bois|Terrain \?)$/).map((t) => t.props.children);
    expect(names).toEqual(['Le Bois', 'Terrain ?']);
    fireEvent.press(screen.getByTestId('participant-ines-terrain-s-ines'));
    expect(r.getPathname()).toBe('/sessions/s-ines');
  });

  it('once every accepted participant has shot, the line shows', () => {
    // At station 1 both Inès and Lucas have a shot. The user is left out with null, because as an
    // accepted member without shots he would keep the line hidden; the invited Hugo does not hold
    // it back.
    renderGroupScreens('/groupe/g1', hubStore({ g: { cur_station: 1 }, me: null }));
    expect(screen.getByTestId('hub-all-shot')).toHaveTextContent('Tout le monde a tiré — station suivante ou nouveau terrain.', { exact: false });
  });

  // Each case gives a name, the user's statut and the changes to the group. Three cases remove the
  // rights through the user's row, the last through the group's statut.
  it.each<[string, string | null, Parameters<typeof group>[0]]>([
    ['an invited user', 'invited', {}],
    ['a user who left', 'left', {}],
    ['a user without a row', null, {}],
    ['an accepted member of a closed group', 'accepted', { statut: 'terminee' }],
  ])('%s sees the page without any control', (_case, me, g) => {
    renderGroupScreens('/groupe/g1', hubStore({ me, g }));
    for (const id of ['hub-next', 'hub-terrain', 'hub-setup', 'hub-invite', 'hub-close', 'hub-leave', 'participant-lucas-enter']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The missing controls do not take the scores with them: the totals stay readable for these
    // users.
    expect(row('ines').getByTestId('participant-ines-score')).toHaveTextContent('15/20', { exact: false });
  });

  it('a closed group shows its notice instead of the round, and the done marks without pills', () => {
    renderGroupScreens('/groupe/g1', hubStore({ g: { statut: 'terminee' } }));
    expect(screen.getByTestId('hub-closed')).toHaveTextContent('Session clôturée — consultation des scores uniquement.', { exact: false });
    expect(screen.queryByTestId('hub-round')).toBeNull();
    // The mark depends on the recorded shot and not on the right to enter scores, so it outlives
    // the closing while the pill goes.
    expect(row('ines').getByText('Station saisie')).toBeTruthy();
    expect(row('ines').queryByText('Modifier')).toBeNull();
  });

  it('without a round, an accepted member sets one up', () => {
    const r = renderGroupScreens('/groupe/g1', hubStore({ g: { cur_leg: null, cur_station: null } }));
    expect(screen.getByTestId('hub-round')).toHaveTextContent('Aucune station en cours', { exact: false });
    fireEvent.press(screen.getByTestId('hub-setup'));
    expect(r.getPathname()).toBe('/groupe/round');
    // The intent tells the round screen that this is a first station and not a change to an
    // existing one.
    expect(r.getSearchParams()).toMatchObject({ group: 'g1', intent: 'new' });
  });

  it('the host invites a friend without a row, and only those', () => {
    const inviteToGroup = jest.fn(async () => true);
    // The invitation button needs the user to be the host; with the default host, Lucas, it is
    // absent.
    renderGroupScreens('/groupe/g1', hubStore({ g: { host_id: ME }, more: { inviteToGroup } }));
    fireEvent.press(screen.getByTestId('hub-invite'));
    const picker = within(screen.getByTestId('hub-invite-picker'));
    expect(picker.queryByText('Inès')).toBeNull();
    expect(picker.queryByText('Hugo')).toBeNull();
    // Léa declined and is not offered again; no friend without a row is left
    expect(picker.getByText('Aucune option')).toBeTruthy();
  });

  it('picking a friend invites him and closes the picker', () => {
    const inviteToGroup = jest.fn(async () => true);
    const value = hubStore({ g: { host_id: ME }, more: { inviteToGroup } });
    // Paul is added before rendering because the screen computes its friends once per store value.
    // He has no participant row, so he is the one friend on offer.
    value.friendships.push(friendship('paul'));
    renderGroupScreens('/groupe/g1', value);
    fireEvent.press(screen.getByTestId('hub-invite'));
    fireEvent.press(screen.getByTestId('hub-invite-picker-option-paul'));
    expect(inviteToGroup).toHaveBeenCalledWith('g1', 'paul');
    expect(screen.queryByTestId('hub-invite-picker')).toBeNull();
  });

  it('closing asks first, then closes; leaving asks, leaves and goes back', async () => {
    const closeGroup = jest.fn(async () => true);
    const leaveGroup = jest.fn();
    // The host is still Lucas here, so this also shows that an accepted member who is not the host
    // gets both controls.
    const r = renderGroupScreens('/groupe/g1', hubStore({ more: { closeGroup, leaveGroup } }));
    fireEvent.press(screen.getByTestId('hub-close'));
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Clôturer la session ?',
      'Les scores restent visibles, mais plus aucun ajout ne sera possible.',
    ]);
    answer('Annuler');
    await waitFor(() => expect(closeGroup).not.toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('hub-close'));
    answer('Clôturer');
    // The handler continues only after the dialog's promise resolves, so the call comes after the
    // press and has to be waited for.
    await waitFor(() => expect(closeGroup).toHaveBeenCalledWith('g1'));

    fireEvent.press(screen.getByTestId('hub-leave'));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Quitter la session ?');
    answer('Quitter');
    await waitFor(() => expect(leaveGroup).toHaveBeenCalledWith('g1'));
    await waitFor(() => expect(r.getPathname()).toBe('/groupe'));
  });

  it('reads the group’s scores again on opening and whenever a station is saved on any phone', () => {
    const value = hubStore();
    const r = renderGroupScreens('/groupe/g1', value);
    // The store helper supplies this function as a mock; the cast only gives the test its type.
    const refresh = value.refreshGroupScores as jest.Mock;
    expect(refresh).toHaveBeenCalledTimes(1);
    // Only scored_at differs from the row before, which is enough to trigger the second read.
    r.update({ groupSessions: [group({ host_id: 'lucas', scored_at: '2024-05-01T10:30:00Z' })] });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenLastCalledWith('g1');
  });
});

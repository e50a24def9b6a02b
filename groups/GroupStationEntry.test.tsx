/*
 * Opens the score entry screen at its URL with a prepared store and drives it as a user would, by
 * taps on cells and buttons. The cases follow the life of an entry: the guards that refuse it, the
 * marks loaded from saved shots, the tapping, then the save with its success, its failure and a
 * round that moves meanwhile. What was sent is read from a mocked saveGroupRoundScore, and the
 * rest from the labels, the toasts and the path.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { GroupRoundScoreInput, StoreValue } from '../core/store';
import type { GroupSession } from '../core/types';
import { ME, group, groupStore, participant, profile, renderGroupScreens, session, shot } from './testing';

const URL = '/groupe/saisie?group=g1&target=ines';

/**
 * Passing null for g leaves the store without a group, while an object overrides fields of the
 * default one. The me option sets the signed-in user's own status, which the guard depends on;
 * Inès, whose score is entered, stays accepted throughout.
 */
function entryStore(p: { g?: Partial<GroupSession> | null; me?: string; more?: Partial<StoreValue>; saved?: boolean } = {}) {
  // Inès's terrain 1 holds station 2 entered with cells 2 and 6 skipped
  const sessions = [session('s-ines', 'ines', { total_plateaux: 6, total_reussis: 4 })];
  // The order runs 1 to 4 while the targets are 1, 3, 5 and 8, so filling the cells by order would
  // put results in the wrong place. The last shot is from station 1 and must not show up on
  // station 2.
  const shots = p.saved
    ? [
        shot('s-ines', 2, { plateau_numero: 1, ordre: 1 }),
        shot('s-ines', 2, { plateau_numero: 3, ordre: 2, resultat: 'rate' }),
        shot('s-ines', 2, { plateau_numero: 5, ordre: 3, type: 'double' }),
        shot('s-ines', 2, { plateau_numero: 8, ordre: 4, type: 'double', resultat: 'rate' }),
        shot('s-ines', 1, { ordre: 5 }),
      ]
    : [];
  return groupStore(
    {
      profiles: [profile(ME, 'Camille'), profile('ines', 'Inès')],
      groupSessions: p.g === null ? [] : [group(p.g ?? {})],
      groupParticipants: [participant(ME, p.me ?? 'accepted'), participant('ines', 'accepted')],
      sessions,
      shots,
    },
    p.more,
  );
}

/**
 * Cells are indexed from 0 but labelled from 1: cell(4) reads 'Plateau 5'.
 */
const cell = (i: number) => screen.getByTestId(`entry-cell-${i}`);
const cellState = (i: number) => cell(i).props.accessibilityLabel as string;

describe('group station entry', () => {
  // The second row is both closed and left by the user, which pins the order of the checks:
  // closure is reported before membership.
  it.each<[string, Parameters<typeof entryStore>[0], string, string]>([
    ['no group', { g: null }, 'Session introuvable', 'Cette session n’existe plus.'],
    ['a closed group, even to a member who left', { g: { statut: 'terminee' }, me: 'left' }, 'Session clôturée', 'Saisie impossible, session clôturée.'],
    ['a user only invited', { me: 'invited' }, 'Accès refusé', 'Seuls les membres acceptés peuvent saisir.'],
    ['no round', { g: { cur_station: null } }, 'Aucune station en cours', 'Mets d’abord en place un terrain et une station depuis la session de groupe.'],
  ])('%s: the guard and its way back', (_case, p, title, message) => {
    const r = renderGroupScreens(URL, entryStore(p));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('entry-finish')).toBeNull();
    // The screen was opened directly, with no history to pop, so going back lands on the hub. The
    // id comes from the URL, which is why this works even in the row without a group.
    fireEvent.press(screen.getByTestId('entry-back'));
    expect(r.getPathname()).toBe('/groupe/g1');
  });

  it('opens with the saved results, each at its own target, and a re-save keeps targets and types', async () => {
    const saveGroupRoundScore = jest.fn(async (_input: GroupRoundScoreInput) => true);
    renderGroupScreens(URL, entryStore({ saved: true, more: { saveGroupRoundScore } }));
    expect(screen.getByTestId('entry-header')).toHaveTextContent('Le Bois · Station 2', { exact: false });
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(cellState)).toEqual([
      'Plateau 1 : réussi',
      'Plateau 2 : non tiré',
      'Plateau 3 : raté',
      'Plateau 4 : non tiré',
      'Plateau 5 : réussi',
      'Plateau 6 : non tiré',
      'Plateau 7 : non tiré',
      'Plateau 8 : raté',
    ]);
    // Targets 1 and 5 are hits and 3 and 8 misses: 2 out of the 4 marked, not out of the 8 on the
    // station.
    expect(screen.getByTestId('entry-tally')).toHaveTextContent('2/4');
    fireEvent.press(screen.getByTestId('entry-finish'));
    await waitFor(() => expect(saveGroupRoundScore).toHaveBeenCalled());
    const input = saveGroupRoundScore.mock.calls[0][0];
    expect(input).toMatchObject({ groupId: 'g1', targetUserId: 'ines', leg: 1, station_numero: 2, terrain_nom: 'Le Bois', parcours_id: null });
    // Unmarked cells are not sent, and the doubles at 5 and 8 keep their type through the round
    // trip.
    expect(input.shots.map((x) => `${x.plateau_numero}:${x.type}:${x.resultat}`)).toEqual([
      '1:simple:reussi',
      '3:simple:rate',
      '5:double:reussi',
      '8:double:rate',
    ]);
  });

  it('taps cycle a cell, the tally counts marked targets, the shortcuts fill and clear', () => {
    renderGroupScreens(URL, entryStore());
    // With nothing marked the tally falls back to the full station, hence 0/8 and not 0/0.
    expect(screen.getByTestId('entry-tally')).toHaveTextContent('0/8');
    expect(screen.getByTestId('entry-rate')).toHaveTextContent('0%');
    // One tap makes a hit and two make a miss, so cell 0 is hit and cell 1 missed: 1/2, or 50%.
    fireEvent.press(cell(0));
    fireEvent.press(cell(1));
    fireEvent.press(cell(1));
    expect(screen.getByTestId('entry-tally')).toHaveTextContent('1/2');
    expect(screen.getByTestId('entry-rate')).toHaveTextContent('50%');
    fireEvent.press(screen.getByTestId('entry-all-hit'));
    expect(screen.getByTestId('entry-tally')).toHaveTextContent('8/8');
    fireEvent.press(screen.getByTestId('entry-clear'));
    expect(screen.getByTestId('entry-tally')).toHaveTextContent('0/8');
  });

  it('nothing marked: the error toast and no save', async () => {
    const saveGroupRoundScore = jest.fn(async () => true);
    const r = renderGroupScreens(URL, entryStore({ more: { saveGroupRoundScore } }));
    fireEvent.press(screen.getByTestId('entry-finish'));
    // The toast can be checked at once, since the refusal comes before anything is awaited.
    expect(r.toasts).toEqual([{ type: 'error', message: 'Marque au moins un plateau.', duration: 4000 }]);
    expect(saveGroupRoundScore).not.toHaveBeenCalled();
  });

  it('a stored save shows its success and goes back to the hub', async () => {
    const r = renderGroupScreens(URL, entryStore({ more: { saveGroupRoundScore: jest.fn(async () => true) } }));
    fireEvent.press(screen.getByTestId('entry-all-hit'));
    fireEvent.press(screen.getByTestId('entry-finish'));
    // The toast is shown before the navigation, so once the path has changed it is already
    // recorded.
    await waitFor(() => expect(r.getPathname()).toBe('/groupe/g1'));
    expect(r.toasts).toEqual([{ type: 'success', message: 'Score de Inès enregistré.', duration: 4000 }]);
  });

  it('a save that failed shows no success and keeps the marks for another try', async () => {
    // Each call stores its own resolver here, so the test decides when and how a save ends; the
    // second press replaces the first resolver.
    let settle: (ok: boolean) => void = () => {};
    const saveGroupRoundScore = jest.fn((_input: GroupRoundScoreInput) => new Promise<boolean>((resolve) => (settle = resolve)));
    const r = renderGroupScreens(URL, entryStore({ more: { saveGroupRoundScore } }));
    fireEvent.press(cell(4));
    fireEvent.press(cell(5));
    fireEvent.press(cell(5));
    fireEvent.press(screen.getByTestId('entry-finish'));
    await act(async () => settle(false));
    expect(r.toasts).toEqual([]);
    expect(r.getPathname()).toBe('/groupe/saisie');
    expect([4, 5].map(cellState)).toEqual(['Plateau 5 : réussi', 'Plateau 6 : raté']);
    // the next try sends the same marks
    fireEvent.press(screen.getByTestId('entry-finish'));
    await act(async () => settle(true));
    expect(saveGroupRoundScore.mock.calls[1][0].shots.map((x: { resultat: string }) => x.resultat)).toEqual(['reussi', 'rate']);
    await waitFor(() => expect(r.getPathname()).toBe('/groupe/g1'));
  });

  it('a round moved on another phone shows the new station with the marks made, and a save goes there', async () => {
    const saveGroupRoundScore = jest.fn(async (_input: GroupRoundScoreInput) => true);
    const r = renderGroupScreens(URL, entryStore({ more: { saveGroupRoundScore } }));
    fireEvent.press(cell(7));
    // Four singles and no doubles leave cells 0 to 3, so the mark made on cell 7 has no cell any
    // more.
    r.update({ groupSessions: [group({ cur_station: 3, cur_simples: 4, cur_doublets: 0 })] });
    expect(screen.queryByTestId('entry-cell-7')).toBeNull();
    fireEvent.press(cell(0));
    fireEvent.press(screen.getByTestId('entry-finish'));
    await waitFor(() => expect(saveGroupRoundScore).toHaveBeenCalled());
    // An array inside toMatchObject must match in length, so this also proves that the mark on the
    // vanished cell 7 is not sent.
    expect(saveGroupRoundScore.mock.calls[0][0]).toMatchObject({ station_numero: 3, shots: [expect.objectContaining({ plateau_numero: 1, type: 'simple' })] });
  });
});

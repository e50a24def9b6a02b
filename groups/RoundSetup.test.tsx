/*
 * Opens the round set-up screen for a given intent and checks the values it proposes, how the
 * course, station and structure controls change them, and what confirming sends to setGroupRound.
 * Most cases go through open, which starts from a group on leg 2, station 1 of a known course; the
 * others render the screen with a store that lacks the group. The values shown at first and those
 * found after a step or a choice are checked separately, because they come from different rules.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { GroupRoundInput } from '../core/store';
import type { GroupSession, Parcours, Station } from '../core/types';
import { group, groupStore, renderGroupScreens } from './testing';

const parcours: Parcours[] = [
  { id: 'bois', club_id: 'val', nom: 'Parcours du Bois', discipline: 'parcours_chasse', nb_stations: 2, nb_plateaux: 12 },
  { id: 'fosse', club_id: 'val', nom: 'Fosse 1', discipline: 'fosse_olympique', nb_stations: 0, nb_plateaux: 25 },
];
/**
 * A pair counts for two targets: station 1 is 4 + 2 × 1 = 6 and station 2 is 2 + 2 × 2 = 6.
 * Together that makes 6 singles and 3 pairs, the 12 targets of the course. The other course has no
 * rows here on purpose.
 */
const stations: Station[] = [
  { id: 'st1', club_id: 'val', parcours_id: 'bois', numero: 1, nb_plateaux: 6, nb_simples: 4, nb_doublets: 1 },
  { id: 'st2', club_id: 'val', parcours_id: 'bois', numero: 2, nb_plateaux: 6, nb_simples: 2, nb_doublets: 2 },
];

function open(intent: string, g: Partial<GroupSession> = {}) {
  let settle: () => void = () => {};
  // The promise stays pending until the test settles it, which leaves time to observe the busy
  // button.
  const setGroupRound = jest.fn((_id: string, _input: GroupRoundInput) => new Promise<boolean>((r) => (settle = () => r(true))));
  const value = groupStore(
    {
      groupSessions: [group({ cur_leg: 2, cur_station: 1, cur_parcours_id: 'bois', cur_terrain: 'Parcours du Bois', ...g })],
      clubs: [{ id: 'val', nom: 'Club du Val', disciplines: [], visibilite: 'public', verifie: false }],
      parcours,
      stations,
    },
    { setGroupRound },
  );
  const r = renderGroupScreens(`/groupe/round?group=g1&intent=${intent}`, value);
  // settle is wrapped because the variable is reassigned when setGroupRound is called; returning
  // it directly would hand out the initial function that does nothing.
  return { ...r, setGroupRound, settle: () => settle() };
}

/**
 * Reads the structure as singles, then pairs, so [4, 1] means 4 singles and 1 pair.
 */
const structOf = () => [
  screen.getByTestId('round-struct-simples-value').props.children,
  screen.getByTestId('round-struct-doublets-value').props.children,
];
const confirmDisabled = () => screen.getByTestId('round-confirm').props.accessibilityState.disabled;

describe('round set-up', () => {
  it('"Station suivante" on a course: the course chosen, the next station, 8 singles until a step', async () => {
    const r = open('station');
    expect(screen.getByTestId('round-header')).toHaveTextContent('Station suivante', { exact: false });
    expect(screen.getByTestId('round-header')).toHaveTextContent('Terrain n°2', { exact: false });
    expect(screen.getByTestId('round-course-value')).toHaveTextContent('Parcours du Bois');
    expect(screen.getByTestId('round-station-title')).toHaveTextContent('Station 2');
    // Opening proposes 8 singles even though station 2 has a row with 2 and 2; that row is not
    // read until the station changes.
    expect(structOf()).toEqual([8, 0]);
    // Down to 1 and up again to 2: the number is the same as before, but the step has loaded the
    // row of station 2.
    fireEvent.press(screen.getByTestId('round-station-minus'));
    fireEvent.press(screen.getByTestId('round-station-plus'));
    expect(structOf()).toEqual([2, 2]);

    fireEvent.press(screen.getByTestId('round-confirm'));
    expect(r.setGroupRound).toHaveBeenCalledWith('g1', {
      leg: 2,
      station: 2,
      parcours_id: 'bois',
      terrain_nom: 'Parcours du Bois',
      simples: 2,
      doublets: 2,
    });
    expect(screen.getByTestId('round-confirm').props.accessibilityState.busy).toBe(true);
    // The screen leaves for the hub after the save has settled, not on the press itself.
    await act(async () => r.settle());
    await waitFor(() => expect(r.getPathname()).toBe('/groupe/g1'));
  });

  // The group is on leg 2, so the next terrain is number 3 and its stations start again at 1.
  it('"Changer de terrain": the next terrain, no course, and confirming waits for a course or the unlisted mode', () => {
    const r = open('terrain');
    expect(screen.getByTestId('round-header')).toHaveTextContent('Terrain n°3', { exact: false });
    expect(screen.getByTestId('round-course-value')).toHaveTextContent('Choisir un parcours connu');
    expect(confirmDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('round-unlisted'));
    expect(screen.getByTestId('round-unlisted').props.accessibilityState.selected).toBe(true);
    expect(confirmDisabled()).toBe(false);
    // A name made of spaces counts as no name and is sent as null.
    fireEvent.changeText(screen.getByTestId('round-name'), '   ');
    fireEvent.press(screen.getByTestId('round-confirm'));
    expect(r.setGroupRound.mock.calls[0][1]).toMatchObject({ leg: 3, station: 1, parcours_id: null, terrain_nom: null, simples: 8, doublets: 0 });
  });

  it('a course picked, the whole terrain from here, then the unlisted mode keeps the course’s name', () => {
    const r = open('terrain');
    fireEvent.press(screen.getByTestId('round-course'));
    fireEvent.press(screen.getByTestId('round-picker-option-bois'));
    // Picking the course loads the row of its station 1, without any step.
    expect(structOf()).toEqual([4, 1]);
    fireEvent.press(screen.getByTestId('round-all'));
    // The whole terrain adds up the rows: 4 + 2 singles and 1 + 2 pairs.
    expect(structOf()).toEqual([6, 3]);
    // Leaving the listed course drops its id but keeps its name and the structure of 6 and 3, so
    // the user can go on from there.
    fireEvent.press(screen.getByTestId('round-unlisted'));
    expect(screen.getByTestId('round-name').props.value).toBe('Parcours du Bois');
    expect(screen.queryByTestId('round-all')).toBeNull();
    fireEvent.press(screen.getByTestId('round-confirm'));
    expect(r.setGroupRound.mock.calls[0][1]).toMatchObject({ parcours_id: null, terrain_nom: 'Parcours du Bois', simples: 6, doublets: 3 });
  });

  // With no row to load, a step to another station leaves the user's own 7 singles in place, where
  // the other course would have replaced them.
  it('a course without station rows hides the whole-terrain button and keeps the structure on steps', () => {
    open('terrain');
    fireEvent.press(screen.getByTestId('round-course'));
    fireEvent.press(screen.getByTestId('round-picker-option-fosse'));
    expect(screen.queryByTestId('round-all')).toBeNull();
    fireEvent.press(screen.getByTestId('round-struct-simples-minus'));
    fireEvent.press(screen.getByTestId('round-station-plus'));
    expect(structOf()).toEqual([7, 0]);
  });

  it('a group the store brings after the screen opened sets the first values then', () => {
    const r = renderGroupScreens('/groupe/round?group=g1&intent=station', groupStore({ parcours, stations }));
    expect(screen.getByTestId('round-header')).toHaveTextContent('Station', { exact: false });
    expect(screen.queryByTestId('round-confirm')).toBeNull();
    // The round that arrives has a terrain name but no course, so the screen starts in the
    // unlisted mode with that name filled in, at station 4 + 1 = 5.
    r.update({ groupSessions: [group({ cur_leg: 1, cur_station: 4, cur_parcours_id: null, cur_terrain: 'Le pré' })] });
    expect(screen.getByTestId('round-unlisted').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('round-name').props.value).toBe('Le pré');
    expect(screen.getByTestId('round-station-title')).toHaveTextContent('Station 5');
  });

  it('the first values are set once: a round moved meanwhile changes the terrain number only', () => {
    const r = open('terrain');
    fireEvent.press(screen.getByTestId('round-unlisted'));
    // The terrain number follows the store, 4 + 1 = 5, while the station stays at 1 and the
    // unlisted mode stays chosen: those belong to the user once they are set.
    r.update({ groupSessions: [group({ cur_leg: 4, cur_station: 2 })] });
    expect(screen.getByTestId('round-header')).toHaveTextContent('Terrain n°5', { exact: false });
    expect(screen.getByTestId('round-unlisted').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('round-station-title')).toHaveTextContent('Station 1');
  });

  // An unknown id gives the bare header even with an intent that would otherwise have its own
  // title, and there is nothing to confirm.
  it('without the group, only the header "Station"', () => {
    renderGroupScreens('/groupe/round?group=nope&intent=new', groupStore({}));
    expect(screen.getByTestId('round-header')).toHaveTextContent('Station', { exact: false });
    expect(screen.queryByTestId('round-confirm')).toBeNull();
  });
});

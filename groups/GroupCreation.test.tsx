/*
 * Drives the group creation screen through its route, with a fixed set of clubs, courses and
 * friends and a mocked group creation. Presses and typing go in by testID, and the checks read
 * what is displayed, the current path, the toasts and the arguments given to the mock. The cases
 * go from an empty friend list, through the links between club, course and numbers, to a launch
 * that succeeds and one that fails.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { GroupSessionConfig } from '../core/store';
import type { Club, Parcours } from '../core/types';
import { ME, friendship, groupStore, profile, renderGroupScreens } from './testing';

const clubs: Club[] = [
  { id: 'A', nom: 'Club A', ville: 'Lyon', disciplines: [], visibilite: 'public', verifie: false },
  { id: 'B', nom: 'Club B', disciplines: [], visibilite: 'public', verifie: false },
];
/**
 * One course per club, so that changing club has a course to drop. The 8 stations and 125 targets
 * of a1 differ from the starting 3 and 25, which proves that the numbers came from the course.
 */
const parcours: Parcours[] = [
  { id: 'a1', club_id: 'A', nom: 'Fosse A', discipline: 'fosse_olympique', nb_stations: 8, nb_plateaux: 125 },
  { id: 'b1', club_id: 'B', nom: 'Bois B', discipline: 'parcours_chasse', nb_stations: 4, nb_plateaux: 40 },
];

/**
 * Every friend id needs a profile among the three below to have a name. A test that must control
 * the outcome of the launch passes its own create; the default one answers with an id at once.
 */
function open(friends: string[] = ['ines', 'lucas'], create = jest.fn(async (_c: GroupSessionConfig, _ids: string[]) => 'new-group' as string | null)) {
  const value = groupStore(
    {
      profiles: [profile(ME, 'Camille'), profile('ines', 'Inès'), profile('lucas', 'Lucas')],
      friendships: friends.map(friendship),
      clubs,
      parcours,
    },
    { createGroupSession: create },
  );
  return { ...renderGroupScreens('/groupe/nouvelle', value), create };
}

/**
 * Reads the child as it was passed, so a stepper gives the number 8 and a selector gives its
 * label.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
/**
 * The row's id is built on its picker's: choose('course', 'option-a1') opens creation-course, then
 * presses creation-course-picker-option-a1.
 */
const choose = (picker: string, option: string) => {
  fireEvent.press(screen.getByTestId(`creation-${picker}`));
  fireEvent.press(screen.getByTestId(`creation-${picker}-picker-${option}`));
};

describe('group creation', () => {
  it('without friends: the hint, no search, and no launch', () => {
    open([]);
    expect(screen.getByText('Ajoutez des amis depuis votre profil pour pouvoir les inviter à une session.')).toBeTruthy();
    expect(screen.queryByTestId('creation-search')).toBeNull();
    expect(screen.getByText('Sélectionne au moins 1 ami pour lancer la session.')).toBeTruthy();
    expect(disabled('creation-launch')).toBe(true);
  });

  it('a course fills and freezes the numbers; another club clears it; the empty row unfreezes', () => {
    open();
    choose('course', 'option-a1');
    expect([value('creation-course'), value('creation-discipline'), value('creation-stations'), value('creation-targets')]).toEqual([
      'Fosse A',
      'Fosse olympique',
      8,
      125,
    ]);
    expect(screen.getByText('Stations et plateaux dérivés du parcours sélectionné.')).toBeTruthy();
    expect(disabled('creation-stations-plus')).toBe(true);
    // The same press lowers 8 to 7 further down, so here only the chosen course can be holding the
    // value.
    fireEvent.press(screen.getByTestId('creation-stations-minus'));
    expect(value('creation-stations')).toBe(8);

    choose('club', 'option-B');
    expect(value('creation-course')).toBe('Sélectionner un parcours');
    // Dropping the course leaves the discipline it had filled in, and likewise the 8 stations,
    // which can be edited again.
    expect(value('creation-discipline')).toBe('Fosse olympique');
    expect(screen.queryByText('Stations et plateaux dérivés du parcours sélectionné.')).toBeNull();
    fireEvent.press(screen.getByTestId('creation-stations-minus'));
    expect(value('creation-stations')).toBe(7);
    // the course picker now offers the club's courses only
    fireEvent.press(screen.getByTestId('creation-course'));
    const picker = within(screen.getByTestId('creation-course-picker'));
    expect(picker.queryByText('Fosse A')).toBeNull();
    expect(picker.getByText('Bois B')).toBeTruthy();
  });

  it('search, no match, and a ticked friend hidden by the search is invited all the same', async () => {
    const r = open();
    fireEvent.press(screen.getByTestId('friend-ines'));
    fireEvent.changeText(screen.getByTestId('creation-search'), 'zz ');
    expect(screen.getByTestId('creation-no-match')).toHaveTextContent('Aucun ami ne correspond à « zz »', { exact: false });
    // Capitals still find Lucas, while Inès, already ticked, leaves the list.
    fireEvent.changeText(screen.getByTestId('creation-search'), 'LUC');
    expect(screen.queryByTestId('friend-ines')).toBeNull();
    fireEvent.press(screen.getByTestId('friend-lucas'));
    expect(screen.getByTestId('creation-badge')).toHaveTextContent('2 invités');

    fireEvent.press(screen.getByTestId('creation-launch'));
    await waitFor(() => expect(r.getPathname()).toBe('/groupe/new-group'));
    // Nothing was picked in the configuration, so the optional fields go out as null beside the
    // starting numbers, and ines is invited although her row was filtered out at launch.
    expect(r.create).toHaveBeenCalledWith(
      { club_id: null, parcours_id: null, discipline: null, nb_stations: 3, nb_plateaux: 25 },
      ['ines', 'lucas'],
    );
    expect(r.toasts).toEqual([{ type: 'success', message: 'Session de groupe lancée !', duration: 4000 }]);
  });

  it('a launch that failed keeps the form and says so', async () => {
    // Replaced by the promise's resolver when create is called, which keeps the launch pending
    // until the test decides its answer.
    let settle: (id: string | null) => void = () => {};
    const create = jest.fn((_c: GroupSessionConfig, _ids: string[]) => new Promise<string | null>((resolve) => (settle = resolve)));
    const r = open(['ines'], create);
    fireEvent.press(screen.getByTestId('friend-ines'));
    fireEvent.press(screen.getByTestId('creation-launch'));
    // a second press during the launch does nothing
    fireEvent.press(screen.getByTestId('creation-launch'));
    expect(create).toHaveBeenCalledTimes(1);
    // Inside act, the state updates that follow the awaited answer are applied before the checks.
    await act(async () => settle(null));
    expect(r.toasts).toEqual([{ type: 'error', message: 'Impossible de créer la session. Réessaie.', duration: 4000 }]);
    expect(r.getPathname()).toBe('/groupe/nouvelle');
    expect(screen.getByTestId('friend-ines').props.accessibilityState.checked).toBe(true);
  });
});

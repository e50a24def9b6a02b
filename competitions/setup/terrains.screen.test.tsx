// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { CompetitionScore, Parcours, Station } from '../../core/types';
import { CID, ME, answerDialogs, club, competition, competitionValue, recordedOps, renderSetup, storeValue, terrain } from './testing';

/**
 * The query carries the same id that competition() and terrain() put in their rows by default, so
 * rows built without overrides belong to the competition being opened.
 */
const URL = `/competition/terrains?competition=${CID}`;

const course: Parcours = { id: 'p-bois', club_id: 'club-1', nom: 'Parcours du Bois', discipline: 'parcours_chasse', nb_stations: 2, nb_plateaux: 18 };
/**
 * The stations are listed out of order, and station 1 has only a bare target count. Copying the
 * course therefore has to sort them and turn the 10 targets into 10 singles.
 */
const courseStations: Station[] = [
  { id: 's2', club_id: 'club-1', parcours_id: 'p-bois', numero: 2, nb_plateaux: 8, nb_simples: 6, nb_doublets: 1 },
  { id: 's1', club_id: 'club-1', parcours_id: 'p-bois', numero: 1, nb_plateaux: 10 },
];

/**
 * Only terrain_ordre matters to these tests: a score is tied to a terrain by its number, not by
 * its id. The other fields just complete the row.
 */
const scoreOn = (terrain_ordre: number): CompetitionScore => ({
  id: `score-${terrain_ordre}`,
  competition_id: CID,
  participant_id: 'p1',
  squad_id: 'squad-1',
  terrain_ordre,
  station_numero: 1,
  simples: 8,
  doublets: 0,
  reussis: 5,
  total: 8,
  results: [],
});

/**
 * Renders the terrains screen for the club's owner unless organiser is false, and returns the
 * recorded operations beside the render result. Terrains and scores start empty, so a test that
 * passes none begins from the empty state. Leaving accepted out makes the operations answer true.
 */
function open(opts: { organiser?: boolean; terrains?: ReturnType<typeof terrain>[]; scores?: CompetitionScore[]; accepted?: boolean } = {}) {
  const ops = recordedOps({ accepted: opts.accepted });
  const r = renderSetup(URL, {
    store: storeValue({
      clubs: [club({ user_id: opts.organiser === false ? 'someone-else' : ME })],
      parcours: [course],
      stations: courseStations,
    }),
    compet: competitionValue(
      { competitions: [competition()], terrains: opts.terrains ?? [], scores: opts.scores ?? [] },
      ops,
    ),
  });
  return { r, ops };
}

describe('terrains', () => {
  it('shows each terrain under its number, gaps kept, with its stations', () => {
    open({
      terrains: [
        terrain(3, { nom: 'Fosse', stations: [{ simples: 1, doublets: 0 }] }),
        terrain(1, { nom: 'Bois', stations: [{ simples: 8, doublets: 0 }, { simples: 6, doublets: 1 }, { simples: 0, doublets: 0 }] }),
      ],
    });
    // The rows are passed as 3 then 1, and the store's selector sorts them. The badges show the
    // stored numbers, so the second card reads 3 and is not renumbered to 2.
    expect(screen.getAllByTestId(/^terrain-ordre-/).map((b) => b.props.children)).toEqual([1, 3]);
    const bois = within(screen.getByTestId('terrain-card-terrain-1'));
    // A doublet counts two targets: 8 + (6 + 2) + 0 = 16. The empty station still counts among the
    // three.
    expect(bois.getByText('3 stations · 16 plateaux')).toBeTruthy();
    expect(bois.getByText('St.2 6S+1D = 8')).toBeTruthy();
    expect(bois.getByText('St.3  = 0')).toBeTruthy();
    expect(within(screen.getByTestId('terrain-card-terrain-3')).getByText('1 station · 1 plateau')).toBeTruthy();
    // the first cannot move up, the last cannot move down
    expect(screen.getByTestId('terrain-up-terrain-1').props.accessibilityState).toMatchObject({ disabled: true });
    // The ends are decided by place in the list, not by number: terrain 3 is last although no
    // terrain 2 exists.
    expect(screen.getByTestId('terrain-down-terrain-3').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('copies a known course: its name and stations, then adds it with the course', async () => {
    const { r, ops } = open();
    fireEvent.press(screen.getByTestId('terrains-empty-add'));
    expect(screen.getByText('Choisir un parcours connu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('terrain-course'));
    const option = screen.getByTestId('picker-course-option-p-bois');
    expect(within(option).getByText('Ball-trap Club du Val · Parcours de chasse')).toBeTruthy();
    fireEvent.press(option);
    expect(screen.getByTestId('terrain-nom').props.value).toBe('Parcours du Bois');
    // Station 1 gave no singles or doublets, so its 10 comes from nb_plateaux; station 2 gives 6 +
    // 2 × 1 = 8.
    expect(screen.getByTestId('station-1-count').props.children).toBe(10);
    expect(screen.getByTestId('station-2-count').props.children).toBe(8);

    // The spaces around the name check that it is trimmed both in what is sent to the store and in
    // the toast.
    fireEvent.changeText(screen.getByTestId('terrain-nom'), ' Terrain du Bois ');
    // The async act lets the promise of addTerrain settle, so the toast and the closing of the
    // form can be checked right after it.
    await act(async () => fireEvent.press(screen.getByTestId('terrain-submit')));
    expect(ops.addTerrain).toHaveBeenCalledWith(CID, {
      nom: 'Terrain du Bois',
      parcours_id: 'p-bois',
      stations: [
        { simples: 10, doublets: 0 },
        { simples: 6, doublets: 1 },
      ],
    });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Terrain "Terrain du Bois" ajouté.' }]);
    expect(screen.queryByTestId('terrain-form')).toBeNull();
  });

  // Each row lists the steps taken before submitting. The first takes none: the form opens on the
  // known course choice with no name yet, so the name is what gets refused, ahead of any check on
  // targets.
  it.each([
    ['a known course not chosen', [], 'Donne un nom au terrain.'],
    ['a terrain without a target', ['adhoc', 'name', 'empty-1'], 'Ajoute au moins un plateau.'],
    ['an empty station beside another', ['adhoc', 'name', 'add-station', 'empty-2'], "La station 2 n'a aucun plateau."],
  ])('refuses %s, keeping the form', async (_case, steps, message) => {
    const { r, ops } = open();
    fireEvent.press(screen.getByTestId('terrains-empty-add'));
    for (const step of steps) {
      if (step === 'adhoc') fireEvent.press(screen.getByTestId('terrain-mode-adhoc'));
      if (step === 'name') fireEvent.changeText(screen.getByTestId('terrain-nom'), 'Terrain du bois');
      if (step === 'add-station') fireEvent.press(screen.getByTestId('station-add'));
      if (step.startsWith('empty-')) {
        // Cuts off "empty-", so "empty-2" leaves "2", the station's number in the test id.
        const n = step.slice(6);
        // A new terrain's station opens with 8 singles and no doublets, so eight presses on minus
        // bring it to no target.
        for (let i = 0; i < 8; i++) fireEvent.press(screen.getByTestId(`station-${n}-simples-minus`));
      }
    }
    await act(async () => fireEvent.press(screen.getByTestId('terrain-submit')));
    // A refused entry must not reach the store, and the form stays open so that what was typed can
    // be corrected.
    expect(ops.addTerrain).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([{ type: 'error', message }]);
    expect(screen.getByTestId('terrain-form')).toBeTruthy();
  });

  it('keeps each mode’s entry while switching, and the form open when the store refused', async () => {
    const { r, ops } = open({ accepted: false });
    fireEvent.press(screen.getByTestId('terrains-empty-add'));
    fireEvent.press(screen.getByTestId('terrain-mode-adhoc'));
    expect(screen.getByTestId('terrain-mode-adhoc').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(screen.getByTestId('terrain-nom'), 'Sur place');
    fireEvent.press(screen.getByTestId('terrain-mode-known'));
    // The known mode shows no name field before a course is chosen. The name typed in the other
    // mode has to survive while its field is gone.
    expect(screen.queryByTestId('terrain-nom')).toBeNull();
    fireEvent.press(screen.getByTestId('terrain-mode-adhoc'));
    expect(screen.getByTestId('terrain-nom').props.value).toBe('Sur place');
    await act(async () => fireEvent.press(screen.getByTestId('terrain-submit')));
    // A terrain made on the spot belongs to no course, hence the null; its single station is the
    // untouched default.
    expect(ops.addTerrain).toHaveBeenCalledWith(CID, { nom: 'Sur place', parcours_id: null, stations: [{ simples: 8, doublets: 0 }] });
    // When the store answers false, the screen shows neither a success nor an error toast of its
    // own, and the entry stays as typed.
    expect(r.toasts).toEqual([]);
    expect(screen.getByTestId('terrain-nom').props.value).toBe('Sur place');
  });

  it('moves a terrain by swapping it with its neighbour, unless one of them has scores', () => {
    const { r, ops } = open({ terrains: [terrain(1), terrain(2), terrain(4)], scores: [scoreOn(4)] });
    fireEvent.press(screen.getByTestId('terrain-down-terrain-1'));
    // The terrain pressed comes first and its neighbour second, both by id.
    expect(ops.swapTerrains).toHaveBeenCalledWith('terrain-1', 'terrain-2');
    fireEvent.press(screen.getByTestId('terrain-up-terrain-4'));
    // Terrain 4 has the terrain numbered 2 as its neighbour, but its own score blocks the move, so
    // the count stays at the one earlier swap.
    expect(ops.swapTerrains).toHaveBeenCalledTimes(1);
    expect(r.toasts).toEqual([{ type: 'error', message: 'Ce terrain a déjà des scores : il ne peut être ni déplacé ni supprimé.' }]);
  });

  it('removes a terrain once confirmed, and never one with scores', async () => {
    const { r, ops } = open({ terrains: [terrain(1, { nom: 'Bois' }), terrain(2)], scores: [scoreOn(2)] });
    // The answers are used in order: the first removal is cancelled, the second confirmed.
    const dialogs = answerDialogs(false, true);
    await act(async () => fireEvent.press(screen.getByTestId('terrain-remove-terrain-1')));
    expect(ops.removeTerrain).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('terrain-remove-terrain-1')));
    expect(dialogs.asked[1]).toEqual({
      title: 'Supprimer ce terrain ?',
      message: '"Bois" et toutes ses stations seront supprimés du parcours.',
      buttons: ['Annuler', 'Supprimer'],
    });
    expect(ops.removeTerrain).toHaveBeenCalledWith('terrain-1');
    await act(async () => fireEvent.press(screen.getByTestId('terrain-remove-terrain-2')));
    // Still two dialogs: a terrain with scores is refused before the question is asked.
    expect(dialogs.asked).toHaveLength(2);
    expect(ops.removeTerrain).toHaveBeenCalledTimes(1);
    expect(r.toasts.map((t) => t.message)).toEqual([
      'Terrain supprimé.',
      'Ce terrain a déjà des scores : il ne peut être ni déplacé ni supprimé.',
    ]);
    // Puts the real Alert.alert back for the tests that follow.
    dialogs.restore();
  });

  it('shows a viewer the terrains without any control', () => {
    // Only the club's owner differs from the other tests. The competition's created_by is
    // "someone" in both cases, so it is owning the club that gives the controls.
    open({ organiser: false, terrains: [terrain(1)] });
    expect(screen.getByText("Consultation uniquement — seul l'organisateur peut modifier le parcours.")).toBeTruthy();
    expect(screen.queryByTestId('terrain-up-terrain-1')).toBeNull();
    expect(screen.queryByTestId('terrains-add')).toBeNull();
  });

  it('says the competition is not found until the store has it', () => {
    const { r } = open();
    // The screen is already open when its competition leaves the lists, so it has to switch to the
    // message on a store change, not only on first render.
    r.reload({ competitions: [] });
    expect(screen.getByText('Compétition introuvable')).toBeTruthy();
    expect(screen.getByText("Cette compétition n'existe plus ou n'est pas accessible.")).toBeTruthy();
  });
});

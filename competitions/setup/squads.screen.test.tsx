// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { CompetitionParticipant, CompetitionSquad, CompetitionTerrain } from '../../core/types';
import {
  CID,
  ME,
  answerDialogs,
  club,
  competition,
  competitionValue,
  entrant,
  profile,
  recordedOps,
  renderSetup,
  squad,
  storeValue,
  terrain,
} from './testing';

const URL = `/competition/pelotons?competition=${CID}`;

/**
 * Renders the squads screen from the parts a test cares about, with the rest filled in. Inès is a
 * friend of the user and not an entrant by default, so she can reach the referee's picker only
 * through `friendIds`.
 */
function open(
  opts: {
    organiser?: boolean;
    statut?: string;
    participants?: CompetitionParticipant[];
    squads?: CompetitionSquad[];
    /**
     * Terrains 2 and 3 by default: without a number 1, a test can tell "the lowest terrain there
     * is" from a fixed start at 1.
     */
    terrains?: CompetitionTerrain[];
    squadsMade?: number;
  } = {},
) {
  const ops = recordedOps({ squads: opts.squadsMade });
  const r = renderSetup(URL, {
    store: storeValue({
      clubs: [club({ user_id: opts.organiser === false ? 'someone-else' : ME })],
      profiles: [profile('u-lucas', 'Lucas'), profile('u-ines', 'Inès')],
      friendIds: () => ['u-ines'],
    }),
    compet: competitionValue(
      {
        competitions: [competition({ statut: opts.statut ?? 'inscriptions' })],
        participants: opts.participants ?? [],
        squads: opts.squads ?? [],
        terrains: opts.terrains ?? [terrain(2), terrain(3)],
      },
      ops,
    ),
  });
  return { r, ops };
}

describe('squads', () => {
  it('lists squads with their referee, start and members, the withdrawn among them, and the rest as unassigned', () => {
    // Four entrants cover the combinations: in a squad or not, withdrawn or not. Only the one who
    // is neither placed nor withdrawn belongs to the unassigned.
    const lucas = entrant({ user_id: 'u-lucas', guest_nom: null, squad_id: 'squad-1' });
    const gone = entrant({ guest_nom: 'Forfait', statut: 'forfait', squad_id: 'squad-1' });
    const free = entrant({ guest_nom: 'Libre' });
    const out = entrant({ guest_nom: 'Absent', statut: 'forfait' });
    open({ participants: [lucas, gone, free, out], squads: [squad(1, { referee_user_id: 'u-lucas', start_terrain_ordre: 3 })] });
    const card = within(screen.getByTestId('squad-1'));
    // The withdrawn member still counts in his squad, hence 2 shooters.
    expect(card.getByText('En attente · 2 tireurs')).toBeTruthy();
    expect(card.getByTestId('squad-1-referee').props.children).toBe('Lucas');
    // With a referee already set, the button offers to change him.
    expect(card.getByText('Changer')).toBeTruthy();
    expect(card.getByText('Forfait')).toBeTruthy();
    expect(screen.getByTestId('unassigned-count').props.children).toBe(1);
    expect(screen.getByTestId(`unassigned-${free.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`unassigned-${out.id}`)).toBeNull();
  });

  it('adds a squad numbered after the highest, starting on the lowest terrain', async () => {
    const { r, ops } = open({ squads: [squad(1), squad(2), squad(4)] });
    await act(async () => fireEvent.press(screen.getByTestId('pelotons-add')));
    // The number is the highest plus one, 4 + 1 = 5. Counting the three squads would give 4, which
    // is already taken.
    expect(ops.createSquad).toHaveBeenCalledWith(CID, { numero: 5, start_terrain_ordre: 2 });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Peloton ajouté.' }]);
  });

  it('moves a start over the terrain numbers there are, and picks a referee among entrants and friends', () => {
    const lucas = entrant({ user_id: 'u-lucas', guest_nom: null, statut: 'forfait' });
    // The squad starts on terrain 1, which is not among the terrains 2 and 3. Nothing lies below
    // it, so minus is disabled, and plus goes to the next number that exists, 2.
    const { ops } = open({ participants: [lucas], squads: [squad(1, { start_terrain_ordre: 1 })] });
    expect(screen.getByTestId('squad-1-start-minus').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('squad-1-start-plus'));
    expect(ops.patchSquad).toHaveBeenLastCalledWith('squad-1', { start_terrain_ordre: 2 });

    // Lucas is offered although he has withdrawn from shooting, and Inès although she is no
    // entrant. The first choice, "Aucun arbitre", is there to have none.
    fireEvent.press(screen.getByTestId('squad-1-choose-referee'));
    const picker = within(screen.getByTestId('picker-referee'));
    expect(picker.getByText('Aucun arbitre')).toBeTruthy();
    expect(picker.getByText('Lucas')).toBeTruthy();
    expect(picker.getByText('Inès')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-referee-option-u-ines'));
    expect(ops.patchSquad).toHaveBeenLastCalledWith('squad-1', { referee_user_id: 'u-ines' });
  });

  it('places an unassigned entrant in the squad chosen', () => {
    const free = entrant({ guest_nom: 'Libre' });
    const { ops } = open({ participants: [free], squads: [squad(2, { referee_user_id: 'u-lucas' })] });
    fireEvent.press(screen.getByTestId(`assign-${free.id}`));
    // The picker names each squad's referee, so that the organiser can tell the squads apart
    // before placing somebody.
    expect(within(screen.getByTestId('picker-assign')).getByText('Arbitre : Lucas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-assign-option-squad-2'));
    expect(ops.patchParticipant).toHaveBeenCalledWith(free.id, { squad_id: 'squad-2' });
  });

  it('runs a first distribution with the size chosen, bounded by the entrants to deal', async () => {
    // Three entrants can be dealt, since the fourth has withdrawn. The size opens at 5, already
    // above that, so it cannot grow; two presses on minus bring it to 3.
    const people = [entrant(), entrant(), entrant(), entrant({ statut: 'forfait' })];
    const { r, ops } = open({ participants: people });
    fireEvent.press(screen.getByTestId('pelotons-auto'));
    expect(screen.getByTestId('distribution-size-value').props.children).toBe('5');
    expect(screen.getByTestId('distribution-size-plus').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('distribution-size-minus'));
    fireEvent.press(screen.getByTestId('distribution-size-minus'));
    // No dialog is answered here: with no squad to replace, the distribution runs without asking.
    // Once it succeeds, the panel closes.
    await act(async () => fireEvent.press(screen.getByTestId('distribution-run')));
    expect(ops.autoAssignSquads).toHaveBeenCalledWith(CID, { size: 3 });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Pelotons répartis automatiquement.' }]);
    expect(screen.queryByTestId('distribution-panel')).toBeNull();
  });

  it('asks before a new distribution replaces the squads, naming them', async () => {
    const people = [entrant({ squad_id: 'squad-1' }), entrant({ squad_id: 'squad-2' })];
    // The squads are given as 2 then 1, while the message must name them in the order of their
    // numbers.
    const { ops } = open({ participants: people, squads: [squad(2), squad(1)] });
    // The first dialog is declined and the second accepted. Two rounds with a single call to
    // `autoAssignSquads` show that declining really stops the distribution.
    const dialogs = answerDialogs(false, true);
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('pelotons-auto'));
      await act(async () => fireEvent.press(screen.getByTestId('distribution-run')));
    }
    expect(dialogs.asked[0]).toEqual({
      title: 'Remplacer les pelotons ?',
      message:
        'Les pelotons 1 et 2 seront supprimés, avec leurs arbitres et leurs terrains de départ, et les 2 participants présents seront répartis à nouveau.',
      buttons: ['Annuler', 'Remplacer'],
    });
    expect(ops.autoAssignSquads).toHaveBeenCalledTimes(1);
    dialogs.restore();
  });

  it('refuses a new distribution once the competition runs', async () => {
    const { r, ops } = open({ statut: 'en_cours', participants: [entrant({ squad_id: 'squad-1' })], squads: [squad(1)] });
    // The panel still opens while the competition runs; the refusal comes on the press that would
    // start the distribution, before anything reaches the store.
    fireEvent.press(screen.getByTestId('pelotons-auto'));
    await act(async () => fireEvent.press(screen.getByTestId('distribution-run')));
    expect(ops.autoAssignSquads).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([{ type: 'error', message: 'La compétition a commencé : ses pelotons ne peuvent plus être remplacés.' }]);
  });

  it('deletes a squad once confirmed', async () => {
    const { ops } = open({ squads: [squad(3)] });
    // The answer is prepared before the press, because the removal is sent only after the
    // confirmation. `restore` then puts the dialogs back for the tests that follow.
    const dialogs = answerDialogs(true);
    await act(async () => fireEvent.press(screen.getByTestId('squad-3-delete')));
    expect(dialogs.asked[0].title).toBe('Supprimer le peloton 3 ?');
    expect(ops.removeSquad).toHaveBeenCalledWith('squad-3');
    dialogs.restore();
  });

  it('shows a viewer everything and lets him change nothing', () => {
    const free = entrant({ guest_nom: 'Libre' });
    open({ organiser: false, participants: [free], squads: [squad(1, { start_terrain_ordre: 2 })] });
    expect(screen.getByText("Lecture seule — seul l'organisateur peut modifier les pelotons.")).toBeTruthy();
    expect(screen.getByTestId('squad-1-start-value').props.children).toBe('Terrain 2');
    // Every control that would change something must be absent for a viewer, not merely disabled;
    // `queryByTestId` gives null for a missing one, where `getByTestId` would throw.
    for (const id of ['pelotons-auto', 'pelotons-add', 'squad-1-delete', 'squad-1-choose-referee', `assign-${free.id}`]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});

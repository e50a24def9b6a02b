// Screen-test support for the competition set-up screens: the real screens under the router,
// inside a competition store value the test holds (changed as a reload would), its operations
// recorded, and the confirmation dialogs answered.
import React, { useState } from 'react';
import { Alert } from 'react-native';
import { Slot } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { CompetitionContext, defaultCompetitionValue, type CompetitionLists, type CompetitionStoreValue } from '../../core/competition';
import { defaultStoreValue, type StoreValue } from '../../core/store';
import { Stub, renderWithStore } from '../../ui/screenTesting';
import type { Club, Competition, CompetitionParticipant, CompetitionSquad, CompetitionTerrain, Profile } from '../../core/types';
import { CompetitionListScreen } from './CompetitionListScreen';
import { InscriptionsScreen } from './InscriptionsScreen';
import { NouvelleCompetitionScreen } from './NouvelleCompetitionScreen';
import { PelotonsScreen } from './PelotonsScreen';
import { TerrainsScreen } from './TerrainsScreen';

/**
 * These ids tie the row builders together: by default the signed-in user owns the club, and the
 * club runs the competition, so a test starts as the organiser.
 */
export const ME = 'me-0000';
export const CLUB = 'club-1';
export const CID = 'comp-1';

/**
 * What is left of the store value once the lists, the selectors, the loading flag and
 * squadRotation are taken out: the part a test replaces with recorded functions.
 */
type Ops = Omit<CompetitionStoreValue, keyof CompetitionLists | 'loadingComp' | 'squadRotation' | keyof Selectors>;
type Selectors = Pick<
  CompetitionStoreValue,
  | 'competitionById'
  | 'terrainsOf'
  | 'participantsOf'
  | 'squadsOf'
  | 'scoresOf'
  | 'refereeSquadsActives'
  | 'participantCompetitionsActives'
>;

/** The competition store's value over given lists, with the selectors the store has. */
export function competitionValue(lists: Partial<CompetitionLists>, ops: Partial<Ops> = {}): CompetitionStoreValue {
  // Lists the test leaves out come from the default value, so the selectors below can read any of
  // them. They close over this merged object, which makes a value fixed once built; new lists need
  // a new value.
  const l = { ...defaultCompetitionValue, ...lists };
  return {
    ...defaultCompetitionValue,
    ...l,
    loadingComp: false,
    competitionById: (id) => l.competitions.find((c) => c.id === id),
    // filter makes a new array, so sorting it leaves the test's own list in the order it was
    // given.
    terrainsOf: (cid) => l.terrains.filter((t) => t.competition_id === cid).sort((a, b) => a.ordre - b.ordre),
    // Entrants keep their list order, unlike terrains and squads, which are sorted by number.
    participantsOf: (cid) => l.participants.filter((p) => p.competition_id === cid),
    squadsOf: (cid) => l.squads.filter((s) => s.competition_id === cid).sort((a, b) => a.numero - b.numero),
    scoresOf: (cid) => l.scores.filter((s) => s.competition_id === cid),
    ...ops,
  };
}

export function storeValue(patch: Partial<StoreValue> = {}): StoreValue {
  // Taken from the patch so that profileById finds the profiles a test passes. The patch is spread
  // last, so a test can still replace the lookup itself.
  const profiles = patch.profiles ?? [];
  return {
    ...defaultStoreValue,
    loading: false,
    currentUserId: ME,
    profileById: (id) => profiles.find((p) => p.id === id),
    friendIds: () => [],
    ...patch,
  };
}

/** Every operation of the store, recorded; creations answer what the test says. */
export function recordedOps(answers: { created?: string | null; accepted?: boolean; squads?: number } = {}) {
  // A null for created must get through as the answer of a failed creation, hence the test against
  // undefined: ?? would turn it into the default id. Each call builds new mocks, so call counts
  // start at zero.
  return {
    createCompetition: jest.fn(async () => (answers.created === undefined ? 'new-comp' : answers.created)),
    addTerrain: jest.fn(async () => answers.accepted ?? true),
    swapTerrains: jest.fn(async () => true),
    removeTerrain: jest.fn(async () => answers.accepted ?? true),
    addParticipant: jest.fn(async () => answers.accepted ?? true),
    patchParticipant: jest.fn(async () => answers.accepted ?? true),
    removeParticipant: jest.fn(async () => answers.accepted ?? true),
    createSquad: jest.fn(async () => (answers.created === undefined ? 'new-squad' : answers.created)),
    patchSquad: jest.fn(async () => answers.accepted ?? true),
    removeSquad: jest.fn(async () => answers.accepted ?? true),
    autoAssignSquads: jest.fn(async () => answers.squads ?? 2),
  };
}

export function renderSetup(
  initialUrl: string,
  initial: { store: StoreValue; compet: CompetitionStoreValue },
) {
  // Does nothing until CompetitionLayout first renders and puts its own state setter here, which
  // is how reload reaches a provider inside the router.
  let setCompet: React.Dispatch<React.SetStateAction<CompetitionStoreValue>> = () => {};
  function CompetitionLayout() {
    const [compet, set] = useState(initial.compet);
    setCompet = set;
    return (
      <CompetitionContext.Provider value={compet}>
        <Slot />
      </CompetitionContext.Provider>
    );
  }
  // The layout route wraps each competition screen, so they share one store value and keep it when
  // a test navigates. The hub is a stub that only shows where a navigation ended.
  const r = renderWithStore(
    {
      '(app)/_layout': CompetitionLayout,
      '(app)/competition/index': CompetitionListScreen,
      '(app)/competition/nouvelle': NouvelleCompetitionScreen,
      '(app)/competition/terrains': TerrainsScreen,
      '(app)/competition/inscriptions': InscriptionsScreen,
      '(app)/competition/pelotons': PelotonsScreen,
      '(app)/competition/[id]': () => <Stub name="hub" />,
    },
    initialUrl,
    initial.store,
  );
  return {
    ...r,
    /** Replaces the competition store's lists, as a reload would. */
    reload(lists: Partial<CompetitionLists>, ops: Partial<Ops> = {}) {
      // The whole value is rebuilt: lists not passed go back to the defaults, and so do
      // operations. A test that needs its recorded ones after a reload must pass them again. act
      // makes the new render complete before this returns.
      act(() => setCompet(competitionValue(lists, ops)));
    },
  };
}

/** Answers the next confirmation dialogs (true: the confirm button) and keeps what they asked. */
export function answerDialogs(...answers: boolean[]) {
  // Filled as dialogs open, so a test can read it between presses; a question is recorded even
  // when the answer is to cancel.
  const asked: Array<{ title: string; message?: string; buttons: string[] }> = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    asked.push({ title, message, buttons: (buttons ?? []).map((b) => b.text ?? '') });
    // Once the answers run out, further dialogs are cancelled.
    const yes = answers.shift() ?? false;
    // Relies on the order of the buttons: cancel first, confirm second. A dialog with a single
    // button has nothing at index 1, so answering true presses nothing.
    const button = (buttons ?? [])[yes ? 1 : 0];
    // Runs inside the Alert.alert call itself, so wrap the press that opens the dialog in an async
    // act when the handler awaits the store.
    button?.onPress?.();
  });
  return { asked, restore: () => spy.mockRestore() };
}

// Rows -------------------------------------------------------------------------------------

let n = 0;
/**
 * The counter runs on through the whole test file, so ids stay distinct but depend on what was
 * built before. Read the id from the row instead of expecting a number.
 */
const next = (prefix: string) => `${prefix}-${++n}`;

export const club = (p: Partial<Club> = {}): Club => ({
  id: CLUB,
  user_id: ME,
  nom: 'Ball-trap Club du Val',
  disciplines: [],
  visibilite: 'public',
  verifie: false,
  ...p,
});

export const competition = (p: Partial<Competition> = {}): Competition => ({
  id: CID,
  club_id: CLUB,
  nom: 'Grand Prix du Val',
  discipline: 'parcours_chasse',
  statut: 'brouillon',
  categories: ['Senior', 'Dame'],
  created_by: 'someone',
  created_at: '2026-03-01T10:00:00Z',
  ...p,
});

/**
 * The id follows from the number, which is what lets tests look for "terrain-up-terrain-4". Two
 * terrains with the same number need an id override.
 */
export const terrain = (ordre: number, p: Partial<CompetitionTerrain> = {}): CompetitionTerrain => ({
  id: `terrain-${ordre}`,
  competition_id: CID,
  ordre,
  nom: `Terrain ${ordre}`,
  stations: [{ simples: 8, doublets: 0 }],
  ...p,
});

/**
 * A guest by default, with no account and no squad; pass user_id for an entrant who has an
 * account.
 */
export const entrant = (p: Partial<CompetitionParticipant> = {}): CompetitionParticipant => ({
  id: next('entrant'),
  competition_id: CID,
  user_id: null,
  guest_nom: 'Invité',
  categorie: null,
  dossard: null,
  statut: 'inscrit',
  squad_id: null,
  ...p,
});

/**
 * Starts on terrain 1, whether or not the test has a terrain with that number.
 */
export const squad = (numero: number, p: Partial<CompetitionSquad> = {}): CompetitionSquad => ({
  id: `squad-${numero}`,
  competition_id: CID,
  numero,
  referee_user_id: null,
  start_terrain_ordre: 1,
  statut: 'en_attente',
  ...p,
});

export const profile = (id: string, pseudo: string): Profile => ({ id, pseudo, email: '', role: 'tireur', public_stats: false });

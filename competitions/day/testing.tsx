// Screen-test support for the competition-day screens: the real screens under the router,
// inside store values the test holds and changes as the stores would, with the toasts kept.
import React, { useSyncExternalStore } from 'react';
import { act } from 'expo-router/testing-library';
import { CompetitionContext, type CompetitionStoreValue } from '../../core/competition';
import { defaultStoreValue, type StoreValue } from '../../core/store';
import { Stub, renderWithStore } from '../../ui/screenTesting';
import { competitionValue } from '../setup/testing';
import type { Club, Competition, CompetitionParticipant, CompetitionScore, CompetitionSquad, CompetitionTerrain, Profile } from '../../core/types';
import { CompetitionHubScreen } from './CompetitionHubScreen';
import { CompetitionSaisie } from './CompetitionSaisie';
import { ClassementScreen } from './ClassementScreen';

/**
 * Three users for three levels of access: ORGA owns the club and created the competition, REF
 * referees the squads built below, and VIEWER is neither.
 */
export const ORGA = 'u-orga';
export const REF = 'u-ref';
export const VIEWER = 'u-viewer';
export const CID = 'c1';

export { competitionValue };

/**
 * `me` is the signed-in user, so the same data can be seen as organiser, referee or onlooker. The
 * patch is spread last and replaces whole fields, without merging lists.
 */
export function storeValue(me: string, patch: Partial<StoreValue> = {}): StoreValue {
  const profiles: Profile[] = [
    { id: ORGA, pseudo: 'Orga', email: '', role: 'club_owner', public_stats: false },
    { id: REF, pseudo: 'Rémi', email: '', role: 'tireur', public_stats: false },
    { id: VIEWER, pseudo: 'Val', email: '', role: 'tireur', public_stats: false },
  ];
  const clubs: Club[] = [{ id: 'club', user_id: ORGA, nom: 'Club du Val', disciplines: [], visibilite: 'public', verifie: false }];
  return {
    ...defaultStoreValue,
    loading: false,
    currentUserId: me,
    profiles,
    clubs,
    // Looks in the profiles built above, so a patch that swaps `profiles` needs its own
    // profileById to match.
    profileById: (id) => profiles.find((p) => p.id === id),
    ...patch,
  };
}

export const competition = (p: Partial<Competition> = {}): Competition => ({
  id: CID,
  club_id: 'club',
  nom: 'Coupe du Val',
  discipline: 'parcours_chasse',
  statut: 'en_cours',
  date: '2027-05-01',
  categories: [],
  created_by: ORGA,
  ...p,
});

/**
 * The id follows from ordre, so two terrains in one test need different ordre values.
 */
export const terrain = (ordre: number, stations: Array<[number, number]>, nom = `Terrain ${ordre}`): CompetitionTerrain => ({
  id: `t${ordre}`,
  competition_id: CID,
  ordre,
  nom,
  stations: stations.map(([simples, doublets]) => ({ simples, doublets })),
});

/**
 * No current terrain or station is set, so by default the squad has never moved and stands at its
 * start terrain 1.
 */
export const squad = (p: Partial<CompetitionSquad> & { id: string; numero: number }): CompetitionSquad => ({
  competition_id: CID,
  start_terrain_ordre: 1,
  statut: 'en_attente',
  referee_user_id: REF,
  ...p,
});

/**
 * 'present' keeps the entrant among squadMembers, but there is no default squad_id: a test has to
 * give one before the entrant appears in a squad.
 */
export const entrant = (p: Partial<CompetitionParticipant> & { id: string }): CompetitionParticipant => ({
  competition_id: CID,
  statut: 'present',
  ...p,
});

/**
 * The counts derive from results: ['reussi', 'rate', 'non_fait'] gives simples 3, reussis 1 and
 * total 2, since a miss is shot and an untouched target isn't. Fields in p win over these. The id
 * reads terrain and station from p with the same default of 1, so one entrant's rows at different
 * stations get different ids. squad_id is 'q1' unless given, so the squad needs that id too.
 */
export const score = (p: Partial<CompetitionScore> & { participant_id: string; results: CompetitionScore['results'] }): CompetitionScore => ({
  id: `score-${p.participant_id}-${p.terrain_ordre ?? 1}-${p.station_numero ?? 1}`,
  competition_id: CID,
  squad_id: 'q1',
  terrain_ordre: 1,
  station_numero: 1,
  simples: p.results.length,
  doublets: 0,
  reussis: p.results.filter((r) => r === 'reussi').length,
  total: p.results.filter((r) => r !== 'non_fait').length,
  ...p,
});

/** The competition store's value, held outside React so that a test changes it as a reload would. */
function holder(initial: CompetitionStoreValue) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    // Returns the same object until set runs. useSyncExternalStore compares snapshots by identity,
    // so building a new object here would re-render without end.
    get: () => value,
    set(next: (v: CompetitionStoreValue) => CompetitionStoreValue) {
      // Assigned before the listeners run, because they call get at once to see whether the value
      // changed. An updater has to return a new object: mutating the old one and returning it
      // triggers no render.
      value = next(value);
      // Goes through a copy, since a listener may unsubscribe or add another while the loop runs.
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      // void drops the boolean of delete, so the cleanup returns nothing.
      return () => void listeners.delete(l);
    },
  };
}

/** The three screens under the router, the stubs of the screens they open, and the values' setters. */
export function renderDay(initialUrl: string, initial: CompetitionStoreValue, store: StoreValue) {
  const competitionStore = holder(initial);
  // Called once per route while the route table is built, so each wrapper keeps its identity
  // across renders; creating it during a render would remount the screen and lose its state. All
  // wrapped screens subscribe to the one competitionStore, so a single update reaches whichever
  // are mounted.
  const within = (Screen: React.ComponentType) =>
    function WithCompetition() {
      const value = useSyncExternalStore(competitionStore.subscribe, competitionStore.get);
      return (
        <CompetitionContext.Provider value={value}>
          <Screen />
        </CompetitionContext.Provider>
      );
    };
  const r = renderWithStore(
    {
      '(app)/accueil': () => <Stub name="accueil" />,
      '(app)/competition/[id]': within(CompetitionHubScreen),
      '(app)/competition/saisie': within(CompetitionSaisie),
      '(app)/competition/classement': within(ClassementScreen),
      '(app)/competition/terrains': () => <Stub name="terrains" />,
      '(app)/competition/inscriptions': () => <Stub name="inscriptions" />,
      '(app)/competition/pelotons': () => <Stub name="pelotons" />,
    },
    initialUrl,
    store,
  );
  return {
    ...r,
    /** Replaces the competition store's value, as a store update would. */
    update(next: (v: CompetitionStoreValue) => CompetitionStoreValue) {
      // Within act, React applies the re-renders set off by the listeners, so the test can query
      // the new screen afterwards.
      act(() => competitionStore.set(next));
    },
  };
}

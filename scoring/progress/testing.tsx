// Screen-test support for the statistics, badges and history screens: the real screens under
// the router, inside a store value the test holds and can change (as a store refresh would).
import React from 'react';
import { defaultStoreValue, type StoreValue } from '../../core/store';
import type { Club, Parcours, Session, Shot } from '../../core/types';
import { Stub, renderWithStore } from '../../ui/screenTesting';
import { SessionsIndex } from '../history/SessionsIndex';
import { SessionDetail } from '../history/SessionDetail';
import { BadgesScreen } from './BadgesScreen';
import { Statistiques } from './Statistiques';

/**
 * The signed-in user of storeValue and the default owner of every session made here, so a session
 * counts as the user's own unless a test overrides user_id.
 */
export const ME = 'me-0000';

/**
 * The patch is spread last, so a test can still ask for loading: true or another currentUserId.
 */
export function storeValue(patch: Partial<StoreValue> = {}): StoreValue {
  return { ...defaultStoreValue, loading: false, currentUserId: ME, ...patch };
}

/**
 * The last two routes render only a named stub, so a test can land on them without mounting their
 * real screens.
 */
export function renderScreens(initialUrl: string, initial: StoreValue) {
  return renderWithStore(
    {
      '(app)/statistiques': Statistiques,
      '(app)/badges': BadgesScreen,
      '(app)/sessions/index': SessionsIndex,
      '(app)/sessions/[id]': SessionDetail,
      '(app)/ajout-score': () => <Stub name="ajout-score" />,
      '(app)/groupe/index': () => <Stub name="groupe" />,
    },
    initialUrl,
    initial,
  );
}

/**
 * One counter for sessions and shots, not reset between tests: ids stay unique, but tests should
 * not expect a given number.
 */
let n = 0;
/**
 * The defaults describe a finished session of 20/25, a rate of 80, which progressionSessions
 * accepts for ME.
 */
export function session(p: Partial<Session> = {}): Session {
  n += 1;
  return {
    id: `session-${n}`,
    user_id: ME,
    date: '2024-06-14T10:00:00Z',
    statut: 'terminee',
    total_plateaux: 25,
    total_reussis: 20,
    created_at: '2024-06-14T10:00:00Z',
    ...p,
  };
}

/**
 * The counter also gives ordre, so shots come in the order they were created; shots() relies on
 * this to place its hits before its misses.
 */
export function shot(p: Partial<Shot> & { session_id: string }): Shot {
  n += 1;
  return { id: `shot-${n}`, station_numero: 1, ordre: n, resultat: 'reussi', type: 'simple', ...p };
}

/** `hits` hits then `misses` misses at one station. */
export function shots(session_id: string, station_numero: number, hits: number, misses = 0, type = 'simple'): Shot[] {
  return [
    ...Array.from({ length: hits }, () => shot({ session_id, station_numero, type })),
    ...Array.from({ length: misses }, () => shot({ session_id, station_numero, type, resultat: 'rate' })),
  ];
}

export function club(p: Partial<Club> & { id: string; nom: string }): Club {
  return { disciplines: [], visibilite: 'public', verifie: false, ...p };
}

/**
 * The default club_id is 'club', so a club meant to own this course needs that id or an explicit
 * club_id.
 */
export function course(p: Partial<Parcours> & { id: string; nom: string }): Parcours {
  return { club_id: 'club', discipline: 'parcours_chasse', nb_stations: 5, nb_plateaux: 25, ...p };
}

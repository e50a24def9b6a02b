// Screen-test support for the club screens: the real screens under the router, inside a
// stand-in store that changes its lists at once like the real one and answers each write with
// the outcome a test chooses (stored by default), recording every call.
import React, { useMemo, useState } from 'react';
import { Alert, Text } from 'react-native';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { StoreContext, defaultStoreValue, type MainLists, type StoreValue, type TableOps } from '../../core/store';
import { ToastContext } from '../../core/toast';
import type { ToastRequest } from '../../core/toastEmitter';
import type { Club, ClubAnnonce, ClubPartage, Parcours, Profile, Station } from '../../core/types';
import { ClubDetail } from './ClubDetail';
import { ClubEdit } from './ClubEdit';
import { ClubsIndex } from './ClubsIndex';

/**
 * The signed-in user of the rendered store; builders that need an owner default to this id.
 */
export const ME = 'user-me';
export const OTHER = 'user-other';

export const meProfile = (role: 'tireur' | 'club_owner' = 'tireur'): Profile => ({
  id: ME,
  pseudo: 'Camille',
  email: 'camille@vorla.test',
  role,
  public_stats: false,
});

/**
 * One counter serves the builders below and is not reset between tests, so generated ids stay
 * distinct across kinds but their numbers depend on what ran before. Pass an explicit `id` where a
 * test needs a known one.
 */
let n = 0;
const next = (prefix: string) => `${prefix}-${(n += 1)}`;

/**
 * Overrides are spread last and so win over the defaults, the id included. Without any, the club
 * is private and belongs to ME.
 */
export function club(p: Partial<Club> = {}): Club {
  return { id: next('club'), user_id: ME, nom: 'Ball-trap du Val', disciplines: [], visibilite: 'prive', verifie: false, ...p };
}

/**
 * `club_id` has no default and is required by the type, so a course cannot be built without naming
 * its club.
 */
export function course(p: Partial<Parcours> & { club_id: string }): Parcours {
  return { id: next('parcours'), nom: 'Parcours A', discipline: 'parcours_chasse', nb_stations: 3, nb_plateaux: 25, ...p };
}

export function station(p: Partial<Station> & { club_id: string; parcours_id: string; numero: number }): Station {
  return { id: next('station'), nb_plateaux: 8, nom: null, ...p };
}

export function annonce(p: Partial<ClubAnnonce> & { club_id: string }): ClubAnnonce {
  return { id: next('annonce'), titre: 'Annonce', created_at: '2027-01-01T10:00:00.000Z', ...p };
}

export function partage(p: Partial<ClubPartage> & { club_id: string; user_id: string }): ClubPartage {
  return { id: next('partage'), ...p };
}

type TableName = 'clubs_' | 'parcours_' | 'stations_' | 'annonces_';
/**
 * The list name cannot be derived from the table name by dropping the underscore: "annonces_"
 * changes `clubAnnonces`.
 */
const LIST_OF: Record<TableName, keyof MainLists> = {
  clubs_: 'clubs',
  parcours_: 'parcours',
  stations_: 'stations',
  annonces_: 'clubAnnonces',
};

export interface Harness {
  /** Every write handed to the store, as [operation, argument…]. */
  calls: Array<[string, ...unknown[]]>;
  /** The answer of the next writes of an operation ("clubs_.patch", "unshareClub"…): stored unless told. */
  outcome: Record<string, () => Promise<boolean>>;
  /**
   * Toast requests in the order the screens made them; they are recorded here and not displayed.
   */
  toasts: ToastRequest[];
  /** The current store value, as the screens see it. */
  value(): StoreValue;
  /** Changes the store value as a store update would. */
  update(patch: Partial<StoreValue>): void;
}

export type Rendered = ReturnType<typeof renderRouter> & Harness;

/**
 * Operations are built before the first render but act through `setState` and `current`, which
 * Layout fills in when it renders. Calls, outcomes and toasts belong to this one render, so two
 * renders do not mix their records.
 */
export function renderClubs(initialUrl: string, initial: Partial<StoreValue> = {}): Rendered {
  const calls: Harness['calls'] = [];
  const outcome: Harness['outcome'] = {};
  const toasts: ToastRequest[] = [];
  const toastValue = { showToast: (t: ToastRequest) => void toasts.push(t) };
  let current: StoreValue = defaultStoreValue;
  let setState: React.Dispatch<React.SetStateAction<Partial<StoreValue>>> = () => {};
  // The outcome is looked up at the time of the write, so a test may set it after rendering, and
  // it stays in force until replaced. Returning a pending promise holds the write open.
  const answer = (op: string) => (outcome[op] ? outcome[op]() : Promise.resolve(true));

  // Each operation records the call, changes the list, then answers, in that order. The list keeps
  // its change even when the answer is false: nothing is rolled back here.
  function ops<T extends { id: string }>(name: TableName): TableOps<T> {
    const list = LIST_OF[name];
    // The updater form works on the latest rows, so two writes in a row both take effect. A list
    // missing from the state starts as empty.
    const change = (f: (rows: T[]) => T[]) =>
      setState((s) => ({ ...s, [list]: f(((s[list] as unknown as T[] | undefined) ?? []) as T[]) }));
    return {
      add: (row) => {
        calls.push([`${name}.add`, row]);
        change((rows) => [...rows, row]);
        return answer(`${name}.add`);
      },
      update: (row) => {
        calls.push([`${name}.update`, row]);
        change((rows) => rows.map((r) => (r.id === row.id ? row : r)));
        return answer(`${name}.update`);
      },
      // The merge is shallow: fields in `partial` replace the row's, the others stay. An unknown
      // id changes no row but is still recorded and answered.
      patch: (id, partial) => {
        calls.push([`${name}.patch`, id, partial]);
        change((rows) => rows.map((r) => (r.id === id ? { ...r, ...partial } : r)));
        return answer(`${name}.patch`);
      },
      // Other lists are left alone: removing a club keeps its courses, stations and announcements
      // in the state.
      remove: (id) => {
        calls.push([`${name}.remove`, id]);
        change((rows) => rows.filter((r) => r.id !== id));
        return answer(`${name}.remove`);
      },
    };
  }

  // Built once per render of the harness, so the operations keep their identity when the state
  // changes and hooks that depend on them do not run again.
  const fixed: Partial<StoreValue> = {
    clubs_: ops<Club>('clubs_'),
    parcours_: ops<Parcours>('parcours_'),
    stations_: ops<Station>('stations_'),
    annonces_: ops<ClubAnnonce>('annonces_'),
    // Takes the id of the share, not of the club.
    unshareClub: (id) => {
      calls.push(['unshareClub', id]);
      setState((s) => ({ ...s, clubPartages: (s.clubPartages ?? []).filter((p) => p.id !== id) }));
      return answer('unshareClub');
    },
    reloadAll: () => {
      calls.push(['reloadAll']);
    },
  };

  function Layout() {
    const [state, set] = useState<Partial<StoreValue>>(initial);
    setState = set;
    const value = useMemo<StoreValue>(() => {
      // Later spreads win: a test's state overrides the defaults, the signed-in user and even the
      // operations. Passing `loading: true` shows the loading screens, and `currentUserId: null`
      // signs the user out.
      const lists = { ...defaultStoreValue, loading: false, currentUserId: ME, me: meProfile(), ...fixed, ...state } as StoreValue;
      // Set after the state, so the lookup follows the `profiles` of this same value; to change
      // its answers, change that list.
      return { ...lists, profileById: (id) => lists.profiles.find((p) => p.id === id) };
    }, [state]);
    current = value;
    return (
      <ToastContext.Provider value={toastValue}>
        <StoreContext.Provider value={value}>
          <Slot />
        </StoreContext.Provider>
      </ToastContext.Provider>
    );
  }

  // The club routes use the real screens. The competition routes are text stubs, enough for a test
  // to see by testID that navigation arrived.
  const r = renderRouter(
    {
      _layout: Layout,
      '(app)/_layout': () => <Slot />,
      '(app)/clubs/index': ClubsIndex,
      '(app)/clubs/[id]': ClubDetail,
      '(app)/clubs/edit': ClubEdit,
      '(app)/competition/index': () => <Text testID="stub-competitions">competitions</Text>,
      '(app)/competition/nouvelle': () => <Text testID="stub-competition-new">nouvelle</Text>,
    },
    { initialUrl },
  );
  return Object.assign(r, {
    calls,
    outcome,
    toasts,
    // A function and not a plain field, because `current` is replaced when the state changes.
    value: () => current,
    update(patch: Partial<StoreValue>) {
      // `act` applies the re-render before returning, so assertions can follow directly. A list in
      // `patch` replaces the former list whole.
      act(() => setState((s) => ({ ...s, ...patch })));
    },
  });
}

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before the function returns.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The native alerts shown (confirmations and one-button messages), answered by the test. */
export const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Title and message of the latest alert, or null when none was recorded.
 */
export function lastAlert(): [string, string | undefined] | null {
  const call = alertSpy.mock.calls.at(-1);
  return call ? [call[0], call[1]] : null;
}

/** Presses the button of the last confirmation: its confirm button, or its cancel button. */
export async function answerConfirm(confirm: boolean): Promise<void> {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  // Buttons are read by position: 0 cancels, 1 confirms. A one-button message has no index 1, so
  // confirming it presses nothing; answer it with false.
  const button = buttons[confirm ? 1 : 0];
  // The async form also lets promises already resolved by the handler run their follow-up updates
  // before the test goes on.
  await act(async () => {
    button?.onPress?.();
  });
}

export const toastMessages = (h: Harness) => h.toasts.map((t) => `${t.type}: ${t.message}`);

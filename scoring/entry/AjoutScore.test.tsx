// Wiring of the score-entry screen over fixture store values: what it shows on opening, what
// locks while a live session runs, the notices, and what each save hands to the store.
import React, { useMemo, useState } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StoreContext, defaultStoreValue, type MainLists, type StoreValue } from '../../core/store';
import { ToastContext } from '../../core/toast';
import { clearPrefs, getPref, setPref } from '../../core/prefs';
import type { GroupScoreInput } from '../../core/store/types';
import type { Club, GroupSession, Parcours, Post, Profile, Session, Shot, Station } from '../../core/types';
import { AjoutScore } from './AjoutScore';

/**
 * The same id is the fixture's current user, so a saved row that carries it shows that the screen
 * took its owner from the store.
 */
const ME = 'user-me';
const club: Club = { id: 'club-1', nom: 'Ball-trap Club du Val', ville: 'Valence', disciplines: [], visibilite: 'public', verifie: false };
/**
 * The counts agree with the station rows below: 5 stations of 10 targets make the 50 that the
 * totals line must show once this course is picked.
 */
const course: Parcours = { id: 'parc-1', club_id: 'club-1', nom: 'Parcours des Crêtes', discipline: 'compak_sporting', nb_stations: 5, nb_plateaux: 50 };
const stations: Station[] = [1, 2, 3, 4, 5].map((n) => ({ id: `st-${n}`, club_id: 'club-1', parcours_id: 'parc-1', numero: n, nb_plateaux: 10 }));
const friend: Profile = { id: 'user-lucas', pseudo: 'Lucas', email: 'lucas@vorla.test', role: 'tireur', public_stats: true };
/**
 * Ten targets over four stations do not divide evenly, so the first station gets 3, which the last
 * test relies on. With no course on the row, the split is the structure that stays on screen.
 */
const groupRow: GroupSession = { id: 'grp-1', club_id: 'club-1', parcours_id: null, discipline: 'helices', nb_stations: 4, nb_plateaux: 10, statut: 'en_cours' };

/**
 * One list per kind of store write, in call order. The fixture fills them synchronously, so a test
 * can read them right after the press that caused the write.
 */
interface Calls {
  added: Session[];
  patched: Array<[string, Partial<Session>]>;
  bulk: Shot[][];
  posts: Post[];
  group: GroupScoreInput[];
  /** Finished sessions handed without their shots in the same step (the history would show them bare). */
  apart: string[];
  /** When set, the backend does not store the posts handed. */
  refusePosts?: boolean;
}

/** A stateful stand-in for the store's lists, recording what the screen hands it. */
function fixture(lists: Partial<MainLists> = {}) {
  // Made anew by each fixture call, so no test sees the writes of another.
  const calls: Calls = { added: [], patched: [], bulk: [], posts: [], group: [], apart: [] };
  // Once the step that hands a finished session ends, its shots must be in the store too.
  const together = (sessionId: string) =>
    void Promise.resolve().then(() => {
      // This runs as a microtask, after the synchronous step that handed over the session. If the
      // screen awaited the session write before sending the shots, the check would run first, find
      // no matching bulk and record the id.
      if (!calls.bulk.some((shots) => shots.some((s) => s.session_id === sessionId))) calls.apart.push(sessionId);
    });
  function Provider({ children }: { children: React.ReactNode }) {
    // The lists given by the test replace the defaults one by one. They are only the starting
    // point: later writes go to this state, so the screen renders again on its own saves as it
    // would with a live store.
    const [state, setState] = useState<MainLists>({ ...defaultStoreValue, ...lists } as MainLists);
    const value = useMemo<StoreValue>(
      () => ({
        ...defaultStoreValue,
        ...state,
        loading: false,
        currentUserId: ME,
        me: { id: ME, pseudo: 'Léa', email: 'lea@vorla.test', role: 'tireur', public_stats: false },
        // An id that is not in the list gives undefined, which is how the "ce tireur" fallback
        // gets exercised.
        profileById: (id) => state.profiles.find((p) => p.id === id),
        sessions_: {
          add: (row) => {
            calls.added.push(row);
            // Only a finished row needs its shots beside it. A live session is added as "en_cours"
            // before its first shot, so checking it here would report a false fault.
            if (row.statut === 'terminee') together(row.id);
            setState((s) => ({ ...s, sessions: [...s.sessions, row] }));
            return Promise.resolve(true);
          },
          update: async () => true,
          patch: (id, partial) => {
            calls.patched.push([id, partial]);
            // In live mode the row already exists and this patch is what finishes it, so the same
            // check is made here as in add.
            if (partial.statut === 'terminee') together(id);
            setState((s) => ({ ...s, sessions: s.sessions.map((r) => (r.id === id ? { ...r, ...partial } : r)) }));
            return Promise.resolve(true);
          },
          remove: async () => true,
        },
        // Nothing is awaited before the push, so the shots are recorded while the caller's step is
        // still running. The check in together depends on that.
        addShotsBulk: async (shots) => {
          calls.bulk.push(shots);
          setState((s) => ({ ...s, shots: [...s.shots, ...shots] }));
        },
        posts_: {
          add: (row) => {
            calls.posts.push(row);
            setState((s) => ({ ...s, posts: [row, ...s.posts] }));
            // The flag is read at the moment of the call, so a test can save a score normally and
            // make only the later post fail.
            return Promise.resolve(!calls.refusePosts);
          },
          update: async () => true,
          patch: async () => true,
          remove: async () => true,
        },
        // Records the input and changes no list: the group test looks at what was handed over, not
        // at a new render.
        saveGroupScore: async (input) => {
          calls.group.push(input);
        },
      }),
      [state],
    );
    return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
  }
  return { calls, Provider };
}

const toasts: string[] = [];
const showToast = jest.fn((t: { message: string }) => {
  toasts.push(t.message);
});

/**
 * Mounts the screen under a real router with a fresh fixture, so that URL parameters and
 * navigation are exercised too. The result carries the router helpers, such as getPathname, along
 * with the recorded calls.
 */
function open(url = '/ajout-score', lists: Partial<MainLists> = {}) {
  const f = fixture(lists);
  // The hub, home and new-group routes are bare placeholders: they only need to exist so that a
  // push from the screen has somewhere to land.
  const Hub = () => <Text>Hub du groupe</Text>;
  const r = renderRouter(
    {
      '(app)/ajout-score': AjoutScore,
      '(app)/accueil': () => <Text>Accueil</Text>,
      '(app)/groupe/[id]': Hub,
      '(app)/groupe/nouvelle': () => <Text>Nouvelle session de groupe</Text>,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <ToastContext.Provider value={{ showToast }}>
          <f.Provider>{children}</f.Provider>
        </ToastContext.Provider>
      ),
    },
  );
  return { ...r, calls: f.calls };
}

/**
 * Returns the raw children, not joined text. JSX that mixes words and an expression yields an
 * array, so the live station title reads as ['Station ', 2] and is compared in that form.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const valueOf = (id: string) => screen.getByTestId(`${id}-value`);
/**
 * Replaced by an empty function so that no dialog is opened. Its recorded calls are how the tests
 * read the screen's notices.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// Preferences and the toast list live outside the components, so they outlast a test. Without this
// reset, a structure remembered by one save would pre-fill the next test's screen.
beforeEach(() => {
  clearPrefs();
  toasts.length = 0;
  alertSpy.mockClear();
});

/**
 * Keeps only the title and message, so the tests do not depend on further arguments such as
 * buttons. Gives null when no alert was raised since the last reset.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  return call ? [call[0], call[1]] : null;
}

/**
 * The club must come first: the course selector stays disabled until a club is chosen, and its
 * options are that club's courses.
 */
function pickClubAndCourse() {
  fireEvent.press(screen.getByTestId('ajout-club'));
  fireEvent.press(screen.getByTestId('picker-club-option-club-1'));
  fireEvent.press(screen.getByTestId('ajout-parcours'));
  fireEvent.press(screen.getByTestId('picker-parcours-option-parc-1'));
}

describe('opening the score entry', () => {
  it('shows the free set-up with its defaults', () => {
    open();
    expect(screen.getByText('Ajouter un score')).toBeTruthy();
    expect(screen.getByText('Configure puis tire')).toBeTruthy();
    expect(screen.getByTestId('ajout-group-row')).toBeTruthy();
    expect(valueOf('ajout-club')).toHaveTextContent('Session libre / sans club');
    expect(valueOf('ajout-parcours')).toHaveTextContent('Choisis un club d’abord');
    expect(screen.getByTestId('ajout-parcours')).toBeDisabled();
    expect(valueOf('ajout-discipline')).toHaveTextContent('À préciser');
    expect(valueOf('ajout-stations')).toHaveTextContent('3');
    expect(valueOf('ajout-depart')).toHaveTextContent('1');
    // Three default stations of 8 single targets make 24.
    expect(screen.getByTestId('ajout-totals')).toHaveTextContent('24 plateaux · 0 doublé');
    expect(screen.getByTestId('live-intro')).toBeTruthy();
  });

  // The third column tells whether group mode is expected, which needs both parameters in usable
  // form. The last row repeats "group", so the router gives an array and the screen treats the
  // parameter as absent.
  it.each([
    ['both parameters', '/ajout-score?group=grp-1&target=user-lucas', true, 'Lucas'],
    ['a shooter not loaded', '/ajout-score?group=grp-1&target=user-inconnu', true, 'ce tireur'],
    ['the group only', '/ajout-score?group=grp-1', false, null],
    ['a group given twice', '/ajout-score?group=grp-1&group=grp-2&target=user-lucas', false, null],
  ])('with %s', (_n, url, groupMode, pseudo) => {
    open(url, { profiles: [friend], groupSessions: [groupRow], clubs: [club] });
    expect(screen.getByText(groupMode ? 'Saisir un score' : 'Ajouter un score')).toBeTruthy();
    if (pseudo) expect(screen.getByText(`Tu saisis le score de ${pseudo}`)).toBeTruthy();
    expect(screen.queryByTestId('ajout-group-row') === null).toBe(groupMode);
    // Pre-filling needs only a usable group id, so it also happens in the row without a shooter,
    // where the screen otherwise stays in solo mode.
    const applied = url.includes('group=grp-1') && !url.includes('grp-2');
    if (applied) {
      // the group session's club, discipline and even split are applied in either mode
      expect(valueOf('ajout-club')).toHaveTextContent('Ball-trap Club du Val');
      expect(valueOf('ajout-discipline')).toHaveTextContent('Hélices');
      expect(valueOf('ajout-stations')).toHaveTextContent('4');
      expect(screen.getByTestId('ajout-totals')).toHaveTextContent('10 plateaux · 0 doublé');
    }
  });

  it('fills the structure from the course rows, then from the free memory when the course is cleared', () => {
    // Each pair is a station's singles and doubles, and a double counts as two targets: 6 + 2×1 +
    // 4 = 12 targets, one double.
    setPref('vorla.struct.libre', '[[6,1],[4,0]]');
    open('/ajout-score', { clubs: [club], parcours: [course], stations });
    expect(screen.getByTestId('ajout-totals')).toHaveTextContent('12 plateaux · 1 doublé');
    pickClubAndCourse();
    expect(valueOf('ajout-stations')).toHaveTextContent('5');
    expect(screen.getByTestId('ajout-totals')).toHaveTextContent('50 plateaux · 0 doublé');
    expect(valueOf('ajout-discipline')).toHaveTextContent('Compak sporting');
    expect(screen.getByTestId('ajout-parcours-hint')).toHaveTextContent('Format issu du parcours « Parcours des Crêtes » — ajustable par station.');
    // The course fixes the number of stations, so this press must change nothing.
    fireEvent.press(screen.getByTestId('ajout-stations-plus'));
    expect(valueOf('ajout-stations')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('ajout-parcours'));
    fireEvent.press(screen.getByTestId('picker-parcours-empty'));
    // Clearing the course brings back the remembered free structure but leaves the discipline that
    // the course had set.
    expect(valueOf('ajout-discipline')).toHaveTextContent('Compak sporting');
    expect(screen.getByTestId('ajout-totals')).toHaveTextContent('12 plateaux · 1 doublé');
    expect(valueOf('ajout-stations')).toHaveTextContent('2');
  });

  it('keeps the start station within the stations', () => {
    open();
    fireEvent.press(screen.getByTestId('ajout-stations-plus'));
    fireEvent.press(screen.getByTestId('ajout-stations-plus'));
    // Six presses from station 1 would reach 7, but the stepper stops at the last of the five
    // stations.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('ajout-depart-plus'));
    expect(valueOf('ajout-depart')).toHaveTextContent('5');
    // Removing station 5 while it is the start must pull the start back to 4. Four stations of 8
    // targets make the 32 checked below.
    fireEvent.press(screen.getByTestId('ajout-stations-minus'));
    expect(valueOf('ajout-stations')).toHaveTextContent('4');
    expect(valueOf('ajout-depart')).toHaveTextContent('4');
    expect(screen.getByTestId('ajout-totals')).toHaveTextContent('32 plateaux · 0 doublé');
  });
});

describe('live scoring on the screen', () => {
  it('refuses to start a round of no target', () => {
    // One station with no singles and no doubles, so the total is 0 and starting has to be refused
    // before any row is written.
    setPref('vorla.struct.libre', '[[0,0]]');
    const { calls } = open();
    fireEvent.press(screen.getByTestId('live-start'));
    expect(lastAlert()).toEqual(['Impossible de démarrer', 'Déclare au moins un plateau (simples ou doublés).']);
    expect(calls.added).toHaveLength(0);
  });

  it('locks the set-up, counts the taps, refuses the tap past the last target and saves the session', async () => {
    // Two targets, then one: enough to cross from one station to the next and then overrun the
    // round with a fourth tap.
    setPref('vorla.struct.libre', '[[2,0],[1,0]]');
    const { calls } = open();
    fireEvent.press(screen.getByTestId('live-start'));
    expect(calls.added[0]).toMatchObject({ statut: 'en_cours', total_plateaux: 0, total_reussis: 0, user_id: ME });
    expect(calls.added[0].date).toBe(calls.added[0].created_at);
    expect(toasts).toContain('Session démarrée. Bon tir !');
    expect(screen.getByText('Session en cours…')).toBeTruthy();
    expect(screen.getByTestId('ajout-club')).toBeDisabled();
    expect(screen.getByTestId('ajout-stations-plus')).toBeDisabled();
    expect(screen.queryByTestId('ajout-mode-live')).toBeNull();
    expect(screen.queryByTestId('ajout-group-row')).toBeNull();

    // Finishing with no shot raises a notice and leaves the session running, so the taps that
    // follow still count.
    fireEvent.press(screen.getByTestId('live-finish'));
    expect(lastAlert()).toEqual(['Aucun plateau', 'Enregistrez au moins un plateau avant de terminer.']);

    fireEvent.press(screen.getByTestId('live-reussi'));
    expect(screen.getByTestId('live-station-count')).toHaveTextContent('1/2 · 1/2 tirés');
    expect(screen.getByText('Station entamée — annule un tir pour réajuster son contenu.')).toBeTruthy();
    // The second shot fills station 1, and the screen moves on to station 2 without a press on the
    // station buttons.
    fireEvent.press(screen.getByTestId('live-rate'));
    expect(text('live-station')).toEqual(['Station ', 2]);
    fireEvent.press(screen.getByTestId('live-reussi'));
    // The fourth tap on a three-target round. It must raise the notice and not be counted, which
    // leaves 3/3 and two hits, or 67%.
    fireEvent.press(screen.getByTestId('live-reussi'));
    expect(lastAlert()).toEqual(['Série complète', 'Tous les plateaux sont tirés. Termine la session.']);
    expect(screen.getByTestId('live-plateaux')).toHaveTextContent('3/3');
    expect(screen.getByTestId('live-taux')).toHaveTextContent('67%');

    await act(async () => {
      fireEvent.press(screen.getByTestId('live-finish'));
    });
    const id = calls.added[0].id;
    // An exact match: the finishing patch carries the status and the two totals and nothing else,
    // so the other fields of the started row stay as they were.
    expect(calls.patched).toEqual([[id, { statut: 'terminee', total_plateaux: 3, total_reussis: 2 }]]);
    // The order number runs on through the whole round and does not restart at each station: the
    // only shot of station 2 is number 3.
    expect(calls.bulk[0].map((s) => [s.session_id, s.station_numero, s.ordre, s.resultat, s.type])).toEqual([
      [id, 1, 1, 'reussi', 'simple'],
      [id, 1, 2, 'rate', 'simple'],
      [id, 2, 3, 'reussi', 'simple'],
    ]);
    expect(calls.apart).toEqual([]);
    expect(toasts).toContain('Session enregistrée.');
    expect(screen.getByTestId('result-summary')).toBeTruthy();
    expect(screen.getByTestId('result-meta')).toHaveTextContent('Discipline non précisée·Session libre');
    expect(getPref('vorla.struct.libre')).toBe('[[2,0],[1,0]]');
    expect(screen.queryByTestId('ajout-config')).toBeNull();
  });
});

describe('station grid on the screen', () => {
  it('refuses to save a grid with no mark', () => {
    const { calls } = open();
    fireEvent.press(screen.getByTestId('ajout-mode-station'));
    fireEvent.press(screen.getByTestId('grid-save'));
    expect(lastAlert()).toEqual(['Aucun plateau marqué', 'Marque au moins un plateau réussi ou raté.']);
    expect(calls.added).toHaveLength(0);
  });

  it('shows no success for a score post the backend did not store, and sends it only once', async () => {
    const { calls } = open('/ajout-score', { clubs: [club], parcours: [course], stations });
    pickClubAndCourse();
    fireEvent.press(screen.getByTestId('ajout-mode-station'));
    fireEvent.press(screen.getByTestId('grid-all-2'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('grid-save'));
    });
    // Set only after the session has been saved, so that the post is the one write that fails.
    calls.refusePosts = true;
    await act(async () => fireEvent.press(screen.getByTestId('result-publish')));
    // A failed post still counts as sent: the second press must add nothing to the recorded posts.
    await act(async () => fireEvent.press(screen.getByTestId('result-publish')));
    expect(calls.posts).toHaveLength(1);
    expect(toasts).not.toContain('Score publié sur ton fil.');
  });

  it('saves the marked cells of a course, then publishes the score once', async () => {
    const { calls } = open('/ajout-score', { clubs: [club], parcours: [course], stations });
    pickClubAndCourse();
    fireEvent.press(screen.getByTestId('ajout-mode-station'));
    fireEvent.press(screen.getByTestId('grid-all-2'));
    // The first number is the station as shown, from 1, and the second the cell, from 0. Tapping a
    // cell already marked as hit turns it into a miss, so 10/10 becomes 9/10.
    fireEvent.press(screen.getByTestId('grid-cells-2-3'));
    expect(screen.getByTestId('grid-tally')).toHaveTextContent('9/10');
    await act(async () => {
      fireEvent.press(screen.getByTestId('grid-save'));
    });
    const session = calls.added[0];
    expect(session).toMatchObject({ statut: 'terminee', total_plateaux: 10, total_reussis: 9, club_id: 'club-1', parcours_id: 'parc-1', discipline: 'compak_sporting' });
    // Only marked cells become shots. The four untouched stations give none, so the session counts
    // 10 targets and not the 50 of the course.
    expect(calls.bulk[0]).toHaveLength(10);
    expect(calls.bulk[0].every((s) => s.station_numero === 2 && s.session_id === session.id)).toBe(true);
    expect(calls.apart).toEqual([]);
    expect(toasts).toContain('Score enregistré.');
    // The structure is remembered under the course's own key, apart from the free one, so the two
    // do not overwrite each other.
    expect(getPref('vorla.struct.parcours.parc-1')).toBe('[[10,0],[10,0],[10,0],[10,0],[10,0]]');

    await act(async () => fireEvent.press(screen.getByTestId('result-publish')));
    expect(calls.posts).toHaveLength(1);
    expect(calls.posts[0]).toMatchObject({
      type: 'score',
      texte: null,
      score_resume: '9/10 · Compak sporting · Ball-trap Club du Val',
      session_id: session.id,
      club_id: 'club-1',
    });
    expect(toasts).toContain('Score publié sur ton fil.');
    expect(screen.getByText('Score publié')).toBeTruthy();
    fireEvent.press(screen.getByTestId('result-publish'));
    expect(calls.posts).toHaveLength(1);
  });

  it('hands a group score to the group saver and leads back to the hub', async () => {
    const r = open('/ajout-score?group=grp-1&target=user-lucas', { profiles: [friend], groupSessions: [groupRow], clubs: [club] });
    fireEvent.press(screen.getByTestId('ajout-mode-station'));
    fireEvent.press(screen.getByTestId('grid-all-1'));
    // Station 1 has 3 of the group's 10 targets. All are marked as hits, then the first is turned
    // into a miss, giving 2 out of 3.
    fireEvent.press(screen.getByTestId('grid-cells-1-0'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('grid-save'));
    });
    // A group score goes through the group saver alone. A solo session or bulk shots written as
    // well would count the round twice.
    expect(r.calls.added).toHaveLength(0);
    expect(r.calls.bulk).toHaveLength(0);
    expect(r.calls.group[0]).toMatchObject({ groupId: 'grp-1', targetUserId: 'user-lucas', club_id: 'club-1', discipline: 'helices', total_plateaux: 3, total_reussis: 2, note: null });
    expect(r.calls.group[0].shots.map((s) => [s.station_numero, s.ordre, s.resultat])).toEqual([
      [1, 1, 'rate'],
      [1, 2, 'reussi'],
      [1, 3, 'reussi'],
    ]);
    expect(screen.getByText('Score enregistré pour Lucas.')).toBeTruthy();
    expect(screen.queryByTestId('result-publish')).toBeNull();
    fireEvent.press(screen.getByTestId('result-finish'));
    expect(r.getPathname()).toBe('/groupe/grp-1');
  });
});

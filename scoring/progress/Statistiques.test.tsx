// icons stand as empty views named after their glyph, so texts read without glyph characters
jest.mock('@expo/vector-icons/Ionicons', () => {
  // The modules are required inside the factory because Jest hoists jest.mock above the imports,
  // so an imported View or React would not be ready yet when the factory runs.
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  // The __esModule flag makes the default import resolve to this component and not to the whole
  // object. The test id carries the glyph name, which leaves a trace of the icon without adding
  // any text to its parent.
  return { __esModule: true, default: ({ name }: { name: string }) => React.createElement(View, { testID: `icon-${name}` }) };
});
// the helpers are counted, to see what a store change recomputes
jest.mock('../stats', () => {
  // The real functions are wrapped, not replaced: each jest.fn calls the actual helper, so the
  // other tests still see true figures while the last suite can count the calls.
  const actual = jest.requireActual('../stats');
  return { ...actual, doubleStats: jest.fn(actual.doubleStats), records: jest.fn(actual.records), activityByDay: jest.fn(actual.activityByDay) };
});
jest.mock('../badges', () => {
  // Only badgesOfCounts is counted; the spread keeps the rest of the module as it is.
  const actual = jest.requireActual('../badges');
  return { ...actual, badgesOfCounts: jest.fn(actual.badgesOfCounts) };
});

import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import type { ClassementRow, GroupSession } from '../../core/types';
import { lightColors } from '../../core/theme';
import { badgesOfCounts } from '../badges';
import { activityByDay, doubleStats, records } from '../stats';
import { localDayKey } from './rules';
import { ME, club, course, renderScreens, session, shots, storeValue } from './testing';

/**
 * The season card looks at the current year, so dates are built from it; a fixed year would make
 * these tests fail once that year is over.
 */
const year = new Date().getFullYear();
/**
 * Takes month and day, so '03-01' becomes 1 March of this year at 10:00 UTC. That hour falls on
 * the same calendar day in time zones from UTC-10 to UTC+13, which keeps the tests independent of
 * the machine's zone in that range.
 */
const thisYear = (md: string) => `${year}-${md}T10:00:00Z`;
/**
 * JSX with several expressions in one Text gives an array of children, and one with a single
 * string gives the string; joining makes both comparable with plain text.
 */
const textOf = (id: string) => {
  const t = screen.getByTestId(id).props.children;
  return Array.isArray(t) ? t.join('') : t;
};
/**
 * Styles may be nested arrays with false entries from conditions such as on && style. Flattening,
 * dropping the falsy ones and merging left to right lets the later style win, as it does in React
 * Native.
 */
const styleOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(Infinity).filter(Boolean));
/**
 * Only the user and the rate vary. The counts are fixed at 50 of 75 whatever rate is passed, so an
 * expected text based on taux also shows that the cards use that field and don't work the rate out
 * from the counts.
 */
const row = (user_id: string, taux: number): ClassementRow => ({
  user_id,
  pseudo: user_id,
  avatar_url: null,
  nb_sessions: 3,
  nb_plateaux: 75,
  nb_reussis: 50,
  taux,
});

describe('statistics shell', () => {
  // A session of this year is needed for the season card to show at all. The queries for the
  // hidden tab expect null, which proves that the tab left behind is unmounted and not just
  // hidden.
  it('opens on "Mes stats", switches to "Classement" and back, rebuilding the cards', async () => {
    const fetchClassement = jest.fn(async () => [] as ClassementRow[]);
    renderScreens('/statistiques', storeValue({ sessions: [session({ date: thisYear('03-01') })], fetchClassement }));
    expect(screen.getByTestId('stats-tab-mes-stats').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('card-season')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stats-tab-classement'));
    expect(screen.queryByTestId('tab-mes-stats')).toBeNull();
    expect(await screen.findByText('Pas encore de données')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stats-tab-mes-stats'));
    expect(screen.queryByTestId('tab-comparaison')).toBeNull();
    expect(screen.getByTestId('card-analyse')).toBeTruthy();
    // Waits for the progression card's friends request to settle before the test ends. Otherwise
    // its answer would set state outside act, or after the test is over. The same line closes many
    // tests below for that reason.
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });

  // Two different ways to have nothing to show: no sessions yet because the store is loading, and
  // sessions that don't count because they belong to someone else or are still in progress.
  it.each<[string, boolean, ReturnType<typeof session>[]]>([
    ['a store still loading', true, []],
    ['only sessions of others or not finished', false, [session({ user_id: 'other' }), session({ statut: 'en_cours' })]],
  ])('shows "Aucune session terminée" with %s', (_label, loading, sessions) => {
    renderScreens('/statistiques', storeValue({ loading, sessions }));
    expect(screen.getByTestId('mes-stats-empty')).toBeTruthy();
    expect(screen.getByText('Enregistrez un score pour voir vos statistiques apparaître ici.')).toBeTruthy();
  });
});

describe('analysis card', () => {
  // Station 1 has 4 hits and 4 misses, station 2 has 6 hits: together 10 of 14, which is 71.4% and
  // shown as 71%. Station 1 at 50% is the weak point, station 2 gives the best station at 100% and
  // the longest streak of 6. The session record, 20/25, comes from the session's totals and not
  // from the shot rows, which would give 10/14.
  it('shows singles only with the hint, the weak point with its course, and the records', async () => {
    const a = session({ parcours_id: 'p1', total_reussis: 20 });
    const list = [...shots(a.id, 1, 4, 4), ...shots(a.id, 2, 6)];
    renderScreens('/statistiques', storeValue({ sessions: [a], shots: list, parcours: [course({ id: 'p1', nom: 'Parcours nord' })] }));
    const card = within(screen.getByTestId('card-analyse'));
    expect(card.getByText('10/14')).toBeTruthy();
    expect(card.getByText('71%').props.style).toEqual(expect.arrayContaining([{ color: lightColors.warning }]));
    expect(card.getByTestId('split-doubles-hint')).toBeTruthy();
    expect(card.queryByTestId('split-doubles')).toBeNull();
    expect(card.getByText('Parcours nord · Station 1')).toBeTruthy();
    expect(card.getByTestId('weak-point')).toHaveTextContent('Point faible : Parcours nord · Station 1 — 50% de réussite');
    expect(within(card.getByTestId('rec-session')).getByText('20/25')).toBeTruthy();
    expect(within(card.getByTestId('rec-session')).getByText('80%')).toBeTruthy();
    expect(within(card.getByTestId('rec-station')).getByText('100%')).toBeTruthy();
    expect(within(card.getByTestId('rec-streak')).getByText('6')).toBeTruthy();
    expect(within(card.getByTestId('rec-streak')).getByText("d'affilée")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });

  // The session points to a course that the store doesn't hold, so the label shrinks to the
  // station. Station 3 with 8 of 8 is named at 100%: a weak point is shown even when it is
  // perfect.
  it('names the station alone when its course left the store, and shows a perfect weak point', async () => {
    const a = session({ parcours_id: 'deleted' });
    renderScreens('/statistiques', storeValue({ sessions: [a], shots: [...shots(a.id, 3, 8), ...shots(a.id, 4, 1, 0, 'double')] }));
    const card = within(screen.getByTestId('card-analyse'));
    expect(card.getByTestId('weak-point')).toHaveTextContent('Point faible : Station 3 — 100% de réussite');
    // The text content runs together without separators: the label, then 1/1, then 100%.
    expect(card.getByTestId('split-doubles')).toHaveTextContent('Doublés1/1100%');
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });

  // Session totals exist but no shot rows. The split must then read 0/0 with 0%, not the NaN that
  // dividing by zero would give, and the two records that need single shots show a dash, while the
  // best session still comes from the totals.
  it('falls back without shot rows: 0/0, no weak point, the best session from the totals, "—" elsewhere', async () => {
    renderScreens('/statistiques', storeValue({ sessions: [session({ total_plateaux: 25, total_reussis: 21 })] }));
    const card = within(screen.getByTestId('card-analyse'));
    expect(card.getByTestId('split-simples')).toHaveTextContent('Simples0/00%');
    expect(card.getByText('0%').props.style).toEqual(expect.arrayContaining([{ color: lightColors.rate }]));
    expect(card.queryByTestId('weak-point')).toBeNull();
    expect(within(card.getByTestId('rec-session')).getByText('21/25')).toBeTruthy();
    expect(card.getByTestId('rec-station')).toHaveTextContent('—Meilleure station');
    expect(card.getByTestId('rec-streak')).toHaveTextContent('—Série record');
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });
});

describe('activity heatmap', () => {
  // Two sessions today give 20 + 10 hits of 50, so 60%, which falls in the warning colour. The day
  // count is 2: today and 1 January 2001; the second day of 2001 has no targets and doesn't count.
  it('colours today by the rate of its sessions and counts every shooting day', async () => {
    // Uses the local day key, and the dates built from it carry no Z, so JavaScript reads them as
    // local time. With a Z, midnight could land on the previous day in zones behind UTC.
    const today = localDayKey(new Date());
    renderScreens(
      '/statistiques',
      storeValue({
        sessions: [
          session({ date: `${today}T00:00:00`, total_plateaux: 25, total_reussis: 20 }),
          session({ date: `${today}T00:00:01`, total_plateaux: 25, total_reussis: 10 }),
          session({ date: '2001-01-01T10:00:00Z' }),
          session({ date: '2001-01-02T10:00:00Z', total_plateaux: 0, total_reussis: 0 }),
        ],
      }),
    );
    expect(textOf('activity-days')).toBe('2 jours de tir');
    expect(styleOf(`heat-${today}`).backgroundColor).toBe(lightColors.warning);
    // 98 cells are 14 weeks of 7 days. The days in 2001 lie far outside that span, so the day
    // count covers more than what the grid draws.
    expect(screen.getAllByTestId(/^heat-/)).toHaveLength(98);
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });

  // Both cases expect the singular, since French uses it for 0 as well as for 1; the previous test
  // covers the plural.
  it.each<[string, Array<Partial<ReturnType<typeof session>>>, string]>([
    ['one day', [{ date: '2001-01-01T10:00:00Z' }], '1 jour de tir'],
    ['only sessions without targets', [{ total_plateaux: 0, total_reussis: 0 }], '0 jour de tir'],
  ])('reads the day count for %s', async (_label, parts, text) => {
    renderScreens('/statistiques', storeValue({ sessions: parts.map((p) => session(p)) }));
    expect(textOf('activity-days')).toBe(text);
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });
});

describe('progression card', () => {
  it('draws one bar per session, selects the latest, moves to a pressed bar, and states the trend', async () => {
    // These are hits out of 25, not percentages: they stand for 60, 72, 80 and 100%.
    const rates = [15, 18, 20, 25];
    const list = rates.map((r, i) => session({ date: `2026-01-0${i + 1}T10:00:00Z`, total_plateaux: 25, total_reussis: r }));
    // Rates with decimals, to pin down the rounding. The user's 71.5 shows as 72, the friends'
    // mean of 60.4 and 70.4 is 65.4 and shows as 65, and the gap reads +7, the difference of the
    // two rounded figures; the exact gap of 6.1 would have read +6.
    const fetchClassement = jest.fn(async () => [row(ME, 71.5), row('a', 60.4), row('b', 70.4)]);
    renderScreens('/statistiques', storeValue({ sessions: list, fetchClassement }));
    const card = within(screen.getByTestId('card-progression'));
    expect(fetchClassement).toHaveBeenCalledWith('amis', null, null, 'tout');
    // The best bar, at 100%, is 64 high, and the one at 60% gets 0.6 × 64 = 38.4, rounded to 38.
    expect(styleOf('progression-fill-3').height).toBe(64);
    expect(styleOf('progression-fill-0').height).toBe(38);
    // The date and the rate are neighbouring texts, so 04/01/2026 and 100% read as one string. The
    // latest session is selected before any press.
    expect(card.getByTestId('progression-selected')).toHaveTextContent('04/01/2026100%');
    expect(card.getByTestId('progression-figures')).toHaveTextContent('25lancés25cassés0ratés');
    fireEvent.press(card.getByTestId('progression-bar-0'));
    expect(card.getByTestId('progression-selected')).toHaveTextContent('01/01/202660%');
    expect(card.getByTestId('progression-figures')).toHaveTextContent('25lancés15cassés10ratés');
    // The last three sessions average (72 + 80 + 100) / 3 = 84%, against 60% for the only one
    // before them, hence +24. It is checked after pressing the first bar, so it also shows that
    // the trend doesn't depend on the selection.
    expect(card.getByTestId('progression-trend')).toHaveTextContent('▲+24 pts vs les 3 sessions précédentes');
    expect(await card.findByTestId('progression-friends')).toHaveTextContent('Ta moyenne 72%  ·  Moyenne amis 65%  (+7 pts)');
  });

  // The session is finished, so the screen isn't empty as a whole, but it has no targets to form a
  // rate from. The request is still expected once, because the effect runs before the card knows
  // whether it will draw bars.
  it('shows the empty form when every finished session has 0 targets, still asking for the friends', async () => {
    const fetchClassement = jest.fn(async () => [] as ClassementRow[]);
    const r = renderScreens(
      '/statistiques',
      storeValue({ sessions: [session({ total_plateaux: 0, total_reussis: 0 })], fetchClassement }),
    );
    const card = within(screen.getByTestId('card-progression'));
    expect(card.getByText('Enregistrez vos scores pour suivre votre progression.')).toBeTruthy();
    expect(fetchClassement).toHaveBeenCalledTimes(1);
    fireEvent.press(card.getByTestId('progression-add'));
    // The card pushes a path with the (app) group in it; Expo Router leaves group segments out of
    // the URL, so the path read back lacks it.
    expect(r.getPathname()).toBe('/ajout-score');
  });

  it('drops a friends answer that comes after the user changed', async () => {
    // Starts as an empty function so that it has a value before the request; the promise below
    // replaces it with its own resolve, which lets the test choose when the first answer arrives.
    let answerFirst: (rows: ClassementRow[]) => void = () => {};
    // The first call stays pending, and later calls answer at once with rows for the next user.
    const fetchClassement = jest
      .fn()
      .mockImplementationOnce(() => new Promise<ClassementRow[]>((resolve) => (answerFirst = resolve)))
      .mockImplementation(async () => [row('next', 40), row('a', 60)]);
    // Each of the two users owns a session, so that the card has bars to draw, and with them the
    // friends' line, after the switch too.
    const r = renderScreens('/statistiques', storeValue({ sessions: [session({ user_id: 'next' }), session()], fetchClassement }));
    r.update({ currentUserId: 'next' });
    expect(await screen.findByTestId('progression-friends')).toHaveTextContent('Ta moyenne 40%  ·  Moyenne amis 60%  (-20 pts)');
    // The first user's answer comes last. Had it been accepted, its rows of 90 and 10 would have
    // replaced the figures, so the unchanged text proves that it was dropped.
    await act(async () => answerFirst([row(ME, 90), row('a', 10)]));
    expect(screen.getByTestId('progression-friends')).toHaveTextContent('Ta moyenne 40%  ·  Moyenne amis 60%  (-20 pts)');
  });
});

describe('season card and badges section', () => {
  // The season covers the two sessions of this year and leaves out last year's. The rate is
  // pooled: (10 + 80) / 100 = 90%, whereas averaging the two rates of 50% and 100% would give 75%.
  // The best session is the one with 80/80.
  it('sums up the year, opens the sessions and groups lists, and answers the share button', async () => {
    // One group was created this year and one last year, so the expected count is 1. The statuses
    // show that the year decides: the finished group counts and the ongoing one doesn't.
    const groups = [
      { id: 'g1', created_at: thisYear('02-01'), statut: 'terminee' },
      { id: 'g2', created_at: `${year - 1}-12-01T10:00:00Z`, statut: 'en_cours' },
    ] as GroupSession[];
    const r = renderScreens(
      '/statistiques',
      storeValue({
        sessions: [
          session({ date: thisYear('03-01'), total_plateaux: 20, total_reussis: 10, discipline: 'helices' }),
          session({ date: thisYear('03-02'), total_plateaux: 80, total_reussis: 80 }),
          session({ date: `${year - 1}-06-01T10:00:00Z` }),
        ],
        myGroups: () => groups,
        clubs: [club({ id: 'c', nom: 'Club' })],
      }),
    );
    const card = within(screen.getByTestId('card-season'));
    expect(card.getByText(`Résumé de saison · ${year}`)).toBeTruthy();
    expect(card.getByTestId('season-sessions')).toHaveTextContent('2Sessions');
    expect(card.getByTestId('season-plateaux')).toHaveTextContent('100Plateaux');
    expect(card.getByTestId('season-taux')).toHaveTextContent('90%Taux moyen');
    expect(card.getByTestId('season-groups')).toHaveTextContent('1Groupes');
    expect(card.getByTestId('season-best')).toHaveTextContent('Meilleure session80/80 · 100%');
    expect(card.getByTestId('season-discipline')).toHaveTextContent('Discipline favoriteHélices');
    // The async act lets the handler get past its await, so the toast is already recorded when the
    // next line checks it. In the test environment sharing doesn't succeed, which is why the error
    // toast is expected.
    await act(async () => fireEvent.press(card.getByTestId('season-share')));
    expect(r.toasts).toEqual([{ type: 'error', message: 'Partage indisponible sur cet appareil.' }]);
    // Found by role and name, which checks that the overlay is exposed as a button under its full
    // label and not under the visible word "Groupes".
    fireEvent.press(card.getByRole('button', { name: 'Voir mes sessions de groupe' }));
    expect(r.getPathname()).toBe('/groupe');
    // The push left the statistics screen, so the test goes back before it presses the second
    // link.
    act(() => testRouter.back());
    fireEvent.press(screen.getByRole('button', { name: 'Voir mes sessions' }));
    expect(r.getPathname()).toBe('/sessions');
  });

  // The season card disappears because its summary is limited to the current year, while the
  // analysis card has no such limit and still uses the older session.
  it('shows no season card without a session of this year, the other cards still there', async () => {
    renderScreens('/statistiques', storeValue({ sessions: [session({ date: `${year - 1}-06-01T10:00:00Z` })] }));
    expect(screen.queryByTestId('card-season')).toBeNull();
    expect(screen.getByTestId('card-analyse')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
  });

  // The heading, the grid and the link must all lead to the same screen. A single session of 25/25
  // earns three badges out of 35; the section lists those three first and stops at 8 tiles.
  it.each(['badges-section-head', 'badges-section-grid', 'badges-section-link'])('opens the badges screen from %s', async (id) => {
    const r = renderScreens('/statistiques', storeValue({ sessions: [session({ total_plateaux: 25, total_reussis: 25 })] }));
    expect(screen.getByTestId('badges-section-count').props.children).toBe('3 / 35');
    const tiles = screen.getAllByTestId(/^section-badge-/).map((t) => t.props.testID);
    expect(tiles.slice(0, 3)).toEqual(['section-badge-s1', 'section-badge-carton', 'section-badge-carton25']);
    expect(tiles).toHaveLength(8);
    fireEvent.press(screen.getByTestId(id));
    expect(r.getPathname()).toBe('/badges');
  });
});

describe('what a store change recomputes', () => {
  // A refresh of the messages, notifications or group lists changes the store but not the sessions
  // or shots, so the costly helpers must not run again. Passing their inputs as fresh copies on
  // each refresh would break this test.
  it('recomputes nothing on a live-list refresh, and everything on a new session', async () => {
    const a = session();
    const r = renderScreens('/statistiques', storeValue({ sessions: [a], shots: shots(a.id, 1, 5) }));
    // The friends' answer also causes a render, so it has to settle before the counters are
    // cleared.
    await waitFor(() => expect(screen.queryByTestId('progression-friends-loading')).toBeNull());
    const counted = [doubleStats, records, activityByDay, badgesOfCounts] as jest.Mock[];
    // mockClear resets the recorded calls but keeps the wrapped implementation; mockReset could
    // take that away as well.
    counted.forEach((f) => f.mockClear());
    r.update({
      messages: [{ id: 'm', recipient_id: ME, texte: 'Salut' }],
      notifications: [{ id: 'n', user_id: ME, type: 'message' }],
      groupSessions: [],
      groupParticipants: [],
    });
    expect(counted.map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    r.update({ sessions: [a, session()] });
    // Exactly one call each: a new sessions array invalidates all four results, and the cards must
    // not repeat the work within the same update.
    expect(counted.map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});

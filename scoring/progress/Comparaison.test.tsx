// The leaderboard tab on the real main store, signed in against a local backend whose
// "classement" ranks the rows arranged here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { __esModule: true, default: ({ name }: { name: string }) => React.createElement(View, { testID: `icon-${name}` }) };
});

import React, { useSyncExternalStore } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { StoreContext, type MainStore, type StoreValue } from '../../core/store';
import { openStore, quietConsole, type OpenStore } from '../../core/store/testkit';
import { clearPrefs, getPref, setPref } from '../../core/prefs';
import { lightColors } from '../../core/theme';
import { Comparaison } from './Comparaison';

// Covers starting a backend, creating four users and waiting in real time, which can outlast
// Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Filled once in `beforeAll` and shared by all the tests, which change only preferences and
 * injected faults, not the seeded rows.
 */
let server: TestServer;
let me: TestUser;
let open: OpenStore;
/**
 * Fixed before the insert, because the tests also need it for the picker's test id and for the
 * saved preference.
 */
const clubId = randomUUID();

beforeAll(async () => {
  server = await startTestServer();
  // The random part keeps the address unique, so a second run against the same database wouldn't
  // collide.
  me = await server.user({ email: `moi.${randomUUID().slice(0, 8)}@vorla.test`, password: 'vorla2027', pseudo: 'Moi' });
  const lea = await server.user({ email: `lea.${randomUUID().slice(0, 8)}@vorla.test`, password: 'vorla2027', pseudo: 'Léa' });
  const hugo = await server.user({ email: `hugo.${randomUUID().slice(0, 8)}@vorla.test`, password: 'vorla2027', pseudo: 'Hugo' });
  const stranger = await server.user({ email: `zoe.${randomUUID().slice(0, 8)}@vorla.test`, password: 'vorla2027', pseudo: 'Zoé' });
  // The two friends are not public and the stranger is, so the scopes give different lists:
  // friends shows Hugo and Léa, public shows Zoé, and the user is in both.
  for (const [u, pseudo, pub] of [
    [me, 'Moi', true],
    [lea, 'Léa', false],
    [hugo, 'Hugo', false],
    [stranger, 'Zoé', true],
  ] as const) {
    // Written as an upsert because a profile may already exist for a newly created user; in that
    // case only the pseudo and the public flag are overwritten.
    await server.sql(
      `insert into balltrap.profiles (id, pseudo, email, public_stats) values ($1, $2, $3, $4)
       on conflict (id) do update set pseudo = excluded.pseudo, public_stats = excluded.public_stats`,
      [u.id, pseudo, u.email, pub],
    );
  }
  // One friendship is requested by the user and the other by Hugo, so the ranking has to look at
  // both directions to find the two friends.
  await server.sql(
    `insert into balltrap.friendships (requester_id, addressee_id, statut) values ($1, $2, 'accepted'), ($3, $1, 'accepted')`,
    [me.id, lea.id, hugo.id],
  );
  await server.sql(`insert into balltrap.clubs (id, user_id, nom, ville, visibilite) values ($1, $2, 'Ball-trap Club du Val', 'Valence', 'public')`, [
    clubId,
    me.id,
  ]);
  // all time among friends: Hugo 25/25 (100), me 35/50 (70), Léa 12/25 (48)
  const add = (u: TestUser, club: string | null, discipline: string, total: number, hits: number) =>
    server.sql(
      `insert into balltrap.sessions (user_id, club_id, discipline, statut, total_plateaux, total_reussis, date)
       values ($1, $2, $3, 'terminee', $4, $5, now())`,
      [u.id, club, discipline, total, hits],
    );
  // Only the user and Léa have a session at the club, and only the user, Léa and Zoé one in
  // 'fosse_olympique'. Each filter thus removes someone and can be seen to work.
  await add(me, clubId, 'fosse_olympique', 25, 20);
  await add(me, null, 'skeet_olympique', 25, 15);
  await add(lea, clubId, 'fosse_olympique', 25, 12);
  await add(hugo, null, 'skeet_olympique', 25, 25);
  await add(stranger, null, 'fosse_olympique', 25, 5);
  // Opened after the seeding, so the store signs in to a backend that already holds the club and
  // the sessions.
  open = await openStore(server, { user: me });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: what was never opened is skipped
  // and the first error stays visible. The store closes before the server it talks to.
  await open?.close();
  await server?.stop();
});

// The filters are saved in the preferences, so without this a choice made in one test would be the
// starting point of the next.
beforeEach(() => clearPrefs());
afterEach(() => server.faults.clear());

/** The real store's value, with some of its operations wrapped when asked. */
function Live({ store, wrap }: { store: MainStore; wrap?: (v: StoreValue) => Partial<StoreValue> }) {
  // Subscribes to the store as the app would, so its changes render again. `wrap` gets the current
  // value and its result is spread last, which replaces only the operations it names.
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <StoreContext.Provider value={wrap ? { ...value, ...wrap(value) } : value}>
      <Comparaison />
    </StoreContext.Provider>
  );
}

/**
 * In screen order, so comparing the result checks the ranking too; it is an empty list when no row
 * is drawn.
 */
const pseudos = () => screen.queryAllByTestId(/^classement-pseudo-/).map((t) => t.props.children);

/**
 * Lets the request run its course. Real time passes in small acts: the backend answers over
 * real network calls, which a waitFor loop around the pulsing placeholders holds up.
 */
async function shown() {
  // At most 200 rounds of 25 ms, five seconds in all, ending as soon as the placeholder is gone.
  for (let i = 0; i < 200 && screen.queryByTestId('classement-loading'); i++) {
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
  // Turns a request that never finished into a failure here, rather than a puzzling one in a later
  // assertion.
  expect(screen.queryByTestId('classement-loading')).toBeNull();
}

describe('leaderboard comparison', () => {
  it('starts on friends, all disciplines and clubs, all time, and sets the user against the friends’ mean', async () => {
    render(<Live store={open.store} />);
    await shown();
    expect(screen.getByTestId('cmp-scope-amis').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cmp-discipline')).toHaveTextContent('Toutes disciplines');
    expect(screen.getByTestId('cmp-club')).toHaveTextContent('Tous les clubs');
    expect(screen.getByTestId('classement-caption')).toHaveTextContent('Classement · Tout');
    // Ranked by rate: 100, 70, 48. The user's own name carries the suffix " · Vous".
    expect(pseudos()).toEqual(['Hugo', 'Moi · Vous', 'Léa']);
    // 70 against the plain mean of 100 and 48
    expect(screen.getByTestId('vs-amis')).toHaveTextContent('Moi vs mes amisVous 70% · moyenne amis 74%−4 pts');
    // the glyph is decorative: hidden from screen readers
    expect(screen.getByTestId('icon-trending-down', { includeHiddenElements: true })).toBeTruthy();
    // The user is second, so row 2 must have the highlight; the amber background belongs to the
    // first rank.
    expect(screen.getByTestId('classement-row-2').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: lightColors.primaryLight })]),
    );
    expect(screen.getByTestId('classement-rank-1').props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: '#F59E0B' }]),
    );
  });

  it('restores valid saved filters: public scope without a banner, the user’s row still marked', async () => {
    // Set before rendering, because the test is about what the component takes from the
    // preferences when it mounts.
    setPref('vorla.stats.cmp.scope', 'public');
    setPref('vorla.stats.cmp.discipline', 'fosse_olympique');
    setPref('vorla.stats.cmp.club', '');
    setPref('vorla.stats.cmp.period', 'mois');
    render(<Live store={open.store} />);
    await shown();
    expect(screen.getByTestId('cmp-scope-public').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cmp-discipline')).toHaveTextContent('Fosse olympique');
    expect(screen.getByTestId('classement-caption')).toHaveTextContent('Classement · Mois');
    // The user has 20/25 and Zoé 5/25 in this discipline. Léa shot it as well, but her statistics
    // aren't public. The sessions are dated now, so the month filter keeps them.
    expect(pseudos()).toEqual(['Moi · Vous', 'Zoé']);
    expect(screen.queryByTestId('vs-amis')).toBeNull();
  });

  it('falls back from saved values that are no longer valid', async () => {
    // Three values outside the known choices; each filter must return to its own default, which
    // brings back all three friends' rows.
    setPref('vorla.stats.cmp.scope', 'monde');
    setPref('vorla.stats.cmp.discipline', 'petanque');
    setPref('vorla.stats.cmp.period', 'annee');
    render(<Live store={open.store} />);
    await shown();
    expect(screen.getByTestId('cmp-scope-amis').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cmp-discipline')).toHaveTextContent('Toutes disciplines');
    expect(screen.getByTestId('classement-caption')).toHaveTextContent('Classement · Tout');
    expect(pseudos()).toHaveLength(3);
  });

  it('clears a saved club the store does not hold, and drops the late answer of the request sent with it', async () => {
    // A well-formed id that belongs to no club in the store.
    setPref('vorla.stats.cmp.club', randomUUID());
    const asked: Array<string | null | undefined> = [];
    render(
      <Live
        store={open.store}
        wrap={(v) => ({
          // the first request (with the saved club) answers last
          fetchClassement: async (scope, discipline, club, period) => {
            // Recorded before the delay, so the order of `asked` is the order in which requests
            // were sent, not answered.
            asked.push(club);
            if (asked.length === 1) await new Promise((r) => setTimeout(r, 400));
            return v.fetchClassement(scope, discipline, club, period);
          },
        })}
      />,
    );
    // Long enough for the second request to go out, short enough that the first, held for 400 ms,
    // is still waiting.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked).toHaveLength(2);
    // "All clubs" is null in the request but an empty string in the preference.
    expect(asked[1]).toBeNull();
    expect(getPref('vorla.stats.cmp.club')).toBe('');
    expect(screen.getByTestId('cmp-club')).toHaveTextContent('Tous les clubs');
    await shown();
    // Outlasts the 400 ms delay, so the late answer has come in by the time the rows are checked;
    // had it been applied, it would have replaced the three friends.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(pseudos()).toHaveLength(3);
  });

  it('saves each choice at once and brings it back on the next mount; the empty choice clears it', async () => {
    const first = render(<Live store={open.store} />);
    await shown();
    fireEvent.press(screen.getByTestId('cmp-period-saison'));
    fireEvent.press(screen.getByTestId('cmp-club'));
    fireEvent.press(screen.getByTestId(`cmp-club-picker-option-${clubId}`));
    // Read straight after the presses with no wait between, which proves that saving doesn't
    // depend on the request.
    expect([getPref('vorla.stats.cmp.period'), getPref('vorla.stats.cmp.club')]).toEqual(['saison', clubId]);
    await shown();
    // the club's sessions this year: me 20/25, Léa 12/25
    expect(pseudos()).toEqual(['Moi · Vous', 'Léa']);
    expect(screen.getByTestId('vs-amis')).toHaveTextContent('Moi vs mes amisVous 80% · moyenne amis 48%+32 pts');
    // Unmounting discards the component's state, so what the second mount shows can only come from
    // the preferences or the store.
    first.unmount();

    render(<Live store={open.store} />);
    // Checked before `shown`, so the saved choices must be there from the first render, not only
    // after the answer.
    expect(screen.getByTestId('cmp-period-saison').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cmp-club')).toHaveTextContent('Ball-trap Club du Val');
    await shown();
    expect(pseudos()).toEqual(['Moi · Vous', 'Léa']);
    fireEvent.press(screen.getByTestId('cmp-club'));
    fireEvent.press(screen.getByTestId('cmp-club-picker-empty'));
    expect(getPref('vorla.stats.cmp.club')).toBe('');
    await shown();
    expect(pseudos()).toHaveLength(3);
  });

  it('shows a refused request like an empty answer, without a toast', async () => {
    // Captures the warnings, so the test can check that the failure is logged even though the user
    // sees only the empty state.
    const quiet = quietConsole();
    // Refuses a single call with a 500.
    await server.faults.refuse('rpc/classement', 1, { status: 500, message: 'panne' });
    render(<Live store={open.store} />);
    await shown();
    expect(screen.getByText('Pas encore de données')).toBeTruthy();
    expect(quiet.warnings.some((w) => String(w[0]).startsWith('[classement]'))).toBe(true);
    quiet.restore();
  });
});

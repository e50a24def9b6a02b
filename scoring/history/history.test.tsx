// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { fireEvent, screen, within } from 'expo-router/testing-library';
import { lightColors } from '../../core/theme';
import { ME, club, course, renderScreens, session, shot, shots, storeValue } from '../progress/testing';

/**
 * Reads the colour an element ends up with. A style prop can be a nested array with falsy entries,
 * so it is flattened, filtered and merged from left to right, the later entry winning as in React
 * Native: `[{ color: 'a' }, [false, { color: 'b' }]]` gives `'b'`.
 */
const colorOf = (id: string) => {
  const flat = [screen.getByTestId(id).props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...flat).color;
};

// Each test opens a route with a store value of its own. The object returned by `renderScreens`
// gives the current path and can change the store while the screen stays mounted.
describe('sessions list', () => {
  it('shows exactly three placeholders while the store loads, sessions known or not', () => {
    // A session is supplied on purpose: it proves that the loading flag wins over data already
    // present.
    renderScreens('/sessions', storeValue({ loading: true, sessions: [session()] }));
    expect(screen.getAllByTestId('session-skeleton')).toHaveLength(3);
    expect(screen.queryByTestId('sessions-list')).toBeNull();
  });

  it('shows the empty state after loading without a finished session, and leads to the score entry', () => {
    // One session fails on its status, the other on its owner. The store's array is therefore not
    // empty, and the test passes only if the screen looks at the filtered list.
    const r = renderScreens(
      '/sessions',
      storeValue({ sessions: [session({ statut: 'en_cours' }), session({ user_id: 'someone-else' })] }),
    );
    expect(screen.getByText('Aucune session enregistrée')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sessions-add'));
    // The path has no `(app)` part because expo-router leaves group folders in parentheses out of
    // the URL.
    expect(r.getPathname()).toBe('/ajout-score');
  });

  it('lists the user’s finished sessions newest first with names, score and date', () => {
    // The three dated sessions each cover a case of the card: March has known names, May points to
    // a club and a course that aren't in the store, and April belongs to a group.
    const march = session({ date: '2024-03-02T10:00:00Z', club_id: 'c1', parcours_id: 'p1', discipline: 'skeet_olympique', total_reussis: 20 });
    const may = session({ date: '2024-05-10T10:00:00Z', club_id: 'gone', parcours_id: 'gone', total_reussis: 13 });
    const april = session({ date: '2024-04-01T10:00:00Z', group_session_id: 'g1', total_reussis: 12 });
    // The store order is March, May, April, which is neither the expected order nor its reverse,
    // so only a real sort by date passes. The two extra sessions must leave no card.
    const r = renderScreens(
      '/sessions',
      storeValue({
        sessions: [march, may, session({ user_id: 'other' }), april, session({ statut: 'en_cours' })],
        clubs: [club({ id: 'c1', nom: 'Ball-trap Club du Val' })],
        parcours: [course({ id: 'p1', nom: 'Parcours nord' })],
      }),
    );
    // Matching on the prefix collects whatever cards exist, in tree order, so this one comparison
    // checks both the order and the absence of the excluded sessions.
    const ids = screen.getAllByTestId(/^session-card-/).map((c) => c.props.testID);
    expect(ids).toEqual([`session-card-${may.id}`, `session-card-${april.id}`, `session-card-${march.id}`]);

    // Queries are limited to one card, since the same kind of text can appear on several.
    const first = within(screen.getByTestId(`session-card-${march.id}`));
    expect(first.getByText('Ball-trap Club du Val')).toBeTruthy();
    expect(first.getByText('Parcours nord')).toBeTruthy();
    expect(first.getByText('Skeet olympique')).toBeTruthy();
    // The style is an array of the base style and the tint, so the test looks for the tint object
    // among its entries. 20 hits of 25 make 80 %.
    expect(first.getByText('80 %').props.style).toEqual(expect.arrayContaining([{ color: lightColors.reussi }]));
    expect(first.getByText('02/03/2024')).toBeTruthy();

    // The id `gone` matches no club or course, so both fallback names appear. No discipline was
    // given either, and the card shows the general word.
    const deleted = within(screen.getByTestId(`session-card-${may.id}`));
    expect(deleted.getByText('Session libre')).toBeTruthy();
    expect(deleted.getByText('—')).toBeTruthy();
    expect(deleted.getByText('52 %').props.style).toEqual(expect.arrayContaining([{ color: lightColors.warning }]));
    expect(deleted.getByText('Discipline')).toBeTruthy();

    // The date appears inside the group sentence, which replaces the calendar line. Together with
    // the May card this brackets a colour limit: 12 of 25 is 48 % and takes the miss colour, while
    // 13 of 25 is 52 % and takes the warning colour.
    const group = within(screen.getByTestId(`session-card-${april.id}`));
    expect(group.getByText('Session de groupe du 01/04/2024')).toBeTruthy();
    expect(group.getByText('48 %').props.style).toEqual(expect.arrayContaining([{ color: lightColors.rate }]));

    // Kept for the end, because the press leaves the list and the card queries above would no
    // longer describe the current screen.
    fireEvent.press(screen.getByTestId(`session-card-${march.id}`));
    expect(r.getPathname()).toBe(`/sessions/${march.id}`);
    expect(screen.getByTestId('session-summary')).toBeTruthy();
  });

  it('follows the store: a session saved meanwhile shows at once', () => {
    const r = renderScreens('/sessions', storeValue({ sessions: [] }));
    expect(screen.getByTestId('sessions-empty')).toBeTruthy();
    const s = session();
    // The screen is not opened again: the new `sessions` array alone has to make the memoised list
    // recompute and replace the empty state.
    r.update({ sessions: [s] });
    expect(screen.getByTestId(`session-card-${s.id}`)).toBeTruthy();
  });
});

describe('session detail', () => {
  it('shows "Session introuvable" for an unknown id or while loading, and fills in when the session arrives', () => {
    // The session is created first so that its id can be in the route before the store knows it.
    // Its totals are both 0, where a plain division would give NaN.
    const s = session({ total_plateaux: 0, total_reussis: 0 });
    const r = renderScreens(`/sessions/${s.id}`, storeValue({ loading: true, sessions: [] }));
    expect(screen.getByText('Session introuvable')).toBeTruthy();
    r.update({ loading: false, sessions: [s] });
    expect(screen.getByTestId('session-summary')).toBeTruthy();
    // a session of 0 targets: 0 % in the miss colour, and no target-by-target detail
    expect(screen.getByTestId('session-rate').props.children).toBe('0 % de réussite');
    expect(colorOf('session-rate')).toBe(lightColors.rate);
    expect(screen.getByTestId('session-no-detail')).toBeTruthy();
    // Taking the session out again shows that the screen follows the store and doesn't hold on to
    // the one it had found.
    r.update({ sessions: [] });
    expect(screen.getByText('Session introuvable')).toBeTruthy();
  });

  it('shows any session of the store, with its header, note and station blocks in station order', () => {
    // The owner is another user: the detail applies no owner filter, unlike the list.
    const s = session({
      user_id: 'a-friend',
      date: '2024-06-14T10:00:00Z',
      club_id: 'c1',
      discipline: 'fosse_olympique',
      total_reussis: 20,
      note: 'Vent de face',
    });
    // Station 3 is put before station 1, so the block order can't come from the array. The shots
    // of `another` must not produce a block for station 2.
    const list = [...shots(s.id, 3, 2, 1), ...shots(s.id, 1, 4), ...shots('another', 2, 5)];
    renderScreens(`/sessions/${s.id}`, storeValue({ sessions: [s], shots: list, clubs: [club({ id: 'c1', nom: 'Ball-trap Club du Val' })] }));
    expect(screen.getByText('Ball-trap Club du Val')).toBeTruthy();
    // The session has no course here, hence the dash before the discipline.
    expect(screen.getByText('— · Fosse olympique')).toBeTruthy();
    expect(screen.getByText('Vent de face')).toBeTruthy();
    // The hour is left open because a time shown in local time depends on the machine's zone. The
    // day and the minutes are still pinned.
    expect(screen.getByText(/^14\/06\/2024 à \d\d:00$/)).toBeTruthy();
    const blocks = screen.getAllByTestId(/^station-block-/).map((b) => b.props.testID);
    expect(blocks).toEqual(['station-block-1', 'station-block-3']);
  });

  it('rebuilds a station from its shots: an odd double fills the last single cell', () => {
    const s = session();
    // Two singles and three double-type shots. Three halves to one whole pair, so the station has
    // one doublé and 5 - 2 = 3 single cells, the third of them taken by the double-type shot of
    // order 3.
    const list = [
      shot({ session_id: s.id, ordre: 1, resultat: 'reussi', type: 'simple' }),
      shot({ session_id: s.id, ordre: 2, resultat: 'rate', type: 'simple' }),
      shot({ session_id: s.id, ordre: 3, resultat: 'reussi', type: 'double' }),
      shot({ session_id: s.id, ordre: 4, resultat: 'reussi', type: 'double' }),
      shot({ session_id: s.id, ordre: 5, resultat: 'rate', type: 'double' }),
    ];
    renderScreens(`/sessions/${s.id}`, storeValue({ sessions: [s], shots: list }));
    const block = within(screen.getByTestId('station-block-1'));
    expect(block.getByText('1 doublé')).toBeTruthy();
    // Hits are counted over both types: orders 1, 3 and 4.
    expect(block.getByText('3')).toBeTruthy();
    expect(block.getByText('/5')).toBeTruthy();
    expect(block.getAllByTestId('station-strip-1-bar')).toHaveLength(5);
    // five cells, read-only: none can be pressed
    const cells = [0, 1, 2, 3, 4].map((i) => block.getByTestId(`station-cells-1-${i}`));
    expect(cells).toHaveLength(5);
    // Cell indices start at 0, so index 5 would be a sixth cell.
    expect(block.queryByTestId('station-cells-1-5')).toBeNull();
  });

  // After the label come the singles, the doubles, the expected tag, the bars and the cells. A
  // null tag means that no doublé text may appear. The second row shows that the strip stops at 25
  // bars while the cells still cover the 30 shots.
  it.each<[string, number, number, string | null, number, number]>([
    ['four doubles and no single', 0, 4, '2 doublés', 4, 4],
    ['30 shots: 25 bars, 30 cells', 30, 0, null, 25, 30],
  ])('%s', (_label, singles, doubles, tag, bars, cellCount) => {
    const s = session();
    const list = [...shots(s.id, 2, singles), ...shots(s.id, 2, doubles, 0, 'double')];
    renderScreens(`/sessions/${s.id}`, storeValue({ sessions: [s], shots: list }));
    const block = within(screen.getByTestId('station-block-2'));
    if (tag) expect(block.getByText(tag)).toBeTruthy();
    else expect(block.queryByText(/doublé/)).toBeNull();
    expect(block.getAllByTestId('station-strip-2-bar')).toHaveLength(bars);
    expect(block.getByTestId(`station-cells-2-${cellCount - 1}`)).toBeTruthy();
    // Finding the index `cellCount - 1` but not `cellCount` pins where the cells end without going
    // through them one by one.
    expect(block.queryByTestId(`station-cells-2-${cellCount}`)).toBeNull();
  });

  it('goes back to the list with the header’s back control', () => {
    // The session must belong to `ME`, otherwise the list would filter it out and there would be
    // no card to press.
    const s = session({ user_id: ME });
    const r = renderScreens('/sessions', storeValue({ sessions: [s] }));
    fireEvent.press(screen.getByTestId(`session-card-${s.id}`));
    expect(r.getPathname()).toBe(`/sessions/${s.id}`);
    // Opening the detail from a card leaves the list beneath it in the navigation history, and
    // that is what the back control returns to.
    fireEvent.press(screen.getByTestId('session-header-back'));
    expect(r.getPathname()).toBe('/sessions');
  });
});

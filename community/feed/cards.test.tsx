// The feed's three cards over a store value: the form card and its links, the next outing,
// and the weekly challenge, whose late answers are ignored.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// babel-jest lifts these mocks above the imports, so the cards load with reduced motion on and a
// silent haptic call.
jest.mock('../../core/motion', () => ({ useReducedMotion: () => true, haptic: jest.fn() }));

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { clearPrefs, setPref } from '../../core/prefs';
import type { ClassementRow, Club, Session } from '../../core/types';
import { ME, post, renderFeed, storeValue } from './testing';

// The order matters: clearing after setting would erase the onboarding flag that each test starts
// with.
beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
});

/**
 * 86,400,000 ms is one day. Counting back from the current clock keeps a session on the same side
 * of the 30-day window whenever the tests run.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
const session = (id: string, d: number, hits: number, targets: number): Session => ({
  id,
  user_id: ME,
  statut: 'terminee',
  date: daysAgo(d),
  total_reussis: hits,
  total_plateaux: targets,
});
/**
 * Looks the card up at each call and limits queries to it, so the same text elsewhere on the feed
 * cannot satisfy a check. It throws when the card is absent, which is why absence is tested
 * through `screen` instead.
 */
const card = (id: string) => within(screen.getByTestId(id));

describe('form card', () => {
  it('without a finished session: the empty state, whose button opens the score entry', async () => {
    const r = renderFeed('/accueil', storeValue());
    expect(card('forme-card').queryByTestId('forme-hero')).toBeNull();
    fireEvent.press(card('forme-card').getByTestId('forme-add'));
    await waitFor(() => expect(r.getPathname()).toBe('/ajout-score'));
  });

  // Session a (5 days old) is 20/30, shown as 67%; session b (40 days old) falls in the period
  // before with 21/30 = 70%, hence −3 points. The figures count session a alone, 1 session and 30
  // targets, while the badge's progress counts both. The press on the details link comes last
  // because it leaves the page.
  it('the rate, the trend against the 30 days before, the figures and the next badge', async () => {
    const r = renderFeed('/accueil', storeValue({ sessions: [session('a', 5, 20, 30), session('b', 40, 21, 30)] }));
    const c = card('forme-card');
    expect(within(c.getByTestId('forme-hero')).getByText('67%')).toBeTruthy();
    expect(c.getByTestId('forme-period')).toHaveTextContent('30 derniers jours');
    expect(within(c.getByTestId('forme-trend')).getByText('-3 pts vs 30 j préc.')).toBeTruthy();
    const stats = within(c.getByTestId('forme-stats'));
    for (const text of ['1', 'Sessions', '30', 'Plateaux', '67%', 'Record']) expect(stats.getByText(text)).toBeTruthy();
    const badge = within(c.getByTestId('forme-badge'));
    expect(badge.getByText('Prochain badge · Habitué·e')).toBeTruthy();
    expect(badge.getByText('2 / 10')).toBeTruthy();
    expect(c.queryByTestId('forme-weak')).toBeNull();
    fireEvent.press(c.getByTestId('forme-details'));
    await waitFor(() => expect(r.getPathname()).toBe('/statistiques'));
  });
});

describe('next outing', () => {
  const clubs = [{ id: 'val', nom: 'Ball-trap Club du Val' }] as Club[];

  // The posts are passed out of date order, so the card has to choose by date: 14 June comes
  // before 1 July. The year 2099 keeps both ahead of the clock, and once the past outing is the
  // sole post left the card disappears.
  it('the earliest upcoming own outing with its club and message; none without one', () => {
    const soon = post({ type: 'session_prevue', date_prevue: '2099-06-14T09:30:00', club_id: 'val', texte: 'Qui vient ?' });
    const later = post({ type: 'session_prevue', date_prevue: '2099-07-01T09:30:00' });
    const past = post({ type: 'session_prevue', date_prevue: '2020-01-01T09:30:00' });
    const r = renderFeed('/accueil', storeValue({ posts: [later, past, soon], clubs }));
    expect(card('next-session-card').getByText('14/06/2099 à 09:30')).toBeTruthy();
    expect(card('next-session-card').getByText('Ball-trap Club du Val · Qui vient ?')).toBeTruthy();
    r.update({ posts: [past] });
    expect(screen.queryByTestId('next-session-card')).toBeNull();
  });
});

describe('weekly challenge', () => {
  const row = (user_id: string, taux = 80): ClassementRow => ({ user_id, pseudo: user_id.toUpperCase(), avatar_url: null, nb_sessions: 2, nb_plateaux: 50, nb_reussis: 40, taux });

  // Five rows come back with the user last: three take the podium, there is no fourth place, and
  // the own place reads #5. The first row's 66.5 is shown rounded as 67%.
  it('asks for the friends of the week; the podium and the own place', async () => {
    const fetchClassement = jest.fn(async () => [row('a', 66.5), row('b'), row('c'), row('d'), row(ME)]);
    renderFeed('/accueil', storeValue({ fetchClassement }));
    await waitFor(() => expect(screen.getByTestId('defi-podium')).toBeTruthy());
    expect(fetchClassement).toHaveBeenCalledWith('amis', null, null, 'semaine');
    expect(card('defi-place-1')).toBeTruthy();
    expect(card('defi-place-1').getByText('67%')).toBeTruthy();
    expect(screen.queryByTestId('defi-place-4')).toBeNull();
    expect(card('defi-me').getByText('#5')).toBeTruthy();
  });

  it('one row shows the invitation; an answer that comes after a newer request changes nothing', async () => {
    // Holds the resolver of each pending request in call order, so the test decides which answer
    // arrives first.
    const answers: Array<(rows: ClassementRow[]) => void> = [];
    const fetchClassement = jest.fn(() => new Promise<ClassementRow[]>((resolve) => answers.push(resolve)));
    const r = renderFeed('/accueil', storeValue({ fetchClassement }));
    expect(screen.getByTestId('defi-loading')).toBeTruthy();
    // another account signs in: a new request
    r.update({ currentUserId: 'autre' });
    // A promise's executor runs at once, so a second entry here proves that the account change
    // already sent its own request.
    expect(answers).toHaveLength(2);
    // The newer request answers first, with a single row, too few for a podium.
    await act(async () => answers[1]([row('autre')]));
    expect(screen.getByTestId('defi-invite')).toBeTruthy();
    // The older answer carries two rows, which would draw a podium if it were accepted. The
    // invitation staying in place is therefore proof that it was dropped.
    await act(async () => answers[0]([row('a'), row('b')]));
    expect(screen.getByTestId('defi-invite')).toBeTruthy();
    expect(screen.queryByTestId('defi-podium')).toBeNull();
  });
});

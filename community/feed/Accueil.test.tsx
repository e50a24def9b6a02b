// The home feed over a store value: placeholders while loading, the empty feed, the bell,
// the order of the posts, the stories, the cards shown only with a profile, the refresh and
// the three welcome pages.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// With reduced motion forced on, the form card's counter starts at its final rate and its hero row
// at full size, so no timed animation goes on changing state while a test looks at the tree.
jest.mock('../../core/motion', () => ({ useReducedMotion: () => true, haptic: jest.fn() }));
// `select` returns the same object so that `limit` can be chained on it. The global is looked up
// at the moment of the call, not when the mock is created, which lets a test swap the answer after
// the modules have loaded.
jest.mock('../../core/supabase', () => {
  const read = { select: () => read, limit: () => globalThis.__feedRead() };
  return { supabase: { from: () => read } };
});

import { StyleSheet } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { clearPrefs, getPref, setPref } from '../../core/prefs';
import type { Friendship } from '../../core/types';
import { ME, post, profile, renderFeed, storeValue } from './testing';

/**
 * `var` is required here: a `let` or `const` in a global declaration would not become a typed
 * property of `globalThis`.
 */
declare global {
  var __feedRead: () => Promise<unknown>;
}

const friendship = (other: string): Friendship => ({ id: `f-${other}`, requester_id: ME, addressee_id: other, statut: 'accepted' });

// Preferences outlive a single test, so they are cleared first. The stored '1' then keeps the
// welcome pages off the feed, and the tests about those pages clear it again before they render.
beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
  globalThis.__feedRead = async () => ({ data: [], error: null });
});

/**
 * A function rather than a stored result, so that each query starts from the screen as it is at
 * that moment and ignores other screens the router may hold.
 */
const feed = () => within(screen.getByTestId('screen-accueil'));

describe('home feed', () => {
  it('while the store loads: the header and three placeholder cards', () => {
    // A post is supplied although the store is loading: the absence of cards below is then due to
    // the loading flag and not to an empty list.
    renderFeed('/accueil', storeValue({ loading: true, posts: [post()] }));
    expect(feed().getByTestId('feed-header')).toBeTruthy();
    expect(feed().getAllByTestId('post-skeleton')).toHaveLength(3);
    expect(feed().queryByTestId('stories-row')).toBeNull();
    expect(feed().queryByTestId('forme-card')).toBeNull();
    expect(feed().queryByTestId(/^post-card-/)).toBeNull();
  });

  it('with no post: the empty feed, "Nouveau" alone in the stories, and the way to the composer', async () => {
    const r = renderFeed('/accueil', storeValue());
    expect(feed().getByText('Aucune publication')).toBeTruthy();
    expect(within(feed().getByTestId('stories-row')).getByText('Nouveau')).toBeTruthy();
    // The pattern matches a friend's story such as `story-ana` but not `stories-row`, so the row
    // itself does not count.
    expect(feed().queryByTestId(/^story-/)).toBeNull();
    fireEvent.press(feed().getByTestId('feed-empty-create'));
    await waitFor(() => expect(r.getPathname()).toBe('/nouvelle-publication'));
  });

  // Zero hides the badge, a single digit is shown as it is, and 10 is shortened to '9+'.
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [10, '9+'],
  ])('%p unread notifications: badge %p', (unread, badge) => {
    renderFeed('/accueil', storeValue({ unreadNotifCount: unread }));
    const shown = feed().queryByTestId('feed-bell-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('posts newest first; a post added later goes to the top; the bell and a story lead away', async () => {
    // The older post comes first in the store's list, so the expected order can only result from
    // sorting by date.
    const old = post({ user_id: 'ana', texte: 'Ancienne', created_at: '2026-05-01T10:00:00Z' });
    const recent = post({ user_id: 'ana', texte: 'Récente', created_at: '2026-06-01T10:00:00Z' });
    const value = storeValue({ posts: [old, recent], profiles: [profile(ME, 'Moi'), profile('ana', 'Ana')], friendships: [friendship('ana')] });
    const r = renderFeed('/accueil', value);
    // Reads the ids in tree order and is called again after the update, since a list kept from the
    // first render would not contain the added post.
    const order = () => feed().getAllByTestId(/^post-card-/).map((c) => c.props.testID);
    expect(order()).toEqual([`post-card-${recent.id}`, `post-card-${old.id}`]);
    const mine = post({ created_at: new Date().toISOString() });
    // The added post stands last in the array. Its place at the top of the feed therefore comes
    // from its date, not from its position.
    r.update({ posts: [old, recent, mine] });
    expect(order()[0]).toBe(`post-card-${mine.id}`);

    fireEvent.press(feed().getByTestId('story-ana'));
    await waitFor(() => expect(r.getPathname()).toBe('/chat/ana'));
    // The chat now covers the feed, so the test goes back before it presses the bell.
    act(() => router.back());
    fireEvent.press(feed().getByTestId('feed-bell'));
    await waitFor(() => expect(r.getPathname()).toBe('/notifications'));
  });

  it('without the own profile the cards stay hidden; stories and posts still show', () => {
    // Only the own profile is missing. The friend, her profile and her post are present, which
    // separates what depends on `me` from what does not.
    const value = storeValue({ me: null, posts: [post({ user_id: 'ana' })], profiles: [profile('ana', 'Ana')], friendships: [friendship('ana')] });
    renderFeed('/accueil', value);
    expect(feed().getByTestId('story-ana')).toBeTruthy();
    expect(feed().getAllByTestId(/^post-card-/)).toHaveLength(1);
    for (const id of ['forme-card', 'next-session-card', 'defi-card']) expect(feed().queryByTestId(id)).toBeNull();
  });

  it('a refresh reloads the store and the indicator stops after one small read', async () => {
    // The resolver is kept outside the promise, so the read stays pending until the test calls
    // `answer`. Without that pause the state with the indicator on could not be observed.
    let answer: (v: unknown) => void = () => {};
    globalThis.__feedRead = () => new Promise((resolve) => (answer = resolve));
    const value = storeValue();
    renderFeed('/accueil', value);
    // The control is fetched anew for each check because every render of the feed creates another
    // element with its own `refreshing` value.
    const control = () => feed().getByTestId('feed-list').props.refreshControl;
    await act(async () => {
      control().props.onRefresh();
    });
    expect(value.reloadAll).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The read resolves with an error object instead of rejecting, and the indicator must stop all
    // the same.
    await act(async () => answer({ data: null, error: { message: 'hors ligne' } }));
    expect(control().props.refreshing).toBe(false);
  });
});

describe('welcome pages', () => {
  const dotWidth = (i: number) => StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style).width;

  it('three pages, the dots following; "C\'est parti !" stores the preference and ends it', () => {
    // Must come before the render: the feed consults the preference when its state is first
    // created, and the setup above has marked the pages as done.
    clearPrefs();
    renderFeed('/accueil', storeValue());
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent('Bienvenue sur Vorla');
    fireEvent.press(screen.getByText('Suivant'));
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent('Rejoins la communauté');
    // The current page's dot is the wide one, 24 against 8, so two presses on "Suivant" have moved
    // it from the first place to the third.
    expect([dotWidth(0), dotWidth(1), dotWidth(2)]).toEqual([8, 8, 24]);
    expect(screen.queryByText('Suivant')).toBeNull();
    fireEvent.press(screen.getByText("C'est parti !"));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(getPref('vorla.onboarding.done')).toBe('1');
  });

  // Only the exact text '1' counts as finished; 'true' is treated like no value and the pages are
  // shown.
  it.each<[string, string | null, boolean]>([
    ['never finished', null, true],
    ['finished', '1', false],
    ['holding another value', 'true', true],
  ])('a preference %s (%p)', (_label, value, shown) => {
    clearPrefs();
    if (value !== null) setPref('vorla.onboarding.done', value);
    renderFeed('/accueil', storeValue());
    expect(screen.queryByTestId('onboarding') !== null).toBe(shown);
  });

  it('"Passer" on the first page ends it like "C\'est parti !", and it does not come back', async () => {
    clearPrefs();
    const r = renderFeed('/accueil', storeValue());
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(getPref('vorla.onboarding.done')).toBe('1');
    // Leaving and returning checks that the pages stay away whether the feed kept its state or
    // read the stored preference again.
    act(() => router.push('/(app)/nouvelle-publication'));
    await waitFor(() => expect(r.getPathname()).toBe('/nouvelle-publication'));
    act(() => router.replace('/(app)/accueil'));
    await waitFor(() => expect(r.getPathname()).toBe('/accueil'));
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });
});

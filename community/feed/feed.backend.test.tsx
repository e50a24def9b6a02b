// The home feed against the local backend with the real store: likes leave one row or none,
// comments and posts are changed by their authors only (the backend refuses anyone else),
// and a comment the backend refuses keeps its text on screen with the error toast.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../core/motion', () => ({ useReducedMotion: () => true, haptic: jest.fn() }));
// The confirmation resolves to true at once, so a delete press goes straight on to the backend
// call.
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));

import React from 'react';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { User } from '@supabase/supabase-js';
import type { TestUser } from '../../backend/testing/harness';
import { AuthContext, defaultAuthValue } from '../../core/auth';
import { StoreContext, StoreProvider } from '../../core/store';
import { email, storeSuite, uuid, waitFor as until } from '../../core/store/testkit';
import { ToastContext } from '../../core/toast';
import type { ToastRequest } from '../../core/toastEmitter';
import { clearPrefs, setPref } from '../../core/prefs';
import { Accueil } from './Accueil';

// A test makes accounts, opens a store and may wait up to 15 seconds at several points, far beyond
// Jest's default limit.
jest.setTimeout(90_000);

// one test server for the file; console quiet (the backend's answers land outside the test
// renderer's act scopes), faults cleared after each test
const suite = storeSuite();
/**
 * Filled by the toast provider in `openFeed`. Setting its length to 0 before each test empties
 * this same array, so messages from one test do not count in the next.
 */
const toasts: ToastRequest[] = [];

beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
  toasts.length = 0;
});

/**
 * Returns two views of one account: the test user with its signed-in client, and the auth user
 * object that the auth context expects.
 */
async function account(pseudo: string): Promise<{ user: TestUser; authUser: User }> {
  const user = await suite.server.user({ email: email('fil'), password: 'vorla2027', pseudo });
  const { data } = await user.client.auth.getUser();
  if (!data.user) throw new Error('no user');
  return { user, authUser: data.user };
}

/**
 * Carries the store's loading state out of the React tree so that `openFeed` can wait on it. Each
 * render of the probe overwrites it.
 */
let storeLoading = true;
/**
 * It must be rendered under `StoreProvider`; anywhere else it would read the context's default
 * value.
 */
function LoadingProbe() {
  storeLoading = React.useContext(StoreContext).loading;
  return null;
}

/**
 * Opens the feed as one account and returns once its store has loaded. The auth context and the
 * store's client must belong to the same user: the first says who is signed in, the second makes
 * the requests.
 */
async function openFeed(user: TestUser, authUser: User) {
  renderRouter(
    { '(app)/accueil': Accueil },
    {
      initialUrl: '/accueil',
      wrapper: ({ children }) => (
        <AuthContext.Provider value={{ ...defaultAuthValue, loading: false, user: authUser }}>
          <StoreProvider client={user.client}>
            <ToastContext.Provider value={{ showToast: (t) => void toasts.push(t) }}>
              <LoadingProbe />
              {children}
            </ToastContext.Provider>
          </StoreProvider>
        </AuthContext.Provider>
      ),
    },
  );
  // the router's test renderer turns fake timers on; the store and the backend need real ones
  jest.useRealTimers();
  // Real timers have to be back before this wait, because store loading and backend answers depend
  // on time really passing.
  await waitFor(() => expect(storeLoading).toBe(false), { timeout: 15_000 });
}

/**
 * The async act lets the handler's immediate promise work settle before the next step. It does not
 * wait for the backend, so callers then poll the table or the screen.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Inserts through the author's own client, so the backend sees the author's session. The row
 * passed in names no `user_id`, and an insert error stops the test at its cause.
 */
async function postOf(author: TestUser, row: Record<string, unknown>): Promise<string> {
  const id = uuid();
  const { error } = await author.client.from('posts').insert({ id, ...row });
  if (error) throw new Error(error.message);
  return id;
}

/**
 * Counts through the test server's SQL rather than a store, so it reports what is stored, not what
 * a screen believes. The table and condition become part of the SQL text; values travel separately
 * as `$1`.
 */
const count = async (table: string, where: string, params: unknown[]) =>
  (await suite.server.sql<{ n: number }>(`select count(*)::int as n from balltrap.${table} where ${where}`, params))[0].n;
/** Polls until `table` holds `n` rows matching. */
const rows = (table: string, where: string, params: unknown[], n: number, what: string) =>
  until(async () => (await count(table, where, params)) === n, what, 15_000);
/**
 * Finds the card again at each call, since a card can be redrawn or removed between two steps.
 */
const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));

describe('the feed against the backend', () => {
  // The wait for the count of 1 comes before the double tap, so the card already shows the like.
  // The last heart press proves the double tap changed nothing: had it removed the like, this
  // press would have added one back and the table would hold 1 instead of 0.
  it('a like leaves one row, a double tap on a liked post none more, the heart takes it back', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'score', score_resume: '18/25 · Fosse olympique' });
    await openFeed(b.user, b.authUser);

    await press(card(postId).getByTestId('post-like'));
    await rows('post_likes', 'post_id = $1', [postId], 1, 'le like');
    await waitFor(() => expect(card(postId).getByTestId('post-like-count')).toHaveTextContent('1'));
    await press(card(postId).getByTestId('post-score'));
    await press(card(postId).getByTestId('post-score'));
    await press(card(postId).getByTestId('post-like'));
    await rows('post_likes', 'post_id = $1', [postId], 0, 'le like repris');
    expect(card(postId).queryByTestId('post-like-count')).toBeNull();
  });

  // Bruno comments on Ana's post, which separates the comment's author from the post's owner. The
  // blanks typed around the text are gone from the stored row, and the field empties after the
  // send.
  it('a comment is added and deleted by its author only; the post’s owner cannot delete it', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Qui vient samedi ?' });
    await openFeed(b.user, b.authUser);
    await press(card(postId).getByTestId('post-comments'));
    fireEvent.changeText(card(postId).getByTestId('comment-input'), '  Moi !  ');
    await press(card(postId).getByTestId('comment-send'));
    await rows('post_comments', 'post_id = $1', [postId], 1, 'le commentaire');
    const [row] = await suite.server.sql<{ id: string; texte: string; user_id: string }>('select id, texte, user_id from balltrap.post_comments where post_id = $1', [postId]);
    expect(row).toMatchObject({ texte: 'Moi !', user_id: b.user.id });
    await waitFor(() => expect(card(postId).getByTestId('comment-input').props.value).toBe(''));

    // the post's owner holds it too, with no way to delete it: the backend refuses it anyway
    const owner = await suite.signIn({ user: a.user });
    // Finding the comment in the owner's store first shows that the refusal below is not due to an
    // unknown id.
    expect(owner.store.getSnapshot().postComments.map((c) => c.id)).toContain(row.id);
    // A refused delete resolves to false rather than rejecting; the count that follows confirms
    // that the row is still there.
    await expect(owner.store.getSnapshot().removeComment(row.id)).resolves.toBe(false);
    expect(await count('post_comments', 'id = $1', [row.id])).toBe(1);

    await waitFor(() => expect(card(postId).getByTestId(`comment-${row.id}`)).toBeTruthy());
    await press(within(card(postId).getByTestId(`comment-${row.id}`)).getByTestId('comment-delete'));
    await rows('post_comments', 'id = $1', [row.id], 0, 'commentaire supprimé');
  });

  it('a comment the backend refuses keeps its text and shows the error toast', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Belle séance' });
    await openFeed(b.user, b.authUser);
    // Set after the feed has opened and limited to POST, so loading is untouched and the send is
    // what fails.
    await suite.server.faults.refuse('post_comments', 1, { methods: ['POST'], status: 503 });
    await press(card(postId).getByTestId('post-comments'));
    fireEvent.changeText(card(postId).getByTestId('comment-input'), 'Bravo');
    await press(card(postId).getByTestId('comment-send'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Commentaire non envoyé — vérifie ta connexion.']));
    expect(card(postId).getByTestId('comment-input').props.value).toBe('Bravo');
    // the comment shows only as the store has it: not at all
    expect(card(postId).queryByText('Bravo')).toBeNull();
    // No counter appears either, so the failed comment leaves no trace in the card's total.
    expect(card(postId).queryByTestId('post-comment-count')).toBeNull();
    expect(await count('post_comments', 'post_id = $1', [postId])).toBe(0);
  });

  // The table is read once, without polling: the row must already be there when the toast appears.
  // The outing lies in 2099, so it is still to come.
  it('an outing answer shows its toast once stored', async () => {
    const a = await account('Ana');
    const postId = await postOf(a.user, { type: 'session_prevue', date_prevue: '2099-06-14T09:30:00' });
    await openFeed(a.user, a.authUser);
    await press(card(postId).getByTestId('post-join'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Réponse envoyée 🎯']));
    expect(await count('post_comments', "post_id = $1 and texte = 'Je suis partant !'", [postId])).toBe(1);
  });

  // The stranger's attempts come first, while the text is still 'Avant'. Their false results are
  // backed by reading the row itself, since a result alone would not show that the text is
  // unchanged.
  it('the author edits and deletes his post from its menu; a stranger’s edit and delete change nothing', async () => {
    const a = await account('Ana');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Avant' });
    const stranger = await suite.signIn({ user: (await account('Intrus')).user });
    await expect(stranger.store.getSnapshot().posts_.patch(postId, { texte: 'piraté' })).resolves.toBe(false);
    await expect(stranger.store.getSnapshot().posts_.remove(postId)).resolves.toBe(false);
    expect(await suite.server.sql('select texte from balltrap.posts where id = $1', [postId])).toEqual([{ texte: 'Avant' }]);

    await openFeed(a.user, a.authUser);
    await press(card(postId).getByTestId('post-menu'));
    await press(screen.getByTestId('post-menu-edit'));
    // The blanks around the new text are dropped before saving: the stored value is exactly
    // 'Après'.
    fireEvent.changeText(screen.getByTestId('post-edit-text'), ' Après ');
    await press(screen.getByTestId('post-edit-save'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Publication mise à jour ✏️']));
    expect(await suite.server.sql('select texte from balltrap.posts where id = $1', [postId])).toEqual([{ texte: 'Après' }]);

    await press(card(postId).getByTestId('post-menu'));
    await press(screen.getByTestId('post-menu-delete'));
    // Waits for the row to go before checking the screen, so the card's absence is tested after a
    // completed delete.
    await rows('posts', 'id = $1', [postId], 0, 'publication supprimée');
    expect(screen.queryByTestId(`post-card-${postId}`)).toBeNull();
  });
});

// The home feed against the local backend with the real store: likes leave one row or none,
// comments and posts are changed by their authors only (the backend refuses anyone else),
// and a comment the backend refuses keeps its text on screen with the error toast.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../core/motion', () => ({ useReducedMotion: () => true, haptic: jest.fn() }));
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));

import React from 'react';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { User } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { AuthContext, defaultAuthValue } from '../../core/auth';
import { StoreContext, StoreProvider } from '../../core/store';
import { openStore } from '../../core/store/testkit';
import { ToastContext } from '../../core/toast';
import type { ToastRequest } from '../../core/toastEmitter';
import { clearPrefs, setPref } from '../../core/prefs';
import { Accueil } from './Accueil';

jest.setTimeout(90_000);

let server: TestServer;
let n = 0;
const toasts: ToastRequest[] = [];
let warn: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
  toasts.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // the backend's answers land outside the test renderer's act scopes
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  warn.mockRestore();
  errorSpy.mockRestore();
  await server.faults.clear();
});

async function account(pseudo: string): Promise<{ user: TestUser; authUser: User }> {
  n += 1;
  const user = await server.user({ email: `fil.${n}.${Date.now()}@vorla.test`, password: 'vorla2027', pseudo });
  const { data } = await user.client.auth.getUser();
  if (!data.user) throw new Error('no user');
  return { user, authUser: data.user };
}

let storeLoading = true;
function LoadingProbe() {
  storeLoading = React.useContext(StoreContext).loading;
  return null;
}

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
  await waitFor(() => expect(storeLoading).toBe(false), { timeout: 15_000 });
}

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`toujours pas : ${what}`);
    await new Promise((res) => setTimeout(res, 50));
  }
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function postOf(author: TestUser, row: Record<string, unknown>): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await author.client.from('posts').insert({ id, ...row });
  if (error) throw new Error(error.message);
  return id;
}

const count = async (table: string, where: string, params: unknown[]) =>
  (await server.sql<{ n: number }>(`select count(*)::int as n from balltrap.${table} where ${where}`, params))[0].n;
const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));

describe('the feed against the backend', () => {
  it('a like leaves one row, a double tap on a liked post none more, the heart takes it back', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'score', score_resume: '18/25 · Fosse olympique' });
    await openFeed(b.user, b.authUser);
    const likes = () => count('post_likes', 'post_id = $1', [postId]);

    await press(card(postId).getByTestId('post-like'));
    await until(likes, (v) => v === 1, 'le like');
    await waitFor(() => expect(card(postId).getByTestId('post-like-count')).toHaveTextContent('1'));
    await press(card(postId).getByTestId('post-score'));
    await press(card(postId).getByTestId('post-score'));
    await press(card(postId).getByTestId('post-like'));
    await until(likes, (v) => v === 0, 'le like repris');
    expect(card(postId).queryByTestId('post-like-count')).toBeNull();
  });

  it('a comment is added and deleted by its author only; the post’s owner cannot delete it', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Qui vient samedi ?' });
    await openFeed(b.user, b.authUser);
    await press(card(postId).getByTestId('post-comments'));
    fireEvent.changeText(card(postId).getByTestId('comment-input'), '  Moi !  ');
    await press(card(postId).getByTestId('comment-send'));
    const [row] = await until(
      () => server.sql<{ id: string; texte: string; user_id: string }>('select id, texte, user_id from balltrap.post_comments where post_id = $1', [postId]),
      (rows) => rows.length === 1,
      'le commentaire',
    );
    expect(row).toMatchObject({ texte: 'Moi !', user_id: b.user.id });
    await waitFor(() => expect(card(postId).getByTestId('comment-input').props.value).toBe(''));

    // the post's owner holds it too, with no way to delete it: the backend refuses it anyway
    const owner = await openStore(server, { user: a.user });
    expect(owner.store.getSnapshot().postComments.map((c) => c.id)).toContain(row.id);
    await owner.store.getSnapshot().removeComment(row.id);
    await owner.close();
    expect(await count('post_comments', 'id = $1', [row.id])).toBe(1);

    await waitFor(() => expect(card(postId).getByTestId(`comment-${row.id}`)).toBeTruthy());
    await press(within(card(postId).getByTestId(`comment-${row.id}`)).getByTestId('comment-delete'));
    await until(() => count('post_comments', 'id = $1', [row.id]), (v) => v === 0, 'commentaire supprimé');
  });

  it('a comment the backend refuses keeps its text and shows the error toast', async () => {
    const a = await account('Ana');
    const b = await account('Bruno');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Belle séance' });
    await openFeed(b.user, b.authUser);
    await server.faults.refuse('post_comments', 1, { methods: ['POST'], status: 503 });
    await press(card(postId).getByTestId('post-comments'));
    fireEvent.changeText(card(postId).getByTestId('comment-input'), 'Bravo');
    await press(card(postId).getByTestId('comment-send'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Commentaire non envoyé — vérifie ta connexion.']));
    expect(card(postId).getByTestId('comment-input').props.value).toBe('Bravo');
    expect(await count('post_comments', 'post_id = $1', [postId])).toBe(0);
  });

  it('an outing answer shows its toast once stored', async () => {
    const a = await account('Ana');
    const postId = await postOf(a.user, { type: 'session_prevue', date_prevue: '2099-06-14T09:30:00' });
    await openFeed(a.user, a.authUser);
    await press(card(postId).getByTestId('post-join'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Réponse envoyée 🎯']));
    expect(await count('post_comments', "post_id = $1 and texte = 'Je suis partant !'", [postId])).toBe(1);
  });

  it('the author edits and deletes his post from its menu; a stranger’s edit and delete change nothing', async () => {
    const a = await account('Ana');
    const postId = await postOf(a.user, { type: 'texte', texte: 'Avant' });
    const stranger = await openStore(server, { user: (await account('Intrus')).user });
    await stranger.store.getSnapshot().posts_.patch(postId, { texte: 'piraté' });
    await stranger.store.getSnapshot().posts_.remove(postId);
    await stranger.close();
    expect(await server.sql('select texte from balltrap.posts where id = $1', [postId])).toEqual([{ texte: 'Avant' }]);

    await openFeed(a.user, a.authUser);
    await press(card(postId).getByTestId('post-menu'));
    await press(screen.getByTestId('post-menu-edit'));
    fireEvent.changeText(screen.getByTestId('post-edit-text'), ' Après ');
    await press(screen.getByTestId('post-edit-save'));
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Publication mise à jour ✏️']));
    expect(await server.sql('select texte from balltrap.posts where id = $1', [postId])).toEqual([{ texte: 'Après' }]);

    await press(card(postId).getByTestId('post-menu'));
    await press(screen.getByTestId('post-menu-delete'));
    await until(() => count('posts', 'id = $1', [postId]), (v) => v === 0, 'publication supprimée');
    expect(screen.queryByTestId(`post-card-${postId}`)).toBeNull();
  });
});

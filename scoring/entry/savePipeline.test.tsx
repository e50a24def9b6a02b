// The road of one score against the local backend with the real store: the screen saves a
// grid or a live session, the rows land in the backend, the celebration opens at most once
// per save, and a score post carries its summary. Also: a live session whose start insert the
// backend refused three times is still stored finished, with its totals and shots.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { User } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { AuthContext, defaultAuthValue } from '../../core/auth';
import { StoreProvider, StoreContext } from '../../core/store';
import { ToastContext } from '../../core/toast';
import { toastEmitter } from '../../core/toastEmitter';
import { clearPrefs } from '../../core/prefs';
import { AjoutScore } from './AjoutScore';

jest.setTimeout(90_000);

let server: TestServer;
let n = 0;
const toasts: string[] = [];
const showToast = (t: { message: string }) => {
  toasts.push(t.message);
};
let stopEmitter: () => void = () => {};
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
  toasts.length = 0;
  stopEmitter = toastEmitter.on((t) => toasts.push(t.message));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  stopEmitter();
  warn.mockRestore();
  errorSpy.mockRestore();
  await server.faults.clear();
});

async function account(): Promise<{ user: TestUser; authUser: User }> {
  n += 1;
  const user = await server.user({ email: `score.${n}.${Date.now()}@vorla.test`, password: 'vorla2027', pseudo: `Tireur ${n}` });
  const { data } = await user.client.auth.getUser();
  if (!data.user) throw new Error('no user');
  return { user, authUser: data.user };
}

/** The loading flag of the store under the screen, read through its context. */
let storeLoading = true;
function LoadingProbe() {
  storeLoading = React.useContext(StoreContext).loading;
  return null;
}

function openScreen(user: TestUser, authUser: User) {
  const r = renderRouter(
    {
      '(app)/ajout-score': AjoutScore,
      '(app)/accueil': () => <Text>Accueil</Text>,
    },
    {
      initialUrl: '/ajout-score',
      wrapper: ({ children }) => (
        <AuthContext.Provider value={{ ...defaultAuthValue, loading: false, user: authUser }}>
          <StoreProvider client={user.client}>
            <ToastContext.Provider value={{ showToast }}>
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
  return r;
}

async function loaded() {
  await waitFor(() => expect(storeLoading).toBe(false), { timeout: 15_000 });
}

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`toujours pas : ${what}`);
    await new Promise((res) => setTimeout(res, 50));
  }
}

const sessionsOf = (uid: string) =>
  server.sql<{ id: string; statut: string; total_plateaux: number; total_reussis: number; date_ms: number }>(
    'select id, statut, total_plateaux, total_reussis, (extract(epoch from date) * 1000)::float8 as date_ms from balltrap.sessions where user_id = $1 order by created_at',
    [uid],
  );
const shotsOf = (sid: string) =>
  server.sql<{ station_numero: number; ordre: number; resultat: string; type: string }>(
    'select station_numero, ordre, resultat, type from balltrap.shots where session_id = $1 order by ordre',
    [sid],
  );

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Saves one grid: "Tout réussi" on station 1 and, when asked, two of its cells missed (6 of 8, under 80 %). */
async function saveGrid(withMisses: boolean) {
  await press('ajout-mode-station');
  await press('grid-all-1');
  if (withMisses) {
    await press('grid-cells-1-0');
    await press('grid-cells-1-1');
  }
  await press('grid-save');
  await waitFor(() => expect(screen.getByTestId('result-summary')).toBeTruthy());
}

const celebration = () => screen.queryByTestId('badge-unlock-title');

describe('saving through the real store', () => {
  it('stores the grid session and its shots, celebrates once, and publishes the score', async () => {
    const { user, authUser } = await account();
    const r = openScreen(user, authUser);
    await loaded();

    // a first session without a miss: its first badge wins over the full-score card
    await saveGrid(false);
    await waitFor(() => expect(celebration()).toHaveTextContent('Première détente'));
    const [first] = await until(() => sessionsOf(user.id), (rows) => rows.length === 1, 'la session');
    expect(first).toMatchObject({ statut: 'terminee', total_plateaux: 8, total_reussis: 8 });
    const shots = await until(() => shotsOf(first.id), (rows) => rows.length === 8, 'les tirs');
    expect(shots.map((s) => [s.station_numero, s.ordre, s.resultat, s.type])).toEqual(
      Array.from({ length: 8 }, (_v, i) => [1, i + 1, 'reussi', 'simple']),
    );
    expect(toasts).toContain('Score enregistré.');
    await press('badge-unlock-close');
    expect(celebration()).toBeNull();

    await press('result-publish');
    expect(celebration()).toBeNull();
    const posts = await until(
      () => server.sql<{ type: string; texte: string | null; score_resume: string; session_id: string }>('select type, texte, score_resume, session_id from balltrap.posts where user_id = $1', [user.id]),
      (rows) => rows.length === 1,
      'la publication',
    );
    expect(posts[0]).toEqual({ type: 'score', texte: null, score_resume: '8/8 · Discipline non précisée · Session libre', session_id: first.id });
    r.unmount();

    // a second full score unlocks nothing new: the full-score card
    const again = openScreen(user, authUser);
    await loaded();
    await saveGrid(false);
    await waitFor(() => expect(celebration()).toHaveTextContent('Carton plein 🎯'));
    expect(screen.getByText('Sans-faute sur cette session !')).toBeTruthy();
    await press('badge-unlock-close');
    again.unmount();

    // a session with misses that unlocks nothing opens nothing
    const third = openScreen(user, authUser);
    await loaded();
    await saveGrid(true);
    await until(() => sessionsOf(user.id), (rows) => rows.length === 3, 'la troisième session');
    expect(celebration()).toBeNull();
    third.unmount();
  });

  it('stores a live session finished although its start was refused three times', async () => {
    const { user, authUser } = await account();
    const r = openScreen(user, authUser);
    await loaded();
    await server.faults.refuse('sessions', 3);
    const started = Date.now();
    await press('live-start');
    // the start insert fails its three attempts and is kept for the next write
    await waitFor(() => expect(toasts.some((t) => t.startsWith('Enregistrement échoué'))).toBe(true), { timeout: 15_000 });
    expect(await sessionsOf(user.id)).toHaveLength(0);
    for (const id of ['live-reussi', 'live-reussi', 'live-rate', 'live-reussi']) await press(id);
    const finishing = Date.now();
    await press('live-finish');
    await waitFor(() => expect(screen.getByTestId('result-summary')).toBeTruthy(), { timeout: 20_000 });

    const [row] = await until(() => sessionsOf(user.id), (rows) => rows.length === 1 && rows[0].statut === 'terminee', 'la session terminée');
    expect(row).toMatchObject({ total_plateaux: 4, total_reussis: 3 });
    // the session keeps the date of its start: nearer to it than to the finish (the refused
    // start's three attempts keep the two seconds apart at least)
    expect(finishing - started).toBeGreaterThan(2_000);
    expect(Math.abs(row.date_ms - started)).toBeLessThan((finishing - started) / 2);
    const shots = await until(() => shotsOf(row.id), (rows) => rows.length === 4, 'les tirs');
    expect(shots.map((s) => [s.ordre, s.resultat])).toEqual([
      [1, 'reussi'],
      [2, 'reussi'],
      [3, 'rate'],
      [4, 'reussi'],
    ]);
    r.unmount();
  });
});

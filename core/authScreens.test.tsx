// The sign-in gate and the login and register screens, over the real route tree with the
// authentication value handed in by the test.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AuthContext, defaultAuthValue, type AuthValue } from './auth';
import { RootLayoutNav } from '../routes/_layout';
import type { Session } from '@supabase/supabase-js';

/**
 * Carries only some of the fields of a real session, hence the cast through unknown. To these
 * tests it matters mainly that it is not null.
 */
const SESSION = {
  access_token: 't',
  refresh_token: 'r',
  token_type: 'bearer',
  expires_in: 3600,
  user: { id: 'u1', email: 'camille@vorla.test', user_metadata: { pseudo: 'Camille' } },
} as unknown as Session;

/**
 * Does nothing until Root has rendered and put its own setter here. Tests then use it to change
 * the authentication value in the middle of a run, as the real provider would.
 */
let setAuth: (patch: Partial<AuthValue>) => void = () => {};

/**
 * Mounts the route files with two screens' worth of replacements and an authentication value the
 * test controls. Without a real provider no backend is contacted, and the session changes only
 * when a test calls setAuth.
 */
function renderApp(initialUrl: string, auth: Partial<AuthValue>) {
  function Root() {
    // The order of the spreads matters: the default value has loading true, which is turned off
    // here, and the test's own fields come last so that a test can turn it on again.
    const [value, setValue] = useState<AuthValue>({ ...defaultAuthValue, loading: false, ...auth });
    // Merges the patch into the latest value, so a test that patches loading alone keeps its
    // session and its mocked functions.
    setAuth = (patch) => setValue((v) => ({ ...v, ...patch }));
    return (
      <AuthContext.Provider value={value}>
        <RootLayoutNav />
      </AuthContext.Provider>
    );
  }
  return renderRouter(
    {
      appDir: './routes',
      overrides: {
        _layout: Root,
        // the signed-in frame's stores are not under test here
        '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        '(app)/accueil': () => <Text testID="home">accueil</Text>,
      },
    },
    { initialUrl },
  );
}

describe('sign-in gate', () => {
  // The path '/' is tried both ways because it must lead somewhere in either state. The last row
  // shows that a signed-out user may stay on the register screen and is not forced to the login
  // screen.
  it.each([
    ['/register', true, '/accueil'],
    ['/login', true, '/accueil'],
    ['/', true, '/accueil'],
    ['/profil', false, '/login'],
    ['/chat', false, '/login'],
    ['/accueil', false, '/login'],
    ['/', false, '/login'],
    ['/register', false, '/register'],
  ])('%s with session=%s lands on %s', async (url, signedIn, landing) => {
    const r = renderApp(url, { session: signedIn ? SESSION : null });
    await waitFor(() => expect(r.getPathname()).toBe(landing));
  });

  it('waits on the login screen while the stored session is read, then goes home', async () => {
    const r = renderApp('/', { loading: true });
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    // Both fields change in one update. Ending loading first would leave a moment with loading
    // false and no session, which the gate treats as signed out.
    act(() => setAuth({ session: SESSION, loading: false }));
    await waitFor(() => expect(r.getPathname()).toBe('/accueil'));
  });

  it('does not move a user on a signed-in path while the session is being read', async () => {
    const r = renderApp('/profil', { loading: true });
    // Lets effects and settled promises run first. Without this the path check could pass simply
    // because a redirect had not happened yet.
    await act(async () => {});
    expect(r.getPathname()).toBe('/profil');
    act(() => setAuth({ loading: false }));
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
  });

  it('returns to the login screen when the session ends', async () => {
    const r = renderApp('/accueil', { session: SESSION });
    expect(screen.getByTestId('home')).toBeTruthy();
    // Loading stays false, so the loss of the session is the sole change the gate can react to.
    act(() => setAuth({ session: null }));
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
  });
});

/**
 * Gives a promise that the test settles by hand, to hold a call open while the screen is examined.
 * The executor runs at once, so resolve is already set when the function returns, which the
 * compiler cannot see; hence the exclamation mark.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('login screen', () => {
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['camille@vorla.test', '   '],
  ])('with e-mail %j and password %j asks to fill every field and calls nothing', async (email, password) => {
    const signIn = jest.fn();
    renderApp('/login', { signIn });
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Veuillez remplir tous les champs.')).toBeTruthy();
    // Checked after the message has appeared, when the press has been fully handled, so a late
    // call could not slip past.
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password as typed, once while pending, and stays put', async () => {
    const answer = deferred<{ error: string | null }>();
    // Stays pending until the test resolves it, so the second press falls while the first call is
    // still running.
    const signIn = jest.fn(() => answer.promise);
    const r = renderApp('/login', { signIn });
    fireEvent.changeText(screen.getByTestId('login-email'), '  camille@vorla.test ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' vorla2027 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('camille@vorla.test', ' vorla2027 ');
    expect(screen.queryByText('Se connecter')).toBeNull(); // the spinner stands in
    // The async act waits for the screen's reaction to the answer to be rendered before the next
    // lines look at it.
    await act(async () => answer.resolve({ error: null }));
    expect(screen.getByText('Se connecter')).toBeTruthy();
    // A successful answer does not navigate by itself. The mock leaves the session null, and
    // moving on is the gate's work once a session is there.
    expect(r.getPathname()).toBe('/login');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('shows a refusal on its error line until the next press', async () => {
    // The answers are used up in order: the first press is refused, the second accepted.
    const signIn = jest
      .fn()
      .mockResolvedValueOnce({ error: 'Email ou mot de passe incorrect.' })
      .mockResolvedValueOnce({ error: null });
    renderApp('/login', { signIn });
    fireEvent.changeText(screen.getByTestId('login-email'), 'camille@vorla.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'faux');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-password'), 'vorla2027');
    // Typing must leave the message in place; it goes with the next press.
    expect(screen.getByText('Email ou mot de passe incorrect.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
  });

  it('the eye button shows and hides the password', () => {
    renderApp('/login', {});
    // A function, because the element has to be looked up again after each press to see its
    // current props.
    const secure = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(secure()).toBe(true);
    fireEvent.press(screen.getByTestId('login-reveal'));
    expect(secure()).toBe(false);
    fireEvent.press(screen.getByTestId('login-reveal'));
    expect(secure()).toBe(true);
  });

  it('"Créer un compte" pushes the register screen, whose back button returns', async () => {
    const r = renderApp('/login', {});
    fireEvent.press(screen.getByText('Créer un compte'));
    await waitFor(() => expect(r.getPathname()).toBe('/register'));
    fireEvent.press(screen.getByTestId('register-back'));
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
  });
});

describe('register screen', () => {
  // Fills the whole form and also presses the submit button. Fields not given take valid values,
  // so a test names just what it wants to be different.
  function fill(form: { pseudo?: string; email?: string; password?: string; confirm?: string }) {
    const f = { pseudo: 'Camille', email: 'camille@vorla.test', password: 'secret', confirm: 'secret', ...form };
    fireEvent.changeText(screen.getByTestId('register-pseudo'), f.pseudo);
    fireEvent.changeText(screen.getByTestId('register-email'), f.email);
    fireEvent.changeText(screen.getByTestId('register-password'), f.password);
    fireEvent.changeText(screen.getByTestId('register-confirm'), f.confirm);
    fireEvent.press(screen.getByTestId('register-submit'));
  }

  // The first row has a blank pseudo and a malformed e-mail together, and the blank message must
  // win, as in checkRegister.
  it.each([
    [{ pseudo: ' ', email: 'pas-un-email' }, 'Veuillez remplir tous les champs.'],
    [{ email: 'camille@clubfr' }, "Format d'e-mail invalide."],
    [{ password: '12345', confirm: '12345' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    [{ password: 'Secret', confirm: 'secret' }, 'Les mots de passe ne correspondent pas.'],
  ])('%j shows %j and calls nothing', async (form, message) => {
    const signUp = jest.fn();
    renderApp('/register', { signUp });
    fill(form);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends e-mail and pseudo trimmed, the password as typed, then shows the success view', async () => {
    const signUp = jest.fn().mockResolvedValue({ error: null });
    const r = renderApp('/register', { signUp });
    fill({ pseudo: '  Camille ', email: ' camille@vorla.test  ', password: ' s3cret', confirm: ' s3cret' });
    expect(await screen.findByText('Compte créé !')).toBeTruthy();
    // The arguments go e-mail, password, pseudo, which is not the order of the form's fields. The
    // password keeps its leading space.
    expect(signUp).toHaveBeenCalledWith('camille@vorla.test', ' s3cret', 'Camille');
    fireEvent.press(screen.getByText('Se connecter'));
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
  });

  it('shows a refusal on its error line and keeps the form', async () => {
    const signUp = jest.fn().mockResolvedValue({ error: 'Un compte existe déjà avec cet email.' });
    renderApp('/register', { signUp });
    fill({});
    expect(await screen.findByText('Un compte existe déjà avec cet email.')).toBeTruthy();
    // The typed value is still in its field, so a refusal neither empties the form nor swaps it
    // for another view.
    expect(screen.getByTestId('register-pseudo').props.value).toBe('Camille');
  });

  it('one eye button shows and hides both password fields', () => {
    renderApp('/register', {});
    // Reads both fields together, so a toggle that reached only one of them would show as an
    // unequal pair.
    const secure = () => [
      screen.getByTestId('register-password').props.secureTextEntry,
      screen.getByTestId('register-confirm').props.secureTextEntry,
    ];
    expect(secure()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('register-reveal'));
    expect(secure()).toEqual([false, false]);
  });

  it('the login link replaces the register screen with the login screen', async () => {
    const r = renderApp('/login', {});
    fireEvent.press(screen.getByText('Créer un compte'));
    await waitFor(() => expect(r.getPathname()).toBe('/register'));
    fireEvent.press(screen.getByTestId('register-login-link'));
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    // The router state is nested: the root route holds the groups, and the last of these holds the
    // sign-in screens. The cast names just the levels read here. The count tells the cases apart:
    // pushing the login screen would give three screens, going back would give one.
    const root = r.getRouterState()?.routes[0] as { state?: { routes: { state?: { routes: unknown[] } }[] } };
    // login, register replaced by a fresh login: two screens in the sign-in stack
    expect(root.state?.routes.at(-1)?.state?.routes).toHaveLength(2);
  });
});

/*
 * Checks the French wording of authentication errors as a pure function, then the provider in two
 * settings: a client whose session read rejects, and clients talking to a test backend started
 * once for its suite. Probe components copy the context value of each render into variables
 * outside React, and the tests read state and call signIn, signUp or signOut through those. These
 * calls run inside act, and waitFor covers the session changes, which reach the provider through
 * its listener and not through the call's answer. The backend tests share one server, so each uses
 * its own e-mail address.
 */
import React from 'react';
import { createClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { AuthProvider, traduireErreur, useAuth, type AuthClient, type AuthValue } from './auth';
import { startTestServer, type TestServer } from '../backend/testing/harness';
import { LOCAL_BACKEND_URL, MISSING_ANON_KEY } from './config';

describe('traduireErreur', () => {
  const INCORRECT = 'Email ou mot de passe incorrect.';
  const REFUSE = "Cet email n'est pas autorisé à créer un compte sur Vorla.";
  const EXISTE = 'Un compte existe déjà avec cet email.';
  const COURT = 'Mot de passe trop court (6 caractères minimum).';
  // The order of the rules matters here: 'already registered; password ignored' also contains
  // 'password' yet must give EXISTE, so the broad password rule has to be tried last. Matching
  // ignores case, but a message that no rule matches comes back with its own capitals.
  it.each([
    ['Invalid login credentials', INCORRECT],
    ['INVALID LOGIN', INCORRECT],
    ['invalid LoGiN: wrong password', INCORRECT],
    ['Email non autorisee', REFUSE],
    ['Signups NOT AUTHORIZED for this password', REFUSE],
    ['User already registered', EXISTE],
    ['A user with this email address has already been registered', EXISTE],
    ['already registered; password ignored', EXISTE],
    ['Password should be at least 6 characters.', COURT],
    ['Signup requires a valid password', COURT],
    ['Failed to fetch', 'Failed to fetch'],
    ['Email Rate Limit Exceeded', 'Email Rate Limit Exceeded'],
    ['', ''],
  ])('%j → %j', (message, expected) => {
    expect(traduireErreur(message)).toBe(expected);
  });
});

describe('AuthProvider start-up', () => {
  it('ends loading signed out when the start-up read throws', async () => {
    // the app's own kind of client, whose session read fails outright
    const real = createClient(LOCAL_BACKEND_URL, MISSING_ANON_KEY, { auth: { autoRefreshToken: false } });
    // Replaces getSession alone. The other members stay real, so the provider can still subscribe
    // to session changes and unsubscribe on unmount. Methods are bound to the real object because
    // they would otherwise run with the proxy as their this.
    const auth = new Proxy(real.auth, {
      get(target, prop) {
        // Rejects instead of resolving with an error field, which sends the provider through the
        // second handler of its then.
        if (prop === 'getSession') return () => Promise.reject(new Error('stockage illisible'));
        const v = Reflect.get(target, prop, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const client = { auth };

    // The provider logs the failed read with console.warn, so the expected warning is silenced
    // here.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: AuthValue[] = [];
    function Probe() {
      seen.push(useAuth());
      return null;
    }
    render(
      <AuthProvider client={client}>
        <Probe />
      </AuthProvider>,
    );
    // The first render happens before the effect that reads the session, so it shows the initial
    // state.
    expect(seen[0].loading).toBe(true);
    // The last entry is looked up again on each try, because every render of Probe lengthens the
    // array.
    await waitFor(() => expect(seen[seen.length - 1].loading).toBe(false));
    expect(seen[seen.length - 1].session).toBeNull();
    expect(seen[seen.length - 1].user).toBeNull();
    warn.mockRestore();
  });
});

describe('AuthProvider with the local backend', () => {
  let server: TestServer;
  // The second argument raises the hook's time limit to 60 seconds, as Jest's default of five may
  // be too short for starting a server.
  beforeAll(async () => {
    server = await startTestServer();
  }, 60_000);
  afterAll(async () => {
    // If the start failed, server is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await server?.stop();
  });
  // A refusal arranged by one test must not reach the requests of the next.
  afterEach(() => server.faults.clear());

  let latest: AuthValue;
  const seen: AuthValue[] = [];
  function Probe() {
    latest = useAuth();
    seen.push(latest);
    return null;
  }
  async function mount(client: AuthClient) {
    // Emptied in place, since Probe pushes into this same array. After that seen[0] is the first
    // render of the current mount.
    seen.length = 0;
    const view = render(
      <AuthProvider client={client}>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(latest.loading).toBe(false));
    return view;
  }
  // the app's kind of client: endpoint, key and schema, the library's defaults otherwise
  const auths: AuthClient['auth'][] = [];
  // Each client is remembered so that its token refresh can be stopped once the suite ends.
  const appClient = () => {
    const c = createClient(server.url, server.anonKey, { db: { schema: 'balltrap' } });
    auths.push(c.auth);
    return c;
  };
  afterAll(async () => {
    for (const a of auths) await a.stopAutoRefresh();
  });

  it('signs up with the pseudo as metadata; the session arrives through the listener', async () => {
    const client = appClient();
    await mount(client);
    expect(latest.session).toBeNull();
    // Starts as an error, so the check for null below cannot pass unless signUp really answered.
    let answer: { error: string | null } = { error: 'not called' };
    await act(async () => {
      answer = await latest.signUp('hugo.nouveau@vorla.test', 'secret', 'Hugo');
    });
    expect(answer).toEqual({ error: null });
    // signUp hands back just an error field. The session is set by the listener, possibly after
    // the call has resolved, hence the wait.
    await waitFor(() => expect(latest.session).not.toBeNull());
    expect(latest.user?.email).toBe('hugo.nouveau@vorla.test');
    expect(latest.user?.user_metadata.pseudo).toBe('Hugo');
    expect(latest.user?.id).toBe(latest.session?.user.id);

    let again: { error: string | null } = { error: null };
    await act(async () => {
      again = await latest.signUp('hugo.nouveau@vorla.test', 'secret', 'Hugo');
    });
    expect(again.error).toBe('Un compte existe déjà avec cet email.');
  });

  it('refuses a wrong password in French and signs in with the right one, then out', async () => {
    const account = await server.user({ email: 'lea.test@vorla.test', password: 'vorla2027', pseudo: 'Léa' });
    await mount(appClient());
    let answer: { error: string | null } = { error: null };
    await act(async () => {
      answer = await latest.signIn(account.email, 'mauvais');
    });
    expect(answer.error).toBe('Email ou mot de passe incorrect.');
    expect(latest.session).toBeNull();

    await act(async () => {
      // The leading space makes this a different password, which shows that signIn does not trim
      // what it is given.
      answer = await latest.signIn(account.email, ' vorla2027');
    });
    expect(answer.error).toBe('Email ou mot de passe incorrect.');

    await act(async () => {
      answer = await latest.signIn(account.email, 'vorla2027');
    });
    expect(answer).toEqual({ error: null });
    await waitFor(() => expect(latest.user?.id).toBe(account.id));

    await act(async () => {
      await latest.signOut();
    });
    await waitFor(() => expect(latest.session).toBeNull());
    expect(latest.user).toBeNull();
    expect(latest.loading).toBe(false);
  });

  it('shows a refusal no rule knows as the backend worded it', async () => {
    await mount(appClient());
    // The message holds none of the phrases traduireErreur looks for, so it falls through to the
    // last return.
    await server.faults.refuse('auth', 1, { status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
    let answer: { error: string | null } = { error: null };
    await act(async () => {
      answer = await latest.signIn('personne@vorla.test', 'secret');
    });
    expect(answer.error).toBe('Request rate limit reached');
  });

  it('reads a session the client already holds, after a first render still loading', async () => {
    const account = await server.user({ email: 'ines.test@vorla.test', password: 'vorla2027', pseudo: 'Inès' });
    const client = appClient();
    // Signs in on the client itself before the provider is mounted, so no listener of the provider
    // sees this sign-in happen.
    const { error } = await client.auth.signInWithPassword({ email: account.email, password: 'vorla2027' });
    expect(error).toBeNull();
    await mount(client);
    expect(seen[0].loading).toBe(true);
    // Even a session already held is missing from the first render, as it is read in an effect.
    // Screens must therefore look at loading before taking null as signed out.
    expect(seen[0].session).toBeNull();
    expect(latest.user?.id).toBe(account.id);
  });
});

// Accounts through the official client: sign-up with metadata, password sign-in, the
// hosted service's refusals word for word, refresh with rotation, sign-out and the current
// user; passwords and refresh tokens never stored in the clear.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from './helpers';

jest.setTimeout(60_000);

let server: TestServer;
/**
 * Counts up through the whole file, because the tests share one database and an address can be
 * registered only once.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
});
afterAll(() => server?.stop());

/**
 * Tests that need separate sessions, such as the phone and the laptop below, take one client each
 * from here.
 */
const fresh = (): SupabaseClient => server.client();
const email = () => `compte.${++n}@vorla.test`;

describe('sign-up', () => {
  it('creates a confirmed account, answers a session and keeps the metadata', async () => {
    const address = email();
    const { data, error } = await fresh().auth.signUp({ email: address, password: 'secret1', options: { data: { pseudo: 'Camille' } } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.session?.refresh_token).toBeTruthy();
    expect(data.user).toMatchObject({ email: address, user_metadata: { pseudo: 'Camille' }, aud: 'authenticated', role: 'authenticated' });
    expect(data.user?.email_confirmed_at).toBeTruthy();
  });

  it('stores the e-mail trimmed and lower-cased, and refuses it again in any case', async () => {
    const address = email();
    await fresh().auth.signUp({ email: `  ${address.toUpperCase()} `, password: 'secret1' });
    const [row] = await server.sql<{ email: string }>('select email from auth.users where email = $1', [address]);
    expect(row?.email).toBe(address);
    // Only the part before the number changes case, and the password is another one, so the
    // refusal can rest on nothing but the address.
    const again = await fresh().auth.signUp({ email: address.replace('compte', 'COMPTE'), password: 'secret2' });
    expect(again.error).toMatchObject({ message: 'User already registered', code: 'user_already_exists', status: 422 });
  });

  // The two refusals differ in status and code: five characters is one short of the minimum and
  // counts as weak (422), while an empty password counts as missing input (400).
  it.each([
    ['a password of 5 characters', 'abcde', 422, 'weak_password', 'Password should be at least 6 characters'],
    ['an empty password', '', 400, 'validation_failed', 'Signup requires a valid password'],
  ])('refuses %s', async (_n, password, status, code, message) => {
    const { error, data } = await fresh().auth.signUp({ email: email(), password });
    expect(error).toMatchObject({ status, code, message });
    expect(data.session).toBeNull();
  });

  it('gives the reasons of a weak password', async () => {
    const { error } = await fresh().auth.signUp({ email: email(), password: '123' });
    expect(error?.name).toBe('AuthWeakPasswordError');
    // The client turns the weak_password code into its own error class, which carries the reasons.
    // The general error type does not declare that field, hence the cast.
    expect((error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
  });

  // Two accounts share one password, so their stored values can differ only if something besides
  // the password goes into the hash.
  it('hashes the password with a salt', async () => {
    const a = email();
    const b = email();
    await fresh().auth.signUp({ email: a, password: 'même-secret' });
    await fresh().auth.signUp({ email: b, password: 'même-secret' });
    const rows = await server.sql<{ encrypted_password: string }>('select encrypted_password from auth.users where email in ($1, $2)', [a, b]);
    // Without this count the loop below would pass on an empty result.
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      expect(r.encrypted_password).toMatch(/^\$scrypt\$/);
      expect(r.encrypted_password).not.toContain('même-secret');
    }
    expect(rows[0].encrypted_password).not.toBe(rows[1].encrypted_password);
  });
});

describe('password sign-in', () => {
  // A constant and not a value set in beforeAll, because the it.each tables below read it while
  // the tests are being collected, before any hook has run.
  const address = 'inscrit@vorla.test';
  // Runs after the hook at the top of the file, so the server is already up.
  beforeAll(async () => {
    await fresh().auth.signUp({ email: address, password: 'bon-secret', options: { data: { pseudo: 'Inscrit' } } });
  });

  it.each([
    ['the right password', address, 'bon-secret'],
    ['the e-mail in capitals with spaces', ' INSCRIT@vorla.test ', 'bon-secret'],
  ])('signs in with %s', async (_n, e, p) => {
    const { data, error } = await fresh().auth.signInWithPassword({ email: e, password: p });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ pseudo: 'Inscrit' });
  });

  // A wrong password and an unknown address must give the same answer, otherwise the reply would
  // tell which addresses have an account. An empty password gets it as well, unlike at sign-up,
  // where it has a code of its own.
  it.each([
    ['a wrong password', address, 'mauvais'],
    ['an unknown e-mail', 'personne@vorla.test', 'bon-secret'],
    ['an empty password', address, ''],
  ])('refuses %s with the same words', async (_n, e, p) => {
    const { data, error } = await fresh().auth.signInWithPassword({ email: e, password: p });
    expect(error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 });
    expect(data.session).toBeNull();
  });
});

describe('sessions', () => {
  // Returns the client together with the session it got at sign-up. The client moves on when it
  // refreshes or signs out, while the returned session keeps the first tokens, which the tests
  // replay later.
  async function signedIn() {
    const client = fresh();
    const address = email();
    const { data } = await client.auth.signUp({ email: address, password: 'secret1' });
    return { client, session: data.session! };
  }

  it('refreshes with rotation: the old refresh token is spent', async () => {
    const { client, session } = await signedIn();
    // Without an argument the client spends the refresh token it holds itself, which is the one in
    // session.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(session.user.id);
    // the stored digest, never the token itself
    expect(await server.sql('select 1 from auth.refresh_tokens where token = $1', [session.refresh_token])).toEqual([]);

    // The spent token is passed in by hand through another client, since the first one now holds
    // the new token. This replay has to come before the last check: it is what kills the newest
    // token.
    const reuse = await fresh().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error).toMatchObject({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' });
    // a reused token ends the session it belonged to: its newest token is dead too
    const after = await fresh().auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    // The newest token was never spent, so the code is "not found" and not "already used".
    expect(after.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('refuses an unknown refresh token', async () => {
    const r = await fresh().auth.refreshSession({ refresh_token: 'inconnu' });
    expect(r.error).toMatchObject({ code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found', status: 400 });
  });

  it('answers the current user while the session lives, and not after sign-out', async () => {
    const { client, session } = await signedIn();
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(session.user.id);
    expect((await client.auth.signOut()).error).toBeNull();
    // This looks only at what the client holds. The server's side is tested below with the saved
    // tokens.
    expect((await client.auth.getSession()).data.session).toBeNull();

    // A second client is needed because the first has dropped its session. With persistence and
    // automatic refresh off, it works only with the tokens handed to it.
    const other = createClient(server.url, server.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    // the hosted answer "session_not_found", which the client reports as a missing session
    const gone = await other.auth.getUser(session.access_token);
    expect(gone.error?.name).toBe('AuthSessionMissingError');
    // Signing out must end both tokens: the access token failed above, and the refresh token can
    // no longer buy a new one.
    const refresh = await other.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('ends only the current session with the local scope', async () => {
    const address = email();
    await fresh().auth.signUp({ email: address, password: 'secret1' });
    const phone = fresh();
    const laptop = fresh();
    await phone.auth.signInWithPassword({ email: address, password: 'secret1' });
    await laptop.auth.signInWithPassword({ email: address, password: 'secret1' });
    // The scope matters here: the client's default is global, which would end the laptop's session
    // as well.
    await phone.auth.signOut({ scope: 'local' });
    // getUser asks the server, so a null error means the laptop's session is still alive there and
    // not just remembered by the client.
    expect((await laptop.auth.getUser()).error).toBeNull();
  });

  it('reports the settings of a project that confirms e-mails itself', async () => {
    const res = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
    // Agrees with the sign-up test above, where a new account has email_confirmed_at set at once.
    expect(await res.json()).toMatchObject({ mailer_autoconfirm: true, disable_signup: false });
  });
});

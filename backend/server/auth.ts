// E-mail and password accounts, as the hosted auth service answers the official client:
// sign-up with user metadata, password sign-in, refresh with rotation, sign-out and the
// current user. Passwords are hashed with scrypt (salted, slow); refresh tokens are stored
// only as their SHA-256 digest. Local sign-up confirms the e-mail at once and answers a
// session (a hosted project asks for e-mail confirmation by default and answers none).
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import { isPgError } from './errors';
import { checkToken } from './identity';
import { nestsDeeperThan } from './json';
import { ACCESS_TOKEN_TTL_S, JSON_TYPE, type Keys } from './settings';

/**
 * What a caller has to write out as the HTTP response. `body` is absent only in the 204 answer to
 * a logout; every other answer carries JSON text.
 */
export interface AuthAnswer {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Thrown at any depth of the service to end a request with a chosen status; `handleAuth` catches
 * it and `authErrorAnswer` turns it into JSON. `extra` holds further top-level fields of that
 * JSON, such as `weak_password`.
 */
export class AuthError extends Error {
  constructor(
    public status: number,
    public errorCode: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Lets `tokens` write either directly on the database or inside the transaction that `refresh` has
 * open.
 */
type Queryable = PGlite | Transaction;

const MIN_PASSWORD = 6;
/**
 * Cost of new hashes. Scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB per
 * call. Raising these values leaves older accounts usable, because each stored hash names its own
 * cost.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/**
 * Promise form of Node's callback scrypt, which works off the main thread. `cost` is a parameter
 * so that a check can repeat the settings a hash was made with. Settings that need more than the
 * 64 MiB of `maxmem` make the promise reject.
 */
function scrypt(password: string, salt: Buffer, keylen: number, cost: { N: number; r: number; p: number } = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, { N: cost.N, r: cost.r, p: cost.p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * Answers one self-describing string: cost, salt and key, parted by `$`. Base64 has no `$`, so the
 * parts can be split again without doubt. The fresh salt gives two equal passwords different
 * strings. `verifyPassword` parses this exact layout, so both must change together.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen);
  return `$scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Stands in when there is no stored hash. It has the layout and cost of a real one, so checking
 * against it takes the same work; `verifyPassword` refuses the result whatever the key turns out
 * to be.
 */
const DUMMY_HASH = `$scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

/**
 * Recomputes the key with the salt and cost read from `stored` and compares the two. Null, for an
 * unknown account or one without a password, goes through the same computation and then answers
 * false. A string in another layout answers false at once.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const m = /^\$scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored ?? DUMMY_HASH);
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64');
  const key = await scrypt(password, Buffer.from(m[4], 'base64'), expected.length, { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) });
  // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come before
  // it.
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Deterministic and unsalted on purpose: `refresh` finds a token's row by equality on this value,
 * which a salted hash would not allow. A fast hash is enough because the input is 24 random bytes,
 * not a password someone chose.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function normalizeEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

// no space, no control character (NUL included: the database stores no such text)
const EMAIL_RE = /^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/;
/**
 * Sign-in tests only this, not the full address pattern: text the database would refuse is kept
 * out of the query, and the caller gets the usual credentials error.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const iso = (d: Date | null) => (d ? new Date(d).toISOString() : null);

/**
 * The public shape of an account. Fields are picked one by one so that `encrypted_password`, which
 * is in the row, never reaches an answer. There is no identities table behind `identities`: the
 * single entry is built from the user row and reuses its id.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, sub: u.id },
        provider: 'email',
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * Must list every field of `UserRow`, since the queries below cast their rows to that type without
 * a check. It is a constant put into SQL text; request values go only through bound parameters.
 */
const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

export class AuthService {
  constructor(
    private db: PGlite,
    private keys: Keys,
  ) {}

  /** Creates a confirmed account; used by sign-up and by seeds. */
  async createUser(email: string, password: string, metadata: Record<string, unknown>): Promise<UserRow> {
    // The checks run from cheap to costly, so a refused request never pays for the scrypt hash
    // below. The type test on the password matters although it is declared a string, as `signUp`
    // passes unchecked request values.
    const norm = normalizeEmail(email);
    if (!norm) throw new AuthError(400, 'validation_failed', 'To signup, please provide your email');
    if (!EMAIL_RE.test(norm)) throw new AuthError(400, 'email_address_invalid', `Email address "${norm}" is invalid`);
    if (typeof password !== 'string' || password === '') throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
    if (password.length < MIN_PASSWORD) {
      throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters`, {
        weak_password: { reasons: ['length'] },
      });
    }
    // the database's JSON keeps no NUL character, in a key or a value
    if (JSON.stringify(metadata ?? {}).includes('\\u0000')) {
      throw new AuthError(400, 'validation_failed', 'User metadata cannot contain the NUL character');
    }
    const hash = await hashPassword(password);
    try {
      const r = await this.db.query<UserRow>(
        `insert into auth.users (instance_id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         values ('00000000-0000-0000-0000-000000000000', $1, $2, now(), $3::jsonb)
         returning ${USER_COLUMNS}`,
        [norm, hash, JSON.stringify(metadata ?? {})],
      );
      return r.rows[0];
    } catch (err) {
      // 23505 is PostgreSQL's unique violation. A taken address is learnt from the failed insert
      // rather than from a query beforehand, so two sign-ups racing for one address cannot both
      // slip past a check.
      if ((err as { code?: string }).code === '23505') throw new AuthError(422, 'user_already_exists', 'User already registered');
      throw err;
    }
  }

  /**
   * Opens a new session row for each sign-up or sign-in, so several devices hold separate
   * sessions. The first refresh token has no parent.
   */
  private async session(user: UserRow): Promise<Record<string, unknown>> {
    const s = await this.db.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [user.id]);
    return this.tokens(this.db, user, s.rows[0].id, null);
  }

  /** A new refresh token of the session (stored as its digest) and an access token. */
  private async tokens(q: Queryable, user: UserRow, sessionId: string, parent: string | null): Promise<Record<string, unknown>> {
    // 24 bytes give 32 URL-safe characters. The plain token exists only in this answer; it cannot
    // be recovered from the table later.
    const refresh = randomBytes(24).toString('base64url');
    await q.query(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [
      digest(refresh),
      user.id,
      sessionId,
      parent,
    ]);
    return { ...(await this.accessOnly(user, sessionId)), refresh_token: refresh };
  }

  async signUp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Metadata that is not a plain object (an array, a string, null) is dropped without an error
    // and the account gets `{}`.
    const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const user = await this.createUser(body.email as string, body.password as string, data);
    await this.db.query(`update auth.users set last_sign_in_at = now() where id = $1`, [user.id]);
    return this.session(user);
  }

  async signInWithPassword(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = normalizeEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    const r = email && !CONTROL.test(email)
      ? await this.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`, [email])
      : { rows: [] as UserRow[] };
    const user = r.rows[0];
    // the hash is always computed, so an unknown e-mail answers as slowly as a bad password
    const ok = await verifyPassword(password, user?.encrypted_password ?? null);
    // One message for an unknown address, a wrong password and an empty one, so the answer does
    // not tell which it was.
    if (!user || !ok || !password) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    // Reads the row back after the update, so the user in the answer carries the new
    // `last_sign_in_at`.
    const u = await this.db.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [user.id]);
    return this.session(u.rows[0]);
  }

  /**
   * Trades a refresh token for a new pair; each token works once. Revoking the old one and storing
   * the new one share a transaction, so a failure between them leaves the old token usable.
   */
  async refresh(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
    const outcome = await this.db.transaction(async (tx) => {
      // `for update` locks the row: of two requests with the same token, the second waits and then
      // sees `revoked` as true.
      const r = await tx.query<{ id: number; user_id: string; session_id: string | null; revoked: boolean }>(
        `select id, user_id, session_id, revoked from auth.refresh_tokens where token = $1 for update`,
        [digest(token)],
      );
      const row = r.rows[0];
      if (!row || !row.session_id) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Returned, not thrown, so that the session can be deleted after the transaction; a delete
      // made inside it would be rolled back by the throw.
      if (row.revoked) return { reused: row.session_id } as const;
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
      await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
      const u = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [row.user_id]);
      if (!u.rows[0]) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Has to be given `tx`, not `this.db`, to belong to the transaction. The old token's digest
      // becomes the parent: when A is traded for B, B's row points to A's digest.
      return { session: await this.tokens(tx, u.rows[0], row.session_id, digest(token)) } as const;
    });
    if ('reused' in outcome) {
      // a token used twice: the session is ended, as a stolen token would be
      await this.db.query(`delete from auth.sessions where id = $1`, [outcome.reused]);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return outcome.session;
  }

  private async accessOnly(user: UserRow, sessionId: string): Promise<Record<string, unknown>> {
    // JWT times are whole seconds, while `Date.now()` counts milliseconds. One reading serves the
    // claims and `expires_at`, so they agree exactly.
    const now = Math.floor(Date.now() / 1000);
    // The e-mail and metadata claims are a copy from the time of signing and stay as they are
    // until the next refresh; `currentUser` reads the row instead.
    const access = await new SignJWT({
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: sessionId,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + ACCESS_TOKEN_TTL_S)
      .sign(this.keys.secret);
    return { access_token: access, token_type: 'bearer', expires_in: ACCESS_TOKEN_TTL_S, expires_at: now + ACCESS_TOKEN_TTL_S, user: userJson(user) };
  }

  /** The user and session of a bearer access token, with the hosted service's refusals. */
  private async sessionOf(bearer: string | null): Promise<{ user: UserRow; sessionId: string }> {
    if (!bearer) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = await checkToken(bearer, this.keys);
    if (!check.ok) {
      throw new AuthError(403, 'bad_jwt', check.reason === 'expired' ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired' : 'invalid JWT: unable to parse or verify signature');
    }
    const claims = check.identity.claims;
    // A token can verify and still belong to no user, for instance one signed for another role.
    if (check.identity.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const u = await this.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [claims.sub]);
    if (!u.rows[0]) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const sid = typeof claims.session_id === 'string' ? claims.session_id : '';
    // Looking up the session on each call is what makes a sign-out take effect before the access
    // token expires. Comparing as text lets a malformed id match nothing instead of failing a
    // cast, and `user_id` ties the session to the token's own user.
    const s = await this.db.query(`select 1 from auth.sessions where id::text = $1 and user_id = $2`, [sid, claims.sub]);
    if (!s.rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user: u.rows[0], sessionId: sid };
  }

  async currentUser(bearer: string | null): Promise<Record<string, unknown>> {
    const { user } = await this.sessionOf(bearer);
    return userJson(user);
  }

  /**
   * Ends sessions by deleting their rows, after which `sessionOf` refuses their access tokens. Any
   * scope besides 'local' and 'others' ends all of the user's sessions, so the caller must reject
   * unknown scopes first, as `handleAuth` does.
   */
  async logout(bearer: string | null, scope: string): Promise<void> {
    const { user, sessionId } = await this.sessionOf(bearer);
    if (scope === 'local') await this.db.query(`delete from auth.sessions where id = $1`, [sessionId]);
    else if (scope === 'others') await this.db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
    else await this.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  }
}

/**
 * `extra` is spread last, beside the standard fields: a short password gives code 422, error_code
 * "weak_password", the message and `weak_password: { reasons: ['length'] }`.
 */
function authErrorAnswer(err: AuthError): AuthAnswer {
  return {
    status: err.status,
    headers: { 'Content-Type': JSON_TYPE },
    body: JSON.stringify({ code: err.status, error_code: err.errorCode, msg: err.message, ...err.extra }),
  };
}

/**
 * A request already taken apart by the caller. `path` is relative with no leading slash, as in
 * "signup"; `bearer` is null when no token came.
 */
export interface AuthRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  bearer: string | null;
  body: Buffer | null;
}

/**
 * An empty body, or JSON that is not an object, reads as `{}`, so the service methods report the
 * missing field themselves. Only text that fails to parse or nests too deep is an error here.
 */
function jsonBody(req: AuthRequest): Record<string, unknown> {
  if (!req.body || req.body.length === 0) return {};
  const text = req.body.toString('utf8');
  // Has to run before `JSON.parse`, on the raw text, so that deeply nested input is refused
  // without being parsed.
  if (nestsDeeperThan(text)) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: nested too deep');
  try {
    const v = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
}

/**
 * Maps method and path to a service call. Expected failures come back as answers; anything else is
 * thrown on to the caller.
 */
export async function handleAuth(service: AuthService, req: AuthRequest): Promise<AuthAnswer> {
  const ok = (body: unknown, status = 200): AuthAnswer => ({ status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(body) });
  try {
    // Method and path are matched as one string, so a known path with the wrong method, such as
    // "GET signup", ends in the 404 below.
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'POST signup':
        return ok(await service.signUp(jsonBody(req)));
      case 'POST token': {
        const grant = req.query.get('grant_type');
        if (grant === 'password') return ok(await service.signInWithPassword(jsonBody(req)));
        if (grant === 'refresh_token') return ok(await service.refresh(jsonBody(req)));
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      case 'POST logout': {
        // Without a scope, a logout ends every session of the user, not only the current one.
        const scope = req.query.get('scope') ?? 'global';
        if (!['global', 'local', 'others'].includes(scope)) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
        await service.logout(req.bearer, scope);
        return { status: 204, headers: {} };
      }
      case 'GET user':
        return ok(await service.currentUser(req.bearer));
      case 'GET settings':
        // Fixed values that must agree with the code: `mailer_autoconfirm` is true because
        // `createUser` sets `email_confirmed_at` on insert.
        return ok({
          external: { email: true, phone: false, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: true,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        });
      case 'GET health':
        return ok({ name: 'vorla-auth', description: 'local accounts' });
      default:
        throw new AuthError(404, 'not_found', 'Not Found');
    }
  } catch (err) {
    if (err instanceof AuthError) return authErrorAnswer(err);
    // a value the database cannot take (class 22: data exceptions) is the request's fault
    if (isPgError(err) && err.code!.startsWith('22')) return authErrorAnswer(new AuthError(400, 'validation_failed', err.message ?? 'Invalid value'));
    throw err;
  }
}

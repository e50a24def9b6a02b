// Who is asking: the `apikey` must be a key of this server, and the bearer token (a user's
// access token or a key) decides the database role and the claims of the request. Roles
// come only from the allow-list below.
import { createSecretKey, type KeyObject } from 'node:crypto';
import { errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { Keys } from './settings';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Identity {
  role: ApiRole;
  claims: JWTPayload & Record<string, unknown>;
}

export type TokenCheck =
  | { ok: true; identity: Identity }
  | { ok: false; reason: 'expired' | 'invalid' | 'role'; message: string };

export function isApiRole(role: unknown): role is ApiRole {
  return typeof role === 'string' && (API_ROLES as readonly string[]).includes(role);
}

// Per secret: its key object, and the tokens already verified with it until they expire (a
// client sends the same token with every request), keyed by the whole token, signature
// included.
const VERIFIED_MAX = 2000;
const bySecret = new WeakMap<Uint8Array, { key: KeyObject; verified: Map<string, Identity> }>();

function stateOf(keys: Keys): { key: KeyObject; verified: Map<string, Identity> } {
  let state = bySecret.get(keys.secret);
  if (!state) bySecret.set(keys.secret, (state = { key: createSecretKey(keys.secret), verified: new Map() }));
  return state;
}

// The claims of an identity as text, made once: the same identity comes back with every
// request and every change event of its token.
const claimsTexts = new WeakMap<Identity, string>();
export function claimsText(identity: Identity): string {
  let text = claimsTexts.get(identity);
  if (text === undefined) claimsTexts.set(identity, (text = JSON.stringify(identity.claims)));
  return text;
}

export async function checkToken(token: string, keys: Keys): Promise<TokenCheck> {
  const { key, verified } = stateOf(keys);
  const known = verified.get(token);
  if (known) {
    const exp = known.claims.exp;
    if (typeof exp !== 'number' || exp > Date.now() / 1000) return { ok: true, identity: known };
    verified.delete(token);
  }
  const parts = token.split('.');
  if (parts.length !== 3) {
    return { ok: false, reason: 'invalid', message: `Expected 3 parts in JWT; got ${parts.length}` };
  }
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    const role = payload.role ?? 'anon';
    if (!isApiRole(role)) return { ok: false, reason: 'role', message: `JWT role is not allowed: ${String(role).slice(0, 40)}` };
    const identity: Identity = { role, claims: { ...payload, role } };
    if (verified.size >= VERIFIED_MAX) verified.clear();
    verified.set(token, identity);
    return { ok: true, identity };
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    if (err instanceof joseErrors.JWSSignatureVerificationFailed) return { ok: false, reason: 'invalid', message: 'JWSError JWSInvalidSignature' };
    return { ok: false, reason: 'invalid', message: 'JWSError JWSInvalidToken' };
  }
}

/** A key of this server: signed with its secret and naming the anon or service role. */
export async function checkApiKey(key: string | null, keys: Keys): Promise<boolean> {
  if (!key) return false;
  if (key === keys.anonKey || key === keys.serviceKey) return true;
  const r = await checkToken(key, keys);
  return r.ok && (r.identity.role === 'anon' || r.identity.role === 'service_role') && !r.identity.claims.sub;
}

export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

// Settings of the local backend: what the command line and the environment may change,
// with the development defaults. The JWT secret signs every key and access token; the two
// keys are derived from it, so a server started with the default secret hands out the same
// anon key the app is built with.
import { SignJWT } from 'jose';

export const DEFAULT_JWT_SECRET = 'vorla-local-development-jwt-secret-not-for-production';
export const DEFAULT_ROW_CAP = 1000;
export const DEFAULT_PORT = 54321;
export const DEFAULT_HOST = '127.0.0.1';
/** Only this schema is exposed through the REST API. */
export const API_SCHEMA = 'balltrap';
/** The server's own objects (migration log, change queue, stored bytes). */
export const PRIVATE_SCHEMA = '_vorla';
/** Content type of every JSON answer. */
export const JSON_TYPE = 'application/json; charset=utf-8';
export const REST_BODY_LIMIT = 1024 * 1024;
export const STORAGE_BODY_LIMIT = 10 * 1024 * 1024;
export const ACCESS_TOKEN_TTL_S = 3600;

/** Claims of the two keys: fixed issue and expiry dates so the keys never change. */
const KEY_IAT = 1798761600;
const KEY_EXP = 2114380800;
export const KEY_ISSUER = 'vorla-local';

export interface Settings {
  jwtSecret: string;
  rowCap: number;
  port: number;
  host: string;
  /** Fault controls and owner SQL through the parent process (test harness only). */
  testMode: boolean;
  /** Logs each request (method, path, status); on by default outside tests. */
  logRequests?: boolean;
}

export interface Keys {
  anonKey: string;
  serviceKey: string;
  secret: Uint8Array;
}

function positiveInt(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} doit être un entier positif (reçu « ${text} »)`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Pick<Settings, 'jwtSecret' | 'rowCap'> {
  const jwtSecret = env.VORLA_JWT_SECRET || DEFAULT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('VORLA_JWT_SECRET doit compter au moins 32 caractères');
  return { jwtSecret, rowCap: positiveInt(env.VORLA_ROW_CAP, 'VORLA_ROW_CAP', DEFAULT_ROW_CAP) };
}

export async function makeKeys(jwtSecret: string): Promise<Keys> {
  const secret = new TextEncoder().encode(jwtSecret);
  const sign = (role: string) =>
    new SignJWT({ role, iss: KEY_ISSUER, iat: KEY_IAT, exp: KEY_EXP })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(secret);
  return { anonKey: await sign('anon'), serviceKey: await sign('service_role'), secret };
}

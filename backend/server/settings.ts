// Settings of the local backend: what the command line and the environment may change,
// with the development defaults. The JWT secret signs every key and access token; the two
// keys are derived from it. No secret ships with the code: each data folder draws its own
// at its first start and keeps it there, and a database in memory draws one per run.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

const MIN_SECRET = 32;
/** The file of a data folder that holds its secret. */
export const SECRET_FILE = 'jwt-secret';

/** The settings the environment gives; `jwtSecret` only when VORLA_JWT_SECRET is set. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): { jwtSecret?: string; rowCap: number } {
  const jwtSecret = env.VORLA_JWT_SECRET || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET) {
    throw new Error(`VORLA_JWT_SECRET doit compter au moins ${MIN_SECRET} caractères`);
  }
  return { jwtSecret, rowCap: positiveInt(env.VORLA_ROW_CAP, 'VORLA_ROW_CAP', DEFAULT_ROW_CAP) };
}

/** A new random secret (384 bits). */
export function newJwtSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The secret of a data folder: the one it keeps, or a new one written there (readable by
 * its owner only) at its first start.
 */
export function folderSecret(dir: string): string {
  const file = path.join(dir, SECRET_FILE);
  const read = () => {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length < MIN_SECRET) throw new Error(`${file} : secret trop court (au moins ${MIN_SECRET} caractères)`);
    return kept;
  };
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(dir, { recursive: true });
  const secret = newJwtSecret();
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    // another start of the same folder wrote it first
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw err;
  }
}

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** The key of an API role ("anon", "service_role") under a secret: an HS256 token of fixed claims. */
export function keyFor(role: 'anon' | 'service_role', jwtSecret: string): string {
  const head = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ role, iss: KEY_ISSUER, iat: KEY_IAT, exp: KEY_EXP })}`;
  return `${head}.${createHmac('sha256', jwtSecret).update(head).digest('base64url')}`;
}

export async function makeKeys(jwtSecret: string): Promise<Keys> {
  return {
    anonKey: keyFor('anon', jwtSecret),
    serviceKey: keyFor('service_role', jwtSecret),
    secret: new TextEncoder().encode(jwtSecret),
  };
}

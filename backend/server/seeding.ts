// Seeds: scenario modules under backend/seed/, each loaded once into a fresh database.
import type { PGlite } from '@electric-sql/pglite';
import type { SeedContext, SeedFunction } from '../seed/types';
import { AuthService } from './auth';
import { PRIVATE_SCHEMA, type Keys } from './settings';

export const SEED_NAME_RE = /^[a-z0-9][a-z0-9_-]{0,40}$/;

/** Runs owner SQL: with parameters one statement, without them possibly several (last result). */
export async function ownerSql<T>(db: PGlite, query: string, params?: unknown[]): Promise<T[]> {
  if (params && params.length) return (await db.query<T>(query, params)).rows;
  const results = await db.exec(query);
  return (results.length ? results[results.length - 1].rows : []) as T[];
}

export function seedContext(db: PGlite, keys: Keys): SeedContext {
  const auth = new AuthService(db, keys);
  return {
    sql: (query, params) => ownerSql(db, query, params),
    createUser: async ({ email, password, pseudo }) => (await auth.createUser(email, password, { pseudo })).id,
  };
}

export async function runSeed(db: PGlite, keys: Keys, file: string): Promise<void> {
  const mod = (await import(file)) as { default?: SeedFunction | { default?: SeedFunction } };
  const fn = typeof mod.default === 'function' ? mod.default : (mod.default as { default?: SeedFunction } | undefined)?.default;
  if (typeof fn !== 'function') throw new Error(`le module ${file} n'exporte pas de fonction seed par défaut`);
  await fn(seedContext(db, keys));
  // the seed's own row changes are nobody's news
  await db.query(`delete from ${PRIVATE_SCHEMA}.changes`);
}

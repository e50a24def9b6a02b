// Runs work inside one transaction under a request's role and claims. The role comes from
// the allow-list of identity.ts and both settings are transaction-local, so nothing of one
// request survives into the next.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { isApiRole, type Identity } from './identity';

export type Tx = Transaction;

export interface RunContext {
  identity: Identity;
  method?: string;
  path?: string;
  readOnly?: boolean;
}

export async function runAs<T>(db: PGlite, ctx: RunContext, work: (tx: Tx) => Promise<T>): Promise<T> {
  const role = ctx.identity.role;
  if (!isApiRole(role)) throw new Error('rôle refusé');
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('request.path', $4, true),
              set_config('transaction_read_only', $5, true)`,
      [role, JSON.stringify(ctx.identity.claims), ctx.method ?? '', ctx.path ?? '', ctx.readOnly ? 'on' : 'off'],
    );
    return work(tx);
  });
}

/** Thrown inside a transaction to undo it and answer something else. */
export class Rollback<T> extends Error {
  constructor(public answer: T) {
    super('rollback');
  }
}

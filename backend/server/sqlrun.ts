// Runs work inside one transaction under a request's role and claims. The role comes from
// the allow-list of identity.ts and both settings are transaction-local, so nothing of one
// request survives into the next.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { claimsText, isApiRole, type Identity } from './identity';
import type { PreparedReads } from './prepared';

export type Tx = Transaction;

export interface RunContext {
  identity: Identity;
  method?: string;
  path?: string;
  readOnly?: boolean;
}

const SETUP_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('request.path', $4, true),
              set_config('transaction_read_only', $5, true)`;

// Reads run as prepared statements: the database keeps one plan for any values once it finds
// it no worse than planning each run for the values given; `planEachTime` plans every run.
const READ_SETUP_SQL = `${SETUP_SQL}, set_config('plan_cache_mode', $6, true)`;

function setupValues(ctx: RunContext): unknown[] {
  const role = ctx.identity.role;
  if (!isApiRole(role)) throw new Error('rôle refusé');
  return [role, claimsText(ctx.identity), ctx.method ?? '', ctx.path ?? '', ctx.readOnly ? 'on' : 'off'];
}

export async function runAs<T>(db: PGlite, ctx: RunContext, work: (tx: Tx) => Promise<T>): Promise<T> {
  const values = setupValues(ctx);
  return db.transaction(async (tx) => {
    await tx.query(SETUP_SQL, values);
    return work(tx);
  });
}

/**
 * One read-only statement under a request's role and claims, set up and run in a single
 * round trip to the database; answers its first row, fields as text (null for no row).
 */
export async function readAs(
  reads: PreparedReads,
  ctx: Omit<RunContext, 'readOnly'>,
  sql: string,
  params: unknown[],
  opts: { planEachTime?: boolean } = {},
): Promise<(string | null)[] | null> {
  const values = [...setupValues({ ...ctx, readOnly: true }), opts.planEachTime ? 'force_custom_plan' : 'auto'];
  return reads.run({ text: READ_SETUP_SQL, values }, { text: sql, values: params });
}

/** Thrown inside a transaction to undo it and answer something else. */
export class Rollback<T> extends Error {
  constructor(public answer: T) {
    super('rollback');
  }
}

// The store's writes as plain data, so that a write not yet stored can be kept on the device
// and sent again after a reload; and how one is sent. Every request goes with the access
// token of the user who made the write, never with whatever session the client holds then.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendAnswer } from './retry';

/** Which rows an update or a delete reaches: equalities, empty columns, one list of values. */
export interface Where {
  eq?: Record<string, string>;
  isNull?: string[];
  in?: { column: string; values: string[] };
}

export type WriteRequest =
  | { kind: 'insert'; table: string; rows: Record<string, unknown> | Record<string, unknown>[] }
  | { kind: 'update'; table: string; values: Record<string, unknown>; where: Where }
  | { kind: 'delete'; table: string; where: Where }
  /** A backend procedure that makes the change in one transaction. */
  | { kind: 'rpc'; fn: string; args: Record<string, unknown> };

/** Anything a request builder of the client answers: it takes headers and is awaited. */
export interface Sendable<A> extends PromiseLike<A> {
  setHeader(name: string, value: string): Sendable<A>;
}

/** The builder sent with the given user's token instead of the client's current session. */
export function asUser<A>(builder: Sendable<A>, token: string): PromiseLike<A> {
  return token ? builder.setHeader('Authorization', `Bearer ${token}`) : builder;
}

interface Filtering<T> {
  eq(column: string, value: string): T;
  is(column: string, value: null): T;
  in(column: string, values: string[]): T;
}

function filtered<T extends Filtering<T>>(q: T, where: Where): T {
  let out = q;
  for (const [col, v] of Object.entries(where.eq ?? {})) out = out.eq(col, v);
  for (const col of where.isNull ?? []) out = out.is(col, null);
  if (where.in) out = out.in(where.in.column, where.in.values);
  return out;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Client = SupabaseClient<any, any, any>;

/** The row id a write reaches when it names exactly one row by its id, else null. */
function oneRowId(where: Where): string | null {
  const eq = where.eq ?? {};
  const cols = Object.keys(eq);
  if (cols.length !== 1 || cols[0] !== 'id' || where.isNull?.length || where.in) return null;
  return eq.id;
}

/**
 * The backend answers an update or a delete that its row rules forbid with no row and no
 * error. A write of one row by its id therefore asks for the rows it reached: an update that
 * reached none is refused (the row is gone or not the user's); a delete that reached none is
 * stored when the row is gone (an earlier attempt landed) and refused while it is still there.
 */
const NOT_REACHED: BackendAnswer = {
  error: { message: "la ligne n'a pas été modifiée (droits insuffisants ou ligne absente)", code: '42501' },
  status: 403,
};

async function reachedOne(
  client: Client,
  r: Extract<WriteRequest, { kind: 'update' | 'delete' }>,
  id: string,
  token: string,
): Promise<BackendAnswer> {
  const table = client.from(r.table);
  const write = r.kind === 'update' ? table.update(r.values) : table.delete();
  const answer = (await asUser(write.eq('id', id).select('id'), token)) as BackendAnswer & { data?: unknown };
  if (answer.error || !Array.isArray(answer.data) || answer.data.length > 0) return answer;
  if (r.kind === 'update') return NOT_REACHED;
  const still = (await asUser(client.from(r.table).select('id').eq('id', id), token)) as BackendAnswer & { data?: unknown };
  if (still.error) return still;
  return Array.isArray(still.data) && still.data.length > 0 ? NOT_REACHED : answer;
}

/** Sends a write as the user whose token is given. */
export function sendWrite(client: Client, r: WriteRequest, token: string): PromiseLike<BackendAnswer> {
  if (r.kind === 'rpc') return asUser(client.rpc(r.fn, r.args), token);
  const table = client.from(r.table);
  if (r.kind === 'insert') return asUser(table.insert(r.rows), token);
  const id = oneRowId(r.where);
  if (id !== null) return reachedOne(client, r, id, token);
  return r.kind === 'update'
    ? asUser(filtered(table.update(r.values), r.where), token)
    : asUser(filtered(table.delete(), r.where), token);
}

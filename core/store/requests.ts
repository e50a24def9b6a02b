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

/** Sends a write as the user whose token is given. */
export function sendWrite(client: Client, r: WriteRequest, token: string): PromiseLike<BackendAnswer> {
  if (r.kind === 'rpc') return asUser(client.rpc(r.fn, r.args), token);
  const table = client.from(r.table);
  switch (r.kind) {
    case 'insert':
      return asUser(table.insert(r.rows), token);
    case 'update':
      return asUser(filtered(table.update(r.values), r.where), token);
    case 'delete':
      return asUser(filtered(table.delete(), r.where), token);
  }
}

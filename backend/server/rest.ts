// The REST API over the exposed schema: reads, inserts, upserts, updates and deletes of
// its relations and calls of its functions, as the hosted service answers them to the
// official client. Every statement is built from catalog identifiers and bound parameters.
import type { PGlite } from '@electric-sql/pglite';
import type { Catalog, Column, Fn, Relation } from './catalog';
import { quoteIdent } from './catalog';
import { badFilter, fromPgError, isPgError, RestError, restError } from './errors';
import type { Identity } from './identity';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json';
import {
  condSql,
  type Cond,
  type ColumnLookup,
  orderSql,
  type OrderItem,
  Params,
  parseCount,
  parseFilter,
  parseList,
  parseLogic,
  parseOrder,
  parseSelect,
  selectSql,
  type SelectItem,
} from './query';
import { paramText, type PreparedReads } from './prepared';
import { JSON_TYPE } from './settings';
import { readAs, Rollback, runAs, type Tx } from './sqlrun';

/**
 * The handlers do no HTTP parsing of their own. They expect a decoded path, a parsed query and a
 * resolved identity, and they pass the identity on with each statement they run.
 */
export interface RestRequest {
  method: string;
  /** Path below /rest/v1/, without leading slash, percent-decoded. */
  path: string;
  query: URLSearchParams;
  /**
   * Keys must be lower case, because `header` looks names up exactly as written ('accept',
   * 'prefer', 'range').
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Null and a zero-length buffer mean the same thing: `parseJsonBody` returns undefined for both.
   */
  body: Buffer | null;
  identity: Identity;
}

export interface RestAnswer {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/**
 * `catalog` is a function rather than a value, so each use asks for the catalog current at that
 * moment. `rowCap` bounds table reads and function rows; the rows returned by a write are not cut
 * by it.
 */
export interface RestContext {
  db: PGlite;
  catalog: () => Catalog;
  rowCap: number;
  /** Prepared statements of the reads of relations. */
  reads: PreparedReads;
}

// Values bound inside a transaction go as the database's text input reads them, as they do
// on reads: a filter's value stays the text of the request ("false" for a boolean column).
const BOOL_OID = 16;
const TEXT_INPUT = { serializers: { [BOOL_OID]: (v: unknown) => String(v) } };
const asText = (values: unknown[]) => values.map(paramText);

/**
 * Query keys that steer a request instead of filtering it. `readShape` skips them, so a column
 * named `limit` or `order` cannot be filtered with a plain `limit=eq.3` key.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * A field stays undefined when the header omits the preference or gives a value outside its list,
 * so unknown preferences are ignored instead of refused.
 */
interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
}

/**
 * Repeated headers are joined with commas, which lets `parsePrefer` read several Prefer headers as
 * one list.
 */
function header(req: RestRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function parsePrefer(text: string | undefined): Prefer {
  const out: Record<string, string> = {};
  if (!text) return out as Prefer;
  // Later entries overwrite earlier ones: `return=minimal, count=exact, return=representation`
  // ends as return=representation and count=exact. Parts without both a name and a value are
  // dropped.
  for (const part of text.split(',')) {
    const [k, v] = part.trim().split('=');
    if (k && v) out[k.trim()] = v.trim();
  }
  const p: Prefer = {};
  if (out.return === 'minimal' || out.return === 'representation' || out.return === 'headers-only') p.return = out.return;
  if (out.count === 'exact' || out.count === 'planned' || out.count === 'estimated') p.count = out.count;
  if (out.resolution === 'merge-duplicates' || out.resolution === 'ignore-duplicates') p.resolution = out.resolution;
  if (out.missing === 'default' || out.missing === 'null') p.missing = out.missing;
  if (out.tx === 'commit' || out.tx === 'rollback') p.tx = out.tx;
  return p;
}

function wantsObject(req: RestRequest): boolean {
  // A substring test, so the media type is also recognised with parameters after it or inside a
  // longer Accept list.
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function notFoundColumn(relation: string, column: string): RestError {
  return restError(400, '42703', `column ${relation}.${column} does not exist`);
}

/**
 * Binds a relation or function name to its columns for the SQL builders. An unknown name throws a
 * 400 while the text is being built, before that statement reaches the database.
 */
function lookupIn(name: string, columns: Map<string, Column>): ColumnLookup {
  return (col: string) => {
    const c = columns.get(col);
    if (!c) throw notFoundColumn(name, col);
    return c;
  };
}

function tableOf(ctx: RestContext, name: string): Relation {
  const cat = ctx.catalog();
  const rel = cat.relations.get(name);
  if (!rel) {
    throw restError(404, 'PGRST205', `Could not find the table '${cat.schema}.${name}' in the schema cache`);
  }
  return rel;
}

/**
 * The parsed form of a query string, not yet checked against any columns. An undefined `limit`
 * means the client set none; the callers that page combine it with the row cap.
 */
interface ReadShape {
  select: SelectItem[];
  where: Cond[];
  order: OrderItem[];
  limit?: number;
  offset: number;
}

/** Filters, order and paging of a request; `argNames` are parameters of a function call. */
function readShape(req: RestRequest, argNames: Set<string> = new Set()): ReadShape {
  const where: Cond[] = [];
  // Iterating the parameters keeps repeated keys, so `age=gte.18&age=lt.65` gives two conditions,
  // which `whereSql` joins with `and`.
  for (const [key, value] of req.query) {
    if (RESERVED.has(key) || argNames.has(key)) continue;
    // The logic keys must be tested before the dot check below, because `not.or` and `not.and`
    // contain a dot and would otherwise be refused as filters on linked resources.
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') where.push(parseLogic(key, value));
    else if (key.includes('.') || key.includes('->')) throw badFilter(`filter (${key})`, 'filtres sur des ressources liées ou des chemins JSON non pris en charge');
    else where.push(parseFilter(key, value));
  }
  let limit: number | undefined;
  let offset = 0;
  const limitText = req.query.get('limit');
  const offsetText = req.query.get('offset');
  if (limitText !== null) limit = parseCount(limitText, 'limit');
  if (offsetText !== null) offset = parseCount(offsetText, 'offset');
  const range = header(req, 'range');
  // The Range header counts only when neither `limit` nor `offset` is in the query; either one
  // switches it off entirely. A header that does not match the pattern is ignored.
  if (range && limitText === null && offsetText === null) {
    const m = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
    if (m) {
      offset = Number(m[1]);
      // The end of a range is inclusive: `10-19` gives offset 10 and limit 19 - 10 + 1 = 10. An
      // open `10-` leaves the limit unset, and a reversed `10-5` gives -4, raised to 0 rows.
      if (m[2] !== '') limit = Math.max(0, Number(m[2]) - offset + 1);
    }
  }
  const orderText = req.query.get('order');
  return {
    select: parseSelect(req.query.get('select')),
    where,
    order: orderText ? parseOrder(orderText) : [],
    limit,
    offset,
  };
}

/**
 * Strict and inclusive operators are treated alike, since what matters is which side of the column
 * they bound.
 */
const LOWER_BOUNDS = new Set(['gt', 'gte']);
const UPPER_BOUNDS = new Set(['lt', 'lte']);

/**
 * Whether the filters bound a column from below and from above. A plan made for any values
 * has no row estimate for such a range (the planner takes it for a sliver of the table) and
 * can read and sort all of it; those reads are planned for their values every time.
 */
export function boundsBothSides(conds: Cond[]): boolean {
  const lower = new Set<string>();
  const upper = new Set<string>();
  const walk = (c: Cond): void => {
    // Groups are flattened whatever their kind, so bounds inside an `or` count too. The answer
    // only decides how the read is planned, not which rows it returns.
    if (c.kind === 'logic') {
      c.items.forEach(walk);
      return;
    }
    if (c.quant) return;
    // Negation flips the side: `age=not.gt.65` means at most 65, so it counts as an upper bound.
    // Together with `age=gte.18` the column is in both sets and the function returns true.
    if (LOWER_BOUNDS.has(c.op)) (c.negate ? upper : lower).add(c.column);
    else if (UPPER_BOUNDS.has(c.op)) (c.negate ? lower : upper).add(c.column);
  };
  conds.forEach(walk);
  for (const col of lower) if (upper.has(col)) return true;
  return false;
}

/**
 * The values go into `params` as the text is built, so the clause is only valid in a statement run
 * with that same `Params`. The leading space lets callers append the result directly, and no
 * conditions give an empty string.
 */
function whereSql(conds: Cond[], lookup: ColumnLookup, alias: string, params: Params): string {
  if (conds.length === 0) return '';
  return ' where ' + conds.map((c) => condSql(c, lookup, alias, params)).join(' and ');
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

/**
 * `body` must be the text of a JSON array and `n` its number of elements. The refusal is returned,
 * not thrown, so that a write can wrap it in a `Rollback` while a read simply answers it.
 */
function singleOrRows(req: RestRequest, body: string, n: number): { ok: true; body: string } | { ok: false; answer: RestAnswer } {
  if (!wantsObject(req)) return { ok: true, body };
  if (n !== 1) {
    return {
      ok: false,
      answer: errorAnswer(
        restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`),
      ),
    };
  }
  // With exactly one element, dropping the outer brackets leaves the object: `[{"id":7}]` becomes
  // `{"id":7}`. This avoids parsing and serialising the row again.
  return { ok: true, body: body.slice(1, -1) };
}

export function errorAnswer(err: RestError): RestAnswer {
  // The error's own headers come last, so they are added to the content type and may replace it.
  // `read` uses this to send a Content-Range with its 416.
  return { status: err.status, headers: { 'Content-Type': JSON_TYPE, ...err.headers }, body: JSON.stringify(err.body) };
}

async function guarded(req: RestRequest, work: () => Promise<RestAnswer>): Promise<RestAnswer> {
  try {
    // The `await` is needed here: returning the bare promise would let a rejection bypass this
    // `catch`.
    return await work();
  } catch (err) {
    if (err instanceof RestError) return errorAnswer(err);
    // A `Rollback` is not necessarily a failure. It carries a finished answer, either a refused
    // single object or the normal result of a request made with `tx=rollback`.
    if (err instanceof Rollback) return err.answer as RestAnswer;
    if (isPgError(err)) return errorAnswer(fromPgError(err, req.identity.role === 'anon'));
    // Anything else is not a known request or database error, so it is passed on to the caller of
    // `handleRest`.
    throw err;
  }
}

function parseJsonBody(req: RestRequest): unknown {
  const text = req.body && req.body.length ? req.body.toString('utf8') : '';
  // A blank body gives undefined, which stays distinct from a JSON `null`. A function call takes
  // undefined as no arguments, while inserts and updates refuse it.
  if (text.trim() === '') return undefined;
  // The depth is checked on the raw text, so an overly nested body is refused before `JSON.parse`
  // builds it.
  if (nestsDeeperThan(text)) throw restError(400, 'PGRST102', 'Empty or invalid json', `imbrication au-delà de ${MAX_JSON_DEPTH} niveaux`);
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

export async function handleRest(ctx: RestContext, req: RestRequest): Promise<RestAnswer> {
  return guarded(req, async () => {
    const segments = req.path.split('/');
    // `rpc/add` calls the function `add`. A bare `rpc` has one segment and is therefore looked up
    // as a relation.
    if (segments[0] === 'rpc' && segments.length === 2 && segments[1]) return callFunction(ctx, req, segments[1]);
    if (segments.length !== 1 || !segments[0]) {
      // An empty path splits into one empty segment, so it lands here; a GET on it answers the
      // schema name. Deeper paths such as `a/b` are refused.
      if (req.path === '' && req.method === 'GET') {
        return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify({ schema: ctx.catalog().schema }) };
      }
      throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    // The relation is resolved before the method is examined, so an unknown table answers 404 even
    // for a method that would otherwise give 405.
    const rel = tableOf(ctx, segments[0]);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return read(ctx, req, rel);
      case 'POST':
        return insert(ctx, req, rel);
      case 'PATCH':
        return update(ctx, req, rel);
      case 'DELETE':
        return remove(ctx, req, rel);
      default:
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  });
}

function relRef(ctx: RestContext, rel: Relation): string {
  return `${quoteIdent(ctx.catalog().schema)}.${quoteIdent(rel.name)}`;
}

async function read(ctx: RestContext, req: RestRequest, rel: Relation): Promise<RestAnswer> {
  const shape = readShape(req);
  const prefer = parsePrefer(header(req, 'prefer'));
  const lookup = lookupIn(rel.name, rel.columns);
  const params = new Params();
  const cols = selectSql(shape.select, lookup, '_t');
  const where = whereSql(shape.where, lookup, '_t', params);
  const order = orderSql(shape.order, lookup, '_t');
  // The cap applies even when the client names no limit: with a cap of 1000, no limit gives 1000,
  // `limit=5000` gives 1000 and `limit=20` gives 20.
  const limit = Math.min(shape.limit ?? Infinity, ctx.rowCap);
  const from = `${relRef(ctx, rel)} as _t`;
  // The total ignores limit and offset. It repeats the same `where` text, so its placeholders
  // refer to values already bound and nothing is added to `params`. All three count modes run this
  // exact count.
  const countPart = prefer.count ? `, (select count(*) from ${from}${where})::int as total` : '';
  const head = req.method === 'HEAD';
  // Limit and offset sit in the inner query, so `n` counts the rows of this page. `json_agg` over
  // no rows is null, hence the fallback to `[]`. HEAD skips building the JSON but still needs `n`
  // for its headers.
  const sql =
    `select ${head ? "''" : "coalesce(json_agg(_r), '[]')::text"} as body, count(*)::int as n${countPart}
       from (select ${cols} from ${from}${where}${order} limit ${limit} offset ${shape.offset}) _r`;
  const fields = await readAs(ctx.reads, { identity: req.identity, method: req.method, path: req.path }, sql, params.values, {
    planEachTime: boundsBothSides(shape.where),
  });
  if (!fields) throw new Error('lecture sans réponse');
  // Fields are read by position, so their order must follow the select list above: body, n, then
  // the total, which exists only when a count was requested.
  const row = { body: fields[0] ?? '', n: Number(fields[1]), total: fields[2] === undefined ? undefined : Number(fields[2]) };
  const total = prefer.count ? (row.total ?? 0) : null;
  if (total !== null && shape.offset > 0 && shape.offset >= total && row.n === 0) {
    const err = restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${shape.offset} was requested, but there are only ${total} rows.`);
    err.headers['Content-Range'] = `*/${total}`;
    throw err;
  }
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, 'Content-Range': contentRange(shape.offset, row.n, total) };
  // Without a count there is nothing to compare with, so the status stays 200. With one, 10 rows
  // out of 42 answer 206.
  const partial = total !== null && row.n < total;
  if (head) return { status: partial ? 206 : 200, headers };
  const single = singleOrRows(req, row.body, row.n);
  if (!single.ok) return single.answer;
  return { status: partial && !wantsObject(req) ? 206 : 200, headers, body: single.body };
}

/** The returned rows of a write, shaped by `select`, or only their number. */
function representationSql(cte: string, shape: SelectItem[], lookup: ColumnLookup): string {
  // `cte` must open with `with` and define `_w`, whose rows are those of the write. Selecting from
  // `_w` lets the client's `select` apply to the returned rows.
  return `${cte} select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${selectSql(shape, lookup, '_w')} from _w) _r`;
}

/**
 * `body` is an empty string when no representation was requested; `finishWrite` does not read it
 * in that case.
 */
interface WriteResult {
  body: string;
  n: number;
}

async function finishWrite(
  ctx: RestContext,
  req: RestRequest,
  prefer: Prefer,
  successStatus: number,
  run: (tx: Tx, represent: boolean) => Promise<WriteResult>,
): Promise<RestAnswer> {
  // Asking for a single object implies returning the rows, even without `return=representation`,
  // because the object has to come from somewhere.
  const represent = prefer.return === 'representation' || wantsObject(req);
  const answer = await runAs(ctx.db, { identity: req.identity, method: req.method, path: req.path }, async (tx) => {
    const res = await run(tx, represent);
    const headers: Record<string, string> = { 'Content-Range': contentRange(0, res.n, prefer.count ? res.n : null) };
    let out: RestAnswer;
    if (represent) {
      const single = singleOrRows(req, res.body, res.n);
      // Thrown inside the transaction so that the write is undone: an update meant for one row
      // that hits three changes none of them and answers 406.
      if (!single.ok) throw new Rollback(single.answer);
      out = { status: successStatus, headers: { ...headers, 'Content-Type': JSON_TYPE }, body: single.body };
    } else {
      // Without rows to return, an insert keeps its 201, and the 200 of updates and deletes
      // becomes a 204 without a body.
      out = { status: successStatus === 201 ? 201 : 204, headers };
    }
    // This comes after the answer is built, so the client sees what the write would have returned
    // although nothing is kept.
    if (prefer.tx === 'rollback') throw new Rollback(out);
    return out;
  });
  return answer;
}

/**
 * A lone object becomes a list of one row. An empty array is accepted and inserts nothing, while a
 * missing body or a scalar is refused.
 */
function bodyRows(body: unknown): Record<string, unknown>[] {
  if (Array.isArray(body)) {
    for (const r of body) {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) throw restError(400, 'PGRST102', 'All object keys must match');
    }
    return body as Record<string, unknown>[];
  }
  if (typeof body === 'object' && body !== null) return [body as Record<string, unknown>];
  throw restError(400, 'PGRST102', 'Empty or invalid json');
}

/**
 * Unknown payload keys get their own error here, before `lookupIn` could report them with its
 * different code.
 */
function checkPayloadColumns(rel: Relation, keys: Iterable<string>): void {
  for (const k of keys) {
    if (!rel.columns.has(k)) throw restError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
  }
}

async function insert(ctx: RestContext, req: RestRequest, rel: Relation): Promise<RestAnswer> {
  const prefer = parsePrefer(header(req, 'prefer'));
  const shape = readShape(req);
  if (shape.where.length) throw badFilter('filter', "les filtres ne s'appliquent pas à une insertion");
  const rows = bodyRows(parseJsonBody(req));
  const lookup = lookupIn(rel.name, rel.columns);
  // the columns named by the request, else every key of the rows
  const columnsText = req.query.get('columns');
  const columns = columnsText !== null ? parseList(columnsText) : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // When the `columns` parameter is given, only its names are checked. Other keys in the rows are
  // left out, because each statement copies just its group's columns.
  checkPayloadColumns(rel, columns);
  let conflict: string | null = null;
  if (prefer.resolution) {
    const onConflict = req.query.get('on_conflict');
    // Without `on_conflict` the primary key is the conflict target. A table without one must
    // therefore name its columns when a resolution is requested.
    const keyCols = onConflict !== null ? parseList(onConflict) : rel.pk;
    if (keyCols.length === 0) throw restError(400, 'PGRST100', '"failed to parse on_conflict"', 'aucune clé de conflit');
    const keyRefs = keyCols.map((c) => quoteIdent(lookup(c).name));
    conflict = `(${keyRefs.join(', ')})`;
  } else if (req.query.get('on_conflict') !== null) {
    // on_conflict without a resolution is ignored by the hosted API; still check the names
    parseList(req.query.get('on_conflict')!).forEach((c) => lookup(c));
  }

  // Rows grouped by the columns they give: with missing=default an absent column takes its
  // default, otherwise every row gives every column (absent ones as null).
  const groups = new Map<string, { cols: string[]; rows: Record<string, unknown>[] }>();
  for (const r of rows) {
    // For rows `{a:1}` and `{a:2,b:3}`, missing=default makes two groups, (a) and (a, b), so the
    // first row gets the default of b. Otherwise both share (a, b) and the first row stores null.
    const cols = prefer.missing === 'default' ? columns.filter((c) => Object.prototype.hasOwnProperty.call(r, c)) : columns;
    // A null character cannot occur in a Postgres identifier, so two different column lists cannot
    // produce the same key.
    const key = cols.join('\u0000');
    const g = groups.get(key) ?? { cols, rows: [] };
    g.rows.push(r);
    groups.set(key, g);
  }
  const target = relRef(ctx, rel);
  const statement = (g: { cols: string[]; rows: Record<string, unknown>[] }, params: Params, returning: boolean) => {
    const colRefs = g.cols.map((c) => quoteIdent(lookup(c).name));
    // All rows of a group travel as one JSON text, so the number of bound values does not grow
    // with the number of rows.
    const data = params.add(JSON.stringify(g.rows.map((r) => Object.fromEntries(g.cols.map((c) => [c, r[c] ?? null])))));
    // With no columns, the select yields one empty row per array element, so each inserted row
    // takes all its defaults. Otherwise the null record of the table's type tells Postgres which
    // type to convert each JSON value to.
    const source =
      colRefs.length === 0
        ? `select from json_array_elements(${data}::json)`
        : `select ${colRefs.join(', ')} from json_populate_recordset(null::${target}, ${data}::json)`;
    let onConflict = '';
    if (conflict) {
      // Without columns there is nothing to put in a `set` list, so even merge-duplicates has to
      // become `do nothing`.
      if (prefer.resolution === 'ignore-duplicates' || colRefs.length === 0) onConflict = ` on conflict ${conflict} do nothing`;
      else onConflict = ` on conflict ${conflict} do update set ${colRefs.map((c) => `${c} = excluded.${c}`).join(', ')}`;
    }
    return `insert into ${target}${colRefs.length ? ` (${colRefs.join(', ')})` : ''} ${source}${onConflict}${returning ? ' returning *' : ''}`;
  };

  return finishWrite(ctx, req, prefer, 201, async (tx, represent) => {
    // No rows means no groups, and the combined statement below would then have no CTE to list,
    // which is invalid SQL.
    if (rows.length === 0) return { body: '[]', n: 0 };
    if (represent) {
      // One `Params` serves all groups because they run as a single statement. Each group is a CTE
      // (`_i0`, `_i1`, ...) that returns the full row, so the parts have matching columns for
      // `union all`.
      const params = new Params();
      const parts = [...groups.values()].map((g) => statement(g, params, true));
      const ctes = parts.map((s, i) => `_i${i} as (${s})`);
      const union = parts.map((_, i) => `select * from _i${i}`).join(' union all ');
      const r = await tx.query<WriteResult>(representationSql(`with ${ctes.join(', ')}, _w as (${union})`, shape.select, lookup), asText(params.values), TEXT_INPUT);
      return r.rows[0];
    }
    // With no rows to return, each group runs as its own statement with its own `Params`, and the
    // affected counts are added up.
    let n = 0;
    for (const g of groups.values()) {
      const params = new Params();
      const r = await tx.query(statement(g, params, false), asText(params.values), TEXT_INPUT);
      n += r.affectedRows ?? 0;
    }
    return { body: '', n };
  });
}

async function update(ctx: RestContext, req: RestRequest, rel: Relation): Promise<RestAnswer> {
  const prefer = parsePrefer(header(req, 'prefer'));
  const shape = readShape(req);
  const body = parseJsonBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const values = body as Record<string, unknown>;
  const cols = Object.keys(values);
  checkPayloadColumns(rel, cols);
  const lookup = lookupIn(rel.name, rel.columns);
  const target = relRef(ctx, rel);
  return finishWrite(ctx, req, prefer, 200, async (tx, represent) => {
    const params = new Params();
    const where = whereSql(shape.where, lookup, '_t', params);
    if (cols.length === 0) {
      // nothing to change: answer the rows the filters reach, as an update would
      if (!represent) return { body: '', n: 0 };
      const r = await tx.query<WriteResult>(representationSql(`with _w as (select _t.* from ${target} as _t${where})`, shape.select, lookup), asText(params.values), TEXT_INPUT);
      return r.rows[0];
    }
    const data = params.add(JSON.stringify(values));
    // `_v` is the body turned into one row of the table's type, where keys not sent are null. Only
    // the sent keys appear in the `set` list, so `{"name":"x"}` leaves the other columns
    // untouched.
    const set = cols.map((c) => `${quoteIdent(lookup(c).name)} = _v.${quoteIdent(lookup(c).name)}`).join(', ');
    const stmt = `update ${target} as _t set ${set} from json_populate_record(null::${target}, ${data}::json) as _v${where}`;
    if (represent) {
      // `returning *` would also include the columns of `_v`, duplicating each name, so only the
      // updated row is returned.
      const r = await tx.query<WriteResult>(representationSql(`with _w as (${stmt} returning _t.*)`, shape.select, lookup), asText(params.values), TEXT_INPUT);
      return r.rows[0];
    }
    const r = await tx.query(stmt, asText(params.values), TEXT_INPUT);
    return { body: '', n: r.affectedRows ?? 0 };
  });
}

async function remove(ctx: RestContext, req: RestRequest, rel: Relation): Promise<RestAnswer> {
  const prefer = parsePrefer(header(req, 'prefer'));
  const shape = readShape(req);
  const lookup = lookupIn(rel.name, rel.columns);
  const target = relRef(ctx, rel);
  return finishWrite(ctx, req, prefer, 200, async (tx, represent) => {
    const params = new Params();
    const where = whereSql(shape.where, lookup, '_t', params);
    const stmt = `delete from ${target} as _t${where}`;
    if (represent) {
      // A delete returns the rows as they were before removal, so `select` can still shape them.
      const r = await tx.query<WriteResult>(representationSql(`with _w as (${stmt} returning _t.*)`, shape.select, lookup), asText(params.values), TEXT_INPUT);
      return r.rows[0];
    }
    const r = await tx.query(stmt, asText(params.values), TEXT_INPUT);
    return { body: '', n: r.affectedRows ?? 0 };
  });
}

// Functions ---------------------------------------------------------------------------

function pickFunction(ctx: RestContext, name: string, argNames: string[]): Fn {
  const cat = ctx.catalog();
  const candidates = cat.functions.get(name) ?? [];
  const given = new Set(argNames);
  // A candidate must know each given name and have a default for each parameter not given. For
  // f(a, b default 1), the arguments {a} and {a, b} fit, while {b} and {a, c} do not.
  const fits = candidates.filter(
    (f) => argNames.every((a) => f.params.some((p) => p.name === a)) && f.params.every((p) => p.hasDefault || given.has(p.name)),
  );
  if (fits.length === 0) {
    const list = [...argNames].sort().join(', ');
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${cat.schema}.${name}${list ? `(${list})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${cat.schema}.${name}${list ? ` with parameters ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // the closest fit: the fewest parameters left to their defaults
  fits.sort((a, b) => a.params.length - b.params.length);
  // All fits contain the given names, so the shortest parameter list leaves the fewest defaults.
  // The sort is stable, so ties keep the catalog's order.
  return fits[0];
}

/**
 * Arguments are written as `name => value`, so their order does not matter and omitted ones take
 * their defaults.
 */
function argSql(fn: Fn, args: Record<string, unknown>, params: Params): string {
  const names = Object.keys(args);
  if (names.length === 0) return '';
  // bound once, and only when some argument reads it (every one may be null)
  let bound: string | null = null;
  // Binding lazily matters because Postgres refuses a bound value that the statement's text does
  // not use.
  const data = () => (bound ??= params.add(JSON.stringify(args)));
  return names
    .map((name) => {
      // The assertion holds because `pickFunction` only returns a function that has each given
      // name as a parameter.
      const p = fn.params.find((q) => q.name === name)!;
      const v = args[name];
      // `->` keeps the value as JSON, `->>` gives its text. The parentheses are part of the
      // result, which is why it can directly follow a function name as its argument list.
      const field = (op: '->' | '->>') => `(${data()}::json ${op} ${params.add(name)}::text)`;
      // JSON arrays are unpacked into text elements and cast as a whole. An array parameter given
      // as a string, as in a GET with `ids={1,2}`, falls through to the last case and is read as a
      // Postgres array literal.
      let expr: string;
      // The cast gives the null a type, which Postgres needs to resolve overloads. A json
      // parameter thus receives SQL null, not the JSON value `null`.
      if (v === null) expr = `null::${p.type}`;
      else if (p.type === 'json' || p.type === 'jsonb') expr = `${field('->')}::${p.type}`;
      else if (p.category === 'A' && Array.isArray(v)) expr = `array(select json_array_elements_text${field('->')})::${p.type}`;
      else if (p.category === 'C') expr = `json_populate_record(null::${p.type}, ${field('->')})`;
      else expr = `${field('->>')}::${p.type}`;
      return `${quoteIdent(p.name)} => ${expr}`;
    })
    .join(', ');
}

async function callFunction(ctx: RestContext, req: RestRequest, name: string): Promise<RestAnswer> {
  let args: Record<string, unknown> = {};
  const readOnly = req.method === 'GET' || req.method === 'HEAD';
  if (req.method === 'POST') {
    const body = parseJsonBody(req);
    if (body !== undefined) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      args = body as Record<string, unknown>;
    }
  } else if (readOnly) {
    // Parameter names of all overloads are collected, since the overload is not chosen yet. Other
    // query keys are left for `readShape` to treat as filters on the result. A repeated argument
    // keeps its last value.
    const fnArgs = new Set((ctx.catalog().functions.get(name) ?? []).flatMap((f) => f.params.map((p) => p.name)));
    for (const [k, v] of req.query) if (fnArgs.has(k)) args[k] = v;
  } else {
    throw restError(405, 'PGRST101', 'Only GET and POST verbs are allowed for calling functions');
  }
  const fn = pickFunction(ctx, name, Object.keys(args));
  // The parameter names of the chosen function are excluded, so an argument such as `id=5` is not
  // parsed again as a filter.
  const shape = readShape(req, new Set(fn.params.map((p) => p.name)));
  // Shared by the call's arguments and the filters added later, since both end up in one
  // statement.
  const params = new Params();
  const call = `${quoteIdent(ctx.catalog().schema)}.${quoteIdent(fn.name)}(${argSql(fn, args, params)})`;
  const prefer = parsePrefer(header(req, 'prefer'));

  return runAs(ctx.db, { identity: req.identity, method: req.method, path: req.path, readOnly }, async (tx) => {
    // Called once the function has run, so with `tx=rollback` the client gets the real result
    // while its effects are undone.
    const finish = (out: RestAnswer) => {
      if (prefer.tx === 'rollback') throw new Rollback(out);
      return out;
    };
    if (fn.returns === 'void') {
      await tx.query(`select ${call}`, asText(params.values), TEXT_INPUT);
      return finish({ status: 204, headers: {} });
    }
    if (fn.returns === 'scalar' && !fn.returnsSet) {
      const r = await tx.query<{ body: string }>(`select to_json(${call})::text as body`, asText(params.values), TEXT_INPUT);
      return finish({ status: 200, headers: { 'Content-Type': JSON_TYPE }, body: req.method === 'HEAD' ? undefined : r.rows[0].body });
    }
    const limit = Math.min(shape.limit ?? Infinity, ctx.rowCap);
    let sql: string;
    if (fn.returns === 'scalar') {
      // Such a set has a single unnamed value per row, so only the direction of the first order
      // item is used and its column name is ignored.
      const order = shape.order.length ? ` order by _f ${shape.order[0].desc ? 'desc' : 'asc'}` : '';
      if (shape.where.length) throw badFilter('filter', "une fonction qui rend des valeurs simples ne se filtre pas");
      // A function of simple values aliased `_f` exposes its column under that name too.
      // Aggregating `_r._f` gives plain values like `[1,2]` instead of objects.
      sql = `select coalesce(json_agg(_r._f), '[]')::text as body, count(*)::int as n from (select _f from ${call} as _f${order} limit ${limit} offset ${shape.offset}) _r`;
    } else {
      const columns = new Map(fn.outColumns.map((c) => [c.name, c] as const));
      // Without known columns no name can be checked, so only `*` with no filter or order is
      // accepted.
      if (columns.size === 0 && (shape.where.length || shape.order.length || shape.select.some((i) => i.column !== '*'))) {
        throw badFilter('filter', "les colonnes de cette fonction ne sont pas connues");
      }
      const lookup = lookupIn(fn.name, columns);
      const where = whereSql(shape.where, lookup, '_t', params);
      const order = orderSql(shape.order, lookup, '_t');
      const cols = selectSql(shape.select, lookup, '_t');
      sql = `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${cols} from ${call} as _t${where}${order} limit ${limit} offset ${shape.offset}) _r`;
    }
    const r = await tx.query<{ body: string; n: number }>(sql, asText(params.values), TEXT_INPUT);
    const row = r.rows[0];
    let body = row.body;
    if (!fn.returnsSet) {
      // a single row answers an object
      body = row.n === 0 ? 'null' : body.slice(1, -1);
    } else {
      const single = singleOrRows(req, body, row.n);
      // Thrown, as for writes, so that whatever the function changed is undone when the result is
      // not a single row.
      if (!single.ok) throw new Rollback(single.answer);
      body = single.body;
    }
    return finish({
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': contentRange(shape.offset, row.n, null) },
      body: req.method === 'HEAD' ? undefined : body,
    });
  });
}

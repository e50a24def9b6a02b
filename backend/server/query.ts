// Parsing of the REST query language (select lists, filters, logic trees, order, limit)
// into plain structures, and their translation into SQL. Column names are resolved against
// the catalog and quoted in the catalog's spelling; values only ever become bound
// parameters; operators, casts and null tests come from fixed tables.
import { type Column, quoteIdent } from './catalog';
import { badFilter, restError } from './errors';

/**
 * The column is kept as the request spells it and is resolved only when selectSql looks it up.
 * Without an alias the output keeps the catalog's name; without a cast the value keeps the
 * column's own type.
 */
export interface SelectItem {
  column: string | '*';
  alias?: string;
  cast?: string;
}

/**
 * The shape of value depends on the operator: an array for `in` and for the any/all forms, a
 * single string otherwise. condSql casts on that assumption, so a new operator has to keep to it.
 */
export type Cond =
  | { kind: 'op'; column: string; negate: boolean; op: string; quant?: 'any' | 'all'; value: string | string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Cond[] };

export interface OrderItem {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/**
 * Keys are the type names a request may write after `::`. The right-hand sides go into the SQL
 * text as they stand, so they must stay fixed type names.
 */
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  int: 'integer',
  integer: 'integer',
  int2: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  smallint: 'smallint',
  numeric: 'numeric',
  float: 'double precision',
  float4: 'real',
  float8: 'double precision',
  real: 'real',
  bool: 'boolean',
  boolean: 'boolean',
  uuid: 'uuid',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  json: 'json',
  jsonb: 'jsonb',
};

/**
 * condSql writes these operators between the column and its bound value. `in` and `is` are absent
 * because parseOpValue and condSql deal with both before they turn to this table.
 */
const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

/**
 * What follows IS is a keyword in SQL and cannot be a bound parameter, so it is written into the
 * text from this table: `is.not_null` becomes `is not null`.
 */
const IS_VALUES: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/**
 * Letters of any script are accepted, so `prénom` is a valid alias, but a digit cannot come first.
 */
const ALIAS_RE = /^[\p{L}_][\p{L}\p{N}_]*$/u;

/** Splits on commas outside parentheses and outside double quotes. A quote opens a quoted
 *  value only where a value starts (at the start of an element or after a dot). */
export function splitTopLevel(text: string): string[] {
  // Example: `a,"b,c",f(d,e)` gives `a`, `"b,c"` and `f(d,e)`. Quotes and backslashes stay in the
  // pieces; callers remove them with unquote once the structure has been read.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      cur += c;
      // The escaped character is taken along with its backslash, so `\"` does not end the quoted
      // value.
      if (c === '\\' && i + 1 < text.length) {
        cur += text[++i];
      } else if (c === '"') quoted = false;
      continue;
    }
    // A quote in the middle of a value is an ordinary character: `5",b` splits into `5"` and `b`.
    // The opening parenthesis counts as a start too, which lets list elements be quoted.
    if (c === '"' && (cur === '' || cur.endsWith('.') || cur.endsWith('('))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    // Tested at each character rather than at the end, so `a)(b` is refused although its
    // parentheses balance in number.
    if (depth < 0) throw badFilter(`(${text})`, 'parenthèse fermante inattendue');
    if (c === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (quoted || depth !== 0) throw badFilter(`(${text})`, 'guillemet ou parenthèse non fermé');
  // The last piece is added even when empty: `a,` gives `a` and an empty string. parseSelect and
  // parseOrder then refuse the empty column name.
  out.push(cur);
  return out;
}

function unquote(text: string): string {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote. Text
  // quoted at one end only is returned unchanged.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** "a","b,c",d → ['a', 'b,c', 'd'] */
export function parseList(text: string): string[] {
  // Without this, `in.()` would yield a list holding one empty string instead of an empty list,
  // which condSql turns into a condition that no row meets.
  if (text === '') return [];
  return splitTopLevel(text).map(unquote);
}

/** Items of a select list, at most (the database takes 1,664 columns in a row). */
export const MAX_SELECT_ITEMS = 1000;

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '' || text === '*') return [{ column: '*' }];
  const items = splitTopLevel(text);
  if (items.length > MAX_SELECT_ITEMS) {
    throw restError(400, 'PGRST100', '"failed to parse select parameter"', `au plus ${MAX_SELECT_ITEMS} colonnes (reçu ${items.length})`);
  }
  return items.map((raw) => {
    let item = raw;
    if (item === '*') return { column: '*' } as SelectItem;
    // The test runs before quotes are removed, so a quoted name containing one of these marks is
    // refused as well.
    if (item.includes('(') || item.startsWith('...') || item.includes('->') || item.includes('!')) {
      throw restError(400, 'PGRST100', `"failed to parse select parameter (${text})"`, 'ressources liées, agrégats et chemins JSON ne sont pas pris en charge');
    }
    let alias: string | undefined;
    // Finds a colon not followed by another. In `n:price::text` it is the one after `n`. In
    // `price::text` it is the second of the pair, and the test on the preceding character then
    // rules out an alias.
    const colon = item.search(/:(?!:)/);
    if (colon > 0 && item[colon - 1] !== ':') {
      alias = unquote(item.slice(0, colon));
      item = item.slice(colon + 1);
      if (!ALIAS_RE.test(alias)) throw restError(400, 'PGRST100', `"failed to parse select parameter (${text})"`, `alias invalide : ${alias}`);
    }
    let cast: string | undefined;
    // The alias is already gone here, so what remains is a column and perhaps a cast:
    // `price::INT4` gives the column `price` and the cast `integer`.
    const cc = item.indexOf('::');
    if (cc >= 0) {
      const name = item.slice(cc + 2).toLowerCase();
      cast = CASTS[name];
      if (!cast) throw restError(400, 'PGRST100', `"failed to parse select parameter (${text})"`, `conversion non prise en charge : ${name}`);
      item = item.slice(0, cc);
    }
    const column = unquote(item);
    if (column === '') throw restError(400, 'PGRST100', `"failed to parse select parameter (${text})"`);
    return { column, alias, cast };
  });
}

/**
 * Shared by plain filters and the leaves of logic trees. `whole` serves only to quote the request
 * in error messages.
 */
function parseOpValue(column: string, text: string, negateOuter: boolean, whole: string): Cond {
  let rest = text;
  let negate = negateOuter;
  // Example: `not.eq.5` gives negate true, operator `eq` and value `5`. A single `not.` is
  // consumed; a second one would be read as the operator name.
  if (rest.startsWith('not.')) {
    negate = !negate;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so `eq.1.5` keeps `1.5` whole.
  const dot = rest.indexOf('.');
  if (dot < 0) throw badFilter(`filter (${whole})`);
  let op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let quant: 'any' | 'all' | undefined;
  // Splits forms such as `eq(any)` into the operator `eq` and the quantifier `any`, which condSql
  // writes after the SQL operator.
  const q = /^(\w+)\((any|all)\)$/.exec(op);
  if (q) {
    op = q[1];
    quant = q[2] as 'any' | 'all';
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw badFilter(`filter (${whole})`, 'in attend une liste entre parenthèses');
    return { kind: 'op', column, negate, op, value: parseList(value.slice(1, -1)) };
  }
  if (op === 'is') {
    if (!(value.toLowerCase() in IS_VALUES)) throw badFilter(`filter (${whole})`, 'is attend null, not_null, true, false ou unknown');
    // Stored in lower case because condSql uses it as the key into IS_VALUES; `is.NULL` therefore
    // works.
    return { kind: 'op', column, negate, op, value: value.toLowerCase() };
  }
  if (!(op in COMPARISONS)) throw badFilter(`filter (${whole})`, `opérateur inconnu : ${op}`);
  if (quant) {
    // Containment, overlap and `isdistinct` have no any/all form here. The list comes in braces:
    // `eq(any).{1,2}` gives the values `1` and `2`.
    if (!['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) throw badFilter(`filter (${whole})`);
    if (!value.startsWith('{') || !value.endsWith('}')) throw badFilter(`filter (${whole})`, 'any/all attend une liste entre accolades');
    return { kind: 'op', column, negate, op, quant, value: parseList(value.slice(1, -1)) };
  }
  // The value goes on exactly as received, including quotes around it. Leaves of a logic tree have
  // had theirs removed by LogicParser beforehand.
  return { kind: 'op', column, negate, op, value };
}

/** A filter given as a query parameter: column=op.value */
export function parseFilter(column: string, value: string): Cond {
  return parseOpValue(column, value, false, `${column}=${value}`);
}

/** Logic trees nest at most this deep; a deeper one is refused (400) before any work. */
export const MAX_LOGIC_DEPTH = 32;

/** A logic tree: or=(a.eq.1,and(b.gt.2,c.is.null)) */
export function parseLogic(key: string, value: string): Cond {
  let negate = false;
  let op = key;
  if (op.startsWith('not.')) {
    negate = true;
    op = op.slice(4);
  }
  if (op !== 'and' && op !== 'or') throw badFilter(`logic tree (${key})`);
  if (!value.startsWith('(') || !value.endsWith(')')) throw badFilter(`logic tree (${shortText(value)})`);
  const parser = new LogicParser(value);
  const items = parser.list(1);
  // The test on first and last characters is not enough: `(a.eq.1),b.eq.2)` passes it, but the
  // list ends after eight characters and the rest must be refused.
  if (!parser.atEnd()) throw parser.fail();
  return { kind: 'logic', op, negate, items };
}

/**
 * Keeps error messages bounded however long the request's text is.
 */
function shortText(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * The sticky flag makes the pattern match exactly at lastIndex, without searching ahead. The
 * parenthesis is part of the pattern, so a column named `and` followed by a dot is still read as a
 * leaf.
 */
const NESTED_LOGIC = /(not\.)?(and|or)\(/y;

/**
 * Reads a logic tree in one pass, left to right: each character is looked at once, so the
 * cost grows with the text, whatever its nesting; the depth is checked as it goes.
 */
class LogicParser {
  /**
   * Starts past the opening parenthesis, which parseLogic has checked before building the parser.
   */
  private pos = 1;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos === this.text.length;
  }

  fail(details: string | null = null) {
    return badFilter(`logic tree (${shortText(this.text)})`, details);
  }

  /** The items of a list whose "(" was just read, up to and with its ")". */
  list(depth: number): Cond[] {
    // The outermost list is depth 1, so 32 levels pass and the 33rd is refused. This also bounds
    // the recursion of condSql over the result.
    if (depth > MAX_LOGIC_DEPTH) throw this.fail(`imbrication au-delà de ${MAX_LOGIC_DEPTH} niveaux`);
    const items: Cond[] = [];
    for (;;) {
      // An item is read before any closing parenthesis is accepted, so `()` fails in leaf. condSql
      // therefore never gets an empty list to join.
      items.push(this.item(depth));
      const c = this.text[this.pos];
      this.pos += 1;
      if (c === ')') return items;
      if (c !== ',') throw this.fail();
    }
  }

  private item(depth: number): Cond {
    // The regular expression is shared by all parsers and keeps its position between calls, so it
    // is set before every match.
    NESTED_LOGIC.lastIndex = this.pos;
    const m = NESTED_LOGIC.exec(this.text);
    if (m) {
      // Leaves the position just after the nested opening parenthesis, where list expects to
      // begin.
      this.pos = NESTED_LOGIC.lastIndex;
      return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], items: this.list(depth + 1) };
    }
    return this.leaf();
  }

  /** column.op.value, up to the "," or ")" that ends it outside quotes and parentheses. */
  private leaf(): Cond {
    const start = this.pos;
    const t = this.text;
    let nest = 0;
    let quoted = false;
    let i = start;
    for (; i < t.length; i++) {
      const c = t[i];
      if (quoted) {
        if (c === '\\') i += 1;
        else if (c === '"') quoted = false;
        continue;
      }
      // a quote opens a quoted value only where a value starts
      if (c === '"' && (i === start || '.(,'.includes(t[i - 1]))) quoted = true;
      else if (c === '(') nest += 1;
      else if (c === ')') {
        // This parenthesis belongs to the enclosing list. It is left unread, and list consumes it
        // to end its loop.
        if (nest === 0) break;
        nest -= 1;
      } else if (c === ',' && nest === 0) break;
    }
    if (quoted || i >= t.length) throw this.fail('guillemet ou parenthèse non fermé');
    this.pos = i;
    const item = t.slice(start, i);
    const dot = item.indexOf('.');
    if (dot <= 0) throw this.fail();
    const column = unquote(item.slice(0, dot));
    let value = item.slice(dot + 1);
    // values inside a tree may be quoted to hold commas or parentheses
    const vm = /^((?:not\.)?\w+(?:\((?:any|all)\))?\.)"(.*)"$/s.exec(value);
    // `eq."a,b"` becomes `eq.a,b`. A value such as `in.("a","b")` does not match, since a
    // parenthesis follows its dot, and keeps its quotes for parseList.
    if (vm) value = vm[1] + vm[2].replace(/\\(.)/g, '$1');
    return parseOpValue(column, value, false, shortText(t));
  }
}

export function parseOrder(text: string): OrderItem[] {
  return splitTopLevel(text).map((part) => {
    // Example: `price.desc.nullslast` gives descending order with nulls last. When modifiers
    // contradict each other, the last one wins.
    const bits = part.split('.');
    const column = unquote(bits[0]);
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    for (const b of bits.slice(1)) {
      if (b === 'asc') desc = false;
      else if (b === 'desc') desc = true;
      else if (b === 'nullsfirst') nulls = 'first';
      else if (b === 'nullslast') nulls = 'last';
      else throw badFilter(`order (${text})`, `direction inconnue : ${b}`);
    }
    if (!column) throw badFilter(`order (${text})`);
    return { column, desc, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  // At most nine digits, so the largest result is 999,999,999, an exact number that also fits a
  // 32-bit integer. Signs, decimals and empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw badFilter(`${what} parameter (${text})`);
  return Number(text);
}

/** Collects bound parameters while SQL text is built. */
export class Params {
  /**
   * A placeholder's number is its value's place in this array, counted from 1. One instance must
   * serve the whole statement, and values must not be removed or reordered once added.
   */
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * The SQL builders use the result without testing it, so a lookup has to throw for a name it does
 * not know.
 */
export type ColumnLookup = (name: string) => Column;

/** SQL of a condition over the relation aliased `alias`. */
export function condSql(cond: Cond, lookup: ColumnLookup, alias: string, params: Params): string {
  if (cond.kind === 'logic') {
    const parts = cond.items.map((c) => condSql(c, lookup, alias, params));
    // The parentheses keep a nested `or` from being regrouped by the stronger `and` around it.
    const joined = `(${parts.join(cond.op === 'and' ? ' and ' : ' or ')})`;
    return cond.negate ? `not ${joined}` : joined;
  }
  const col = lookup(cond.column);
  const ref = `${alias}.${quoteIdent(col.name)}`;
  let sql: string;
  if (cond.op === 'is') {
    sql = `${ref} is ${IS_VALUES[cond.value as string]}`;
  } else if (cond.op === 'in') {
    const list = cond.value as string[];
    // The whole list travels as one array parameter, as in `= any($1::integer[])`. An empty list
    // binds nothing and gives `false`; when negated, it matches every row.
    sql = list.length === 0 ? 'false' : `${ref} = any(${params.add(list)}::${col.type}[])`;
  } else if (cond.quant) {
    const list = cond.value as string[];
    const values = cond.op === 'like' || cond.op === 'ilike' ? list.map(starToPercent) : list;
    // Pattern operators work on text, so the list is sent as a text array and a column outside the
    // string category is cast to text as well.
    const arrType = cond.op === 'like' || cond.op === 'ilike' || cond.op === 'match' || cond.op === 'imatch' ? 'text' : col.type;
    sql = `${ref}${arrType === 'text' && col.category !== 'S' ? '::text' : ''} ${COMPARISONS[cond.op]} ${cond.quant}(${params.add(values)}::${arrType}[])`;
  } else {
    let value = cond.value as string;
    const textual = ['like', 'ilike', 'match', 'imatch'].includes(cond.op);
    if (cond.op === 'like' || cond.op === 'ilike') value = starToPercent(value);
    // Array columns also accept a list in parentheses: `cs.(1,2)` is rewritten as the array
    // literal `{1,2}` before binding.
    if ((cond.op === 'cs' || cond.op === 'cd' || cond.op === 'ov') && col.category === 'A' && value.startsWith('(') && value.endsWith(')')) {
      value = `{${value.slice(1, -1)}}`;
    }
    const lhs = textual && col.category !== 'S' ? `${ref}::text` : ref;
    // The cast makes the database read the bound text as the column's own type, so a numeric
    // column compares by number.
    const rhs = textual ? `${params.add(value)}::text` : `${params.add(value)}::${col.type}`;
    sql = `${lhs} ${COMPARISONS[cond.op]} ${rhs}`;
  }
  // A null column makes an ordinary comparison null, and its negation is null too: such a row
  // matches neither `eq.5` nor `not.eq.5`.
  return cond.negate ? `not (${sql})` : sql;
}

/**
 * Lets a request write `ab*` for the SQL pattern `ab%`.
 */
function starToPercent(v: string): string {
  return v.replace(/\*/g, '%');
}

export function orderSql(items: OrderItem[], lookup: ColumnLookup, alias: string): string {
  // The empty string, like the leading space of the other result, lets the clause be appended to a
  // statement without a test.
  if (items.length === 0) return '';
  return (
    ' order by ' +
    items
      .map((o) => {
        const col = lookup(o.column);
        return `${alias}.${quoteIdent(col.name)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
      })
      .join(', ')
  );
}

export function selectSql(items: SelectItem[], lookup: ColumnLookup, alias: string): string {
  return items
    .map((it) => {
      if (it.column === '*') return `${alias}.*`;
      const col = lookup(it.column);
      const expr = `${alias}.${quoteIdent(col.name)}${it.cast ? `::${it.cast}` : ''}`;
      const name = it.alias ?? col.name;
      // The name is always written out, so a cast does not change the key under which the value is
      // returned.
      return `${expr} as ${quoteIdent(name)}`;
    })
    .join(', ');
}

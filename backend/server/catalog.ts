// What the API may name: the relations and functions of the exposed schema, read from the
// database catalog. Every identifier in a request is looked up here before it reaches SQL,
// and only the catalog's own spelling is ever quoted into a statement.
import type { PGlite } from '@electric-sql/pglite';

/**
 * One column as the catalog query reports it. The same shape also serves the columns of function
 * answers, where a missing name or typname falls back to blank text and a missing category to "U".
 */
export interface Column {
  name: string;
  /** Type as SQL spells it (format_type), for casts. */
  type: string;
  /** The type's internal name ("uuid", "int4", "_text"), as change events report it. */
  typname: string;
  /** Type category: "A" array, "C" composite, "S" string, "N" numeric, … */
  category: string;
}

/**
 * `columns` and `columnList` hold the same Column objects: the map answers lookups by name, the
 * list keeps the table's declaration order. Add to both or to neither.
 */
export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  columnList: Column[];
  /**
   * Key columns in index order, which can differ from column order; stays empty for a view or a
   * table without a primary key.
   */
  pk: string[];
  /** Column sets of the unique constraints and indexes (primary key included). */
  uniques: string[][];
}

export interface FnParam {
  name: string;
  type: string;
  category: string;
  /**
   * True for trailing inputs that a caller may leave out.
   */
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  /** Input parameters in declaration order. */
  params: FnParam[];
  returnsSet: boolean;
  /** "void", "scalar" or "composite" (a row: table type, composite type or OUT parameters). */
  returns: 'void' | 'scalar' | 'composite';
  /** Columns of the rows it answers (composite answers). */
  outColumns: Column[];
  volatile: boolean;
}

export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  /**
   * A list per name, because PostgreSQL allows overloads that differ only in their parameters.
   */
  functions: Map<string, Fn[]>;
}

/**
 * Wraps a name as an SQL identifier and doubles the quotes inside it: a"b becomes "a""b". It
 * checks nothing about whether the name exists.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Reads the schema in three queries: columns, then keys, then functions. The keys attach to
 * relations the first query built, so that order matters. The result is a snapshot: a later schema
 * change shows only after another call.
 */
export async function loadCatalog(db: PGlite, schema: string): Promise<Catalog> {
  // One row per live user column: attnum > 0 skips system columns, and attisdropped skips the ones
  // a drop leaves behind. The inner join means a relation without columns yields no row and so no
  // entry.
  const cols = await db.query<{
    relname: string;
    relkind: string;
    attname: string;
    type: string;
    typname: string;
    typcategory: string;
  }>(
    `select c.relname, c.relkind, a.attname, format_type(a.atttypid, a.atttypmod) as type,
            t.typname, t.typcategory
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  const relations = new Map<string, Relation>();
  for (const r of cols.rows) {
    let rel = relations.get(r.relname);
    // A relation's rows differ only in their column, so its first row creates the entry and the
    // later ones extend it.
    if (!rel) {
      rel = {
        name: r.relname,
        kind: r.relkind === 'r' || r.relkind === 'p' ? 'table' : 'view',
        columns: new Map(),
        columnList: [],
        pk: [],
        uniques: [],
      };
      relations.set(r.relname, rel);
    }
    const col: Column = { name: r.attname, type: r.type, typname: r.typname, category: r.typcategory };
    rel.columns.set(col.name, col);
    rel.columnList.push(col);
  }

  // Primary and unique indexes, one row each, with their columns gathered in index order. Partial
  // indexes are left out because they guarantee uniqueness only among the rows matching their
  // predicate.
  const keys = await db.query<{ relname: string; cols: string[]; primary: boolean }>(
    `select c.relname, array_agg(a.attname::text order by k.ord) as cols, i.indisprimary as primary
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where n.nspname = $1 and (i.indisprimary or i.indisunique) and i.indpred is null
      group by c.relname, i.indexrelid, i.indisprimary`,
    [schema],
  );
  for (const k of keys.rows) {
    const rel = relations.get(k.relname);
    if (!rel) continue;
    // A primary key lands in both `pk` and `uniques`, so code looking for any unique column set
    // needs only the second.
    if (k.primary) rel.pk = k.cols;
    rel.uniques.push(k.cols);
  }

  // The argument arrays run in parallel, one entry per parameter of whatever mode. proallargtypes
  // is null when a function has only input parameters, hence the fallback to proargtypes. The
  // prokind filter keeps out procedures, aggregates and window functions.
  const fns = await db.query<{
    proname: string;
    proretset: boolean;
    provolatile: string;
    rettyptype: string;
    rettypname: string;
    argtypes: string[] | null;
    argcats: string[] | null;
    argtypnames: string[] | null;
    /**
     * One tab-separated line per column when the return type has a row structure of its own, null
     * otherwise.
     */
    retcols: string[] | null;
    argnames: string[] | null;
    argmodes: string[] | null;
    nargdefaults: number;
    has_out: boolean;
  }>(
    `select p.proname, p.proretset, p.provolatile, rt.typtype as rettyptype, rt.typname as rettypname,
            array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by u.o) as argtypes,
            array(select (select typcategory::text from pg_type where oid = u.t) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by u.o) as argcats,
            array(select (select typname::text from pg_type where oid = u.t) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by u.o) as argtypnames,
            case when rt.typrelid <> 0 then array(
              select a.attname::text || E'\\t' || format_type(a.atttypid, a.atttypmod) || E'\\t' || t.typname::text || E'\\t' || t.typcategory::text
                from pg_attribute a join pg_type t on t.oid = a.atttypid
               where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum) end as retcols,
            p.proargnames as argnames,
            p.proargmodes::text[] as argmodes,
            p.pronargdefaults as nargdefaults,
            coalesce('o' = any(p.proargmodes::text[]) or 't' = any(p.proargmodes::text[]), false) as has_out
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  const functions = new Map<string, Fn[]>();
  for (const f of fns.rows) {
    const types = f.argtypes ?? [];
    const inputs: FnParam[] = [];
    const outColumns: Column[] = [];
    types.forEach((type, i) => {
      // proargmodes is null when every parameter is a plain input, so a missing mode counts as
      // "i".
      const mode = f.argmodes?.[i] ?? 'i';
      // An inout parameter ("b") belongs to both lists. For f(a, inout b, out c), the inputs
      // become a and b, and the out columns b and c.
      if (mode === 'o' || mode === 't' || mode === 'b') {
        outColumns.push({ name: f.argnames?.[i] ?? '', type, typname: f.argtypnames?.[i] ?? '', category: f.argcats?.[i] ?? 'U' });
      }
      if (mode === 'o' || mode === 't') return;
      inputs.push({ name: f.argnames?.[i] ?? '', type, category: f.argcats?.[i] ?? 'U', hasDefault: false });
    });
    // Defaults belong to the last input parameters, since PostgreSQL demands one for each input
    // after the first that has one. With three inputs and nargdefaults 1, the loop starts at 2 and
    // marks only the third.
    for (let i = inputs.length - f.nargdefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;
    let returns: Fn['returns'] = 'scalar';
    if (f.rettypname === 'void') returns = 'void';
    else if (f.rettyptype === 'c' || f.has_out || f.rettypname === 'record') returns = 'composite';
    // A named row type describes its own columns, so they replace anything gathered from the
    // parameters. For OUT parameters returning "record" there is no such type, retcols is null and
    // the gathered columns stand.
    if (f.retcols) {
      outColumns.length = 0;
      for (const line of f.retcols) {
        const [name, type, typname, category] = line.split('\t');
        outColumns.push({ name, type, typname, category });
      }
    }
    const fn: Fn = { name: f.proname, params: inputs, returnsSet: f.proretset, returns, outColumns, volatile: f.provolatile === 'v' };
    // Functions with unnamed parameters cannot be called with named arguments.
    if (inputs.some((p) => p.name === '')) continue;
    const list = functions.get(f.proname) ?? [];
    list.push(fn);
    functions.set(f.proname, list);
  }
  return { schema, relations, functions };
}

// Opens the embedded database and brings it to the current schema: the platform stand-in,
// then every migration in file-name order, each once, recorded in the server's private
// schema. Migrations added later apply when an existing data directory is reopened.
// Row changes of the tables in publication "supabase_realtime" are captured by triggers
// into a private queue (the embedded database has no logical replication) and announced
// with NOTIFY; the realtime layer drains the queue.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from './log';
import { PRIVATE_SCHEMA } from './settings';

export const CHANGES_CHANNEL = '_vorla_changes';

export interface OpenOptions {
  /** Data directory; none keeps the database in memory. */
  dataDir?: string;
  platformSql: string;
  migrationsDir: string;
  /** Skips flushing to disk after each statement (throw-away test databases). */
  relaxedDurability?: boolean;
  log: Logger;
}

export interface OpenedDatabase {
  db: PGlite;
  /** True when the data directory held no database before. */
  fresh: boolean;
  /** Migrations applied by this opening, by file name. */
  applied: string[];
}

const P = PRIVATE_SCHEMA;

// The server's private objects. The API roles get no usage on this schema, so neither the
// queue nor the stored bytes can be reached through the REST API or a procedure.
const PRIVATE_SQL = `
create schema if not exists ${P};
revoke all on schema ${P} from public;
create table if not exists ${P}.migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);
create table if not exists ${P}.seeds (
  name text primary key,
  applied_at timestamptz not null default now()
);
create table if not exists ${P}.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  at timestamptz not null default clock_timestamp()
);
create table if not exists ${P}.blobs (
  bucket_id text not null,
  name text not null,
  content bytea not null,
  primary key (bucket_id, name)
);
create or replace function ${P}.capture() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
begin
  insert into ${P}.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('${CHANGES_CHANNEL}', '');
  return null;
end
$fn$;
revoke all on function ${P}.capture() from public;

-- Which of the given rows each subscriber may read: for every check, the subscriber's role
-- (from the API roles only) and claims are set, then his query runs under his row rules.
-- Table and key columns are looked up in the catalog and quoted; key values are bound.
create or replace function ${P}.visible_keys(checks jsonb) returns table (idx integer, k text)
language plpgsql volatile set search_path = ''
as $fn$
declare
  c jsonb;
  n integer := -1;
  q text;
  key_expr text;
  match_expr text;
  pick_expr text;
  col record;
  pos integer;
begin
  perform set_config('transaction_read_only', 'on', true);
  for c in select value from jsonb_array_elements(checks) loop
    n := n + 1;
    if coalesce(c->>'role', '') not in ('anon', 'authenticated', 'service_role') then
      raise exception 'rôle non autorisé';
    end if;
    key_expr := null;
    match_expr := null;
    pick_expr := null;
    pos := 0;
    for col in
      select a.attname, format_type(a.atttypid, a.atttypmod) as typ
        from jsonb_array_elements_text(c->'cols') with ordinality as x(name, ord)
        join pg_attribute a
          on a.attrelid = format('%I.%I', c->>'schema', c->>'table')::regclass
         and a.attname = x.name and a.attnum > 0 and not a.attisdropped
       order by x.ord
    loop
      key_expr := concat_ws(', chr(1), ', key_expr, format('t.%I::text', col.attname));
      match_expr := concat_ws(', ', match_expr, format('t.%I', col.attname));
      pick_expr := concat_ws(', ', pick_expr, format('(e->>%s)::%s', pos, col.typ));
      pos := pos + 1;
    end loop;
    if pos = 0 then
      continue;
    end if;
    if pos = 1 then
      q := format('select %s::integer, %s from %I.%I as t where %s = any(array(select %s from jsonb_array_elements($1) as e))',
                  n, key_expr, c->>'schema', c->>'table', match_expr, pick_expr);
    else
      q := format('select %s::integer, concat(%s) from %I.%I as t where (%s) in (select %s from jsonb_array_elements($1) as e)',
                  n, key_expr, c->>'schema', c->>'table', match_expr, pick_expr);
    end if;
    perform set_config('role', c->>'role', true), set_config('request.jwt.claims', c->>'claims', true);
    begin
      return query execute q using c->'keys';
    exception when insufficient_privilege then
      null;
    end;
  end loop;
end
$fn$;
revoke all on function ${P}.visible_keys(jsonb) from public;
`;

// Stored bytes follow their object row: a row deleted by SQL (an account deletion) takes its
// bytes with it, so nothing of a removed image can be served or linger in the data folder.
const BLOB_CLEANUP_SQL = `
create or replace function ${P}.drop_blob() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
begin
  delete from ${P}.blobs where bucket_id = old.bucket_id and name = old.name;
  return null;
end
$fn$;
revoke all on function ${P}.drop_blob() from public;
create or replace trigger _vorla_drop_blob after delete on storage.objects
  for each row execute function ${P}.drop_blob();
`;

function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function migrationFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

function holdsDatabase(dataDir: string): boolean {
  return fs.existsSync(path.join(dataDir, 'PG_VERSION'));
}

/** The database of a data directory (in memory without one), ready, its clock in UTC. */
async function open(dataDir: string | undefined, relaxedDurability: boolean | undefined): Promise<PGlite> {
  const options = { extensions: { pgcrypto }, relaxedDurability };
  const db = dataDir ? new PGlite(dataDir, options) : new PGlite(options);
  await db.waitReady;
  await db.exec(`set timezone to 'UTC';`);
  return db;
}

export async function openDatabase(opts: OpenOptions): Promise<OpenedDatabase> {
  const fresh = !opts.dataDir || !holdsDatabase(opts.dataDir);
  if (opts.dataDir) fs.mkdirSync(opts.dataDir, { recursive: true });
  const db = await open(opts.dataDir, opts.relaxedDurability);
  const applied = await migrate(db, opts);
  await installCapture(db);
  await db.exec(BLOB_CLEANUP_SQL);
  return { db, fresh, applied };
}

/** Opens a copy of a migrated template directory: no migration is looked at. */
export function openClone(dataDir: string): Promise<PGlite> {
  return open(dataDir, true);
}

async function migrate(db: PGlite, opts: OpenOptions): Promise<string[]> {
  await db.exec(PRIVATE_SQL);
  const done = new Map<string, string>();
  for (const row of (await db.query<{ name: string; checksum: string }>(`select name, checksum from ${P}.migrations`)).rows) {
    done.set(row.name, row.checksum);
  }
  const applied: string[] = [];
  const apply = async (name: string, sql: string) => {
    const sum = checksum(sql);
    const previous = done.get(name);
    if (previous === sum) return;
    if (previous !== undefined && name !== '(platform)') {
      opts.log.warn(`la migration ${name} a changé depuis son application : elle n'est pas rejouée`);
      return;
    }
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          `insert into ${P}.migrations (name, checksum) values ($1, $2)
           on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
          [name, sum],
        );
      });
    } catch (err) {
      const e = err as { message?: string; position?: string };
      throw new Error(`échec de la migration ${name} : ${e.message ?? String(err)}`);
    }
    if (name !== '(platform)') applied.push(name);
  };
  // The platform stand-in is idempotent: it is applied again whenever it grows.
  await apply('(platform)', fs.readFileSync(opts.platformSql, 'utf8'));
  for (const file of migrationFiles(opts.migrationsDir)) {
    await apply(file, fs.readFileSync(path.join(opts.migrationsDir, file), 'utf8'));
  }
  return applied;
}

/** Puts the change-capture trigger on every published table, and only on those. */
export async function installCapture(db: PGlite): Promise<void> {
  await db.exec(`
    do $do$
    declare
      r record;
      all_tables boolean;
    begin
      select coalesce(bool_or(puballtables), false) into all_tables
        from pg_publication where pubname = 'supabase_realtime';
      for r in
        select n.nspname as s, c.relname as t,
               exists (select 1 from pg_trigger g where g.tgrelid = c.oid and g.tgname = '_vorla_capture') as has_trigger,
               (all_tables and n.nspname not in ('pg_catalog', 'information_schema', 'auth', 'storage', '${P}'))
                 or exists (select 1 from pg_publication_tables p
                            where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
                 as published
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind in ('r', 'p') and n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema'
      loop
        if r.published and not r.has_trigger then
          execute format('create trigger _vorla_capture after insert or update or delete on %I.%I
                          for each row execute function ${P}.capture()', r.s, r.t);
        elsif r.has_trigger and not r.published then
          execute format('drop trigger _vorla_capture on %I.%I', r.s, r.t);
        end if;
      end loop;
    end
    $do$;
  `);
}

export async function seedApplied(db: PGlite, name: string): Promise<boolean> {
  const r = await db.query(`select 1 from ${P}.seeds where name = $1`, [name]);
  return r.rows.length > 0;
}

export async function recordSeed(db: PGlite, name: string): Promise<void> {
  await db.query(`insert into ${P}.seeds (name) values ($1) on conflict do nothing`, [name]);
}

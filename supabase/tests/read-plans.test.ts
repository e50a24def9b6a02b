// A user's pages of sessions and shots (as the main data store reads them past their first
// page: a range of ids) come through the indexes from his own rows and the rows shown to him
// (his group's sessions, score posts'), whatever other users hold: the plan reads none of
// their rows (it drops at most the few rows shown to him that lie out of the range), and the
// page holds exactly what the row rules let him read.
import { randomUUID } from 'node:crypto';
import { serverForFile, type TestServer } from './support';
import { crowdSql, rangePage, tableReads } from './plans';

let server: TestServer;
const reader = randomUUID();
const member = randomUUID();
const poster = randomUUID();
const others = Array.from({ length: 30 }, () => randomUUID());
const LO = '00000000-0000-0000-0000-000000000000';
const HI = '3fffffff-ffff-ffff-ffff-ffffffffffff';

serverForFile(async (s) => {
  server = s;
  await server.sql(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
     select u, u || '@plans.test', '', now() from unnest($1::uuid[]) u`,
    [[reader, member, poster, ...others]],
  );
  for (const q of crowdSql({ reader, member, poster, others })) await server.sql(q);
});

describe.each(['sessions', 'shots'])('a page of %s', (table) => {
  it('reads none of the rows of other users', async () => {
    const [row] = await server.sqlAs<{ 'QUERY PLAN': unknown }>(reader, `explain (analyze, format json) ${rangePage(table, LO, HI)}`);
    const reads = tableReads(row['QUERY PLAN'], [table]);
    // the rows of others the reader sees (his group member's, the score post's), wherever their ids lie
    const [{ n: shown }] = await server.sql<{ n: number }>(
      `select count(*)::int as n from balltrap.${table} t join balltrap.sessions s on s.id = t.${table === 'shots' ? 'session_id' : 'id'}
       where s.user_id <> $1 and (s.group_session_id is not null or s.id in (select session_id from balltrap.posts where type = 'score'))`,
      [reader],
    );
    expect(reads.scans.filter((s) => s.startsWith('Seq Scan'))).toEqual([]);
    expect(reads.dropped).toBeLessThanOrEqual(shown);
    expect(reads.kept).toBeGreaterThan(0);
  });

  it('holds what the row rules let the reader see: his rows, his group’s, the score post’s', async () => {
    const seen = await server.sqlAs<{ id: string }>(reader, `select id from (${rangePage(table, LO, HI)}) p order by id`);
    const sessionOf = table === 'shots' ? 'session_id' : 'id';
    const expected = await server.sql<{ id: string }>(
      `select t.id from balltrap.${table} t join balltrap.sessions s on s.id = t.${sessionOf}
       where t.id > $1 and t.id <= $2
         and (s.user_id = $3 or s.group_session_id is not null or s.id in (select session_id from balltrap.posts where type = 'score'))
       order by t.id`,
      [LO, HI, reader],
    );
    expect(seen.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    expect(expected.length).toBeGreaterThan(0);
  });
});

it('indexes every foreign key by its columns: deleting a row finds what points at it without a scan', async () => {
  const unindexed = await server.sql<{ fk: string }>(
    `select c.conrelid::regclass::text || ' (' ||
            (select string_agg(a.attname, ', ' order by k.ord) from unnest(c.conkey) with ordinality k(n, ord)
             join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n) || ')' as fk
     from pg_constraint c join pg_namespace s on s.oid = c.connamespace
     where c.contype = 'f' and s.nspname in ('balltrap', 'balltrap_private')
       and not exists (
         select 1 from pg_index i
         where i.indrelid = c.conrelid
           and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
           and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey)
     order by 1`,
  );
  expect(unindexed.map((r) => r.fk)).toEqual([]);
});

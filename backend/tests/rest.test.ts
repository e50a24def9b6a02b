// The REST API against the official client: filters, ordering and paging, single answers,
// counts and the row cap, writes with their preferences, row rules, functions, and the
// errors the hosted service answers.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from './helpers';

// The limit covers hooks as well as tests: beforeAll starts a server, loads 2,500 rows and creates
// two users, which may outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * One server serves every test here but the last, and nothing is reset between tests. Tests that
 * write to pairs therefore stay apart by their value of a (10, 20, 30, 31, 40, 50, 60, 70), and a
 * new test should take an unused one. Nothing may add to items successfully, since later counts
 * rely on exactly 2,500 rows.
 */
let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let c: SupabaseClient;

beforeAll(async () => {
  // SQL arrays start at 1, hence the + 1 in the seed: id 3 gives 3 % 3 + 1 = 1, so 'a', while id 1
  // gives 'b' and id 2 gives 'c'. Over 2,500 rows that makes 833 a, 834 b and 833 c, the totals
  // the count and function tests expect. From id 6 on, a label is 'l' followed by the id.
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  // items 1..2500: grp a/b/c by id % 3, labels with the characters filters must survive
  await server.sql(`
    insert into balltrap.items (id, grp, label, n)
    select i, (array['a','b','c'])[i % 3 + 1],
           case i when 1 then 'virgule, dedans' when 2 then 'parenthèse (ouverte' when 3 then null
                  when 4 then 'guillemet " double' when 5 then 'étoile*' else 'l' || i end,
           i % 10
      from generate_series(1, 2500) i`);
  alice = await server.user({ pseudo: 'Alice' });
  bob = await server.user({ pseudo: 'Bob' });
  // The default client acts as Alice, so rows it inserts without an owner belong to her. Tests
  // that need another identity use bob.client or an anonymous server.client().
  c = alice.client;
});
// The optional call covers a start that failed: server is then undefined, and a TypeError here
// would only add noise to the real error.
afterAll(() => server?.stop());

/**
 * Null data becomes an empty list, so a failed read shows up as a mismatch of ids instead of a
 * crash in map.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id);

describe('filters', () => {
  // the builder's own types are too deep for a table of cases
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Q = any;
  // Conditions add up with AND, so each case sees at most ids 1 to 12, and a second lte on the
  // same column simply narrows further. The order by id makes the expected lists exact. It is a
  // function so that each case gets a fresh builder.
  const base = (): Q => c.from('items').select('id').lte('id', 12).order('id');
  // Two cases traced: among ids 1 to 12, group c holds 2, 5, 8 and 11, so and(grp.eq.c,id.gt.9)
  // leaves 11 and the or adds 1. With the negated member, everything outside a and b is group c,
  // which up to id 6 gives 2 and 5, and id.eq.3 adds 3. The star in ilike stands for any run of
  // characters, and 'L1*' misses id 1 because its label is not 'l1'.
  it.each<[string, (q: Q) => Q, number[]]>([
    ['eq', (q) => q.eq('grp', 'a'), [3, 6, 9, 12]],
    ['neq', (q) => q.neq('grp', 'a').lte('id', 5), [1, 2, 4, 5]],
    ['gt and lt', (q) => q.gt('id', 3).lt('id', 6), [4, 5]],
    ['gte and lte', (q) => q.gte('id', 11), [11, 12]],
    ['in with a comma inside a value', (q) => q.in('label', ['virgule, dedans', 'l7']), [1, 7]],
    ['in with a parenthesis and a quote', (q) => q.in('label', ['parenthèse (ouverte', 'guillemet " double']), [2, 4]],
    ['is null', (q) => q.is('label', null), [3]],
    ['not is null', (q) => q.not('label', 'is', null).lte('id', 4), [1, 2, 4]],
    ['not in', (q) => q.not('id', 'in', '(1,2,3,4,5,6,7,8,9,10)'), [11, 12]],
    ['ilike with a star', (q) => q.ilike('label', 'L1*'), [10, 11, 12]],
    ['like is case-sensitive', (q) => q.like('label', 'L1%'), []],
    ['or of two conditions', (q) => q.or('id.eq.1,and(grp.eq.c,id.gt.9)'), [1, 11]],
    ['or with negated members', (q) => q.or('grp.not.in.(a,b),id.eq.3').lte('id', 6), [2, 3, 5]],
    ['match', (q) => q.match({ grp: 'b', n: 7 }), [7]],
  ])('%s', async (_name, build, expected) => {
    // Nothing is sent until the builder is awaited, so the case can still add conditions to the
    // base query.
    const { data, error } = await build(base());
    expect(error).toBeNull();
    expect(ids(data as { id: number }[])).toEqual(expected);
  });

  it('compares arrays with contains and overlaps', async () => {
    await c.from('notes').insert([
      { body: 'un', tags: ['fosse', 'skeet'] },
      { body: 'deux', tags: ['skeet'] },
    ]);
    // contains wants every listed tag on the row, so only 'un' with 'fosse' qualifies. overlaps is
    // satisfied by one shared tag: both rows have 'skeet', and 'x', which neither has, does no
    // harm.
    const contains = await c.from('notes').select('body').contains('tags', ['fosse']);
    const overlaps = await c.from('notes').select('body').overlaps('tags', ['skeet', 'x']).order('body');
    expect(contains.data).toEqual([{ body: 'un' }]);
    expect(overlaps.data).toEqual([{ body: 'deux' }, { body: 'un' }]);
  });

  it('orders on several columns, nulls where asked', async () => {
    // Descending labels of ids 1 to 4 run virgule, parenthèse, guillemet, which is 1, 2, 4. The
    // null label of id 3 goes in front because nullsFirst asks for it, giving 3, 1, 2, 4.
    const { data } = await c.from('items').select('id,label').lte('id', 4).order('label', { ascending: false, nullsFirst: true }).order('id');
    expect(ids(data as { id: number }[])).toEqual([3, 1, 2, 4]);
  });

  it('selects columns with aliases and casts', async () => {
    // The alias goes before the column (num:id) and the cast after it (n::text). For id 7, n is 7
    // % 10 = 7, and the cast turns it into the string '7' in the answer.
    const { data, error } = await c.from('items').select('num:id,label,n::text').eq('id', 7).single();
    expect(error).toBeNull();
    expect(data).toEqual({ num: 7, label: 'l7', n: '7' });
  });
});

describe('malformed requests change nothing and say why', () => {
  // The cases are functions because Jest reads this table before beforeAll has run, when c is
  // still undefined. The 'as never' casts let malformed text past the client's types so that it
  // reaches the server. PGRST codes come from the API layer, while 42703 (unknown column) and
  // 22P02 (unreadable value) are PostgreSQL's own.
  it.each<[string, () => PromiseLike<{ error: { code: string } | null; status: number }>, number, string]>([
    ['an unknown operator', () => c.from('items').select('id').filter('id', 'zz' as never, 1), 400, 'PGRST100'],
    ['is with a value', () => c.from('items').select('id').filter('label', 'is', 'maybe'), 400, 'PGRST100'],
    ['in without parentheses', () => c.from('items').select('id').filter('id', 'in', '1,2'), 400, 'PGRST100'],
    ['an unbalanced logic tree', () => c.from('items').select('id').or('id.eq.1,and(id.eq.2'), 400, 'PGRST100'],
    ['a bad order direction', () => c.from('items').select('id').order('id.sideways' as never), 400, 'PGRST100'],
    ['an unknown column in select', () => c.from('items').select('nope'), 400, '42703'],
    ['an unknown column in a filter', () => c.from('items').select('id').eq('nope', 1), 400, '42703'],
    ['an unknown column in order', () => c.from('items').select('id').order('nope'), 400, '42703'],
    ['a value of the wrong type', () => c.from('notes').select('id').eq('id', 'pas-un-uuid'), 400, '22P02'],
    ['an unknown table', () => c.from('nope').select('*'), 404, 'PGRST205'],
    ['an unknown column in a body', () => c.from('pairs').insert({ a: 1, b: 1, nope: 2 }), 400, 'PGRST204'],
    ['an embedded resource', () => c.from('items').select('id, notes(*)'), 400, 'PGRST100'],
  ])('%s', async (_name, run, status, code) => {
    // The count is taken by direct SQL, apart from the API under test, and compared again after
    // the request.
    const before = await server.sql<{ n: number }>('select count(*)::int as n from balltrap.items');
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    expect(await server.sql('select count(*)::int as n from balltrap.items')).toEqual(before);
  });

  it('refuses another schema', async () => {
    // Choosing a schema on the client only sets a request header, so the refusal has to come from
    // the server. The message lists the one schema it exposes.
    const r = await alice.client.schema('public').from('items').select('id');
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST106', message: 'The schema must be one of the following: balltrap' });
  });
});

describe('single answers, counts and the row cap', () => {
  // Zero rows and two rows give the same code and status, and only the details tell them apart. A
  // null id picks the two-row query, since ids 1 and 2 both exist.
  it.each([
    ['no row', 9999, 'The result contains 0 rows'],
    ['two rows', null, 'The result contains 2 rows'],
  ])('single() with %s answers PGRST116', async (_n, id, details) => {
    const q = c.from('items').select('id');
    const r = await (id === null ? q.in('id', [1, 2]) : q.eq('id', id)).single();
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST116', details });
  });

  it('maybeSingle() answers null without error for no row', async () => {
    const r = await c.from('items').select('id').eq('id', 9999).maybeSingle();
    expect(r).toMatchObject({ data: null, error: null });
  });

  it('caps a read at 1,000 rows and counts them all', async () => {
    // No limit is asked for here, so the cap alone cuts the answer to 1,000 rows, while the exact
    // count still covers all 2,500. Asking for 5,000 below shows that an explicit limit cannot
    // raise the cap.
    const r = await c.from('items').select('id', { count: 'exact' });
    expect(r.data).toHaveLength(1000);
    expect(r.count).toBe(2500);
    const asked = await c.from('items').select('id').limit(5000);
    expect(asked.data).toHaveLength(1000);
  });

  it('lets a client that pages with range() read every row', async () => {
    const all: number[] = [];
    // The pages hold 1,000, 1,000 and 500 rows, and the first short page ends the loop. The page
    // size must not exceed the server's cap, or a capped page would look like the last one.
    for (let from = 0; ; from += 1000) {
      // Without a fixed order, rows could move between requests and be repeated or missed. The Set
      // below catches repeats that the total alone would hide.
      const { data, error } = await c.from('items').select('id').order('id').range(from, from + 999);
      expect(error).toBeNull();
      all.push(...ids(data as { id: number }[]));
      if (!data || data.length < 1000) break;
    }
    expect(all).toHaveLength(2500);
    expect(new Set(all).size).toBe(2500);
  });

  it('counts without rows with head', async () => {
    // head sends a HEAD request, which has no body, so the count can only travel in the headers.
    // Group a is the multiples of 3: 2500 / 3 rounds down to 833.
    const r = await c.from('items').select('*', { count: 'exact', head: true }).eq('grp', 'a');
    expect(r).toMatchObject({ count: 833, data: null, error: null });
  });

  it('answers the content range of a page', async () => {
    // A plain fetch is used to see the raw status and header. The range is zero-based and
    // inclusive, so offset 10 with limit 5 reads 10-14, and 206 marks a part of the 2,500 rows.
    // With no schema header, the request also relies on the server's default schema.
    const res = await fetch(`${server.url}/rest/v1/items?select=id&order=id&offset=10&limit=5`, {
      headers: { apikey: server.anonKey, Prefer: 'count=exact' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('10-14/2500');
  });
});

describe('writes', () => {
  it('answers the inserted row with its defaults', async () => {
    // select() after the insert asks for the stored row back. The owner, shared and tags values
    // were not sent, so they show what the database filled in.
    const { data, error } = await c.from('notes').insert({ body: 'neuve', meta: { a: [1, 2] } }).select().single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ body: 'neuve', owner: alice.id, shared: false, tags: [], meta: { a: [1, 2] }, n: null });
    expect(typeof data.created_at).toBe('string');
  });

  it('fills absent columns of a bulk insert with null, or with their default when asked', async () => {
    const rows = [
      { a: 10, b: 1, hits: 1 },
      { a: 10, b: 2 },
    ];
    // Both rows go into one statement whose columns are the union a, b and hits, so the second row
    // gets null for hits and everything fails. As neither row is kept, the same keys can be
    // inserted again just below.
    const nulls = await c.from('pairs').insert(rows);
    expect(nulls.error?.code).toBe('23502'); // hits is not null and has no null to take
    // With defaultToNull off, the missing hits takes the column default 7, while the first row
    // keeps the 1 it sent.
    const defaults = await c.from('pairs').insert(rows, { defaultToNull: false }).select('b,hits').order('b');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { b: 1, hits: 1 },
      { b: 2, hits: 7 },
    ]);
  });

  it('upserts on a composite key, merging or ignoring duplicates', async () => {
    await c.from('pairs').insert({ a: 20, b: 1, v: 'avant' });
    const merged = await c.from('pairs').upsert({ a: 20, b: 1, v: 'après' }, { onConflict: 'a,b' }).select('v');
    expect(merged.data).toEqual([{ v: 'après' }]);
    // A skipped duplicate is not returned, hence the empty list without an error. The direct query
    // afterwards shows that the merged value survived and 'jamais' was never written.
    const ignored = await c.from('pairs').upsert({ a: 20, b: 1, v: 'jamais' }, { onConflict: 'a,b', ignoreDuplicates: true }).select('v');
    expect(ignored.data).toEqual([]);
    expect(await server.sql('select v from balltrap.pairs where a = 20')).toEqual([{ v: 'après' }]);
  });

  it('upserts on the primary key when no conflict key is given', async () => {
    const { data } = await c.from('notes').insert({ body: 'v1' }).select('id').single();
    // The id sent matches an existing note, so the row is updated instead of added.
    const r = await c.from('notes').upsert({ id: data!.id, body: 'v2' }).select('body');
    expect(r.data).toEqual([{ body: 'v2' }]);
  });

  it('updates and deletes only what the filters reach', async () => {
    await c.from('pairs').insert([
      { a: 30, b: 1 },
      { a: 30, b: 2 },
      { a: 31, b: 1 },
    ]);
    // Row (31, 1) lies outside both filters and must come through with v still null. The update
    // reaches two rows, and the delete then combines two conditions to remove just (30, 2).
    const upd = await c.from('pairs').update({ v: 'x' }).eq('a', 30).select('b').order('b');
    expect(upd.data).toEqual([{ b: 1 }, { b: 2 }]);
    const del = await c.from('pairs').delete().eq('a', 30).eq('b', 2);
    expect(del).toMatchObject({ error: null, status: 204 });
    expect(await server.sql('select a, b, v from balltrap.pairs where a in (30, 31) order by a, b')).toEqual([
      { a: 30, b: 1, v: 'x' },
      { a: 31, b: 1, v: null },
    ]);
  });

  it('answers [] without error for an update or delete the row rules forbid', async () => {
    const { data } = await c.from('notes').insert({ body: 'à alice', shared: true }).select('id').single();
    // For updates and deletes, row rules hide the rows a user may not touch, so the statement
    // succeeds on zero rows. An insert the rules refuse does raise an error, as the cases below
    // show. The final query proves the note is still there, unchanged.
    const upd = await bob.client.from('notes').update({ body: 'volée' }).eq('id', data!.id).select();
    const del = await bob.client.from('notes').delete().eq('id', data!.id).select();
    expect(upd).toMatchObject({ data: [], error: null });
    expect(del).toMatchObject({ data: [], error: null });
    expect(await server.sql('select body from balltrap.notes where id = $1', [data!.id])).toEqual([{ body: 'à alice' }]);
  });

  // The same code 42501 answers 403 to a signed-in user and 401 to an anonymous one, who could
  // still gain the right by signing in. The duplicate case puts the same key twice into one
  // insert, so it needs no earlier row.
  it.each<[string, () => PromiseLike<{ error: { code: string } | null; status: number }>, number, string]>([
    ['a duplicate key', () => c.from('pairs').insert([{ a: 40, b: 1 }, { a: 40, b: 1 }]), 409, '23505'],
    ['a row the rules refuse', () => c.from('notes').insert({ body: 'x', owner: bob.id }), 403, '42501'],
    ['a write without rights (anonymous)', () => server.client().from('notes').insert({ body: 'x' }), 401, '42501'],
    ['a table the rules close to writes', () => c.from('items').insert({ id: 99999, grp: 'a' }), 403, '42501'],
    ['a missing required value', () => c.from('pairs').insert({ a: 60 }), 400, '23502'],
  ])('refuses %s', async (_n, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
  });

  it('undoes a write answered as single object when it touches several rows', async () => {
    await c.from('pairs').insert([
      { a: 50, b: 1 },
      { a: 50, b: 2 },
    ]);
    // The server learns that two rows match only by running the update, so the refusal has to roll
    // it back. Both v values must still be null afterwards.
    const r = await c.from('pairs').update({ v: 'x' }).eq('a', 50).select().single();
    expect(r.error?.code).toBe('PGRST116');
    expect(await server.sql('select v from balltrap.pairs where a = 50')).toEqual([{ v: null }, { v: null }]);
  });
});

describe('functions', () => {
  // add_numbers with a = 2 answers 3, so b defaults to 1. The last case treats the function's rows
  // like a table: of the totals 833, 834 and 833, only b is above 833.
  it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
    ['a scalar, with a default argument', () => c.rpc('add_numbers', { a: 2 }), 3],
    ['a scalar, every argument', () => c.rpc('add_numbers', { a: 2, b: 5 }), 7],
    ['json and an array argument', () => c.rpc('echo', { doc: { k: [1, 'deux'] }, tags: ['x', 'y'] }), { doc: { k: [1, 'deux'] }, tags: ['x', 'y'] }],
    ['a table of rows', () => c.rpc('group_counts'), [
      { grp: 'a', total: 833 },
      { grp: 'b', total: 834 },
      { grp: 'c', total: 833 },
    ]],
    ['a single row as an object', () => c.rpc('first_item'), { id: 1, grp: 'b', label: 'virgule, dedans', n: 1 }],
    ['a set of rows, filtered and shaped', () => c.rpc('group_counts').select('grp').gt('total', 833), [{ grp: 'b' }]],
  ])('answers %s', async (_n, run, expected) => {
    const r = await run();
    expect(r.error).toBeNull();
    expect(r.data).toEqual(expected);
  });

  it('runs a void function and answers no content', async () => {
    await c.from('pairs').insert({ a: 70, b: 1 });
    // The row was inserted without hits and so starts at the default 7; one call brings it to 8. A
    // void function has nothing to return, hence 204 and null data.
    const r = await c.rpc('bump', { item: 70 });
    expect(r).toMatchObject({ data: null, error: null, status: 204 });
    expect(await server.sql('select hits from balltrap.pairs where a = 70')).toEqual([{ hits: 8 }]);
  });

  // Functions are looked up by name together with argument names, so an unknown or missing
  // argument gets the same 404 as an unknown function. A call by GET runs read-only, and the write
  // inside bump is what fails with 25006. The raised message must arrive unchanged, typographic
  // apostrophe included.
  it.each<[string, () => PromiseLike<{ error: unknown; status: number }>, number, object]>([
    ['an exception it raises', () => c.rpc('refuse', { reason: 'Pas aujourd’hui' }), 400, { code: 'P0001', message: 'Pas aujourd’hui' }],
    ['an unknown function', () => c.rpc('nope'), 404, { code: 'PGRST202' }],
    ['an unknown argument', () => c.rpc('add_numbers', { a: 1, z: 2 }), 404, { code: 'PGRST202' }],
    ['a missing argument', () => c.rpc('add_numbers', { b: 1 }), 404, { code: 'PGRST202' }],
    ['a write through a read (GET)', () => c.rpc('bump', { item: 1 }, { get: true }), 405, { code: '25006' }],
  ])('answers %s', async (_n, run, status, error) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(error);
  });
});

it('serves a smaller row cap when the server is started with one', async () => {
  const small = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS, rowCap: 10 });
  // afterAll stops only the shared server, so this one is stopped in finally, even when an
  // expectation fails.
  try {
    await small.sql('insert into balltrap.items (id, grp) select i, $1 from generate_series(1, 25) i', ['a']);
    // range(20, 40) asks for 21 rows, but only positions 20 to 24 exist, so 5 come back and the
    // count still says 25. The read without a range then meets the cap of 10.
    const r = await small.client().from('items').select('id', { count: 'exact' }).range(20, 40);
    expect(r.data).toHaveLength(5);
    expect(r.count).toBe(25);
    const first = await small.client().from('items').select('id');
    expect(first.data).toHaveLength(10);
  } finally {
    await small.stop();
  }
});

// Reads as prepared statements, one round trip each: every caller under his own row rules
// whatever statement the server kept, nothing of a read left behind it, errors and schema
// changes, and the values a read binds.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from '../tests/helpers';
import { paramText } from './prepared';

// Applies to hooks as well as tests: beforeAll starts a whole server, and one test below sends
// over 300 requests.
jest.setTimeout(60_000);

describe('paramText', () => {
  it.each<[unknown, string | null]>([
    ['texte', 'texte'],
    [42, '42'],
    [true, 't'],
    [null, null],
    [undefined, null],
    [new Date('2027-01-02T03:04:05.000Z'), '2027-01-02T03:04:05.000Z'],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
    [['a', 'b,c', 'NULL', null], '{"a","b,c","NULL",NULL}'],
    [['guillemet " double', 'barre \\ oblique', '{accolade}'], '{"guillemet \\" double","barre \\\\ oblique","{accolade}"}'],
    [[], '{}'],
  ])('%j → %j', (value, text) => {
    // The array cases follow PostgreSQL's array literal syntax: strings are quoted, so the word
    // NULL stays text, while a null element is written as a bare NULL.
    expect(paramText(value)).toBe(text);
  });
});

describe('over the REST API', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let anon: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
    alice = await server.user({ pseudo: 'Alice' });
    bob = await server.user({ pseudo: 'Bob' });
    anon = server.client();
    // Three rows are enough to tell the callers apart: Alice sees two, Bob sees his own and the
    // shared one, an anonymous caller only the shared one.
    await server.sql(
      `insert into balltrap.notes (owner, body, shared) values
         ($1, 'alice privée', false), ($1, 'alice partagée', true), ($2, 'bob privée', false)`,
      [alice.id, bob.id],
    );
    // Ids 1 to 300 without gaps, so the tests below can predict how many rows a limit returns.
    await server.sql(`insert into balltrap.items (id, grp, label) select i, 'g', 'l' || i from generate_series(1, 300) i`);
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => server?.stop());

  // The same request for every caller, so only the role and claims can change the answer. The
  // explicit order lets the results be compared as lists.
  const bodies = async (c: SupabaseClient) => {
    const { data, error } = await c.from('notes').select('body').order('body');
    expect(error).toBeNull();
    return (data ?? []).map((r: { body: string }) => r.body);
  };

  it('a statement kept by the server still answers each caller his own rows, call after call', async () => {
    const service = createClient(server.url, server.serviceKey, {
      db: { schema: 'balltrap' },
      auth: { persistSession: false, autoRefreshToken: false },
    }) as unknown as SupabaseClient;
    const callers: Array<[SupabaseClient, string[]]> = [
      [alice.client, ['alice partagée', 'alice privée']],
      [bob.client, ['alice partagée', 'bob privée']],
      [anon, ['alice partagée']],
      [service, ['alice partagée', 'alice privée', 'bob privée']],
    ];
    // past the few runs after which the database may keep one plan for any values
    for (let round = 0; round < 8; round += 1) {
      // The awaits run one after another, so consecutive reads switch caller each time: 32 reads
      // over the eight rounds. A plan or setting carried over from the previous caller would show
      // as a wrong list.
      for (const [client, expected] of callers) expect(await bodies(client)).toEqual(expected);
    }
  });

  it('leaves neither role, claims nor planning mode behind a read', async () => {
    const settings = () =>
      server.sql<{ who: string; claims: string | null; mode: string; ro: string }>(
        `select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims,
                current_setting('plan_cache_mode') as mode, current_setting('transaction_read_only') as ro`,
      );
    const before = await settings();
    await bodies(alice.client);
    // Bounded on both sides, the kind of read the last test expects to be planned for its values
    // each time, so a planning mode left switched on would show in the comparison below.
    await alice.client.from('items').select('id').gt('id', 3).lte('id', 9);
    expect(await settings()).toEqual(before);
    expect(before[0].claims).toBeNull();
  });

  it('a read that fails leaves the next ones whole, the same statement included', async () => {
    // The text cannot be cast to uuid, so the database refuses it with 22P02 while the statement
    // runs or binds.
    const bad = await alice.client.from('notes').select('body').eq('id', 'pas-un-uuid');
    expect(bad.error).toMatchObject({ code: '22P02' });
    // Same request shape with a well-formed id that matches no row: the right answer is an empty
    // list without an error.
    const again = await alice.client.from('notes').select('body').eq('id', '00000000-0000-4000-8000-000000000000');
    expect(again).toMatchObject({ error: null, data: [] });
    expect(await bodies(alice.client)).toEqual(['alice partagée', 'alice privée']);
  });

  it('follows the schema: a column added or dropped shows in the next read', async () => {
    // Reads the table once before the change, so that the server has already worked with the old
    // columns.
    await bodies(alice.client);
    await server.sql("alter table balltrap.notes add column humeur text not null default 'calme'");
    const { data } = await alice.client.from('notes').select('*').eq('body', 'alice privée');
    expect(data).toEqual([expect.objectContaining({ body: 'alice privée', humeur: 'calme' })]);
    // Also restores the table to its first shape for the tests that follow.
    await server.sql('alter table balltrap.notes drop column humeur');
    const after = await alice.client.from('notes').select('*').eq('body', 'alice privée');
    expect(after.error).toBeNull();
    expect(after.data?.[0]).not.toHaveProperty('humeur');
  });

  it('statements dropped behind the server are prepared again', async () => {
    await bodies(bob.client);
    // Drops every prepared statement of the database session without telling the server, whose own
    // record of them is now out of date.
    await server.sql('deallocate all');
    expect(await bodies(bob.client)).toEqual(['alice partagée', 'bob privée']);
  });

  it('values with quotes, commas, braces and backslashes reach a list filter as given', async () => {
    const odd = ['guillemet " double', 'barre \\ oblique', 'virgule, dedans', '{accolade}', 'NULL'];
    // These rows stay in the table, so tests that compare Alice's complete list have to run before
    // this one.
    await alice.client.from('notes').insert(odd.map((body) => ({ body })));
    const { data, error } = await alice.client.from('notes').select('body').in('body', odd).order('body');
    expect(error).toBeNull();
    // JavaScript sorts by code unit, so the database's text order has to agree with that for these
    // five values.
    expect((data ?? []).map((r: { body: string }) => r.body)).toEqual([...odd].sort());
  });

  it('keeps a bounded number of statements, and reads past it stay right', async () => {
    // The limit is written into the statement text, as the pattern in the last test shows, so each
    // n makes a different statement: 300 in all.
    for (let n = 1; n <= 300; n += 1) {
      const { data } = await bob.client.from('items').select('id').order('id').limit(n);
      if (n % 60 === 0) expect(data).toHaveLength(n);
    }
    const [{ kept }] = await server.sql<{ kept: number }>('select count(*)::int as kept from pg_prepared_statements');
    // With 300 different statements sent, this bound can hold only if earlier ones were released.
    expect(kept).toBeLessThanOrEqual(260);
    // Repeats the loop's first request, the one whose statement has had the most others after it.
    const { data } = await bob.client.from('items').select('id').order('id').limit(1);
    expect(data).toEqual([{ id: 1 }]);
  });

  it('plans a read bounded on both sides of a column for its values, and an open one once', async () => {
    // The bounds change but the text does not, so each form is one statement run twelve times. For
    // i = 3 the first asks for ids above 60 up to 90. Twelve runs go beyond the five custom plans
    // PostgreSQL makes before it considers a generic one.
    for (let i = 0; i < 12; i += 1) {
      await alice.client.from('items').select('id').gt('id', i * 20).lte('id', i * 20 + 30).order('id').limit(10);
      await alice.client.from('items').select('id').gt('id', i * 20).order('id').limit(10);
    }
    const plans = await server.sql<{ statement: string; generic_plans: number; custom_plans: number }>(
      `select statement, generic_plans::int, custom_plans::int from pg_prepared_statements where statement like '%"items"%limit 10 %'`,
    );
    // Only the bounded form contains "<=", which is what tells the two statements apart.
    const bounded = plans.find((p) => p.statement.includes('<='));
    const open = plans.find((p) => !p.statement.includes('<='));
    // All twelve runs were planned for their actual values; a single generic plan would fail this.
    expect(bounded).toMatchObject({ generic_plans: 0, custom_plans: 12 });
    expect(open!.generic_plans).toBeGreaterThan(0);
  });
});

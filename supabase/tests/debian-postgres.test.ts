// The migrations apply unchanged on Debian's PostgreSQL, in a throw-away cluster: the
// platform stand-in first, then every migration in file-name order, stopping at the first
// error. The same cluster then checks what only a real server with concurrent sessions
// shows. Skipped where PostgreSQL is not installed, except under CI, which installs it.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { crowdSql, rangePage, tableReads } from './plans';

const ROOT = path.resolve(__dirname, '..', '..');
const MIGRATIONS = path.join(ROOT, 'supabase', 'migrations');
const PLATFORM = path.join(ROOT, 'backend', 'sql', 'platform.sql');

/**
 * Picks the newest installed version that has initdb, and null when there is none. Versions are
 * compared as numbers, since text order would place '9' above '16'.
 */
function findPgBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves in the close
 * callback, so the listener has released the port before PostgreSQL is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const pgBin = findPgBin();
/**
 * getuid does not exist on Windows, hence the type check before the call.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const inCi = process.env.CI === 'true';

/** Runs a server program as the postgres account when we are root (it refuses root). */
function runServerTool(tool: string, args: string[]): SpawnSyncReturns<string> {
  const file = path.join(pgBin!, tool);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  return spawnSync(cmd, argv, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } });
}

/**
 * spawnSync does not throw on failure. A program that could not start sets error, and one that ran
 * badly has a non-zero status; both become exceptions here, the second with its output.
 */
function ok(run: SpawnSyncReturns<string>, what: string): string {
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`${what} failed (${run.status}):\n${run.stderr}\n${run.stdout}`);
  return run.stdout;
}

// The suite below is skipped without PostgreSQL, which would look like success. On CI this
// registers a test that fails instead.
if (!pgBin && inCi) {
  test('PostgreSQL is installed on CI', () => {
    throw new Error('initdb not found under /usr/lib/postgresql/*/bin: install the postgresql package');
  });
}

(pgBin ? describe : describe.skip)('migrations on Debian PostgreSQL', () => {
  jest.setTimeout(120_000);

  let dir = '';
  let port = 0;
  // Set once pg_ctl has succeeded, so cleanup does not try to stop a server that never came up.
  let started = false;

  // A function, because the directory and port are not known until beforeAll has run.
  // ON_ERROR_STOP makes psql exit with an error at the first failing statement of a file, and -X
  // keeps a personal psqlrc from changing the output.
  const psqlArgs = (extra: string[], db = 'postgres') => [
    '-X', '-q', '-v', 'ON_ERROR_STOP=1', '-h', path.join(dir, 'run'), '-p', String(port), '-U', 'postgres',
    '-d', db, ...extra,
  ];
  const psqlEnv = { ...process.env, PGCLIENTENCODING: 'UTF8', PGOPTIONS: '-c client_min_messages=warning' };
  const psql = (extra: string[], db = 'postgres') =>
    ok(spawnSync(path.join(pgBin!, 'psql'), psqlArgs(extra, db), { encoding: 'utf8', env: psqlEnv }), `psql ${extra.join(' ')}`);
  /** Runs several SQL scripts at the same time, each in its own connection. */
  const psqlTogether = (scripts: string[]) =>
    Promise.all(
      scripts.map(
        (sql) =>
          new Promise<string>((resolve, reject) => {
            // spawn returns at once, so the sessions overlap; spawnSync would run them one after
            // the other and no race could occur.
            const child = spawn(path.join(pgBin!, 'psql'), psqlArgs(['-t', '-A', '-c', sql]), { env: psqlEnv });
            let out = '';
            let err = '';
            child.stdout.on('data', (d) => (out += d));
            child.stderr.on('data', (d) => (err += d));
            child.on('error', reject);
            // close fires after the output streams have ended, so the collected text is complete
            // when it is returned.
            child.on('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(err))));
          }),
      ),
    );

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-pg-'));
    fs.mkdirSync(path.join(dir, 'run'));
    // The server tools run as postgres in this case and must be able to write in a directory that
    // root has just created.
    if (asRoot) ok(spawnSync('chown', ['-R', 'postgres:postgres', dir], { encoding: 'utf8' }), 'chown');
    port = await freePort();
    ok(
      runServerTool('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']),
      'initdb',
    );
    // The -w flag waits until the server accepts connections, for up to 60 seconds. The socket
    // directory given with -k must match the host in psqlArgs. Turning fsync off trades durability
    // for speed, which is fine for data deleted afterwards.
    ok(
      runServerTool('pg_ctl', [
        '-D', path.join(dir, 'data'), '-l', path.join(dir, 'server.log'), '-w', '-t', '60',
        '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${path.join(dir, 'run')} -c fsync=off`,
        'start',
      ]),
      'pg_ctl start',
    );
    started = true;
  });

  afterAll(() => {
    // An immediate stop skips the orderly shutdown; the data directory is removed right after, so
    // nothing needs to be written out.
    if (started) runServerTool('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Leaves the schema in the default database for the tests that follow, so it has to run first.
  test('the platform stand-in and every migration apply in order', () => {
    psql(['-f', PLATFORM]);
    const files = fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) psql(['-f', path.join(MIGRATIONS, f)]);

    const tables = psql(['-t', '-A', '-c', "select count(*) from pg_tables where schemaname = 'balltrap' and rowsecurity"]);
    // Counts the tables of the schema that have row security enabled. A migration that adds such a
    // table must raise this number, and a new table without row security leaves it unchanged.
    expect(tables.trim()).toBe('23');
  });

  test('a user’s pages of sessions and shots read none of the other users’ rows', () => {
    const id = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
    // 33 fixed ids: three with a part to play and 30 others.
    const [reader, member, poster, ...others] = Array.from({ length: 33 }, (_v, i) => id(i + 1));
    psql(['-c', `insert into auth.users (id, email) select u, u || '@plans.test' from unnest(array['${[reader, member, poster, ...others].join("','")}']::uuid[]) u`]);
    for (const q of crowdSql({ reader, member, poster, others })) psql(['-c', q]);
    for (const table of ['sessions', 'shots']) {
      // The claims and the role are local to the transaction, so the policies apply as they would
      // for this user. With analyze the query really runs, which gives actual row counts instead
      // of estimates.
      const plan = psql([
        '-t', '-A', '-c',
        `begin;
         select set_config('request.jwt.claims', '{"sub":"${reader}","role":"authenticated"}', true);
         set local role authenticated;
         explain (analyze, format json) ${rangePage(table, '00000000-0000-0000-0000-000000000000', '3fffffff-ffff-ffff-ffff-ffffffffffff')};
         rollback;`,
      ]);
      // psql also prints the result of set_config, so the plan is cut out from its first to its
      // last bracket.
      const reads = tableReads(plan.slice(plan.indexOf('['), plan.lastIndexOf(']') + 1), [table]);
      // what the reader is shown of others' rows (his group member's, the score post's), wherever their ids lie
      const shown = Number(
        psql([
          '-t', '-A', '-c',
          `select count(*) from balltrap.${table} t join balltrap.sessions s on s.id = t.${table === 'shots' ? 'session_id' : 'id'}
           where s.user_id <> '${reader}' and (s.group_session_id is not null or s.id in (select session_id from balltrap.posts where type = 'score'))`,
        ]).trim(),
      );
      expect({ table, seq: reads.scans.filter((x) => x.startsWith('Seq Scan')) }).toEqual({ table, seq: [] });
      // Rows read and then discarded may at most be those of others that the reader is entitled to
      // see; a higher number means the plan walked through foreign rows.
      expect(reads.dropped).toBeLessThanOrEqual(shown);
      // Guards against an empty page, which would pass the two checks above without proving
      // anything.
      expect(reads.kept).toBeGreaterThan(0);
    }
  });

  test('two people asking each other at the same moment make one friendship', async () => {
    psql([
      '-c',
      `insert into auth.users (id, email) values
         ('00000000-0000-4000-8000-00000000000a', 'a@pg.test'),
         ('00000000-0000-4000-8000-00000000000b', 'b@pg.test')`,
    ]);
    // The pause comes after the transaction has opened, which gives both connections time to get
    // that far before either one sends its request.
    const ask = (sub: string, email: string) => `
      begin;
      select set_config('request.jwt.claims', '{"sub":"${sub}","role":"authenticated"}', true);
      set local role authenticated;
      select pg_sleep(0.2);
      select coalesce(balltrap.send_friend_request('${email}')->>'error', 'ok');
      commit;`;
    const answers = await psqlTogether([
      ask('00000000-0000-4000-8000-00000000000a', 'b@pg.test'),
      ask('00000000-0000-4000-8000-00000000000b', 'a@pg.test'),
    ]);
    // The answer is the last line printed; the lines before it come from set_config and pg_sleep.
    const codes = answers.map((a) => a.split('\n').pop());
    // Either side may win the race, so the codes are sorted before comparing. The count that
    // follows covers the whole table, so a friendship left by an earlier test would break it.
    expect(codes.sort()).toEqual(['exists', 'ok']);
    expect(psql(['-t', '-A', '-c', 'select count(*) from balltrap.friendships']).trim()).toBe('1');
  });

  const A = '00000000-0000-4000-8000-0000000000a1';
  const B = '00000000-0000-4000-8000-0000000000b1';
  const C = '00000000-0000-4000-8000-0000000000c1';
  const GROUP = '00000000-0000-4000-8000-0000000000f1';
  /** Three accounts accepted in one open group, written as the database owner. */
  const groupOfThree = `
    insert into auth.users (id, email) values ('${A}', 'a1@pg.test'), ('${B}', 'b1@pg.test'), ('${C}', 'c1@pg.test');
    insert into balltrap.group_sessions (id, host_id, discipline) values ('${GROUP}', '${A}', 'parcours_chasse');
    insert into balltrap.group_participants (group_session_id, user_id, statut)
      values ('${GROUP}', '${A}', 'accepted'), ('${GROUP}', '${B}', 'accepted'), ('${GROUP}', '${C}', 'accepted');`;

  test('two scorers saving one shooter at the same moment make one terrain session', async () => {
    psql(['-c', groupOfThree]);
    const saveAs = (sub: string, station: number, results: string[]) => `
      begin;
      select set_config('request.jwt.claims', '{"sub":"${sub}","role":"authenticated"}', true);
      set local role authenticated;
      select pg_sleep(0.2);
      select balltrap.save_group_station('${GROUP}', '${C}', 1, ${station},
        '${JSON.stringify(results.map((resultat) => ({ resultat })))}'::jsonb) is not null;
      commit;`;
    await psqlTogether([saveAs(A, 1, ['reussi', 'rate', 'reussi']), saveAs(B, 2, ['reussi', 'reussi'])]);
    const rows = psql(['-t', '-A', '-F', ' ', '-c',
      `select s.total_plateaux, s.total_reussis, (select count(*) from balltrap.shots sh where sh.session_id = s.id)
         from balltrap.sessions s where s.group_session_id = '${GROUP}' and s.user_id = '${C}'`]);
    // Station 1 brings 2 hits of 3 and station 2 brings 2 of 2, hence 5 clays, 4 hits and 5 shots.
    // A single output line also proves that there is one session, not one per scorer.
    expect(rows.trim()).toBe('5 4 5');
  });

  test('the group scoring migration merges terrain sessions that came twice', () => {
    const files = fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
    // Finds the migration by an index name in its text, not by its file name. The result must be
    // above 0: -1 means not found, and 0 would leave no earlier schema to fill with duplicates.
    const mine = files.findIndex((f) => fs.readFileSync(path.join(MIGRATIONS, f), 'utf8').includes('sessions_group_terrain_key'));
    expect(mine).toBeGreaterThan(0);
    // The first database already has all migrations. A second one can stop just before the merge,
    // take the duplicate sessions, and then apply it.
    psql(['-c', 'create database merge_check']);
    psql(['-f', PLATFORM], 'merge_check');
    for (const f of files.slice(0, mine)) psql(['-f', path.join(MIGRATIONS, f)], 'merge_check');
    // C's first terrain twice (two phones), station 1 entered again on the second phone,
    // with the old entry left beside the new one; a score post names the second session
    const S1 = '00000000-0000-4000-8000-0000000000d1';
    const S2 = '00000000-0000-4000-8000-0000000000d2';
    // Turns a string into shot rows, x for a hit and anything else for a miss, numbered from 1:
    // 'xxo' gives orders 1, 2 and 3 as hit, hit, miss.
    const shots = (session: string, station: number, at: string, results: string) =>
      [...results].map((r, i) =>
        `('${C}', '${session}', ${station}, ${i + 1}, '${r === 'x' ? 'reussi' : 'rate'}', '${at}')`).join(', ');
    psql(['-c', `${groupOfThree}
      insert into balltrap.sessions (id, user_id, group_session_id, group_leg, total_plateaux, total_reussis, scored_by, created_at)
        values ('${S1}', '${C}', '${GROUP}', 1, 5, 3, '${A}', '2025-06-01 10:00+00'),
               ('${S2}', '${C}', '${GROUP}', 1, 9, 9, '${B}', '2025-06-01 10:05+00');
      insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, created_at) values
        ${shots(S1, 1, '2025-06-01 10:00+00', 'xxo')}, ${shots(S1, 2, '2025-06-01 10:10+00', 'xo')},
        ${shots(S2, 1, '2025-06-01 10:05+00', 'ooo')}, ${shots(S2, 1, '2025-06-01 10:20+00', 'xx')},
        ${shots(S2, 3, '2025-06-01 10:30+00', 'o')};
      insert into balltrap.posts (user_id, type, session_id) values ('${C}', 'score', '${S2}');`], 'merge_check');
    const q = (sql: string) => psql(['-t', '-A', '-F', ' ', '-c', sql], 'merge_check').trim();
    const notices = q('select count(*) from balltrap.notifications');
    psql(['-f', path.join(MIGRATIONS, files[mine])], 'merge_check');

    // The older session survives. The 9 of 9 stored on the second one matches no shots and must
    // not leak in: the totals are those of the merged shots, 2 + 2 + 1 = 5 clays with 2 + 1 + 0 =
    // 3 hits.
    expect(q(`select id, total_plateaux, total_reussis from balltrap.sessions where user_id = '${C}'`)).toBe(`${S1} 5 3`);
    // Station 1 was entered at 10:00, 10:05 and 10:20, and the latest entry, two hits, replaces
    // the others. Stations 2 and 3 each exist in one session and are kept as they were.
    expect(q(`select string_agg(station_numero || resultat, ',' order by station_numero, ordre) from balltrap.shots`))
      .toBe('1reussi,1reussi,2reussi,2rate,3rate');
    expect(q('select session_id from balltrap.posts')).toBe(S1);
    // Moving rows about must not notify anybody, so the number has to equal the one taken just
    // before the migration.
    expect(q('select count(*) from balltrap.notifications')).toBe(notices);
  });
});

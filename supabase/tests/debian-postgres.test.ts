// The migrations apply unchanged on Debian's PostgreSQL, in a throw-away cluster: the
// platform stand-in first, then every migration in file-name order, stopping at the first
// error. The same cluster then checks what only a real server with concurrent sessions
// shows. Skipped where PostgreSQL is not installed, except under CI, which installs it.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const MIGRATIONS = path.join(ROOT, 'supabase', 'migrations');
const PLATFORM = path.join(ROOT, 'backend', 'sql', 'platform.sql');

function findPgBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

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
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const inCi = process.env.CI === 'true';

/** Runs a server program as the postgres account when we are root (it refuses root). */
function runServerTool(tool: string, args: string[]): SpawnSyncReturns<string> {
  const file = path.join(pgBin!, tool);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  return spawnSync(cmd, argv, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } });
}

function ok(run: SpawnSyncReturns<string>, what: string): string {
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`${what} failed (${run.status}):\n${run.stderr}\n${run.stdout}`);
  return run.stdout;
}

if (!pgBin && inCi) {
  test('PostgreSQL is installed on CI', () => {
    throw new Error('initdb not found under /usr/lib/postgresql/*/bin: install the postgresql package');
  });
}

(pgBin ? describe : describe.skip)('migrations on Debian PostgreSQL', () => {
  jest.setTimeout(120_000);

  let dir = '';
  let port = 0;
  let started = false;

  const psqlArgs = (extra: string[]) => [
    '-X', '-q', '-v', 'ON_ERROR_STOP=1', '-h', path.join(dir, 'run'), '-p', String(port), '-U', 'postgres',
    '-d', 'postgres', ...extra,
  ];
  const psqlEnv = { ...process.env, PGCLIENTENCODING: 'UTF8', PGOPTIONS: '-c client_min_messages=warning' };
  const psql = (extra: string[]) =>
    ok(spawnSync(path.join(pgBin!, 'psql'), psqlArgs(extra), { encoding: 'utf8', env: psqlEnv }), `psql ${extra.join(' ')}`);
  /** Runs several SQL scripts at the same time, each in its own connection. */
  const psqlTogether = (scripts: string[]) =>
    Promise.all(
      scripts.map(
        (sql) =>
          new Promise<string>((resolve, reject) => {
            const child = spawn(path.join(pgBin!, 'psql'), psqlArgs(['-t', '-A', '-c', sql]), { env: psqlEnv });
            let out = '';
            let err = '';
            child.stdout.on('data', (d) => (out += d));
            child.stderr.on('data', (d) => (err += d));
            child.on('error', reject);
            child.on('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(err))));
          }),
      ),
    );

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-pg-'));
    fs.mkdirSync(path.join(dir, 'run'));
    if (asRoot) ok(spawnSync('chown', ['-R', 'postgres:postgres', dir], { encoding: 'utf8' }), 'chown');
    port = await freePort();
    ok(
      runServerTool('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']),
      'initdb',
    );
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
    if (started) runServerTool('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the platform stand-in and every migration apply in order', () => {
    psql(['-f', PLATFORM]);
    const files = fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) psql(['-f', path.join(MIGRATIONS, f)]);

    const tables = psql(['-t', '-A', '-c', "select count(*) from pg_tables where schemaname = 'balltrap' and rowsecurity"]);
    expect(tables.trim()).toBe('23');
  });

  test('two people asking each other at the same moment make one friendship', async () => {
    psql([
      '-c',
      `insert into auth.users (id, email) values
         ('00000000-0000-4000-8000-00000000000a', 'a@pg.test'),
         ('00000000-0000-4000-8000-00000000000b', 'b@pg.test')`,
    ]);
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
    const codes = answers.map((a) => a.split('\n').pop());
    expect(codes.sort()).toEqual(['exists', 'ok']);
    expect(psql(['-t', '-A', '-c', 'select count(*) from balltrap.friendships']).trim()).toBe('1');
  });
});

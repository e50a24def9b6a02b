// `npm run backend` over a data directory: data survive a restart, a seed loads into a new
// directory only, migrations added later apply on reopen, each directory signs with its own
// secret, and the output shows the address and keys but no password.
import { createClient } from '@supabase/supabase-js';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Each started server is a separate Node process that loads TypeScript through tsx, and one test
// goes through several of them in turn, so a test gets two minutes.
jest.setTimeout(120_000);

const ROOT = path.join(__dirname, '..', '..');
/**
 * Holds the process of every start() call, so that a failed assertion, which skips the stop()
 * after it, does not leave a server running.
 */
const children: ChildProcess[] = [];
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-cli-'));
});
afterAll(() => {
  // Processes go first and the directory after them, so no server still writes there during
  // removal. Killing one that has already exited does nothing.
  for (const c of children) c.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the CLI and resolves with its output once it is ready. */
function start(args: string[], secret = ''): Promise<{ proc: ChildProcess; output: string; url: string; anonKey: string }> {
  // VORLA_JWT_SECRET is set after the spread of process.env, so the argument replaces whatever
  // value the shell running the tests exports.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'backend', 'main.ts'), ...args], { cwd: ROOT, env: { ...process.env, VORLA_JWT_SECRET: secret } });
  children.push(proc);
  let output = '';
  return new Promise((resolve, reject) => {
    // A chunk may end in the middle of a line, so the patterns are run over all the text gathered
    // so far from stdout and stderr, not over the latest chunk.
    const onData = (d: Buffer) => {
      output += d.toString();
      const url = /URL\s+(http:\/\/\S+)/.exec(output)?.[1];
      const anonKey = /clé anon\s+(\S+)/.exec(output)?.[1];
      if (url && anonKey && /clé service\s+\S+/.test(output)) resolve({ proc, output, url, anonKey });
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // An exit before the keys are shown fails start() with the code and the text printed. Once the
    // promise has resolved, the exit caused by stop() changes nothing.
    proc.once('exit', (code) => reject(new Error(`arrêt (${code}) : ${output}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The
    // process must still be running when stop() is called, since exit is emitted once.
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

it('keeps accounts across restarts and loads a seed only into a new directory', async () => {
  const data = path.join(dir, 'donnees');
  // Port 0 lets the system pick a free port, and the real address is then read from the output.
  // The data directory does not exist yet, so the seed is loaded.
  const first = await start(['--data', data, '--port', '0', '--seed', 'empty']);
  expect(first.output).toContain('scénario « empty » chargé');
  const client = createClient(first.url, first.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const signUp = await client.auth.signUp({ email: 'reste@vorla.test', password: 'garde-moi' });
  expect(signUp.error).toBeNull();
  await stop(first.proc);

  // The arguments are the same as for the first start, --seed included: loading it again would
  // show up here, or as the sign-in below failing.
  const second = await start(['--data', data, '--port', '0', '--seed', 'empty']);
  expect(second.output).toMatch(/contient déjà des données : scénario « empty » ignoré/);
  // the directory keeps its secret: the same key, and the session tokens still hold
  expect(second.anonKey).toBe(first.anonKey);
  const again = createClient(second.url, second.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  expect((await again.auth.signInWithPassword({ email: 'reste@vorla.test', password: 'garde-moi' })).error).toBeNull();
  await stop(second.proc);
  for (const out of [first.output, second.output]) expect(out).not.toContain('garde-moi');
});

it('draws a secret per directory and per run in memory, kept from the others, unless one is set', async () => {
  const a = path.join(dir, 'a');
  const readyFile = path.join(dir, 'pret.json');
  const first = await start(['--data', a, '--port', '0', '--ready-file', readyFile]);
  const file = path.join(a, 'jwt-secret');
  // The mask keeps the group and other permission bits: a file in mode 600 gives 0, while mode 644
  // would give 044 and fail.
  expect(fs.statSync(file).mode & 0o077).toBe(0);
  expect(fs.readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(32);
  // The ready file must agree with the printed output, with the port as a number taken from the
  // URL.
  expect(JSON.parse(fs.readFileSync(readyFile, 'utf8'))).toEqual({ url: first.url, port: Number(new URL(first.url).port), anonKey: first.anonKey });
  await stop(first.proc);

  const keys: string[] = [first.anonKey];
  // Directory b and two separate memory runs add three keys to the one from directory a. All four
  // must differ, hence a set of size 4.
  for (const args of [['--data', path.join(dir, 'b')], ['--memory'], ['--memory']]) {
    const s = await start([...args, '--port', '0']);
    keys.push(s.anonKey);
    await stop(s.proc);
  }
  expect(new Set(keys).size).toBe(4);

  const secret = 'un-secret-choisi-par-la-personne-qui-lance-le-serveur';
  // Both servers get the same secret but have different storage. Equal keys show that the key
  // follows from the secret alone, and the difference from the first key shows that the variable
  // wins over the file already saved in directory a.
  const set = await Promise.all([start(['--memory', '--port', '0'], secret), start(['--data', a, '--port', '0'], secret)]);
  expect(set[0].anonKey).toBe(set[1].anonKey);
  expect(set[0].anonKey).not.toBe(first.anonKey);
  for (const s of set) await stop(s.proc);
});

it.each([
  ['an unknown option', ['--nope']],
  ['a seed name that is a path', ['--seed', '../../etc']],
  ['a port out of range', ['--port', '70000']],
])('refuses %s', (_n, args) => {
  // spawnSync returns only when the process ends, so a bad argument has to make the CLI exit by
  // itself with status 1.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'backend', 'main.ts'), '--memory', ...args], { cwd: ROOT, encoding: 'utf8' });
  expect(r.status).toBe(1);
  expect(r.stderr).toMatch(/\[backend\]/);
});

it('applies a migration added after the directory was made, once', () => {
  const migrations = path.join(dir, 'migrations');
  const data = path.join(dir, 'reouvert');
  fs.mkdirSync(migrations);
  fs.writeFileSync(path.join(migrations, '001_a.sql'), 'create schema balltrap; create table balltrap.a (id int primary key);');
  // Each call opens the same data directory in a new process and closes it at the end, so what the
  // next call finds can only come from disk.
  const open = () =>
    spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const { openDatabase } = require(${JSON.stringify(path.join(ROOT, 'backend', 'server', 'db.ts'))});
         const log = { info() {}, warn: (m) => console.log('warn', m), error() {} };
         openDatabase({ dataDir: ${JSON.stringify(data)}, platformSql: ${JSON.stringify(path.join(ROOT, 'backend', 'sql', 'platform.sql'))}, migrationsDir: ${JSON.stringify(migrations)}, log })
           .then(async ({ db, fresh, applied }) => {
             const t = await db.query("select table_name from information_schema.tables where table_schema = 'balltrap' order by 1");
             console.log(JSON.stringify({ fresh, applied, tables: t.rows.map((r) => r.table_name) }));
             await db.close();
           });`,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
  // The script also prints warnings to stdout, so only the last line is read as JSON.
  const parse = (r: ReturnType<typeof open>) => JSON.parse(r.stdout.trim().split('\n').pop()!);
  expect(parse(open())).toEqual({ fresh: true, applied: ['001_a.sql'], tables: ['a'] });
  fs.writeFileSync(path.join(migrations, '002_b.sql'), 'create table balltrap.b (id int primary key);');
  expect(parse(open())).toEqual({ fresh: false, applied: ['002_b.sql'], tables: ['a', 'b'] });
  // The third opening has nothing left to apply. Both files use a plain create table, which would
  // fail if either were run a second time.
  expect(parse(open())).toEqual({ fresh: false, applied: [], tables: ['a', 'b'] });
});

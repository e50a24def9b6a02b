#!/usr/bin/env node
// `npm start`: the local backend (with the demo data on a fresh data dir) and the Expo dev
// server (web, and the QR code for Expo Go on a phone). Ctrl-C stops both.
//
//   npm start                       backend on 127.0.0.1:54321, app on http://localhost:8081
//   npm start -- --lan              the backend listens on the network and the app uses this
//                                   machine's address, so a phone (Expo Go) reaches it too
//   npm start -- --port 8082        the dev server's port
//   npm start -- --backend-port N   the local backend's port
//   npm start -- --data DIR         the local backend's data dir (default .vorla; the demo data
//                                   is loaded only into a fresh one)
//   npm start -- --no-backend       no local backend (EXPO_PUBLIC_SUPABASE_URL names the project)
//   npm start -- -- <expo args>     anything after a second "--" goes to `expo start`
//
// Settings of the build come from EXPO_PUBLIC_* variables (see README), inlined into the bundle.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function parseArgs(argv) {
  const opts = { lan: false, port: 8081, backendPort: 54321, backend: true, data: '.vorla', expoArgs: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      return v;
    };
    if (a === '--') {
      opts.expoArgs = argv.slice(i + 1);
      break;
    } else if (a === '--lan') opts.lan = true;
    else if (a === '--host') {
      const v = value();
      if (v === 'lan') opts.lan = true;
      else fail(`--host: only "lan" (the same as --lan), not "${v}"`);
    } else if (a === '--port') opts.port = portOf(value(), a);
    else if (a === '--backend-port') opts.backendPort = portOf(value(), a);
    else if (a === '--no-backend') opts.backend = false;
    else if (a === '--data') opts.data = value();
    else if (a === '--help' || a === '-h') {
      const lines = readFileSync(new URL(import.meta.url), 'utf8').split('\n').slice(1);
      const end = lines.findIndex((l) => !l.startsWith('//'));
      console.log(lines.slice(0, end).join('\n').replace(/^\/\/ ?/gm, ''));
      process.exit(0);
    } else fail(`unknown option ${a} (see --help)`);
  }
  return opts;
}

function portOf(v, flag) {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) fail(`${flag}: not a port: ${v}`);
  return n;
}

function fail(message) {
  console.error(`[start] ${message}`);
  process.exit(2);
}

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return null;
}

function waitForPort(port, host, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answers on ${host}:${port}`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

const opts = parseArgs(process.argv.slice(2));
const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
const lan = opts.lan ? lanAddress() : null;
if (opts.lan && !lan) fail('--lan: this machine has no network address other than loopback');

if (opts.backend) {
  // The app reaches the local backend: on this machine, or at its network address for a phone.
  // Its anon key is the one the backend hands out once ready (its data folder's own secret).
  env.EXPO_PUBLIC_SUPABASE_URL = `http://${lan ?? '127.0.0.1'}:${opts.backendPort}`;
  delete env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
} else if (!env.EXPO_PUBLIC_SUPABASE_URL) {
  fail('--no-backend: set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY to the project to use');
}

// The bundler's cache keeps modules transformed with the EXPO_PUBLIC_* values inlined: each
// set of values gets its own cache (under .expo/), so a change of settings never serves a
// bundle built with the previous ones.
function useSettingsCache() {
  const settings = Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const cacheDir = path.join(
    root,
    '.expo',
    'start-cache',
    createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12),
  );
  mkdirSync(cacheDir, { recursive: true });
  env.TMPDIR = cacheDir;
}

/** Waits for the backend's ready file and answers what it holds. */
async function readyInfo(file, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (existsSync(file)) {
      try {
        return JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        // still being written
      }
    }
    if (stopping) throw new Error('stopped');
    if (Date.now() > deadline) throw new Error('no ready signal');
    await new Promise((r) => setTimeout(r, 200));
  }
}

const children = new Set();
let stopping = false;

function signalAll(signal) {
  for (const child of children) {
    try {
      // the backend runs in its own process group; the dev server in ours (it reads the keyboard)
      if (child.group) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check);
      process.exit(code);
    }
  }, 100);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0));
}

function track(child, name, group) {
  child.group = group;
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      stopAll(code || 1);
    }
  });
  return child;
}

async function main() {
  if (opts.backend) {
    const readyDir = path.join(root, '.expo', 'start-ready');
    mkdirSync(readyDir, { recursive: true });
    const readyFile = path.join(readyDir, `${process.pid}.json`);
    rmSync(readyFile, { force: true });
    const args = ['--import', 'tsx', 'backend/main.ts', '--port', String(opts.backendPort), '--host', lan ? '0.0.0.0' : '127.0.0.1', '--data', opts.data, '--seed', 'demo', '--ready-file', readyFile];
    // its own process group, so it is stopped as a whole; it prefixes its own lines
    const backend = spawn(process.execPath, args, {
      cwd: root,
      env: process.env,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    track(backend, 'backend', true);
    try {
      await waitForPort(opts.backendPort, '127.0.0.1', 120_000);
      const ready = await readyInfo(readyFile, 30_000);
      env.EXPO_PUBLIC_SUPABASE_ANON_KEY = ready.anonKey;
    } catch (err) {
      if (!stopping) console.error(`[start] the backend did not start: ${err.message}`);
      stopAll(1);
      return;
    } finally {
      rmSync(readyFile, { force: true });
    }
    if (stopping) return;
  } else {
    console.log(`[start] no local backend; the app uses ${env.EXPO_PUBLIC_SUPABASE_URL}`);
  }

  useSettingsCache();
  // the dev server always offers the LAN address, so Expo Go can load the app from its QR code
  const expoArgs = [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--port', String(opts.port)];
  expoArgs.push(...opts.expoArgs);

  const web = `http://localhost:${opts.port}`;
  console.log('');
  console.log(`[start] backend: ${env.EXPO_PUBLIC_SUPABASE_URL}${opts.backend ? ' (demo accounts, password "vorla2027")' : ''}`);
  console.log(`[start] open the app in a browser: ${web}${lan ? `  (or http://${lan}:${opts.port})` : ''}`);
  console.log(
    lan || !opts.backend
      ? '[start] on a phone on the same network: scan the QR code below with Expo Go'
      : '[start] a phone (Expo Go) cannot reach a backend on 127.0.0.1: use `npm start -- --lan`',
  );
  console.log('[start] Ctrl-C stops both\n');

  const expo = spawn(process.execPath, expoArgs, { cwd: root, env, stdio: 'inherit' });
  track(expo, 'dev server', false);
}

main().catch((err) => {
  console.error(`[start] ${err.stack ?? err}`);
  stopAll(1);
});

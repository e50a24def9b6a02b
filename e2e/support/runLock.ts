// One browser-journey run at a time on this machine: the journeys' backend port is fixed,
// and the export is rebuilt at the start of a run. The lock is a directory holding the
// owner's pid; a lock left by a process that is gone is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alive } from '../../backend/testing/alive';

const LOCK_DIR = path.join(os.tmpdir(), 'vorla-e2e.lock');
const OWNER = path.join(LOCK_DIR, 'pid');

function owner(): number | null {
  try {
    const pid = Number(readFileSync(OWNER, 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export async function acquireRunLock(timeoutMs = 15 * 60_000): Promise<void> {
  const start = Date.now();
  let told = false;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(OWNER, String(process.pid));
      process.once('exit', releaseRunLock);
      return;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const pid = owner();
    if (pid === process.pid) return;
    if (pid === null || !alive(pid)) {
      // give a fresh owner a moment to write its pid before calling the lock stale
      await new Promise((r) => setTimeout(r, 300));
      if (owner() === pid) rmSync(LOCK_DIR, { recursive: true, force: true });
      continue;
    }
    if (!told) {
      console.log(`[e2e] another browser-journey run (pid ${pid}) holds ${LOCK_DIR}; waiting`);
      told = true;
    }
    if (Date.now() - start > timeoutMs) throw new Error(`[e2e] gave up waiting for ${LOCK_DIR} (pid ${pid})`);
    await new Promise((r) => setTimeout(r, 1000));
  }
}

export function releaseRunLock(): void {
  if (owner() === process.pid) rmSync(LOCK_DIR, { recursive: true, force: true });
}

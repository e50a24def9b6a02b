// The secret of the journeys' backends. The web export is built once with the anon key of
// this secret, and every journey's fresh backend signs with it. Drawn once on this machine and
// kept beside the export (git-ignored), so a reused export still matches.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { keyFor } from '../../backend/server/settings';
import { ROOT } from './paths';

const FILE = path.join(ROOT, '.expo', 'e2e-secret');

export function journeySecret(): string {
  if (existsSync(FILE)) {
    const kept = readFileSync(FILE, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(path.dirname(FILE), { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(FILE, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The anon key the journeys' export is built with. */
export function journeyAnonKey(): string {
  return keyFor('anon', journeySecret());
}

// The journeys' VAPID key pair, made once and kept beside the export: the export is built
// with its public key, and a journey's backend signs its pushes with the private one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { vapidKeys } from '../../backend/testing/pushService';
import { PUSH_KEYS_FILE } from './paths';

export function pushKeys(): { publicKey: string; privateKey: string } {
  if (existsSync(PUSH_KEYS_FILE)) return JSON.parse(readFileSync(PUSH_KEYS_FILE, 'utf8'));
  const keys = vapidKeys();
  mkdirSync(path.dirname(PUSH_KEYS_FILE), { recursive: true });
  writeFileSync(PUSH_KEYS_FILE, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

// Locations and fixed settings shared by the browser-journey support.
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** Where the journeys' web export is built (once per run). */
export const WEB_DIR = path.join(ROOT, '.expo', 'e2e-web');
/** The export's own bundler cache: its settings differ from the dev server's. */
export const WEB_CACHE_DIR = path.join(ROOT, '.expo', 'e2e-tmp');
export const RESULTS_DIR = path.join(ROOT, '.test-results', 'e2e');
/** The backend endpoint baked into the journeys' export; each journey file gets a fresh backend on it. */
export const E2E_BACKEND_PORT = 54329;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
/** The VAPID key pair of the journeys' export (its public key is built in), made once. */
export const PUSH_KEYS_FILE = path.join(ROOT, '.expo', 'e2e-push-keys.json');

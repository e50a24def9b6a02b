// Once per run of the browser journeys: take the run lock, then build the web export
// against the journeys' backend endpoint, with the public key of the journeys' own VAPID
// pair (made once, kept beside the export). VORLA_E2E_SKIP_BUILD=1 reuses the last export.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { exportWeb } from './exportWeb';
import { E2E_BACKEND_URL, ROOT, WEB_CACHE_DIR, WEB_DIR } from './paths';
import { pushKeys } from './pushKeys';
import { acquireRunLock } from './runLock';
import { journeyAnonKey } from './secret';

export default async function globalSetup(): Promise<void> {
  await acquireRunLock();
  if (process.env.VORLA_E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log(`[e2e] reusing the web export in ${path.relative(ROOT, WEB_DIR)}`);
    return;
  }
  const t0 = Date.now();
  await exportWeb({
    cwd: ROOT,
    outDir: WEB_DIR,
    env: {
      EXPO_PUBLIC_SUPABASE_URL: E2E_BACKEND_URL,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: journeyAnonKey(),
      EXPO_PUBLIC_WEB_PUSH_PUBLIC_KEY: pushKeys().publicKey,
      // a private bundler cache: the shared one may hold transforms made with other settings
      TMPDIR: WEB_CACHE_DIR,
    },
  });
  console.log(`[e2e] web export built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

// Web bundle size: the app's `expo export --platform web` against a blank Expo Router app of
// the same SDK built in the same run (a temporary project using this repo's node_modules, one
// route). Measures the total size of the JavaScript in each export. Target: under 2×.
//
//   npx tsx bench/bundle.bench.ts
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb } from '../e2e/support/exportWeb';
import { report } from './support';

const NAME = 'bundle';
const TARGET = 2;
const ROOT = path.resolve(__dirname, '..');

function jsBytes(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const sub = jsBytes(p);
      bytes += sub.bytes;
      files += sub.files;
    } else if (entry.name.endsWith('.js')) {
      bytes += statSync(p).size;
      files += 1;
    }
  }
  return { bytes, files };
}

function blankApp(dir: string): void {
  mkdirSync(path.join(dir, 'routes'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { output: 'single', bundler: 'metro' },
          plugins: [['expo-router', { root: './routes' }]],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(
    path.join(dir, 'routes', 'index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Bonjour</Text>;\n}\n",
  );
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vorla-bundle-'));
  try {
    // private bundler caches, so neither build reuses modules transformed with other settings
    const appOut = path.join(work, 'app-dist');
    const t0 = Date.now();
    await exportWeb({ cwd: ROOT, outDir: appOut, env: { TMPDIR: path.join(work, 'tmp-app') } });
    const appMs = Date.now() - t0;

    const blank = path.join(work, 'blank');
    blankApp(blank);
    const blankOut = path.join(work, 'blank-dist');
    await exportWeb({ cwd: blank, outDir: blankOut, env: { TMPDIR: path.join(work, 'tmp-blank') } });

    const app = jsBytes(appOut);
    const base = jsBytes(blankOut);
    const ratio = app.bytes / base.bytes;
    const pass = ratio < TARGET;
    const result = {
      name: NAME,
      measure: 'total JavaScript of the web export (expo export --platform web)',
      baseline: 'a blank Expo Router app of the same SDK with one route, exported in the same run',
      appBytes: app.bytes,
      appFiles: app.files,
      baselineBytes: base.bytes,
      baselineFiles: base.files,
      ratio: Number(ratio.toFixed(3)),
      target: TARGET,
      pass,
      appExportMs: appMs,
    };
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    report(result, `${kb(app.bytes)} vs baseline ${kb(base.bytes)} → ratio ${result.ratio}× (target < ${TARGET}×)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

// Web bundle size: the app's `expo export --platform web` against a blank Expo Router app of
// the same SDK built in the same run (a temporary project using this repo's node_modules, one
// route). Target: the app's scripts at most 2× the blank app's. Reported beside them, with no
// target of their own: the scripts and fonts together (the five faces the root waits for, and
// the icon font the screens draw with), what a first visit downloads.
//
//   npm run bench -- bundle
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb } from '../e2e/support/exportWeb';
import { reportChecks } from './support';
import { blankApp, shippedBytes } from './web';

const NAME = 'bundle';
const TARGET = 2;
const ROOT = path.resolve(__dirname, '..');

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

    const app = shippedBytes(appOut);
    const base = shippedBytes(blankOut);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    reportChecks(
      NAME,
      [
        {
          label: 'scripts of the web export vs a blank Expo Router app',
          value: app.js / base.js,
          target: TARGET,
          detail: `${kb(app.js)} vs ${kb(base.js)}`,
        },
      ],
      {
        measure: 'the scripts of the web export (expo export --platform web); fonts reported beside them',
        baseline: 'a blank Expo Router app of the same SDK with one route, exported in the same run',
        appBytes: app.js,
        appFiles: app.jsFiles,
        baselineBytes: base.js,
        baselineFiles: base.jsFiles,
        appFontBytes: app.fonts,
        appFontFiles: app.fontFiles,
        withFontsRatio: Number(((app.js + app.fonts) / (base.js + base.fonts)).toFixed(3)),
        appExportMs: appMs,
      },
    );
    console.log(
      `${NAME}: scripts and fonts ${kb(app.js + app.fonts)} (${kb(app.fonts)} of fonts in ${app.fontFiles} files) vs ${kb(base.js + base.fonts)} → ` +
        `${((app.js + app.fonts) / (base.js + base.fonts)).toFixed(3)}× (no target)`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

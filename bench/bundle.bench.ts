// Web bundle size: the app's `expo export --platform web` against a blank Expo Router app of
// the same SDK built in the same run (a temporary project using this repo's node_modules, one
// route). Target: the scripts the page loads (what a first visit downloads; scripts loaded
// on demand, such as the PDF maker's, come later) at most 2× the blank app's. Reported beside
// them, with no target of their own: every script of the export, and the scripts with the
// fonts (the five faces the root waits for, and the icon font the screens draw with).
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
          label: 'scripts a first visit loads vs a blank Expo Router app',
          value: app.entryJs / base.entryJs,
          target: TARGET,
          detail: `${kb(app.entryJs)} vs ${kb(base.entryJs)}`,
        },
      ],
      {
        measure: 'the scripts the page of the web export loads (expo export --platform web); the others and the fonts reported beside them',
        baseline: 'a blank Expo Router app of the same SDK with one route, exported in the same run',
        appBytes: app.entryJs,
        baselineBytes: base.entryJs,
        appAllScriptBytes: app.js,
        appScriptFiles: app.jsFiles,
        baselineAllScriptBytes: base.js,
        allScriptsRatio: Number((app.js / base.js).toFixed(3)),
        appFontBytes: app.fonts,
        appFontFiles: app.fontFiles,
        withFontsRatio: Number(((app.js + app.fonts) / (base.js + base.fonts)).toFixed(3)),
        appExportMs: appMs,
      },
    );
    console.log(`${NAME}: every script, those loaded on demand included: ${kb(app.js)} in ${app.jsFiles} files vs ${kb(base.js)} → ${(app.js / base.js).toFixed(3)}× (no target)`);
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

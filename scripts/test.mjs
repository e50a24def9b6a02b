#!/usr/bin/env node
// Runs every test: the type check, the Jest projects (app modules and screens, the same drawn
// by the web renderer, backend contract tests) and the browser journeys, then prints one closing line "N passed, N failed".
// Extra arguments are passed to Jest (a path pattern, for example).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, '.test-results');
mkdirSync(out, { recursive: true });
const extra = process.argv.slice(2);
const skipE2e = process.env.VORLA_SKIP_E2E === '1';

let passed = 0;
let failed = 0;
const failures = [];

function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function jest(title, file, args) {
  const json = path.join(out, file);
  rmSync(json, { force: true });
  step(title, bin('jest'), ['--ci', '--json', `--outputFile=${json}`, '--forceExit', ...args, ...extra]);
  if (!existsSync(json)) {
    failed += 1;
    failures.push(`${title}: Jest produced no report`);
    return;
  }
  const report = JSON.parse(readFileSync(json, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const suite of report.testResults) {
    if (suite.status === 'failed' && suite.assertionResults.every((a) => a.status !== 'failed')) {
      // a suite that failed to run at all (syntax error, failing hook) counts as one failure
      failed += 1;
      failures.push(`${path.relative(root, suite.name)}: ${String(suite.message).split('\n')[0]}`);
    }
    for (const a of suite.assertionResults) {
      if (a.status === 'failed') failures.push(`${path.relative(root, suite.name)}: ${a.fullName}`);
    }
  }
}

if (extra.length === 0) {
  if (step('typecheck', bin('tsc'), ['--noEmit', '-p', '.'])) passed += 1;
  else {
    failed += 1;
    failures.push('typecheck');
  }
}

jest('unit, screens and backend', 'unit.json', ['--selectProjects', 'app', 'web', 'backend', '--maxWorkers=4']);
if (!skipE2e) jest('browser journeys', 'e2e.json', ['--selectProjects', 'e2e', '--runInBand']);

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  - ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

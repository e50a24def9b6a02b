// `npm run bench`: runs every bench/*.bench.ts one after the other (each in its own process,
// so none measures another's leftovers), then prints, from the result each wrote in
// bench/results/<name>.json, one line per figure it checks, with its target. Arguments keep
// only the benches whose file name contains one of them (`npm run bench -- backend`). Exits
// non-zero when a bench failed its target or did not run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const DIR = __dirname;
const RESULTS = path.join(DIR, 'results');
const filters = process.argv.slice(2);

interface Result {
  ratio?: number;
  target?: number;
  pass?: boolean;
  checks?: Array<{ label: string; value: number; target: number; unit?: string; pass: boolean }>;
}

interface Row {
  name: string;
  ratio: string;
  target: string;
  verdict: string;
  seconds: string;
}

const files = fs
  .readdirSync(DIR)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (files.length === 0) {
  console.log('Aucun bench à lancer.');
  process.exit(1);
}

fs.mkdirSync(RESULTS, { recursive: true });
const rows: Row[] = [];
let failed = 0;

for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  const out = path.join(RESULTS, `${name}.json`);
  const before = fs.existsSync(out) ? fs.statSync(out).mtimeMs : 0;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(DIR, file)], { stdio: 'inherit', cwd: path.join(DIR, '..') });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let result: Result | null = null;
  if (fs.existsSync(out) && fs.statSync(out).mtimeMs > before) {
    try {
      result = JSON.parse(fs.readFileSync(out, 'utf8'));
    } catch {
      result = null;
    }
  }
  if (!result) {
    failed += 1;
    rows.push({ name, ratio: '—', target: '—', verdict: `n’a pas abouti (code ${run.status})`, seconds });
    continue;
  }
  if (!result.pass) failed += 1;
  if (Array.isArray(result.checks) && result.checks.length > 0) {
    // one line per figure of the bench, each with its target
    result.checks.forEach((c, i) => {
      const unit = c.unit === 'ms' ? ' ms' : '×';
      rows.push({
        name: i === 0 ? `${name}: ${c.label}` : `  ${c.label}`,
        ratio: `${c.value}${unit}`,
        target: `≤ ${c.target}${unit}`,
        verdict: c.pass ? 'OK' : 'ÉCHEC',
        seconds: i === 0 ? seconds : '',
      });
    });
    if (!result.checks.every((c) => c.pass) || result.pass) continue;
    rows.push({ name: '  (autre condition)', ratio: '—', target: '—', verdict: 'ÉCHEC', seconds: '' });
    continue;
  }
  rows.push({
    name,
    ratio: typeof result.ratio === 'number' ? `${result.ratio}×` : '—',
    target: typeof result.target === 'number' ? `≤ ${result.target}×` : '—',
    verdict: result.pass ? 'OK' : 'ÉCHEC',
    seconds,
  });
}

const headers: Row = { name: 'bench', ratio: 'rapport', target: 'cible', verdict: 'verdict', seconds: 'durée (s)' };
const keys = Object.keys(headers) as (keyof Row)[];
const width = Object.fromEntries(keys.map((k) => [k, Math.max(headers[k].length, ...rows.map((r) => r[k].length))])) as Record<keyof Row, number>;
const line = (r: Row) => keys.map((k) => r[k].padEnd(width[k])).join('  ');
console.log(`\n${line(headers)}\n${keys.map((k) => '-'.repeat(width[k])).join('  ')}`);
for (const r of rows) console.log(line(r));
console.log(`\n${files.length - failed} réussis, ${failed} en échec`);
process.exit(failed === 0 ? 0 : 1);

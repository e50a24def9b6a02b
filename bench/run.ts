// `npm run bench`: runs every bench/*.bench.ts one after the other (each in its own process,
// so none measures another's leftovers), then prints one line per bench from the result it
// wrote in bench/results/<name>.json. Arguments keep only the benches whose file name
// contains one of them (`npm run bench -- backend`). Exits non-zero when a bench failed its
// target or did not run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const DIR = __dirname;
const RESULTS = path.join(DIR, 'results');
const filters = process.argv.slice(2);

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
  let result: { ratio?: number; target?: number; pass?: boolean } | null = null;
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
console.log(`\n${rows.length - failed} réussis, ${failed} en échec`);
process.exit(failed === 0 ? 0 : 1);

/*
 * Checks the two percentage roundings side by side, then the French date formats and the relative
 * wording. The date formats run in a child process for each zone, which prints its results as JSON
 * to be compared row by row with the expected texts. The relative wording runs in this process
 * under a frozen clock.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { formatRelatif, pct } from './format';
import { ringRate } from './ScoreRing';

describe('pct against the score ring rate', () => {
  // The two orders of calculation can differ by a point. 23 / 40 * 100 gives 57.49999999999999 in
  // floating point and rounds to 57, while 23 * 100 / 40 gives exactly 57.5 and rounds to 58.
  it.each([
    // part, whole, pct (divides first), ring (multiplies first)
    [23, 40, 57, 58],
    [3, 4, 75, 75],
    [1, 8, 13, 13],
    [1, 3, 33, 33],
    [2, 3, 67, 67],
    [149, 200, 75, 75],
    [99, 200, 50, 50],
    [5, 0, 0, 0],
    [0, 0, 0, 0],
    [3, -4, 0, 0],
    [3, Number.NaN, 0, 0],
  ])('%d of %d: pct %d, ring %d', (part, whole, expectedPct, expectedRing) => {
    expect(pct(part, whole)).toBe(expectedPct);
    expect(ringRate(part, whole)).toBe(expectedRing);
  });
});

// The zone is fixed when a process starts, so each zone runs the formats in a process of its own.
function formatsIn(zone: string, inputs: Array<string | null>): Array<[string, string, string]> {
  const root = path.resolve(__dirname, '..');
  // The script takes its inputs from the last argument, wherever the runner's own arguments end
  // up. Its import path is relative to root, which is also the child's working directory.
  const code =
    "import {formatDate, formatDateHeure, formatHeure} from './ui/format.ts';" +
    'const inputs = JSON.parse(process.argv[process.argv.length - 1]);' +
    'console.log(JSON.stringify(inputs.map((v) => [formatDate(v), formatDateHeure(v), formatHeure(v)])));';
  // No shell is involved, so the quotes in the JSON need no escaping. TZ comes after the spread so
  // that it replaces an inherited value.
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '-e', code, JSON.stringify(inputs)],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').pop() as string);
}

// 23:30 UTC on 5 March is 00:30 on the 6th in Paris but 18:30 on the 5th in New York, so the same
// input must give two different days.
describe.each([
  // zone, then for each input: formatDate, formatDateHeure, formatHeure
  [
    'Europe/Paris',
    [
      ['2026-03-05T13:07:00Z', '05/03/2026', '05/03/2026 à 14:07', '14:07'],
      ['2026-03-05T13:07:00.123456+00:00', '05/03/2026', '05/03/2026 à 14:07', '14:07'],
      ['2026-03-05T23:30:00Z', '06/03/2026', '06/03/2026 à 00:30', '00:30'],
      ['2026-07-01T12:00:00+02:00', '01/07/2026', '01/07/2026 à 12:00', '12:00'],
    ],
  ],
  [
    'America/New_York',
    [
      ['2026-03-05T13:07:00Z', '05/03/2026', '05/03/2026 à 08:07', '08:07'],
      ['2026-03-05T13:07:00.123456+00:00', '05/03/2026', '05/03/2026 à 08:07', '08:07'],
      ['2026-03-05T23:30:00Z', '05/03/2026', '05/03/2026 à 18:30', '18:30'],
      ['2026-07-01T12:00:00+02:00', '01/07/2026', '01/07/2026 à 06:00', '06:00'],
    ],
  ],
])('French formats in %s', (zone, instants) => {
  // the same in every zone: a bare date stays its day, a date-time without zone is local time
  const everywhere: Array<[string | null, string, string, string]> = [
    [null, '—', '—', ''],
    ['', '—', '—', ''],
    ['2026-03-05', '05/03/2026', '05/03/2026 à 00:00', '00:00'],
    ['2026-12-31', '31/12/2026', '31/12/2026 à 00:00', '00:00'],
    ['2026-03-05T23:30:00', '05/03/2026', '05/03/2026 à 23:30', '23:30'],
    ['2026-03-05T09:05:00', '05/03/2026', '05/03/2026 à 09:05', '09:05'],
    ['15 mars', '15 mars', '15 mars', ''],
    ['2026-02-30x', '2026-02-30x', '2026-02-30x', ''],
  ];
  const table = [...(instants as Array<[string, string, string, string]>), ...everywhere];
  // Runs while the tests are being declared, because it.each needs its rows by then. One child
  // handles the whole table, and results[i] belongs to table[i].
  const results = formatsIn(zone, table.map((row) => row[0]));

  it.each(table.map((row, i) => [row[0], row.slice(1), results[i]] as const))('%j', (_input, expected, got) => {
    expect(got).toEqual(expected);
  });
});

describe('formatRelatif', () => {
  it.each([null, '', 'demain'])('answers the empty text for %j', (input) => {
    expect(formatRelatif(input)).toBe('');
  });

  const now = new Date('2026-03-05T12:00:00Z');
  beforeAll(() => {
    // The wording depends on the current time; with noon fixed, 11:55 is five minutes ago.
    jest.useFakeTimers({ now });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it.each([
    ['2026-03-05T11:55:00Z', 'il y a 5 minutes'],
    ['2026-03-03T12:00:00Z', 'il y a 2 jours'],
    ['2026-03-05T15:00:00Z', 'dans environ 3 heures'],
  ])('%s → %s', (input, expected) => {
    expect(formatRelatif(input)).toBe(expected);
  });
});

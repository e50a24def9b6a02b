/*
 * Checks the printed ranking by reading real PDF bytes back as text. Fixture guests and hits go
 * through computeLeaderboard, leaderboardPdf and renderLeaderboardPdf; textOf saves the bytes to a
 * temporary file for pdftotext, and tableLines keeps the lines that start with a rank. Those tests
 * need the pdftotext command, while the pdfSafe cases run without it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { computeLeaderboard } from '../core/competition/rules';
import type { LeaderboardRow } from '../core/types';
import { guest, hits } from '../competitions/day/fixtures';
import { leaderboardPdf, pdfSafe, renderLeaderboardPdf } from './leaderboardPdf';

// The browser build that the app loads is an ES module; Node runs the library's own Node build,
// whose image decoder wants the Latin-1 text decoder that the Expo runtime leaves out here.
globalThis.TextDecoder = require('node:util').TextDecoder;
/**
 * Loaded with require because an import would be hoisted above the TextDecoder assignment it
 * depends on.
 */
const { jsPDF } = require('jspdf/dist/jspdf.node.min.js') as typeof import('jspdf');

const havePdftotext = spawnSync('sh', ['-c', 'command -v pdftotext']).status === 0;
// Without the tool the PDF tests are skipped, so on CI a failing test is registered to keep the
// skip from passing unnoticed.
if (!havePdftotext && process.env.CI === 'true') {
  test('pdftotext is installed on CI', () => {
    throw new Error('pdftotext not found: install poppler-utils');
  });
}

/** The text of the PDF built from these rows, as pdftotext reads it. */
function textOf(rows: LeaderboardRow[], label = (r: LeaderboardRow) => r.participant.guest_nom ?? ''): string {
  const bytes = renderLeaderboardPdf(jsPDF, leaderboardPdf({ nom: 'Grand Prix du Val' }, rows, label, { discipline: 'Parcours de chasse', dateText: '01/05/2027' }));
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'vorla-pdf-')), 'classement.pdf');
  writeFileSync(file, Buffer.from(bytes));
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** The table's lines: rank, name and the rest, in the order printed. */
const tableLines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().split(/\s{2,}/))
    .filter((cells) => /^\d+$/.test(cells[0]));

(havePdftotext ? describe : describe.skip)('the leaderboard PDF', () => {
  const field = [guest('Ana', 'Dame'), guest('Léo', 'Senior'), guest('Zoé', 'Dame', 2.5), guest('Noé', null)];
  const rows = computeLeaderboard(field, [hits('Ana', 20), hits('Léo', 23), hits('Zoé', 20), hits('Noé', 17)], []);

  it('holds the general ranking in order, with the figures and tie-break of each row', () => {
    const text = textOf(rows);
    expect(text).toContain('Grand Prix du Val');
    expect(text).toContain('Classement général · Parcours de chasse · 01/05/2027');
    // Empty cells leave only spaces, which the split swallows: Noé, with no category or tie-break,
    // gives four cells instead of six.
    expect(tableLines(text)).toEqual([
      ['1', 'Léo', 'Senior', '23/25', '92%'],
      ['2', 'Zoé', 'Dame', '20/25', '80%', '2.5'],
      ['3', 'Ana', 'Dame', '20/25', '80%'],
      ['4', 'Noé', '17/25', '68%'],
    ]);
  });

  it('ranks a category view within the category', () => {
    const text = textOf(rows.filter((r) => r.participant.categorie === 'Dame'));
    expect(text).toContain('Catégorie Dame');
    // Zoé and Ana are 2 and 3 overall; a single shared category makes leaderboardPdf print
    // rankCat, hence 1 and 2.
    expect(tableLines(text).map((cells) => cells.slice(0, 2))).toEqual([
      ['1', 'Zoé'],
      ['2', 'Ana'],
    ]);
  });

  it('runs over several pages, every row printed once and in order', () => {
    // The first page takes 38 rows (y from 114 in steps of 18, up to 783.89) and later ones 40, so
    // 120 rows spread over four pages.
    const many = computeLeaderboard(
      Array.from({ length: 120 }, (_, i) => guest(`Tireur ${String(i + 1).padStart(3, '0')}`, null)),
      Array.from({ length: 120 }, (_, i) => hits(`Tireur ${String(i + 1).padStart(3, '0')}`, 120 - i)),
      [],
    );
    const text = textOf(many);
    const pages = [...text.matchAll(/page (\d+) \/ (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages).toEqual(pages.map((_p, i) => [i + 1, pages.length]));
    // Compares printed names with participant ids, so it relies on the fixture using the name as
    // id.
    expect(tableLines(text).map((cells) => cells[1])).toEqual(many.map((r) => r.participant.id));
  });
});

it.each([
  ['accents and ligatures stay', 'Lefèvre Œuvre – «Élodie»', 'Lefèvre Œuvre – «Élodie»'],
  ['what the built-in font cannot draw turns to "?"', 'Zoé 🎯 李', 'Zoé ? ?'],
])('pdfSafe: %s', (_label, text, expected) => {
  // pdfSafe walks code points, so the emoji, two UTF-16 units long, yields one "?".
  expect(pdfSafe(text)).toBe(expected);
});

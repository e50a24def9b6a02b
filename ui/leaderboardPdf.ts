// The leaderboard as a PDF: A4 pages holding the ranking table under the competition's name,
// its view and its date. The document uses the PDF's built-in Helvetica, which covers the
// Western European letters: any other character is written as "?".
import type { jsPDF as JsPdf } from 'jspdf';
import { lightColors } from '../core/theme';
import type { LeaderboardRow } from '../core/types';

export interface PdfLine {
  rank: number;
  label: string;
  categorie: string;
  score: string;
  taux: string;
  barrage: string;
}

export interface LeaderboardPdf {
  titre: string;
  /** "Classement général" or "Catégorie <c>", then the discipline and the date when known. */
  sousTitre: string;
  lines: PdfLine[];
}

/**
 * The table of a view's rows. The rows of a category view all carry that category and show
 * their rank within it; when every row shares one category the two ranks are the same.
 */
export function leaderboardPdf(
  competition: { nom: string },
  rows: ReadonlyArray<LeaderboardRow>,
  labelOf: (row: LeaderboardRow) => string,
  details: { discipline: string; dateText: string },
): LeaderboardPdf {
  const cats = new Set(rows.map((r) => r.participant.categorie ?? ''));
  const category = cats.size === 1 ? [...cats][0] : '';
  const view = category ? `Catégorie ${category}` : 'Classement général';
  return {
    titre: competition.nom,
    sousTitre: [view, details.discipline, details.dateText].filter((x) => x !== '').join(' · '),
    lines: rows.map((r) => ({
      rank: category ? r.rankCat : r.rank,
      label: labelOf(r),
      categorie: r.participant.categorie ?? '',
      score: `${r.reussis}/${r.total}`,
      taux: `${Math.round(r.taux)}%`,
      barrage: r.participant.tiebreak === null || r.participant.tiebreak === undefined ? '' : String(r.participant.tiebreak),
    })),
  };
}

// Windows-1252 beyond Latin-1: the characters the built-in fonts also draw.
const CP1252_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** The text with every character the built-in fonts cannot draw replaced by "?". */
export function pdfSafe(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const latin = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    out += latin || CP1252_EXTRA.has(ch) ? ch : '?';
  }
  return out;
}

/** Printed in the light palette, whatever the screen's theme. */
const INK = lightColors;
const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const ROW = 18;
const COLUMNS: Array<{ key: keyof PdfLine; title: string; x: number; width: number; right?: boolean }> = [
  { key: 'rank', title: 'Rang', x: 40, width: 34, right: true },
  { key: 'label', title: 'Tireur', x: 86, width: 200 },
  { key: 'categorie', title: 'Catégorie', x: 292, width: 96 },
  { key: 'score', title: 'Plateaux', x: 394, width: 58, right: true },
  { key: 'taux', title: 'Taux', x: 458, width: 40, right: true },
  { key: 'barrage', title: 'Barrage', x: 504, width: 51, right: true },
];

/** Cuts a text with "…" until it fits the width at the current font size. */
function fit(doc: JsPdf, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 0 && doc.getTextWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Draws the document with the given jsPDF class and answers its bytes. */
export function renderLeaderboardPdf(Pdf: typeof JsPdf, pdf: LeaderboardPdf): ArrayBuffer {
  const doc = new Pdf({ unit: 'pt', format: 'a4', compress: true });
  doc.setProperties({ title: pdfSafe(`Classement — ${pdf.titre}`), creator: 'Vorla' });
  let y = PAGE.margin;

  const header = (first: boolean) => {
    y = PAGE.margin + 8;
    if (first) {
      doc.setFont('helvetica', 'bold').setFontSize(18).setTextColor(INK.text);
      doc.text(fit(doc, pdfSafe(pdf.titre), PAGE.width - 2 * PAGE.margin), PAGE.margin, y);
      y += 20;
      doc.setFont('helvetica', 'normal').setFontSize(11).setTextColor(INK.textSecondary);
      doc.text(fit(doc, pdfSafe(pdf.sousTitre), PAGE.width - 2 * PAGE.margin), PAGE.margin, y);
      y += 26;
    }
    doc.setFont('helvetica', 'bold').setFontSize(9).setTextColor(INK.textSecondary);
    for (const c of COLUMNS) doc.text(c.title, c.right ? c.x + c.width : c.x, y, { align: c.right ? 'right' : 'left' });
    y += 6;
    doc.setDrawColor(INK.border).line(PAGE.margin, y, PAGE.width - PAGE.margin, y);
    y += ROW - 4;
  };

  header(true);
  doc.setFont('helvetica', 'normal').setFontSize(10).setTextColor(INK.text);
  pdf.lines.forEach((line) => {
    if (y > PAGE.height - PAGE.margin - ROW) {
      doc.addPage();
      header(false);
      doc.setFont('helvetica', 'normal').setFontSize(10).setTextColor(INK.text);
    }
    for (const c of COLUMNS) {
      const text = fit(doc, pdfSafe(String(line[c.key])), c.width);
      doc.text(text, c.right ? c.x + c.width : c.x, y, { align: c.right ? 'right' : 'left' });
    }
    y += ROW;
  });

  const pages = doc.getNumberOfPages();
  doc.setFont('helvetica', 'normal').setFontSize(8).setTextColor(INK.textMuted);
  for (let p = 1; p <= pages; p++) {
    doc.setPage(p);
    doc.text(`Vorla · page ${p} / ${pages}`, PAGE.width - PAGE.margin, PAGE.height - 20, { align: 'right' });
  }
  return doc.output('arraybuffer');
}

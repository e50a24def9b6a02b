// Sharing and export on the web build: the score and podium cards are drawn as PNG images and
// handed to the browser's share sheet where it can share files, else downloaded; the
// leaderboard PDF is built in the page and downloaded. The PDF library loads on first export.
import { disciplineLabel } from '../scoring/disciplines';
import { leaderboardPdf, renderLeaderboardPdf } from './leaderboardPdf';
import { CARD_FONTS, CARD_SIZE, drawPodiumCard, drawScoreCard } from './shareCards';
import type { ExportCompetitionPdf, PodiumShareCard, ScoreShareCard } from './shareTypes';

export type { ExportCompetitionPdf, PodiumShareCard, PodiumShareEntry, ScoreShareCard } from './shareTypes';

/** A file name made of plain letters, digits and dashes. */
function fileSlug(text: string, fallback: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return slug || fallback;
}

function download(blob: Blob, filename: string): boolean {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

/** The share sheet when the browser can share this file, else a download. A cancelled sheet shares nothing. */
async function deliver(blob: Blob, filename: string, title: string): Promise<boolean> {
  const file = new File([blob], filename, { type: blob.type });
  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // a refused share (no user gesture left, policy): the download still gives the file
    }
  }
  return download(blob, filename);
}

async function shareDrawing(draw: (ctx: CanvasRenderingContext2D) => void, filename: string, title: string): Promise<boolean> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = CARD_SIZE;
    canvas.height = CARD_SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    // a face the page has not drawn yet is loaded on demand; a missing one falls back to sans-serif
    if (document.fonts) await Promise.all(CARD_FONTS.map((f) => document.fonts.load(f).catch(() => [])));
    draw(ctx);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return false;
    return await deliver(blob, filename, title);
  } catch (e) {
    console.warn('[share]', e instanceof Error ? e.message : String(e));
    return false;
  }
}

export function shareScoreImage(card: ScoreShareCard): Promise<boolean> {
  return shareDrawing((ctx) => drawScoreCard(ctx, card), `score-${fileSlug(card.pseudo, 'vorla')}.png`, 'Mon score Vorla');
}

export function sharePodiumImage(card: PodiumShareCard): Promise<boolean> {
  return shareDrawing((ctx) => drawPodiumCard(ctx, card), `podium-${fileSlug(card.titre, 'competition')}.png`, `Podium — ${card.titre}`);
}

export const exportCompetitionPdf: ExportCompetitionPdf = async (competition, rows, labelOf, dateText) => {
  try {
    const { jsPDF } = await import('jspdf');
    const pdf = leaderboardPdf(competition, rows, labelOf, { discipline: disciplineLabel(competition.discipline), dateText });
    const bytes = renderLeaderboardPdf(jsPDF, pdf);
    return download(new Blob([bytes], { type: 'application/pdf' }), `classement-${fileSlug(competition.nom, 'competition')}.pdf`);
  } catch (e) {
    console.warn('[pdf]', e instanceof Error ? e.message : String(e));
    return false;
  }
};

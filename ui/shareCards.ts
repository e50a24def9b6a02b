// The score card and the podium card as square images, drawn on a 2D canvas in the app's
// palette (light or dark, as the card asks) with the app's fonts. Drawing only: the caller
// makes the canvas and turns it into a file.
import { darkColors, lightColors, type Palette } from '../core/theme';
import { MEDAL_COLORS } from './medals';
import type { PodiumShareCard, ScoreShareCard } from './shareTypes';

export const CARD_SIZE = 1080;
const WHITE = '#fff';
const PAD = 72;

type Ctx = CanvasRenderingContext2D;

const font = (weight: number, size: number, family: string) => `${weight} ${size}px ${family}, sans-serif`;
const TITLE = (size: number) => font(700, size, 'Oswald_700Bold');
const NUM = (size: number) => font(600, size, 'Oswald_600SemiBold');
const TEXT = (size: number) => font(500, size, 'Inter_500Medium');

/** The faces the cards draw with, for the page to load before drawing. */
export const CARD_FONTS = [TITLE(40), NUM(40), TEXT(40)];

/** The text cut with "…" until it fits the width in the context's current font. */
function fitText(ctx: Ctx, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 0 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

function text(ctx: Ctx, value: string, x: number, y: number, style: string, color: string, align: CanvasTextAlign = 'left', width = CARD_SIZE - 2 * PAD): void {
  ctx.font = style;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(fitText(ctx, value, width), x, y);
}

/** Background, framed surface and the brand line shared by both cards. */
function frame(ctx: Ctx, c: Palette, footer: string): void {
  ctx.fillStyle = c.background;
  ctx.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  roundRect(ctx, 36, 36, CARD_SIZE - 72, CARD_SIZE - 72, 48);
  ctx.fillStyle = c.surface;
  ctx.fill();
  ctx.strokeStyle = c.border;
  ctx.lineWidth = 3;
  ctx.stroke();
  text(ctx, 'VORLA', PAD, PAD + 60, TITLE(40), c.primary);
  text(ctx, footer, CARD_SIZE / 2, CARD_SIZE - PAD - 10, TEXT(28), c.textMuted, 'center');
}

function rateColor(rate: number, c: Palette): string {
  if (rate >= 75) return c.reussi;
  if (rate >= 50) return c.warning;
  return c.rate;
}

export function drawScoreCard(ctx: Ctx, card: ScoreShareCard): void {
  const c = card.dark ? darkColors : lightColors;
  frame(ctx, c, 'Enregistré avec Vorla');
  const cx = CARD_SIZE / 2;
  const cy = 500;
  const r = 230;
  ctx.lineCap = 'round';
  ctx.lineWidth = 44;
  ctx.strokeStyle = c.surfaceAlt;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  const share = Math.max(0, Math.min(100, card.taux)) / 100;
  if (share > 0) {
    ctx.strokeStyle = rateColor(card.taux, c);
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * share);
    ctx.stroke();
  }
  text(ctx, `${card.reussis}/${card.total}`, cx, cy + 30, NUM(120), c.text, 'center', 2 * r - 80);
  text(ctx, `${card.taux}% de réussite`, cx, cy + 100, TEXT(36), c.textSecondary, 'center', 2 * r - 60);
  text(ctx, card.pseudo, cx, 840, TITLE(56), c.text, 'center');
  text(ctx, `${card.discipline} · ${card.club}`, cx, 900, TEXT(34), c.textSecondary, 'center');
}

/** Places drawn left to right: second, first, third, with bars of relative heights 76, 96, 64. */
const PODIUM = [
  { place: 2, height: 76 },
  { place: 1, height: 96 },
  { place: 3, height: 64 },
];

export function drawPodiumCard(ctx: Ctx, card: PodiumShareCard): void {
  const c = card.dark ? darkColors : lightColors;
  frame(ctx, c, 'Classement Vorla');
  text(ctx, card.titre, PAD, 260, TITLE(72), c.text);
  text(ctx, card.sous_titre, PAD, 320, TEXT(36), c.textSecondary);

  const base = 900;
  const column = (CARD_SIZE - 2 * PAD) / 3;
  PODIUM.forEach(({ place, height }, i) => {
    const entry = card.entries[place - 1];
    if (!entry) return;
    const x = PAD + i * column;
    const mid = x + column / 2;
    const barH = height * 3.5;
    const top = base - barH;
    const medal = MEDAL_COLORS[place - 1];
    roundRect(ctx, x + 18, top, column - 36, barH, 24);
    ctx.fillStyle = medal;
    ctx.fill();
    text(ctx, `${entry.taux}%`, mid, top + 80, NUM(56), WHITE, 'center', column - 60);
    ctx.beginPath();
    ctx.arc(mid, top - 150, 44, 0, 2 * Math.PI);
    ctx.fillStyle = medal;
    ctx.fill();
    text(ctx, String(place), mid, top - 132, NUM(52), WHITE, 'center');
    text(ctx, entry.pseudo, mid, top - 60, TEXT(34), c.text, 'center', column - 16);
    text(ctx, `${entry.reussis}/${entry.total}`, mid, top - 18, NUM(34), c.textSecondary, 'center', column - 16);
  });
}

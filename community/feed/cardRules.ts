// What a post card shows, as plain functions: the caption's cut, the double tap, the score
// panel's figures and the planned-outing line. A double tap only ever likes: it never takes
// a like back, whatever the post's state.
import { cutUnits } from '../text';
import { formatDate, formatHeure } from '../../ui/format';
import { ringRate } from '../../ui/ScoreRing';
import type { ParsedScore } from '../../scoring/scoreResume';

/** The longest caption shown whole before the "plus" link, in UTF-16 code units. */
export const CAPTION_LIMIT = 140;
/** Two taps closer than this (ms) make a double tap. */
export const DOUBLE_TAP_MS = 280;

/** The caption as drawn: whole, or cut (trailing blanks dropped) and followed by "… plus". */
export function captionView(texte: string, expanded: boolean): { text: string; cut: boolean } {
  if (expanded || texte.length <= CAPTION_LIMIT) return { text: texte, cut: false };
  return { text: cutUnits(texte, CAPTION_LIMIT).trimEnd(), cut: true };
}

export interface TapOutcome {
  /** the last tap to keep: 0 after a double tap, so that the next tap starts a new pair */
  lastTap: number;
  /** a double tap: the heart plays and haptic feedback is asked for */
  double: boolean;
  /** the post is to be liked */
  like: boolean;
}

/** One tap at `now` (ms) on a block that answers double taps. */
export function tap(lastTap: number, now: number, liked: boolean): TapOutcome {
  if (now - lastTap < DOUBLE_TAP_MS) return { lastTap: 0, double: true, like: !liked };
  return { lastTap: now, double: false, like: false };
}

/** The score panel's rate: 100 × hits ÷ targets, rounded half up; 0 without targets. */
export function scoreRate(score: ParsedScore): number {
  return ringRate(score.reussis, score.total);
}

/**
 * The score panel's subtitle: "<discipline> · <club>" (or the discipline alone) when the
 * summary read with a discipline; otherwise the summary as stored, or "Score" without one.
 */
export function scoreSubtitle(score: ParsedScore | null, stored: string | null | undefined): string {
  if (score?.discipline) return score.club ? `${score.discipline} · ${score.club}` : score.discipline;
  return stored || 'Score';
}

/** The planned-outing line: "<date> à <time>", then " · <club>" when the club is known. */
export function outingLine(datePrevue: string, clubNom: string | null | undefined): string {
  const when = `${formatDate(datePrevue)} à ${formatHeure(datePrevue)}`;
  return clubNom ? `${when} · ${clubNom}` : when;
}

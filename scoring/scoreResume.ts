// The score summary of a "score" post: "<hits>/<targets> · <discipline>", optionally followed
// by " · <club>", the pieces joined by a space, a middle dot (U+00B7) and a space.

export const SCORE_RESUME_SEPARATOR = ' · ';
const DOT = '\u00B7';
const PAIR = /(\d+)\s*\/\s*(\d+)/;

export interface ParsedScore {
  reussis: number;
  total: number;
  discipline?: string;
  club?: string;
}

/** Writes a summary; the club piece is left out when it is missing or empty. */
export function formatScoreResume(
  reussis: number,
  total: number,
  discipline: string,
  club?: string | null,
): string {
  const parts = [`${reussis}/${total}`, discipline];
  if (club) parts.push(club);
  return parts.join(SCORE_RESUME_SEPARATOR);
}

/**
 * Reads a summary: the first "<digits>/<digits>" of the first piece, then the discipline and
 * the club pieces (absent when missing or empty). Null when the first piece holds no such pair.
 */
export function parseScoreResume(text: string | null | undefined): ParsedScore | null {
  if (!text) return null;
  const pieces = text.split(DOT).map((p) => p.trim());
  const m = PAIR.exec(pieces[0]);
  if (!m) return null;
  const parsed: ParsedScore = { reussis: parseInt(m[1], 10), total: parseInt(m[2], 10) };
  if (pieces[1]) parsed.discipline = pieces[1];
  if (pieces[2]) parsed.club = pieces[2];
  return parsed;
}

/** For readers that need only the two numbers: the first such pair anywhere in the text. */
export function parseScorePair(text: string | null | undefined): { reussis: number; total: number } | null {
  if (!text) return null;
  const m = PAIR.exec(text);
  return m ? { reussis: parseInt(m[1], 10), total: parseInt(m[2], 10) } : null;
}

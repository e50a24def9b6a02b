// Sharing a score or a podium as an image, and exporting a leaderboard as a PDF. The phone build
// has neither: every service answers false at once, and each caller shows its own
// "unavailable" message. The web build's services live in share.web.ts.
import type { ExportCompetitionPdf, PodiumShareCard, ScoreShareCard } from './shareTypes';

export type { ExportCompetitionPdf, PodiumShareCard, PodiumShareEntry, ScoreShareCard } from './shareTypes';

export async function shareScoreImage(_card: ScoreShareCard): Promise<boolean> {
  return false;
}

export async function sharePodiumImage(_card: PodiumShareCard): Promise<boolean> {
  return false;
}

export const exportCompetitionPdf: ExportCompetitionPdf = async () => false;

/*
 * Calls the three sharing functions with sample data and expects each promise to resolve to false,
 * so a caller can test the answer without catching a rejection.
 */
import { exportCompetitionPdf, sharePodiumImage, shareScoreImage } from './share';

it.each([
  ['shareScoreImage', () => shareScoreImage({ reussis: 23, total: 25, taux: 92, discipline: 'Skeet', club: 'Val', pseudo: 'Camille', dark: false })],
  ['sharePodiumImage', () => sharePodiumImage({ titre: 'Coupe', sous_titre: '2026', entries: [], dark: true })],
  ['exportCompetitionPdf', () => exportCompetitionPdf({ nom: 'Coupe', discipline: 'skeet_olympique' }, [], () => '', '')],
])('%s answers that it is unavailable on the phone', async (_name, share) => {
  await expect(share()).resolves.toBe(false);
});

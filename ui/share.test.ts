import { sharePodiumImage, shareScoreImage } from './share';

it.each([
  ['shareScoreImage', () => shareScoreImage({ reussis: 23, total: 25, taux: 92, discipline: 'Skeet', club: 'Val', pseudo: 'Camille', dark: false })],
  ['sharePodiumImage', () => sharePodiumImage({ titre: 'Coupe', sous_titre: '2026', entries: [], dark: true })],
])('%s answers that sharing is unavailable', async (_name, share) => {
  await expect(share()).resolves.toBe(false);
});

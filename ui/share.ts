// Image sharing of a score or a podium. This build has no image sharing: both answer false at
// once, and every caller shows its own "unavailable" message.

export interface ScoreShareCard {
  reussis: number;
  total: number;
  taux: number;
  discipline: string;
  club: string;
  pseudo: string;
  dark: boolean;
}

export interface PodiumShareEntry {
  pseudo: string;
  reussis: number;
  total: number;
  taux: number;
}

export interface PodiumShareCard {
  titre: string;
  sous_titre: string;
  entries: PodiumShareEntry[];
  dark: boolean;
}

export async function shareScoreImage(_card: ScoreShareCard): Promise<boolean> {
  return false;
}

export async function sharePodiumImage(_card: PodiumShareCard): Promise<boolean> {
  return false;
}

// What the share and export services receive: the score card and podium card drawn as images,
// and the leaderboard exported as a PDF.
import type { Competition, LeaderboardRow } from '../core/types';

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

/** The leaderboard export: the competition, the rows of the view in order, their labels and the date text. */
export type ExportCompetitionPdf = (
  competition: Pick<Competition, 'nom' | 'discipline'>,
  rows: ReadonlyArray<LeaderboardRow>,
  labelOf: (row: LeaderboardRow) => string,
  dateText: string,
) => Promise<boolean>;

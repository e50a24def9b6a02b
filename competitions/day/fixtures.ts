// Small rows for the ranking tests: a guest entrant named by his id, and one score row
// holding an entrant's hits over his targets.
import type { CompetitionParticipant, CompetitionScore } from '../../core/types';

export const guest = (id: string, categorie: string | null, tiebreak: number | null = null): CompetitionParticipant => ({
  id,
  competition_id: 'c',
  guest_nom: id,
  categorie,
  statut: 'present',
  tiebreak,
});

export const hits = (participant_id: string, reussis: number, total = 25): CompetitionScore => ({
  id: `s-${participant_id}`,
  competition_id: 'c',
  participant_id,
  squad_id: 'q',
  terrain_ordre: 1,
  station_numero: 1,
  simples: total,
  doublets: 0,
  results: [],
  reussis,
  total,
});

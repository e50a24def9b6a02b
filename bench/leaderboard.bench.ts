// Ranking a large competition: computeLeaderboard for 300 entrants over 6 terrains of 25
// stations (45,000 station scores), against one plain pass summing the same score rows into
// each entrant's hits and targets. Both run in this process, interleaved; the figure is the
// median over the rounds of their ratio. Target: at most 3×.
import { computeLeaderboard } from '../core/competition/rules';
import type { CompetitionParticipant, CompetitionScore, CompetitionTerrain } from '../core/types';
import { interleave, median, medianRatio, random, ratioLine, report, round } from './support';

const NAME = 'leaderboard';
const TARGET = 3;
const ENTRANTS = 300;
const TERRAINS = 6;
const STATIONS = 25;
const ROUNDS = 15;
const REPS = 20;

// A deterministic field: hits spread so that ties occur and the terrain keys are consulted.
const rnd = random(42);
const categories = ['Senior', 'Dame', 'Veteran', 'Junior', null];
const participants: CompetitionParticipant[] = Array.from({ length: ENTRANTS }, (_v, i) => ({
  id: `p-${i.toString().padStart(4, '0')}-${Math.floor(rnd() * 1e9)}`,
  competition_id: 'c',
  user_id: i % 3 === 0 ? null : `u-${i}`,
  guest_nom: i % 3 === 0 ? `Invité ${i}` : null,
  categorie: categories[i % categories.length],
  statut: i % 50 === 0 ? 'forfait' : 'present',
  tiebreak: i % 7 === 0 ? Math.floor(rnd() * 3) : null,
}));
const terrains: CompetitionTerrain[] = Array.from({ length: TERRAINS }, (_v, t) => ({
  id: `t${t + 1}`,
  competition_id: 'c',
  ordre: t + 1,
  nom: `Terrain ${t + 1}`,
  stations: Array.from({ length: STATIONS }, () => ({ simples: 2, doublets: 0 })),
}));
const scores: CompetitionScore[] = [];
for (const p of participants) {
  for (let t = 1; t <= TERRAINS; t++) {
    for (let s = 1; s <= STATIONS; s++) {
      const a = rnd() < 0.7 ? 'reussi' : 'rate';
      const b = rnd() < 0.7 ? 'reussi' : 'rate';
      const results = [a, b] as Array<'reussi' | 'rate'>;
      scores.push({
        id: `${p.id}-${t}-${s}`,
        competition_id: 'c',
        participant_id: p.id,
        squad_id: 'q',
        terrain_ordre: t,
        station_numero: s,
        simples: 2,
        doublets: 0,
        results,
        reussis: results.filter((r) => r === 'reussi').length,
        total: 2,
      });
    }
  }
}
// Station scores arrive from the backend in no particular order.
for (let i = scores.length - 1; i > 0; i--) {
  const j = Math.floor(rnd() * (i + 1));
  [scores[i], scores[j]] = [scores[j], scores[i]];
}

let sink = 0;

function baseline(): void {
  const sums = new Map<string, { reussis: number; total: number }>();
  for (const s of scores) {
    const acc = sums.get(s.participant_id);
    if (acc === undefined) sums.set(s.participant_id, { reussis: s.reussis, total: s.total });
    else {
      acc.reussis += s.reussis;
      acc.total += s.total;
    }
  }
  sink += sums.size;
}

function measured(): void {
  sink += computeLeaderboard(participants, scores, terrains).length;
}

const t = interleave(
  {
    base: { run: baseline, reps: REPS },
    meas: { run: measured, reps: REPS },
  },
  { rounds: ROUNDS },
);
const ratio = medianRatio(t.meas, t.base);
const pass = ratio <= TARGET;

const result = {
  name: NAME,
  measure: `computeLeaderboard, ${ENTRANTS} entrants × ${TERRAINS} terrains × ${STATIONS} stations (${scores.length} scores)`,
  baseline: 'one pass summing each entrant’s hits and targets from the same score rows',
  baselineMs: round(median(t.base), 4),
  measuredMs: round(median(t.meas), 4),
  ratio: round(ratio, 3),
  target: TARGET,
  pass,
  checksum: sink,
};
report(result, ratioLine(result));

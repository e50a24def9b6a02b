// The group station entry's rules: who may enter, the marks a saved station opens with, the
// cells and tally, and the shots a save sends. Each saved result goes back to the target it
// was taken at, so re-saving a station never moves a shot from a pair to a single.
import type { CellResult, GroupParticipant, GroupSession, Shot, StationStruct, Uuid } from '../core/types';
import { pct } from '../ui/format';
import { plateauType, stationPlateaux } from '../scoring/structure';
import { cycleResultat } from '../scoring/grid';
import { isAccepted, roundSet } from './round';

export type EntryGuard = 'missing' | 'closed' | 'refused' | 'noRound';

export const ENTRY_GUARDS: Record<EntryGuard, { icon: string; title: string; message: string }> = {
  missing: { icon: 'alert-circle-outline', title: 'Session introuvable', message: 'Cette session n’existe plus.' },
  closed: { icon: 'alert-circle-outline', title: 'Session clôturée', message: 'Saisie impossible, session clôturée.' },
  refused: { icon: 'alert-circle-outline', title: 'Accès refusé', message: 'Seuls les membres acceptés peuvent saisir.' },
  noRound: {
    icon: 'flag-outline',
    title: 'Aucune station en cours',
    message: 'Mets d’abord en place un terrain et une station depuis la session de groupe.',
  },
};

/** The first reason the entry cannot open, in this order; null when it can. */
export function entryGuard(g: GroupSession | undefined, participants: GroupParticipant[], userId: Uuid | null): EntryGuard | null {
  if (!g) return 'missing';
  if (g.statut === 'terminee') return 'closed';
  if (!isAccepted(participants, userId)) return 'refused';
  if (!roundSet(g)) return 'noRound';
  return null;
}

/**
 * The marks of a station already entered. A shot that names its target goes back there; one
 * that does not takes the next free target of its kind (a double a pair's, a single a
 * single's), else the next free one; a shot with no free target left is dropped.
 */
export function presetMarks(struct: StationStruct, saved: Shot[]): CellResult[] {
  const n = stationPlateaux(struct);
  const marks: CellResult[] = Array.from({ length: n }, () => 'non_fait');
  const result = (s: Shot): CellResult => (s.resultat === 'reussi' ? 'reussi' : 'rate');
  const ordered = [...saved].sort((a, b) => a.ordre - b.ordre);
  const rest: Shot[] = [];
  for (const s of ordered) {
    const i = (s.plateau_numero ?? 0) - 1;
    if (i >= 0 && i < n && marks[i] === 'non_fait') marks[i] = result(s);
    else rest.push(s);
  }
  const free = (fits: (i: number) => boolean) => marks.findIndex((m, i) => m === 'non_fait' && fits(i));
  for (const s of rest) {
    const kind = s.type === 'double' ? 'double' : 'simple';
    let i = free((j) => plateauType(struct, j) === kind);
    if (i < 0) i = free(() => true);
    if (i >= 0) marks[i] = result(s);
  }
  return marks;
}

/** One cell per target: the mark at its place, "non_fait" past the end of the marks. */
export function cellsOf(marks: readonly CellResult[], n: number): CellResult[] {
  return Array.from({ length: n }, (_, i) => marks[i] ?? 'non_fait');
}

export function tapCell(marks: readonly CellResult[], n: number, index: number): CellResult[] {
  const cells = cellsOf(marks, n);
  if (index >= 0 && index < n) cells[index] = cycleResultat(cells[index]);
  return cells;
}

/** "<hits>/<marked>" and the hit rate among the marked targets; "/<targets>" and 0 before a mark. */
export function tally(cells: readonly CellResult[]): { score: string; rate: string; marked: number } {
  const hits = cells.filter((c) => c === 'reussi').length;
  const marked = cells.filter((c) => c !== 'non_fait').length;
  return { score: `${hits}/${marked > 0 ? marked : cells.length}`, rate: `${pct(hits, marked)}%`, marked };
}

/** The shots of the marked cells, in cell order, each typed and placed at its target. */
export function entryShots(
  cells: readonly CellResult[],
  struct: StationStruct,
  newId: () => string,
): Array<{ id: string; resultat: CellResult; type: 'simple' | 'double'; plateau_numero: number }> {
  const out: Array<{ id: string; resultat: CellResult; type: 'simple' | 'double'; plateau_numero: number }> = [];
  cells.forEach((resultat, i) => {
    if (resultat === 'non_fait') return;
    out.push({ id: newId(), resultat, type: plateauType(struct, i), plateau_numero: i + 1 });
  });
  return out;
}

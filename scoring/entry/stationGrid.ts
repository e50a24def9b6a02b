// Station-grid rules: the cells shown for a structure, their tally, the edits and the shots
// a save builds from the marked cells.
import type { CellResult, Session, Shot, Uuid } from '../../core/types';
import { cycleResultat } from '../grid';
import { buildLiveSession } from './live';
import { plateauType, stationSizes, type Structure } from '../structure';

export type GridResults = CellResult[][];

/**
 * Exactly as many cells per station as it has targets; marks past a station's size are hidden.
 * A station whose row already fits keeps that row (rows are never changed in place), so that
 * only the stations an edit touched draw again.
 */
export function displayedGrid(results: GridResults, structure: Structure): GridResults {
  return stationSizes(structure).map((size, i) => {
    const row = results[i] ?? [];
    let fits = row.length === size;
    for (let j = 0; fits && j < size; j++) if (row[j] === undefined) fits = false;
    if (fits) return row;
    const cells: CellResult[] = new Array(size);
    for (let j = 0; j < size; j++) cells[j] = row[j] ?? 'non_fait';
    return cells;
  });
}

export function gridTally(grid: GridResults): { reussis: number; total: number } {
  let reussis = 0;
  let total = 0;
  for (const row of grid) {
    for (const c of row) {
      if (c === 'reussi') {
        reussis++;
        total++;
      } else if (c === 'rate') total++;
    }
  }
  return { reussis, total };
}

/** A tap on cell j of station i: the whole grid becomes the displayed one with that cell cycled. */
export function tapCell(grid: GridResults, i: number, j: number): GridResults {
  return grid.map((row, k) => (k === i ? row.map((c, m) => (m === j ? cycleResultat(c) : c)) : row));
}

/** Every cell of station i set to one result. */
export function fillStation(grid: GridResults, i: number, result: CellResult): GridResults {
  return grid.map((row, k) => (k === i ? row.map(() => result) : row));
}

/** One shot per marked cell, in structure order, numbered over the whole session. */
export function buildGridShots(
  grid: GridResults,
  structure: Structure,
  opts: { sessionId: string; userId: Uuid | null; now: string; newId: () => string },
): Shot[] {
  const shots: Shot[] = [];
  grid.forEach((row, i) => {
    const struct = structure[i];
    row.forEach((cell, j) => {
      if (cell !== 'reussi' && cell !== 'rate') return;
      shots.push({
        id: opts.newId(),
        user_id: opts.userId ?? undefined,
        session_id: opts.sessionId,
        station_numero: i + 1,
        ordre: shots.length + 1,
        resultat: cell,
        type: plateauType(struct, j),
        created_at: opts.now,
      });
    });
  });
  return shots;
}

/** The finished session row of a solo save: the row a live session starts with, finished at once. */
export function buildSession(
  input: Parameters<typeof buildLiveSession>[0] & { total_plateaux: number; total_reussis: number },
): Session {
  return { ...buildLiveSession(input), statut: 'terminee', total_plateaux: input.total_plateaux, total_reussis: input.total_reussis };
}

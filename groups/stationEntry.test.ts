/*
 * Checks the path of a group station's marks, from the guard that lets a member in, through the
 * saved shots laid back on their targets, to the tap, the tally and the shots sent again. One case
 * goes full circle, from cells to shots and back to the same cells. The other tables take each
 * rule alone, on plain rows.
 */
import type { CellResult, GroupParticipant, GroupSession, Shot } from '../core/types';
import { entryGuard, entryShots, presetMarks, tally, tapCell, type EntryGuard } from './stationEntry';

/**
 * Eight targets: cells 0 to 3 are the singles, cells 4 to 7 the two pairs.
 */
const struct = { simples: 4, doublets: 2 };
const R: CellResult = 'reussi';
const X: CellResult = 'rate';
const O: CellResult = 'non_fait';

/**
 * Shots built without an explicit order get a rising one, so they are placed in the order they are
 * written. Passing an order leaves the counter alone.
 */
let n = 0;
const shot = (resultat: string, type: string, plateau_numero?: number | null, ordre = ++n): Shot => ({
  id: `s${ordre}`,
  session_id: 'S',
  station_numero: 1,
  ordre,
  resultat,
  type,
  plateau_numero,
});

describe('entryGuard', () => {
  const group = (p: Partial<GroupSession> = {}): GroupSession => ({
    id: 'g', statut: 'en_cours', nb_stations: 3, nb_plateaux: 25, cur_leg: 1, cur_station: 1, cur_simples: 8, cur_doublets: 0, ...p,
  });
  const me = (statut: string): GroupParticipant[] => [{ id: 'p', group_session_id: 'g', user_id: 'me', statut }];

  // The closed group has no participants either, so it would also be refused; expecting "closed"
  // pins the order of the checks.
  it.each<[string, GroupSession | undefined, GroupParticipant[], EntryGuard | null]>([
    ['no group', undefined, me('accepted'), 'missing'],
    ['a closed group, even to a stranger', group({ statut: 'terminee' }), [], 'closed'],
    ['an invited user', group(), me('invited'), 'refused'],
    ['a user who left', group(), me('left'), 'refused'],
    ['no round', group({ cur_leg: 0 }), me('accepted'), 'noRound'],
    ['an accepted user with a round', group(), me('accepted'), null],
  ])('%s → %s', (_case, g, participants, expected) => {
    expect(entryGuard(g, participants, 'me')).toBe(expected);
  });
});

describe('presetMarks', () => {
  // Cells start at 0 and targets at 1, so target 6 marks cell 5. Target 12 is outside the eight,
  // so that double takes the first free pair cell, 4. A second shot at target 1 finds it marked
  // and moves to cell 1. Five singles fill the four single cells, then spill into the first pair
  // cell.
  it.each<[string, Shot[], CellResult[]]>([
    ['each shot at its own target, skipped cells kept', [shot('reussi', 'simple', 2), shot('rate', 'double', 6), shot('reussi', 'double', 7)], [O, R, O, O, O, X, R, O]],
    // shots saved without their target: a double never lands on a single, nor a single on a pair
    ['doubles to the pairs, singles to the singles', [shot('rate', 'double'), shot('reussi', 'simple'), shot('reussi', 'double')], [R, O, O, O, X, R, O, O]],
    ['a target met twice gives way to the next free one of its kind', [shot('reussi', 'simple', 1), shot('rate', 'simple', 1)], [R, X, O, O, O, O, O, O]],
    ['a target past the station counts as unknown', [shot('rate', 'double', 12)], [O, O, O, O, X, O, O, O]],
    ['more singles than single targets take the next free cells', [...Array.from({ length: 5 }, () => shot('reussi', 'simple'))], [R, R, R, R, R, O, O, O]],
    ['nothing saved', [], [O, O, O, O, O, O, O, O]],
  ])('%s', (_case, saved, marks) => {
    expect(presetMarks(struct, saved)).toEqual(marks);
  });

  it('a re-save without change stores the same targets and types', () => {
    // Marks with gaps: only targets 2, 5 and 8 are sent. The skipped cells come back in place
    // because each shot carries its target number.
    const cells: CellResult[] = [O, R, O, O, X, O, O, R];
    let id = 0;
    const sent = entryShots(cells, struct, () => `n${(id += 1)}`);
    expect(sent.map((s) => `${s.plateau_numero}:${s.type}:${s.resultat}`)).toEqual(['2:simple:reussi', '5:double:rate', '8:double:reussi']);
    const reopened = presetMarks(struct, sent.map((s, i) => shot(s.resultat, s.type, s.plateau_numero, i + 1)));
    expect(reopened).toEqual(cells);
  });
});

describe('cells and tally', () => {
  it.each<[string, CellResult[], number, CellResult[]]>([
    ['a tap moves a cell on', [R], 3, [X, O, O]],
    ['a shorter mark list is padded', [], 2, [O, R]],
    ['marks past the station are cut', [O, O, O, R, R], 2, [O, R]],
  ])('%s', (_case, marks, size, expected) => {
    // The first case taps cell 0, the others the last cell, so padding and cutting are seen up to
    // the edge.
    const index = _case === 'a tap moves a cell on' ? 0 : size - 1;
    expect(tapCell(marks, size, index)).toEqual(expected);
  });

  // Unmarked cells count neither as misses nor in the total: one hit and one miss out of four
  // cells give 1/2. Only when nothing is marked does the total fall back to the number of cells.
  it.each<[CellResult[], string, string]>([
    [[O, O, O, O], '0/4', '0%'],
    [[R, X, O, O], '1/2', '50%'],
    [[R, R, R, X], '3/4', '75%'],
  ])('%j → %s, %s', (cells, score, rate) => {
    expect(tally(cells)).toMatchObject({ score, rate });
  });
});

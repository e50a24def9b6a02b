/*
 * Checks the pure helpers behind the squads screen by calling them with small literal rows and
 * comparing what they return, so nothing is rendered and no store value is needed. The first group
 * follows squads formed by hand: who is left to place, the next number, the start terrain and the
 * limits of the steppers. The other two cover the list of possible referees, then the guard and
 * the question before a new distribution. Expected texts are exact, so a change of wording in a
 * helper must be made here too.
 */
import {
  canReplaceSquads,
  firstStart,
  nextSquadNumero,
  refereeOptions,
  replacementPrompt,
  squadStatutLabel,
  startStep,
  stepperMoves,
  tireursText,
  unassignedParticipants,
} from './squads';

describe('squads by hand', () => {
  it('leaves the withdrawn and the placed out of the unassigned', () => {
    const people = [
      { id: 'a', statut: 'inscrit', squad_id: null },
      { id: 'b', statut: 'present', squad_id: 'sq' },
      { id: 'c', statut: 'forfait', squad_id: null },
      { id: 'd', statut: 'present' },
    ];
    // d has no squad_id key at all, and undefined counts as unplaced just like null.
    expect(unassignedParticipants(people).map((p) => p.id)).toEqual(['a', 'd']);
  });

  it.each([
    [[1, 2, 4], 5],
    [[], 1],
  ])('squads numbered %j: the next is %d', (numeros, next) => {
    // The result is the highest number plus one, so the gap at 3 stays unfilled.
    expect(nextSquadNumero(numeros.map((numero) => ({ numero })))).toBe(next);
  });

  it.each([
    [[3, 2], 2],
    [[], 1],
  ])('terrains %j: a new squad starts on %d', (ordres, start) => {
    expect(firstStart(ordres)).toBe(start);
  });

  it.each([
    ['a start no terrain carries moves up only', [2, 3], 1, [null, 2]],
    ['the lowest terrain moves up', [2, 3], 2, [null, 3]],
    ['the highest terrain moves down', [2, 3], 3, [2, null]],
    ['gaps are skipped', [1, 4, 9], 4, [1, 9]],
    ['no terrain: neither way', [], 1, [null, null]],
  ])('start stepper: %s', (_case, ordres, current, [down, up]) => {
    // current need not be in the list: from 1 among [2, 3] nothing lies below, and 2 is the
    // nearest above.
    expect([startStep(ordres, current, -1), startStep(ordres, current, 1)]).toEqual([down, up]);
  });

  it.each([
    ['size 5 over three entrants: plus off, minus to 4', 5, 1, 3, { minus: 4, plus: null }],
    ['at the bottom', 1, 1, 3, { minus: null, plus: 2 }],
    ['nobody to deal: both off', 1, 1, 1, { minus: null, plus: null }],
    ['inside the bounds', 3, 1, 5, { minus: 2, plus: 4 }],
  ])('stepper %s', (_case, value, min, max, moves) => {
    // A value beyond max steps back by one, 5 to 4, instead of jumping to the bound of 3.
    expect(stepperMoves(value, min, max)).toEqual(moves);
  });

  it.each([
    ['en_attente', 'En attente'],
    ['en_cours', 'En cours'],
    ['termine', 'Terminé'],
    ['autre', ''],
  ])('squad statut %s reads "%s"', (statut, label) => {
    expect(squadStatutLabel(statut)).toBe(label);
  });

  it.each([
    [0, '0 tireur'],
    [1, '1 tireur'],
    [2, '2 tireurs'],
  ])('%d members read "%s"', (n, text) => {
    expect(tireursText(n)).toBe(text);
  });
});

describe('referees', () => {
  it('offers the entrants with an account (the withdrawn too), then friends not yet offered, each once', () => {
    const names: Record<string, string> = { a: 'Camille', f: 'Inès' };
    const options = refereeOptions(
      [{ user_id: 'a' }, { user_id: null }, { user_id: 'w' }, { user_id: 'a' }],
      ['f', 'w'],
      (id) => names[id],
    );
    // w is both entrant and friend and keeps the entrant's icon, because the first offer wins;
    // without a name it reads "Tireur".
    expect(options.map((o) => [o.value, o.label, o.icon])).toEqual([
      ['a', 'Camille', 'shirt-outline'],
      ['w', 'Tireur', 'shirt-outline'],
      ['f', 'Inès', 'person-outline'],
    ]);
  });
});

describe('a new distribution over existing squads', () => {
  it.each([
    [
      [{ numero: 3 }, { numero: 1 }, { numero: 2 }],
      12,
      'Les pelotons 1, 2 et 3 seront supprimés, avec leurs arbitres et leurs terrains de départ, et les 12 participants présents seront répartis à nouveau.',
    ],
    [
      [{ numero: 4 }],
      1,
      'Le peloton 4 sera supprimé, avec son arbitre et son terrain de départ, et le participant présent sera réparti à nouveau.',
    ],
  ])('names what it replaces: squads %j, %d to deal', (squads, n, message) => {
    // The two plurals are chosen separately, one by the squad count and one by the number to deal.
    expect(replacementPrompt(squads, n)).toEqual({ title: 'Remplacer les pelotons ?', message });
  });

  it.each([
    ['inscriptions', 3, true],
    ['brouillon', 3, true],
    ['en_cours', 3, false],
    ['terminee', 2, false],
    ['en_cours', 0, true],
  ])('statut %s with %d squads may replace them: %s', (statut, n, ok) => {
    // With no squads there is nothing to lose, so even a running competition passes.
    expect(canReplaceSquads(statut, n)).toBe(ok);
  });
});

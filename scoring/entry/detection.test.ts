/*
 * Checks which card, if any, a save brings up. Small builders make sessions and shots, and a
 * helper runs the two steps in the order the code needs: arm on the rows from before the save,
 * then detect on the rows that include it. The table covers the choice between a new badge, the
 * full-score card and nothing. The later cases cover the card's texts and whose sessions count.
 */
import type { Session, Shot } from '../../core/types';
import { CARTON_PLEIN_CARD, armDetection, detectUnlock } from './detection';

/**
 * The defaults give a finished session of mine with 5 hits out of 10, so a case has to ask for a
 * full score. The day is taken from the id, padded to two digits: '9' becomes day 09.
 */
const sess = (id: string, p: Partial<Session> = {}): Session => ({
  id,
  user_id: 'me',
  date: `2026-06-${id.padStart(2, '0').slice(-2)}T10:00:00Z`,
  statut: 'terminee',
  total_plateaux: 10,
  total_reussis: 5,
  ...p,
});
/**
 * The random part keeps the ids of several shots in one session apart; no expectation reads it.
 */
const shot = (session_id: string, p: Partial<Shot> = {}): Shot => ({
  id: `${session_id}-${Math.random()}`,
  session_id,
  station_numero: 1,
  ordre: 1,
  resultat: 'reussi',
  type: 'simple',
  ...p,
});

/** Arms before the save, adds the saved rows as the store would, and compares. */
function save(before: Session[], beforeShots: Shot[], saved: Session, savedShots: Shot[]) {
  // The saved session is left out of the lists here and only its two counts are passed. If it were
  // already included, its badges would count as old.
  const d = armDetection(before, beforeShots, 'me', saved.total_plateaux, saved.total_reussis);
  return detectUnlock(d, [...before, saved], [...beforeShots, ...savedShots], 'me');
}

describe('unlock detection', () => {
  // Two earlier sessions with misses, so the first-session badge is already open and can't be the
  // answer.
  const twoOld = [sess('1'), sess('2')];

  // Each row gives the name, the earlier sessions, the saved session, its shots and the expected
  // card id, where null means no card.
  it.each<[string, Session[], Session, Shot[], string | null]>([
    ['a first session opens its first badge, even without a miss', [], sess('9', { total_plateaux: 3, total_reussis: 3 }), [shot('9'), shot('9'), shot('9')], 's1'],
    ['the first of several new badges wins', twoOld, sess('9', { total_plateaux: 3, total_reussis: 3 }), [shot('9'), shot('9'), shot('9')], 'station'],
    ['no new badge and no miss: the full-score card', [sess('1', { total_plateaux: 4, total_reussis: 4 })], sess('9', { total_plateaux: 2, total_reussis: 2 }), [], 'carton-plein'],
    ['no new badge and a miss: nothing', twoOld, sess('9', { total_plateaux: 2, total_reussis: 1 }), [], null],
    ['a save of no target is never a full score', twoOld, sess('9', { total_plateaux: 0, total_reussis: 0 }), [], null],
  ])('%s', (_n, before, saved, shots, expected) => {
    const card = save(before, [], saved, shots);
    // A missing card becomes null, so the table can state "nothing" as a value.
    expect(card?.id ?? null).toBe(expected);
  });

  it('gives the full-score card its own texts', () => {
    const card = save([sess('1', { total_plateaux: 4, total_reussis: 4 })], [], sess('9', { total_plateaux: 2, total_reussis: 2 }), []);
    expect(card).toEqual(CARTON_PLEIN_CARD);
    expect(card).toMatchObject({ label: 'Carton plein 🎯', description: 'Sans-faute sur cette session !', icon: 'trophy' });
  });

  it("never counts other shooters' sessions or unfinished ones", () => {
    const friend = sess('5', { user_id: 'other', total_plateaux: 25, total_reussis: 25 });
    const live = sess('6', { statut: 'en_cours' });
    // the friend's perfect session does not hide "carton" from my own first perfect one
    const card = save([sess('1'), friend, live], [], sess('9', { total_plateaux: 5, total_reussis: 5 }), []);
    expect(card?.id).toBe('carton');
    // nor does a friend's session count for my first badge
    const first = save([friend], [shot('5'), shot('5'), shot('5')], sess('9', { total_plateaux: 1, total_reussis: 0 }), []);
    // The saved session is a single miss, which rules out a full score.
    expect(first?.id).toBe('s1');
  });
});

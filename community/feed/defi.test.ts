/*
 * Checks the challenge's rules without a card or a backend. The same list goes to both `podium`
 * and `ownRank`, showing that they are independent: a user alone has rank 1 yet gets no podium.
 */
import type { ClassementRow } from '../../core/types';
import { LatestRequest, ownRank, podium, tauxText } from './defi';

const row = (user_id: string): ClassementRow => ({ user_id, pseudo: user_id, avatar_url: null, nb_sessions: 1, nb_plateaux: 25, nb_reussis: 20, taux: 80 });
const rows = (...ids: string[]) => ids.map(row);

describe('weekly challenge', () => {
  it.each<[string, ClassementRow[], string[] | null, number | null]>([
    ['the user alone: the invitation, no own place shown with it', rows('me'), null, 1],
    ['two rows: a podium of two', rows('a', 'me'), ['a', 'me'], 2],
    ['fifth of eight: the first three and #5', rows('a', 'b', 'c', 'd', 'me', 'f', 'g', 'h'), ['a', 'b', 'c'], 5],
    ['absent from the rows: no own place', rows('a', 'b', 'c'), ['a', 'b', 'c'], null],
    ['nobody', [], null, null],
  ])('%s', (_label, list, top, rank) => {
    expect(podium(list)?.map((r) => r.user_id) ?? null).toEqual(top);
    expect(ownRank(list, 'me')).toBe(rank);
  });

  it.each<[number, string]>([
    [66.5, '67%'],
    [66.4, '66%'],
    [100, '100%'],
  ])('a rate of %p shows %p', (taux, text) => expect(tauxText(taux)).toBe(text));

  // The requests are numbered 1 and 2, so 1 is stale as soon as 2 is handed out. Closing refuses
  // even the latest number, which covers an answer arriving after the card is gone.
  it('only the latest request is used; nothing after closing', () => {
    const req = new LatestRequest();
    const first = req.next();
    const second = req.next();
    expect([req.isLatest(first), req.isLatest(second)]).toEqual([false, true]);
    req.close();
    expect(req.isLatest(second)).toBe(false);
  });
});

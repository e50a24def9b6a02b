/*
 * Pins the order, count and badge rules of the feed lookups on small hand-made lists. The like
 * figures and the grouped comments are cached by array identity, so a test that changes data
 * builds a new array instead of pushing into the old one.
 */
import type { Post, PostComment, PostLike } from '../../core/types';
import { bellBadge, commentsOf, feedOrder, likeFigure } from './figures';

const post = (id: string, created_at?: string): Post => ({ id, type: 'texte', created_at });
const like = (post_id: string, user_id: string): PostLike => ({ id: `${post_id}-${user_id}`, post_id, user_id });
const comment = (id: string, post_id: string, created_at: string): PostComment => ({ id, post_id, texte: id, created_at });

describe('feed order', () => {
  it('newest first as text; equal times keep the list order; no time goes last', () => {
    // "a" and "d" share a time and stay in list order because the sort is stable. "c" has no time,
    // reads as the empty text and so sorts below every date.
    const posts = [
      post('a', '2026-01-02T10:00:00Z'),
      post('b', '2026-03-01T10:00:00Z'),
      post('c'),
      post('d', '2026-01-02T10:00:00Z'),
    ];
    expect(feedOrder(posts).map((p) => p.id)).toEqual(['b', 'a', 'd', 'c']);
    // The input must keep its order: feedOrder sorts a copy, since sorting in place would reorder
    // the caller's own list.
    expect(posts.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('like figures', () => {
  const likes = [like('p1', 'me'), like('p1', 'x'), like('p2', 'x')];

  it.each<[string, string | null, string, { count: number; mine: boolean }]>([
    ['a post the user likes', 'me', 'p1', { count: 2, mine: true }],
    ['a post liked by others only', 'me', 'p2', { count: 1, mine: false }],
    ['a post without likes', 'me', 'p3', { count: 0, mine: false }],
    ['signed out', null, 'p1', { count: 2, mine: false }],
  ])('%s', (_label, uid, postId, figure) => expect(likeFigure(likes, uid, postId)).toEqual(figure));

  // The cache keeps one entry per list, tagged with the user it was built for. Asking as "x" and
  // then as "me" on the same list must rebuild it, or "me" would get the flag of "x".
  it('follows a new list and another user', () => {
    expect(likeFigure(likes, 'x', 'p2').mine).toBe(true);
    const after = [...likes, like('p2', 'me')];
    expect(likeFigure(after, 'me', 'p2')).toEqual({ count: 2, mine: true });
    expect(likeFigure(likes, 'me', 'p2')).toEqual({ count: 1, mine: false });
  });
});

describe('comments of a post', () => {
  it('oldest first, only that post', () => {
    const list = [comment('late', 'p1', '2026-02-01T00:00:00Z'), comment('other', 'p2', '2026-01-01T00:00:00Z'), comment('early', 'p1', '2026-01-15T00:00:00Z')];
    expect(commentsOf(list, 'p1').map((c) => c.id)).toEqual(['early', 'late']);
    expect(commentsOf(list, 'p9')).toEqual([]);
  });
});

describe('bell badge', () => {
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
  ])('%p unread → %p', (n, badge) => expect(bellBadge(n)).toBe(badge));
});

// The feed's lookups over the store's lists: the feed order, and per post its likes and its
// comments. Each lookup is built once per list (the store hands a new array on every change)
// and shared by every card, so a card never scans a whole list: a feed of thousands of posts
// costs one pass per change, not one pass per card.
import type { Club, Post, PostComment, PostLike, Profile, Uuid } from '../../core/types';

/** Caches one value per list object; a new list (a change in the store) builds it anew. */
function perList<L extends object, R>(build: (list: L) => R): (list: L) => R {
  const cache = new WeakMap<L, R>();
  return (list) => {
    let value = cache.get(list);
    if (value === undefined) {
      value = build(list);
      cache.set(list, value);
    }
    return value;
  };
}

const byNewest = (a: Post, b: Post) => {
  const x = a.created_at ?? '';
  const y = b.created_at ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
};

/** Every post, newest first by `created_at` compared as text; equal times keep list order. */
export function feedOrder(posts: readonly Post[]): Post[] {
  return [...posts].sort(byNewest);
}

/** Posts by id. */
export const postIndex = perList((posts: readonly Post[]) => new Map(posts.map((p) => [p.id, p])));

/** Profiles by user id. */
export const profileIndex = perList((profiles: readonly Profile[]) => new Map(profiles.map((p) => [p.id, p])));

/** Club names by id. */
export const clubNames = perList((clubs: readonly Club[]) => new Map(clubs.map((c) => [c.id, c.nom])));

export interface LikeFigure {
  count: number;
  /** the signed-in user likes the post */
  mine: boolean;
}

const NO_LIKE: LikeFigure = { count: 0, mine: false };

function buildLikes(likes: readonly PostLike[], userId: Uuid | null): Map<Uuid, LikeFigure> {
  const out = new Map<Uuid, LikeFigure>();
  for (const l of likes) {
    let f = out.get(l.post_id);
    if (f === undefined) {
      f = { count: 0, mine: false };
      out.set(l.post_id, f);
    }
    f.count += 1;
    if (userId !== null && l.user_id === userId) f.mine = true;
  }
  return out;
}

const likesCache = new WeakMap<readonly PostLike[], { userId: Uuid | null; map: Map<Uuid, LikeFigure> }>();

/** The like count of a post and whether the signed-in user is among its likers. */
export function likeFigure(likes: readonly PostLike[], userId: Uuid | null, postId: Uuid): LikeFigure {
  let entry = likesCache.get(likes);
  if (entry === undefined || entry.userId !== userId) {
    entry = { userId, map: buildLikes(likes, userId) };
    likesCache.set(likes, entry);
  }
  return entry.map.get(postId) ?? NO_LIKE;
}

const NO_COMMENT: readonly PostComment[] = Object.freeze([]);

const oldestFirst = (a: PostComment, b: PostComment) => {
  const x = a.created_at ?? '';
  const y = b.created_at ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

const commentsByPost = perList((comments: readonly PostComment[]) => {
  const out = new Map<Uuid, PostComment[]>();
  for (const c of comments) {
    const list = out.get(c.post_id);
    if (list) list.push(c);
    else out.set(c.post_id, [c]);
  }
  for (const list of out.values()) list.sort(oldestFirst);
  return out;
});

/** A post's comments, oldest first by `created_at` compared as text. */
export function commentsOf(comments: readonly PostComment[], postId: Uuid): readonly PostComment[] {
  return commentsByPost(comments).get(postId) ?? NO_COMMENT;
}

/** The bell's badge: the count, "9+" above 9, nothing at 0. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

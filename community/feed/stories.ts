// The stories row: one entry per friend who has posted, friends with an upcoming planned
// outing first (highlighted, earliest outing first), then by their latest post. The row holds
// at most 12 friends, the cap being checked only after each entry of the second pass.
import type { Post, Profile, Uuid } from '../../core/types';

export const STORIES_CAP = 12;

export interface StoryItem {
  id: Uuid;
  label: string;
  avatar_url: string | null;
  highlight: boolean;
  icon?: 'calendar';
}

const text = (v: string | null | undefined) => v ?? '';

/**
 * `now` is the current time as ISO-8601 UTC text: an outing is upcoming while its typed
 * `date_prevue` text is at or after it (an undated outing always is).
 */
export function buildStories(
  posts: readonly Post[],
  friendIds: readonly Uuid[],
  profileById: (id: Uuid) => Profile | undefined,
  me: Uuid | null,
  now: string,
): StoryItem[] {
  const friends = new Set(friendIds);
  const placed = new Set<Uuid>();
  const out: StoryItem[] = [];
  const byFriend = (p: Post) => !!p.user_id && p.user_id !== me && friends.has(p.user_id);

  const place = (p: Post, highlight: boolean): boolean => {
    const id = p.user_id!;
    if (placed.has(id)) return false;
    const profile = profileById(id);
    if (!profile) return false;
    placed.add(id);
    const entry: StoryItem = { id: profile.id, label: profile.pseudo || 'Ami', avatar_url: profile.avatar_url ?? null, highlight };
    if (highlight) entry.icon = 'calendar';
    out.push(entry);
    return true;
  };

  const outings = posts
    .filter((p) => p.type === 'session_prevue' && byFriend(p) && (!p.date_prevue || p.date_prevue >= now))
    .sort((a, b) => (text(a.date_prevue) < text(b.date_prevue) ? -1 : text(a.date_prevue) > text(b.date_prevue) ? 1 : 0));
  for (const p of outings) place(p, true);

  const recent = posts
    .filter(byFriend)
    .sort((a, b) => (text(a.created_at) < text(b.created_at) ? 1 : text(a.created_at) > text(b.created_at) ? -1 : 0));
  for (const p of recent) {
    if (place(p, false) && out.length >= STORIES_CAP) break;
  }
  return out;
}

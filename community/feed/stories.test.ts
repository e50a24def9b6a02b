/*
 * Checks who gets into the stories row, in what order, and where it stops growing. Posts come from
 * two builders, one for planned outings and one for plain texts, and the stories helper runs them
 * as user "me" at a fixed time. Most checks look at ids and highlights only.
 */
import type { Post, Profile } from '../../core/types';
import { buildStories } from './stories';

const NOW = '2026-06-14T12:00:00.000Z';
let n = 0;

function outing(user_id: string, date_prevue: string | null, created_at = '2026-06-01T00:00:00Z'): Post {
  n += 1;
  return { id: `o${n}`, user_id, type: 'session_prevue', date_prevue, created_at };
}
function text(user_id: string, created_at: string): Post {
  n += 1;
  return { id: `t${n}`, user_id, type: 'texte', created_at };
}
const profiles = (ids: string[], pseudo = (id: string) => id): Map<string, Profile> =>
  new Map(ids.map((id) => [id, { id, pseudo: pseudo(id), email: '', role: 'tireur', public_stats: false, avatar_url: null }]));

/**
 * Profiles default to exactly the friends given; a test passes its own map to leave one out or
 * alter it.
 */
function stories(posts: Post[], friends: string[], known = profiles(friends)) {
  return buildStories(posts, friends, (id) => known.get(id), 'me', NOW);
}
/**
 * A star after the id marks a highlighted entry.
 */
const ids = (list: { id: string; highlight: boolean }[]) => list.map((s) => `${s.id}${s.highlight ? '*' : ''}`);

describe('stories', () => {
  // The undated outing reads as the empty text and sorts first. Bob's outing on the 14th puts him
  // before cid, and his later one is skipped because he is already placed.
  it('upcoming outings first, undated ones before, a friend placed once by his earliest outing', () => {
    const posts = [
      text('ana', '2026-06-13T00:00:00Z'),
      outing('bob', '2026-06-20T09:00:00'),
      outing('cid', '2026-06-15T09:00:00'),
      outing('bob', '2026-06-14T18:00:00'),
      outing('dan', null),
      text('eve', '2026-06-12T00:00:00Z'),
    ];
    expect(ids(stories(posts, ['ana', 'bob', 'cid', 'dan', 'eve']))).toEqual(['dan*', 'bob*', 'cid*', 'ana', 'eve']);
  });

  // A past outing still brings the friend in through the second pass, ordered by created_at and
  // without highlight or icon.
  it.each<[string, string, boolean]>([
    ['today 13:00 typed while it is 12:00 UTC is upcoming', '2026-06-14T13:00:00', true],
    ['today 11:00 is past', '2026-06-14T11:00:00', false],
    ['the empty text counts as undated', '', true],
  ])('%s', (_label, date, highlighted) => {
    const [entry] = stories([outing('bob', date, '2026-06-10T00:00:00Z')], ['bob']);
    expect(entry).toMatchObject({ id: 'bob', highlight: highlighted });
    expect(entry.icon).toBe(highlighted ? 'calendar' : undefined);
  });

  // The first pass ignores the cap, so 15 outings all stay. The second checks it only after adding
  // someone, so one more poster enters, making 16, before it stops. With 10 outings it stops at
  // 12.
  it.each<[string, number, number, number, number]>([
    ['15 outings and 5 more posters: the outings and one more', 15, 5, 16, 15],
    ['10 outings and 10 more posters: twelve', 10, 10, 12, 10],
    ['no outing: twelve posters at most', 0, 20, 12, 0],
  ])('%s', (_label, withOuting, posters, total, highlighted) => {
    const friends: string[] = [];
    const posts: Post[] = [];
    for (let i = 0; i < withOuting; i++) {
      friends.push(`o${i}`);
      // Days are padded to two digits because the dates are compared as text.
      posts.push(outing(`o${i}`, `2026-07-${String(10 + i).padStart(2, '0')}T10:00:00`));
    }
    for (let i = 0; i < posters; i++) {
      friends.push(`p${i}`);
      posts.push(text(`p${i}`, `2026-06-${String(10 - (i % 9)).padStart(2, '0')}T0${i % 10}:00:00Z`));
    }
    const row = stories(posts, friends);
    expect(row).toHaveLength(total);
    expect(row.filter((s) => s.highlight)).toHaveLength(highlighted);
  });

  // "me" is in the friend list with a loaded profile and is still left out, "pending" has a
  // profile but is no friend, and "ghost" is a friend without a profile.
  it('leaves out the user, friends not accepted and friends whose profile is not loaded', () => {
    const posts = [text('me', '2026-06-13T00:00:00Z'), text('pending', '2026-06-13T00:00:00Z'), outing('ghost', null), text('ana', '2026-06-01T00:00:00Z')];
    expect(ids(stories(posts, ['ana', 'ghost', 'me'], profiles(['ana', 'pending', 'me'])))).toEqual(['ana']);
  });

  it('labels a friend without pseudo "Ami" and keeps his picture', () => {
    const known = profiles(['ana'], () => '');
    known.get('ana')!.avatar_url = 'https://img.test/ana.png';
    expect(stories([text('ana', '2026-06-13T00:00:00Z')], ['ana'], known)).toEqual([
      { id: 'ana', label: 'Ami', avatar_url: 'https://img.test/ana.png', highlight: false },
    ]);
  });
});

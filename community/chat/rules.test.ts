/*
 * Checks the pure functions behind the two chat screens on plain data, without rendering or a
 * store. Messages come from `msg`, whose counter gives each a new id, so the expectations can name
 * exact messages. The date cases mix UTC and offset timestamps, because order must follow the
 * instant and not the string. The remaining cases sit on limits: the cut at 60 units, the badge
 * after 99, and friends without a loaded profile.
 */
import type { Message } from '../../core/types';
import { buildConversations, friendOptions, previewText, threadMessages, unreadBadge } from './rules';

const ME = 'me';
/**
 * Shared by the whole file and never reset, so ids depend on which tests ran before. Expectations
 * read `b1.id` and the like instead of writing "m2".
 */
let n = 0;
/**
 * `p` is spread last and can override any default. Messages are unread unless `read_at` is given.
 */
function msg(from: string, to: string, created_at: string, p: Partial<Message> = {}): Message {
  n += 1;
  return { id: `m${n}`, sender_id: from, recipient_id: to, texte: `texte ${n}`, read_at: null, created_at, ...p };
}

describe('buildConversations', () => {
  it('groups by the other user, orders by the instant of the last message and counts only what the other sent unread', () => {
    const a1 = msg('a', ME, '2026-03-01T10:00:00Z');
    const b1 = msg(ME, 'b', '2026-03-01T11:00:00Z');
    const a2 = msg(ME, 'a', '2026-03-01T12:00:00+02:00'); // 10:00Z: same instant as a1, later in the list
    const stranger = msg('x', 'y', '2026-03-05T00:00:00Z');
    const a3 = msg('a', ME, '2026-02-01T00:00:00Z', { read_at: '2026-02-02T00:00:00Z' });
    const a4 = msg('a', ME, '2026-01-01T00:00:00Z');
    // b leads with 11:00Z. For a, a1 and a2 tie at 10:00Z and the later in the list wins, so a2 is
    // the last message. Its unread count is 2, from a1 and a4: a2 is the user's own and a3 was
    // read. The message from x to y does not involve ME and makes no conversation.
    const convs = buildConversations([a1, b1, a2, stranger, a3, a4], ME);
    expect(convs.map((c) => [c.otherId, c.lastMessage.id, c.unreadCount])).toEqual([
      ['b', b1.id, 0],
      ['a', a2.id, 2],
    ]);
  });

  it('compares instants, not text: an offset timestamp sorts by its moment', () => {
    const early = msg('a', ME, '2026-03-01T09:30:00Z');
    const late = msg('b', ME, '2026-03-01T10:00:00+01:00'); // 09:00Z, greater as text
    expect(buildConversations([late, early], ME).map((c) => c.otherId)).toEqual(['a', 'b']);
  });

  it('keeps the order in which conversations were met when their last messages share an instant', () => {
    const at = '2026-03-01T10:00:00Z';
    // The order c, a, b is neither alphabetical nor its reverse, so a sort that broke ties by id
    // would fail.
    const list = [msg('c', ME, at), msg(ME, 'a', at), msg('b', ME, at)];
    expect(buildConversations(list, ME).map((c) => c.otherId)).toEqual(['c', 'a', 'b']);
  });

  it('is empty without a signed-in user', () => {
    expect(buildConversations([msg('a', ME, '2026-03-01T10:00:00Z')], null)).toEqual([]);
  });

  it('reads each message once', () => {
    const list = Array.from({ length: 50 }, (_v, i) => msg(i % 2 ? ME : `u${i % 7}`, i % 2 ? `u${i % 7}` : ME, `2026-03-01T10:${String(i).padStart(2, '0')}:00Z`));
    let reads = 0;
    // Counts reads of numeric indexes only, leaving out `length` and the iterator lookup. A second
    // pass over the list would bring the count to 100 instead of 50.
    const counted = new Proxy(list, {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && /^\d+$/.test(prop)) reads += 1;
        return Reflect.get(target, prop, receiver);
      },
    });
    buildConversations(counted, ME);
    expect(reads).toBe(list.length);
  });
});

describe('threadMessages', () => {
  it('holds both directions of the pair only, oldest first, equal instants in list order', () => {
    const x = msg('a', ME, '2026-03-01T10:00:00Z');
    const y = msg(ME, 'a', '2026-03-01T09:00:00Z');
    const z = msg(ME, 'a', '2026-03-01T10:00:00Z');
    const list = [x, msg('b', ME, '2026-03-01T08:00:00Z'), y, z, msg('a', 'b', '2026-03-01T07:00:00Z')];
    // y at 09:00 comes first, then x before z, which share 10:00 and keep their list order. The
    // messages between ME and b and between a and b are dropped.
    expect(threadMessages(list, ME, 'a').map((m) => m.id)).toEqual([y.id, x.id, z.id]);
    expect(threadMessages(list, ME, '')).toEqual([]);
  });
});

describe('previewText', () => {
  // Exactly at the limit, counted in UTF-16 units, of which the emoji takes two. After 59 letters
  // it would end at unit 61, so the cut moves back to 59; after 58 it ends at 60 and stays.
  const sixty = 'a'.repeat(60);
  it.each<[string, string, string]>([
    ['60 units stay whole', sixty, sixty],
    ['61 units keep 60 and the ellipsis', `${sixty}b`, `${sixty}…`],
    ['an emoji astride unit 60 is left out whole', `${'a'.repeat(59)}🎯 suite`, `${'a'.repeat(59)}…`],
    ['an emoji ending at unit 60 stays', `${'a'.repeat(58)}🎯 suite`, `${'a'.repeat(58)}🎯…`],
  ])('%s', (_label, text, expected) => {
    expect(previewText(text)).toBe(expected);
  });
});

describe('unreadBadge', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread → %p', (count, expected) => {
    expect(unreadBadge(count)).toBe(expected);
  });
});

describe('friendOptions', () => {
  it('offers loaded friends only, in friendship order, without an empty e-mail', () => {
    // The map holds f2 before f1, so the expected order can only come from the id list. "gone" has
    // no entry and is skipped.
    const profiles = new Map([
      ['f2', { id: 'f2', pseudo: 'Inès', email: '', role: 'tireur', public_stats: false }],
      ['f1', { id: 'f1', pseudo: 'Lucas', email: 'lucas@vorla.test', role: 'tireur', public_stats: false }],
    ]);
    expect(friendOptions(['f1', 'gone', 'f2'], (id) => profiles.get(id))).toEqual([
      { value: 'f1', label: 'Lucas', sublabel: 'lucas@vorla.test' },
      { value: 'f2', label: 'Inès', sublabel: undefined },
    ]);
  });
});

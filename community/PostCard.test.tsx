// The post card on its own: the body of each type, the caption's "plus", the double tap and
// the controls that exist only when their handler is given.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Post, Profile } from '../core/types';
import { PostCard, type PostCardProps } from './PostCard';

/**
 * The avatar address is null and the id matches the `user_id` that `card` gives its post, so the
 * header has a name to draw and no picture to load.
 */
const AUTHOR: Profile = { id: 'u1', pseudo: 'Camille', email: '', role: 'tireur', public_stats: false, avatar_url: null };

/**
 * Renders one card from a text post with no caption, nobody's like and zero counts; a test passes
 * the fields it cares about. `props` is spread after `handlers`, so a handler given there replaces
 * the mock, and the mock returned here would then record nothing. The optional handlers are left
 * out, which keeps their controls off the card until a test asks for them.
 */
function card(post: Partial<Post>, props: Partial<PostCardProps> = {}) {
  const handlers = { onToggleLike: jest.fn(), onOpenComments: jest.fn() };
  render(
    <PostCard
      post={{ id: 'p1', user_id: 'u1', type: 'texte', created_at: new Date().toISOString(), ...post }}
      author={AUTHOR}
      liked={false}
      likeCount={0}
      commentCount={0}
      isMine={false}
      commentsOpen={false}
      clubNom={null}
      {...handlers}
      {...props}
    />,
  );
  // Queries are scoped to the card's root, found by the id `p1`; a test that overrides the post's
  // id would make this lookup throw.
  return { ...handlers, card: within(screen.getByTestId('post-card-p1')) };
}

describe('post card', () => {
  it('draws a score panel from its summary: ring, rate and discipline · club', () => {
    // 18 out of 25 is 0.72, hence the 72 expected below.
    const { card: c } = card({ type: 'score', score_resume: '18/25 · Fosse olympique · Val' });
    // The rate is the sole child of its Text, so the prop is the number 72 and not a string.
    expect(c.getByTestId('post-score-rate').props.children).toBe(72);
    expect(c.getByText(' %')).toBeTruthy();
    expect(c.getByTestId('post-score-subtitle').props.children).toBe('Fosse olympique · Val');
    // The card sets no such label itself; it comes from the ring it renders.
    expect(c.getByLabelText('18 sur 25, 72 %')).toBeTruthy();
  });

  // Both rows lack a readable score. The stored text then serves as the subtitle, and a null
  // summary falls back to "Score".
  it.each<[string, string | null, string]>([
    ['no slash between digits', 'vingt sur vingt-cinq', 'vingt sur vingt-cinq'],
    ['no summary', null, 'Score'],
  ])('a summary with %s gives the trophy, no rate and the stored text', (_label, resume, subtitle) => {
    // `onShare` is given to show that the link in the panel does not depend on a readable score.
    const { card: c } = card({ type: 'score', score_resume: resume }, { onShare: jest.fn() });
    expect(c.getByTestId('post-score-placeholder')).toBeTruthy();
    expect(c.queryByTestId('post-score-rate')).toBeNull();
    expect(c.getByTestId('post-score-subtitle').props.children).toBe(subtitle);
    expect(c.getByTestId('post-share-link')).toBeTruthy();
  });

  it('cuts a long caption until "plus", then shows it whole for good', () => {
    // The emoji takes two UTF-16 units, at indexes 139 and 140, so a cut after 140 units would
    // keep half of it. The expected text stops at the 139 letters.
    const text = `${'a'.repeat(139)}😀 la suite`;
    const { card: c } = card({ texte: text });
    expect(c.getByTestId('post-caption')).toHaveTextContent(`${'a'.repeat(139)}… plus`);
    fireEvent.press(c.getByTestId('post-caption-more'));
    expect(c.getByTestId('post-caption')).toHaveTextContent(text);
    expect(c.queryByTestId('post-caption-more')).toBeNull();
  });

  // The columns are the case's name, the post fields, the ids that must be drawn and the ids that
  // must not.
  it.each<[string, Partial<Post>, string[], string[]]>([
    ['a photo with its picture', { type: 'photo', photo_url: 'https://img.test/p.jpg', texte: 'Belle lumière' }, ['post-photo-image', 'post-caption'], []],
    ['a photo without address: the caption only', { type: 'photo', photo_url: null, texte: 'Belle lumière' }, ['post-caption'], ['post-photo-image']],
    ['a photo whose address is a phone file: no picture fetched', { type: 'photo', photo_url: 'file:///sdcard/p.jpg' }, ['post-photo'], ['post-photo-image']],
    ['an outing with its line and the join button', { type: 'session_prevue', date_prevue: '2026-06-14T09:30:00' }, ['post-outing-line', 'post-join'], []],
    ['an undated outing: no line', { type: 'session_prevue', date_prevue: null }, ['post-outing'], ['post-outing-line']],
    ['an unknown type: header and actions only', { type: 'sondage', texte: 'x' }, ['post-like'], ['post-caption', 'post-photo', 'post-score', 'post-outing']],
  ])('%s', (_label, post, present, absent) => {
    // Each row gets a join handler and a club, so what appears or stays away is decided by the
    // post alone.
    const { card: c } = card(post, { onJoin: jest.fn(), clubNom: 'Val' });
    for (const id of present) expect(c.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(c.queryByTestId(id)).toBeNull();
  });

  it('an outing line carries the club', () => {
    const { card: c } = card({ type: 'session_prevue', date_prevue: '2026-06-14T09:30:00' }, { clubNom: 'Ball-trap Club du Val' });
    expect(c.getByTestId('post-outing-line')).toHaveTextContent('14/06/2026 à 09:30 · Ball-trap Club du Val');
    // The post is an outing, but no `onJoin` was passed, so the button is not drawn.
    expect(c.queryByTestId('post-join')).toBeNull();
  });

  // The menu needs both ownership and a handler: the first row lacks ownership, the last lacks the
  // handler.
  it.each<[string, Partial<PostCardProps>, string[], string[]]>([
    ['nothing at zero, no menu of another’s post', { isMine: false, onOpenMenu: jest.fn() }, [], ['post-like-count', 'post-comment-count', 'post-menu', 'post-share']],
    ['the counts and the own menu', { likeCount: 3, commentCount: 2, isMine: true, onOpenMenu: jest.fn(), onShare: jest.fn() }, ['post-like-count', 'post-comment-count', 'post-menu', 'post-share'], []],
    ['no menu without its handler', { isMine: true }, [], ['post-menu']],
  ])('action row: %s', (_label, props, present, absent) => {
    const { card: c } = card({}, props);
    for (const id of present) expect(c.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(c.queryByTestId(id)).toBeNull();
  });

  describe('double tap', () => {
    // The mocked clock reads this variable at each call, so assigning it moves the time without
    // real waiting.
    let now = 1_000_000;
    beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));
    afterEach(() => jest.restoreAllMocks());
    // The time is set before the press because the card reads `Date.now()` while handling it.
    const tapAt = (target: ReturnType<typeof within>, id: string, t: number) => {
      now = t;
      fireEvent.press(target.getByTestId(id));
    };

    // Taps at 1000 and 1200 make a pair. The one at 1400 is just 200 ms after the second, yet must
    // not pair with it. `liked` stays false throughout, so a wrong second pair would call the
    // handler again and the count would be 2.
    it('likes a post not yet liked; the third quick tap starts a new pair', () => {
      const { card: c, onToggleLike } = card({ type: 'photo', texte: 'légende seule' });
      tapAt(c, 'post-photo', 1000);
      tapAt(c, 'post-photo', 1200);
      tapAt(c, 'post-photo', 1400);
      expect(onToggleLike).toHaveBeenCalledTimes(1);
    });

    // The first card gets taps 100 ms apart, close enough to pair, so `liked` is what stops the
    // call. The second is not liked, so the 280 ms gap is what stops it.
    it('never unlikes, and two taps 280 ms apart do nothing', () => {
      const liked = card({ type: 'score', score_resume: '1/2 · Skeet' }, { liked: true });
      tapAt(liked.card, 'post-score', 1000);
      tapAt(liked.card, 'post-score', 1100);
      expect(liked.onToggleLike).not.toHaveBeenCalled();
      screen.unmount();
      const slow = card({ type: 'score', score_resume: '1/2 · Skeet' });
      tapAt(slow.card, 'post-score', 1000);
      tapAt(slow.card, 'post-score', 1280);
      expect(slow.onToggleLike).not.toHaveBeenCalled();
    });

    // The card is already liked, and one press still calls the handler: the button goes both ways,
    // unlike the double tap.
    it('the heart button toggles at once', () => {
      const { card: c, onToggleLike, onOpenComments } = card({}, { liked: true, likeCount: 1 });
      fireEvent.press(c.getByTestId('post-like'));
      fireEvent.press(c.getByTestId('post-comments'));
      expect([onToggleLike.mock.calls.length, onOpenComments.mock.calls.length]).toEqual([1, 1]);
    });
  });
});

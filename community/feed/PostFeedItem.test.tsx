// A post of the feed bound to a store value: likes, the score share, the answer to a planned
// outing, the comments panel and the owner's menu sheets. A write's success shows only once
// the store answers that it is stored; a refused comment keeps its text.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest hoists these mock calls above the imports, so the modules imported below already receive
// the replacements.
jest.mock('../../core/motion', () => ({ useReducedMotion: () => true, haptic: jest.fn() }));
// Confirmation answers yes unless a test overrides it. `jest.clearAllMocks` wipes the recorded
// calls but leaves this implementation in place, so the default holds from test to test.
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));
// Answering false stands for a device that cannot share, which is why a readable score still ends
// in the "Partage indisponible" toast below.
jest.mock('../../ui/share', () => ({ shareScoreImage: jest.fn(async () => false) }));

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { StoreValue } from '../../core/store';
import { clearPrefs, setPref } from '../../core/prefs';
import { confirmAction } from '../../ui/dialogs';
import { shareScoreImage } from '../../ui/share';
import { comment, like, ME, post, profile, renderFeed, storeValue } from './testing';

// The dialog and share mocks are shared by the whole module; without clearing their calls, a
// `not.toHaveBeenCalled` check would see the presses of an earlier test. The preference is written
// after the clearing so that it is present when the test starts.
beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
  jest.clearAllMocks();
});

const ana = profile('ana', 'Ana');

/**
 * Renders the feed route with two known profiles. `patch` is spread last, so a test that passes
 * its own `profiles` replaces both of them. `card` looks the post up again at each call, so it
 * reads the tree as it is after an update, and `within` is needed because the cards share the same
 * inner test ids.
 */
function open(patch: Partial<StoreValue>) {
  const value = storeValue({ profiles: [profile(ME, 'Moi'), ana], ...patch });
  const r = renderFeed('/accueil', value);
  const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));
  return { r, value, card };
}

/** A promise the test settles itself. */
function deferred<T>() {
  // The empty function only satisfies the type checker: a promise runs its executor synchronously,
  // so the real resolver is in place before `deferred` returns.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('likes', () => {
  it('the heart likes, and unlikes without asking once liked', () => {
    const p = post({ user_id: 'ana' });
    const { r, value, card } = open({ posts: [p], postLikes: [like(p.id, 'ana')] });
    expect(card(p.id).getByTestId('post-like-count')).toHaveTextContent('1');
    fireEvent.press(card(p.id).getByTestId('post-like'));
    expect(value.likePost).toHaveBeenCalledWith(p.id);
    // The mocked `likePost` changes no data, so the second like has to be fed in by hand; the
    // figure then goes from 1 to 2 and the next press takes the unlike branch.
    r.update({ postLikes: [like(p.id, 'ana'), like(p.id, ME)] });
    expect(card(p.id).getByTestId('post-like-count')).toHaveTextContent('2');
    fireEvent.press(card(p.id).getByTestId('post-like'));
    expect(value.unlikePost).toHaveBeenCalledWith(p.id);
    expect(confirmAction).not.toHaveBeenCalled();
  });
});

describe('score share', () => {
  // Each row gives a label, the stored summary, the figures expected by the share call (null when
  // it must not happen) and the toast. In the second row 18 of 25 gives a rate of 72, and the
  // missing club falls back to the author's pseudo.
  it.each<[string, string | null, object | null, string]>([
    ['an unread summary', 'super séance', null, 'Partage bientôt disponible.'],
    [
      'a summary without club: the author’s pseudo as club',
      '18/25 · Fosse olympique',
      { reussis: 18, total: 25, taux: 72, discipline: 'Fosse olympique', club: 'Ana', pseudo: 'Ana', dark: false },
      'Partage indisponible sur cet appareil.',
    ],
  ])('%s', async (_label, resume, card, toast) => {
    const p = post({ user_id: 'ana', type: 'score', score_resume: resume });
    const { r, card: c } = open({ posts: [p] });
    // The async `act` lets the awaited share answer and its toast settle before the checks run.
    await act(async () => fireEvent.press(c(p.id).getByTestId('post-share')));
    if (card) expect(shareScoreImage).toHaveBeenCalledWith(card);
    else expect(shareScoreImage).not.toHaveBeenCalled();
    expect(r.messages()).toEqual([`info: ${toast}`]);
  });

  it('without author: no club and "Tireur"', async () => {
    // No profile has the id "ghost", so the author is undefined: the club falls through to an
    // empty string and the pseudo to its default.
    const p = post({ user_id: 'ghost', type: 'score', score_resume: '3/4 · Skeet olympique' });
    const { card } = open({ posts: [p] });
    await act(async () => fireEvent.press(card(p.id).getByTestId('post-share')));
    expect(shareScoreImage).toHaveBeenCalledWith(expect.objectContaining({ club: '', pseudo: 'Tireur' }));
  });
});

describe('answering a planned outing', () => {
  it.each<[string, boolean, string]>([
    ['stored: the success toast', true, 'success: Réponse envoyée 🎯'],
    ['refused: the error toast only', false, 'error: Réponse non envoyée — vérifie ta connexion.'],
  ])('%s', async (_label, stored, toast) => {
    const p = post({ type: 'session_prevue', date_prevue: '2026-07-01T09:00:00' });
    // Holding the answer open makes the moment between press and storage observable, which an
    // already resolved mock would skip.
    const answer = deferred<boolean>();
    const { r, value, card } = open({ posts: [p], addComment: jest.fn(() => answer.promise) });
    fireEvent.press(card(p.id).getByTestId('post-join'));
    expect(value.addComment).toHaveBeenCalledWith(p.id, 'Je suis partant !');
    // The answer is still pending here, so a toast at this point would announce a success that is
    // not known yet.
    expect(r.toasts).toEqual([]);
    await act(async () => answer.resolve(stored));
    expect(r.messages()).toEqual([toast]);
  });
});

describe('comments', () => {
  it('oldest first; a delete control on the user’s own comments only, asked first', async () => {
    const p = post({ user_id: 'ana' });
    const mine = comment(p.id, ME, 'Le mien', '2026-06-02T00:00:00Z');
    const theirs = comment(p.id, 'ana', 'Le sien', '2026-06-01T00:00:00Z');
    // Passed newest first on purpose: the panel must order by date, putting the comment of 1 June
    // before that of 2 June.
    const { value, card } = open({ posts: [p], postComments: [mine, theirs] });
    expect(card(p.id).getByTestId('post-comment-count')).toHaveTextContent('2');
    fireEvent.press(card(p.id).getByTestId('post-comments'));
    // Row ids are `comment-` followed by the comment's id, which itself starts with "comment-"
    // here. The doubled prefix keeps `comment-delete`, `comment-input` and `comment-send` out of
    // the match.
    const rows = card(p.id).getAllByTestId(/^comment-comment-/);
    expect(rows.map((row) => row.props.testID)).toEqual([`comment-${theirs.id}`, `comment-${mine.id}`]);
    expect(within(rows[0]).queryByTestId('comment-delete')).toBeNull();
    // Removal happens only after the awaited confirmation, so the press needs an async `act` for
    // `removeComment` to be reached.
    await act(async () => fireEvent.press(within(rows[1]).getByTestId('comment-delete')));
    expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({ title: 'Supprimer ce commentaire ?', confirmLabel: 'Supprimer', destructive: true }));
    expect(value.removeComment).toHaveBeenCalledWith(mine.id);
  });

  // The last two columns are the text left in the field once the answer is in, and the full list
  // of toasts.
  it.each<[string, boolean, string, string[]]>([
    ['stored: the field empties', true, '', []],
    ['refused: the text stays, with the error toast', false, '  Joli carton  ', ['error: Commentaire non envoyé — vérifie ta connexion.']],
  ])('%s', async (_label, stored, left, toasts) => {
    const p = post({ user_id: 'ana' });
    const answer = deferred<boolean>();
    const { r, value, card } = open({ posts: [p], addComment: jest.fn(() => answer.promise) });
    fireEvent.press(card(p.id).getByTestId('post-comments'));
    expect(card(p.id).getByText('Aucun commentaire. Soyez le premier !')).toBeTruthy();
    fireEvent.changeText(card(p.id).getByTestId('comment-input'), '  Joli carton  ');
    fireEvent.press(card(p.id).getByTestId('comment-send'));
    // sent trimmed, once: the button waits for the answer
    fireEvent(card(p.id).getByTestId('comment-input'), 'submitEditing');
    // Submitting from the keyboard does not pass through the disabled button, so it is the
    // `sending` check inside `send` that keeps the count at one.
    expect(value.addComment).toHaveBeenCalledTimes(1);
    expect(value.addComment).toHaveBeenCalledWith(p.id, 'Joli carton');
    // While the answer is pending the field still holds the raw text, blanks included; only the
    // copy handed to the store is trimmed.
    expect(card(p.id).getByTestId('comment-input').props.value).toBe('  Joli carton  ');
    await act(async () => answer.resolve(stored));
    expect(card(p.id).getByTestId('comment-input').props.value).toBe(left);
    expect(r.messages()).toEqual(toasts);
  });

  it('blanks only cannot be sent', () => {
    const p = post({ user_id: 'ana' });
    const { value, card } = open({ posts: [p] });
    fireEvent.press(card(p.id).getByTestId('post-comments'));
    fireEvent.changeText(card(p.id).getByTestId('comment-input'), '   ');
    fireEvent.press(card(p.id).getByTestId('comment-send'));
    // Both ways of sending are tried, since the button is blocked by `disabled` and the keyboard
    // by the early return in `send`.
    fireEvent(card(p.id).getByTestId('comment-input'), 'submitEditing');
    expect(value.addComment).not.toHaveBeenCalled();
  });
});

describe('owner menu', () => {
  it('only on own posts; editing stores the trimmed text, then closes with its toast', async () => {
    const mine = post({ texte: 'Avant' });
    const theirs = post({ user_id: 'ana' });
    const saved = deferred<boolean>();
    const { r, value, card } = open({ posts: [mine, theirs] });
    // The sheet reads `posts_.patch` at the moment of saving, so replacing it after the render
    // still takes effect.
    value.posts_.patch = jest.fn(() => saved.promise);
    expect(card(theirs.id).queryByTestId('post-menu')).toBeNull();
    fireEvent.press(card(mine.id).getByTestId('post-menu'));
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    expect(screen.getByTestId('post-edit-text').props.value).toBe('Avant');
    fireEvent.changeText(screen.getByTestId('post-edit-text'), '  Après  ');
    fireEvent.press(screen.getByTestId('post-edit-save'));
    expect(value.posts_.patch).toHaveBeenCalledWith(mine.id, { texte: 'Après' });
    // The save is still pending: no toast may show before the store answers.
    expect(r.toasts).toEqual([]);
    await act(async () => saved.resolve(true));
    expect(screen.queryByTestId('post-edit-sheet')).toBeNull();
    expect(r.messages()).toEqual(['success: Publication mise à jour ✏️']);
  });

  it('a text edited down to blanks is stored as null; a refused edit keeps the sheet and its text', async () => {
    const mine = post({ texte: 'Avant' });
    const { r, value, card } = open({ posts: [mine] });
    value.posts_.patch = jest.fn(async () => false);
    fireEvent.press(card(mine.id).getByTestId('post-menu'));
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    fireEvent.changeText(screen.getByTestId('post-edit-text'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('post-edit-save')));
    // Three blanks trim to an empty string, which `|| null` turns into null, so a post without
    // text has one stored form.
    expect(value.posts_.patch).toHaveBeenCalledWith(mine.id, { texte: null });
    expect(screen.getByTestId('post-edit-text').props.value).toBe('   ');
    // The sheet shows no error of its own because it leaves that message to the store, and the
    // mocked patch shows none.
    expect(r.toasts).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ['confirmed: the post is removed', true, 1],
    ['cancelled: the post stays', false, 0],
  ])('delete %s; the sheet is already closed', async (_label, yes, removed) => {
    const mine = post();
    const { value, card } = open({ posts: [mine] });
    // Overrides the default yes for the next confirmation only.
    jest.mocked(confirmAction).mockResolvedValueOnce(yes);
    fireEvent.press(card(mine.id).getByTestId('post-menu'));
    await act(async () => fireEvent.press(screen.getByTestId('post-menu-delete')));
    expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({ title: 'Supprimer cette publication ?', message: 'Cette action est irréversible.' }));
    // Holds for both rows because the menu closes before the question is asked, whatever the
    // answer.
    expect(screen.queryByTestId('post-menu-sheet')).toBeNull();
    expect(value.posts_.remove).toHaveBeenCalledTimes(removed);
  });

  it('closing one post’s menu and opening another’s shows the second text', async () => {
    const first = post({ texte: 'Premier' });
    // A null text must open as an empty field; any leftover of "Premier" would show that the first
    // post's text leaked into the second.
    const second = post({ texte: null });
    const { card } = open({ posts: [first, second] });
    fireEvent.press(card(first.id).getByTestId('post-menu'));
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    fireEvent.press(screen.getByTestId('post-edit-cancel'));
    fireEvent.press(card(second.id).getByTestId('post-menu'));
    // The first sheet was left in its edit view, so finding the menu here proves that a new
    // opening starts from the menu again.
    expect(screen.getByTestId('post-menu-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    await waitFor(() => expect(screen.getByTestId('post-edit-text').props.value).toBe(''));
  });
});

// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The dialog answers yes by itself, so a delete runs on to the store action without a user. Jest
// lifts these mock calls above the imports, which is why the confirmAction imported below is this
// mock.
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { Post, Session } from '../../core/types';
import { ScoreRing } from '../../ui/ScoreRing';
import { confirmAction } from '../../ui/dialogs';
import { ME, MY_PROFILE, friendship, renderCommunity, storeValue } from '../testing';

/**
 * Finished and owned by the user unless told otherwise. The overrides are spread last, so a test
 * can swap user_id or statut to make a row the profile has to leave out.
 */
const session = (id: string, reussis: number, total: number, p: Partial<Session> = {}): Session => ({
  id, user_id: ME, statut: 'terminee', date: '2026-02-14T10:00:00Z', total_reussis: reussis, total_plateaux: total, ...p,
});

/**
 * Reads the raw children prop, so comparing with a string works where the element has a single
 * string child; JSX mixing text and expressions would give an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('profile header and highlights', () => {
  it('a user without finished sessions: zero counters, 0/35 badges, no record cards; "…" before the profile loads', () => {
    // One session per reason to be dropped: finished but someone else's, and the user's own but
    // still running. Letting either through alone would turn the counter to 1 and the rate to 80%
    // or 100%.
    const r = renderCommunity('/profil', storeValue({ me: null, sessions: [session('other', 20, 25, { user_id: 'x' }), session('running', 5, 5, { statut: 'en_cours' })] }));
    expect(text('profile-pseudo')).toBe('…');
    expect(within(screen.getByTestId('profile-role')).getByText('Tireur')).toBeTruthy();
    expect(within(screen.getByTestId('counter-sessions')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('counter-taux')).getByText('0%')).toBeTruthy();
    expect(text('profile-badge-count')).toBe('0/35');
    expect(screen.getByText("Aucun badge débloqué pour l'instant.")).toBeTruthy();
    expect(screen.queryByTestId('card-palmares')).toBeNull();
    expect(screen.queryByTestId('card-best-sessions')).toBeNull();
    fireEvent.press(screen.getByTestId('counter-sessions'));
    expect(r.getPathname()).toBe('/statistiques');
  });

  it('counts the own finished sessions (those without targets too) and shows the best three', () => {
    // The sums are 70 hits of 95 targets, 73.7%, shown as 74%. The 0/0 session raises the counter
    // to 5 but leaves the rate alone and cannot be a best one. The rates are a 80, b 96, c 40, d
    // 80: b leads, a stays ahead of d by list order, c falls out.
    const sessions = [session('a', 20, 25), session('zero', 0, 0), session('b', 24, 25), session('c', 10, 25), session('d', 16, 20)];
    renderCommunity('/profil', storeValue({ me: { ...MY_PROFILE, role: 'club_owner', bio: 'Parcours de chasse' }, sessions }));
    expect(within(screen.getByTestId('counter-sessions')).getByText('5')).toBeTruthy();
    expect(within(screen.getByTestId('counter-taux')).getByText('74%')).toBeTruthy();
    expect(within(screen.getByTestId('profile-role')).getByText('Propriétaire de club')).toBeTruthy();
    expect(screen.getByTestId('profile-bio')).toBeTruthy();
    expect(screen.getAllByTestId(/^best-/).map((e) => e.props.testID)).toEqual(['best-b', 'best-a', 'best-d']);
    expect(within(screen.getByTestId('best-b')).getByText('14/02/2026')).toBeTruthy();
  });

  it('lists the closed competitions the user was ranked in, best rank first', () => {
    const comp = (id: string, nom: string) => ({ id, club_id: 'c', nom, discipline: 'skeet_olympique', statut: 'terminee', date: null, categories: [] });
    const part = (cid: string, id: string, user_id: string) => ({ id, competition_id: cid, user_id, statut: 'inscrit' });
    const score = (cid: string, pid: string, reussis: number) => ({ id: `${cid}${pid}`, competition_id: cid, participant_id: pid, squad_id: 's', terrain_ordre: 1, station_numero: 1, simples: 25, doublets: 0, results: [], reussis, total: 25 });
    // The competition with the worse rank is listed first, so the expected order has to come from
    // sorting. In c2 the user's 20 is behind the 24 of x, rank 2; in c1 the user is the sole
    // entrant, rank 1.
    const competitions = [comp('c2', 'Coupe du Val'), comp('c1', 'Grand Prix')];
    const participants = [part('c2', 'p1', 'x'), part('c2', 'p2', ME), part('c1', 'p3', ME)];
    const scores = [score('c2', 'p1', 24), score('c2', 'p2', 20), score('c1', 'p3', 23)];
    // Builds a lookup by competition id, usable for participants and scores alike. A null or
    // undefined id matches no row and gives an empty list.
    const of = <T extends { competition_id: string }>(rows: T[]) => (cid: string | null | undefined) => rows.filter((x) => x.competition_id === cid);
    renderCommunity('/profil', storeValue(), {
      competition: { competitions, participants, scores, participantsOf: of(participants), scoresOf: of(scores), terrainsOf: () => [] },
    });
    const rows = screen.getAllByTestId(/^palmares-/);
    expect(rows.map((e) => e.props.testID)).toEqual(['palmares-c1', 'palmares-c2']);
    expect(within(rows[0]).getByText('🥇')).toBeTruthy();
    expect(within(rows[1]).getByText('🥈')).toBeTruthy();
    expect(within(rows[1]).getByText('20/25')).toBeTruthy();
  });

  it('opens on "Mes posts"; the counter "Amis" switches to the friends tab', () => {
    renderCommunity('/profil', storeValue({ friendships: [friendship(ME, 'unloaded')] }));
    expect(screen.getByTestId('posts-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter-amis'));
    expect(screen.getByTestId('amis-tab')).toBeTruthy();
    expect(screen.queryByTestId('posts-empty')).toBeNull();
  });
});

describe('my posts', () => {
  // Listed oldest first, and the newest one belongs to someone else, so a missing sort or a
  // missing owner filter would each change the expected tiles.
  const posts: Post[] = [
    { id: 'old', user_id: ME, type: 'texte', texte: 'Première', created_at: '2026-01-01T10:00:00Z' },
    { id: 'score', user_id: ME, type: 'score', texte: 'Belle série', score_resume: '12/15 · Skeet olympique', created_at: '2026-02-01T10:00:00Z' },
    { id: 'theirs', user_id: 'x', type: 'texte', texte: 'Pas à moi', created_at: '2026-03-01T10:00:00Z' },
  ];

  it('shows my posts newest first in the grid; editing stores the text exactly as typed, and says so once stored', async () => {
    const patch = jest.fn(async () => true);
    // Overriding posts_ swaps the whole object, so the default actions are spread back in and
    // patch alone is replaced.
    const r = renderCommunity('/profil', storeValue({ posts, posts_: { ...storeValue().posts_, patch } }));
    expect(screen.getAllByTestId(/^post-tile-/).map((e) => e.props.testID)).toEqual(['post-tile-score', 'post-tile-old']);
    // The ring's numbers are not stored as such: they are parsed from the start of score_resume,
    // "12/15 · Skeet olympique".
    expect(within(screen.getByTestId('post-tile-score')).UNSAFE_getByType(ScoreRing).props).toMatchObject({ reussis: 12, total: 15 });

    fireEvent.press(screen.getByTestId('post-tile-score'));
    expect(screen.getByTestId('edit-post-text').props.value).toBe('Belle série');
    // An emptied text is the delicate case: a truthiness check on the way to patch would drop the
    // '' or fall back to the old text.
    fireEvent.changeText(screen.getByTestId('edit-post-text'), '');
    await act(async () => fireEvent.press(screen.getByTestId('edit-post-save')));
    expect(patch).toHaveBeenCalledWith('score', { texte: '' });
    expect(r.toasts).toEqual([{ type: 'success', message: 'Publication mise à jour.' }]);
  });

  it('deletes from the list view after asking; no success toast while the deletion is not stored', async () => {
    // Answering false stands for a deletion that was not stored, so the success toast has to
    // depend on the answer and not on the call having been made.
    const remove = jest.fn(async () => false);
    const r = renderCommunity('/profil', storeValue({ posts, posts_: { ...storeValue().posts_, remove } }));
    fireEvent.press(screen.getByTestId('posts-view-liste'));
    expect(within(screen.getByTestId('post-card-score')).getByText('12/15 · Skeet olympique')).toBeTruthy();
    // The async act lets the confirmation and then the removal settle before the assertions look
    // at them.
    await act(async () => fireEvent.press(screen.getByTestId('post-delete-score')));
    expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({ title: 'Supprimer cette publication ?', destructive: true }));
    expect(remove).toHaveBeenCalledWith('score');
    expect(r.toasts).toEqual([]);
  });
});

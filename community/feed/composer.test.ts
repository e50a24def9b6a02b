/*
 * Exercises the composer's pure rules from a draft to the row that would be stored. Each case
 * states just the fields that differ from an empty draft or a default session, so a table row
 * shows what decides its result. The first blocks check the parts on their own: when publishing is
 * allowed, how the date is joined, how a session is summarised and which sessions are offered. The
 * last block checks `buildPost`, which puts those parts together, against complete rows, so a
 * field leaking from one post type into another fails the comparison.
 */
import type { Club, Session } from '../../core/types';
import { buildPost, canPublish, choosableSessions, composerScoreResume, datePrevue, EMPTY_DRAFT, type Draft } from './composer';

/**
 * A case that names no type is a text post, since that is the empty draft's type.
 */
const draft = (p: Partial<Draft>): Draft => ({ ...EMPTY_DRAFT, ...p });
const clubs = [{ id: 'val', nom: 'Ball-trap Club du Val', ville: 'Valence' }] as Club[];
/**
 * The overrides are spread last, so an explicit null, as for `club_id` or `discipline`, replaces
 * the default.
 */
const session = (id: string, p: Partial<Session> = {}): Session => ({
  id,
  user_id: 'me',
  statut: 'terminee',
  date: '2026-06-01T10:00:00Z',
  total_reussis: 18,
  total_plateaux: 25,
  discipline: 'fosse_olympique',
  ...p,
});
/**
 * This address and the local one below are told apart by the draft's `photoStored` flag; the rules
 * do not inspect the address itself.
 */
const PUBLIC = 'http://127.0.0.1:54321/storage/v1/object/public/balltrap/posts/a.jpg';
const LOCAL = 'file:///data/user/0/cache/ImagePicker/a.jpg';

describe('"Publier" enabled', () => {
  // For a photo, a present `photoUrl` is decided before the caption is looked at, which is why a
  // good caption does not rescue an unsaved picture. The upload check comes before the type, so
  // even a complete text post waits.
  it.each<[string, Partial<Draft>, boolean]>([
    ['text: a message', { message: ' Salut ' }, true],
    ['text: blanks only', { message: '   ' }, false],
    ['photo: a stored photo', { type: 'photo', photoUrl: PUBLIC, photoStored: true }, true],
    ['photo: a caption alone', { type: 'photo', caption: 'Belle lumière' }, true],
    ['photo: a pasted address alone', { type: 'photo', pastedUrl: 'https://img.test/a.png' }, true],
    ['photo: nothing', { type: 'photo', caption: ' ' }, false],
    ['photo: the local preview of a failed upload holds it back, caption or not', { type: 'photo', photoUrl: LOCAL, caption: 'Belle lumière' }, false],
    ['photo: while the upload runs', { type: 'photo', photoUrl: LOCAL, uploading: true, caption: 'x' }, false],
    ['score: a session chosen', { type: 'score', sessionId: 's1' }, true],
    ['score: none chosen', { type: 'score', comment: 'Top' }, false],
    ['outing: a date', { type: 'session_prevue', date: '2026-06-14' }, true],
    ['outing: a time without date', { type: 'session_prevue', time: '09:30' }, false],
    ['any type while an upload runs', { message: 'Salut', uploading: true }, false],
  ])('%s', (_label, p, enabled) => expect(canPublish(draft(p))).toBe(enabled));
});

describe('planned date', () => {
  // The parts are trimmed and joined without being parsed: '14/06/2026' and '9h' pass straight
  // through. A blank time counts as none and gives midnight, whereas a missing date gives null
  // whatever the time.
  it.each<[string | null, string | null, string | null]>([
    ['2026-06-14', '09:30', '2026-06-14T09:30:00'],
    ['2026-06-14', null, '2026-06-14T00:00:00'],
    ['2026-06-14', '  ', '2026-06-14T00:00:00'],
    ['14/06/2026', '9h', '14/06/2026T9h:00'],
    [null, '09:30', null],
  ])('%p at %p → %p', (date, time, stored) => expect(datePrevue(date, time)).toBe(stored));
});

describe('score summary and sessions', () => {
  // A club id that matches no loaded club gives the same text as no club at all, with no dangling
  // separator.
  it.each<[string, Partial<Session>, string]>([
    ['with a loaded club', { club_id: 'val' }, '18/25 · Fosse olympique · Ball-trap Club du Val'],
    ['without club', { club_id: null }, '18/25 · Fosse olympique'],
    ['a club not loaded', { club_id: 'gone' }, '18/25 · Fosse olympique'],
    ['no discipline', { discipline: null }, '18/25 · Discipline'],
  ])('%s', (_label, p, text) => expect(composerScoreResume(session('s', p), clubs)).toBe(text));

  // One session is dropped for its status and one for its owner. The two left are given oldest
  // first, so the expected order comes from the sort.
  it('offers the user’s own finished sessions, newest first', () => {
    const list = [
      session('old', { date: '2026-01-01T10:00:00Z' }),
      session('running', { statut: 'en_cours' }),
      session('friend', { user_id: 'x' }),
      session('new', { date: '2026-06-10T10:00:00Z' }),
    ];
    expect(choosableSessions(list, 'me').map((s) => s.id)).toEqual(['new', 'old']);
  });
});

describe('the published row', () => {
  // The id and the time are passed in, which makes the whole row predictable and comparable.
  const ctx = { id: 'p1', userId: 'me', now: '2026-06-14T12:00:00.000Z', sessions: [session('s1', { club_id: 'val' })], clubs };
  const common = { id: 'p1', user_id: 'me', created_at: '2026-06-14T12:00:00.000Z' };
  // Expected values are spread over these nulls, so each case also asserts that the columns it
  // does not name stay empty.
  const nothing = { texte: null, photo_url: null, score_resume: null, session_id: null, club_id: null, date_prevue: null };
  // every type's inputs are filled: each post reads only its own
  const full: Partial<Draft> = {
    message: '  Salut  ',
    caption: ' Belle lumière ',
    pastedUrl: ' https://img.test/a.png ',
    comment: ' Content ',
    date: '2026-06-14',
    time: '09:30',
    outingMessage: ' Qui me rejoint ? ',
    sessionId: 's1',
    clubId: 'val',
  };

  // The score case leaves `club_id` null although the draft has a club: an outing alone writes
  // that column, and the score's club appears in its summary text. A session that is no longer
  // loaded keeps its `session_id` but has no summary. The local file is skipped because
  // `photoStored` is false, and with nothing pasted the photo column is null.
  it.each<[string, Partial<Draft>, object]>([
    ['text', { ...full, type: 'texte' }, { type: 'texte', texte: 'Salut' }],
    ['photo from the pasted address', { ...full, type: 'photo' }, { type: 'photo', texte: 'Belle lumière', photo_url: 'https://img.test/a.png' }],
    ['photo from the stored upload', { ...full, type: 'photo', pastedUrl: '', photoUrl: PUBLIC, photoStored: true }, { type: 'photo', texte: 'Belle lumière', photo_url: PUBLIC }],
    ['photo never from a local file', { type: 'photo', caption: 'x', photoUrl: LOCAL }, { type: 'photo', texte: 'x' }],
    ['photo with a caption only', { type: 'photo', caption: 'x' }, { type: 'photo', texte: 'x' }],
    ['score', { ...full, type: 'score' }, { type: 'score', texte: 'Content', score_resume: '18/25 · Fosse olympique · Ball-trap Club du Val', session_id: 's1' }],
    ['score of a session no longer loaded', { type: 'score', sessionId: 'gone' }, { type: 'score', session_id: 'gone' }],
    ['outing', { ...full, type: 'session_prevue' }, { type: 'session_prevue', texte: 'Qui me rejoint ?', club_id: 'val', date_prevue: '2026-06-14T09:30:00' }],
    ['text with blanks only', { type: 'texte', message: '   ' }, { type: 'texte' }],
  ])('%s', (_label, p, expected) => {
    expect(buildPost(draft(p), ctx)).toEqual({ ...common, ...nothing, ...expected });
  });
});

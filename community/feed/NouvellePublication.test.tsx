// The post composer over a store value: "Publier" follows the inputs of the selected type,
// the screen closes only once the store has stored the post, and a photo is published only
// from its public address (a failed upload holds "Publier" back until the photo is removed).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// jest.mock calls are hoisted above the imports, so the composer and this test receive the same
// fake module. It exports launchImageLibraryAsync alone; anything else read from expo-image-picker
// would be undefined here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// uploadImage gets no default answer, so a test that picks a photo has to queue one before it
// presses "photo-pick".
jest.mock('../../ui/upload', () => ({ uploadImage: jest.fn() }));

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import type { Club, Post, Session } from '../../core/types';
import { clearPrefs, setPref } from '../../core/prefs';
import { uploadImage } from '../../ui/upload';
import { ME, renderFeed, storeValue, tableOps } from './testing';

/**
 * The two addresses differ so that an assertion on the preview can tell the picked file on the
 * device from the uploaded copy.
 */
const PUBLIC = 'http://127.0.0.1:54321/storage/v1/object/public/balltrap/posts/abc.jpg';
const LOCAL = 'file:///data/user/0/cache/ImagePicker/abc.jpg';
/**
 * jest.mocked changes only the type: these are the same functions the mocked modules export, so
 * answers queued here reach the composer.
 */
const picked = jest.mocked(ImagePicker.launchImageLibraryAsync);
const upload = jest.mocked(uploadImage);

// clearPrefs has to come before setPref, or it would wipe the flag just set. clearAllMocks forgets
// recorded calls but keeps implementations, so the successful pick is set again as the default and
// a test that needs another outcome overrides it once.
beforeEach(() => {
  clearPrefs();
  setPref('vorla.onboarding.done', '1');
  jest.clearAllMocks();
  picked.mockResolvedValue({ canceled: false, assets: [{ uri: LOCAL, width: 10, height: 10 }] });
});

/**
 * Looks inside the composer's root view only, so an element of the feed with the same text or id
 * cannot match. It is a function because each call must search the current tree, and it throws
 * while the composer is not on screen.
 */
const composer = () => within(screen.getByTestId('screen-nouvelle-publication'));
/**
 * Reads the state announced to assistive technology, which the button derives from its disabled
 * prop.
 */
const publishEnabled = () => !composer().getByTestId('compose-publish').props.accessibilityState.disabled;

/**
 * Starts on the feed and goes through its create button, so the composer has a screen to return
 * to. The patch is spread last and wins over the defaults. posts_ is handed back so that a test
 * can queue the answer of add before publishing and inspect the row afterwards.
 */
function open(patch: Parameters<typeof storeValue>[0] = {}) {
  const posts_ = tableOps<Post>();
  const value = storeValue({ posts_, ...patch });
  const r = renderFeed('/accueil', value);
  fireEvent.press(screen.getByTestId('feed-create'));
  return { r, posts_ };
}

/**
 * A promise the test settles by hand, to look at the screen while an upload or a store call is
 * still pending. The Promise constructor runs its callback at once, so resolve is already the real
 * one when it is returned; the empty function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('composer', () => {
  it('publishes a trimmed text and closes once the store has stored it', async () => {
    const { r, posts_ } = open();
    await waitFor(() => expect(r.getPathname()).toBe('/nouvelle-publication'));
    expect(publishEnabled()).toBe(false);
    // Three spaces count as no message: the button stays disabled until something remains after
    // trimming.
    fireEvent.changeText(composer().getByTestId('compose-message'), '   ');
    expect(publishEnabled()).toBe(false);
    fireEvent.changeText(composer().getByTestId('compose-message'), '  Belle séance  ');
    // Keeping the store's answer open lets the test prove that the success toast does not appear
    // on the press itself, only after resolve(true).
    const stored = deferred<boolean>();
    posts_.add.mockReturnValueOnce(stored.promise);
    fireEvent.press(composer().getByTestId('compose-publish'));
    expect(posts_.add).toHaveBeenCalledWith(expect.objectContaining({ type: 'texte', texte: 'Belle séance', user_id: ME, photo_url: null }));
    expect(r.toasts).toEqual([]);
    await act(async () => stored.resolve(true));
    expect(r.messages()).toEqual(['success: Publication ajoutée !']);
    await waitFor(() => expect(r.getPathname()).toBe('/accueil'));
  });

  it('a post the store could not store keeps the screen and what was typed', async () => {
    const { r, posts_ } = open();
    // The false answer must be queued before the press, since add is called during it. The toast
    // list stays empty because the composer adds no message of its own on a failure.
    posts_.add.mockResolvedValueOnce(false);
    fireEvent.changeText(composer().getByTestId('compose-message'), 'Belle séance');
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(r.getPathname()).toBe('/nouvelle-publication');
    expect(composer().getByTestId('compose-message').props.value).toBe('Belle séance');
    expect(r.toasts).toEqual([]);
  });

  it('a picked photo uploads; "Publier" waits for it and the post carries the public address', async () => {
    const { posts_ } = open();
    // The open upload splits the test in two: while pending, the preview shows the local file and
    // "Publier" is disabled; once resolved, the preview switches to the public address and the
    // button is enabled.
    const answer = deferred<string | null>();
    upload.mockReturnValueOnce(answer.promise);
    fireEvent.press(composer().getByTestId('compose-type-photo'));
    await act(async () => fireEvent.press(composer().getByTestId('photo-pick')));
    expect(picked).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.7 });
    expect(upload).toHaveBeenCalledWith(LOCAL, 'posts');
    expect(composer().getByTestId('photo-preview-image').props.source).toEqual({ uri: LOCAL });
    expect(composer().getByTestId('photo-uploading')).toBeTruthy();
    expect(publishEnabled()).toBe(false);
    await act(async () => answer.resolve(PUBLIC));
    expect(composer().getByTestId('photo-preview-image').props.source).toEqual({ uri: PUBLIC });
    expect(publishEnabled()).toBe(true);
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(posts_.add).toHaveBeenCalledWith(expect.objectContaining({ type: 'photo', photo_url: PUBLIC, texte: null }));
  });

  // The caption alone would be enough to publish, as the last step shows with photo_url null. So
  // it is the photo without a public address that holds the button back, not a missing text.
  it('after a failed upload the local preview stays, "Publier" waits until the photo is removed', async () => {
    const { r, posts_ } = open();
    upload.mockResolvedValueOnce(null);
    fireEvent.press(composer().getByTestId('compose-type-photo'));
    fireEvent.changeText(composer().getByTestId('compose-caption'), 'Belle lumière');
    await act(async () => fireEvent.press(composer().getByTestId('photo-pick')));
    expect(r.messages()).toEqual(['error: Envoi échoué — aperçu local conservé.']);
    expect(composer().getByTestId('photo-preview-image').props.source).toEqual({ uri: LOCAL });
    expect(publishEnabled()).toBe(false);
    fireEvent.press(composer().getByTestId('photo-remove'));
    expect(publishEnabled()).toBe(true);
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(posts_.add).toHaveBeenCalledWith(expect.objectContaining({ type: 'photo', texte: 'Belle lumière', photo_url: null }));
  });

  // Goes through three values: a lone space keeps the preview, a real address removes it, and an
  // empty string afterwards leaves it removed. The published address is trimmed.
  it('typing an address drops the picked photo; blanking it does not bring the photo back', async () => {
    const { posts_ } = open();
    upload.mockResolvedValueOnce(PUBLIC);
    fireEvent.press(composer().getByTestId('compose-type-photo'));
    await act(async () => fireEvent.press(composer().getByTestId('photo-pick')));
    fireEvent.changeText(composer().getByTestId('photo-url'), ' ');
    expect(composer().getByTestId('photo-preview')).toBeTruthy();
    fireEvent.changeText(composer().getByTestId('photo-url'), ' https://img.test/a.png ');
    expect(composer().queryByTestId('photo-preview')).toBeNull();
    fireEvent.changeText(composer().getByTestId('photo-url'), '');
    expect(composer().queryByTestId('photo-preview')).toBeNull();
    fireEvent.changeText(composer().getByTestId('photo-url'), ' https://img.test/a.png ');
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(posts_.add).toHaveBeenCalledWith(expect.objectContaining({ photo_url: 'https://img.test/a.png' }));
  });

  it('a cancelled pick changes nothing', async () => {
    open();
    picked.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(composer().getByTestId('compose-type-photo'));
    await act(async () => fireEvent.press(composer().getByTestId('photo-pick')));
    expect(upload).not.toHaveBeenCalled();
    expect(composer().getByTestId('photo-pick')).toBeTruthy();
  });

  it('a score offers the own finished sessions; switching to text publishes a text only', async () => {
    const clubs = [{ id: 'val', nom: 'Ball-trap Club du Val' }] as Club[];
    // Both sessions are finished and differ in their owner, so the absence of s2 from the list
    // shows the filter on the user and not the one on the status.
    const sessions: Session[] = [
      { id: 's1', user_id: ME, statut: 'terminee', date: '2026-06-01T10:00:00Z', total_reussis: 18, total_plateaux: 25, discipline: 'fosse_olympique', club_id: 'val' },
      { id: 's2', user_id: 'ami', statut: 'terminee', date: '2026-06-02T10:00:00Z', total_reussis: 5, total_plateaux: 25 },
    ];
    const { posts_ } = open({ sessions, clubs });
    fireEvent.press(composer().getByTestId('compose-type-score'));
    expect(publishEnabled()).toBe(false);
    fireEvent.press(composer().getByTestId('compose-session'));
    expect(screen.queryByTestId('picker-session-option-s2')).toBeNull();
    fireEvent.press(screen.getByTestId('picker-session-option-s1'));
    expect(within(composer().getByTestId('compose-session-summary')).getByText('18/25 · Fosse olympique · Ball-trap Club du Val')).toBeTruthy();
    expect(publishEnabled()).toBe(true);
    // The chosen session is still in the draft after this switch, so the null session_id,
    // score_resume and club_id below show that the row is built from the selected type alone.
    fireEvent.press(composer().getByTestId('compose-type-texte'));
    fireEvent.changeText(composer().getByTestId('compose-message'), 'Finalement un texte');
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(posts_.add).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'texte', session_id: null, score_resume: null, club_id: null }));
  });

  it('without a finished session: the hint and the way to the score entry', async () => {
    const { r } = open();
    fireEvent.press(composer().getByTestId('compose-type-score'));
    expect(composer().getByText('Aucune session terminée trouvée.')).toBeTruthy();
    fireEvent.press(composer().getByTestId('compose-add-score'));
    await waitFor(() => expect(r.getPathname()).toBe('/ajout-score'));
  });

  it('a planned outing needs its date; the club picker starts with "Aucun club (session libre)"', async () => {
    const { posts_ } = open();
    fireEvent.press(composer().getByTestId('compose-type-session_prevue'));
    // A time without a date is not enough. Once the date is typed, ' 2026-06-14 ' is trimmed and
    // joined with '09:30' into '2026-06-14T09:30:00', which carries no time zone suffix.
    fireEvent.changeText(composer().getByTestId('compose-time'), '09:30');
    expect(publishEnabled()).toBe(false);
    fireEvent.press(composer().getByTestId('compose-club'));
    expect(screen.getByText('Aucun club (session libre)')).toBeTruthy();
    expect(screen.getByText('Aucune option')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-club-close'));
    fireEvent.changeText(composer().getByTestId('compose-date'), ' 2026-06-14 ');
    await act(async () => fireEvent.press(composer().getByTestId('compose-publish')));
    expect(posts_.add).toHaveBeenCalledWith(expect.objectContaining({ type: 'session_prevue', date_prevue: '2026-06-14T09:30:00', club_id: null }));
  });
});

// The backend answers an update or a delete that its row rules forbid with no row and no error:
// a write of one row by id must not then be taken as stored.
import { RETRY_REFUSED_TOAST } from './retry';
import { postRow, storeSuite } from './testkit';

jest.setTimeout(60_000);

const suite = storeSuite();

/**
 * The add is awaited as stored before the author's store closes, so the next account can find the
 * post in its first load.
 */
async function strangersPost(texte: string): Promise<string> {
  const { store } = await suite.signIn();
  const post = postRow(texte);
  expect(await store.getSnapshot().posts_.add(post)).toBe(true);
  await store.close();
  return post.id;
}

describe('a write of one row by id', () => {
  it.each<[string, 'patch' | 'remove']>([
    ['an edit of a stranger’s post', 'patch'],
    ['a deletion of a stranger’s post', 'remove'],
  ])('%s answers false, is undone here and leaves the row as it was', async (_label, op) => {
    const id = await strangersPost('Le mien');
    const { store } = await suite.signIn();
    await store.whenLoaded();
    // The reader has to hold the post: otherwise the change would touch nothing locally and there
    // would be no undo to check.
    expect(store.getSnapshot().posts.map((p) => p.id)).toContain(id);
    const ops = store.getSnapshot().posts_;
    const answer = op === 'patch' ? await ops.patch(id, { texte: 'Piraté' }) : await ops.remove(id);
    expect(answer).toBe(false);
    expect(store.getSnapshot().posts.find((p) => p.id === id)?.texte).toBe('Le mien');
    expect(suite.toasts.map((t) => t.message)).toContain(RETRY_REFUSED_TOAST);
    // Read from the database itself, since the store's list only shows that the local change was
    // undone.
    expect(await suite.server.sql('select texte from balltrap.posts where id = $1', [id])).toEqual([{ texte: 'Le mien' }]);
  });

  it('an update of a row that is gone is refused; a deletion of it is stored', async () => {
    const { store } = await suite.signIn();
    const post = postRow('Éphémère');
    expect(await store.getSnapshot().posts_.add(post)).toBe(true);
    // Deleted behind the store's back: its list still holds the post, so the patch goes out for an
    // id that no row has any more.
    await suite.server.sql('delete from balltrap.posts where id = $1', [post.id]);
    expect(await store.getSnapshot().posts_.patch(post.id, { texte: 'Trop tard' })).toBe(false);
    // The refused patch put the old text back but left the post in the list. Deleting a row that
    // is already gone reaches the wanted state, so it counts as stored, unlike an update whose new
    // text is held nowhere.
    expect(await store.getSnapshot().posts_.remove(post.id)).toBe(true);
  });

  it('an own edit and deletion are stored', async () => {
    const { store } = await suite.signIn();
    const post = postRow('Premier jet');
    await store.getSnapshot().posts_.add(post);
    expect(await store.getSnapshot().posts_.patch(post.id, { texte: 'Corrigé' })).toBe(true);
    expect(await store.getSnapshot().posts_.remove(post.id)).toBe(true);
    expect(await suite.server.sql('select 1 from balltrap.posts where id = $1', [post.id])).toEqual([]);
  });
});

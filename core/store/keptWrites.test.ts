// Writes kept on the device: what a storage holds after changes made in any order by two
// stores of the same phone, and what an unreadable value gives.
import { forgetKept, keptWritesKey, loadKept, memoryStorage, saveKept, type SavedWrite } from './keptWrites';

/**
 * Carries the four fields the loader checks (id, label, keys, request), so a write built here
 * survives being saved and read back.
 */
const write = (id: string): SavedWrite => ({ id, label: `add posts`, keys: [`posts:${id}`], request: { kind: 'delete', table: 'posts', where: { eq: { id } } } });

describe('kept writes', () => {
  it('applies every change in the order asked, whoever asks', async () => {
    const storage = memoryStorage();
    // a closing store forgets a write that landed while the next one saves its list
    const a = saveKept(storage, 'u1', [write('w1'), write('w2')]);
    // Asked before the first save has settled. The storage's chain makes it read w1 and w2 and put
    // back w2 alone; run side by side, it could find nothing to forget and w1 would stay.
    const b = forgetKept(storage, 'u1', 'w1');
    const c = saveKept(storage, 'u2', [write('x')]);
    await Promise.all([a, b, c]);
    expect((await loadKept(storage, 'u1')).map((w) => w.id)).toEqual(['w2']);
    expect((await loadKept(storage, 'u2')).map((w) => w.id)).toEqual(['x']);
    await saveKept(storage, 'u1', []);
    // An empty list removes the key instead of storing an empty document.
    expect(storage.items.has(keptWritesKey('u1'))).toBe(false);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', '{oups'],
    ['another version', JSON.stringify({ v: 99, writes: [write('w')] })],
    ['writes that are not a list', JSON.stringify({ v: 1, writes: {} })],
  ])('reads %s as no kept write', async (_n, text) => {
    const storage = memoryStorage();
    // The null case leaves the key unset, so the storage itself answers null.
    if (text !== null) await storage.setItem(keptWritesKey('u'), text);
    await expect(loadKept(storage, 'u')).resolves.toEqual([]);
  });

  it('skips entries it cannot send and keeps the others', async () => {
    const storage = memoryStorage();
    // The null entry and the one without a request are dropped one by one; a bad entry does not
    // cost the whole list.
    await storage.setItem(keptWritesKey('u'), JSON.stringify({ v: 1, writes: [null, { id: 'no-request', label: 'x', keys: [] }, write('ok')] }));
    expect((await loadKept(storage, 'u')).map((w) => w.id)).toEqual(['ok']);
  });

  it('answers no kept write when the storage fails, and never throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Saving a non-empty list goes through setItem, so removeItem plays no part here.
    const broken = { getItem: () => Promise.reject(new Error('quota')), setItem: () => Promise.reject(new Error('quota')), removeItem: () => Promise.resolve() };
    await expect(loadKept(broken, 'u')).resolves.toEqual([]);
    await expect(saveKept(broken, 'u', [write('w')])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

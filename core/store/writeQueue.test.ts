// The ordering rules of the write path, over plain request functions whose answers the test
// controls. The same rules are shown against the local backend in the store's tests.
import type { BackendAnswer } from './retry';
import { WriteQueue } from './writeQueue';

/**
 * One attempt the queue has made. It stays in flight until the test calls `answer`, which resolves
 * the promise the queue is awaiting.
 */
interface Call {
  name: string;
  answer(a: BackendAnswer): void;
}

function recorder() {
  const calls: Call[] = [];
  // Yields a `send` function that records a new call each time it runs, so a retry shows up in
  // `names()` as the same name again.
  const request = (name: string) => () =>
    new Promise<BackendAnswer>((resolve) => {
      calls.push({ name, answer: resolve });
    });
  const names = () => calls.map((c) => c.name);
  // Picks the newest attempt under that name, since earlier ones were already answered and
  // resolving a promise twice has no effect. If nothing was sent yet, the `.answer` that follows
  // throws and the test fails.
  const last = (name: string) => [...calls].reverse().find((c) => c.name === name)!;
  return { calls, request, names, last };
}

const ok: BackendAnswer = { error: null };
const fail: BackendAnswer = { error: { message: 'refusé' } };
const duplicate: BackendAnswer = { error: { message: 'duplicate key', code: '23505' } };

describe('WriteQueue', () => {
  let warn: jest.SpyInstance;
  let err: jest.SpyInstance;
  beforeEach(() => {
    // Pauses between attempts pass only when a test advances the clock, so each test decides when
    // a retry goes out.
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    err = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    err.mockRestore();
    jest.useRealTimers();
  });

  // Advancing before each answer lets the first attempt, or the pause before the next one, go by,
  // so `last` finds an attempt still unanswered. The final advance of 0 runs the pending promise
  // callbacks, so the write has settled by the time this returns.
  async function failThrice(r: ReturnType<typeof recorder>, name: string) {
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(2000);
      r.last(name).answer(fail);
    }
    await jest.advanceTimersByTimeAsync(0);
  }

  it('holds a write back until the earlier write of the same row is stored', async () => {
    const q = new WriteQueue();
    const r = recorder();
    void q.enqueue({ label: 'add', keys: ['sessions:s1'], send: r.request('insert s1'), insert: true });
    void q.enqueue({ label: 'patch', keys: ['sessions:s1'], send: r.request('patch s1') });
    void q.enqueue({ label: 'other', keys: ['clubs:c1'], send: r.request('insert c1') });
    // Even an unblocked write calls its request after an awaited token step, so the promise
    // callbacks must run before the recorder sees anything.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names()).toEqual(['insert s1', 'insert c1']);
    // A write between two attempts still counts as sending, so the patch, which shares its key,
    // stays blocked during the pause.
    r.last('insert s1').answer(fail);
    await jest.advanceTimersByTimeAsync(800);
    expect(r.names()).toEqual(['insert s1', 'insert c1', 'insert s1']);
    r.last('insert s1').answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names()).toEqual(['insert s1', 'insert c1', 'insert s1', 'patch s1']);
  });

  it("sends a session's shots only once the session row is stored", async () => {
    const q = new WriteQueue();
    const r = recorder();
    void q.enqueue({ label: 'add sessions', keys: ['sessions:s1'], send: r.request('session') });
    // The two writes have no key in common; `after` alone makes the shots wait.
    void q.enqueue({ label: 'addShotsBulk', keys: ['shots:a', 'shots:b'], after: ['sessions:s1'], send: r.request('shots') });
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names()).toEqual(['session']);
    r.last('session').answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names()).toEqual(['session', 'shots']);
  });

  it('keeps a write that failed three times, with the writes behind it, and sends them before the next write', async () => {
    const q = new WriteQueue();
    const r = recorder();
    const first = q.enqueue({ label: 'add posts', keys: ['posts:p1'], send: r.request('post'), insert: true });
    const behind = q.enqueue({ label: 'patch posts', keys: ['posts:p1'], send: r.request('patch post') });
    await failThrice(r, 'post');
    await expect(first).resolves.toBe(false);
    // The patch was never sent: once the insert in front of it is kept, the queue ends the patch
    // as kept too, and `enqueue` reports that as false.
    await expect(behind).resolves.toBe(false);
    expect(q.keptCount()).toBe(2);
    expect(r.names()).toEqual(['post', 'post', 'post']);

    // Queuing this write puts both kept writes back in line and makes them its barrier, so it
    // waits for them although it touches another row.
    const next = q.enqueue({ label: 'add clubs', keys: ['clubs:c1'], send: r.request('club') });
    await jest.advanceTimersByTimeAsync(0);
    // the kept insert goes again first; the new write waits for it
    expect(r.names()).toEqual(['post', 'post', 'post', 'post']);
    r.last('post').answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names().slice(4)).toEqual(['patch post']);
    r.last('patch post').answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names().slice(5)).toEqual(['club']);
    r.last('club').answer(ok);
    await expect(next).resolves.toBe(true);
    expect(q.pendingCount()).toBe(0);
  });

  // A duplicate key counts as stored when the write is an insert and an earlier attempt was made;
  // each of the last two rows lacks one of these conditions.
  it.each([
    ['a repeated insert', true, 2, true],
    ['a first insert', true, 1, false],
    ['a repeated update', false, 2, false],
  ])('a duplicate-key answer to %s counts as stored: %s', async (_name, insert, attempt, stored) => {
    const q = new WriteQueue();
    const r = recorder();
    const done = q.enqueue({ label: 'x', keys: ['shots:a'], send: r.request('w'), insert });
    await jest.advanceTimersByTimeAsync(0);
    if (attempt === 2) {
      r.last('w').answer(fail);
      await jest.advanceTimersByTimeAsync(800);
    }
    r.last('w').answer(duplicate);
    // Here the duplicate is an ordinary failure, so the remaining attempts must fail too. For the
    // first insert, round one answers call 2 and round two answers call 3; answering call 2 again
    // does nothing.
    if (!stored) {
      await jest.advanceTimersByTimeAsync(10_000);
      for (const c of r.calls.slice(attempt)) c.answer(fail);
      await jest.advanceTimersByTimeAsync(10_000);
      for (const c of r.calls.slice(attempt)) c.answer(fail);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBe(stored);
  });

  it('lays a pending change over reads, and over reads started before it was stored', async () => {
    const q = new WriteQueue();
    const r = recorder();
    const overlay = { list: 'clubs' as const, kind: 'drop' as const, ids: ['c1'] };
    void q.enqueue({ label: 'delete clubs', keys: ['clubs:c1'], send: r.request('del'), overlays: [overlay] });
    const early = q.beginRead();
    expect(q.overlaysFor('clubs', early)).toEqual([overlay]);
    expect(q.overlaysFor('posts', early)).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    r.last('del').answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    const late = q.beginRead();
    // The early read began at clock 0 and the delete was stored at clock 1, so that read may have
    // missed it and still needs the overlay. The late read began at 1 and does not.
    expect(q.overlaysFor('clubs', early)).toEqual([overlay]);
    expect(q.overlaysFor('clubs', late)).toEqual([]);
    q.endRead(early);
    q.endRead(late);
  });

  // The last status decides: 403 drops the insert and the shots waiting for its row, leaving 0
  // kept, while 503 and 0 keep both, giving 2.
  it.each([
    ['refused by a row rule', 403, 0],
    ['answered with a server error', 503, 2],
    ['unanswered (no connection)', 0, 2],
  ])('an insert %s three times: %i writes kept', async (_name, status, kept) => {
    const q = new WriteQueue();
    const r = recorder();
    const failWith: BackendAnswer = { error: { message: 'non' }, status };
    void q.enqueue({ label: 'add sessions', keys: ['sessions:s'], send: r.request('session'), insert: true });
    const shots = q.enqueue({ label: 'addShotsBulk', keys: ['shots:a'], after: ['sessions:s'], send: r.request('shots') });
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(2000);
      r.last('session').answer(failWith);
    }
    await expect(shots).resolves.toBe(false);
    expect(q.keptCount()).toBe(kept);
    expect(r.names()).toEqual(['session', 'session', 'session']);
    // a refused write is not sent again and does not hold the next one back
    void q.enqueue({ label: 'add clubs', keys: ['clubs:c'], send: r.request('club') });
    await jest.advanceTimersByTimeAsync(0);
    // With kept writes, the session is sent again and the club waits behind it; with none, the
    // club goes out at once.
    expect(r.names().slice(3)).toEqual(kept ? ['session'] : ['club']);
  });

  it('a write sent once passes a kept write of its row and is never kept', async () => {
    const q = new WriteQueue();
    const r = recorder();
    void q.enqueue({ label: 'unlikePost', keys: ['post_likes:p'], send: r.request('unlike') });
    await failThrice(r, 'unlike');
    // The single write still waits for the kept one to be tried again, so three more failures are
    // needed before it goes out. It then passes the kept write despite the shared key.
    const single = q.run({ label: 'likePost', keys: ['post_likes:p'], send: r.request('like') });
    await jest.advanceTimersByTimeAsync(0);
    r.last('unlike').answer(fail);
    await jest.advanceTimersByTimeAsync(2000);
    r.last('unlike').answer(fail);
    await jest.advanceTimersByTimeAsync(2000);
    r.last('unlike').answer(fail);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.names().filter((n) => n === 'like')).toEqual(['like']);
    r.last('like').answer(fail);
    await expect(single).resolves.toEqual(fail);
    // The one write left is the unlike; the failed like was dropped after its single attempt.
    expect(q.keptCount()).toBe(1);
  });
});

/*
 * Checks the retry wrapper on a fake clock: how many attempts a write gets, when they are made,
 * and what is logged and shown once it gives up. The setup listens to the real toast emitter and
 * silences the console, and the teardown undoes both. A request that fails a chosen number of
 * times plays the backend, while the tests move time forward by hand.
 */
import { toastEmitter, type ToastRequest } from '../toastEmitter';
import { RETRY_FAILED_TOAST, withRetry, type BackendAnswer } from './retry';

describe('withRetry', () => {
  let toasts: ToastRequest[];
  let off: () => void;
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    toasts = [];
    off = toastEmitter.on((t) => toasts.push(t));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    off();
    warn.mockRestore();
    error.mockRestore();
    jest.useRealTimers();
  });

  /** A request failing its first `failures` attempts, recording when each attempt was made. */
  function flaky(failures: number) {
    const times: number[] = [];
    // The fake clock drives Date too, so recorded times are exact: 0, then 800, then 800 + 1600 =
    // 2400.
    const start = Date.now();
    const request = async (): Promise<BackendAnswer> => {
      times.push(Date.now() - start);
      // The attempt is recorded before the comparison: with 2 failures, the third attempt sees 3
      // <= 2 fail and succeeds.
      return times.length <= failures ? { error: { message: `panne ${times.length}` } } : { error: null };
    };
    return { request, times };
  }

  it.each([
    [0, true, [0], 0],
    [1, true, [0, 800], 1],
    [2, true, [0, 800, 2400], 2],
    [3, false, [0, 800, 2400], 3],
    [9, false, [0, 800, 2400], 3],
  ])('%i failures → %s after attempts at %j ms', async (failures, ok, times, warnings) => {
    const f = flaky(failures);
    const result = withRetry(f.request, 'add clubs');
    // Time has to move before the result is awaited, or the waits between attempts would never
    // end. Ten seconds is well past the last attempt at 2400.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(ok);
    expect(f.times).toEqual(times);
    expect(warn).toHaveBeenCalledTimes(warnings);
    expect(toasts).toHaveLength(ok ? 0 : 1);
    expect(error).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  it('logs every failed attempt, then the last message, then shows the toast for 6 s', async () => {
    const f = flaky(3);
    const result = withRetry(f.request, 'patch sessions');
    // One millisecond short of the third attempt, which shows that the second wait is 1600 and not
    // less.
    await jest.advanceTimersByTimeAsync(2399);
    expect(f.times).toEqual([0, 800]);
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(warn.mock.calls).toEqual([
      ['[store] patch sessions (tentative 1):', 'panne 1'],
      ['[store] patch sessions (tentative 2):', 'panne 2'],
      ['[store] patch sessions (tentative 3):', 'panne 3'],
    ]);
    expect(error.mock.calls).toEqual([['[store] patch sessions échoué:', 'panne 3']]);
    expect(toasts).toEqual([{ type: 'error', message: RETRY_FAILED_TOAST, duration: 6000 }]);
    expect(RETRY_FAILED_TOAST).toBe(
      'Enregistrement échoué — vérifie ta connexion. Tes données restent affichées et repartiront à la prochaine action.',
    );
  });

  it('counts a request that throws as a failed attempt and never throws itself', async () => {
    let n = 0;
    const result = withRetry(async () => {
      n += 1;
      // Two throws, then a success: the third attempt is the last one allowed, so a throw must use
      // up one attempt and no more.
      if (n < 3) throw new Error('réseau coupé');
      return { error: null };
    }, 'addShotsBulk');
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(true);
    expect(warn.mock.calls[0]).toEqual(['[store] addShotsBulk (tentative 1):', 'réseau coupé']);
  });
});

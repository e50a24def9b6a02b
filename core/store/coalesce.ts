// One read at a time for reads that live events and polls ask for in bursts.

/**
 * Wraps a read so that a call made while it runs gets one more run once it ends, shared by
 * every call made meanwhile: a burst of calls costs two runs, and each caller still gets a
 * run that started after it called. A change of `epoch` (another user) starts afresh.
 */
export function coalesce(run: () => Promise<void>, epoch: () => number = () => 0): () => Promise<void> {
  let current: { epoch: number; done: Promise<void>; next: Promise<void> | null } | null = null;
  const start = (): Promise<void> => {
    const done: Promise<void> = run().finally(() => {
      if (current?.done === done) current = null;
    });
    current = { epoch: epoch(), done, next: null };
    return done;
  };
  return () => {
    const c = current;
    if (!c || c.epoch !== epoch()) return start();
    c.next ??= c.done.then(start, start);
    return c.next;
  };
}

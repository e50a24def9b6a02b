/*
 * Drives the wrapped read with runs that end only on demand, and counts how many runs a burst of
 * calls costs. One shared counter stamps both the start of a run and the moment of a call, so
 * their order is compared as plain numbers, without real time.
 */
import { coalesce } from './coalesce';

/** A read that runs until told to end; records when each run started. */
function gatedRead() {
  const starts: number[] = [];
  const ends: Array<() => void> = [];
  let clock = 0;
  const run = () => {
    starts.push((clock += 1));
    return new Promise<void>((resolve) => ends.push(resolve));
  };
  const tick = () => (clock += 1);
  const endNext = async () => {
    ends.shift()!();
    // The timer turn lets the promise callbacks of the ended run go first, among them the one that
    // starts the queued run.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { run, starts, tick, endNext };
}

describe('coalesce', () => {
  it('a burst of calls during a run costs one more run, which every one of them waits for', async () => {
    const g = gatedRead();
    const read = coalesce(g.run);
    const first = read();
    const calledAt = g.tick();
    const burst = [read(), read(), read()];
    expect(new Set(burst).size).toBe(1);
    expect(g.starts).toHaveLength(1);
    let burstDone = false;
    void burst[0].then(() => (burstDone = true));
    await g.endNext();
    await first;
    expect(g.starts).toHaveLength(2);
    // The first run is stamped 1, the burst 2 and the second run 3: what the burst receives was
    // read after it asked.
    expect(g.starts[1]).toBeGreaterThan(calledAt);
    expect(burstDone).toBe(false);
    await g.endNext();
    await Promise.all(burst);
    // once idle, a call runs at once
    void read();
    expect(g.starts).toHaveLength(3);
  });

  it('a change of epoch starts a run at once instead of waiting behind the old one', () => {
    const g = gatedRead();
    let epoch = 1;
    const read = coalesce(g.run, () => epoch);
    void read();
    epoch = 2;
    void read();
    expect(g.starts).toHaveLength(2);
  });
});

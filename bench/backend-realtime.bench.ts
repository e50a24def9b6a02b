// Inserts per second through the local server with realtime fan-out to 20 subscribers
// (20 accounts, each checked against the row rules for every row), against inserts per
// second without subscribers in the same run. Reports the delivery latency (from the start
// of an insert to its arrival at a subscriber). Target: the fan-out keeps at least a third
// of the insert rate (slowdown at most 3×) and every event arrives.
import type { SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { startTestServer } from '../backend/testing/harness';
import { median, writeResult } from './support';

const NAME = 'backend-realtime';
const TARGET = 3;
const SUBSCRIBERS = 20;
const ROUNDS = 5;
const INSERTS_PER_ROUND = 100;
const FIXTURE = path.join(__dirname, '..', 'backend', 'testing', 'fixtures', 'migrations');

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

async function insertRun(writer: SupabaseClient, tag: string, sentAt: Map<string, number>, count: number): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < count; i++) {
    const body = `${tag}-${i}`;
    sentAt.set(body, performance.now());
    const { error } = await writer.from('notes').insert({ body, shared: true });
    if (error) throw new Error(`insertion : ${error.message}`);
  }
  return count / ((performance.now() - t) / 1000);
}

async function main(): Promise<void> {
  const server = await startTestServer({ migrationsDir: FIXTURE });
  const writer = (await server.user({ pseudo: 'Écrivain' })).client;
  const sentAt = new Map<string, number>();
  const subscribers = await Promise.all(Array.from({ length: SUBSCRIBERS }, (_v, i) => server.user({ pseudo: `Abonné ${i}` })));
  const latencies: number[] = [];
  let received = 0;

  const subscribeAll = async () =>
    Promise.all(
      subscribers.map(async (s) => {
        const ch = s.client.channel(`bench-${s.id}`).on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'notes' }, (p) => {
          const body = String((p.new as { body: string }).body);
          const at = sentAt.get(body);
          if (at !== undefined && body.startsWith('diffusion-')) {
            latencies.push(performance.now() - at);
            received += 1;
          }
        });
        await new Promise<void>((resolve, reject) =>
          ch.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status)))),
        );
        return { s, ch };
      }),
    );

  await insertRun(writer, 'chauffe', new Map(), INSERTS_PER_ROUND);
  // rounds alternate: nobody listening, then the twenty subscribers, so both see the same machine
  const baseRates: number[] = [];
  const fanRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baseRates.push(await insertRun(writer, `seul-${round}`, sentAt, INSERTS_PER_ROUND));
    const chans = await subscribeAll();
    fanRates.push(await insertRun(writer, `diffusion-${round}`, sentAt, INSERTS_PER_ROUND));
    const expectedSoFar = (round + 1) * INSERTS_PER_ROUND * SUBSCRIBERS;
    const deadline = Date.now() + 30_000;
    while (received < expectedSoFar && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    for (const { s, ch } of chans) await s.client.removeChannel(ch);
  }
  const baselineRate = median(baseRates);
  const fanoutRate = median(fanRates);
  const expected = ROUNDS * INSERTS_PER_ROUND * SUBSCRIBERS;

  const ratio = baselineRate / fanoutRate;
  const result = {
    name: NAME,
    measure: `inserts through REST, one after another, each delivered to ${SUBSCRIBERS} subscribers (20 accounts, row rules checked per account); ${ROUNDS} rounds of ${INSERTS_PER_ROUND}`,
    baseline: 'the same inserts with no subscriber, in rounds alternating with the measured ones, same server',
    baselineInsertsPerS: Number(baselineRate.toFixed(1)),
    measuredInsertsPerS: Number(fanoutRate.toFixed(1)),
    ratio: Number(ratio.toFixed(3)),
    target: TARGET,
    delivered: received,
    expected,
    latencyMedianMs: Number(quantile(latencies, 0.5).toFixed(1)),
    latencyP95Ms: Number(quantile(latencies, 0.95).toFixed(1)),
    latencyMaxMs: Number(Math.max(...latencies).toFixed(1)),
    pass: ratio <= TARGET && received === expected,
  };
  console.log(
    `${NAME}: ${result.measuredInsertsPerS} insertions/s avec ${SUBSCRIBERS} abonnés contre ${result.baselineInsertsPerS} sans → ${result.ratio}× (cible ≤ ${TARGET}×) ${result.pass ? 'OK' : 'ÉCHEC'}`,
  );
  console.log(`  livrés ${received}/${expected}, latence médiane ${result.latencyMedianMs} ms, p95 ${result.latencyP95Ms} ms, max ${result.latencyMaxMs} ms`);
  writeResult(result);
  await server.stop();
  process.exit(result.pass ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

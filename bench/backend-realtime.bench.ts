// Writes per second to the app's live tables through the local server, with the row changes
// fanned out to 20 signed-in subscribers, against the same writes with nobody listening, in
// the same run. Each subscriber listens as the main data store does (channel "vorla-<id>":
// its messages and notifications, every change of "group_sessions" and "group_participants")
// and is an accepted participant of the writer's group session. The writes go round: the
// group's current station (an update of "group_sessions", seen by all 20), a message to one
// of them (an insert of "messages", and the notification it brings), an invitation of a
// friend of the host to the group ("group_participants", seen by all 20). Rounds alternate, nobody
// listening then the 20; the figure is the median over the rounds of the ratio within each
// round. Target: the fan-out keeps at least a third of the write rate (at most 3×), and every
// event reaches its subscriber. Reports the delivery latency (from the start of a write to
// its arrival).
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestUser } from '../backend/testing/harness';
import { median, reportChecks, round } from './support';

const NAME = 'backend-realtime';
const TARGET = 3;
const SUBSCRIBERS = 20;
const ROUNDS = 7;
const WRITES_PER_ROUND = 90;
const WARM_ROUNDS = 1;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

interface Expectation {
  /** per subscriber index: how many events it should get from this write */
  reach: (i: number) => number;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const writer = await server.user({ pseudo: 'Hôte' });
    const subscribers: TestUser[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) subscribers.push(await server.user({ pseudo: `Abonné ${i}` }));
    const [group] = await server.sql<{ id: string }>(
      "insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux) values ($1, 5, 25) returning id",
      [writer.id],
    );
    await server.sql(
      `insert into balltrap.group_participants (group_session_id, user_id, statut)
       select $1, u, 'accepted' from unnest($2::uuid[]) u`,
      [group.id, [writer.id, ...subscribers.map((s) => s.id)]],
    );
    // accounts to invite, one per invitation of every round
    const invitees = (
      await server.sql<{ id: string }>(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
         select gen_random_uuid(), 'invite' || n || '@vorla.test', '', now() from generate_series(1, $1) n returning id`,
        [(ROUNDS + WARM_ROUNDS) * 2 * WRITES_PER_ROUND],
      )
    ).map((r) => r.id);
    // the host invites his friends only
    await server.sql(
      `insert into balltrap.friendships (requester_id, addressee_id, statut) select $1, u, 'accepted' from unnest($2::uuid[]) u`,
      [writer.id, invitees],
    );
    let nextInvitee = 0;

    // what each subscriber has received, by tag
    const latencies: number[] = [];
    const sentAt = new Map<string, number>();
    let received = 0;
    let expected = 0;
    let counting = false;
    const arrived = (tag: string | undefined) => {
      if (!counting || tag === undefined) return;
      const at = sentAt.get(tag);
      if (at === undefined) return;
      latencies.push(performance.now() - at);
      received += 1;
    };

    let station = 0;
    /** One write of the round's cycle; answers whom it reaches. */
    const write = async (k: number, tag: string): Promise<Expectation> => {
      const client = writer.client as SupabaseClient;
      sentAt.set(tag, performance.now());
      switch (k % 3) {
        case 0: {
          station = (station % 25) + 1;
          const { error } = await client.from('group_sessions').update({ cur_station: station, cur_terrain: tag }).eq('id', group.id);
          if (error) throw new Error(`group_sessions : ${error.message}`);
          return { reach: () => 1 };
        }
        case 1: {
          const to = (k / 3) % SUBSCRIBERS | 0;
          const { error } = await client.from('messages').insert({ recipient_id: subscribers[to].id, texte: tag });
          if (error) throw new Error(`messages : ${error.message}`);
          // the message and its notification
          return { reach: (i) => (i === to ? 2 : 0) };
        }
        default: {
          const { error } = await client
            .from('group_participants')
            .insert({ group_session_id: group.id, user_id: invitees[nextInvitee++], statut: 'invited' });
          if (error) throw new Error(`group_participants : ${error.message}`);
          return { reach: () => 1 };
        }
      }
    };

    const runRound = async (tag: string, listening: boolean): Promise<number> => {
      const t = performance.now();
      for (let k = 0; k < WRITES_PER_ROUND; k++) {
        const e = await write(k, `${tag}-${k}`);
        if (listening) for (let i = 0; i < SUBSCRIBERS; i++) expected += e.reach(i);
      }
      return WRITES_PER_ROUND / ((performance.now() - t) / 1000);
    };

    const subscribeAll = () =>
      Promise.all(
        subscribers.map(async (s) => {
          const ch = s.client
            .channel(`vorla-${s.id}`)
            .on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'messages', filter: `recipient_id=eq.${s.id}` }, (p) =>
              arrived((p.new as { texte?: string }).texte),
            )
            .on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'notifications', filter: `user_id=eq.${s.id}` }, (p) =>
              arrived((p.new as { texte?: string }).texte ?? undefined),
            )
            .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_sessions' }, (p) =>
              arrived((p.new as { cur_terrain?: string }).cur_terrain),
            )
            .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_participants' }, (p) => {
              const n = p.new as { user_id?: string };
              arrived(n.user_id ? inviteTags.get(n.user_id) : undefined);
            });
          await new Promise<void>((resolve, reject) =>
            ch.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status)))),
          );
          return { s, ch };
        }),
      );
    // an invitation is told by its invitee: the tag of the write that invited them
    const inviteTags = new Map<string, string>();
    const tagInvites = (tag: string) => {
      for (let k = 2; k < WRITES_PER_ROUND; k += 3) inviteTags.set(invitees[nextInvitee + (k - 2) / 3], `${tag}-${k}`);
    };

    const baseRates: number[] = [];
    const fanRates: number[] = [];
    for (let r = 0; r < WARM_ROUNDS + ROUNDS; r++) {
      const base = await runRound(`seul-${r}`, false);
      const chans = await subscribeAll();
      counting = r >= WARM_ROUNDS;
      tagInvites(`diffusion-${r}`);
      const fan = await runRound(`diffusion-${r}`, counting);
      const deadline = Date.now() + 30_000;
      while (received < expected && Date.now() < deadline) await new Promise((res) => setTimeout(res, 20));
      counting = false;
      for (const { s, ch } of chans) await s.client.removeChannel(ch);
      if (r >= WARM_ROUNDS) {
        baseRates.push(base);
        fanRates.push(fan);
      }
    }

    const ratios = baseRates.map((b, i) => b / fanRates[i]);
    reportChecks(
      NAME,
      [
        {
          label: `writes to the live tables with ${SUBSCRIBERS} subscribers vs nobody listening`,
          value: median(ratios),
          target: TARGET,
          detail: `${round(median(fanRates), 1)} writes/s vs ${round(median(baseRates), 1)} writes/s (the slowest round ${round(Math.max(...ratios), 2)}×)`,
        },
      ],
      {
        measure: `writes through REST to group_sessions, messages and group_participants, one after another, each fanned out to ${SUBSCRIBERS} subscribers under their row rules; ${ROUNDS} rounds of ${WRITES_PER_ROUND}`,
        baseline: 'the same writes with no subscriber, in rounds alternating with the measured ones, same server',
        baselineWritesPerS: round(median(baseRates), 1),
        measuredWritesPerS: round(median(fanRates), 1),
        roundRatios: ratios.map((x) => round(x, 3)),
        delivered: received,
        expected,
        latencyMedianMs: round(quantile(latencies, 0.5), 1),
        latencyP95Ms: round(quantile(latencies, 0.95), 1),
        latencyMaxMs: round(Math.max(...latencies), 1),
      },
      received === expected,
    );
    console.log(
      `${NAME}: delivered ${received}/${expected}, latency median ${round(quantile(latencies, 0.5), 1)} ms, p95 ${round(quantile(latencies, 0.95), 1)} ms`,
    );
  } finally {
    await server.stop();
  }
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  // the clients' timers would keep the process a while longer
  .finally(() => process.exit());

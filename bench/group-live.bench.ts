// From one phone's station save to another phone's hub showing the new total: the save on
// phone A, the group row's change heard by phone B's store (its change subscription, then the
// re-read of its live lists), and B reading the group's scores again as its hub does, until
// B's lists hold the new total. Against a plain re-read of the group's scores on B, in the same
// run. Reports the ratio of medians and the median; every save must reach B.
import { WebSocket } from 'ws';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer, type TestUser } from '../backend/testing/harness';
import { MainStore } from '../core/store/store';
import type { GroupRoundScoreInput } from '../core/store/types';
import { median, round, writeResult } from './support';

const NAME = 'group-live';
const ROUNDS = 20;
const WARMUP = 3;
const TIMEOUT_MS = 20_000;

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

async function signedIn(server: TestServer, user: TestUser): Promise<MainStore> {
  const store = new MainStore({ client: user.client });
  store.setUser({ id: user.id, email: user.email, user_metadata: {} });
  await store.whenLoaded();
  return store;
}

/** B's hub: the group's scores read again each time the group row says a station was saved. */
function followScores(store: MainStore, groupId: string): () => void {
  let stamp = store.getSnapshot().groupSessions.find((g) => g.id === groupId)?.scored_at ?? null;
  return store.subscribe(() => {
    const now = store.getSnapshot().groupSessions.find((g) => g.id === groupId)?.scored_at ?? null;
    if (now === stamp) return;
    stamp = now;
    void store.refreshGroupScores(groupId);
  });
}

async function main(): Promise<void> {
  const server = await startTestServer();
  const [ua, ub] = await Promise.all(['Camille', 'Inès'].map((pseudo) => server.user({ pseudo })));
  for (const u of [ua, ub]) {
    await server.sql(`insert into balltrap.profiles (id, pseudo, email, role, public_stats) values ($1, $2, $3, 'tireur', false)`, [u.id, u.email, u.email]);
  }
  const [g] = await server.sql<{ id: string }>(
    `insert into balltrap.group_sessions (host_id, discipline, cur_leg, cur_station, cur_simples, cur_doublets)
     values ($1, 'parcours_chasse', 1, 1, 8, 0) returning id`,
    [ua.id],
  );
  for (const u of [ua, ub]) {
    await server.sql(`insert into balltrap.group_participants (group_session_id, user_id, statut) values ($1, $2, 'accepted')`, [g.id, u.id]);
  }
  const a = await signedIn(server, ua);
  const b = await signedIn(server, ub);
  // the change subscription is live once a change made now reaches B
  await server.sql('update balltrap.group_sessions set cur_terrain = $2 where id = $1', [g.id, 'Le Bois']);
  for (const end = Date.now() + TIMEOUT_MS; b.getSnapshot().groupSessions[0]?.cur_terrain !== 'Le Bois'; ) {
    if (Date.now() > end) throw new Error('le canal de B ne répond pas');
    await new Promise((r) => setTimeout(r, 20));
  }
  const stop = followScores(b, g.id);

  const totalOnB = () => b.getSnapshot().sessions.find((s) => s.group_session_id === g.id && s.user_id === ub.id)?.total_plateaux;
  const live: number[] = [];
  const plain: number[] = [];
  let missed = 0;
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    // station r + 1 of Inès's terrain, entered on Camille's phone: her total grows by 8
    const input: GroupRoundScoreInput = {
      groupId: g.id,
      targetUserId: ub.id,
      leg: 1,
      club_id: null,
      parcours_id: null,
      terrain_nom: 'Le Bois',
      discipline: 'parcours_chasse',
      station_numero: r + 1,
      shots: Array.from({ length: 8 }, (_v, i) => ({ id: randomUUID(), resultat: i % 3 ? 'reussi' : 'rate', type: 'simple', plateau_numero: i + 1 })),
    };
    const want = 8 * (r + 1);
    const t0 = performance.now();
    if (!(await a.saveGroupRoundScore(input))) throw new Error('enregistrement refusé');
    while (totalOnB() !== want && performance.now() - t0 < TIMEOUT_MS) await new Promise((res) => setTimeout(res, 2));
    const t1 = performance.now();
    if (totalOnB() !== want) missed += 1;
    // then the plain re-read of the same rows
    const t2 = performance.now();
    await b.refreshGroupScores(g.id);
    const t3 = performance.now();
    if (r < WARMUP) continue;
    live.push(t1 - t0);
    plain.push(t3 - t2);
  }
  stop();

  const liveMs = round(median(live), 1);
  const plainMs = round(median(plain), 1);
  const ratio = round(liveMs / plainMs, 2);
  const result = {
    name: NAME,
    measure: `from a station saved on phone A (save_group_station) to phone B's lists holding the new total: the group row's change heard by B's channel, B's live re-read, then the group's scores read again; ${ROUNDS} saves`,
    baseline: 'a plain re-read of the group\u2019s sessions and shots on B (refreshGroupScores), right after each save',
    liveMedianMs: liveMs,
    plainMedianMs: plainMs,
    liveP90Ms: round([...live].sort((x, y) => x - y)[Math.floor(0.9 * live.length)], 1),
    ratio,
    missed,
    pass: missed === 0,
  };
  console.log(
    `${NAME}: ${liveMs} ms de l’enregistrement de A au total sur B, contre ${plainMs} ms pour une relecture simple → ${ratio}× ; manqués ${missed} ${result.pass ? 'OK' : 'ÉCHEC'}`,
  );
  writeResult(result);
  for (const s of [a, b]) {
    s.setUser(null);
    s.close();
  }
  await Promise.all([ua.client.removeAllChannels(), ub.client.removeAllChannels()]);
  await server.stop();
  process.exit(result.pass ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

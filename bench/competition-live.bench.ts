// A referee's save reaching another phone's leaderboard, on a competition of 300 entrants ×
// 6 terrains × 25 stations (45,000 station scores) on the local server: from the start of
// the referee's save to the viewer's competition store holding the new row and the ranking
// computed from it (the change event, the store's re-read of its five tables, the ranking),
// against the same re-read of the five tables alone, started by hand, in the same run.
// Rounds alternate the two; the figure is the ratio of medians, with both medians reported.
// Target: at most 1.5× (a save and its event add little to a re-read of 45,000 rows).
import Module from 'node:module';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer, type TestUser } from '../backend/testing/harness';
import { computeLeaderboard } from '../core/competition/rules';
import type { CompetitionStore as Store } from '../core/competition/store';
import type { CellResult } from '../core/types';
import { median, round, writeResult } from './support';

// The store takes its ids from the phone's UUID module, which Node lacks: Node's own stands in.
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-crypto') return { randomUUID };
  return load.call(this, request, ...rest);
};
const { CompetitionStore } = require('../core/competition/store') as { CompetitionStore: typeof Store };

const NAME = 'competition-live';
const TARGET = 1.5;
const ENTRANTS = 300;
const TERRAINS = 6;
const STATIONS = 25;
const SQUAD_SIZE = 25;
const ROUNDS = 7;
const WARM = 1;

async function seed(server: TestServer, orga: TestUser, referee: TestUser): Promise<{ cid: string; squadId: string; entrantId: string }> {
  const [club] = await server.sql<{ id: string }>(
    "insert into balltrap.clubs (user_id, nom, visibilite) values ($1, 'Club du Val', 'public') returning id",
    [orga.id],
  );
  const [comp] = await server.sql<{ id: string }>(
    "insert into balltrap.competitions (club_id, nom, statut, created_by) values ($1, 'Grand Prix', 'en_cours', $2) returning id",
    [club.id, orga.id],
  );
  const cid = comp.id;
  await server.sql(
    `insert into balltrap.competition_terrains (competition_id, ordre, nom, stations)
     select $1, t, 'Terrain ' || t, (select jsonb_agg(jsonb_build_object('simples', 2, 'doublets', 0)) from generate_series(1, $3))
     from generate_series(1, $2) t`,
    [cid, TERRAINS, STATIONS],
  );
  await server.sql(
    `insert into balltrap.competition_squads (competition_id, numero, referee_user_id, start_terrain_ordre, statut)
     select $1, q, case when q = 1 then $2::uuid end, 1 + (q - 1) % $4, 'en_cours' from generate_series(1, $3) q`,
    [cid, referee.id, Math.ceil(ENTRANTS / SQUAD_SIZE), TERRAINS],
  );
  await server.sql(
    `insert into balltrap.competition_participants (competition_id, guest_nom, categorie, statut, squad_id, created_by)
     select $1, 'Tireur ' || n, (array['Senior', 'Dame', 'Veteran', 'Junior'])[1 + n % 4], 'present',
            (select s.id from balltrap.competition_squads s where s.competition_id = $1 and s.numero = 1 + (n - 1) / $3),
            $2
     from generate_series(1, $4) n`,
    [cid, orga.id, SQUAD_SIZE, ENTRANTS],
  );
  await server.sql(
    `insert into balltrap.competition_scores (competition_id, participant_id, squad_id, terrain_ordre, station_numero, simples, doublets, results)
     select $1, p.id, p.squad_id, t, s, 2, 0,
            jsonb_build_array(case when (p.n + t + s) % 4 = 0 then 'rate' else 'reussi' end,
                              case when (p.n * 7 + s) % 5 = 0 then 'rate' else 'reussi' end)
     from (select id, squad_id, row_number() over (order by created_at, id) as n
             from balltrap.competition_participants where competition_id = $1) p,
          generate_series(1, $2) t, generate_series(1, $3) s`,
    [cid, TERRAINS, STATIONS],
  );
  await server.sql('analyze');
  const [squad] = await server.sql<{ id: string }>(
    'select id from balltrap.competition_squads where competition_id = $1 and numero = 1',
    [cid],
  );
  const [entrant] = await server.sql<{ id: string }>(
    'select id from balltrap.competition_participants where squad_id = $1 order by created_at, id limit 1',
    [squad.id],
  );
  return { cid, squadId: squad.id, entrantId: entrant.id };
}

async function loaded(store: Store, userId: string): Promise<void> {
  store.setUser(userId);
  while (store.state.loadingComp) await new Promise((r) => setTimeout(r, 20));
}

/** Resolves with the time at which `store` first holds a score row that `check` accepts. */
function whenScore(store: Store, check: (results: CellResult[]) => boolean, participantId: string): Promise<number> {
  return new Promise((resolve) => {
    const seen = () => store.state.scores.some((s) => s.participant_id === participantId && s.terrain_ordre === 1 && s.station_numero === 1 && check(s.results));
    const off = store.subscribe(() => {
      if (!seen()) return;
      off();
      resolve(performance.now());
    });
  });
}

async function main(): Promise<void> {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  const server = await startTestServer();
  try {
    const [orga, referee, viewerUser] = await Promise.all([
      server.user({ pseudo: 'Orga' }),
      server.user({ pseudo: 'Arbitre' }),
      server.user({ pseudo: 'Spectateur' }),
    ]);
    const { cid, squadId, entrantId } = await seed(server, orga, referee);

    const viewer = new CompetitionStore(viewerUser.client, { pollMs: 3_600_000 });
    await loaded(viewer, viewerUser.id);
    const rows = viewer.state.scores.length;
    // The referee's store saves; its own channel is closed so that only the viewer re-reads.
    const ref = new CompetitionStore(referee.client, { pollMs: 3_600_000 });
    await loaded(ref, referee.id);
    ref.stop();
    await referee.client.removeAllChannels();
    // let the viewer's channel settle before the first save
    await new Promise((r) => setTimeout(r, 500));

    let sink = 0;
    const saveToRanking = async (round: number): Promise<number> => {
      const results: CellResult[] = round % 2 === 0 ? ['rate', 'rate'] : ['reussi', 'rate'];
      const want = results.join();
      const arrived = whenScore(viewer, (r) => r.join() === want, entrantId);
      const t0 = performance.now();
      const ok = await ref.saveStationScore({
        competition_id: cid,
        participant_id: entrantId,
        squad_id: squadId,
        terrain_ordre: 1,
        station_numero: 1,
        simples: 2,
        doublets: 0,
        results,
      });
      if (!ok) throw new Error('la saisie a été refusée');
      await arrived;
      const v = viewer.getValue();
      sink += computeLeaderboard(v.participantsOf(cid), v.scoresOf(cid), v.terrainsOf(cid)).length;
      return performance.now() - t0;
    };
    const reread = async (): Promise<number> => {
      const t0 = performance.now();
      await viewer.loadAll();
      return performance.now() - t0;
    };

    const measured: number[] = [];
    const baseline: number[] = [];
    for (let r = 0; r < WARM + ROUNDS; r++) {
      const m = await saveToRanking(r);
      // the event's re-read has ended when the row arrived; wait for the store to be idle
      await new Promise((res) => setTimeout(res, 200));
      const b = await reread();
      if (r >= WARM) {
        measured.push(m);
        baseline.push(b);
      }
    }
    viewer.stop();

    const measuredMs = median(measured);
    const baselineMs = median(baseline);
    const ratio = measuredMs / baselineMs;
    const result = {
      name: NAME,
      measure: `a referee's save to the ranking on another phone (event, re-read, ranking), ${ENTRANTS} entrants × ${TERRAINS} terrains × ${STATIONS} stations (${rows} scores)`,
      baseline: 'the same re-read of the five competition tables, without save nor ranking',
      baselineMs: round(baselineMs, 1),
      measuredMs: round(measuredMs, 1),
      ratio: round(ratio, 3),
      target: TARGET,
      pass: ratio <= TARGET && rows === ENTRANTS * TERRAINS * STATIONS,
      rounds: ROUNDS,
      checksum: sink,
    };
    writeResult(result);
    console.log(
      `${NAME}: save to ranking ${result.measuredMs} ms (median) vs re-read ${result.baselineMs} ms (median) → ${result.ratio}× (target ≤ ${TARGET}×) ${
        result.pass ? 'OK' : 'OVER TARGET'
      }`,
    );
    process.exitCode = result.pass ? 0 : 1;
  } finally {
    await server.stop();
  }
}

void main();

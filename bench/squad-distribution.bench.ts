// The automatic squad distribution of a competition of 300 entrants (120 with an account)
// over 6 terrains, squads of 6: from the organiser's tap (`autoAssignSquads`) to the
// competition store settled (the procedure answered and the re-reads its change events cause
// are over), against writing the same rows with one SQL statement on the embedded database
// of the same test server. Runs interleaved; the figure is the ratio of medians. Also counts
// the full reloads of the store that the distribution's events cause: a burst shares one.
import { startTestServer, type TestServer } from '../backend/testing/harness';
import { CompetitionStore } from '../core/competition/store';
import { dealSquads, planSquads } from '../core/competition/rules';
import { median, ratioLine, report, round } from './support';

const NAME = 'squad-distribution';
const TARGET = 2;
const MAX_RELOADS = 3;
const ENTRANTS = 300;
const HOLDERS = 120;
const TERRAINS = 6;
const SIZE = 6;
const REPS = 7;
const WARM = 1;
/** The store counts as settled once no re-read has run or been asked for that long. */
const QUIET_MS = 600;

async function seed(server: TestServer, orgaId: string): Promise<{ cid: string }> {
  const [club] = await server.sql<{ id: string }>(
    "insert into balltrap.clubs (user_id, nom) values ($1, 'Ball-trap Club du Val') returning id",
    [orgaId],
  );
  const [comp] = await server.sql<{ id: string }>(
    "insert into balltrap.competitions (club_id, nom, created_by) values ($1, 'Grand Prix', $2) returning id",
    [club.id, orgaId],
  );
  await server.sql(
    `insert into balltrap.competition_terrains (competition_id, ordre, nom, stations)
     select $1, n, 'Terrain ' || n, '[{"simples":5,"doublets":0},{"simples":3,"doublets":1}]'::jsonb
     from generate_series(1, $2) n`,
    [comp.id, TERRAINS],
  );
  await server.sql(
    `with u as (
       insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), 'entrant' || n || '@vorla.test', '', now() from generate_series(1, $2) n
       returning id)
     insert into balltrap.competition_participants (competition_id, user_id, created_by, created_at)
     select $1, u.id, $3, now() + row_number() over () * interval '1 ms' from u`,
    [comp.id, HOLDERS, orgaId],
  );
  await server.sql(
    `insert into balltrap.competition_participants (competition_id, guest_nom, created_by, created_at)
     select $1, 'Invité ' || n, $3, now() + interval '1 s' + n * interval '1 ms' from generate_series(1, $2) n`,
    [comp.id, ENTRANTS - HOLDERS, orgaId],
  );
  await server.sql('analyze');
  return { cid: comp.id };
}

/** Counts the store's full reloads (each reads the five tables once) and when the last one ended. */
function countReloads(): { count: () => number; running: () => number; lastEnd: () => number } {
  let n = 0;
  let inFlight = 0;
  let last = 0;
  const proto = CompetitionStore.prototype as unknown as { readAll: () => Promise<void> };
  const read = proto.readAll;
  proto.readAll = async function (this: unknown) {
    n += 1;
    inFlight += 1;
    try {
      await read.call(this);
    } finally {
      inFlight -= 1;
      last = performance.now();
    }
  };
  return { count: () => n, running: () => inFlight, lastEnd: () => last };
}

async function settled(reloads: ReturnType<typeof countReloads>, since: number): Promise<number> {
  for (;;) {
    await new Promise((r) => setTimeout(r, 25));
    const quietFor = performance.now() - Math.max(reloads.lastEnd(), since);
    if (reloads.running() === 0 && quietFor >= QUIET_MS) return Math.max(reloads.lastEnd(), since);
  }
}

/** The same rows as the procedure writes, in one statement: old squads out, new ones in, entrants placed. */
async function direct(server: TestServer, store: CompetitionStore, cid: string): Promise<number> {
  const lists = store.state;
  const plan = planSquads(
    lists.participants.filter((p) => p.competition_id === cid),
    SIZE,
    lists.terrains.filter((t) => t.competition_id === cid).map((t) => t.ordre),
  );
  const ids = plan.squads.map(() => crypto.randomUUID());
  const joins = dealSquads(plan, ids);
  const squads = plan.squads.map((sq, i) => ({
    id: ids[i],
    numero: sq.numero,
    referee_user_id: sq.referee_user_id,
    start_terrain_ordre: sq.start_terrain_ordre,
  }));
  // one statement: a block of three commands, the rows inlined (ids and numbers of our own)
  const block = `do $block$ begin
    delete from balltrap.competition_squads where competition_id = '${cid}';
    insert into balltrap.competition_squads (id, competition_id, numero, referee_user_id, start_terrain_ordre)
      select s.id, '${cid}', s.numero, s.referee_user_id, s.start_terrain_ordre
      from jsonb_to_recordset($rows$${JSON.stringify(squads)}$rows$::jsonb)
        s(id uuid, numero integer, referee_user_id uuid, start_terrain_ordre integer);
    update balltrap.competition_participants p set squad_id = j."squadId"
      from jsonb_to_recordset($rows$${JSON.stringify(joins)}$rows$::jsonb) j("participantId" uuid, "squadId" uuid)
      where p.id = j."participantId";
  end $block$`;
  const t0 = performance.now();
  await server.sql(block);
  return performance.now() - t0;
}

async function main() {
  globalThis.WebSocket ??= (await import('ws')).WebSocket as unknown as typeof WebSocket;
  const server = await startTestServer();
  const reloads = countReloads();
  try {
    const orga = await server.user({ email: 'orga.bench@vorla.test', password: 'vorla2027', pseudo: 'Orga' });
    const { cid } = await seed(server, orga.id);
    const store = new CompetitionStore(orga.client, { pollMs: 3_600_000 });
    store.setUser(orga.id);
    while (store.state.loadingComp) await new Promise((r) => setTimeout(r, 25));
    await settled(reloads, performance.now());

    const storeTimes: number[] = [];
    const directTimes: number[] = [];
    const reloadCounts: number[] = [];
    let squadsMade = 0;
    for (let i = 0; i < WARM + REPS; i += 1) {
      const before = reloads.count();
      const t0 = performance.now();
      squadsMade = await store.autoAssignSquads(cid, { size: SIZE });
      const end = await settled(reloads, performance.now());
      const storeMs = end - t0;
      const caused = reloads.count() - before;

      const directMs = await direct(server, store, cid);
      // the statement's own change events reach the store too: let them pass before the next run
      await settled(reloads, performance.now());
      if (i >= WARM) {
        storeTimes.push(storeMs);
        directTimes.push(directMs);
        reloadCounts.push(caused);
      }
    }

    const placed = store.state.participants.filter((p) => p.squad_id).length;
    const measuredMs = median(storeTimes);
    const baselineMs = median(directTimes);
    const ratio = measuredMs / baselineMs;
    const maxReloads = Math.max(...reloadCounts);
    const result = {
      name: NAME,
      measure: `autoAssignSquads of ${ENTRANTS} entrants (${HOLDERS} with an account), ${TERRAINS} terrains, size ${SIZE}, to the store settled`,
      baseline: 'the same squads and placements written by one SQL statement on the embedded database',
      baselineMs: round(baselineMs, 1),
      measuredMs: round(measuredMs, 1),
      ratio: round(ratio, 2),
      target: TARGET,
      squads: squadsMade,
      placed,
      reloadsPerRun: reloadCounts,
      maxReloads,
      maxReloadsTarget: MAX_RELOADS,
      pass: ratio <= TARGET && maxReloads <= MAX_RELOADS && placed === ENTRANTS && squadsMade === ENTRANTS / SIZE,
    };
    report(result, `${ratioLine(result)}; full reloads per run ${reloadCounts.join(', ')} (target ≤ ${MAX_RELOADS})`);
    store.stop();
    await orga.client.removeAllChannels();
  } finally {
    await server.stop();
  }
}

void main();

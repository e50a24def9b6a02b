// One station saved for one shooter through the group scoring procedure (a signed-in call:
// rights, the group row, the terrain session, the station's shots replaced, totals counted),
// against the same rows written by direct SQL as the database owner, in the same run and on
// the same server. Target: the procedure costs at most 3× the direct writes.
import { randomUUID } from 'node:crypto';
import { startTestServer } from '../backend/testing/harness';
import { median, ratioLine, report, round } from './support';

const NAME = 'group-station';
const TARGET = 3;
const ROUNDS = 40;
const WARMUP = 5;
const STATION = [1, 1, 1, 0, 1, 1, 0, 1];

const shotsArg = () =>
  STATION.map((hit, i) => ({ id: randomUUID(), resultat: hit ? 'reussi' : 'rate', type: i < 4 ? 'simple' : 'double', plateau_numero: i + 1 }));

// The owner's writes of the same station: the station's shots replaced, the totals recounted.
const DIRECT = `
  with gone as (
    delete from balltrap.shots where session_id = $1 and station_numero = $2 returning id
  ), added as (
    insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type, plateau_numero)
    select (e ->> 'id')::uuid, $3, $1, $2, i::integer, e ->> 'resultat', e ->> 'type', (e ->> 'plateau_numero')::integer
    from jsonb_array_elements($4::jsonb) with ordinality as t(e, i)
    returning resultat
  )
  update balltrap.sessions s
  set total_plateaux = (select count(*) from balltrap.shots sh where sh.session_id = $1 and sh.station_numero <> $2)
                       + (select count(*) from added),
      total_reussis = (select count(*) from balltrap.shots sh where sh.session_id = $1 and sh.station_numero <> $2 and sh.resultat = 'reussi')
                      + (select count(*) from added where resultat = 'reussi')
  where s.id = $1 and (select count(*) from gone) >= 0
  returning s.id`;

async function main(): Promise<void> {
  const server = await startTestServer();
  const [host, mate, other] = await Promise.all(['Hôte', 'Tireur', 'Témoin'].map((pseudo) => server.user({ pseudo })));
  for (const u of [host, mate, other]) {
    await server.sql(`insert into balltrap.profiles (id, pseudo, email, role, public_stats) values ($1, $2, $3, 'tireur', false)`, [u.id, u.email, u.email]);
  }
  const [g] = await server.sql<{ id: string }>(`insert into balltrap.group_sessions (host_id, discipline) values ($1, 'parcours_chasse') returning id`, [host.id]);
  for (const u of [host, mate, other]) {
    await server.sql(`insert into balltrap.group_participants (group_session_id, user_id, statut) values ($1, $2, 'accepted')`, [g.id, u.id]);
  }
  // the witness's terrain session, written by the owner, for the direct writes
  const [w] = await server.sql<{ id: string }>(
    `insert into balltrap.sessions (user_id, group_session_id, group_leg, statut, total_plateaux, total_reussis) values ($1, $2, 1, 'terminee', 0, 0) returning id`,
    [other.id, g.id],
  );

  const procedure = async (station: number) => {
    const t = performance.now();
    const { error } = await host.client.rpc('save_group_station', {
      p_group: g.id,
      p_target: mate.id,
      p_leg: 1,
      p_station: station,
      p_shots: shotsArg(),
      p_parcours_id: null,
      p_terrain_nom: 'Terrain 1',
    });
    if (error) throw new Error(`procédure : ${error.message}`);
    return performance.now() - t;
  };
  const direct = async (station: number) => {
    const t = performance.now();
    await server.sql(DIRECT, [w.id, station, other.id, JSON.stringify(shotsArg())]);
    return performance.now() - t;
  };

  const measured: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    // five stations entered and then entered again, as a terrain goes
    const station = (r % 5) + 1;
    const order = r % 2 === 0 ? [procedure, direct] : [direct, procedure];
    const [x, y] = [await order[0](station), await order[1](station)];
    if (r < WARMUP) continue;
    measured.push(order[0] === procedure ? x : y);
    baseline.push(order[0] === procedure ? y : x);
  }
  const [check] = await server.sql<{ n: number; t: number }>(
    `select count(*)::int as n, sum(total_plateaux)::int as t from balltrap.sessions where group_session_id = $1 and user_id = $2`,
    [g.id, mate.id],
  );
  const measuredMs = round(median(measured), 2);
  const baselineMs = round(median(baseline), 2);
  const ratio = round(measuredMs / baselineMs, 2);
  report(
    {
      name: NAME,
      measure: `one station of ${STATION.length} targets saved through save_group_station by a signed-in scorer (REST call), ${ROUNDS} rounds over five stations entered again and again`,
      baseline: 'the same station written as the database owner by one SQL statement (shots replaced, totals recounted), alternating with the measured calls',
      measuredMs,
      baselineMs,
      ratio,
      target: TARGET,
      oneSession: check.n === 1 && check.t === 5 * STATION.length,
      pass: ratio <= TARGET && check.n === 1 && check.t === 5 * STATION.length,
    },
    ratioLine({ measuredMs, baselineMs, ratio, target: TARGET }),
  );
  await server.stop();
  process.exit(process.exitCode ?? 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

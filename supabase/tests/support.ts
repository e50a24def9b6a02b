// Shared pieces of the schema's contract tests: a local server per test file, members with
// their profile row made as the app makes it at sign-in, and small row builders.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestServerOptions, type TestUser } from '../../backend/testing/harness';

export type { TestServer, TestUser };

export interface Member extends TestUser {
  pseudo: string;
}

export const uuid = (): string => randomUUID();

let counter = 0;

/**
 * Gives the test file its own server: started before its tests, then handed to `ready`
 * (which keeps it and makes the file's fixtures), and stopped after them.
 */
export function serverForFile(
  ready: (server: TestServer) => void | Promise<void>,
  opts: TestServerOptions = {},
  timeout = 60_000,
): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(opts);
    await ready(server);
  }, timeout);
  afterAll(async () => {
    await server?.stop();
  });
}

/** A signed-in account with its profile row, created through its own client. */
export async function member(
  server: TestServer,
  pseudo: string,
  profile: { role?: 'tireur' | 'club_owner'; public_stats?: boolean } = {},
): Promise<Member> {
  counter += 1;
  const email = `${pseudo.toLowerCase()}.${counter}.${Date.now()}@contrat.test`;
  const u = await server.user({ email, password: 'motdepasse-contrat', pseudo });
  const { error } = await u.client.from('profiles').insert({
    id: u.id,
    pseudo,
    email: u.email,
    role: profile.role ?? 'tireur',
    public_stats: profile.public_stats ?? false,
  });
  if (error) throw new Error(`profil de ${pseudo}: ${error.message}`);
  return { ...u, pseudo };
}

/** Fails the test with the backend's message when a call that must succeed did not. */
export function must<T>(answer: { data: T | null; error: { message: string } | null }, what = 'appel'): T {
  if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
  return answer.data as T;
}

/** An accepted friendship between two members, made the app's way. */
export async function befriend(a: Member, b: Member): Promise<string> {
  must(await a.client.rpc('send_friend_request', { invite_email: b.email }), 'demande d’ami');
  const rows = must(
    await b.client.from('friendships').update({ statut: 'accepted' }).eq('requester_id', a.id).select(),
    'acceptation',
  ) as { id: string }[];
  return rows[0].id;
}

const STATUTS = ['brouillon', 'inscriptions', 'en_cours', 'terminee'];

/** Moves a competition on, one step at a time as the backend asks, up to `statut`. */
export async function advanceCompetition(m: Member | TestUser, id: string, statut: string): Promise<void> {
  const [row] = must(await m.client.from('competitions').select('statut').eq('id', id)) as { statut: string }[];
  for (let i = STATUTS.indexOf(row.statut) + 1; i <= STATUTS.indexOf(statut); i += 1) {
    must(await m.client.from('competitions').update({ statut: STATUTS[i] }).eq('id', id), `statut ${STATUTS[i]}`);
  }
}

/** A club of the owner, with one course of two stations. */
export async function clubWithCourse(
  owner: Member,
  club: { visibilite?: 'public' | 'prive'; nom?: string } = {},
): Promise<{ clubId: string; parcoursId: string; stationIds: string[] }> {
  const clubId = uuid();
  const parcoursId = uuid();
  const stationIds = [uuid(), uuid()];
  must(
    await owner.client.from('clubs').insert({
      id: clubId,
      nom: club.nom ?? 'Club du contrat',
      disciplines: ['parcours_chasse'],
      visibilite: club.visibilite ?? 'prive',
      verifie: false,
    }),
    'club',
  );
  must(
    await owner.client.from('parcours').insert({
      id: parcoursId,
      club_id: clubId,
      nom: 'Parcours A',
      discipline: 'parcours_chasse',
      nb_stations: 2,
      nb_plateaux: 13,
    }),
    'parcours',
  );
  must(
    await owner.client.from('stations').insert(
      stationIds.map((id, i) => ({ id, club_id: clubId, parcours_id: parcoursId, numero: i + 1, nb_plateaux: i ? 5 : 8 })),
    ),
    'stations',
  );
  return { clubId, parcoursId, stationIds };
}

/** A finished own session of the member with its shots (hits first). */
export async function ownSession(
  m: Member,
  opts: { reussis: number; total: number; club_id?: string | null; discipline?: string; date?: string },
): Promise<string> {
  const id = uuid();
  must(
    await m.client.from('sessions').insert({
      id,
      club_id: opts.club_id ?? null,
      parcours_id: null,
      discipline: opts.discipline ?? 'fosse_olympique',
      date: opts.date ?? new Date().toISOString(),
      statut: 'terminee',
      total_plateaux: opts.total,
      total_reussis: opts.reussis,
      note: null,
      group_session_id: null,
    }),
    'session',
  );
  if (opts.total > 0) {
    must(
      await m.client.from('shots').insert(
        Array.from({ length: opts.total }, (_, i) => ({
          id: uuid(),
          session_id: id,
          station_numero: Math.floor(i / 5) + 1,
          ordre: i + 1,
          resultat: i < opts.reussis ? 'reussi' : 'rate',
          type: 'simple',
        })),
      ),
      'tirs',
    );
  }
  return id;
}

/** Makes `a` and `b` friends unless they already are (or one of them asked). */
export async function friends(a: Member, b: Member): Promise<void> {
  const known = must(
    await a.client.from('friendships').select('id, statut, requester_id').or(`requester_id.eq.${b.id},addressee_id.eq.${b.id}`),
    'amitiés',
  ) as { id: string; statut: string; requester_id: string }[];
  if (known.length === 0) {
    await befriend(a, b);
    return;
  }
  const f = known[0];
  if (f.statut === 'accepted') return;
  const addressee = f.requester_id === a.id ? b : a;
  must(await addressee.client.from('friendships').update({ statut: 'accepted' }).eq('id', f.id), 'acceptation');
}

/**
 * A group session hosted by `host`, with `accepted` members accepted and `invited` invited;
 * the host invites only friends, so each of them is made his friend first.
 */
export async function groupSession(
  host: Member,
  accepted: Member[] = [],
  invited: Member[] = [],
): Promise<string> {
  for (const m of [...accepted, ...invited]) await friends(host, m);
  const rows = must(
    await host.client
      .from('group_sessions')
      .insert({ club_id: null, parcours_id: null, discipline: 'parcours_chasse', nb_stations: 3, nb_plateaux: 25 })
      .select()
      .single(),
    'session de groupe',
  ) as { id: string };
  const gid = rows.id;
  must(
    await host.client.from('group_participants').insert([
      { group_session_id: gid, user_id: host.id, statut: 'accepted' },
      ...[...accepted, ...invited].map((m) => ({ group_session_id: gid, user_id: m.id, statut: 'invited' })),
    ]),
    'participants',
  );
  for (const m of accepted) {
    must(
      await m.client
        .from('group_participants')
        .update({ statut: 'accepted' })
        .eq('group_session_id', gid)
        .eq('user_id', m.id),
      'acceptation du groupe',
    );
  }
  return gid;
}

/** Rows the database owner sees, past every row rule, matching column = value (null: is null). */
export async function count(server: TestServer, table: string, filters: Record<string, unknown> = {}): Promise<number> {
  const names = [table, ...Object.keys(filters)];
  if (names.some((n) => !/^[a-z_]+$/.test(n))) throw new Error(`nom inattendu: ${names.join(', ')}`);
  const params: unknown[] = [];
  const where = Object.entries(filters).map(([col, value]) => {
    if (value === null) return `${col} is null`;
    params.push(value);
    return `${col} = $${params.length}`;
  });
  const rows = await server.sql<{ n: number | string }>(
    `select count(*)::int as n from balltrap.${table}${where.length ? ` where ${where.join(' and ')}` : ''}`,
    params,
  );
  return Number(rows[0].n);
}

export type Client = SupabaseClient;

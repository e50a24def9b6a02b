// The competition store against the real local backend, through the real client.
import { randomUUID } from 'node:crypto';
import { WebSocket as NodeWebSocket } from 'ws';
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { toastEmitter, type ToastRequest } from '../toastEmitter';
import type { CellResult } from '../types';
import { AuthContext, defaultAuthValue } from '../auth';
import { CompetitionBanner } from '../../competitions/CompetitionBanner';
import { COMPET_PAGE_SIZE, CompetitionStore } from './store';
import { CompetitionProvider } from './index';

// The native UUID module does not exist under Jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// Applies to each test and hook here. Single waits give up after about 10 seconds with a message
// of their own, so this limit has to leave room for several of them plus the server's start.
jest.setTimeout(60000);

/**
 * One backend serves all the tests and is not emptied between them. They stay apart by creating
 * their own users, club and competition, which is why the SQL checks filter by competition or
 * entrant id.
 */
let server: TestServer;
/**
 * Stores opened through storeOf, to be stopped after the test even when it fails halfway.
 */
const stores: CompetitionStore[] = [];
let toasts: ToastRequest[] = [];
let warnings: unknown[][] = [];
let offToasts: () => void = () => {};

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.stop();
});

beforeEach(() => {
  // Fresh arrays for each test; the listeners below look the variables up when they fire, so they
  // fill the current ones.
  toasts = [];
  warnings = [];
  offToasts = toastEmitter.on((t) => toasts.push(t));
  // Keeps expected warnings out of the output and records their arguments, which the tests match
  // by prefix and text.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
  });
});

afterEach(async () => {
  offToasts();
  // splice empties the shared list while handing over its stores, so the next test does not stop
  // them again.
  for (const s of stores.splice(0)) s.stop();
  jest.restoreAllMocks();
  // A refusal that a test armed but did not use up, such as the probe of a close that fails, would
  // otherwise hit the next test.
  await server.faults.clear();
});

/**
 * Returns the first truthy value of the probe, so a probe that yields 0 or an empty string keeps
 * waiting. The probe runs before the clock is checked, hence at least once, and an error it throws
 * ends the wait at once.
 */
async function until<T>(probe: () => T | null | undefined | false, what: string, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A store for this user, loaded; the poll is pushed far away so that only events reload it. */
async function storeOf(user: TestUser, client: SupabaseClient = user.client): Promise<CompetitionStore> {
  const store = new CompetitionStore(client, { pollMs: 3_600_000 });
  // Registered before the wait, so a store whose first load times out is still stopped.
  stores.push(store);
  store.setUser(user.id);
  // The first probe runs immediately, so this relies on loadingComp being true by the time setUser
  // returns.
  await until(() => !store.state.loadingComp, 'the first load');
  return store;
}

/**
 * Makes the sign-in names differ, since several tests create people with the same pseudo on the
 * one server.
 */
let seq = 0;
const person = (pseudo: string) => server.user({ email: `${pseudo.toLowerCase()}${++seq}@vorla.test`, pseudo });

/**
 * One competition seen from four positions: its organiser, a squad's referee, a member of that
 * squad and someone with no part in it. Tests pick a person by key, as in `f[who]`, to run the
 * same steps under different rights.
 */
interface Fixture {
  orga: TestUser;
  referee: TestUser;
  shooter: TestUser;
  stranger: TestUser;
  clubId: string;
  cid: string;
  squadId: string;
  /** The referee's squad member, the shooter's own entrant row. */
  inSquad: string;
  /** A guest outside any squad. */
  outside: string;
}

/** A running competition of a club: a squad refereed by `referee`, the shooter in it, a guest outside. */
async function fixture(statut = 'en_cours'): Promise<Fixture> {
  const [orga, referee, shooter, stranger] = await Promise.all([
    person('Orga'),
    person('Arbitre'),
    person('Tireur'),
    person('Inconnu'),
  ]);
  // The ids are chosen here rather than by the database, so later rows can name earlier ones
  // without reading them back.
  const clubId = randomUUID();
  const cid = randomUUID();
  const squadId = randomUUID();
  const inSquad = randomUUID();
  const outside = randomUUID();
  // The inserts go from parent to child: club, competition, terrain and squad, then entrants, each
  // naming ids that are already stored.
  await server.sql('insert into balltrap.clubs (id, user_id, nom) values ($1, $2, $3)', [clubId, orga.id, 'Club du Val']);
  await server.sql(
    'insert into balltrap.competitions (id, club_id, nom, statut, created_by) values ($1, $2, $3, $4, $5)',
    [cid, clubId, 'Coupe du Val', statut, orga.id],
  );
  // One station of 2 simples and 1 doublet, that is 2 + 2 × 1 = 4 targets, which matches the four
  // results in the score builder below.
  await server.sql(
    `insert into balltrap.competition_terrains (competition_id, ordre, nom, stations)
     values ($1, 1, 'T1', '[{"simples":2,"doublets":1}]'::jsonb)`,
    [cid],
  );
  await server.sql(
    'insert into balltrap.competition_squads (id, competition_id, numero, referee_user_id) values ($1, $2, 1, $3)',
    [squadId, cid, referee.id],
  );
  await server.sql(
    'insert into balltrap.competition_participants (id, competition_id, user_id, squad_id, created_by) values ($1, $2, $3, $4, $5)',
    [inSquad, cid, shooter.id, squadId, orga.id],
  );
  // No user and no squad: this entrant tests what a referee may do outside his own squad, and
  // serves as the guest in the lists.
  await server.sql(
    'insert into balltrap.competition_participants (id, competition_id, guest_nom, created_by) values ($1, $2, $3, $4)',
    [outside, cid, 'Invité', orga.id],
  );
  return { orga, referee, shooter, stranger, clubId, cid, squadId, inSquad, outside };
}

/**
 * The default results are two hits, one miss and one target not shot. They count as 2 hits out of
 * 3, because `non_fait` stays out of the total.
 */
const score = (f: Fixture, participant_id: string, results: CellResult[] = ['reussi', 'rate', 'non_fait', 'reussi']) => ({
  competition_id: f.cid,
  participant_id,
  squad_id: f.squadId,
  terrain_ordre: 1,
  station_numero: 1,
  simples: 2,
  doublets: 1,
  results,
});

/**
 * The whole toast is compared, duration included; the label is the name of the store method that
 * failed.
 */
const errorToast = (label: string) => ({ type: 'error', message: `Erreur (${label}).`, duration: 5000 });
/**
 * Compares the complete first argument of the warning, so the colon belongs to the prefix where
 * the store writes one.
 */
const warned = (prefix: string) => warnings.filter((w) => w[0] === prefix);

describe('life cycle', () => {
  it('loads what the user may read, follows change events and empties on sign-out', async () => {
    // The referee's store is used here so that both the reading rights and the list of squads to
    // referee are covered.
    const f = await fixture();
    const store = await storeOf(f.referee);
    expect(store.state.competitions.map((c) => c.id)).toEqual([f.cid]);
    expect(store.state.squads).toHaveLength(1);
    expect(store.state.participants).toHaveLength(2);
    expect(store.state.terrains).toHaveLength(1);
    expect(store.getValue().refereeSquadsActives().map((r) => r.squad.id)).toEqual([f.squadId]);
    // The Supabase client puts `realtime:` in front of the channel name the store chose, and that
    // name carries the user id.
    expect(f.referee.client.getChannels().map((c) => c.topic)).toContain(`realtime:compet-${f.referee.id}`);

    // another phone registers an entrant: the event reloads the lists, with no poll
    await until(() => f.referee.client.getChannels()[0]?.state === 'joined', 'the channel to be joined');
    // Written with the organiser's own client and not through a store, as a change from another
    // device would be.
    await f.orga.client.from('competition_participants').insert({ competition_id: f.cid, guest_nom: 'Nouveau' });
    await until(() => store.state.participants.length === 3, 'the change event');

    // a stranger sees nothing of it
    const other = await storeOf(f.stranger);
    expect(other.state.competitions).toEqual([]);

    // The checks below follow without an await, so the lists must be emptied before setUser
    // returns. The channel takes a round trip to close and is waited for.
    store.setUser(null);
    expect(store.state).toMatchObject({ competitions: [], participants: [], squads: [], loadingComp: false });
    expect(store.getValue().refereeSquadsActives()).toEqual([]);
    await until(() => f.referee.client.getChannels().length === 0, 'the channel to close');
  });

  it('keeps a list whose read failed and replaces the others', async () => {
    const f = await fixture();
    const store = await storeOf(f.orga);
    // no change event may reload the lists behind the test's back
    await f.orga.client.removeAllChannels();
    // Both tables change in the backend but only the terrain read is refused, so the store should
    // end up with one old list and one new one.
    await server.sql("update balltrap.competition_terrains set nom = 'Fosse' where competition_id = $1", [f.cid]);
    await server.sql("update balltrap.competitions set nom = 'Coupe renommée' where id = $1", [f.cid]);
    // Refuses a single read. The call to loadAll is still expected to resolve, not reject.
    await server.faults.refuse('competition_terrains', 1, { status: 500, methods: ['GET'] });
    await store.loadAll();
    expect(store.state.terrains.map((t) => t.nom)).toEqual(['T1']);
    expect(store.state.competitions.map((c) => c.nom)).toEqual(['Coupe renommée']);
  });

  it('reads a table holding more rows than one answer carries', async () => {
    const f = await fixture();
    // Two full pages and a part of a third, so reading must go on past a full page and end on a
    // short one.
    const n = COMPET_PAGE_SIZE * 2 + 37;
    // Each row gets a terrain and station pair of its own: i = 237 gives terrain 1 + 2 = 3 and
    // station 1 + 37 = 38. The series includes its end, hence n − 1.
    await server.sql(
      `insert into balltrap.competition_scores (competition_id, participant_id, squad_id, terrain_ordre, station_numero, reussis, total)
       select $1, $2, $3, 1 + (i / 100), 1 + (i % 100), 1, 1 from generate_series(0, $4::int - 1) as i`,
      [f.cid, f.inSquad, f.squadId, n],
    );
    const store = await storeOf(f.orga);
    expect(store.state.scores).toHaveLength(n);
    // The count alone would also be right if paging returned one row twice and skipped another;
    // distinct ids rule that out.
    expect(new Set(store.state.scores.map((s) => s.id)).size).toBe(n);
  });
});

describe('rights', () => {
  it.each([
    ['the organiser', 'orga', 'inSquad', true],
    ["the squad's referee, for his squad", 'referee', 'inSquad', true],
    ["the squad's referee, for an entrant outside it", 'referee', 'outside', false],
    ['a stranger', 'stranger', 'inSquad', false],
    ['an entrant', 'shooter', 'inSquad', false],
  ] as const)('%s writing a station score: %s', async (_name, who, target, allowed) => {
    // The same call runs under five combinations of person and entrant. The two referee cases
    // differ only in the entrant, which shows that his right ends with his squad; the shooter may
    // not write even his own score.
    const f = await fixture();
    const store = await storeOf(f[who]);
    expect(await store.saveStationScore(score(f, f[target]))).toBe(allowed);
    // Read by SQL, so that the answer is checked against what is stored and not against the
    // store's own copy.
    const rows = await server.sql<{ reussis: number; total: number; scored_by: string }>(
      'select reussis, total, scored_by from balltrap.competition_scores where participant_id = $1',
      [f[target]],
    );
    if (allowed) {
      // The sender gives neither the sums nor the author: 2 hits out of 3 follow from the results,
      // and scored_by is the signed-in user.
      expect(rows).toEqual([{ reussis: 2, total: 3, scored_by: f[who].id }]);
      expect(store.state.scores).toEqual([
        expect.objectContaining({ participant_id: f[target], reussis: 2, total: 3, scored_by: f[who].id }),
      ]);
      expect(toasts).toEqual([]);
    } else {
      expect(rows).toEqual([]);
      // A refused score must not linger on the screen either, unlike a refused patch of a
      // competition, which stays until the next load.
      expect(store.state.scores).toEqual([]);
      expect(toasts).toEqual([errorToast('saveStationScore')]);
      expect(warned('[compet] saveStationScore:')).toHaveLength(1);
    }
  });

  it('saving the same station again replaces the row and keeps its id', async () => {
    const f = await fixture();
    const store = await storeOf(f.referee);
    await store.saveStationScore(score(f, f.inSquad));
    // Kept to show that the second save updates the row and does not delete and insert it again.
    const first = store.state.scores[0].id;
    await store.saveStationScore(score(f, f.inSquad, ['rate', 'rate', 'rate', 'reussi']));
    // The new results hold one hit and three misses, so 1 out of 4; all four targets now count
    // because none is left unshot.
    expect(store.state.scores).toEqual([expect.objectContaining({ id: first, reussis: 1, total: 4 })]);
    const rows = await server.sql('select id, reussis from balltrap.competition_scores where participant_id = $1', [f.inSquad]);
    expect(rows).toEqual([{ id: first, reussis: 1 }]);
  });

  it.each([
    ['the organiser', 'orga', true],
    ['a referee', 'referee', false],
    ['a stranger', 'stranger', false],
  ] as const)('%s adding terrains, entrants and squads', async (_name, who, allowed) => {
    const f = await fixture();
    const store = await storeOf(f[who]);
    // No `ordre` is given: the terrain is expected to take 2, the number after the fixture's
    // terrain 1.
    const terrain = await store.addTerrain(f.cid, { nom: 'T2', parcours_id: null, stations: [{ simples: 5, doublets: 0 }] });
    const entrant = await store.addParticipant(f.cid, { guest_nom: 'Paul', dossard: 7 });
    const squad = await store.createSquad(f.cid, { numero: 2 });
    // createSquad answers an id or null while the other two answer a boolean, so its result is
    // turned into one before comparing.
    expect([terrain, entrant, squad !== null]).toEqual([allowed, allowed, allowed]);
    const [terrains, entrants, squads] = await Promise.all([
      server.sql('select ordre from balltrap.competition_terrains where competition_id = $1 order by ordre', [f.cid]),
      server.sql("select dossard from balltrap.competition_participants where competition_id = $1 and guest_nom = 'Paul'", [f.cid]),
      server.sql('select numero from balltrap.competition_squads where competition_id = $1 order by numero', [f.cid]),
    ]);
    if (allowed) {
      expect(terrains).toEqual([{ ordre: 1 }, { ordre: 2 }]);
      expect(entrants).toEqual([{ dossard: 7 }]);
      expect(squads).toEqual([{ numero: 1 }, { numero: 2 }]);
      // The created entrant is expected in the local list with its default fields filled in, not
      // just the two that were passed.
      expect(store.state.participants.find((p) => p.guest_nom === 'Paul')).toMatchObject({
        statut: 'inscrit',
        squad_id: null,
        tiebreak: null,
        created_by: f.orga.id,
      });
    } else {
      expect(terrains).toEqual([{ ordre: 1 }]);
      expect(entrants).toEqual([]);
      expect(squads).toEqual([{ numero: 1 }]);
      // The messages come in call order because each call was awaited before the next began.
      expect(toasts.map((t) => t.message)).toEqual(['Erreur (addTerrain).', 'Erreur (addParticipant).', 'Erreur (createSquad).']);
    }
  });

  it('a referee moves his squad on', async () => {
    const f = await fixture();
    const store = await storeOf(f.referee);
    // Nothing to await here: the local squad moves on at once, and the backend row is polled below
    // until it follows.
    store.advanceSquad(f.squadId, { cur_terrain_ordre: 1, cur_station: 2 });
    expect(store.state.squads[0]).toMatchObject({ cur_terrain_ordre: 1, cur_station: 2, statut: 'en_cours' });
    const row = await waitForRow(
      'select cur_station, statut from balltrap.competition_squads where id = $1',
      [f.squadId],
      (r) => r.cur_station === 2,
    );
    expect(row).toEqual({ cur_station: 2, statut: 'en_cours' });
    expect(toasts).toEqual([]);
  });
});

describe('a reload that began before a local change was answered', () => {
  /** The user's own client on a slow line: answers to reads of the competition tables wait while held. */
  async function slowLine(user: TestUser) {
    // One resolver for each answer that is being kept back; calling it lets that answer through to
    // the client.
    const held: Array<() => void> = [];
    let holding = false;
    const slowFetch: typeof fetch = async (input, init) => {
      // The request goes out before the wait, so a held answer carries the rows as they were
      // before the local change. Waiting first would fetch the new rows and the test would prove
      // nothing.
      const answer = await fetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      // Writes and sign-in pass freely; otherwise the local change could not be answered while the
      // reload is stuck.
      const read = (init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/competition');
      if (read && holding) await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    };
    // A separate client is needed because the fetch function is fixed when the client is created.
    // It keeps its session in memory and uses the ws package for realtime under Node.
    const client = createClient(server.url, server.anonKey, {
      db: { schema: 'balltrap' },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: slowFetch },
      realtime: { transport: NodeWebSocket as never },
    });
    // Signing in as the same user keeps the backend's row rules the same as for his ordinary
    // client.
    const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw new Error(error.message);
    return {
      client: client as unknown as SupabaseClient,
      hold: () => {
        holding = true;
      },
      release: () => {
        // Cleared before the waiting answers go, so a read that follows them is not held with
        // nobody left to free it.
        holding = false;
        for (const go of held.splice(0)) go();
      },
      waiting: () => held.length,
    };
  }

  type Step = (store: CompetitionStore, f: Fixture) => unknown;
  // Each row gives a change made during the reload and a test of whether that change is visible.
  // One goes through a call that is not awaited, the other through a promise.
  it.each<[string, Step, Step]>([
    [
      'a squad moved on stays at its new station',
      (store, f) => store.advanceSquad(f.squadId, { cur_terrain_ordre: 1, cur_station: 2 }),
      (store, f) => store.state.squads.find((s) => s.id === f.squadId)?.cur_station === 2,
    ],
    [
      'a score just stored stays shown',
      (store, f) => store.saveStationScore(score(f, f.inSquad)),
      (store, f) => store.state.scores.some((s) => s.participant_id === f.inSquad),
    ],
  ])('%s', async (_label, change, shown) => {
    const f = await fixture();
    const line = await slowLine(f.referee);
    const store = await storeOf(f.referee, line.client);
    // Held only after storeOf has returned; its first load goes through the same line and would
    // never finish.
    line.hold();
    // Not awaited, since it cannot end before the release.
    const reload = store.loadAll();
    // Five reads, one for each list in the store: competitions, terrains, entrants, squads and
    // scores. Changing something earlier could let one of them read the new row.
    await until(() => line.waiting() === 5, 'the five reads held on the line');
    await change(store, f);
    // Adds the entrant's scores to the squads at station 2, so one query tells for either case
    // that the backend holds the change.
    await waitForRow(
      `select (select count(*)::int from balltrap.competition_scores where participant_id = $2)
            + (select count(*)::int from balltrap.competition_squads where id = $1 and cur_station = 2) as n`,
      [f.squadId, f.inSquad],
      (r: { n: number }) => r.n > 0,
    );
    // Checked on both sides of the release: first that the change shows at all, then that the
    // older answers do not wipe it out.
    expect(shown(store, f)).toBe(true);
    line.release();
    await reload;
    expect(shown(store, f)).toBe(true);
  });
});

/**
 * The counterpart of `until` for the database, where the probe itself is asynchronous. It looks at
 * the first row alone, treats an empty result as not yet, and puts the last rows it saw into the
 * error.
 */
async function waitForRow<T extends Record<string, unknown>>(
  query: string,
  params: unknown[],
  ok: (row: T) => boolean,
): Promise<T> {
  const end = Date.now() + 10000;
  for (;;) {
    const rows = await server.sql<T>(query, params);
    if (rows[0] && ok(rows[0])) return rows[0];
    if (Date.now() > end) throw new Error(`row never matched: ${JSON.stringify(rows)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('writes', () => {
  it('a refused creation answers null, adds nothing and reports once', async () => {
    const f = await fixture();
    const store = await storeOf(f.orga);
    // Good for one POST, so the second creation below goes through without clearing anything.
    await server.faults.refuse('competitions', 1, { status: 500, message: 'panne', methods: ['POST'] });
    const id = await store.createCompetition({ club_id: f.clubId, nom: 'Nouvelle', discipline: 'skeet_olympique', date: null, categories: ['Senior'] });
    expect(id).toBeNull();
    // Only the fixture's competition is left: a creation that fails must not leave a row behind in
    // the list.
    expect(store.state.competitions).toHaveLength(1);
    expect(toasts).toEqual([errorToast('createCompetition')]);
    // One warning with the server's own message, which the toast keeps from the user.
    expect(warned('[compet] createCompetition:')).toEqual([['[compet] createCompetition:', 'panne']]);

    const ok = await store.createCompetition({ club_id: f.clubId, nom: 'Nouvelle', discipline: 'skeet_olympique', date: '2026-06-01', categories: [] });
    // Status and author are not passed in: a new competition starts as a draft belonging to the
    // signed-in user.
    expect(store.getValue().competitionById(ok)).toMatchObject({ statut: 'brouillon', created_by: f.orga.id, date: '2026-06-01' });
    expect(await server.sql('select nom, statut from balltrap.competitions where id = $1', [ok])).toEqual([
      { nom: 'Nouvelle', statut: 'brouillon' },
    ]);
  });

  it('a refused patch stays on the phone until the next load brings the stored row back', async () => {
    const f = await fixture('inscriptions');
    const store = await storeOf(f.orga);
    await server.faults.refuse('competitions', 1, { status: 500, methods: ['PATCH'] });
    // The new status shows before the backend answers. The refusal raises a toast but does not
    // undo it; the reload further down does that.
    store.patchCompetition(f.cid, { statut: 'en_cours' });
    expect(store.state.competitions[0].statut).toBe('en_cours');
    // patchCompetition is not awaited, so the toast is the sign that the refusal has arrived.
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual([errorToast('patchCompetition')]);
    await store.loadAll();
    expect(store.state.competitions[0].statut).toBe('inscriptions');
  });

  it('removing a squad frees its members at once; the backend clears them too', async () => {
    const f = await fixture();
    const store = await storeOf(f.orga);
    store.removeSquad(f.squadId);
    expect(store.state.squads).toEqual([]);
    // The member has to be freed locally in the same step, or he would point to a squad that is no
    // longer listed.
    expect(store.state.participants.find((p) => p.id === f.inSquad)?.squad_id).toBeNull();
    // The store is told to remove a squad, nothing more; the entrant's row is polled to see its
    // squad emptied in the backend.
    await waitForRow('select squad_id from balltrap.competition_participants where id = $1', [f.inSquad], (r) => r.squad_id === null);
  });

  it('a write that throws ends in the error toast like a refusal', async () => {
    const f = await fixture();
    const real = f.orga.client;
    // Off during the first load, which reads the entrants through the same `from` and must
    // succeed.
    let armed = false;
    // The client turns every transport failure into an error answer; only a throw from the
    // client itself is left to show here.
    const throwing = new Proxy(real, {
      get(target, prop, receiver) {
        if (prop === 'from') {
          return (table: string) => {
            if (armed && table === 'competition_participants') {
              // Disarmed before throwing, so just the one call fails and later reads of the table
              // work.
              armed = false;
              throw new Error('client hors service');
            }
            return target.from(table);
          };
        }
        const v = Reflect.get(target, prop, receiver);
        // Methods are bound to the real client so that they run on it and not on the proxy; plain
        // values pass through as they are.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const store = await storeOf(f.orga, throwing);
    armed = true;
    // The caller gets false and not a rejected promise, so screens need no try around the call.
    await expect(store.addParticipant(f.cid, { guest_nom: 'Zoé' })).resolves.toBe(false);
    expect(toasts).toEqual([errorToast('addParticipant')]);
    expect(warned('[compet] addParticipant:')).toEqual([['[compet] addParticipant:', 'client hors service']]);
    expect(store.state.participants).toHaveLength(2);
  });
});

describe('closing a competition', () => {
  // The server answers the statistics procedure with this message: its warning shows the call.
  const probe = async () =>
    server.faults.refuse('rpc/mirror_competition_to_stats', 1, { status: 500, message: 'sonde' });
  const mirrored = () => warned('[mirror_competition_to_stats]').length > 0;

  it('carries the results into the statistics once the close is stored', async () => {
    const f = await fixture();
    const store = await storeOf(f.orga);
    await probe();
    // True although the statistics call fails, since the answer is about the close alone. That
    // failure ends in a warning, with no toast for the user.
    expect(await store.closeCompetition(f.cid)).toBe(true);
    expect(store.state.competitions[0].statut).toBe('terminee');
    expect(await server.sql('select statut from balltrap.competitions where id = $1', [f.cid])).toEqual([{ statut: 'terminee' }]);
    expect(warned('[mirror_competition_to_stats]')).toEqual([['[mirror_competition_to_stats]', 'sonde']]);
    expect(toasts).toEqual([]);
  });

  it("writes the entrants' results into their sessions", async () => {
    const f = await fixture();
    const store = await storeOf(f.orga);
    // The probe is not armed in this test, so the real procedure runs and needs a stored score to
    // carry over.
    await store.saveStationScore(score(f, f.inSquad));
    await store.closeCompetition(f.cid);
    expect(warnings).toEqual([]);
    const sessions = await server.sql('select user_id, statut, total_plateaux, total_reussis from balltrap.sessions where user_id = $1', [
      f.shooter.id,
    ]);
    // The session counts 3 targets and not the 4 of the station, because the target not shot is
    // left out, as in the score.
    expect(sessions).toEqual([{ user_id: f.shooter.id, statut: 'terminee', total_plateaux: 3, total_reussis: 2 }]);
  });

  // Two ways to fail: a plain error answer, and a write the row rules do not let through, which in
  // PostgreSQL can come back without an error when no row matches. Both have to count as not
  // closed.
  it.each([
    ['refused by the backend', 'orga', true],
    ['turned away by the row rules', 'referee', false],
  ] as const)('does not carry them when the close was %s', async (_name, who, refuse) => {
    const f = await fixture();
    const store = await storeOf(f[who]);
    // The referee needs no armed fault: his own rights are what stops the write.
    if (refuse) await server.faults.refuse('competitions', 1, { status: 500, methods: ['PATCH'] });
    await probe();
    expect(await store.closeCompetition(f.cid)).toBe(false);
    // The local status stays changed after the refusal, as with patchCompetition, while the stored
    // one below is still running.
    expect(store.state.competitions[0].statut).toBe('terminee');
    expect(toasts).toEqual([errorToast('closeCompetition')]);
    expect(mirrored()).toBe(false);
    expect(await server.sql('select statut from balltrap.competitions where id = $1', [f.cid])).toEqual([{ statut: 'en_cours' }]);
  });
});

describe('automatic distribution', () => {
  // Replaces the fixture's squad and entrants with the given holders, then the guests, then one
  // withdrawn guest called Absent. Must run before the store is opened if its first load is to see
  // these rows.
  async function entrants(f: Fixture, holders: TestUser[], guests: number) {
    await server.sql('delete from balltrap.competition_squads where competition_id = $1', [f.cid]);
    await server.sql('delete from balltrap.competition_participants where competition_id = $1', [f.cid]);
    // One insert after another, so that the creation times follow the list. The expected squads
    // depend on that order, and `landed` sorts members by it.
    for (const h of holders) {
      await server.sql(
        'insert into balltrap.competition_participants (competition_id, user_id, created_by) values ($1, $2, $3)',
        [f.cid, h.id, f.orga.id],
      );
    }
    for (let i = 0; i < guests; i++) {
      await server.sql(
        'insert into balltrap.competition_participants (competition_id, guest_nom, created_by) values ($1, $2, $3)',
        [f.cid, `Invité ${i + 1}`, f.orga.id],
      );
    }
    await server.sql(
      "insert into balltrap.competition_participants (competition_id, guest_nom, statut, created_by) values ($1, 'Absent', 'forfait', $2)",
      [f.cid, f.orga.id],
    );
    // Adds terrain 3 beside the fixture's terrain 1, so the starts of successive squads read 1, 3,
    // 1.
    await server.sql("insert into balltrap.competition_terrains (competition_id, ordre, nom) values ($1, 3, 'T3')", [f.cid]);
  }

  // Polls until the expected number of entrants sit in squads. When time runs out it returns what
  // is there and does not throw, so the comparison in the test shows the difference.
  async function landed(cid: string, expected: number) {
    const end = Date.now() + 10000;
    for (;;) {
      // The left join keeps squads without members, and the filter gives those an empty list
      // instead of one holding a null. Members appear by user id, or by name for guests.
      const rows = await server.sql<{ numero: number; referee: string | null; start: number; members: string[] }>(
        `select s.numero, s.referee_user_id as referee, s.start_terrain_ordre as start,
                coalesce(array_agg(coalesce(p.user_id::text, p.guest_nom) order by p.created_at, p.id)
                  filter (where p.id is not null), '{}') as members
           from balltrap.competition_squads s
           left join balltrap.competition_participants p on p.squad_id = s.id
          where s.competition_id = $1
          group by s.id order by s.numero`,
        [cid],
      );
      const placed = rows.reduce((n, r) => n + r.members.length, 0);
      if (placed === expected || Date.now() > end) return rows;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('creates the squads with their referees and starts, and deals everyone into them', async () => {
    const f = await fixture();
    const [a, b, c] = await Promise.all([person('A'), person('B'), person('C')]);
    await entrants(f, [a, b, c], 4);
    const store = await storeOf(f.orga);
    // Seven entrants at size 3 give ⌈7 ÷ 3⌉ = 3 squads, one for each holder. The guests are then
    // dealt in turn, so the fourth comes back to squad 1.
    await expect(store.autoAssignSquads(f.cid, { size: 3 })).resolves.toBe(3);
    const rows = await landed(f.cid, 7);
    expect(rows).toEqual([
      { numero: 1, referee: a.id, start: 1, members: [a.id, 'Invité 1', 'Invité 4'] },
      { numero: 2, referee: b.id, start: 3, members: [b.id, 'Invité 2'] },
      { numero: 3, referee: c.id, start: 1, members: [c.id, 'Invité 3'] },
    ]);
    // the forfeit stays out of every squad
    expect(store.state.participants.find((p) => p.guest_nom === 'Absent')?.squad_id).toBeNull();
  });

  it('stores every squad or none: a refused distribution changes nothing', async () => {
    const f = await fixture();
    const [a, b] = await Promise.all([person('A'), person('B')]);
    await entrants(f, [a, b], 2);
    const store = await storeOf(f.orga);
    // The distribution goes to the backend as one procedure call, so refusing that call must leave
    // neither squads nor placements, here or there.
    await server.faults.refuse('rpc/replace_squads', 1, { status: 500 });
    await expect(store.autoAssignSquads(f.cid, { size: 2 })).resolves.toBe(0);
    expect(toasts).toEqual([errorToast('autoAssignSquads')]);
    expect(store.state.squads).toEqual([]);
    expect(store.state.participants.every((p) => p.squad_id === null)).toBe(true);
    expect(await server.sql('select id from balltrap.competition_squads where competition_id = $1', [f.cid])).toEqual([]);
  });

  it('run again, it replaces the squads: numbers from 1, everyone present dealt anew, a forfeit nowhere', async () => {
    const f = await fixture('inscriptions');
    const [a, b, c] = await Promise.all([person('A'), person('B'), person('C')]);
    await entrants(f, [a, b, c], 3);
    const store = await storeOf(f.orga);
    await expect(store.autoAssignSquads(f.cid, { size: 2 })).resolves.toBe(3);
    // The ids of the first round, to show later that the squads were replaced and not reused.
    const first = store.state.squads.map((s) => s.id);
    // b withdraws after the first distribution, still listed in his squad
    const bRow = store.state.participants.find((p) => p.user_id === b.id)!;
    // Only the status changes; his row still names the old squad, which is the situation the
    // second round has to clear up.
    await server.sql("update balltrap.competition_participants set statut = 'forfait' where id = $1", [bRow.id]);
    // Makes sure the store knows of the withdrawal before it plans, without depending on when the
    // event arrives.
    await store.loadAll();

    // Five are left, so ⌈5 ÷ 3⌉ = 2 squads, led by a and c. Guests 1 and 3 go to the first squad
    // and guest 2 to the second.
    await expect(store.autoAssignSquads(f.cid, { size: 3 })).resolves.toBe(2);
    const rows = await landed(f.cid, 5);
    expect(rows).toEqual([
      { numero: 1, referee: a.id, start: 1, members: [a.id, 'Invité 1', 'Invité 3'] },
      { numero: 2, referee: c.id, start: 3, members: [c.id, 'Invité 2'] },
    ]);
    const byNumero = (list: { numero: number }[]) => list.map((s) => s.numero).sort();
    expect(byNumero(store.state.squads)).toEqual([1, 2]);
    expect(store.state.squads.some((s) => first.includes(s.id))).toBe(false);
    expect(store.state.participants.find((p) => p.id === bRow.id)?.squad_id).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('is refused once the competition runs, and its squads stay', async () => {
    const f = await fixture('en_cours');
    // `entrants` is not called here, so the fixture's squad is still in place. The status alone
    // does not decide: the first test of this group also distributes in `en_cours`, but on a
    // competition emptied of its squads.
    const store = await storeOf(f.orga);
    await expect(store.autoAssignSquads(f.cid, { size: 1 })).resolves.toBe(0);
    expect(toasts).toEqual([errorToast('autoAssignSquads')]);
    expect(store.state.squads.map((s) => s.id)).toEqual([f.squadId]);
    expect(await server.sql('select id from balltrap.competition_squads where competition_id = $1', [f.cid])).toEqual([
      { id: f.squadId },
    ]);
  });

  it("shares re-reads among the distribution's change events", async () => {
    const f = await fixture('inscriptions');
    const holders = await Promise.all(Array.from({ length: 6 }, (_v, i) => person(`H${i}`)));
    await entrants(f, holders, 30);
    const store = await storeOf(f.orga);
    await until(() => f.orga.client.getChannels()[0]?.state === 'joined', 'the channel');
    // The cast reaches a method the class does not expose. The spy still runs the real method, and
    // being set after the first load it counts only the reads that follow.
    const reads = jest.spyOn(store as unknown as { readAll: () => Promise<void> }, 'readAll');
    await expect(store.autoAssignSquads(f.cid, { size: 6 })).resolves.toBe(6);
    // every entrant's placement and every squad come back as events: give them time to arrive
    await until(() => reads.mock.calls.length > 0, 'the first re-read');
    // A fixed pause is needed because the test is about reads that should not happen, and there is
    // no event to wait for.
    await new Promise((r) => setTimeout(r, 1500));
    // 36 placements and 6 new squads make 42 changed rows, which may lead to no more than three
    // reloads.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(3);
    expect(store.state.participants.filter((p) => p.squad_id).length).toBe(36);
  });

  it('creates nothing when everyone withdrew', async () => {
    const f = await fixture();
    // Leaves the withdrawn guest as the only entrant, so there is nobody to deal and no squad to
    // create.
    await entrants(f, [], 0);
    const store = await storeOf(f.orga);
    await expect(store.autoAssignSquads(f.cid, { size: 4 })).resolves.toBe(0);
    expect(await server.sql('select id from balltrap.competition_squads where competition_id = $1', [f.cid])).toEqual([]);
  });
});

describe('terrain swap', () => {
  // The second terrain is number 4 and not 2, so the tests can tell an exchange of the two numbers
  // from a renumbering.
  async function twoTerrains(f: Fixture): Promise<string> {
    const [t2] = await server.sql<{ id: string }>(
      `insert into balltrap.competition_terrains (competition_id, ordre, nom, stations)
       values ($1, 4, 'T4', '[{"simples":5,"doublets":0}]'::jsonb) returning id`,
      [f.cid],
    );
    return t2.id;
  }

  const ordres = (cid: string) =>
    server.sql<{ nom: string; ordre: number }>(
      'select nom, ordre from balltrap.competition_terrains where competition_id = $1 order by ordre',
      [cid],
    );

  it('swaps the two numbers here at once and in the backend together', async () => {
    const f = await fixture('inscriptions');
    const t4 = await twoTerrains(f);
    const store = await storeOf(f.orga);
    const t1 = store.getValue().terrainsOf(f.cid)[0].id;
    // Kept as a promise so that the next check sees the store before the backend has answered.
    const done = store.swapTerrains(t4, t1);
    expect(store.getValue().terrainsOf(f.cid).map((t) => [t.nom, t.ordre])).toEqual([
      ['T4', 1],
      ['T1', 4],
    ]);
    await expect(done).resolves.toBe(true);
    expect(await ordres(f.cid)).toEqual([
      { nom: 'T4', ordre: 1 },
      { nom: 'T1', ordre: 4 },
    ]);
  });

  it('a refused swap reports and shows the stored order back', async () => {
    const f = await fixture();
    const t4 = await twoTerrains(f);
    const store = await storeOf(f.orga);
    // a score recorded on terrain 1 from another phone, not yet loaded here
    await server.sql(
      `insert into balltrap.competition_scores (competition_id, participant_id, squad_id, terrain_ordre, station_numero, reussis, total)
       values ($1, $2, $3, 1, 1, 1, 1)`,
      [f.cid, f.inSquad, f.squadId],
    );
    const t1 = store.getValue().terrainsOf(f.cid)[0].id;
    await expect(store.swapTerrains(t1, t4)).resolves.toBe(false);
    expect(toasts).toEqual([errorToast('swapTerrains')]);
    // The stored order may come back after the call has resolved, so it is waited for; terrain T1
    // must be first again.
    await until(() => store.getValue().terrainsOf(f.cid)[0]?.id === t1, 'the stored order');
    expect(await ordres(f.cid)).toEqual([
      { nom: 'T1', ordre: 1 },
      { nom: 'T4', ordre: 4 },
    ]);
  });
});

describe('the provider', () => {
  it("follows the signed-in user and keeps the referee's banner live", async () => {
    const f = await fixture();
    // The provider takes nothing but the user's id from the auth value, so a user with an id is
    // enough.
    const signedIn = (user: TestUser | null) => ({
      ...defaultAuthValue,
      loading: false,
      user: user ? ({ id: user.id } as User) : null,
    });
    // The same components in the same places for any user, so a rerender keeps the provider and
    // its store mounted and changes only the user id it follows.
    const tree = (user: TestUser | null) => (
      <AuthContext.Provider value={signedIn(user)}>
        <CompetitionProvider client={f.referee.client}>
          <CompetitionBanner />
        </CompetitionProvider>
      </AuthContext.Provider>
    );
    const view = render(tree(f.referee));
    await waitFor(() => expect(screen.getByText('Compétition · Coupe du Val')).toBeTruthy(), { timeout: 10000 });
    expect(screen.getByText('Arbitre — saisir le peloton 1')).toBeTruthy();

    // closed on the organiser's phone: the change event takes the banner away
    await f.orga.client.from('competitions').update({ statut: 'terminee' }).eq('id', f.cid);
    await waitFor(() => expect(screen.queryByText('Compétition · Coupe du Val')).toBeNull(), { timeout: 10000 });

    // Signing out reaches the store through the provider's effect, and the closed channel is the
    // visible proof.
    view.rerender(tree(null));
    await waitFor(() => expect(f.referee.client.getChannels()).toHaveLength(0), { timeout: 10000 });
    // Runs the provider's cleanup, which stops its store; that store was not made by storeOf, so
    // the teardown above does not know of it.
    view.unmount();
  });
});

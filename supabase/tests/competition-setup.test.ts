// Setting a competition up: who may write what (the organiser, that is its creator or its
// club's owner, and nobody else), the statut machine, the terrain swap, terrains kept while
// scored, stations with targets, squads starting on a terrain, and the squads' replacement.
import { clubWithCourse, count, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;
/**
 * Six accounts shared by the file, one for each relation to a competition. Tests do not depend on
 * each other because the rows they change come from a new fixture.
 */
let owner: Member;
let creator: Member;
let viewer: Member;
let entrant: Member;
let referee: Member;
let roleOwner: Member;

serverForFile(async (s) => {
  server = s;
  [owner, creator, viewer, entrant, referee, roleOwner] = await Promise.all([
    member(server, 'Proprietaire', { role: 'club_owner' }),
    member(server, 'Createur'),
    member(server, 'Visiteur'),
    member(server, 'Inscrit'),
    member(server, 'Arbitre'),
    member(server, 'Gerant', { role: 'club_owner' }),
  ]);
});

/**
 * The ids a test needs to aim at the rows of one competition. The spare ones exist to be removed,
 * so that a deletion does not take away a row that later writes still use.
 */
interface Fixture {
  clubId: string;
  cid: string;
  t1: string;
  t2: string;
  spare: string;
  squad: string;
  spareSquad: string;
  /**
   * The id of the entry in competition_participants, not that of the account; squad members are
   * given by this id.
   */
  entrantRow: string;
  guest: string;
  spareGuest: string;
}

/**
 * Gives the first row of the result. With no match it would be undefined despite the type, so it
 * fits statements that surely return one, such as insert with returning.
 */
const row = async <T>(query: string, params: unknown[]): Promise<T> => (await server.sql<T>(query, params))[0];

/**
 * A public club of `owner` with a competition that `creator` made (as when he owned the club
 * before): terrains 1 and 2 and a spare 9, squad 1 refereed by `referee` holding `entrant`, a
 * spare squad 5, a guest and a spare guest. Written as the database owner.
 */
async function fixture(statut = 'brouillon'): Promise<Fixture> {
  // The club is the owner's while created_by below is the creator, so the rights of the one and of
  // the other can be tested apart.
  const { clubId } = await clubWithCourse(owner, { visibilite: 'public' });
  const cid = uuid();
  // Plain SQL lets the competition start in whatever statut the test asks for; through the client
  // a new one cannot be born running or closed.
  await server.sql(
    "insert into balltrap.competitions (id, club_id, nom, statut, categories, created_by) values ($1, $2, 'Grand Prix', $3, '[\"Senior\"]', $4)",
    [cid, clubId, statut, creator.id],
  );
  // The name repeats the first number (T1, T2, T9), so after a swap it still tells which terrain
  // is which.
  const terrain = (ordre: number) =>
    row<{ id: string }>(
      `insert into balltrap.competition_terrains (competition_id, ordre, nom, stations)
       values ($1, $2, $3, '[{"simples":2,"doublets":1}]') returning id`,
      [cid, ordre, `T${ordre}`],
    );
  // Created before the squads, whose start must be a number some terrain carries. The jump from 2
  // to 9 leaves a gap that the swap and rotation tests rely on.
  const [t1, t2, spare] = [(await terrain(1)).id, (await terrain(2)).id, (await terrain(9)).id];
  const squad = uuid();
  const spareSquad = uuid();
  await server.sql(
    `insert into balltrap.competition_squads (id, competition_id, numero, referee_user_id, start_terrain_ordre)
     values ($1, $3, 1, $4, 1), ($2, $3, 5, null, 2)`,
    [squad, spareSquad, cid, referee.id],
  );
  const entrantRow = uuid();
  const guest = uuid();
  const spareGuest = uuid();
  // Comes after the squads because the entrant's row refers to one. An entry has either an account
  // or a guest name; both guests start without a squad.
  await server.sql(
    `insert into balltrap.competition_participants (id, competition_id, user_id, guest_nom, squad_id)
     values ($1, $4, $5, null, $6), ($2, $4, null, 'Paul', null), ($3, $4, null, 'Jean', null)`,
    [entrantRow, guest, spareGuest, cid, entrant.id, squad],
  );
  return { clubId, cid, t1, t2, spare, squad, spareSquad, entrantRow, guest, spareGuest };
}

const has = async (query: string, params: unknown[]) => (await server.sql(query, params)).length > 0;

/**
 * One write and the way to find out whether it happened. The two are separate because a forbidden
 * write can end in an error or in no row touched, and only the stored data tells both from a
 * success.
 */
interface Write {
  name: string;
  /**
   * PromiseLike and not Promise, since the client's query builders can be awaited without being
   * real promises.
   */
  run: (m: Member, f: Fixture) => PromiseLike<unknown>;
  took: (m: Member, f: Fixture) => Promise<boolean>;
}

// Every write of the set-up screens, in an order the organiser can follow through.
const WRITES: Write[] = [
  {
    name: 'create a competition',
    // Recognised afterwards by its name and by the caller as created_by, so the fixture's own
    // competition in the same club is not mistaken for it.
    run: (m, f) => m.client.from('competitions').insert({ id: uuid(), club_id: f.clubId, nom: 'Coupe', statut: 'brouillon', categories: [] }),
    took: (m, f) => has("select 1 from balltrap.competitions where club_id = $1 and created_by = $2 and nom = 'Coupe'", [f.clubId, m.id]),
  },
  {
    name: 'move the statut on',
    // One step forward from the draft, a move the statut rules allow, so a refusal here can come
    // only from the caller's rights.
    run: (m, f) => m.client.from('competitions').update({ statut: 'inscriptions' }).eq('id', f.cid),
    took: (_m, f) => has("select 1 from balltrap.competitions where id = $1 and statut = 'inscriptions'", [f.cid]),
  },
  {
    name: 'add a terrain',
    run: (m, f) =>
      m.client.from('competition_terrains').insert({ id: uuid(), competition_id: f.cid, ordre: 10, nom: 'T10', stations: [{ simples: 5, doublets: 0 }] }),
    took: (_m, f) => has('select 1 from balltrap.competition_terrains where competition_id = $1 and ordre = 10', [f.cid]),
  },
  {
    name: 'swap two terrains',
    // Terrain 1 takes number 2, which is what the check looks for; terrain 2 gets 1 in the same
    // call.
    run: (m, f) => m.client.rpc('swap_terrains', { p_terrain: f.t1, p_other: f.t2 }),
    took: (_m, f) => has('select 1 from balltrap.competition_terrains where id = $1 and ordre = 2', [f.t1]),
  },
  {
    name: 'rename a terrain',
    run: (m, f) => m.client.from('competition_terrains').update({ nom: 'Fosse' }).eq('id', f.t2),
    took: (_m, f) => has("select 1 from balltrap.competition_terrains where id = $1 and nom = 'Fosse'", [f.t2]),
  },
  {
    name: 'remove a terrain',
    // Takes the spare terrain, where no squad starts. The check is an absence, which means
    // something because the fixture has just created the row.
    run: (m, f) => m.client.from('competition_terrains').delete().eq('id', f.spare),
    took: async (_m, f) => (await count(server, 'competition_terrains', { id: f.spare })) === 0,
  },
  {
    name: 'register an entrant',
    run: (m, f) => m.client.from('competition_participants').insert({ id: uuid(), competition_id: f.cid, guest_nom: 'Nouveau', dossard: 7 }),
    took: (_m, f) => has("select 1 from balltrap.competition_participants where competition_id = $1 and guest_nom = 'Nouveau'", [f.cid]),
  },
  {
    name: 'change an entrant (statut, category, bib, tie-break)',
    // Four columns in one update on the guest; the check reads two of them.
    run: (m, f) =>
      m.client.from('competition_participants').update({ statut: 'present', categorie: 'Senior', dossard: 3, tiebreak: 1 }).eq('id', f.guest),
    took: (_m, f) => has("select 1 from balltrap.competition_participants where id = $1 and statut = 'present' and tiebreak = 1", [f.guest]),
  },
  {
    name: 'remove an entrant',
    run: (m, f) => m.client.from('competition_participants').delete().eq('id', f.spareGuest),
    took: async (_m, f) => (await count(server, 'competition_participants', { id: f.spareGuest })) === 0,
  },
  {
    name: 'form a squad',
    run: (m, f) => m.client.from('competition_squads').insert({ id: uuid(), competition_id: f.cid, numero: 6, start_terrain_ordre: 1 }),
    took: (_m, f) => has('select 1 from balltrap.competition_squads where competition_id = $1 and numero = 6', [f.cid]),
  },
  {
    name: 'change a squad’s referee and start',
    // Names the viewer, who was not the referee in the fixture, so finding him there proves that
    // this write went through.
    run: (m, f) => m.client.from('competition_squads').update({ referee_user_id: viewer.id, start_terrain_ordre: 2 }).eq('id', f.squad),
    took: (_m, f) => has('select 1 from balltrap.competition_squads where id = $1 and referee_user_id = $2', [f.squad, viewer.id]),
  },
  {
    name: 'place an entrant in a squad',
    // The guest has no squad in the fixture, so a match can come only from this update.
    run: (m, f) => m.client.from('competition_participants').update({ squad_id: f.squad }).eq('id', f.guest),
    took: (_m, f) => has('select 1 from balltrap.competition_participants where id = $1 and squad_id = $2', [f.guest, f.squad]),
  },
  {
    name: 'remove a squad',
    run: (m, f) => m.client.from('competition_squads').delete().eq('id', f.spareSquad),
    took: async (_m, f) => (await count(server, 'competition_squads', { id: f.spareSquad })) === 0,
  },
  {
    name: 'replace the squads by a distribution',
    // Last in the list because it removes the squads the writes before it aim at. The entrant as
    // referee marks the new squad, since the fixture and the earlier change name other people. The
    // statut is then inscriptions at most, where a replacement is still allowed.
    run: (m, f) =>
      m.client.rpc('replace_squads', {
        p_competition: f.cid,
        p_squads: [{ id: uuid(), numero: 1, referee_user_id: entrant.id, start_terrain_ordre: 1, members: [f.entrantRow] }],
      }),
    took: (_m, f) => has('select 1 from balltrap.competition_squads where competition_id = $1 and referee_user_id = $2', [f.cid, entrant.id]),
  },
];

describe('who writes what', () => {
  const none = WRITES.map(() => false);
  // The creator who no longer owns the club keeps all writes on his competition, but cannot add a
  // new one to that club. The array follows WRITES by position, like the other two expectations.
  const organiser = WRITES.map((w) => w.name !== 'create a competition');
  it.each([
    ['a viewer of the club', () => viewer, none],
    ['an entrant', () => entrant, none],
    ['a squad’s referee', () => referee, none],
    ['a "club_owner" by role who owns nothing', () => roleOwner, none],
    ['the creator, no longer the club’s owner', () => creator, organiser],
    ['the club’s owner, who did not create it', () => owner, WRITES.map(() => true)],
  ])('%s', async (_who, who, expected) => {
    const f = await fixture();
    const m = who();
    const took: Record<string, boolean> = {};
    // One after the other on the same fixture, as the writes build on each other; running them in
    // parallel would mix their effects.
    for (const w of WRITES) {
      // The answer is dropped on purpose: refusals are expected for most callers, and the next
      // line asks the database what really happened.
      await w.run(m, f);
      took[w.name] = await w.took(m, f);
    }
    // Compares the whole map of names at once, so a failure lists each write that differs and not
    // just the first.
    expect(took).toEqual(Object.fromEntries(WRITES.map((w, i) => [w.name, expected[i]])));
  });
});

describe('the statut', () => {
  const ORDER = ['brouillon', 'inscriptions', 'en_cours', 'terminee'];
  // The 12 ordered pairs of different statuts. A pair is allowed if its target comes directly
  // after its start, which makes three; going back and skipping a step, such as brouillon to
  // en_cours, are refused.
  const pairs = ORDER.flatMap((from, i) => ORDER.filter((to) => to !== from).map((to) => [from, to, ORDER.indexOf(to) === i + 1] as const));

  it.each(pairs)('from %s to %s: allowed %s', async (from, to, allowed) => {
    const f = await fixture(from);
    const { error } = await owner.client.from('competitions').update({ statut: to }).eq('id', f.cid);
    expect(error === null).toBe(allowed);
    // Checks the stored value as well: the target after an allowed move, the starting one after a
    // refused move.
    expect(await has('select 1 from balltrap.competitions where id = $1 and statut = $2', [f.cid, allowed ? to : from])).toBe(true);
  });

  // Without this rule an insert would get round the step by step order that updates have to
  // follow.
  it('starts as a draft: a new competition cannot be born running or closed', async () => {
    const { clubId } = await clubWithCourse(owner);
    for (const statut of ['en_cours', 'terminee']) {
      const { error } = await owner.client.from('competitions').insert({ id: uuid(), club_id: clubId, nom: 'Coupe', statut, categories: [] });
      expect(error?.code).toBe('42501');
    }
  });

  // A running competition can still be renamed, so the guard has to react to a changed statut and
  // not to every update.
  it('other columns change without touching the statut', async () => {
    const f = await fixture('en_cours');
    must(await owner.client.from('competitions').update({ nom: 'Grand Prix 2027' }).eq('id', f.cid));
  });
});

describe('terrains', () => {
  // Lists the terrains as name and number in the order of the numbers, for example T2:2, which
  // makes a moved terrain and a kept gap visible in one comparison.
  const ordres = async (cid: string) =>
    (await server.sql<{ nom: string; ordre: number }>(
      'select nom, ordre from balltrap.competition_terrains where competition_id = $1 order by ordre',
      [cid],
    )).map((t) => `${t.nom}:${t.ordre}`);

  // Stores one hit on station 1 as the database owner. The score points to its terrain by number
  // and not by id, which is why a change of number matters for scored terrains.
  const scoreOn = (f: Fixture, ordre: number) =>
    server.sql(
      `insert into balltrap.competition_scores (competition_id, participant_id, squad_id, terrain_ordre, station_numero, results, reussis, total)
       values ($1, $2, $3, $4, 1, '["reussi"]', 1, 1)`,
      [f.cid, f.entrantRow, f.squad, ordre],
    );

  it('swap two numbers together, gaps kept; a number changes no other way', async () => {
    const f = await fixture();
    // T9 and T1 trade 9 and 1 and T2 is left alone: the numbers in use remain 1, 2 and 9 and are
    // not closed up to 1, 2, 3.
    must(await owner.client.rpc('swap_terrains', { p_terrain: f.spare, p_other: f.t1 }));
    expect(await ordres(f.cid)).toEqual(['T9:1', 'T2:2', 'T1:9']);

    // A direct change of the number is refused by privilege, 42501, even to the owner;
    // swap_terrains is the way to do it.
    const patch = await owner.client.from('competition_terrains').update({ ordre: 2 }).eq('id', f.t1);
    expect(patch.error?.code).toBe('42501');
    // 23505 is a unique violation: number 2 is already carried by T2 in this competition.
    const twice = await owner.client.from('competition_terrains').insert({ id: uuid(), competition_id: f.cid, ordre: 2, nom: 'Bis', stations: [{ simples: 1, doublets: 0 }] });
    expect(twice.error?.code).toBe('23505');
    expect(await ordres(f.cid)).toEqual(['T9:1', 'T2:2', 'T1:9']);
  });

  it('swap only terrains of one competition', async () => {
    // The same owner has both competitions, so the refusal, 22023 for an invalid parameter, is
    // about the pair of terrains and not about his rights.
    const [f, g] = [await fixture(), await fixture()];
    const { error } = await owner.client.rpc('swap_terrains', { p_terrain: f.t1, p_other: g.t2 });
    expect(error?.code).toBe('22023');
    expect(await ordres(f.cid)).toEqual(['T1:1', 'T2:2', 'T9:9']);
  });

  it('a terrain with scores is neither moved nor removed, and its scores stay on it', async () => {
    const f = await fixture('en_cours');
    // T2 is the scored terrain. It is named second in the refused swap, so the check has to look
    // at both terrains and not just at the first.
    await scoreOn(f, 2);
    const swap = await owner.client.rpc('swap_terrains', { p_terrain: f.t1, p_other: f.t2 });
    expect(swap.error?.code).toBe('23503');
    const removal = await owner.client.from('competition_terrains').delete().eq('id', f.t2);
    expect(removal.error?.code).toBe('23503');
    expect(await ordres(f.cid)).toEqual(['T1:1', 'T2:2', 'T9:9']);
    // the terrain beside it moves freely
    must(await owner.client.rpc('swap_terrains', { p_terrain: f.t1, p_other: f.spare }));
  });

  // Follows squad 5 from its start on 2: with T2 gone it moves to 9, the next number present; with
  // 9 gone the rotation wraps round to 1; with no terrain left it stays on 1. Squad 1 does not
  // move at any point.
  it('squads starting on a removed terrain start on the next one of the rotation, or on 1 when none is left', async () => {
    const f = await fixture();
    const starts = async () =>
      (await server.sql<{ numero: number; start: number }>(
        'select numero, start_terrain_ordre as start from balltrap.competition_squads where competition_id = $1 order by numero',
        [f.cid],
      )).map((s) => [s.numero, s.start]);
    must(await owner.client.from('competition_terrains').delete().eq('id', f.t2));
    expect(await starts()).toEqual([[1, 1], [5, 9]]);
    must(await owner.client.from('competition_terrains').delete().eq('id', f.spare));
    expect(await starts()).toEqual([[1, 1], [5, 1]]);
    must(await owner.client.from('competition_terrains').delete().eq('id', f.t1));
    expect(await starts()).toEqual([[1, 1], [5, 1]]);
  });

  // A single bad station condemns the whole list, as in the second case, where the first station
  // is fine. A negative count is refused even beside a doublet that would be a target by itself,
  // and both keys must be there, as whole numbers, with no other.
  it.each([
    ['no station', []],
    ['a station without a target', [{ simples: 8, doublets: 0 }, { simples: 0, doublets: 0 }]],
    ['a negative count', [{ simples: -1, doublets: 1 }]],
    ['a fraction', [{ simples: 2.5, doublets: 0 }]],
    ['a count as text', [{ simples: '8', doublets: 0 }]],
    ['a missing count', [{ simples: 8 }]],
    ['another key', [{ simples: 8, doublets: 0, bonus: 1 }]],
    ['not a list', { simples: 8, doublets: 0 }],
  ])('refuse stations with %s, on adding and on changing', async (_case, stations) => {
    const f = await fixture();
    // Number 3 is free in the fixture, so the refusal cannot come from a number taken twice.
    const added = await owner.client.from('competition_terrains').insert({ id: uuid(), competition_id: f.cid, ordre: 3, nom: 'T3', stations });
    expect(added.error?.code).toBe('23514');
    const changed = await owner.client.from('competition_terrains').update({ stations }).eq('id', f.t1);
    expect(changed.error?.code).toBe('23514');
  });
});

describe('squads', () => {
  // The fixture has terrains 1, 2 and 9, so 4 is a number nobody carries. The same start is tried
  // on a new squad and on an existing one, as both paths must give the same answer.
  it.each([
    ['an existing terrain', 2, null],
    ['a number no terrain carries', 4, '23503'],
  ])('start on %s', async (_case, start, code) => {
    const f = await fixture();
    const added = await owner.client.from('competition_squads').insert({ id: uuid(), competition_id: f.cid, numero: 2, start_terrain_ordre: start });
    expect(added.error?.code ?? null).toBe(code);
    const moved = await owner.client.from('competition_squads').update({ start_terrain_ordre: start }).eq('id', f.squad);
    expect(moved.error?.code ?? null).toBe(code);
  });

  it('start on terrain 1 while the competition has no terrain, and nowhere else', async () => {
    const f = await fixture();
    // Takes all terrains away at once in plain SQL. Start 1 is then accepted though no terrain
    // carries it, which lets squads be formed before the terrains; 2 is still refused.
    await server.sql('delete from balltrap.competition_terrains where competition_id = $1', [f.cid]);
    must(await owner.client.from('competition_squads').insert({ id: uuid(), competition_id: f.cid, numero: 2, start_terrain_ordre: 1 }));
    const { error } = await owner.client.from('competition_squads').insert({ id: uuid(), competition_id: f.cid, numero: 3, start_terrain_ordre: 2 });
    expect(error?.code).toBe('23503');
  });

  it('carry numbers of their own', async () => {
    const f = await fixture();
    // The spare squad already has number 5; the update below goes for 1, which the first squad
    // has.
    const added = await owner.client.from('competition_squads').insert({ id: uuid(), competition_id: f.cid, numero: 5, start_terrain_ordre: 1 });
    expect(added.error?.code).toBe('23505');
    const renumbered = await owner.client.from('competition_squads').update({ numero: 1 }).eq('id', f.spareSquad);
    expect(renumbered.error?.code).toBe('23505');
  });
});

describe('replacing the squads', () => {
  // The left join keeps squads without members. For those the join yields a null entrant, which
  // the filter drops, and coalesce turns the missing array into an empty one. Members are sorted
  // by id, so two readings can be compared.
  const squadsOf = async (cid: string) =>
    server.sql<{ id: string; numero: number; members: string[] }>(
      `select s.id, s.numero, coalesce(array_agg(p.id order by p.id) filter (where p.id is not null), '{}') as members
         from balltrap.competition_squads s left join balltrap.competition_participants p on p.squad_id = s.id
        where s.competition_id = $1 group by s.id order by s.numero`,
      [cid],
    );

  it('puts the new squads in place of all the old ones; a withdrawn entrant goes nowhere', async () => {
    const f = await fixture('inscriptions');
    // The withdrawn entrant is listed in the plan below all the same, so it is replace_squads that
    // has to leave him out.
    await server.sql("update balltrap.competition_participants set statut = 'forfait' where id = $1", [f.spareGuest]);
    const [a, b] = [uuid(), uuid()];
    const made = must(
      await owner.client.rpc('replace_squads', {
        p_competition: f.cid,
        p_squads: [
          { id: a, numero: 1, referee_user_id: entrant.id, start_terrain_ordre: 2, members: [f.entrantRow, f.spareGuest] },
          { id: b, numero: 2, referee_user_id: null, start_terrain_ordre: 9, members: [f.guest] },
        ],
      }),
    );
    // The answer counts the squads made, not the entrants placed.
    expect(made).toBe(2);
    // The fixture's squads 1 and 5 are gone, and number 1 now belongs to a new squad. That needs
    // the old ones out of the way first, since a number is unique in its competition.
    expect(await squadsOf(f.cid)).toEqual([
      { id: a, numero: 1, members: [f.entrantRow] },
      { id: b, numero: 2, members: [f.guest] },
    ]);
    // He is left without a squad, but his entry in the competition remains.
    expect(await count(server, 'competition_participants', { id: f.spareGuest, squad_id: null })).toBe(1);
  });

  // Three plans with the fault in different places: the number, the start and the members. The
  // plans are functions, as the guest's id is known only once the fixture exists.
  it.each([
    ['a number twice', () => [{ id: uuid(), numero: 1, members: [] }, { id: uuid(), numero: 1, members: [] }], '23505'],
    ['a start no terrain carries', () => [{ id: uuid(), numero: 1, start_terrain_ordre: 4, members: [] }], '23503'],
    ['an entrant in two squads', (f: Fixture) => [{ id: uuid(), numero: 1, members: [f.guest] }, { id: uuid(), numero: 2, members: [f.guest] }], '22023'],
  ])('stores nothing of a plan with %s', async (_case, plan, code) => {
    const f = await fixture();
    // Taken before the call and compared after it. The old squads must survive with their ids and
    // members, so a plan that fails halfway may not leave them deleted or partly replaced.
    const before = await squadsOf(f.cid);
    const { error } = await owner.client.rpc('replace_squads', { p_competition: f.cid, p_squads: plan(f) });
    expect(error?.code).toBe(code);
    expect(await squadsOf(f.cid)).toEqual(before);
  });

  it('is refused once the competition runs with squads, allowed for its first squads', async () => {
    const f = await fixture('en_cours');
    const plan = [{ id: uuid(), numero: 1, members: [f.guest] }];
    const refused = await owner.client.rpc('replace_squads', { p_competition: f.cid, p_squads: plan });
    // 55000 says the object is not in the state the operation needs. The count below confirms that
    // both squads of the running competition are still there.
    expect(refused.error?.code).toBe('55000');
    expect(await count(server, 'competition_squads', { competition_id: f.cid })).toBe(2);

    // The statut stays en_cours and the plan is the same one; only the squads are gone. So it is
    // running with squads that blocks the replacement, and a competition started without any can
    // still get its first.
    await server.sql('delete from balltrap.competition_squads where competition_id = $1', [f.cid]);
    expect(must(await owner.client.rpc('replace_squads', { p_competition: f.cid, p_squads: plan }))).toBe(1);
  });
});

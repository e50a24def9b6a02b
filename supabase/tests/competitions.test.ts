// Row rules of competitions and their terrains, entrants, squads and scores: the club's
// owner organises, a squad's referee scores his squad, readers of the club, entrants and
// referees read.
import { advanceCompetition, clubWithCourse, count, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

/**
 * Assigned in the serverForFile callback and shared by the tests below. The accounts outlive a
 * single test, so tests build their own club and competition instead of reusing rows.
 */
let server: TestServer;
let organiser: Member;
let referee: Member;
let otherReferee: Member;
let entrant: Member;
let shared: Member;
let stranger: Member;

/**
 * Conflict target of the score upserts. The row id and the squad are not part of it, so a second
 * device with a fresh id, or a new referee after a squad change, lands on the same row.
 */
const KEY = 'participant_id,terrain_ordre,station_numero';

serverForFile(async (s) => {
  server = s;
  // Promise.all keeps the order of its input, so the names on the left must stay in the order of
  // the calls. The stranger is a club owner too, which means his refusals come from not owning
  // this club, not from lacking the role.
  [organiser, referee, otherReferee, entrant, shared, stranger] = await Promise.all([
    member(server, 'Organisatrice', { role: 'club_owner' }),
    member(server, 'Arbitre'),
    member(server, 'Arbitre2'),
    member(server, 'Inscrit'),
    member(server, 'Partage'),
    member(server, 'Inconnu', { role: 'club_owner' }),
  ]);
});

/**
 * Ids the tests need to aim their writes. The terrain id is not carried, so tests that change a
 * terrain look it up first.
 */
interface Fixture {
  clubId: string;
  competitionId: string;
  squadId: string;
  otherSquadId: string;
  entrantId: string;
  guestId: string;
}

/** A competition of a private club shared with `shared`: two squads, an entrant and a guest in squad 1. */
async function competition(statut = 'en_cours'): Promise<Fixture> {
  const { clubId } = await clubWithCourse(organiser);
  // This reader is neither entrant nor referee, so whatever he sees comes from the share alone.
  must(await organiser.client.rpc('share_club', { cid: clubId, invite_email: shared.email }));
  const competitionId = uuid();
  // Inserted as a draft whatever status was asked for. The requested status is applied at the end,
  // because a closed competition refuses the terrains, squads and entrants added below.
  must(
    await organiser.client.from('competitions').insert({
      id: competitionId, club_id: clubId, nom: 'Grand Prix', discipline: 'parcours_chasse', statut: 'brouillon',
      date: '2027-05-01', categories: ['Senior', 'Dame'],
    }),
  );
  // One terrain with one station of 2 singles and 1 pair: 2 + 2 × 1 = 4 clays. That is why a full
  // result list in these tests has four entries, and why station 2 does not exist.
  must(
    await organiser.client.from('competition_terrains').insert({
      id: uuid(), competition_id: competitionId, ordre: 1, nom: 'T1', parcours_id: null, stations: [{ simples: 2, doublets: 1 }],
    }),
  );
  const squadId = uuid();
  const otherSquadId = uuid();
  must(
    await organiser.client.from('competition_squads').insert([
      { id: squadId, competition_id: competitionId, numero: 1, nom: null, referee_user_id: referee.id, start_terrain_ordre: 1, statut: 'en_attente' },
      { id: otherSquadId, competition_id: competitionId, numero: 2, nom: null, referee_user_id: otherReferee.id, start_terrain_ordre: 1, statut: 'en_attente' },
    ]),
  );
  const entrantId = uuid();
  const guestId = uuid();
  // One entrant has an account and the other is known by a guest name only, so both kinds of
  // participant pass through the same rules.
  must(
    await organiser.client.from('competition_participants').insert([
      { id: entrantId, competition_id: competitionId, user_id: entrant.id, guest_nom: null, categorie: 'Senior', dossard: 1, statut: 'inscrit' },
      { id: guestId, competition_id: competitionId, user_id: null, guest_nom: 'Paul', categorie: null, dossard: 2, statut: 'inscrit' },
    ]),
  );
  // Both entrants go to squad 1 and squad 2 stays empty. The other referee therefore has nobody to
  // score until a test moves someone to him.
  must(await organiser.client.from('competition_participants').update({ squad_id: squadId }).in('id', [entrantId, guestId]));
  await advanceCompetition(organiser, competitionId, statut);
  return { clubId, competitionId, squadId, otherSquadId, entrantId, guestId };
}

/**
 * Builds a score row for terrain 1, station 1, under squad 1. Hits and total are sent as 0, so a
 * correct stored value must have been computed by the database. The extras are spread last and can
 * override any field, results and squad included; each call makes a new id.
 */
const score = (f: Fixture, participantId: string, results: string[], extra: Record<string, unknown> = {}) => ({
  id: uuid(),
  competition_id: f.competitionId,
  participant_id: participantId,
  squad_id: f.squadId,
  terrain_ordre: 1,
  station_numero: 1,
  simples: 2,
  doublets: 1,
  reussis: 0,
  total: 0,
  results,
  ...extra,
});

describe('competitions', () => {
  it('only the club’s owner creates one, and the backend records him as its creator', async () => {
    // The club is public and the stranger owns clubs by role, so neither a hidden club nor a
    // missing role explains the refusal.
    const { clubId } = await clubWithCourse(organiser, { visibilite: 'public' });
    const row = { club_id: clubId, nom: 'Coupe', discipline: 'fosse_olympique', statut: 'brouillon', date: null, categories: [] };
    const byOther = await stranger.client.from('competitions').insert({ id: uuid(), ...row });
    // 42501 is PostgreSQL's insufficient_privilege, the code raised when a row policy rejects an
    // insert.
    expect(byOther.error?.code).toBe('42501');
    const id = uuid();
    // The organiser names someone else as creator on purpose. The count below finds the row under
    // his own id, so the value sent was replaced.
    must(await organiser.client.from('competitions').insert({ id, ...row, created_by: stranger.id }).select().single());
    expect(await count(server, 'competitions', { id, created_by: organiser.id })).toBe(1);
  });

  it('a private club’s competition is read by its readers, its entrants and its referees only', async () => {
    const f = await competition();
    // Without a stored score the last table of the loop would be empty for everybody, and the four
    // expected true values would fail.
    must(await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'rate', 'reussi', 'reussi']), { onConflict: KEY }));
    // The order matters: the expected array below lists the answers for these members in the same
    // positions, with the stranger last.
    const who = [organiser, shared, entrant, referee, stranger];
    for (const [table, column] of [
      ['competitions', 'id'],
      ['competition_terrains', 'competition_id'],
      ['competition_participants', 'competition_id'],
      ['competition_squads', 'competition_id'],
      ['competition_scores', 'competition_id'],
    ]) {
      // Row policies filter reads silently instead of raising an error. The stranger's query
      // therefore succeeds with an empty list, which becomes false here.
      const seen = await Promise.all(
        who.map(async (m) => must(await m.client.from(table).select('id').eq(column, f.competitionId)).length > 0),
      );
      // The table name is part of the compared value so that a failure inside the loop tells which
      // table broke.
      expect([table, seen]).toEqual([table, [true, true, true, true, false]]);
    }
  });

  // Each case is a function of the fixture because the ids do not exist while the table of cases
  // is being built.
  it.each([
    ['competitions', (f: Fixture) => ({ table: 'competitions', id: f.competitionId, patch: { statut: 'terminee' } })],
    ['competition_terrains', async (f: Fixture) => {
      const [t] = must(await organiser.client.from('competition_terrains').select('id').eq('competition_id', f.competitionId)) as { id: string }[];
      return { table: 'competition_terrains', id: t.id, patch: { nom: 'T1 bis' } };
    }],
    ['competition_participants', (f: Fixture) => ({ table: 'competition_participants', id: f.entrantId, patch: { tiebreak: 2.5 } })],
    ['competition_squads', (f: Fixture) => ({ table: 'competition_squads', id: f.otherSquadId, patch: { numero: 3 } })],
  ])('%s: entrants, referees and others change and delete nothing; the organiser does', async (_table, target) => {
    const f = await competition();
    const { table, id, patch } = await target(f);
    for (const m of [entrant, referee, shared, stranger]) {
      // An update or delete on rows a policy withholds raises no error and touches nothing. The
      // check must therefore read back the affected rows and find none; waiting for an error code
      // would not work.
      expect(must(await m.client.from(table).update(patch).eq('id', id).select())).toEqual([]);
      expect(must(await m.client.from(table).delete().eq('id', id).select())).toEqual([]);
    }
    // Runs after the refused attempts, so one returned row proves both that the row survived their
    // deletes and that the patch itself is valid.
    expect(must(await organiser.client.from(table).update(patch).eq('id', id).select())).toHaveLength(1);
    must(await organiser.client.from(table).delete().eq('id', id));
    expect(await count(server, table, { id })).toBe(0);
  });

  it.each([
    ['competition_terrains', (f: Fixture) => ({ id: uuid(), competition_id: f.competitionId, ordre: 2, nom: 'Bis', stations: [{ simples: 5, doublets: 0 }] })],
    ['competition_participants', (f: Fixture) => ({ id: uuid(), competition_id: f.competitionId, user_id: stranger.id, statut: 'inscrit' })],
    ['competition_squads', (f: Fixture) => ({ id: uuid(), competition_id: f.competitionId, numero: 3, start_terrain_ordre: 1, statut: 'en_attente' })],
  ])('%s are added by the organiser only', async (table, row) => {
    const f = await competition();
    // Unlike a withheld update, a refused insert does raise an error, so the code can be checked
    // directly.
    const refused = await referee.client.from(table).insert(row(f) as Record<string, unknown>);
    expect(refused.error?.code).toBe('42501');
    // Calling the builder again gives a fresh id with otherwise equal values. Its success shows
    // that the refusal above was about the person, not about a malformed row.
    must(await organiser.client.from(table).insert(row(f) as Record<string, unknown>));
  });

  it('a referee moves his own squad on and finishes it, and changes nothing else', async () => {
    const f = await competition();
    // An update that matches no row would also pass here without error. The count after the second
    // update is what proves both writes landed: station 2 from this one, the final status from the
    // next.
    must(
      await referee.client.from('competition_squads').update({ cur_terrain_ordre: 1, cur_station: 2, statut: 'en_cours' }).eq('id', f.squadId),
    );
    must(await referee.client.from('competition_squads').update({ statut: 'termine' }).eq('id', f.squadId));
    expect(await count(server, 'competition_squads', { id: f.squadId, cur_station: 2, statut: 'termine' })).toBe(1);

    // These columns describe how the squad is set up, not how far it has got. The row is his to
    // update, so a forbidden column raises an error.
    for (const patch of [{ referee_user_id: stranger.id }, { numero: 9 }, { start_terrain_ordre: 2 }]) {
      const { error } = await referee.client.from('competition_squads').update(patch).eq('id', f.squadId);
      expect(error?.code).toBe('42501');
    }
    // On another referee's squad the row itself is out of reach, so the same kind of write ends
    // with zero rows and no error.
    expect(must(await referee.client.from('competition_squads').update({ cur_station: 3 }).eq('id', f.otherSquadId).select())).toEqual([]);
  });

  it('removing a squad leaves its entrants without squad and keeps their scores; deleting the competition removes all of it', async () => {
    const f = await competition();
    // Two hits, one miss and one clay not shot: the stored row must read 2 hits out of 3, since
    // non_fait does not count towards the total.
    must(await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'reussi', 'rate', 'non_fait']), { onConflict: KEY }));
    must(await organiser.client.from('competition_squads').delete().eq('id', f.squadId));
    // Two is the entrant plus the guest. Both rows must remain with an empty squad, so removing a
    // squad must not cascade to its participants.
    expect(await count(server, 'competition_participants', { competition_id: f.competitionId, squad_id: null })).toBe(2);
    expect(await count(server, 'competition_scores', { participant_id: f.entrantId, reussis: 2, total: 3 })).toBe(1);

    must(await organiser.client.from('competitions').delete().eq('id', f.competitionId));
    for (const table of ['competition_terrains', 'competition_participants', 'competition_squads', 'competition_scores']) {
      expect([table, await count(server, table, { competition_id: f.competitionId })]).toEqual([table, 0]);
    }
  });

  it('an entrant is placed only in a squad of his competition', async () => {
    const f = await competition();
    // Both competitions belong to the same organiser, so rights are not in the way. The refusal is
    // 23503, a foreign key violation: the squad reference is tied to the competition as well.
    const g = await competition();
    const { error } = await organiser.client.from('competition_participants').update({ squad_id: g.squadId }).eq('id', f.entrantId);
    expect(error?.code).toBe('23503');
  });
});

describe('competition scores', () => {
  it('the squad’s referee and the organiser upsert on the key; hits and total always come from the results', async () => {
    const f = await competition();
    // The client claims 9 hits out of 9. The results hold two hits, one miss and one clay not
    // shot, so the database must store 2 and 3. The scorer is not sent at all and must come from
    // the session.
    must(await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'rate', 'reussi', 'non_fait'], { reussis: 9, total: 9 }), { onConflict: KEY }));
    const [first] = await server.sql<{ reussis: number; total: number; scored_by: string }>(
      'select reussis, total, scored_by from balltrap.competition_scores where participant_id = $1',
      [f.entrantId],
    );
    expect(first).toEqual({ reussis: 2, total: 3, scored_by: referee.id });

    // another device saves the same key with its own new id: still one row, the last save wins
    const second = score(f, f.entrantId, ['reussi', 'reussi', 'reussi', 'reussi']);
    must(await organiser.client.from('competition_scores').upsert(second, { onConflict: KEY }));
    const rows = await server.sql<{ id: string; reussis: number; total: number; scored_by: string }>(
      'select id, reussis, total, scored_by from balltrap.competition_scores where participant_id = $1',
      [f.entrantId],
    );
    // The upsert also overwrites the id, so the surviving row carries the second device's id and
    // names the organiser as scorer.
    expect(rows).toEqual([{ id: second.id, reussis: 4, total: 4, scored_by: organiser.id }]);
  });

  // Label, writer, and what to distort. The writer is wrapped in a function because the cases are
  // built while the file loads, before the accounts are assigned. No option means the entrant's
  // own squad is named.
  type Refusal = [string, () => Member, { squad?: 'other' | 'none'; moveOut?: boolean }];
  it.each<Refusal>([
    ['the referee of another squad', () => otherReferee, {}],
    ['an entrant', () => entrant, {}],
    ['a reader of the club', () => shared, {}],
    ['the referee, for an entrant outside his squad', () => referee, { moveOut: true }],
    ['the organiser, naming a squad the entrant is not in', () => organiser, { squad: 'other' }],
    ['the referee of the squad named, for an entrant of another squad', () => otherReferee, { squad: 'other' }],
    ['the organiser, naming no squad', () => organiser, { squad: 'none' }],
  ])('%s writes no score', async (_who, who, opts) => {
    const f = await competition();
    // After this move the score still names squad 1, whose referee is writing, while the entrant
    // sits in squad 2. The mismatch alone must be enough for a refusal.
    if (opts.moveOut) must(await organiser.client.from('competition_participants').update({ squad_id: f.otherSquadId }).eq('id', f.entrantId));
    // In the 'other' cases the entrant stays in squad 1 while the score names squad 2, so being
    // referee of the named squad, or organiser, does not help.
    const squad_id = opts.squad === 'other' ? f.otherSquadId : opts.squad === 'none' ? null : f.squadId;
    const { error } = await who().client
      .from('competition_scores')
      .upsert(score(f, f.entrantId, ['reussi', 'rate', 'rate', 'rate'], { squad_id }), { onConflict: KEY });
    expect(error?.code).toBe('42501');
    expect(await count(server, 'competition_scores', { competition_id: f.competitionId })).toBe(0);
  });

  it('an entrant moved to another squad is rescored by his new referee, under his new squad', async () => {
    const f = await competition();
    must(await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['rate', 'rate', 'rate', 'rate']), { onConflict: KEY }));
    must(await organiser.client.from('competition_participants').update({ squad_id: f.otherSquadId }).eq('id', f.entrantId));
    // The former referee wrote the existing row himself and still names his own squad, yet the
    // entrant's present squad decides.
    const { error } = await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'rate', 'rate', 'rate']), { onConflict: KEY });
    expect(error?.code).toBe('42501');
    // Same key as the first score, so this replaces that row and moves it to squad 2 instead of
    // adding a second one.
    must(
      await otherReferee.client
        .from('competition_scores')
        .upsert(score(f, f.entrantId, ['reussi', 'reussi', 'rate', 'rate'], { squad_id: f.otherSquadId }), { onConflict: KEY }),
    );
    expect(await count(server, 'competition_scores', { participant_id: f.entrantId, squad_id: f.otherSquadId, reussis: 2 })).toBe(1);
  });

  // Each case changes one thing in an otherwise valid score. Stations count from 1 and the terrain
  // has one, so 0 and 2 fall just outside on either side. The expected 22023 is
  // invalid_parameter_value, distinct from a refusal of rights.
  it.each([
    ['shorter than the station', { results: ['reussi', 'rate', 'reussi'] }],
    ['longer than the station', { results: ['reussi', 'rate', 'reussi', 'rate', 'rate'] }],
    ['at a station the terrain does not have', { station_numero: 2 }],
    ['at station 0', { station_numero: 0 }],
    ['on a terrain number no terrain carries', { terrain_ordre: 9 }],
  ])('a score %s is refused', async (_case, extra) => {
    const f = await competition();
    const { error } = await referee.client
      .from('competition_scores')
      .upsert(score(f, f.entrantId, ['reussi', 'rate', 'reussi', 'rate'], extra), { onConflict: KEY });
    expect(error?.code).toBe('22023');
    expect(await count(server, 'competition_scores', { competition_id: f.competitionId })).toBe(0);
  });

  it('a score takes the singles and pairs of its station, whatever the phone sent', async () => {
    const f = await competition();
    // Four singles also make 4 clays, so the result list has the right length and the wrong split
    // cannot be caught by counting. The stored row must still show the station's 2 singles and 1
    // pair.
    must(
      await referee.client
        .from('competition_scores')
        .upsert(score(f, f.entrantId, ['reussi', 'rate', 'reussi', 'reussi'], { simples: 4, doublets: 0 }), { onConflict: KEY }),
    );
    expect(await count(server, 'competition_scores', { participant_id: f.entrantId, simples: 2, doublets: 1, reussis: 3, total: 4 })).toBe(1);
  });

  it('nothing is scored once the competition is closed', async () => {
    const f = await competition();
    // Scored while the competition is running, so the attempts after closing are corrections of an
    // existing row. The final count of 1 hit shows that neither attempt of 4 hits got through.
    must(await referee.client.from('competition_scores').upsert(score(f, f.guestId, ['reussi', 'rate', 'rate', 'rate']), { onConflict: KEY }));
    must(await organiser.client.from('competitions').update({ statut: 'terminee' }).eq('id', f.competitionId));
    for (const m of [referee, organiser]) {
      const { error } = await m.client.from('competition_scores').upsert(score(f, f.guestId, ['reussi', 'reussi', 'reussi', 'reussi']), { onConflict: KEY });
      expect(error?.code).toBe('42501');
    }
    expect(await count(server, 'competition_scores', { participant_id: f.guestId, reussis: 1 })).toBe(1);
  });

  // Both lists have the four entries the station asks for, so it is their content that gets
  // refused, not their length. The cast below lets the numbers past the type checker.
  it.each([
    ['an unknown result', ['reussi', 'manque', 'rate', 'rate']],
    ['a number', [1, 0, 0, 0]],
  ])('results holding %s are refused', async (_case, results) => {
    const f = await competition();
    const { error } = await referee.client.from('competition_scores').upsert(score(f, f.entrantId, results as string[]), { onConflict: KEY });
    expect(error?.code).toBe('22023');
  });
});

describe('tie-break values', () => {
  it.each([
    ['a fraction', 2.5, '2.5'],
    ['a negative number', -3, '-3'],
  ])('%s is stored and read back as entered', async (_case, value, stored) => {
    const f = await competition();
    const [row] = must(
      await organiser.client.from('competition_participants').update({ tiebreak: value }).eq('id', f.entrantId).select('tiebreak'),
    ) as { tiebreak: number }[];
    expect(row.tiebreak).toBe(value);
    // Reading the value as text inside the database avoids any conversion to a JavaScript number,
    // so extra digits or rounding in storage would show: 2.5 must read exactly '2.5'.
    expect(await server.sql('select tiebreak::text as t from balltrap.competition_participants where id = $1', [f.entrantId])).toEqual([{ t: stored }]);
  });

  // Sent as strings because JSON has no literal for these values. The expected 23514 is a check
  // constraint violation.
  it.each(['NaN', 'Infinity'])('%s is refused', async (value) => {
    const f = await competition();
    const { error } = await organiser.client.from('competition_participants').update({ tiebreak: value }).eq('id', f.entrantId);
    expect(error?.code).toBe('23514');
  });
});

describe('a closed competition', () => {
  /** Every row of the competition, as the database owner sees them. */
  const frozen = async (f: Fixture) =>
    server.sql(
      `select (select json_agg(c) from balltrap.competitions c where c.id = $1) as competition,
              (select json_agg(t order by t.id) from balltrap.competition_terrains t where t.competition_id = $1) as terrains,
              (select json_agg(p order by p.id) from balltrap.competition_participants p where p.competition_id = $1) as entrants,
              (select json_agg(s order by s.id) from balltrap.competition_squads s where s.competition_id = $1) as squads,
              (select json_agg(s order by s.id) from balltrap.competition_scores s where s.competition_id = $1) as scores`,
      [f.competitionId],
    );
  // Reads past the row policies through the direct SQL connection and takes the first row, which
  // is enough because the fixture has a single terrain.
  const terrainOf = async (f: Fixture) =>
    (await server.sql<{ id: string }>('select id from balltrap.competition_terrains where competition_id = $1', [f.competitionId]))[0].id;

  // The writes are functions so that they run after the competition has been closed. Those that
  // need the terrain id fetch it at that moment.
  it.each([
    ['a change of the competition', (f: Fixture) => organiser.client.from('competitions').update({ statut: 'en_cours' }).eq('id', f.competitionId)],
    ['a new terrain', (f: Fixture) => organiser.client.from('competition_terrains').insert({ id: uuid(), competition_id: f.competitionId, ordre: 2, nom: 'T2', stations: [{ simples: 1, doublets: 0 }] })],
    ['a terrain change', async (f: Fixture) => organiser.client.from('competition_terrains').update({ nom: 'Autre' }).eq('id', await terrainOf(f))],
    ['a terrain removal', async (f: Fixture) => organiser.client.from('competition_terrains').delete().eq('id', await terrainOf(f))],
    ['a new entrant', (f: Fixture) => organiser.client.from('competition_participants').insert({ id: uuid(), competition_id: f.competitionId, guest_nom: 'Tard', statut: 'inscrit' })],
    ['a tie-break', (f: Fixture) => organiser.client.from('competition_participants').update({ tiebreak: 3 }).eq('id', f.entrantId)],
    ['an entrant removal', (f: Fixture) => organiser.client.from('competition_participants').delete().eq('id', f.guestId)],
    ['a new squad', (f: Fixture) => organiser.client.from('competition_squads').insert({ id: uuid(), competition_id: f.competitionId, numero: 3, start_terrain_ordre: 1, statut: 'en_attente' })],
    ['a squad moved on by its referee', (f: Fixture) => referee.client.from('competition_squads').update({ cur_station: 2, statut: 'en_cours' }).eq('id', f.squadId)],
    ['a squad removal', (f: Fixture) => organiser.client.from('competition_squads').delete().eq('id', f.otherSquadId)],
    ['a new score by the referee', (f: Fixture) => referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'reussi', 'reussi', 'reussi']), { onConflict: KEY })],
    ['a corrected score by the organiser', (f: Fixture) => organiser.client.from('competition_scores').upsert(score(f, f.guestId, ['reussi', 'reussi', 'reussi', 'reussi']), { onConflict: KEY })],
  ])('refuses %s', async (_what, write) => {
    const f = await competition();
    must(await referee.client.from('competition_scores').upsert(score(f, f.guestId, ['reussi', 'rate', 'rate', 'rate']), { onConflict: KEY }));
    must(await organiser.client.from('competitions').update({ statut: 'terminee' }).eq('id', f.competitionId));
    // Taken after closing, so the status change itself is not part of the difference. Whole rows
    // are compared, sorted by id, which makes a change in any column visible but not a change in
    // storage order.
    const before = await frozen(f);
    const { error } = await write(f);
    // The code alone is the same as for a plain lack of rights. Matching the message as well
    // proves that the closure caused the refusal.
    expect(error).toMatchObject({ code: '42501', message: expect.stringMatching(/clôturée/) });
    expect(await frozen(f)).toEqual(before);
  });

  it('is still deleted by its organiser with all it holds, and its entrants still delete their accounts', async () => {
    const f = await competition();
    must(await referee.client.from('competition_scores').upsert(score(f, f.entrantId, ['reussi', 'rate', 'rate', 'rate']), { onConflict: KEY }));
    must(await organiser.client.from('competitions').update({ statut: 'terminee' }).eq('id', f.competitionId));
    // A separate account, because it is about to be deleted and the shared members are still
    // needed by other tests.
    const leaving = await member(server, 'Partant');
    const g = await competition();
    must(await organiser.client.from('competition_participants').insert({ id: uuid(), competition_id: g.competitionId, user_id: leaving.id, statut: 'inscrit', squad_id: g.squadId }));
    must(await organiser.client.from('competitions').update({ statut: 'terminee' }).eq('id', g.competitionId));

    must(await leaving.client.rpc('delete_my_account'));
    // Three entrants were registered: two from the fixture and the one who left. Exactly his row
    // must go, although direct removal of an entrant is refused once the competition is closed.
    expect(await count(server, 'competition_participants', { competition_id: g.competitionId })).toBe(2);

    must(await organiser.client.from('competitions').delete().eq('id', f.competitionId));
    for (const table of ['competition_terrains', 'competition_participants', 'competition_squads', 'competition_scores']) {
      expect([table, await count(server, table, { competition_id: f.competitionId })]).toEqual([table, 0]);
    }
  });
});

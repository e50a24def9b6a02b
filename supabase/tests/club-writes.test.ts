// Writes of a club's courses, stations and announcements: their owner is always the club's
// owner, and a station holds at least one target, on every new or changed row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from '../../backend/testing/harness';
import { clubWithCourse, count, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

const MIGRATIONS = path.resolve(__dirname, '..', 'migrations');
/**
 * Serves twice in the last test: as the excluded upper bound when the earlier migrations are
 * copied, and as the one file then run over the existing rows.
 */
const THIS_MIGRATION = '20260102000400_balltrap_club_writes.sql';

let server: TestServer;
/**
 * Both accounts are shared by the file's tests; the tests that use them create a club of their
 * own, so rows of one do not disturb another.
 */
let owner: Member;
let friend: Member;

serverForFile(async (s) => {
  server = s;
  [owner, friend] = await Promise.all([member(server, 'Gerante'), member(server, 'Amie')]);
});

describe('rows of a club belong to its owner', () => {
  it.each<[string, (clubId: string, parcoursId: string) => Record<string, unknown> & { id: string }]>([
    ['parcours', (clubId: string) => ({ id: uuid(), club_id: clubId, nom: 'B', discipline: 'fosse_olympique', nb_stations: 5, nb_plateaux: 25 })],
    ['club_annonces', (clubId: string) => ({ id: uuid(), club_id: clubId, titre: 'Concours' })],
    ['stations', (clubId: string, parcoursId: string) => ({ id: uuid(), club_id: clubId, parcours_id: parcoursId, numero: 9, nb_plateaux: 4 })],
  ])('%s: a user_id sent on insert or update is the owner’s', async (table, build) => {
    const { clubId, parcoursId } = await clubWithCourse(owner);
    const row = build(clubId, parcoursId);
    // The insert carries no user_id and the update names the friend. Both must succeed: the
    // foreign id is not an error, it is replaced, and the count on id and owner shows what was
    // really kept.
    must(await owner.client.from(table).insert(row));
    must(await owner.client.from(table).update({ user_id: friend.id }).eq('id', row.id));
    expect(await count(server, table, { id: row.id, user_id: owner.id })).toBe(1);
  });
});

describe('a station holds at least one target', () => {
  // The second column says whether the row is stored. Either way of counting is enough: 0 targets
  // by number with 1 doublet passes, while -3, -1 and null add up to no target and are refused.
  it.each<[string, boolean, Record<string, number | null>]>([
    ['no target at all', false, { nb_plateaux: 0 }],
    ['counts of zero', false, { nb_plateaux: 0, nb_simples: 0, nb_doublets: 0 }],
    ['negative counts', false, { nb_plateaux: -3, nb_simples: -1, nb_doublets: null }],
    ['targets by number', true, { nb_plateaux: 1 }],
    ['one doublet', true, { nb_plateaux: 0, nb_simples: 0, nb_doublets: 1 }],
  ])('%s: stored %s', async (_label, stored, counts) => {
    const { clubId, parcoursId } = await clubWithCourse(owner);
    const id = uuid();
    const { error } = await owner.client.from('stations').insert({ id, club_id: clubId, parcours_id: parcoursId, numero: 3, ...counts });
    // 23514 is PostgreSQL's check violation. The fallback to null lets an accepted insert and a
    // refused one go through the same comparison.
    expect(error?.code ?? null).toBe(stored ? null : '23514');
    expect(await count(server, 'stations', { id })).toBe(stored ? 1 : 0);
  });

  it('a station cannot be emptied by a change', async () => {
    const { stationIds } = await clubWithCourse(owner);
    const { error } = await owner.client.from('stations').update({ nb_plateaux: 0 }).eq('id', stationIds[0]);
    expect(error?.code).toBe('23514');
    // 8 is the number the station had from clubWithCourse, so the match shows the old row intact
    // and not merely present.
    expect(await count(server, 'stations', { id: stationIds[0], nb_plateaux: 8 })).toBe(1);
  });

  // Rebuilds the state before the migration on a second server, stores a station the new rule
  // forbids, then applies the migration and tries the same kind of station again.
  it('applies over a database that already holds stations without a target, which stay as they are', async () => {
    const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-migrations-'));
    // File names start with a timestamp of fixed width, so plain string order is the order of
    // application, and the strict comparison leaves the migration under test out.
    for (const f of fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql') && f < THIS_MIGRATION)) {
      fs.copyFileSync(path.join(MIGRATIONS, f), path.join(earlier, f));
    }
    const old = await startTestServer({ migrationsDir: earlier });
    try {
      const gerant = await member(old, 'Ancien');
      const { clubId, parcoursId } = await clubWithCourse(gerant);
      const legacy = uuid();
      // Has to come before the migration runs, since a station with 0 targets could not be
      // inserted afterwards.
      await old.sql('insert into balltrap.stations (id, user_id, club_id, parcours_id, numero, nb_plateaux) values ($1, $2, $3, $4, 3, 0)', [
        legacy,
        gerant.id,
        clubId,
        parcoursId,
      ]);
      // A constraint that also checked existing rows would make this statement fail on the legacy
      // station.
      await old.sql(fs.readFileSync(path.join(MIGRATIONS, THIS_MIGRATION), 'utf8'));
      expect(must(await gerant.client.from('stations').select('id').eq('id', legacy))).toHaveLength(1);
      const again = await gerant.client.from('stations').insert({ id: uuid(), club_id: clubId, parcours_id: parcoursId, numero: 4, nb_plateaux: 0 });
      expect(again.error?.code).toBe('23514');
    } finally {
      // Runs on failure too, so neither the extra server nor its temporary folder outlives the
      // test; the server stops before its migrations folder is removed.
      await old.stop();
      fs.rmSync(earlier, { recursive: true, force: true });
    }
  }, 120_000);
});

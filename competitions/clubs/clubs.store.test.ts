// A club's writes through the main store against the local backend: the owner writes his
// club and what hangs on it, a user it is shared with only reads it, and a club's deletion
// reloads the lists once it is stored.
import { RETRY_REFUSED_TOAST } from '../../core/store';
import { email, storeSuite, uuid, type OpenStore } from '../../core/store/testkit';
import type { Club, ClubAnnonce, Parcours, Station } from '../../core/types';
import { deleteClub } from './writes';

// Each test signs users in and writes through a real backend, which can outlast Jest's default of
// five seconds.
jest.setTimeout(60_000);

const suite = storeSuite();

/**
 * reloadAll only starts the loading, so the wait is part of the step. Callers take a new snapshot
 * afterwards to read the loaded lists.
 */
async function reload(o: OpenStore) {
  o.store.reloadAll();
  await o.store.whenLoaded();
}

interface Built {
  club: Club;
  parcours: Parcours;
  stations: Station[];
  annonce: ClubAnnonce;
}

/** A private club of `o` made through his store, with a course of two stations and an announcement. */
async function buildClub(o: OpenStore): Promise<Built> {
  // The ids are made here, not by the backend, so the course, stations and announcement can name
  // their club before any of them is stored.
  const v = o.store.getSnapshot();
  const now = new Date().toISOString();
  const club: Club = { id: uuid(), user_id: o.user.id, nom: 'Club du Lac', disciplines: [], visibilite: 'prive', verifie: false, created_at: now };
  // The totals agree with the stations below: two of them, with 8 + 5 = 13 targets.
  const parcours: Parcours = { id: uuid(), club_id: club.id, nom: 'Nord', discipline: 'parcours_chasse', nb_stations: 2, nb_plateaux: 13, user_id: '', created_at: now };
  const stations: Station[] = [8, 5].map((nb_plateaux, i) => ({
    id: uuid(),
    club_id: club.id,
    parcours_id: parcours.id,
    numero: i + 1,
    nom: null,
    nb_plateaux,
    user_id: '',
    created_at: now,
  }));
  const annonce: ClubAnnonce = { id: uuid(), club_id: club.id, titre: 'Portes ouvertes', texte: null, date_event: '2027-05-01', user_id: '', created_at: now };
  // The adds are called parent first, club, then course, then stations, because the later rows
  // refer to the earlier ones.
  const stored = await Promise.all([
    v.clubs_.add(club),
    v.parcours_.add(parcours),
    ...stations.map((s) => v.stations_.add(s)),
    v.annonces_.add(annonce),
  ]);
  // An add reports a refusal by resolving to false, not by throwing. Checking here makes a failed
  // setup stop the test at once.
  expect(stored.every(Boolean)).toBe(true);
  return { club, parcours, stations, annonce };
}

/**
 * Counts straight in the database, past either user's store. The answer is one row with one sum: a
 * fresh club gives 1 + 2 + 1 = 4, and 5 once it is shared. The club's own row is not part of the
 * sum.
 */
const rowsOf = async (clubId: string) =>
  suite.server.sql<{ n: number }>(
    `select (select count(*) from balltrap.parcours where club_id = $1)
          + (select count(*) from balltrap.stations where club_id = $1)
          + (select count(*) from balltrap.club_annonces where club_id = $1)
          + (select count(*) from balltrap.club_partages where club_id = $1) as n`,
    [clubId],
  );

describe('a club’s writes', () => {
  it('the owner writes the club, its courses, stations and announcements; a user it is shared with reads them and writes nothing', async () => {
    const owner = await suite.signIn({ pseudo: 'Gérante' });
    const b = await suite.signIn({ pseudo: 'Ami' });
    const built = await buildClub(owner);
    const ov = owner.store.getSnapshot();
    await expect(ov.shareClub(built.club.id, b.user.email)).resolves.toEqual({ ok: true, error: null });
    // Read from a new snapshot, since ov was taken before the share existed.
    const [share] = owner.store.getSnapshot().clubPartages;
    expect(share).toMatchObject({ club_id: built.club.id, user_id: b.user.id });

    // The club was built and shared after b signed in, so b's lists have to be loaded again to
    // contain it.
    await reload(b);
    const bv = b.store.getSnapshot();
    expect(bv.clubs.map((c) => c.id)).toEqual([built.club.id]);
    expect([bv.parcours.length, bv.stations.length, bv.clubAnnonces.length, bv.clubPartages.length]).toEqual([1, 2, 1, 1]);

    const before = await rowsOf(built.club.id);
    // A real third account, so that the refusal further down can only be about ownership and not
    // about an unknown address.
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    // New ids, and station number 3 beside the existing 1 and 2, keep these rows from colliding
    // with stored ones; a refusal then comes from b's lack of rights and not from a duplicate.
    const refusedAdds = await Promise.all([
      bv.parcours_.add({ ...built.parcours, id: uuid() }),
      bv.stations_.add({ ...built.stations[0], id: uuid(), numero: 3 }),
      bv.annonces_.add({ ...built.annonce, id: uuid() }),
    ]);
    expect(refusedAdds).toEqual([false, false, false]);
    // These calls are not awaited one by one; whenWritten below waits for the writes they queue.
    void bv.clubs_.patch(built.club.id, { nom: 'Piraté' });
    void bv.parcours_.patch(built.parcours.id, { nom: 'Piraté' });
    void bv.stations_.remove(built.stations[0].id);
    void bv.annonces_.remove(built.annonce.id);
    void bv.unshareClub(share.id);
    await expect(bv.shareClub(built.club.id, other.email)).resolves.toEqual({ ok: false, error: 'not_owner' });
    void bv.clubs_.remove(built.club.id);
    // Has to come before the database is read: unchanged rows would prove nothing while b's writes
    // were still waiting to be sent.
    await b.store.whenWritten();

    expect(await rowsOf(built.club.id)).toEqual(before);
    // The sum cannot reveal a changed name and leaves out the clubs table, so the names are read
    // too. This also shows that the club survived b's removal.
    expect(await suite.server.sql('select nom from balltrap.clubs where id = $1', [built.club.id])).toEqual([{ nom: 'Club du Lac' }]);
    expect(await suite.server.sql('select nom from balltrap.parcours where id = $1', [built.parcours.id])).toEqual([{ nom: 'Nord' }]);
  });

  it('a station without a target is refused and nothing of it is stored', async () => {
    const owner = await suite.signIn();
    const { stations } = await buildClub(owner);
    // Copies a station that was accepted and gives it a free number, so the zero targets are the
    // only reason left to refuse it.
    const empty = { ...stations[0], id: uuid(), numero: 3, nb_plateaux: 0 };
    await expect(owner.store.getSnapshot().stations_.add(empty)).resolves.toBe(false);
    expect(await suite.server.sql('select 1 from balltrap.stations where id = $1', [empty.id])).toEqual([]);
    expect(suite.toasts.map((t) => t.message)).toContain(RETRY_REFUSED_TOAST);
  });

  // The address is a function because the owner exists only once the test has signed in. The
  // upper-case form checks that the own address is recognised whatever its case.
  it.each([
    ['an e-mail without account', () => email('absent'), 'no_account'],
    ['the owner’s own e-mail', (o: OpenStore) => o.user.email.toUpperCase(), 'self'],
  ])('share_club refuses %s', async (_label, address, code) => {
    const owner = await suite.signIn();
    const { club } = await buildClub(owner);
    await expect(owner.store.getSnapshot().shareClub(club.id, address(owner))).resolves.toEqual({ ok: false, error: code });
    expect(owner.store.getSnapshot().clubPartages).toEqual([]);
  });
});

describe('deleting a club', () => {
  it('takes its courses, stations, announcements and shares with it, and the lists reload once it is stored', async () => {
    const owner = await suite.signIn();
    const b = await suite.signIn();
    const { club } = await buildClub(owner);
    await owner.store.getSnapshot().shareClub(club.id, b.user.email);
    await reload(b);
    // Shows that b really had the club before the deletion; without this, the empty lists at the
    // end could come from a share that never worked.
    expect(b.store.getSnapshot().clubs).toHaveLength(1);

    await expect(deleteClub(owner.store.getSnapshot(), club.id)).resolves.toBe(true);
    // The deletion's promise covers the write only, so the reload that follows needs its own wait
    // before the lists are compared.
    await owner.store.whenLoaded();
    const v = owner.store.getSnapshot();
    expect([v.clubs, v.parcours, v.stations, v.clubAnnonces, v.clubPartages]).toEqual([[], [], [], [], []]);
    expect(await rowsOf(club.id)).toEqual([{ n: 0 }]);

    // The deletion went through the owner's store, so b's lists are loaded again before they are
    // checked.
    await reload(b);
    const bv = b.store.getSnapshot();
    expect([bv.clubs, bv.parcours, bv.stations, bv.clubAnnonces, bv.clubPartages]).toEqual([[], [], [], [], []]);
  });

  it('a refused deletion brings the club back with the next reload and says so', async () => {
    const owner = await suite.signIn();
    const { club } = await buildClub(owner);
    // Only DELETE requests on clubs are refused, so the reload that brings the club back can still
    // read it.
    await suite.server.faults.refuse('clubs', 3, { methods: ['DELETE'], status: 403, code: '42501', message: 'refusé' });
    // Kept as a promise so that the next line can look at the list in between: the club has
    // already left it while the answer is still open.
    const deletion = deleteClub(owner.store.getSnapshot(), club.id);
    expect(owner.store.getSnapshot().clubs).toEqual([]);
    await expect(deletion).resolves.toBe(false);
    await owner.store.whenLoaded();
    expect(owner.store.getSnapshot().clubs.map((c) => c.id)).toEqual([club.id]);
    // The stations must return as well, which shows that the reload restored what hangs on the
    // club and not just its own row.
    expect(owner.store.getSnapshot().stations).toHaveLength(2);
    expect(suite.toasts.map((t) => t.message)).toContain(RETRY_REFUSED_TOAST);
  });
});

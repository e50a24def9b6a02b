// Sign-in, the full load, the live lists and sign-out, against the local backend.
import { MainStore } from './store';
import { MAIN_COLUMNS, MAIN_TABLES, UNREAD_COLUMNS } from './types';
import { email, storeSuite, uuid, waitFor } from './testkit';

// Several tests fill tables with hundreds or thousands of rows and wait for full loads over the
// network, which may take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

const suite = storeSuite();
const signIn = (opts: Parameters<typeof suite.signIn>[0] = {}) => suite.signIn(opts);

/**
 * Reads the stored profile past the store, so a test can tell what was written from what the store
 * merely shows. It returns an array so that a missing profile shows as an empty one.
 */
async function profileRows(id: string) {
  return suite.server.sql<{ pseudo: string; email: string; role: string; public_stats: boolean }>(
    'select pseudo, email, role, public_stats from balltrap.profiles where id = $1',
    [id],
  );
}

describe('profile at sign-in', () => {
  // The pseudo is trimmed, and one that is blank after trimming counts as none: three spaces give
  // the same result as no pseudo at all.
  it.each([
    ['  Camille  ', 'Camille'],
    ['   ', null],
    [undefined, null],
  ])('registration pseudo %j → profile pseudo %j (null: the e-mail before its at-sign)', async (pseudo, expected) => {
    // The address is made here and not left to signIn, because the expected pseudo is cut from it:
    // everything before the at-sign.
    const address = email('pseudo');
    const user = await suite.server.user({ email: address, password: 'vorla2027', pseudo });
    const { store } = await signIn({ user });
    const want = expected ?? address.slice(0, address.indexOf('@'));
    expect(store.getSnapshot().me).toMatchObject({ id: user.id, pseudo: want, email: address, role: 'tireur', public_stats: false });
    // Checked in the table as well as on me, so a fallback pseudo that was shown but not saved
    // would fail.
    expect(await profileRows(user.id)).toEqual([{ pseudo: want, email: address, role: 'tireur', public_stats: false }]);
  });

  it('reads the existing profile at the next sign-in and creates nothing', async () => {
    const first = await signIn({ pseudo: 'Lucas' });
    // The stored pseudo now differs from the one given at registration. A sign-in that wrote the
    // profile again from the registration data would bring back "Lucas".
    await suite.server.sql("update balltrap.profiles set pseudo = 'Lucas B.' where id = $1", [first.user.id]);
    await first.close();
    const again = await signIn({ user: first.user });
    expect(again.store.getSnapshot().me?.pseudo).toBe('Lucas B.');
    expect(await profileRows(first.user.id)).toHaveLength(1);
  });

  it('a profile that can be neither read nor created leaves me null while the lists still load', async () => {
    const user = await suite.server.user({ email: email(), password: 'vorla2027', pseudo: 'Inès' });
    const clubId = uuid();
    await suite.server.sql("insert into balltrap.clubs (id, user_id, nom) values ($1, $2, 'Club du Val')", [clubId, user.id]);
    // Set before the sign-in and without a method, so the two refusals can meet the read of the
    // profile as well as the attempt to create it.
    await suite.server.faults.refuse('profiles', 2, { status: 503, message: 'indisponible' });
    const { store } = await signIn({ user });
    const v = store.getSnapshot();
    expect(v.me).toBeNull();
    // A missing profile must not hold up the load: loading still ends and the club is there, so
    // screens have to cope with me being null after loading.
    expect(v.loading).toBe(false);
    expect(v.clubs.map((c) => c.id)).toEqual([clubId]);
  });
});

describe('full load', () => {
  it('reads the sixteen tables into their lists', async () => {
    const me = await signIn({ pseudo: 'Camille' });
    const friend = await suite.server.user({ email: email('ami'), password: 'vorla2027', pseudo: 'Lucas' });
    const a = me.user.id;
    const b = friend.id;
    // The ids are chosen up front so that rows can refer to each other and be recognised in the
    // lists afterwards. Rows that carry another row's id are inserted after it.
    const id = Object.fromEntries(
      ['club', 'clubB', 'parcours', 'station', 'annonce', 'session', 'shot', 'post'].map((k) => [k, uuid()]),
    );
    // The friend has not signed in through a store here. The conflict clause lets the test run
    // whether or not a profile already exists for him.
    await suite.server.sql('insert into balltrap.profiles (id, pseudo, email) values ($1, $2, $3) on conflict (id) do nothing', [
      b,
      'Lucas',
      friend.email,
    ]);
    await suite.server.sql("insert into balltrap.clubs (id, user_id, nom) values ($1, $2, 'Val')", [id.club, a]);
    await suite.server.sql("insert into balltrap.clubs (id, user_id, nom) values ($1, $2, 'Lac')", [id.clubB, b]);
    // The club "Lac" belongs to the friend and is shared with the user, so the clubs list must
    // hold two clubs: his own and the shared one.
    await suite.server.sql('insert into balltrap.club_partages (club_id, user_id) values ($1, $2)', [id.clubB, a]);
    await suite.server.sql(
      "insert into balltrap.parcours (id, user_id, club_id, nom, discipline, nb_stations, nb_plateaux) values ($1, $2, $3, 'P1', 'parcours_chasse', 3, 25)",
      [id.parcours, a, id.club],
    );
    await suite.server.sql(
      'insert into balltrap.stations (id, user_id, club_id, parcours_id, numero, nb_plateaux) values ($1, $2, $3, $4, 1, 8)',
      [id.station, a, id.club, id.parcours],
    );
    await suite.server.sql("insert into balltrap.club_annonces (id, club_id, user_id, titre) values ($1, $2, $3, 'Ouverture')", [
      id.annonce,
      id.club,
      a,
    ]);
    await suite.server.sql(
      "insert into balltrap.sessions (id, user_id, date, statut, total_plateaux, total_reussis) values ($1, $2, now(), 'terminee', 1, 1)",
      [id.session, a],
    );
    await suite.server.sql(
      "insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type) values ($1, $2, $3, 1, 1, 'reussi', 'simple')",
      [id.shot, a, id.session],
    );
    await suite.server.sql("insert into balltrap.friendships (requester_id, addressee_id, statut) values ($1, $2, 'accepted')", [a, b]);
    await suite.server.sql("insert into balltrap.posts (id, user_id, type, texte) values ($1, $2, 'texte', 'Salut')", [id.post, a]);
    await suite.server.sql('insert into balltrap.post_likes (post_id, user_id) values ($1, $2)', [id.post, b]);
    await suite.server.sql("insert into balltrap.post_comments (post_id, user_id, texte) values ($1, $2, 'Bravo')", [id.post, b]);
    await suite.server.sql("insert into balltrap.messages (sender_id, recipient_id, texte) values ($1, $2, 'Dimanche ?')", [b, a]);
    // This id is left to the database and read back with "returning", since the participant row
    // below needs it.
    const [g] = await suite.server.sql<{ id: string }>(
      'insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux) values ($1, 3, 25) returning id',
      [a],
    );
    await suite.server.sql("insert into balltrap.group_participants (group_session_id, user_id, statut) values ($1, $2, 'accepted')", [
      g.id,
      a,
    ]);

    me.store.reloadAll();
    // Read in the same tick as reloadAll: loading turns true at once, even though an earlier load
    // had already finished.
    expect(me.store.getSnapshot().loading).toBe(true);
    await me.store.whenLoaded();
    const v = me.store.getSnapshot();
    expect(v.loading).toBe(false);
    const ids = (list: Array<{ id: string }>) => list.map((r) => r.id);
    // The other lists are compared whole, but profiles may hold accounts from elsewhere in the
    // same database, so it is enough that these two are present.
    expect(ids(v.profiles)).toEqual(expect.arrayContaining([a, b]));
    expect(ids(v.clubs).sort()).toEqual([id.club, id.clubB].sort());
    expect(v.clubPartages).toMatchObject([{ club_id: id.clubB, user_id: a }]);
    expect(ids(v.parcours)).toEqual([id.parcours]);
    expect(ids(v.stations)).toEqual([id.station]);
    expect(ids(v.clubAnnonces)).toEqual([id.annonce]);
    expect(ids(v.sessions)).toEqual([id.session]);
    expect(ids(v.shots)).toEqual([id.shot]);
    expect(v.friendships).toMatchObject([{ requester_id: a, addressee_id: b, statut: 'accepted' }]);
    expect(ids(v.posts)).toEqual([id.post]);
    expect(v.postLikes).toMatchObject([{ post_id: id.post, user_id: b }]);
    expect(v.postComments).toMatchObject([{ post_id: id.post, texte: 'Bravo' }]);
    expect(v.messages).toMatchObject([{ sender_id: b, recipient_id: a, texte: 'Dimanche ?' }]);
    // The test inserts no notification itself; the ones found here come from the database's
    // reaction to the rows above. Their number is left open, but it must not be zero, or the
    // ownership check below would pass on an empty list.
    expect(v.notifications.length).toBeGreaterThan(0);
    expect(v.notifications.every((n) => n.user_id === a)).toBe(true);
    expect(ids(v.groupSessions)).toEqual([g.id]);
    expect(v.groupParticipants).toMatchObject([{ group_session_id: g.id, user_id: a, statut: 'accepted' }]);
    expect(v.shots[0]).toMatchObject({ id: id.shot, session_id: id.session, resultat: 'reussi' });
    // The user is the requester of the accepted friendship, and friendIds gives the other side of
    // it.
    expect(v.friendIds()).toEqual([b]);
  });

  it('reads every column of the sixteen tables that some screen uses, and lists those it leaves', async () => {
    // The columns come from the database itself, so the check follows the schema as it stands and
    // not a copy of it. MAIN_TABLES holds pairs of list name and table name; the table name is the
    // one used here.
    const columns = await suite.server.sql<{ table_name: string; column_name: string }>(
      "select table_name, column_name from information_schema.columns where table_schema = 'balltrap' and table_name = any($1) order by 1, 2",
      [MAIN_TABLES.map(([, t]) => t)],
    );
    const known = (t: string, c: string) => MAIN_COLUMNS[t].includes(c) || (UNREAD_COLUMNS[t] ?? []).includes(c);
    // a column added to a table is either read (MAIN_COLUMNS) or said to be left (UNREAD_COLUMNS)
    expect(columns.filter((r) => !known(r.table_name, r.column_name)).map((r) => `${r.table_name}.${r.column_name}`)).toEqual([]);
    // The same comparison the other way round: a column named in MAIN_COLUMNS but absent from its
    // table would make the read of that table fail.
    const stored = new Set(columns.map((r) => `${r.table_name}.${r.column_name}`));
    expect(MAIN_TABLES.flatMap(([, t]) => MAIN_COLUMNS[t].map((c) => `${t}.${c}`)).filter((c) => !stored.has(c))).toEqual([]);
  });

  it('reads every row past the row cap: 2,500 shots load as 2,500 shots', async () => {
    const me = await signIn();
    const sessionId = uuid();
    await suite.server.sql(
      "insert into balltrap.sessions (id, user_id, date, statut, total_plateaux, total_reussis) values ($1, $2, now(), 'terminee', 2500, 1250)",
      [sessionId, me.user.id],
    );
    // Integer division puts 25 shots on each station: n = 1 to 25 gives station 1, n = 26 gives 2
    // and n = 2500 gives 100. Even numbers are hits, which makes the 1,250 written in the session.
    await suite.server.sql(
      `insert into balltrap.shots (user_id, session_id, station_numero, ordre, resultat, type)
       select $1, $2, 1 + (n - 1) / 25, n, case when n % 2 = 0 then 'reussi' else 'rate' end, 'simple'
       from generate_series(1, 2500) n`,
      [me.user.id, sessionId],
    );
    me.store.reloadAll();
    await me.store.whenLoaded();
    const shots = me.store.getSnapshot().shots;
    expect(shots).toHaveLength(2500);
    // The length alone would not notice one row read twice and another missed; 2,500 distinct ids
    // rule that out.
    expect(new Set(shots.map((s) => s.id)).size).toBe(2500);
  });

  // Small pages make 700 rows enough to need many reads: at least 100 pages of 7, or 12 pages of
  // 60. In the crowded case n = 1 gives an id starting 00000000-0001 and n = 700 one starting
  // 00000000-02bc, so the first eight digits tell no row from another.
  it.each<[string, number, string]>([
    ['random ids, pages of 7 (ranges that overflow their page)', 7, 'gen_random_uuid()'],
    ['random ids, pages of 60', 60, 'gen_random_uuid()'],
    // all in a sliver of the id space: the even cut of the ids misses, ranges are cut again
    ['ids crowded in a corner of the id space, pages of 7', 7, "('00000000-' || lpad(to_hex(n), 4, '0') || '-4000-8000-000000000000')::uuid"],
  ])('reads a table whole past the row cap, %s: every row once', async (_name, pageSize, idSql) => {
    const me = await signIn({ store: { pageSize } });
    const sessionId = uuid();
    await suite.server.sql(
      "insert into balltrap.sessions (id, user_id, date, statut, total_plateaux, total_reussis) values ($1, $2, now(), 'terminee', 700, 350)",
      [sessionId, me.user.id],
    );
    // idSql is put into the text and not passed as a parameter because it is an expression to be
    // evaluated for each n; a parameter would be a single value.
    await suite.server.sql(
      `insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type)
       select ${idSql}, $1, $2, 1, n, 'reussi', 'simple' from generate_series(1, 700) n`,
      [me.user.id, sessionId],
    );
    const expected = (await suite.server.sql<{ id: string }>('select id from balltrap.shots where session_id = $1 order by id', [sessionId])).map((r) => r.id);
    me.store.reloadAll();
    await me.store.whenLoaded();
    const got = me.store.getSnapshot().shots.map((s) => s.id);
    expect(got).toHaveLength(700);
    // Comparing the sorted ids shows both a missing row and a repeated one, and leaves the order
    // of the list open. JavaScript's text sort agrees with the database's order because the ids
    // are lower-case hexadecimal of one fixed shape.
    expect([...got].sort()).toEqual(expected);
  });

  it('loads the newest 100 notifications, newest first, and counts the unread ones among them', async () => {
    const me = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    // Row n is dated n minutes after a fixed start, so n105 is the newest and the hundred newest
    // run from n105 down to n6. Every third row is marked as read.
    await suite.server.sql(
      `insert into balltrap.notifications (user_id, actor_id, type, texte, read_at, created_at)
       select $1, $2, 'message', 'n' || n, case when n % 3 = 0 then now() end,
              timestamptz '2026-01-01' + n * interval '1 minute'
       from generate_series(1, 105) n`,
      [me.user.id, other.id],
    );
    me.store.reloadAll();
    await me.store.whenLoaded();
    const v = me.store.getSnapshot();
    expect(v.notifications).toHaveLength(100);
    expect(v.notifications[0].texte).toBe('n105');
    expect(v.notifications[99].texte).toBe('n6');
    // Of the rows 6 to 105, 34 are multiples of 3 and thus read, which leaves 66 unread. Counting
    // over all 105 rows would give 70, so the test tells a count of the loaded rows from a count
    // of the table.
    const unreadLoaded = Array.from({ length: 100 }, (_, i) => 105 - i).filter((n) => n % 3 !== 0).length;
    expect(v.unreadNotifCount).toBe(unreadLoaded);
  });

  it('an empty answer empties its list; a failed read keeps its rows', async () => {
    const me = await signIn();
    const club = uuid();
    const post = uuid();
    await suite.server.sql("insert into balltrap.clubs (id, user_id, nom) values ($1, $2, 'Val')", [club, me.user.id]);
    await suite.server.sql("insert into balltrap.posts (id, user_id, type) values ($1, $2, 'texte')", [post, me.user.id]);
    me.store.reloadAll();
    await me.store.whenLoaded();
    expect(me.store.getSnapshot().clubs).toHaveLength(1);

    await suite.server.sql('delete from balltrap.clubs where id = $1', [club]);
    await suite.server.sql('delete from balltrap.posts where id = $1', [post]);
    // Both rows are gone from the database, but the read of posts fails once. The clubs read
    // succeeds with no rows and clears its list, while the store cannot know about the post and
    // goes on showing it.
    await suite.server.faults.refuse('posts', 1, { methods: ['GET'], status: 503, message: 'indisponible' });
    me.store.reloadAll();
    await me.store.whenLoaded();
    const v = me.store.getSnapshot();
    expect(v.clubs).toEqual([]);
    // Narrowed to the user's own posts, since the list may hold posts of other accounts.
    expect(v.posts.filter((p) => p.user_id === me.user.id).map((p) => p.id)).toEqual([post]);
  });

  it('a failed read at the first load leaves its list empty', async () => {
    const user = await suite.server.user({ email: email(), password: 'vorla2027' });
    // A row does exist, so the empty list below comes from the failed read. With no earlier rows
    // to keep, the list starts empty, and loading still ends.
    await suite.server.sql("insert into balltrap.posts (user_id, type) values ($1, 'texte')", [user.id]);
    await suite.server.faults.refuse('posts', 1, { methods: ['GET'], status: 503 });
    const { store } = await signIn({ user });
    expect(store.getSnapshot().posts.filter((p) => p.user_id === user.id)).toEqual([]);
    expect(store.getSnapshot().loading).toBe(false);
  });
});

describe('live lists', () => {
  it.each([
    ['a message to the user', 'message'],
    ['a change of a group session', 'group'],
  ])('%s reloads the four live lists through the channel "vorla-<user id>"', async (_what, kind) => {
    const me = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    // An event sent before the channel is joined would not be delivered, so the test waits for
    // that state first. The "realtime:" prefix is put before the channel's name by the Supabase
    // client.
    await waitFor(
      () => me.store.client.getChannels().some((c) => c.topic === `realtime:vorla-${me.user.id}` && c.state === 'joined'),
      'canal rejoint',
    );
    if (kind === 'message') {
      await other.client.from('messages').insert({ recipient_id: me.user.id, texte: 'Tu viens ?' });
      await waitFor(() => me.store.getSnapshot().messages.length === 1, 'message reçu');
      // the notification written with it comes in the same reload
      await waitFor(() => me.store.getSnapshot().notifications.length === 1, 'notification reçue');
    } else {
      await suite.server.sql('insert into balltrap.group_sessions (host_id, nb_stations, nb_plateaux) values ($1, 3, 25)', [
        me.user.id,
      ]);
      await waitFor(() => me.store.getSnapshot().groupSessions.length === 1, 'groupe reçu');
    }
  });

  it('a store opened again for the same user on the same client gets its own channel', async () => {
    const first = await signIn();
    const other = await suite.server.user({ email: email(), password: 'vorla2027' });
    // the frame is left and mounted again at once: the old channel is still on its way out
    first.store.setUser(null);
    first.store.close();
    const store = new MainStore({ client: first.user.client });
    store.setUser({ id: first.user.id, email: first.user.email, user_metadata: {} });
    const again = { user: first.user, store, close: async () => store.close() };
    // Handed to the suite like a store from signIn, with its own close, because this store was
    // built by hand.
    suite.adopt(again);
    await store.whenLoaded();
    await waitFor(
      () => again.store.client.getChannels().some((c) => c.topic === `realtime:vorla-${first.user.id}` && c.state === 'joined'),
      'nouveau canal rejoint',
    );
    // A joined channel alone would not show who listens to it; the message arriving in the new
    // store's list does.
    await other.client.from('messages').insert({ recipient_id: first.user.id, texte: 'Toujours là ?' });
    await waitFor(() => again.store.getSnapshot().messages.length === 1, 'message reçu');
  });

  it('reloads the live lists every 15,000 ms without any event', async () => {
    // setInterval is missing from this list, so it is the one the test drives by hand, while
    // setTimeout stays real for the network, waitFor and the pause below. It has to come before
    // signIn: an interval started earlier would run on the real clock.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
    try {
      const me = await signIn();
      const other = await suite.server.user({ email: email(), password: 'vorla2027' });
      // sent by the user: the channel only reports messages to him
      await suite.server.sql("insert into balltrap.messages (sender_id, recipient_id, texte) values ($1, $2, 'Salut')", [
        me.user.id,
        other.id,
      ]);
      // The faked clock stands still during the sign-in, so this stops exactly one millisecond
      // short of the poll. The real pause of 300 ms then gives a reload that started too early the
      // time to show itself.
      jest.advanceTimersByTime(14_999);
      await new Promise((r) => setTimeout(r, 300));
      expect(me.store.getSnapshot().messages).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await waitFor(() => me.store.getSnapshot().messages.length === 1, 'relecture après 15 s');
    } finally {
      // In a finally block, so that a failed check does not leave the tests after it with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('sign-out', () => {
  it('empties every list, forgets me and runs no reload afterwards', async () => {
    const me = await signIn({ pseudo: 'Hugo' });
    await suite.server.sql("insert into balltrap.clubs (user_id, nom) values ($1, 'Val')", [me.user.id]);
    me.store.reloadAll();
    await me.store.whenLoaded();
    // Not awaited: the sign-out on the next line has to fall while this load is still running.
    me.store.reloadAll();
    me.store.setUser(null);
    // Read with no wait after setUser(null): the lists, me and the client's channels must be
    // cleared within that call, not at some later answer.
    const v = me.store.getSnapshot();
    expect(v).toMatchObject({ me: null, currentUserId: null, loading: false });
    for (const [list] of MAIN_TABLES) expect(v[list]).toEqual([]);
    expect(v.friendIds()).toEqual([]);
    expect(v.pendingIncoming()).toEqual([]);
    expect(me.store.client.getChannels()).toHaveLength(0);
    // the load that was running when the user signed out changes nothing
    await me.store.whenLoaded();
    // whenLoaded resolves even though the user has left; the extra pause leaves time for a late
    // answer that would put the club back.
    await new Promise((r) => setTimeout(r, 200));
    expect(me.store.getSnapshot().clubs).toEqual([]);
  });

  it('the value keeps its identity while nothing changes, and the operation sets for the store\'s life', async () => {
    const me = await signIn();
    const v1 = me.store.getSnapshot();
    // A reader that compares snapshots by identity would otherwise see a change at each read.
    expect(me.store.getSnapshot()).toBe(v1);
    me.store.reloadAll();
    await me.store.whenLoaded();
    const v2 = me.store.getSnapshot();
    // A reload yields a new value even though no row changed. The operations keep their identity
    // across it, so code that took clubs_ or sendMessage from an older value can go on using it.
    expect(v2).not.toBe(v1);
    expect(v2.clubs_).toBe(v1.clubs_);
    expect(v2.sessions_).toBe(v1.sessions_);
    expect(v2.sendMessage).toBe(v1.sendMessage);
  });
});

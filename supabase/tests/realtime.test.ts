// Row changes reach the app's two channels with the app's own bindings, and only for
// subscribers whose row rules let them read the row.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { advanceCompetition, clubWithCourse, groupSession, member, must, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;

serverForFile((s) => {
  server = s;
});

/**
 * One change as the channel delivered it. `id` comes from the new row, so it is undefined when the
 * payload carries none, as for a deletion.
 */
interface Heard {
  table: string;
  type: string;
  id: unknown;
}

/** Opens a channel with the given bindings and records what it hears. */
async function listen(
  m: Member,
  name: string,
  bindings: { event: '*' | 'INSERT'; table: string; filter?: string }[],
): Promise<{ heard: Heard[]; channel: RealtimeChannel }> {
  // The callbacks keep pushing into this same array after it is returned, so callers can poll its
  // length while events arrive.
  const heard: Heard[] = [];
  let channel = m.client.channel(name);
  for (const b of bindings) {
    // Bindings have to be attached before `subscribe`, since they are sent to the server when the
    // channel joins. The filter key is left out altogether when a binding has none.
    channel = channel.on(
      'postgres_changes' as never,
      { event: b.event, schema: 'balltrap', table: b.table, ...(b.filter ? { filter: b.filter } : {}) },
      (payload: { table: string; eventType: string; new: { id?: unknown } }) =>
        heard.push({ table: payload.table, type: payload.eventType, id: payload.new?.id }),
    );
  }
  // Resolves only once the server confirms the subscription, so a change made after `listen`
  // returns is not missed for being too early. Without any status the timer rejects after 10
  // seconds.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`canal ${name} non abonné`)), 10_000);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        // A timeout can come without an error object, so the status itself then becomes the
        // message.
        reject(err ?? new Error(status));
      }
    });
  });
  return { heard, channel };
}

/** Waits until `ready` holds, or gives up after the delay (then the caller checks what arrived). */
async function settle(ready: () => boolean, ms = 3_000): Promise<void> {
  // Checks every 50 ms and never throws on expiry, so a missing event shows up as a readable
  // difference in the caller's `expect`.
  const end = Date.now() + ms;
  while (!ready() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
}

/**
 * The id is a parameter apart from the listening member, so a test can listen with someone else's
 * filter. The two group tables have no filter: what a subscriber hears from them is limited by the
 * row rules alone.
 */
const mainBindings = (id: string) => [
  { event: 'INSERT' as const, table: 'messages', filter: `recipient_id=eq.${id}` },
  { event: 'INSERT' as const, table: 'notifications', filter: `user_id=eq.${id}` },
  { event: '*' as const, table: 'group_sessions' },
  { event: '*' as const, table: 'group_participants' },
];

const competitionBindings = ['competition_scores', 'competition_squads', 'competition_participants', 'competitions'].map(
  (table) => ({ event: '*' as const, table }),
);

describe('channel "vorla-<user>"', () => {
  it('the recipient hears his new message and notification; a snooper using his filter hears nothing', async () => {
    const [sender, recipient, snooper] = await Promise.all([member(server, 'Emetteur'), member(server, 'Recepteur'), member(server, 'Curieux')]);
    const mine = await listen(recipient, `vorla-${recipient.id}`, mainBindings(recipient.id));
    // The snooper passes the recipient's id, so the filter matches the new rows and only the row
    // rules can keep them from him. Both channels are open before the message is sent.
    const spy = await listen(snooper, `vorla-${snooper.id}`, mainBindings(recipient.id));
    try {
      must(await sender.client.from('messages').insert({ recipient_id: recipient.id, texte: 'Tu es dispo ?' }));
      // Two events are awaited for one insert, because the database adds the notification itself
      // when the message is stored.
      await settle(() => mine.heard.length >= 2);
      // Sorted because the two tables' events may arrive in either order.
      expect(mine.heard.map((h) => `${h.type} ${h.table}`).sort()).toEqual(['INSERT messages', 'INSERT notifications']);
      // Here the wait is for something that must not come: it ends early if an event leaks
      // through, and otherwise gives a full second of silence before the list is checked.
      await settle(() => spy.heard.length > 0, 1_000);
      expect(spy.heard).toEqual([]);
    } finally {
      await recipient.client.removeChannel(mine.channel);
      await snooper.client.removeChannel(spy.channel);
    }
  });

  it('every member of a group hears its changes and its participants’ answers; an outsider does not', async () => {
    const [host, invitee, outsider] = await Promise.all([member(server, 'Hote'), member(server, 'Invitee'), member(server, 'Exterieur')]);
    // The group is created before anyone listens, so its own inserts do not appear among the
    // expected events.
    const gid = await groupSession(host, [], [invitee]);
    const h = await listen(host, `vorla-${host.id}`, mainBindings(host.id));
    const i = await listen(invitee, `vorla-${invitee.id}`, mainBindings(invitee.id));
    const o = await listen(outsider, `vorla-${outsider.id}`, mainBindings(outsider.id));
    try {
      // The invitee makes both changes, so the host's list proves that another member's writes
      // reach him, and the invitee's that he hears his own.
      must(await invitee.client.from('group_participants').update({ statut: 'accepted' }).eq('group_session_id', gid).eq('user_id', invitee.id));
      must(await invitee.client.from('group_sessions').update({ cur_leg: 1, cur_station: 1, cur_simples: 8, cur_doublets: 0 }).eq('id', gid));
      const expected = ['UPDATE group_participants', 'UPDATE group_sessions'];
      await settle(() => h.heard.length >= 2 && i.heard.length >= 2);
      expect(h.heard.map((x) => `${x.type} ${x.table}`).sort()).toEqual(expected);
      expect(i.heard.map((x) => `${x.type} ${x.table}`).sort()).toEqual(expected);
      await settle(() => o.heard.length > 0, 1_000);
      expect(o.heard).toEqual([]);
    } finally {
      // `as const` keeps each pair a tuple, so the member and his channel keep their separate
      // types in the loop. Being in `finally`, the channels are removed even when an expectation
      // fails.
      for (const [m, l] of [[host, h], [invitee, i], [outsider, o]] as const) await m.client.removeChannel(l.channel);
    }
  });
});

describe('channel "compet-<user>"', () => {
  it('readers of a private club’s competition hear its changes; other users do not', async () => {
    const [organiser, referee, stranger] = await Promise.all([
      member(server, 'Organisateur', { role: 'club_owner' }),
      member(server, 'Juge'),
      member(server, 'Etranger'),
    ]);
    const { clubId } = await clubWithCourse(organiser);
    const competitionId = uuid();
    must(await organiser.client.from('competitions').insert({ id: competitionId, club_id: clubId, nom: 'Open', discipline: 'fosse_olympique', statut: 'brouillon', categories: [] }));
    // terrains are not on the channel: the one-target station the score below is recorded at
    must(await organiser.client.from('competition_terrains').insert({ id: uuid(), competition_id: competitionId, ordre: 1, nom: 'T1', stations: [{ simples: 1, doublets: 0 }] }));
    await advanceCompetition(organiser, competitionId, 'en_cours');
    const squadId = uuid();
    // The competition, its terrain and the squad all exist before the channels open. The squad is
    // therefore heard only as an UPDATE later on, and the competition itself not at all.
    must(await organiser.client.from('competition_squads').insert({ id: squadId, competition_id: competitionId, numero: 1, referee_user_id: referee.id, start_terrain_ordre: 1, statut: 'en_attente' }));

    const r = await listen(referee, `compet-${referee.id}`, competitionBindings);
    const s = await listen(stranger, `compet-${stranger.id}`, competitionBindings);
    try {
      // The id is made here rather than read back, so the score below can refer to the participant
      // directly.
      const participantId = uuid();
      must(await organiser.client.from('competition_participants').insert({ id: participantId, competition_id: competitionId, guest_nom: 'Paul', statut: 'inscrit', squad_id: squadId }));
      // No score exists yet for this participant, terrain and station, so the upsert inserts and
      // is heard as INSERT; a second one on the same three values would be an UPDATE.
      must(
        await referee.client.from('competition_scores').upsert(
          { id: uuid(), competition_id: competitionId, participant_id: participantId, squad_id: squadId, terrain_ordre: 1, station_numero: 1, simples: 1, doublets: 0, reussis: 1, total: 1, results: ['reussi'] },
          { onConflict: 'participant_id,terrain_ordre,station_numero' },
        ),
      );
      must(await referee.client.from('competition_squads').update({ cur_terrain_ordre: 1, cur_station: 2, statut: 'en_cours' }).eq('id', squadId));
      // Three writes, one event each: the participant, the score and the squad's move to station
      // 2.
      await settle(() => r.heard.length >= 3);
      expect(r.heard.map((x) => `${x.type} ${x.table}`).sort()).toEqual([
        'INSERT competition_participants',
        'INSERT competition_scores',
        'UPDATE competition_squads',
      ]);
      // The stranger's bindings carry no filter either, so an empty list after this second means
      // the row rules withheld all three changes.
      await settle(() => s.heard.length > 0, 1_000);
      expect(s.heard).toEqual([]);
    } finally {
      await referee.client.removeChannel(r.channel);
      await stranger.client.removeChannel(s.channel);
    }
  });
});

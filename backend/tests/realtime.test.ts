// Row-change channels through the official client: an event reaches a subscriber only when
// his row rules let him read the row, with the columns he may read; deletes follow the
// hosted semantics; heartbeat, token swap, leave and dropped connections. To show that an
// event was not sent, each channel also listens to a barrier row everyone may read: the
// server hands changes out in order, so once the barrier arrived nothing earlier is coming.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { eventually, FIXTURE_MIGRATIONS, signToken } from './helpers';

jest.setTimeout(60_000);

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
/**
 * Grows with each barrier, so no two barrier rows share a body.
 */
let barrierNo = 0;

interface Change {
  eventType: string;
  table: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

interface Listener {
  channel: RealtimeChannel;
  events: Change[];
  barriers: string[];
}

type Binding = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string };

/**
 * Opens one channel with the given bindings plus the barrier binding, and returns only once the
 * server has accepted the join. Changes made after that point are therefore covered. The random
 * name keeps channels of the same client apart.
 */
async function listen(client: SupabaseClient, bindings: Binding[]): Promise<Listener> {
  const l: Listener = { channel: client.channel(`test-${Math.random().toString(36).slice(2)}`), events: [], barriers: [] };
  for (const b of bindings) {
    // The cast only picks one of the overloads of on(); at run time the event keeps its own value.
    l.channel.on('postgres_changes', { event: b.event as '*', schema: 'balltrap', table: b.table, filter: b.filter }, (p) =>
      l.events.push(p as unknown as Change),
    );
  }
  // the barrier binding: shared notes whose body starts with "barrier-"
  l.channel.on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'notes', filter: 'shared=eq.true' }, (p) => {
    // Shared notes that are not barriers are ignored here. A listener bound to inserts on notes
    // would get the barrier rows in events too; the notes test below binds to UPDATE only.
    const body = String((p.new as { body?: string }).body ?? '');
    if (body.startsWith('barrier-')) l.barriers.push(body);
  });
  // CLOSED is skipped, so the first other status decides: SUBSCRIBED goes on, an error or a
  // timeout throws. Later calls of the callback have no effect on the settled promise.
  const status = await new Promise<string>((resolve) => l.channel.subscribe((s) => s !== 'CLOSED' && resolve(s)));
  if (status !== 'SUBSCRIBED') throw new Error(`abonnement refusé : ${status}`);
  return l;
}

/** Waits until every listener has seen a new barrier: what it has not seen by then never comes. */
async function barrier(...listeners: Listener[]): Promise<void> {
  const body = `barrier-${++barrierNo}`;
  // Inserted by owner SQL with shared set to true, which matches the filter of each listener's
  // barrier binding.
  await server.sql('insert into balltrap.notes (owner, body, shared) values ($1, $2, true)', [alice.id, body]);
  // A missing barrier throws after the default five seconds of eventually(), so a dead channel
  // cannot pass for one that rightly received nothing.
  for (const l of listeners) {
    const ok = await eventually(() => l.barriers.includes(body));
    if (!ok) throw new Error(`barrière ${body} jamais reçue`);
  }
}

const of = (l: Listener, table: string) => l.events.filter((e) => e.table === table);
/**
 * Listeners that afterEach must close. Tests add to it through track().
 */
const channels: Listener[] = [];
async function track(p: Promise<Listener>): Promise<Listener> {
  const l = await p;
  channels.push(l);
  return l;
}

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  [alice, bob, carol] = await Promise.all([server.user({ pseudo: 'Alice' }), server.user({ pseudo: 'Bob' }), server.user({ pseudo: 'Carol' })]);
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the listeners, so none is unsubscribed again after
  // the next test.
  for (const l of channels.splice(0)) await l.channel.unsubscribe();
});
afterAll(() => server?.stop());

describe('delivery follows the row rules', () => {
  it('sends a new message to its recipient and its sender only', async () => {
    const bobFiltered = await track(listen(bob.client, [{ event: 'INSERT', table: 'inbox', filter: `recipient=eq.${bob.id}` }]));
    const aliceAll = await track(listen(alice.client, [{ event: '*', table: 'inbox' }]));
    const carolAll = await track(listen(carol.client, [{ event: '*', table: 'inbox' }]));
    // Carol's filter matches the row, but she is neither sender nor recipient: a filter narrows
    // what a subscriber gets and grants no access.
    const carolFiltered = await track(listen(carol.client, [{ event: 'INSERT', table: 'inbox', filter: `recipient=eq.${bob.id}` }]));
    // A client that never signed in, to cover the anonymous role.
    const anonAll = await track(listen(server.client(), [{ event: '*', table: 'inbox' }]));

    const { error } = await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'Salut Bob' });
    expect(error).toBeNull();
    // All five channels must have passed the barrier before the empty lists below mean anything.
    await barrier(bobFiltered, aliceAll, carolAll, carolFiltered, anonAll);

    expect(of(bobFiltered, 'inbox').map((e) => [e.eventType, e.new.texte])).toEqual([['INSERT', 'Salut Bob']]);
    expect(of(aliceAll, 'inbox')).toHaveLength(1);
    expect(of(carolAll, 'inbox')).toEqual([]);
    expect(of(carolFiltered, 'inbox')).toEqual([]);
    expect(of(anonAll, 'inbox')).toEqual([]);
  });

  it('applies the filter value: a message to someone else does not reach a filtered binding', async () => {
    const bobFiltered = await track(listen(bob.client, [{ event: 'INSERT', table: 'inbox', filter: `recipient=eq.${bob.id}` }]));
    await alice.client.from('inbox').insert({ recipient: alice.id, texte: 'à moi-même' });
    await barrier(bobFiltered);
    expect(of(bobFiltered, 'inbox')).toEqual([]);
  });

  it('sends an update only to those who may read the row afterwards', async () => {
    // The note is created before Bob listens and is not shared, so he cannot read it at first.
    const { data } = await alice.client.from('notes').insert({ body: 'brouillon' }).select('id').single();
    const bobNotes = await track(listen(bob.client, [{ event: 'UPDATE', table: 'notes' }]));
    // Two updates follow: n = 1 while the note is still private, then n = 2 together with shared =
    // true. Bob receives the second alone, because the row is judged in its state after the
    // change.
    await alice.client.from('notes').update({ n: 1 }).eq('id', data!.id);
    await alice.client.from('notes').update({ n: 2, shared: true }).eq('id', data!.id);
    await barrier(bobNotes);
    const updates = of(bobNotes, 'notes');
    expect(updates.map((e) => e.new.n)).toEqual([2]);
    // The old record holds just the primary key, not the previous values.
    expect(updates[0].old).toEqual({ id: data!.id });
  });

  it('leaves out the columns the subscriber may not read', async () => {
    const bobCards = await track(listen(bob.client, [{ event: 'INSERT', table: 'cards' }]));
    await server.sql(`insert into balltrap.cards (title, secret) values ('Carte', 'code 1234')`);
    // An event is expected here, so the test waits for it directly instead of using a barrier.
    await eventually(() => of(bobCards, 'cards').length > 0);
    // The exact comparison is the point: the secret column has a value in the row but must be
    // missing from what Bob receives.
    expect(of(bobCards, 'cards')[0].new).toEqual({ id: expect.any(String), title: 'Carte' });
  });

  it('matches the event kind of each binding', async () => {
    const inserts = await track(listen(alice.client, [{ event: 'INSERT', table: 'pairs' }]));
    await alice.client.from('pairs').insert({ a: 1, b: 1 });
    // This update touches the row just inserted, which Alice can read. Only the binding's event
    // kind keeps it out.
    await alice.client.from('pairs').update({ v: 'x' }).eq('a', 1);
    await barrier(inserts);
    expect(of(inserts, 'pairs').map((e) => e.eventType)).toEqual(['INSERT']);
  });
});

describe('deletes', () => {
  // The deleted row can no longer be checked against the row rules: like the hosted
  // service, a delete carries the primary key only, to bindings without a filter or
  // filtered on the key.
  it('carries the primary key alone, and skips bindings filtered on another column', async () => {
    const { data } = await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'à effacer' }).select('id').single();
    const id = data!.id as string;
    // The three bindings differ in their filter alone: recipient, none, and primary key. They join
    // after the insert and before the delete, so all have the same chance to see it.
    const bobFiltered = await track(listen(bob.client, [{ event: 'DELETE', table: 'inbox', filter: `recipient=eq.${bob.id}` }]));
    const bobAll = await track(listen(bob.client, [{ event: 'DELETE', table: 'inbox' }]));
    const byKey = await track(listen(bob.client, [{ event: 'DELETE', table: 'inbox', filter: `id=eq.${id}` }]));
    await alice.client.from('inbox').delete().eq('id', id);
    await barrier(bobFiltered, bobAll, byKey);
    // The filter names Bob, who was the recipient, yet nothing arrives: the recipient is not part
    // of a delete event, so the filter cannot be matched.
    expect(of(bobFiltered, 'inbox')).toEqual([]);
    expect(of(bobAll, 'inbox').map((e) => [e.eventType, e.old])).toEqual([['DELETE', { id }]]);
    expect(of(byKey, 'inbox').map((e) => e.old)).toEqual([{ id }]);
  });
});

describe('channel life', () => {
  it('answers a heartbeat', async () => {
    const seen: string[] = [];
    const client = bob.client;
    // Joining a channel opens the socket, which the heartbeat needs.
    await track(listen(client, [{ event: 'INSERT', table: 'inbox' }]));
    client.realtime.onHeartbeat((status) => seen.push(status));
    await client.realtime.sendHeartbeat();
    expect(await eventually(() => seen.includes('ok'))).toBe(true);
  });

  it('follows the token it is given: another user’s rights, then none for a bad token', async () => {
    const client = server.client();
    // Borrows the access token of a signed-in user, so that one realtime client can change
    // identity without signing in.
    const tokenOf = async (u: TestUser) => (await u.client.auth.getSession()).data.session!.access_token;
    client.realtime.setAuth(await tokenOf(bob));
    const l = await track(listen(client, [{ event: 'INSERT', table: 'inbox' }]));
    await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'pour Bob' });
    await barrier(l);
    // The channel stays joined and only the token changes. The second message for Bob must then be
    // missing and the one for Carol present, which shows the rights are those of the current
    // token, not of the one used to join.
    client.realtime.setAuth(await tokenOf(carol));
    await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'toujours pour Bob' });
    await alice.client.from('inbox').insert({ recipient: carol.id, texte: 'pour Carol' });
    await barrier(l);
    expect(of(l, 'inbox').map((e) => e.new.texte)).toEqual(['pour Bob', 'pour Carol']);

    // The token is signed with the server's real secret and names a real user. Its expiry, ten
    // seconds in the past, is the only thing wrong with it, and the server answers by closing the
    // channel.
    await client.realtime.setAuth(signToken({ role: 'authenticated', sub: carol.id, exp: Math.floor(Date.now() / 1000) - 10 }, server.jwtSecret));
    expect(await eventually(() => l.channel.state === 'closed')).toBe(true);
  });

  it('stops sending after leave', async () => {
    // Not tracked, because the test removes this channel itself.
    const l = await listen(bob.client, [{ event: 'INSERT', table: 'inbox' }]);
    // A second channel with the same binding proves that the message was sent out. The barrier
    // also waits on this one, since the channel that left can no longer receive it.
    const watcher = await track(listen(bob.client, [{ event: 'INSERT', table: 'inbox' }]));
    expect(await bob.client.removeChannel(l.channel)).toBe('ok');
    await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'après le départ' });
    await barrier(watcher);
    expect(of(watcher, 'inbox')).toHaveLength(1);
    expect(of(l, 'inbox')).toEqual([]);
  });

  it('delivers again after the connections were dropped and the client came back', async () => {
    const l = await track(listen(bob.client, [{ event: 'INSERT', table: 'inbox' }]));
    await server.faults.dropSockets();
    // The drop has to be seen first. Without this step the next wait could succeed at once on the
    // old connection, before the client noticed anything.
    expect(await eventually(() => !bob.client.realtime.isConnected(), 2000)).toBe(true);
    // A connected socket is not enough: the channel must have joined again by itself, or the
    // message below would be sent before anyone listens.
    expect(await eventually(() => bob.client.realtime.isConnected() && l.channel.state === 'joined', 10_000)).toBe(true);
    await alice.client.from('inbox').insert({ recipient: bob.id, texte: 'de retour' });
    expect(await eventually(() => of(l, 'inbox').length === 1, 5000)).toBe(true);
  });

  // Each channel is built inside a function because bob is set in beforeAll, after this table has
  // been evaluated.
  it.each<[string, () => RealtimeChannel]>([
    ['an unknown table', () => bob.client.channel('x').on('postgres_changes', { event: '*', schema: 'balltrap', table: 'nope' }, () => {})],
    ['another schema', () => bob.client.channel('y').on('postgres_changes', { event: '*', schema: 'public', table: 'inbox' }, () => {})],
    ['a filter on an unknown column', () => bob.client.channel('z').on('postgres_changes', { event: '*', schema: 'balltrap', table: 'inbox', filter: 'nope=eq.1' }, () => {})],
  ])('refuses a join on %s', async (_n, make) => {
    const ch = make();
    const status = await new Promise<string>((resolve) => ch.subscribe((s) => s !== 'CLOSED' && resolve(s)));
    expect(status).toBe('CHANNEL_ERROR');
    // Removes the refused channel so that the client does not go on trying to join it during later
    // tests.
    await bob.client.removeChannel(ch);
  });
});

describe('wire protocol', () => {
  // Opens a bare WebSocket, without the official client, so that the exact frames can be compared.
  // next() returns the frames one by one in order of arrival, whether they came before or after it
  // was called.
  function socket(vsn: string): Promise<{ ws: WebSocket; next: () => Promise<unknown> }> {
    // Replacing http with ws keeps the rest of the address; an https address would become wss.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=${vsn}`);
    const queue: unknown[] = [];
    const waiters: ((v: unknown) => void)[] = [];
    ws.on('message', (d) => {
      // A frame goes to the oldest waiting next() if there is one and is queued otherwise, so
      // frames and waiters are never both pending.
      const v = JSON.parse(d.toString());
      const w = waiters.shift();
      if (w) w(v);
      else queue.push(v);
    });
    // Has no time limit of its own: if an expected frame never comes, the test ends on the file's
    // timeout.
    const next = () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiters.push(r)));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, next }));
      ws.once('error', reject);
    });
  }

  it('speaks array frames: join with bound ids, system message, leave and close', async () => {
    const { ws, next } = await socket('2.0.0');
    // A frame is an array of join reference, message reference, topic, event and payload. This
    // join asks for two bindings, one of them filtered.
    ws.send(JSON.stringify(['1', '1', 'realtime:t', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'balltrap', table: 'inbox' }, { event: '*', schema: 'balltrap', table: 'notes', filter: 'shared=eq.true' }] } }]));
    const reply = (await next()) as [string, string, string, string, { status: string; response: { postgres_changes: { id: number; table: string; filter?: string }[] } }];
    expect(reply.slice(0, 4)).toEqual(['1', '1', 'realtime:t', 'phx_reply']);
    expect(reply[4].status).toBe('ok');
    // The reply lists the bindings in the order they were asked for and repeats the filter where
    // there was one. Each gets its own id.
    expect(reply[4].response.postgres_changes.map((b) => [b.table, b.filter])).toEqual([['inbox', undefined], ['notes', 'shared=eq.true']]);
    expect(new Set(reply[4].response.postgres_changes.map((b) => b.id)).size).toBe(2);
    // Sent by the server unasked, so its message reference is null. The channel name is the topic
    // without the realtime: prefix.
    expect(await next()).toEqual(['1', null, 'realtime:t', 'system', { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: 't' }]);
    ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    // The heartbeat belongs to no channel: its join reference is null and its topic is phoenix.
    expect(await next()).toEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.send(JSON.stringify(['1', '3', 'realtime:t', 'phx_leave', {}]));
    expect(await next()).toEqual(['1', '3', 'realtime:t', 'phx_reply', { status: 'ok', response: {} }]);
    // A leave produces two frames in this order: the reply to message 3, then the close of the
    // channel.
    expect(await next()).toEqual(['1', null, 'realtime:t', 'phx_close', {}]);
    ws.send(JSON.stringify(['1', '4', 'realtime:t', 'broadcast', {}]));
    // The socket is still open but the topic is no longer joined, so a message to it gets an error
    // reply instead of silence.
    expect(await next()).toEqual(['1', '4', 'realtime:t', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
    ws.close();
  });

  it('understands object frames of the older protocol', async () => {
    const { ws, next } = await socket('1.0.0');
    // In version 1.0.0 a frame is an object with named fields. The reply comes in the same form,
    // with a null join_ref because the request carried none.
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' }));
    expect(await next()).toEqual({ join_ref: null, ref: '7', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    ws.close();
  });

  it('refuses a connection without a key of this server', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    // The refusal comes as a plain HTTP answer to the upgrade request, before any WebSocket
    // exists. The ws library reports this through unexpected-response, where the status can be
    // read.
    const code = await new Promise((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode)));
    expect(code).toBe(401);
  });
});

// The server over the app's own migrations: the calls the stores make at sign-in and when
// saving a score, a procedure, the live channel and an image upload, end to end.
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { eventually } from './helpers';

// The limit holds for the hooks too, so starting the server in beforeAll gets the same 60 seconds
// as a test.
jest.setTimeout(60_000);

let server: TestServer;
let camille: TestUser;
let lucas: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of its list, so the two names match their accounts whichever
  // sign-up finishes first.
  [camille, lucas] = await Promise.all([
    server.user({ email: 'camille@vorla.test', pseudo: 'Camille' }),
    server.user({ email: 'lucas@vorla.test', pseudo: 'Lucas' }),
  ]);
  // Each profile goes in through its owner's own client, not through a direct database connection.
  // With .select().single() the insert must also hand back exactly one row, so a null error shows
  // that the owner can read the new row too.
  for (const u of [camille, lucas]) {
    const { error } = await u.client.from('profiles').insert({ id: u.id, pseudo: u === camille ? 'Camille' : 'Lucas', email: u.email, role: 'tireur', public_stats: false }).select().single();
    expect(error).toBeNull();
  }
});
afterAll(() => server?.stop());

it('stores a session and its shots the way the score entry sends them, and reads them back', async () => {
  // The id is chosen here, so the shots can point to the session without reading the insert back.
  const id = randomUUID();
  const session = await camille.client.from('sessions').insert({
    id,
    club_id: null,
    parcours_id: null,
    discipline: 'fosse_olympique',
    date: new Date().toISOString(),
    statut: 'terminee',
    total_plateaux: 3,
    total_reussis: 2,
    note: null,
    group_session_id: null,
  });
  expect(session.error).toBeNull();
  // The session must exist before its shots, which carry its id. The index gives ordre 1, 2 and 3,
  // and the two 'reussi' out of three agree with the totals sent above.
  const shots = await camille.client.from('shots').insert(
    ['reussi', 'rate', 'reussi'].map((resultat, i) => ({ id: randomUUID(), session_id: id, station_numero: 1, ordre: i + 1, resultat, type: 'simple' })),
  );
  expect(shots.error).toBeNull();

  const back = await camille.client.from('sessions').select('*');
  // Neither user_id nor scored_by was sent, yet both must come back as Camille's id. The
  // one-element list also means no other session may be visible to her, so a test that stores
  // another one before this would break it.
  expect(back.data).toEqual([expect.objectContaining({ id, user_id: camille.id, scored_by: camille.id, total_reussis: 2 })]);
  // Rows of another user are left out of the answer: Lucas gets an empty list, not an error.
  expect((await lucas.client.from('shots').select('*')).data).toEqual([]);
  const notif = await camille.client.from('notifications').select('*').order('created_at', { ascending: false }).limit(100);
  expect(notif.error).toBeNull();
});

it('answers the friend-request procedure with its codes', async () => {
  const first = await camille.client.rpc('send_friend_request', { invite_email: 'LUCAS@vorla.test' });
  expect(first).toMatchObject({ data: { ok: true, error: null }, error: null });
  // This call depends on the one before it. The first wrote the address with capitals, so 'exists'
  // also shows that both spellings lead to the same account. The refusal arrives inside data.
  const again = await camille.client.rpc('send_friend_request', { invite_email: 'lucas@vorla.test' });
  expect(again.data).toEqual({ ok: false, error: 'exists' });
  const ranking = await camille.client.rpc('classement', { p_scope: 'amis', p_discipline: null, p_club: null, p_period: 'tout' });
  expect(ranking.error).toBeNull();
  expect(Array.isArray(ranking.data)).toBe(true);
});

it('brings a new message to its recipient on the live channel', async () => {
  const heard: unknown[] = [];
  const channel = lucas.client
    .channel(`vorla-${lucas.id}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'messages', filter: `recipient_id=eq.${lucas.id}` }, (p) => heard.push(p.new))
    .on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'notifications', filter: `user_id=eq.${lucas.id}` }, (p) => heard.push(p.new))
    .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_sessions' }, () => {})
    .on('postgres_changes', { event: '*', schema: 'balltrap', table: 'group_participants' }, () => {});
  // Resolves on the first status other than CLOSED, so a failed join shows up as a wrong value in
  // the next line instead of a wait until the timeout.
  const status = await new Promise((resolve) => channel.subscribe((s) => s !== 'CLOSED' && resolve(s)));
  expect(status).toBe('SUBSCRIBED');
  // The insert has to come after the join is confirmed, because the channel brings changes made
  // from then on.
  const sent = await camille.client.from('messages').insert({ recipient_id: lucas.id, texte: 'On tire samedi ?' });
  expect(sent.error).toBeNull();
  // Rows of both tables land in the same list, so the message is looked for by its text and not by
  // its position.
  expect(await eventually(() => heard.some((r) => (r as { texte?: string }).texte === 'On tire samedi ?'))).toBe(true);
  await lucas.client.removeChannel(channel);
});

it('stores an avatar in the app bucket and serves it at its public address', async () => {
  const path = `avatars/${randomUUID()}.png`;
  const bytes = Buffer.from('89504e470d0a1a0a', 'hex');
  const { error } = await camille.client.storage.from('balltrap').upload(path, bytes, { contentType: 'image/png', upsert: true });
  expect(error).toBeNull();
  const url = camille.client.storage.from('balltrap').getPublicUrl(path).data.publicUrl;
  // A plain fetch without key or token: the address has to work for somebody who is not signed in.
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
});

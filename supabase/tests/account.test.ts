// Rows a crafted request must not make, and what account deletion takes away besides the
// rows: the user's stored images, and his sign-in.
import { member, must, serverForFile, uuid, type Member, type TestServer } from './support';

/**
 * Filled in by the callback given to serverForFile, so it is read from inside test bodies only;
 * the tables of it.each are built earlier, while the file loads.
 */
let server: TestServer;

serverForFile((s) => {
  server = s;
});

describe('a message goes to another existing account', () => {
  // Each case gives a function of the member because his id does not exist until the test body has
  // created his account.
  it.each<[string, (m: Member) => string]>([
    ['oneself', (m) => m.id],
    ['an id without account', () => uuid()],
  ])('a message to %s is refused and nothing is stored', async (_case, to) => {
    const m = await member(server, 'Bavard');
    const { error } = await m.client.from('messages').insert({ recipient_id: to(m), texte: 'Coucou' });
    expect(error).not.toBeNull();
    // Looks for the row by sender in the table itself, so a message stored in spite of the
    // reported error would still fail the test.
    expect(await server.sql('select 1 from balltrap.messages where sender_id = $1', [m.id])).toEqual([]);
  });

  it('a friend request to oneself answers "self" and makes no row', async () => {
    const m = await member(server, 'Seul');
    // The address goes in capitals, so the comparison with the caller's own has to ignore case.
    // The refusal is a normal answer with ok false, not a database error.
    expect(must(await m.client.rpc('send_friend_request', { invite_email: m.email.toUpperCase() }))).toEqual({ ok: false, error: 'self' });
    expect(await server.sql('select 1 from balltrap.friendships where requester_id = $1', [m.id])).toEqual([]);
  });
});

const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
);

/**
 * Uploads the image under a fresh uuid name, so parallel calls for one folder do not collide. It
 * throws on a failed upload, and getPublicUrl only builds the address without asking whether the
 * object exists.
 */
async function store(m: Member, folder: string): Promise<string> {
  const path = `${folder}/${uuid()}.png`;
  const bucket = m.client.storage.from('balltrap');
  const { error } = await bucket.upload(path, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' });
  if (error) throw new Error(error.message);
  return bucket.getPublicUrl(path).data.publicUrl;
}

describe('delete_my_account', () => {
  it('removes the user’s images, keeps other users’ ones, and the account no longer signs in', async () => {
    const leaving = await member(server, 'Partant');
    const staying = await member(server, 'Restant');
    const his = await Promise.all([store(leaving, 'avatars'), store(leaving, 'posts'), store(leaving, 'club-covers')]);
    const hers = await store(staying, 'avatars');
    must(await leaving.client.from('profiles').update({ avatar_url: his[0] }).eq('id', leaving.id));
    // All four images must answer 200 first; otherwise the refusals after the deletion would prove
    // nothing.
    for (const url of [...his, hers]) expect((await fetch(url)).status).toBe(200);

    must(await leaving.client.rpc('delete_my_account'));

    for (const url of his) expect((await fetch(url)).status).not.toBe(200);
    expect((await fetch(hers)).status).toBe(200);
    expect(await server.sql("select 1 from storage.objects where owner = $1", [leaving.id])).toEqual([]);
    // Looks for stored bytes that no longer have an objects row, over the whole server and not
    // just for this user. An aggregate without group by yields one row even when nothing matches,
    // hence the expected n of 0.
    expect(await server.sql('select count(*)::int as n from _vorla.blobs b where not exists (select 1 from storage.objects o where o.bucket_id = b.bucket_id and o.name = b.name)')).toEqual([{ n: 0 }]);

    // Signs in on a new client with the password that belonged to the account, so neither a
    // session left in the old client nor a wrong password explains the refusal.
    const { data, error } = await server.client().auth.signInWithPassword({ email: leaving.email, password: leaving.password });
    expect(data.session).toBeNull();
    // the refusal the login screen words "Email ou mot de passe incorrect."
    expect(error).toMatchObject({ code: 'invalid_credentials', message: 'Invalid login credentials' });
  });
});

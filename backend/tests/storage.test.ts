// File storage through the official client: raw and multipart uploads, upsert, public
// addresses served with their type, private objects, refused names and refused rights.
import http from 'node:http';
import { startTestServer, type TestServer, type TestUser } from '../testing/harness';
import { FIXTURE_MIGRATIONS } from './helpers';

jest.setTimeout(60_000);

/**
 * The stored objects stay for the whole file, so each test uses its own object name. Reusing one
 * without upsert would answer 409.
 */
let server: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: FIXTURE_MIGRATIONS });
  // The two users do not depend on each other and are created in parallel, but both need the
  // running server.
  [alice, bob] = await Promise.all([server.user({ pseudo: 'Alice' }), server.user({ pseudo: 'Bob' })]);
});
afterAll(() => server?.stop());

/**
 * Sixteen bytes, not a whole picture. The tests compare the bytes and the declared type, and never
 * open it as an image.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function fetchPublic(path: string) {
  // getPublicUrl only builds the address and asks the server nothing, so it works for a missing
  // object too. The fetch then carries no key or token, which is how a public address must work.
  const url = alice.client.storage.from('pub').getPublicUrl(path).data.publicUrl;
  return fetch(url);
}

describe('uploads', () => {
  it('stores raw bytes and serves them at the public address with their type', async () => {
    const path = `${alice.id}/brut.png`;
    // The type comes from the contentType option and has to return in the response header. The
    // cache time is not set here: 3600 is the client's own default, stored with the object.
    const { data, error } = await alice.client.storage.from('pub').upload(path, png, { contentType: 'image/png' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `pub/${path}` });
    const res = await fetchPublic(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });

  it('stores a Blob sent as multipart form data with the Blob’s type', async () => {
    const path = `${alice.id}/photo.jpeg`;
    // The client sends a Blob as form data. No contentType option is given, so image/jpeg can only
    // come from the Blob itself. The path is new, which also shows that upsert creates an object
    // when there is none to replace.
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    const { error } = await alice.client.storage.from('pub').upload(path, blob, { upsert: true });
    expect(error).toBeNull();
    const res = await fetchPublic(path);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });

  it('refuses to overwrite without upsert, and overwrites with it', async () => {
    const path = `${alice.id}/deux-fois.txt`;
    await alice.client.storage.from('pub').upload(path, Buffer.from('un'), { contentType: 'text/plain' });
    // The read after this refusal matters as much as the 409: the content must still be 'un', so
    // the second upload left no trace. Only the third, with upsert, replaces it.
    const again = await alice.client.storage.from('pub').upload(path, Buffer.from('deux'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect(await (await fetchPublic(path)).text()).toBe('un');
    const upsert = await alice.client.storage.from('pub').upload(path, Buffer.from('trois'), { contentType: 'text/plain', upsert: true });
    expect(upsert.error).toBeNull();
    expect(await (await fetchPublic(path)).text()).toBe('trois');
  });

  it.each([
    ['someone else’s folder', () => alice.client.storage.from('pub').upload(`${bob.id}/intrus.png`, png, { contentType: 'image/png' })],
    ['an anonymous upload', () => server.client().storage.from('pub').upload(`${alice.id}/anonyme.png`, png, { contentType: 'image/png' })],
    ['an upsert over someone else’s object', async () => {
      // Bob's object must exist first, or the next line would only repeat the case of writing into
      // someone else's folder. With it in place, the upsert tries to replace a stored object.
      await bob.client.storage.from('pub').upload(`${bob.id}/a-bob.png`, png, { contentType: 'image/png' });
      return alice.client.storage.from('pub').upload(`${bob.id}/a-bob.png`, png, { contentType: 'image/png', upsert: true });
    }],
  ])('refuses %s with the row-rule error', async (_n, run) => {
    const { error } = await run();
    expect(error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' });
  });

  // Each case breaks one rule at a time. The paths lie in Alice's own folder, so the row rules are
  // not the cause, and the one-byte text file is refused for its type, not its size. The 65 bytes
  // of the first case are of an accepted type but over the limit.
  it.each([
    ['a size over the bucket’s limit', () => alice.client.storage.from('small').upload(`${alice.id}/gros.png`, Buffer.alloc(65), { contentType: 'image/png' }), '413'],
    ['a type the bucket does not take', () => alice.client.storage.from('small').upload(`${alice.id}/texte.txt`, Buffer.from('x'), { contentType: 'text/plain' }), '415'],
    ['an unknown bucket', () => alice.client.storage.from('nope').upload(`${alice.id}/x.png`, png, { contentType: 'image/png' }), '404'],
  ])('refuses %s', async (_n, run, statusCode) => {
    const { error } = await run();
    expect(error).toMatchObject({ statusCode });
  });
});

describe('object names', () => {
  // sent as written: a URL parser would resolve the dot segments before they leave
  const put = async (rawPath: string): Promise<{ status: number; body: unknown }> => {
    // The raw request does not go through the client, so the token is taken from Alice's session
    // and set by hand.
    const { data } = await alice.client.auth.getSession();
    const url = new URL(server.url);
    // http.request works with callbacks; the promise settles when the whole response has been
    // read, or rejects on a connection error.
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/storage/v1/object/pub/${rawPath}`,
          headers: { apikey: server.anonKey, Authorization: `Bearer ${data.session!.access_token}`, 'Content-Type': 'image/png' },
        },
        (res) => {
          let text = '';
          // The body can arrive in several chunks, so it is joined first and parsed only at the
          // end.
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // end sends the bytes and closes the request; without it the server would go on waiting for
      // the body.
      req.end(png);
    });
  };
  // Several names only turn bad once decoded: %2e%2e becomes a parent segment, %2F a slash, %5C a
  // backslash and %00 a NUL byte. The last one ends in a cut-off escape that cannot be decoded at
  // all.
  it.each([
    ['a parent segment', () => `${alice.id}/../../evil.png`],
    ['an encoded parent segment', () => `${alice.id}/%2e%2e/%2e%2e/evil.png`],
    ['an encoded slash making an empty segment', () => `${alice.id}/%2F/evil.png`],
    ['a backslash', () => `${alice.id}/..%5Cevil.png`],
    ['a NUL byte', () => `${alice.id}/evil%00.png`],
    ['a leading slash', () => `%2F${alice.id}/evil.png`],
    ['a bad escape', () => `${alice.id}/%E0%A4%A.png`],
  ])('refuses %s', async (_n, raw) => {
    const res = await put(raw());
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ statusCode: '400', error: 'Invalid key' });
    // Besides the 400, no object row may exist, wherever the path might have led.
    expect(await server.sql("select name from storage.objects where name like '%evil%'")).toEqual([]);
  });

  it('keeps accents and spaces of a legal name', async () => {
    // The client encodes the name for the URL and the server has to decode it to the same name.
    // The upload and the public read both depend on that.
    const path = `${alice.id}/été à Lyon.png`;
    const { error } = await alice.client.storage.from('pub').upload(path, png, { contentType: 'image/png' });
    expect(error).toBeNull();
    expect((await fetchPublic(path)).status).toBe(200);
  });
});

describe('reading', () => {
  it('serves a private object to its owner only, and never at a public address', async () => {
    const path = `${alice.id}/prive.txt`;
    await alice.client.storage.from('priv').upload(path, Buffer.from('secret'), { contentType: 'text/plain' });
    const own = await alice.client.storage.from('priv').download(path);
    expect(await own.data?.text()).toBe('secret');
    // Bob is signed in but not the owner, so his download yields no data.
    const other = await bob.client.storage.from('priv').download(path);
    expect(other.data).toBeNull();
    // The client builds a public address for any bucket, private ones included, so the refusal
    // must come from the server. The body is checked too, so that an error answer does not carry
    // the content.
    const pub = await fetch(alice.client.storage.from('priv').getPublicUrl(path).data.publicUrl);
    expect(pub.status).toBe(400);
    expect(await pub.text()).not.toContain('secret');
  });

  it('answers not found for a missing public object', async () => {
    const res = await fetchPublic(`${alice.id}/absent.png`);
    // The HTTP status is 400, while the 404 stands in the JSON body; callers must read statusCode
    // to recognise a missing object.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });

  it('keeps the bytes out of the API roles’ reach', async () => {
    // The bytes are closed off twice: the API does not expose the schema, and the query below
    // shows that the database grants no usage of it.
    const r = await alice.client.schema('_vorla' as never).from('blobs').select('*');
    expect(r.error?.code).toBe('PGRST106');
    // unnest makes one row per role, so the three false values stand for anon, authenticated and
    // service_role. Even SQL run directly under one of these roles would be refused.
    const rows = await server.sql<{ granted: boolean }>(
      "select has_schema_privilege(r, '_vorla', 'usage') as granted from unnest(array['anon','authenticated','service_role']) r",
    );
    expect(rows.map((x) => x.granted)).toEqual([false, false, false]);
  });
});

// Storage rights of bucket "balltrap": anyone reads an image at its public address, a member
// stores only images named "<folder>/<uuid>.<extension>" in the app's three folders, replaces
// only his own objects and lists only those; nobody lists the others'.
import { member, serverForFile, uuid, type Member, type TestServer } from './support';

/**
 * Filled in by the `serverForFile` callback below, so these three are still undefined while the
 * describe blocks and their `it.each` tables are being built; read them inside a test body.
 */
let server: TestServer;
let owner: Member;
let other: Member;

// a 1×1 transparent PNG
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
);

/**
 * Answers with the client's `{ data, error }` pair instead of throwing, so each test decides
 * whether an error is the expected outcome. With `upsert` left false, a path that is already taken
 * is an error.
 */
const upload = (m: Member, path: string, upsert = false) =>
  m.client.storage.from('balltrap').upload(path, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png', upsert });

// `server` has to be set before the two `member` calls, which receive it as their argument. The
// accounts are made in parallel because neither depends on the other.
serverForFile(async (s) => {
  server = s;
  [owner, other] = await Promise.all([member(server, 'Photographe'), member(server, 'Autre')]);
});

describe('uploads', () => {
  // Paths are functions, so the uuid is drawn when the test runs. The last two rows send PNG bytes
  // declared as image/png under .jpeg and .jpg names: the extension need not agree with the
  // declared type.
  it.each([
    ['avatars', () => `avatars/${uuid()}.png`],
    ['posts', () => `posts/${uuid()}.jpeg`],
    ['club-covers', () => `club-covers/${uuid()}.jpg`],
  ])('a member stores "<uuid>.<extension>" in %s', async (_folder, path) => {
    const { error } = await upload(owner, path());
    expect(error).toBeNull();
  });

  // Body and content type are the ones accepted above, and each row breaks one part of the naming
  // rule, so a refusal can be put down to the name.
  it.each([
    ['another folder', () => `documents/${uuid()}.png`],
    ['a chosen file name', () => 'avatars/photo.png'],
    ['no extension', () => `avatars/${uuid()}`],
    ['a sub-folder', () => `posts/${uuid()}/${uuid()}.png`],
    ['two extensions', () => `posts/${uuid()}.png.html`],
  ])('%s is refused', async (_case, path) => {
    const { error } = await upload(owner, path());
    expect(error).not.toBeNull();
  });

  it.each([
    ['a web page', 'text/html', 'html'],
    ['a vector image', 'image/svg+xml', 'svg'],
    ['a script', 'application/javascript', 'js'],
  ])('%s is refused as a type the bucket does not take', async (_case, type, ext) => {
    // The name keeps the accepted shape so that the type is what gets refused. For the html row
    // the last test of this file confirms it: there a .html name is stored when sent as image/png.
    const path = `avatars/${uuid()}.${ext}`;
    const { error } = await owner.client.storage.from('balltrap').upload(path, new Blob(['<script>alert(1)</script>'], { type }), { contentType: type });
    expect(error).toMatchObject({ statusCode: '415' });
    // Read through the server's own SQL access rather than a member's, so an empty result means
    // that no row was left behind, not that a row rule hid one.
    expect(await server.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  it.each(['image/jpeg', 'image/webp', 'image/heic'])('an image of type %s is taken', async (type) => {
    // 'image/webp' gives the name `posts/<uuid>.webp`. The bytes remain those of the PNG, so the
    // declared type is under test here, not the content.
    const { error } = await owner.client.storage.from('balltrap').upload(`posts/${uuid()}.${type.split('/')[1]}`, new Blob([PNG], { type }), { contentType: type });
    expect(error).toBeNull();
  });

  it('the anonymous role stores nothing', async () => {
    const { error } = await server.client().storage.from('balltrap').upload(`avatars/${uuid()}.png`, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' });
    expect(error).not.toBeNull();
  });
});

describe('replacing, listing and reading', () => {
  it('a member lists his own objects only; the anonymous role lists none', async () => {
    const mine = `avatars/${uuid()}.png`;
    const theirs = `avatars/${uuid()}.png`;
    expect((await upload(owner, mine)).error).toBeNull();
    expect((await upload(other, theirs)).error).toBeNull();
    // Both names are asked for every time, so getting one row back shows the row rule dropping the
    // other. The name filter also keeps out objects that earlier tests stored on the same server.
    const list = (who: string | null) =>
      server.sqlAs<{ name: string }>(who, "select name from storage.objects where bucket_id = 'balltrap' and name = any($1)", [[mine, theirs]]);
    expect(await list(owner.id)).toEqual([{ name: mine }]);
    expect(await list(other.id)).toEqual([{ name: theirs }]);
    expect(await list(null)).toEqual([]);
    // through the API too: another member's object is not found at its signed-in address
    expect((await other.client.storage.from('balltrap').download(mine)).data).toBeNull();
    // The same call made by the uploader succeeds, so the null above comes from who is asking and
    // not from a wrong path.
    expect((await owner.client.storage.from('balltrap').download(mine)).data).not.toBeNull();
  });

  it('the uploader replaces his object; another member cannot', async () => {
    const path = `avatars/${uuid()}.png`;
    expect((await upload(owner, path)).error).toBeNull();
    // The order matters: the object must exist before this call for `upsert` to replace something,
    // and before the two below for the other member to meet an object that is not his.
    expect((await upload(owner, path, true)).error).toBeNull();
    expect((await upload(other, path, true)).error).not.toBeNull();
    expect((await upload(other, path, false)).error).not.toBeNull();
  });

  it('anyone reads an object at its public address, with its content type', async () => {
    const path = `posts/${uuid()}.png`;
    expect((await upload(owner, path)).error).toBeNull();
    // `getPublicUrl` only builds the address and sends no request; the plain `fetch`, which
    // carries no session, is what proves that reading is open.
    const { data } = server.client().storage.from('balltrap').getPublicUrl(path);
    const res = await fetch(data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('serves an object stored with a type the bucket no longer takes as plain bytes', async () => {
    // as one stored before the bucket took images only
    const path = `avatars/${uuid()}.html`;
    expect((await upload(owner, path)).error).toBeNull();
    // The bucket refuses text/html at upload, so the object goes in as image/png and its recorded
    // type is rewritten afterwards. The inner double quotes are needed because `jsonb_set` takes a
    // JSON value, here a string.
    await server.sql(`update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"text/html"') where name = $1`, [path]);
    const res = await fetch(server.client().storage.from('balltrap').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    // The `sandbox` directive makes a browser open the response without running scripts;
    // `toContain` leaves room for further directives in the header.
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });
});

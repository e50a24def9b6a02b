// Storage rights of bucket "balltrap": anyone reads, a member stores only
// "<folder>/<uuid>.<extension>" in the app's three folders and replaces only his own objects.
import { member, serverForFile, uuid, type Member, type TestServer } from './support';

let server: TestServer;
let owner: Member;
let other: Member;

// a 1×1 transparent PNG
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
);

const upload = (m: Member, path: string, upsert = false) =>
  m.client.storage.from('balltrap').upload(path, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png', upsert });

serverForFile(async (s) => {
  server = s;
  [owner, other] = await Promise.all([member(server, 'Photographe'), member(server, 'Autre')]);
});

describe('uploads', () => {
  it.each([
    ['avatars', () => `avatars/${uuid()}.png`],
    ['posts', () => `posts/${uuid()}.jpeg`],
    ['club-covers', () => `club-covers/${uuid()}.jpg`],
  ])('a member stores "<uuid>.<extension>" in %s', async (_folder, path) => {
    const { error } = await upload(owner, path());
    expect(error).toBeNull();
  });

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

  it('the anonymous role stores nothing', async () => {
    const { error } = await server.client().storage.from('balltrap').upload(`avatars/${uuid()}.png`, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' });
    expect(error).not.toBeNull();
  });
});

describe('replacing and reading', () => {
  it('the uploader replaces his object; another member cannot', async () => {
    const path = `avatars/${uuid()}.png`;
    expect((await upload(owner, path)).error).toBeNull();
    expect((await upload(owner, path, true)).error).toBeNull();
    expect((await upload(other, path, true)).error).not.toBeNull();
    expect((await upload(other, path, false)).error).not.toBeNull();
  });

  it('anyone reads an object at its public address, with its content type', async () => {
    const path = `posts/${uuid()}.png`;
    expect((await upload(owner, path)).error).toBeNull();
    const { data } = server.client().storage.from('balltrap').getPublicUrl(path);
    const res = await fetch(data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });
});

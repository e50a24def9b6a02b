// Picture upload against the real local backend's storage, through the real client.
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { startTestServer, type TestServer, type TestUser } from '../backend/testing/harness';
import { imageObjectType, uploadImage } from './upload';

// The native UUID module does not exist under Jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// The limit covers the hooks as well as the tests, so starting the server in beforeAll may take up
// to 60 seconds.
jest.setTimeout(60000);

// The smallest PNG picture: one transparent pixel.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * atob gives one character per byte, so each character code is the byte itself.
 */
const PNG = Uint8Array.from(atob(PNG_BASE64), (ch) => ch.charCodeAt(0));
/**
 * The object's name is random on each upload, so the tests can check only its shape: lowercase hex
 * in groups of 8-4-4-4-12.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

describe('imageObjectType', () => {
  it.each([
    ['image/jpeg', 'image/jpeg', 'jpeg'],
    ['image/png', 'image/png', 'png'],
    ['image/webp; charset=binary', 'image/webp', 'webp'],
    ['image/svg+xml', 'image/svg+xml', 'jpg'],
    ['', 'image/jpeg', 'jpg'],
    [null, 'image/jpeg', 'jpg'],
    ['image/', 'image/jpeg', 'jpg'],
    ['application', 'image/jpeg', 'jpg'],
    // a reported type can never add a folder to the object's name
    ['image/../../avatars/someone', 'image/jpeg', 'jpg'],
    ['image/png/x', 'image/jpeg', 'jpg'],
  ])('%j gives the content type %j and the extension %j', (mime, contentType, extension) => {
    // The two results are decided separately: "image/svg+xml" is a valid content type and is kept,
    // but "svg+xml" has a "+", so the extension falls back to "jpg".
    expect(imageObjectType(mime)).toEqual({ contentType, extension });
  });
});

describe('uploadImage', () => {
  let server: TestServer;
  let user: TestUser;
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    server = await startTestServer();
    user = await server.user({ pseudo: 'Camille' });
  });
  afterAll(async () => {
    // When startTestServer fails, server is still undefined; the "?." keeps a second error from
    // this hook out of the report.
    await server?.stop();
  });
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    warn.mockRestore();
    // A refusal set up by one test must not reach the uploads of the next.
    await server.faults.clear();
  });

  // Reads the object back with a plain fetch, without the user's client, so a 200 shows that the
  // address works without that client's session.
  async function stored(url: string) {
    const res = await fetch(url);
    return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  }

  // Each address is a function, so it is made only when its test runs. The second row's Blob has
  // no type, so the name and content type fall back to JPEG although the bytes are a PNG.
  it.each([
    ['a PNG picture', () => `data:image/png;base64,${PNG_BASE64}`, 'posts', 'png', 'image/png'],
    ['a picture that reports no type', () => NodeURL.createObjectURL(new NodeBlob([PNG])), 'avatars', 'jpg', 'image/jpeg'],
  ])('stores %s under its folder and answers its public address', async (_name, uri, folder, ext, type) => {
    const url = await uploadImage(uri(), folder, user.client);
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/balltrap/${folder}/${UUID}\\.${ext}$`));
    const got = await stored(url as string);
    expect(got.status).toBe(200);
    expect(got.type).toContain(type);
    expect(Array.from(got.bytes)).toEqual(Array.from(PNG));
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers null after its warning when the storage refuses the upload', async () => {
    // The refusal comes back as the upload's error value, so its message alone is logged; the
    // unreadable file below goes through the catch instead, which logs the whole error.
    await server.faults.refuse('storage', 1, { status: 500, message: 'stockage plein' });
    await expect(uploadImage(`data:image/png;base64,${PNG_BASE64}`, 'posts', user.client)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[storage] upload échoué:', 'stockage plein');
  });

  it('answers null after its warning when the picture cannot be read', async () => {
    await expect(uploadImage('file:///nulle/part.jpg', 'posts', user.client)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[storage] uploadImage:', expect.anything());
  });
});

/*
 * Checks the push rules as plain functions, with no browser, backend or mock. Tables feed the key
 * decoder, the test of which notification types may be pushed, and the outcome of the master
 * switch; single cases cover the defaults and the rollback of one kind. Expected preferences are
 * built from DEFAULT_PUSH_PREFS, while toast texts are written out, so rewording one in the rules
 * fails here.
 */
import { DEFAULT_PUSH_PREFS, afterEnable, pushAllowed, rollbackPref, urlBase64ToUint8Array, withDefaults, type EnableAnswer } from './rules';

describe('urlBase64ToUint8Array', () => {
  // The length modulo 4 decides the padding: "AQ" gets (4 - 2) % 4 = 2 signs, "AQID" gets none
  // through the outer modulo.
  it.each<[string, string, number[]]>([
    ['no padding needed', 'AQID', [1, 2, 3]],
    ['two "=" added', 'AQ', [1]],
    ['one "=" added', 'AQI', [1, 2]],
    ['"-" and "_" read as "+" and "/"', '-_-_', [0xfb, 0xff, 0xbf]],
    ['the empty text', '', []],
  ])('%s', (_label, text, bytes) => {
    expect(Array.from(urlBase64ToUint8Array(text))).toEqual(bytes);
  });

  // 65 bytes are 520 bits, hence 87 characters of 6 bits; 87 % 4 is 3, so one "=" is added before
  // decoding.
  it('gives the 65 bytes of an uncompressed P-256 key from its 87 characters', () => {
    const key = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 0xab)]).toString('base64url');
    expect(key).toHaveLength(87);
    const bytes = urlBase64ToUint8Array(key);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });
});

describe('stored preferences', () => {
  it('a missing kind counts as on; only booleans are taken', () => {
    expect(withDefaults({ messages: false, groupe: 'non' })).toEqual({ ...DEFAULT_PUSH_PREFS, messages: false });
    expect(withDefaults(null)).toEqual(DEFAULT_PUSH_PREFS);
  });

  // The last row is false despite null preferences, since an unknown type has no kind to be
  // allowed under.
  it.each<[string, Record<string, boolean> | null, boolean]>([
    ['message', { messages: false }, false],
    ['message', { amis: false }, true],
    ['friend_request', { amis: false }, false],
    ['friend_accepted', null, true],
    ['like', { reactions: false }, false],
    ['comment', { reactions: false }, false],
    ['group_invite', { groupe: false }, false],
    ['group_score', { groupe: true }, true],
    ['something_else', null, false],
  ])('a %s notification under %p is pushed: %p', (type, prefs, allowed) => {
    expect(pushAllowed(type, prefs)).toBe(allowed);
  });
});

describe('the master switch turned on', () => {
  it.each<[string, EnableAnswer, string | null, boolean, string]>([
    ['subscribed', { ok: true }, 'subscribed', true, 'Notifications activées !'],
    ['refused by the browser', { ok: false, status: 'denied' }, 'denied', false, 'Notifications refusées par le navigateur.'],
    ['failed otherwise: the status is read again', { ok: false, status: 'unsubscribed' }, null, false, 'Activation impossible — réessaie.'],
    ['unsupported: the status is read again', { ok: false, status: 'unsupported' }, null, false, 'Activation impossible — réessaie.'],
  ])('%s', (_label, answer, status, readPrefs, message) => {
    const out = afterEnable(answer);
    expect(out.status).toBe(status);
    expect(out.readPrefs).toBe(readPrefs);
    expect(out.toast.message).toBe(message);
  });
});

// The third argument is the value that was refused, so false here brings messages back to true.
it('a refused kind goes back alone, keeping a change made meanwhile to another kind', () => {
  const latest = { ...DEFAULT_PUSH_PREFS, messages: false, amis: false };
  expect(rollbackPref(latest, 'messages', false)).toEqual({ ...DEFAULT_PUSH_PREFS, messages: true, amis: false });
});

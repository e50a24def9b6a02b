/*
 * Feeds shownImageUri a table of addresses and expects either the trimmed address or null.
 */
import { shownImageUri } from './imageUri';

describe('shownImageUri', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['an https address', 'https://cdn.example.fr/a.png', 'https://cdn.example.fr/a.png'],
    ['an http address, any case', 'HTTP://127.0.0.1:54321/storage/v1/object/public/balltrap/posts/x.png', 'HTTP://127.0.0.1:54321/storage/v1/object/public/balltrap/posts/x.png'],
    ['surrounding spaces are dropped', '  https://a.fr/x.jpg ', 'https://a.fr/x.jpg'],
    ['a phone file address', 'file:///data/user/0/cache/x.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a scheme without host', 'https://', null],
    ['empty', '', null],
    ['missing', null, null],
  ])('%s', (_label, uri, expected) => {
    expect(shownImageUri(uri)).toBe(expected);
  });
});

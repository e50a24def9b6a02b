/*
 * Walks the limit across plain text and an emoji. The emoji takes two code units, so in `abcd🎯f` a
 * limit of 5 lands between its halves and four units remain.
 */
import { cutUnits } from './text';

describe('cutUnits', () => {
  it.each<[string, string, number, string]>([
    ['a short text stays whole', 'abc', 5, 'abc'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut at the limit', 'abcdef', 5, 'abcde'],
    ['an emoji straddling the limit falls out whole', 'abcd🎯f', 5, 'abcd'],
    ['an emoji ending at the limit stays', 'abc🎯f', 5, 'abc🎯'],
    ['an emoji whole inside the limit is kept', '🎯bcdef', 5, '🎯bcd'],
    ['a zero limit gives nothing', 'abc', 0, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutUnits(text, max)).toBe(expected);
  });
});

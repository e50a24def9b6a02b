// The font faces hold only the characters of assets/fonts/unicodes.json (scripts/fonts.mjs):
// a text of the app written with any other would show in the system's font, or as boxes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP_DIRS = ['community', 'competitions', 'core', 'groups', 'routes', 'scoring', 'ui'];

const ranges: [number, number][] = (
  JSON.parse(readFileSync(path.join(ROOT, 'assets', 'fonts', 'unicodes.json'), 'utf8')) as string[]
).map((r) => {
  const [from, to = from] = r.replace(/^U\+/, '').split('-');
  return [parseInt(from, 16), parseInt(to, 16)];
});
const kept = (code: number) => ranges.some(([from, to]) => code >= from && code <= to);
// emoji are drawn by the system's emoji font whatever the face
const emoji = (code: number) => code >= 0x1f000 || (code >= 0x2600 && code <= 0x27bf) || code === 0xfe0f;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('font faces', () => {
  it('hold every character the app writes', () => {
    const missing = new Map<string, string>();
    for (const file of APP_DIRS.flatMap((d) => sources(path.join(ROOT, d)))) {
      for (const ch of readFileSync(file, 'utf8')) {
        const code = ch.codePointAt(0) ?? 0;
        if (!kept(code) && !emoji(code) && !missing.has(ch)) missing.set(ch, path.relative(ROOT, file));
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it.each([
    ['é', true],
    ['—', true],
    ['≥', true],
    ['Ж', false],
  ])('keep %s: %s', (ch, expected) => {
    expect(kept(ch.codePointAt(0) ?? 0)).toBe(expected);
  });
});

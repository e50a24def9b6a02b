// Makes the app's five font faces from the full faces of @expo-google-fonts: each cut down to
// the characters of assets/fonts/unicodes.json (Western European Latin with œ and Ÿ,
// punctuation, figures, arrows and the few symbols of the app's texts; any other letter, in a
// name say, is drawn from the system's fonts). Writes them to assets/fonts/ (TrueType, bundled
// for the phone) and public/fonts/ (WOFF2 for the web, served as they are, named after their
// content so that hosts may cache them for good), then core/fontFaces.ts and
// core/fontFaces.web.ts (what core/fonts loads). Needs fontTools: `apt-get install
// python3-fonttools python3-brotli`.
//
//   node scripts/fonts.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FACES = [
  ['Oswald_600SemiBold', 'oswald/600SemiBold'],
  ['Oswald_700Bold', 'oswald/700Bold'],
  ['Inter_400Regular', 'inter/400Regular'],
  ['Inter_500Medium', 'inter/500Medium'],
  ['Inter_600SemiBold', 'inter/600SemiBold'],
];
// the characters kept in the faces (a test checks that the app's texts need no other)
const UNICODES = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'fonts', 'unicodes.json'), 'utf8')).join(',');
const PYTHON = process.env.PYTHON ?? '/usr/bin/python3';

const web = path.join(ROOT, 'public', 'fonts');
const native = path.join(ROOT, 'assets', 'fonts');
// the faces made before go (the list of characters stays)
for (const dir of [web, native]) {
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) if (/\.(ttf|woff2)$/.test(f)) rmSync(path.join(dir, f));
}
const subset = (source, file, flavor) =>
  execFileSync(
    PYTHON,
    ['-m', 'fontTools.subset', source, `--unicodes=${UNICODES}`, `--output-file=${file}`, ...(flavor ? [`--flavor=${flavor}`] : [])],
    { stdio: 'inherit' },
  );
// the phone takes TrueType; browsers take WOFF2 (a third smaller), named after their content
const files = FACES.map(([name, dir]) => {
  const source = path.join(ROOT, 'node_modules', '@expo-google-fonts', dir, `${name}.ttf`);
  subset(source, path.join(native, `${name}.ttf`));
  const tmp = path.join(web, `${name}.woff2`);
  subset(source, tmp, 'woff2');
  const hash = createHash('sha256').update(readFileSync(tmp)).digest('hex').slice(0, 10);
  const file = `${name}.${hash}.woff2`;
  writeFileSync(path.join(web, file), readFileSync(tmp));
  rmSync(tmp);
  return [name, file];
});

const head = `// Written by scripts/fonts.mjs: the app's five font faces`;
writeFileSync(
  path.join(ROOT, 'core', 'fontFaces.ts'),
  `${head}, bundled with the app.
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
${files.map(([name]) => `  ${name}: require('../assets/fonts/${name}.ttf'),`).join('\n')}
};
`,
);
writeFileSync(
  path.join(ROOT, 'core', 'fontFaces.web.ts'),
  `${head}, as the web page serves them (public/fonts/).
import type { FontSource } from 'expo-font';

export const FONT_FACES: Record<string, FontSource> = {
${files.map(([name, file]) => `  ${name}: '/fonts/${file}',`).join('\n')}
};
`,
);
console.log([...readdirSync(web), ...readdirSync(native)].join('\n'));

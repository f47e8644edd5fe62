// The faces of the catalogue's own characters, for each language. The body font comes in slices
// of a few hundred glyphs each, and a screen of Japanese touches twenty of them (a Russian one the
// Cyrillic and the whole Latin slice, for its full stops); these faces hold only what the catalogue
// writes, in a few groups by screen, so that the first screen needs a few small files. Characters
// outside them (a product name from the service) still come from the slices.
//
// Run when a text changes, and commit the result: `npx tsx scripts/fonts/textFaces.ts`. The source
// faces (Google Fonts' static instances of the same families) are fetched with `npm pack` into
// node_modules/.cache the first time; the build only bundles the files written here.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';
import {
  EARLY_GROUPS,
  FACE_LANGUAGES,
  GROUPS,
  MANIFEST,
  OUT,
  ROOT,
  SOURCES,
  WEIGHTS,
  groupCharacters,
  LATIN_SIGNS,
  textFamily,
  unicodeRange,
  type FaceLanguage,
  type Manifest,
  type ManifestFace,
  type Weight,
} from './textGroups';

const LICENCE = 'package/LICENSE_FONT';
const INSTANCE: Record<Weight, string> = { 400: '400Regular', 700: '700Bold' };

/**
 * The layout features a browser applies to horizontal text by default (HarfBuzz's default set
 * without the vertical ones), and the CJK punctuation spacing that Chromium's text-spacing-trim
 * uses. Keeping every feature would pull in each glyph that any of them reaches (vertical forms,
 * width variants, alternates): three times the bytes for the Latin letters of a CJK face.
 */
const FEATURES = [
  ...['abvf', 'abvm', 'abvs', 'akhn', 'blwf', 'blwm', 'blws', 'calt', 'ccmp', 'cfar', 'cjct'],
  ...['clig', 'cswh', 'curs', 'dist', 'dnom', 'dtls', 'fin2', 'fin3', 'fina', 'flac', 'frac'],
  ...['half', 'haln', 'init', 'isol', 'jalt', 'kern', 'liga', 'ljmo', 'locl', 'ltra', 'ltrm'],
  ...['mark', 'med2', 'medi', 'mkmk', 'mset', 'nukt', 'numr', 'pref', 'pres', 'pstf', 'psts'],
  ...['rand', 'rclt', 'rkrf', 'rlig', 'rphf', 'rtla', 'rtlm', 'rvrn', 'ssty', 'stch', 'tjmo'],
  ...['vatu', 'halt', 'chws'],
];

export async function charactersOf(font: Buffer): Promise<Set<string>> {
  const face = new Face(new Blob(new Uint8Array(await convert(font, 'sfnt'))));
  return new Set([...face.collectUnicodes()].map((c) => String.fromCodePoint(c)));
}

/** The source faces of a language, fetched once into the cache. */
function sourceFaces(language: FaceLanguage): Record<Weight, Buffer> {
  mkdirSync(OUT, { recursive: true });
  const { pkg, file } = SOURCES[language];
  const cache = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'text-face-sources',
    pkg.replace('/', '+'),
  );
  const wanted = WEIGHTS.map((w) => `package/${INSTANCE[w]}/${file}_${INSTANCE[w]}.ttf`);
  if (![...wanted, LICENCE].every((w) => existsSync(path.join(cache, w)))) {
    mkdirSync(cache, { recursive: true });
    execFileSync('npm', ['pack', pkg, '--silent', '--pack-destination', cache], { stdio: 'pipe' });
    const tarball = readdirSync(cache).find((f) => f.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${pkg} wrote no tarball`);
    execFileSync('tar', ['-xzf', tarball, ...wanted, LICENCE], { cwd: cache });
    rmSync(path.join(cache, tarball));
  }
  // Each family's licence (the Open Font License, with its own copyright line) goes with its faces.
  copyFileSync(path.join(cache, LICENCE), path.join(OUT, `${file}-OFL.txt`));
  return Object.fromEntries(
    WEIGHTS.map((w, i) => [w, readFileSync(path.join(cache, wanted[i]))]),
  ) as Record<Weight, Buffer>;
}

const camel = (group: string, weight: number) => `${group}${weight}`;

/** The module a language's faces are imported from: their addresses and ranges. */
function facesModule(language: FaceLanguage, faces: ManifestFace[]): string {
  const imports = faces
    .map((f) => `import ${camel(f.group, f.weight)} from './${f.file}?url';`)
    .join('\n');
  const rows = faces
    .map(
      (f) =>
        `  { group: '${f.group}', weight: ${f.weight}, url: ${camel(f.group, f.weight)}, ` +
        `early: ${EARLY_GROUPS.includes(f.group)}, range: '${unicodeRange(f.chars)}' },`,
    )
    .join('\n');
  return `// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
${imports}

export const faces: TextFaces = {
  family: '${textFamily(language)}',
  faces: [
${rows}
  ],
};
`;
}

/** Makes every language's faces, their modules and the manifest. */
export async function makeTextFaces(): Promise<Manifest> {
  const manifest: Manifest = { languages: {} as Manifest['languages'] };
  for (const language of FACE_LANGUAGES) {
    const sources = sourceFaces(language);
    const byWeight = {} as Record<
      Weight,
      { groups: ReturnType<typeof groupCharacters>; has: Set<string> }
    >;
    for (const weight of WEIGHTS) {
      byWeight[weight] = {
        groups: groupCharacters(language, weight),
        has: await charactersOf(sources[weight]),
      };
    }
    const faces: ManifestFace[] = [];
    for (const group of GROUPS) {
      for (const weight of WEIGHTS) {
        const { groups, has } = byWeight[weight];
        const wanted = groups[group.name];
        if (wanted.length === 0) continue;
        // The Latin signs that no group writes, as far as the source has them.
        const taken = new Set(Object.values(groups).flat());
        const signs = group.withLatin
          ? [...LATIN_SIGNS].filter((c) => has.has(c) && !taken.has(c))
          : [];
        const chars = [...wanted.filter((c) => has.has(c)), ...signs].sort(
          (a, b) => a.codePointAt(0)! - b.codePointAt(0)!,
        );
        if (chars.length === 0) continue;
        const font = await subsetFont(sources[weight], chars.join(''), {
          targetFormat: 'woff2',
          keepFeatures: FEATURES,
        });
        const file = `${language}-${group.name}-${weight}.woff2`;
        writeFileSync(path.join(OUT, file), font);
        faces.push({
          group: group.name,
          weight,
          file,
          chars: chars.join(''),
          absent: wanted.filter((c) => !has.has(c)).join(''),
        });
      }
    }
    manifest.languages[language] = { family: textFamily(language), faces };
    const module = path.join(OUT, `${language}.ts`);
    const options = await prettier.resolveConfig(module);
    writeFileSync(
      module,
      await prettier.format(facesModule(language, faces), { ...options, filepath: module }),
    );
  }
  writeFileSync(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
  // A face that a group no longer needs (its characters moved to another) goes with it.
  const made = new Set(
    Object.values(manifest.languages).flatMap((l) => l.faces.map((f) => f.file)),
  );
  for (const file of readdirSync(OUT)) {
    if (file.endsWith('.woff2') && !made.has(file)) rmSync(path.join(OUT, file));
  }
  return manifest;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const manifest = await makeTextFaces();
  for (const [language, { faces }] of Object.entries(manifest.languages)) {
    const sizes = faces.map((f) => {
      const bytes = readFileSync(path.join(OUT, f.file)).length;
      return `${f.group}/${f.weight} ${f.chars.length} chars ${(bytes / 1000).toFixed(1)} KB`;
    });
    console.log(`${language}: ${sizes.join(', ')}`);
  }
}

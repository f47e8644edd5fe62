// Every character a language can show lies inside the unicode ranges of the faces the page loads
// for it: else a phone draws it with a system font of another design, or as a box.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentFaces } from '../app/AgreeScreen';
import { LANGUAGE_FACE, type ScriptFace } from '../fonts';
import { FIXED_TEXTS } from '../results/GenuineFixedScreen';
import { AS_LANGUAGE, TEXTS as AS_TEXTS } from '../support/AsScreen';
import { LANGUAGES, type Language } from './chooseLanguage';
import { loadLanguageTables, type LanguageTables } from './catalogue';

const require = createRequire(import.meta.url);

/** The font package of each face; every page also has the common one (Latin, Greek, Cyrillic). */
const PACKAGES: Record<ScriptFace | 'common', string> = {
  common: '@fontsource/noto-sans',
  kr: '@fontsource/noto-sans-kr',
  jp: '@fontsource/noto-sans-jp',
  sc: '@fontsource/noto-sans-sc',
  arabic: '@fontsource/noto-sans-arabic',
  thai: '@fontsource/noto-sans-thai',
};

type Ranges = Array<[number, number]>;

/** The code points a package's style sheet of one weight declares, from its unicode-range rules. */
function declaredRanges(pkg: string, weight: number): Ranges {
  const css = readFileSync(require.resolve(`${pkg}/${weight}.css`), 'utf8');
  const ranges: Ranges = [];
  for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const part of list.split(',')) {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      ranges.push([parseInt(from, 16), parseInt(to ?? from, 16)]);
    }
  }
  return ranges;
}

/** Both weights the screens use must hold a character. */
const faceRanges = (face: ScriptFace | 'common'): Ranges[] =>
  [400, 700].map((w) => declaredRanges(PACKAGES[face], w));

const covered = (ranges: Ranges[][], cp: number) =>
  ranges.some((face) => face.every((weight) => weight.some(([a, b]) => cp >= a && cp <= b)));

/** The faces the page loads for a language's own texts. */
function facesOf(language: string): ScriptFace[] {
  const own = LANGUAGE_FACE[language];
  return own ? [own] : [];
}

/** The characters of `text` that the common face and `faces` do not declare. */
function missing(text: string, extraFaces: ScriptFace[]): string[] {
  const faces = [faceRanges('common'), ...extraFaces.map(faceRanges)];
  const out = new Set<string>();
  for (const ch of text) {
    if (/\s/u.test(ch)) continue;
    if (!covered(faces, ch.codePointAt(0)!)) out.add(ch);
  }
  return [...out];
}

const tables = {} as Record<Language, LanguageTables>;
beforeAll(async () => {
  for (const lang of LANGUAGES) tables[lang] = await loadLanguageTables(lang);
});

describe('the faces a page loads hold every character it can show', () => {
  it.each(LANGUAGES.map((l) => [l]))('%s', (lang) => {
    const problems: string[] = [];
    for (const [ns, table] of Object.entries(tables[lang])) {
      for (const [key, value] of Object.entries(table ?? {})) {
        // The terms documents are drawn in their own language, which may not be the page's.
        const faces =
          ns === 'agree' && (key === 'auth1' || key === 'auth2')
            ? documentFaces(value, lang)
            : facesOf(lang);
        for (const ch of missing(value, faces)) {
          problems.push(`${lang} ${ns}.${key}: "${ch}" U+${ch.codePointAt(0)!.toString(16)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    [
      'the fixed Chinese texts of one genuine view',
      FIXED_TEXTS.language,
      Object.values(FIXED_TEXTS),
    ],
    ['the fixed Korean texts of the after-service form', AS_LANGUAGE, Object.values(AS_TEXTS)],
  ])('%s', (_, language, texts) => {
    expect(texts.flatMap((t) => missing(t, facesOf(language)))).toEqual([]);
  });

  it('would notice a character outside the faces', () => {
    // Hangul is not in the Japanese face, nor Han in the common one.
    expect(missing('인증', facesOf('ja'))).toEqual(['인', '증']);
    expect(missing('认证 ok', facesOf('en'))).toEqual(['认', '证']);
    expect(missing('认证', facesOf('zh'))).toEqual([]);
  });
});

// @vitest-environment node
// The committed text faces are what the catalogue asks for now: a text that gains a character
// needs the faces made again (npx tsx scripts/fonts/textFaces.ts), or its screen falls back to
// the body font's slices for it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { charactersOf } from './textFaces';
import {
  BOLD_KEYS,
  drawnInWeight,
  EARLY_GROUPS,
  FACE_LANGUAGES,
  GROUPS,
  OUT,
  ROOT,
  earlyFontFiles,
  groupCharacters,
  LATIN_SIGNS,
  readManifest,
  texts as catalogueTexts,
  textFamily,
  unicodeRange,
} from './textGroups';

const manifest = readManifest();
const sorted = (chars: Iterable<string>) => [...chars].sort().join('');

describe.each(FACE_LANGUAGES.map((l) => [l]))('the text faces of %s', (language) => {
  const { family, faces } = manifest.languages[language];
  const texts = (namespace: string, keep?: (key: string) => boolean) =>
    catalogueTexts(language, namespace, keep).join('');
  // The texts of a namespace that its screens draw in one weight.
  const inWeight = (namespace: string, weight: 400 | 700) =>
    texts(namespace, drawnInWeight(namespace, weight));
  const catalogue = GROUPS.flatMap((g) => g.namespaces.map((ns) => texts(ns))).join('\n');
  const drawnChars = (text: string) => new Set([...text].filter((c) => !/\s/.test(c)));
  const heldIn = (weight: number, group?: string) =>
    new Set(
      faces
        .filter((f) => f.weight === weight && (!group || f.group === group))
        .flatMap((f) => [...f.chars, ...f.absent]),
    );

  it('hold, per group and weight, every character the group writes that the source has', () => {
    for (const weight of [400, 700] as const) {
      for (const [group, chars] of Object.entries(groupCharacters(language, weight))) {
        const face = faces.find((f) => f.group === group && f.weight === weight);
        const held = [...(face?.chars ?? '')];
        // Beyond what the group must hold, only the Latin signs that the service may write.
        const needed = held.filter((c) => chars.includes(c) || !LATIN_SIGNS.has(c));
        expect(sorted([...needed, ...(face?.absent ?? '')]), `${group} ${weight}`).toBe(
          sorted(chars),
        );
      }
    }
  });

  it("hold in its panel faces everything the step screen first draws: the panel's texts and the advert strip's, each in its weight", () => {
    // Whatever a first draw needs beyond them is fetched on demand as the screen is laid out.
    for (const weight of [400, 700] as const) {
      const drawn = drawnChars(inWeight('answer', weight) + inWeight('ad', weight));
      const covered = heldIn(weight, 'panel');
      expect(
        [...drawn].filter((c) => !covered.has(c)),
        `panel ${weight}`,
      ).toEqual([]);
    }
  });

  it('hold every character its catalogue writes in a face of each weight', () => {
    // A bold text beyond the early screens' finds its characters in the last group's bold face.
    const all = drawnChars(catalogue);
    for (const weight of [400, 700]) {
      const covered = heldIn(weight);
      expect(
        [...all].filter((c) => !covered.has(c)),
        `${weight}`,
      ).toEqual([]);
    }
  });

  // The clusters of a letter and the marks on it (Arabic vowel signs, Thai vowels and tones).
  const marked = [...new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(catalogue)]
    .map(({ segment }) => [...segment])
    .filter((chars) => chars.some((c) => /\p{M}/u.test(c)));

  it("give the early groups' faces only what their screens draw in each weight", () => {
    // Beyond ASCII and the Latin signs, and the letters and marks that must share a face.
    const bound = new Set(marked.flat());
    for (const weight of [400, 700] as const) {
      for (const group of GROUPS.filter((g) => EARLY_GROUPS.includes(g.name))) {
        const face = faces.find((f) => f.group === group.name && f.weight === weight);
        const drawn = drawnChars(group.namespaces.map((ns) => inWeight(ns, weight)).join(''));
        const extra = [...(face?.chars ?? '')].filter(
          (c) => !drawn.has(c) && c.codePointAt(0)! > 0x7e && !LATIN_SIGNS.has(c) && !bound.has(c),
        );
        expect(extra, `${group.name} ${weight}`).toEqual([]);
      }
    }
  });

  it('hold a letter and the marks on it in one face of each weight', () => {
    // The browser draws a mark from its letter's face, and from another font when that lacks it.
    for (const weight of [400, 700]) {
      const own = faces.filter((f) => f.weight === weight);
      for (const cluster of marked) {
        const face = own.find((f) => f.chars.includes(cluster[0]));
        expect(
          cluster.filter((c) => !face?.chars.includes(c) && !face?.absent.includes(c)),
          `${cluster.join('')} in ${weight}`,
        ).toEqual([]);
      }
    }
  });

  it.each(faces.map((f) => [f.file, f]))('%s holds what the manifest says', async (_, face) => {
    const held = await charactersOf(readFileSync(path.join(OUT, face.file)));
    expect([...face.chars].filter((c) => !held.has(c))).toEqual([]);
  });

  it('are declared to the page with their ranges, and the early groups marked', async () => {
    const module = (await import(`../../src/i18n/faces/${language}.ts`)) as {
      faces: {
        family: string;
        faces: { group: string; weight: number; early: boolean; range: string }[];
      };
    };
    expect(module.faces.family).toBe(family);
    expect(family).toBe(textFamily(language));
    expect(module.faces.faces.map((f) => [f.group, f.weight, f.early, f.range])).toEqual(
      faces.map((f) => [f.group, f.weight, EARLY_GROUPS.includes(f.group), unicodeRange(f.chars)]),
    );
  });
});

it('leave no face file that the manifest does not list', () => {
  const listed = new Set(
    Object.values(manifest.languages).flatMap(({ faces }) => faces.map((f) => f.file)),
  );
  expect(readdirSync(OUT).filter((f) => f.endsWith('.woff2') && !listed.has(f))).toEqual([]);
});

describe('a unicode-range of characters', () => {
  it.each([
    ['', ''],
    ['a', 'U+61'],
    ['cab', 'U+61-63'],
    ['a c認証', 'U+20, U+61, U+63, U+8A3C, U+8A8D'],
    ['😀😁', 'U+1F600-1F601'],
  ])('of %j is %j', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });
});

describe('the font files the page asks for before its first screens', () => {
  const early = earlyFontFiles(FACE_LANGUAGES);

  it.each(FACE_LANGUAGES.map((l) => [l]))(
    'in %s are its own early text faces, both weights',
    (l) => {
      const own = manifest.languages[l].faces.filter((f) => EARLY_GROUPS.includes(f.group));
      // Every character an early group needs is in one of its faces, so no slice is asked for.
      expect(own.every((f) => f.absent === '')).toBe(true);
      const file = (f: (typeof own)[number]) => `src/i18n/faces/${f.file}`;
      // On a tag's road the bold faces first, the first panel's regular ones next, the verdicts'
      // regular ones last.
      const bold = (f: (typeof own)[number]) => f.weight === 700;
      const verdictBody = (f: (typeof own)[number]) => f.group === 'verdicts' && !bold(f);
      expect(early[l]).toEqual({
        intro: own.filter(bold).map(file),
        answered: own.filter((f) => !bold(f) && !verdictBody(f)).map(file),
        drawn: own.filter(verdictBody).map(file),
      });
      expect(new Set(own.map((f) => f.weight))).toEqual(new Set([400, 700]));
    },
  );

  it("ask for the common face's slices that hold what a source lacks", () => {
    const chars = (name: string) => groupCharacters(name).panel.join('');
    // A language without faces of its own needs the slices of what its first screens write.
    expect(chars('xx')).not.toBe('');
    const { intro, answered, drawn } = earlyFontFiles(['xx']).xx;
    expect([...intro, ...answered].every((f) => f.includes('@fontsource/noto-sans/'))).toBe(true);
    // They serve the first panel's texts, in both weights, each with the faces of its weight.
    expect(intro.some((f) => /latin-700/.test(f))).toBe(true);
    expect(intro.some((f) => /latin-400/.test(f))).toBe(false);
    expect(answered.some((f) => /latin-400/.test(f))).toBe(true);
    expect(drawn).toEqual([]);
  });
});

describe("the early screens' bold texts", () => {
  it.each(Object.entries(BOLD_KEYS))('name texts of %s', (namespace, keys) => {
    const table = JSON.parse(
      readFileSync(path.join(ROOT, 'src/i18n/locales/en', `${namespace}.json`), 'utf8'),
    ) as Record<string, string>;
    expect(keys.filter((k) => !(k in table))).toEqual([]);
    expect(
      GROUPS.some(
        (g) => EARLY_GROUPS.includes(g.name) && g.namespaces.includes(namespace as never),
      ),
    ).toBe(true);
  });
});

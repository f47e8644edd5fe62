// Which characters of the catalogue go into which text face: the groups, read from the
// catalogue's own files. Shared by the script that makes the faces (textFaces.ts), its test and the
// build, which asks for the early groups' files in the page's head.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { byWave, waveOnTagRoad, type TagRoadWave } from '../../src/i18n/faceWaves.ts';
import { covers, parseFaceRules } from './faceRules.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.join(here, '..', '..');
const LOCALES = path.join(ROOT, 'src', 'i18n', 'locales');
/** Where the faces, their modules and their manifest are written. */
export const OUT = path.join(ROOT, 'src', 'i18n', 'faces');

export const WEIGHTS = [400, 700] as const;
export type Weight = (typeof WEIGHTS)[number];

/** The body font's common face (Latin, Greek, Cyrillic), the source of the other languages'. */
const COMMON = { family: 'Noto Sans', pkg: '@expo-google-fonts/noto-sans@0.4.2', file: 'NotoSans' };

/** Each language, the family its text faces take the place of, and their source. */
export const SOURCES = {
  en: COMMON,
  de: COMMON,
  es: COMMON,
  fr: COMMON,
  it: COMMON,
  pt: COMMON,
  ru: COMMON,
  vi: COMMON,
  ko: { family: 'Noto Sans KR', pkg: '@expo-google-fonts/noto-sans-kr@0.4.3', file: 'NotoSansKR' },
  ja: { family: 'Noto Sans JP', pkg: '@expo-google-fonts/noto-sans-jp@0.4.3', file: 'NotoSansJP' },
  zh: { family: 'Noto Sans SC', pkg: '@expo-google-fonts/noto-sans-sc@0.4.3', file: 'NotoSansSC' },
  ar: {
    family: 'Noto Sans Arabic',
    pkg: '@expo-google-fonts/noto-sans-arabic@0.4.3',
    file: 'NotoSansArabic',
  },
  th: {
    family: 'Noto Sans Thai',
    pkg: '@expo-google-fonts/noto-sans-thai@0.4.2',
    file: 'NotoSansThai',
  },
} as const;
export type FaceLanguage = keyof typeof SOURCES;
export const FACE_LANGUAGES = Object.keys(SOURCES) as FaceLanguage[];

/**
 * The groups, each a face per weight, in the order a buyer meets them: a character goes to the
 * first group that writes it. `panel` is what the first screen draws (the answer panel, the brand
 * owner's advert strip above it, the security banner), with the Latin letters, digits and
 * punctuation that the service's texts on it are mostly written in, so that they take the same
 * design and need no slice of their own; `verdicts` the screens /step may lead to at once;
 * `later` the rest, fetched at the buyer's first input. The terms documents are left to the
 * slices: they are long, app-only and drawn in their own language.
 */
export const GROUPS = [
  { name: 'panel', namespaces: ['answer', 'loading', 'ad'], withLatin: true },
  { name: 'verdicts', namespaces: ['error', 'fake', 'fail', 'over'], withLatin: false },
  {
    name: 'later',
    namespaces: ['check', 'ng', 'genuine', 'support', 'step', 'apphome', 'agree'],
    withLatin: false,
  },
] as const;
export type GroupName = (typeof GROUPS)[number]['name'];

/** The groups whose faces the page asks for before the first screen. */
export const EARLY_GROUPS: readonly GroupName[] = ['panel', 'verdicts'];

const TERMS_KEYS = new Set(['auth1', 'auth2']);
const run = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
const ASCII = run(0x20, 0x7e);
/**
 * The signs beyond ASCII that the service's texts on the first screens (the advert's lines, product
 * names) are likely to write: the `panel` faces hold those of them that their source has. Any other
 * is drawn from the body font's slices, which come once the first faces are in.
 */
export const LATIN_SIGNS = new Set('\u00a0¡©«®°·»¿×–—‘’“”•…');

/**
 * The texts of the early groups' namespaces that their screens draw in bold (weight 700 in their
 * style sheets): the panel's button, the banner's lines, the advert's title, the verdicts'
 * headlines, buttons and table heads. Every other text of theirs is drawn in regular weight. A text
 * made bold there, or regular, moves here or out; the browser tests find one that did not
 * (e2e/languages.e2e.ts).
 */
export const BOLD_KEYS: Readonly<Record<string, readonly string[]>> = {
  answer: ['active_button', 'next'],
  loading: ['security_solution', 'connecting', 'genuine', 'progress'],
  ad: ['direct'],
  fake: ['counterfeit', 'report'],
  fail: ['active_fail', 'report'],
  error: ['inquire'],
  over: ['auth_already', 'date', 'location', 'inquire'],
};

/** Whether a text of an early group's namespace is drawn in `weight`, by its key. */
export const drawnInWeight =
  (namespace: string, weight: Weight) =>
  (key: string): boolean =>
    (BOLD_KEYS[namespace] ?? []).includes(key) === (weight === 700);

/**
 * Every text of one namespace in one language that the faces serve (none when the language lacks
 * the file), or only those whose key `keep` accepts.
 */
export function texts(
  language: string,
  namespace: string,
  keep: (key: string) => boolean = () => true,
): string[] {
  const file = path.join(LOCALES, language, `${namespace}.json`);
  if (!existsSync(file)) return [];
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return Object.entries(table)
    .filter(([key]) => !(namespace === 'agree' && TERMS_KEYS.has(key)))
    .filter(([key]) => keep(key))
    .map(([, value]) => String(value));
}

/**
 * The characters that must share a face, each with the others of its set: a combining mark (an
 * Arabic vowel sign, a Thai vowel or tone) is drawn from the face of the letter it sits on, and from
 * another font altogether when that face lacks it. The letters and marks that the catalogue's
 * clusters join are one set; a character in no such cluster is not in the map.
 */
function boundTogether(language: string): Map<string, string[]> {
  const parent = new Map<string, string>();
  const root = (c: string): string => {
    let r = c;
    while (parent.get(r) !== r) r = parent.get(r)!;
    parent.set(c, r);
    return r;
  };
  const join = (a: string, b: string) => {
    for (const c of [a, b]) if (!parent.has(c)) parent.set(c, c);
    parent.set(root(a), root(b));
  };
  const graphemes = new Intl.Segmenter(language, { granularity: 'grapheme' });
  for (const group of GROUPS) {
    for (const ns of group.namespaces) {
      for (const text of texts(language, ns)) {
        for (const { segment } of graphemes.segment(text)) {
          const chars = [...segment];
          if (!chars.some((c) => /\p{M}/u.test(c))) continue;
          for (const c of chars.slice(1)) join(chars[0], c);
        }
      }
    }
  }
  const sets = new Map<string, string[]>();
  for (const c of parent.keys()) sets.set(root(c), [...(sets.get(root(c)) ?? []), c]);
  return new Map([...parent.keys()].map((c) => [c, sets.get(root(c))!]));
}

/**
 * The characters each group of a language must hold in one weight, each character in one group
 * only: what its texts write (a letter with the marks it carries anywhere), and printable ASCII in
 * the groups that take Latin. The early groups hold only the texts their screens draw in that
 * weight (their faces come ahead of the first panel, where every byte delays it), and the last
 * group everything else the catalogue writes.
 */
export function groupCharacters(
  language: string,
  weight: Weight = 400,
): Record<GroupName, string[]> {
  const seen = new Set<string>();
  const out = {} as Record<GroupName, string[]>;
  const bound = boundTogether(language);
  for (const group of GROUPS) {
    const chars: string[] = [];
    const take = (text: string) => {
      for (const ch of text) {
        // Line breaks and tabs are never drawn; the space is (and is in ASCII).
        if (/[\n\r\t]/.test(ch) || seen.has(ch)) continue;
        // A letter comes with the marks it carries anywhere, and they with their letters.
        for (const c of bound.get(ch) ?? [ch]) {
          if (seen.has(c)) continue;
          seen.add(c);
          chars.push(c);
        }
      }
    };
    if (group.withLatin) take(ASCII);
    if (EARLY_GROUPS.includes(group.name)) {
      for (const ns of group.namespaces) {
        for (const text of texts(language, ns, drawnInWeight(ns, weight))) take(text);
      }
    } else {
      for (const g of GROUPS) {
        for (const ns of g.namespaces) for (const text of texts(language, ns)) take(text);
      }
    }
    out[group.name] = chars.sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
  }
  return out;
}

/** A CSS unicode-range for a set of characters, as runs of consecutive code points. */
export function unicodeRange(chars: Iterable<string>): string {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** One face file as the manifest records it. */
export interface ManifestFace {
  group: GroupName;
  weight: Weight;
  file: string;
  /** The characters it holds. */
  chars: string;
  /** The group's characters the source face lacks: the next family draws them. */
  absent: string;
}

export interface Manifest {
  /** Language -> the family name its faces take, and the faces. */
  languages: Record<FaceLanguage, { family: string; faces: ManifestFace[] }>;
}

export const MANIFEST = path.join(OUT, 'manifest.json');

/** The family the page names for a language's text faces, ahead of the body font's own. */
export const textFamily = (language: FaceLanguage) => `${SOURCES[language].family} Texts`;

/** The body font's common face (Latin, Greek, Cyrillic), which every page has. */
const COMMON_FACE = path.join(ROOT, 'node_modules', '@fontsource', 'noto-sans');

/** The manifest the script last wrote. */
export function readManifest(): Manifest {
  return JSON.parse(readFileSync(MANIFEST, 'utf8')) as Manifest;
}

/**
 * The font files (project-relative) that a language's first screens draw with, by when each comes
 * on a tag's link (src/i18n/faceWaves.ts): its early text faces, and the common face's slices for
 * the early groups' characters no text face holds.
 */
export function earlyFontFiles(
  languages: readonly string[],
): Record<string, Record<TagRoadWave, string[]>> {
  const manifest = readManifest();
  const common = WEIGHTS.map((weight) => {
    const sheet = path.join(COMMON_FACE, `${weight}.css`);
    return parseFaceRules(readFileSync(sheet, 'utf8')).map((rule) => ({
      ...rule,
      file: path.relative(ROOT, path.resolve(COMMON_FACE, rule.woff2)).split(path.sep).join('/'),
    }));
  }).flat();
  const out: Record<string, Record<TagRoadWave, string[]>> = {};
  for (const language of languages) {
    const own = manifest.languages[language as FaceLanguage];
    const groups = groupCharacters(language);
    const early = GROUPS.filter((g) => EARLY_GROUPS.includes(g.name));
    const faces = own?.faces.filter((f) => EARLY_GROUPS.includes(f.group)) ?? [];
    const rest = own
      ? faces.flatMap((f) => [...f.absent])
      : early.flatMap((g) => groups[g.name]).filter((c) => !/\s/.test(c));
    const files: { file: string; group?: string; weight: number }[] = faces.map((f) => ({
      file: path.relative(ROOT, path.join(OUT, f.file)),
      group: f.group,
      weight: f.weight,
    }));
    for (const rule of common) {
      if (rest.some((c) => covers(rule, c.codePointAt(0)!))) {
        files.push({ file: rule.file, weight: rule.weight });
      }
    }
    const wave = (which: TagRoadWave) => [
      ...new Set(
        files.filter((f) => waveOnTagRoad(f.group, f.weight) === which).map((f) => f.file),
      ),
    ];
    out[language] = byWave(wave);
  }
  return out;
}

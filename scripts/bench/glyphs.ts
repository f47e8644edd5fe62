// What the glyphs a screen draws weigh in its fonts: for the floor, a font cut to exactly those
// glyphs. Each face of the body font is sold in slices by unicode-range; a glyph is charged its
// slice's bytes shared out over the slice's code points, and each face used pays a fixed overhead
// for its tables. Read from the font packages themselves, not from the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { covers, parseFaceRules, unquote } from '../fonts/faceRules';
import { FONT_FACE_OVERHEAD_BYTES } from './profile';

export interface Face {
  family: string;
  weight: number;
  style: string;
  /** Inclusive code point ranges. */
  ranges: [number, number][];
  /** Bytes of the slice's WOFF2 file. */
  bytes: number;
}

/** One run of text as the screen draws it: its computed font list, weight, style and text. */
export interface DrawnText {
  fontFamily: string;
  fontWeight: string;
  fontStyle: string;
  text: string;
}

/** The faces of one package style sheet, with the size of each slice's WOFF2 file. */
export function parseFaces(css: string, sizeOf: (url: string) => number): Face[] {
  return parseFaceRules(css).map(({ woff2, ...rule }) => ({ ...rule, bytes: sizeOf(woff2) }));
}

/** Every face of the body font packages in node_modules/@fontsource. */
export function fontsourceFaces(root: string): Face[] {
  const base = path.join(root, 'node_modules', '@fontsource');
  const faces: Face[] = [];
  for (const pkg of readdirSync(base)) {
    for (const sheet of ['400.css', '700.css']) {
      const file = path.join(base, pkg, sheet);
      let css: string;
      try {
        css = readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      faces.push(...parseFaces(css, (url) => statSync(path.resolve(path.dirname(file), url)).size));
    }
  }
  return faces;
}

const codePoints = (f: Face) => f.ranges.reduce((n, [lo, hi]) => n + hi - lo + 1, 0);

/** A family outside the packages (the serial face): charged this much per glyph. */
export const OTHER_GLYPH_BYTES = 100;

export interface GlyphWeight {
  bytes: number;
  /** Per family and weight: how many distinct glyphs it draws. */
  faces: Record<string, number>;
}

/**
 * The bytes of the glyphs `drawn` needs: each character goes to the first family of its font list
 * that covers it (the browser's own choice), in the face of the nearest weight.
 */
export function glyphBytes(drawn: DrawnText[], faces: Face[]): GlyphWeight {
  const byFamily = new Map<string, Face[]>();
  for (const f of faces) {
    const key = f.family.toLowerCase();
    byFamily.set(key, [...(byFamily.get(key) ?? []), f]);
  }
  // A face of the page cut from a package family and named after it ("Noto Sans JP Texts") holds
  // that family's glyphs: they are charged as the family's, so the build's faces move no floor.
  const names = [...byFamily.keys()].sort((a, b) => b.length - a.length);
  const packageFamily = (family: string) => names.find((n) => family.startsWith(`${n} `)) ?? '';
  const glyphs = new Map<string, { cost: number; face: string }>();
  for (const run of drawn) {
    const families = run.fontFamily.split(',').map((n) => unquote(n).toLowerCase());
    const weight = Number(run.fontWeight) || 400;
    for (const ch of new Set(run.text)) {
      const cp = ch.codePointAt(0) as number;
      if (/\s/.test(ch)) continue;
      for (const family of families) {
        const known = byFamily.get(family) ?? byFamily.get(packageFamily(family));
        if (!known) {
          // A face of the page's own (not in the packages); generic names are the system's.
          if (['sans-serif', 'serif', 'monospace', 'system-ui'].includes(family)) continue;
          const face = `${family} ${weight}`;
          glyphs.set(`${face}/${cp}`, { cost: OTHER_GLYPH_BYTES, face });
          break;
        }
        const candidates = known.filter((f) => covers(f, cp));
        if (candidates.length === 0) continue;
        const nearest = Math.min(...candidates.map((f) => Math.abs(f.weight - weight)));
        const slice = candidates.find((f) => Math.abs(f.weight - weight) === nearest) as Face;
        const face = `${slice.family} ${slice.weight}`;
        glyphs.set(`${face}/${cp}`, { cost: slice.bytes / codePoints(slice), face });
        break;
      }
    }
  }
  const counts: Record<string, number> = {};
  let bytes = 0;
  for (const { cost, face } of glyphs.values()) {
    counts[face] = (counts[face] ?? 0) + 1;
    bytes += cost;
  }
  bytes += Object.keys(counts).length * FONT_FACE_OVERHEAD_BYTES;
  return { bytes: Math.round(bytes), faces: counts };
}

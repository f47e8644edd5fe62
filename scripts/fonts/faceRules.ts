// Reading the @font-face rules of a style sheet: the font packages' sheets are the record of which
// file holds which characters.

export interface FaceRule {
  family: string;
  weight: number;
  style: string;
  /** Inclusive code point ranges. */
  ranges: [number, number][];
  /** The WOFF2 file, as the sheet names it. */
  woff2: string;
}

/** Parses a CSS unicode-range value ("U+0-FF,U+131,U+4??"). */
export function parseUnicodeRange(value: string): [number, number][] {
  return value
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part): [number, number] => {
      if (part.includes('?')) {
        return [parseInt(part.replace(/\?/g, '0'), 16), parseInt(part.replace(/\?/g, 'F'), 16)];
      }
      const [lo, hi] = part.split('-');
      return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
    });
}

export const unquote = (name: string) => name.trim().replace(/^['"]|['"]$/g, '');

/** The rules of a sheet that name a WOFF2 file. */
export function parseFaceRules(css: string): FaceRule[] {
  const faces: FaceRule[] = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1];
    const prop = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(body)?.[1] ?? '';
    const woff2 = /url\(([^)]+\.woff2)\)/.exec(prop('src'))?.[1];
    if (!woff2) continue;
    const range = prop('unicode-range');
    faces.push({
      family: unquote(prop('font-family')),
      weight: Number(prop('font-weight')) || 400,
      style: prop('font-style').trim() || 'normal',
      ranges: range ? parseUnicodeRange(range) : [[0, 0x10ffff]],
      woff2: unquote(woff2),
    });
  }
  return faces;
}

export const covers = (face: { ranges: [number, number][] }, cp: number) =>
  face.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { convert, detectFormat } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { makeSubset, OCR_A_CHARACTERS, SOURCE, SUBSET } from './ocrA';

/**
 * SOURCE lies in scripts/fonts, so two folders up from its own is the project root.
 */
const root = path.join(path.dirname(SOURCE), '..', '..');

/**
 * HarfBuzz reads plain sfnt tables, not WOFF2's compressed ones, so the font is converted first;
 * the code points its character map lists become one-character strings.
 */
async function charactersOf(font: Buffer): Promise<Set<string>> {
  const face = new Face(new Blob(new Uint8Array(await convert(font, 'sfnt'))));
  return new Set([...face.collectUnicodes()].map((c) => String.fromCodePoint(c)));
}

/** Every serial and every answer of the service's seed (candidates are built from the answers). */
function seedTexts(): string[] {
  const texts: string[] = [];
  const walk = (value: unknown, key = ''): void => {
    // Elements of an array keep the array's key, so a list under "answer" gives each of its
    // strings, while an object's values go by their own keys.
    if (Array.isArray(value)) value.forEach((v) => walk(v, key));
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, k);
    } else if (typeof value === 'string' && (key === 'serial' || key === 'answer')) {
      texts.push(value);
    }
  };
  walk(JSON.parse(readFileSync(path.join(root, 'service/src/seed/seed.json'), 'utf8')));
  return texts;
}

describe('the OCR-A subset', () => {
  const committed = readFileSync(SUBSET);

  // The comparison is byte for byte, so a subsetter that encodes the same characters differently
  // fails it too.
  it('is the WOFF2 that the script makes from the source face now', async () => {
    expect(detectFormat(committed)).toBe('woff2');
    // A changed character set or source needs the file made again: npx tsx scripts/fonts/ocrA.ts
    expect(Buffer.compare(await makeSubset(), committed)).toBe(0);
  });

  it.each([
    ['capitals', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ['digits', '0123456789'],
    ['the hyphen, the colon and the space', '-: '],
    ['the seed serials and answers', seedTexts().join('')],
  ])('draws %s', async (_, text) => {
    const drawn = await charactersOf(committed);
    const missing = [...new Set(text)].filter((c) => !drawn.has(c));
    expect(missing).toEqual([]);
    // An empty text would have nothing missing and pass above, so a seed that yields no serials or
    // answers fails here.
    expect(text.length).toBeGreaterThan(0);
  });

  it('holds every character of its set, and the source face had each of them', async () => {
    const [drawn, source] = await Promise.all([
      charactersOf(committed),
      charactersOf(readFileSync(SOURCE)),
    ]);
    // 95 printable ASCII characters less 26 small letters leave 69, the space among them. Checking
    // the source as well tells a character the face never had from one lost in subsetting.
    const set = [...OCR_A_CHARACTERS];
    expect(set.filter((c) => !drawn.has(c))).toEqual([]);
    expect(set.filter((c) => !source.has(c))).toEqual([]);
  });
});

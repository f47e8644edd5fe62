// The OCR-A face the page draws serial numbers and answer candidates in, cut down to the characters
// those can hold and written as WOFF2 (public/fonts/ocr-a.woff2). Run once when the set or the source
// changes, and commit the result: `npx tsx scripts/fonts/ocrA.ts`. The build only copies the file.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The full face (public domain, Debian's fonts-ocr-a). */
export const SOURCE = path.join(here, 'OCRA.ttf');
/** The subset that the page's style sheet names. */
export const SUBSET = path.join(here, '..', '..', 'public', 'fonts', 'ocr-a.woff2');

/**
 * The printable ASCII characters but the small letters: the service's serials and candidates are
 * capitals, digits and hyphens, and a key-in box shows in capitals whatever a Latin keyboard types
 * there. Anything else falls back to the next family of the serial font list.
 */
export const OCR_A_CHARACTERS = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
)
  .filter((c) => !/[a-z]/.test(c))
  .join('');

export async function makeSubset(): Promise<Buffer> {
  return subsetFont(readFileSync(SOURCE), OCR_A_CHARACTERS, { targetFormat: 'woff2' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const font = await makeSubset();
  writeFileSync(SUBSET, font);
  console.log(`${path.relative(process.cwd(), SUBSET)}: ${font.length} bytes`);
}

// Every browser the page is for reads WOFF2, so the font packages' WOFF fallbacks are left out of
// the style sheets that are imported as modules (the script families of fonts.ts): the CJK ones list
// over a hundred faces each, and the language's style sheet comes before any of its glyphs. (Sheets
// pulled in by a CSS @import are inlined by Vite without passing here; the Latin one is small.)
import type { Plugin } from 'vite';

const WOFF_FALLBACK = /,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g;

export function woff2Only(): Plugin {
  return {
    name: 'ormivo-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(WOFF_FALLBACK, ''), map: null };
    },
  };
}

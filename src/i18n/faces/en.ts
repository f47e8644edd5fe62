// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './en-panel-400.woff2?url';
import panel700 from './en-panel-700.woff2?url';

/**
 * The panel group covers everything here, with the same range at both weights, so there is no
 * verdicts or later entry and waveOnTagRoad never gives "drawn" for these faces. Accented letters
 * are outside both ranges: "é" (U+E9), for one, is not covered.
 */
export const faces: TextFaces = {
  family: 'Noto Sans Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
  ],
};

// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './es-panel-400.woff2?url';
import panel700 from './es-panel-700.woff2?url';
import verdicts400 from './es-verdicts-400.woff2?url';
import verdicts700 from './es-verdicts-700.woff2?url';
import later400 from './es-later-400.woff2?url';
import later700 from './es-later-700.woff2?url';

/**
 * The weights are split separately, each code point in one group per weight: "ú" (U+FA) is in
 * panel at 400 but in later at 700, and "í" (U+ED) is in verdicts at 400 but in later at 700. The
 * opening marks part ways too: "¡" (U+A1) is in panel, while "¿" (U+BF) is in later at both
 * weights. "ñ" (U+F1) is in none of the ranges, so a text that brings it in needs the faces made
 * again.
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
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+D7, U+F3, U+FA, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+D7, U+F3, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+AB, U+BB, U+E1, U+ED',
    },
    { group: 'verdicts', weight: 700, url: verdicts700, early: true, range: 'U+E1' },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+BF, U+E9' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+AB, U+BB, U+BF, U+E9, U+ED, U+FA',
    },
  ],
};

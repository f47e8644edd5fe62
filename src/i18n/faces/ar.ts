// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './ar-panel-400.woff2?url';
import panel700 from './ar-panel-700.woff2?url';
import verdicts400 from './ar-verdicts-400.woff2?url';
import verdicts700 from './ar-verdicts-700.woff2?url';
import later400 from './ar-later-400.woff2?url';
import later700 from './ar-later-700.woff2?url';

/**
 * Within one weight no code point is listed in two groups, but the two weights are split
 * separately: U+625 is in the panel group at 400 and in the verdicts group at 700, while U+628 is
 * in verdicts at both. The group name matters to waveOnTagRoad, which gives "drawn" for verdicts
 * at 400, "answered" for panel at 400 and "intro" for both at 700. The Arabic question mark,
 * U+61F, is in the later group at both weights, and those entries are not early.
 */
export const faces: TextFaces = {
  family: 'Noto Sans Arabic Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+621, U+623, U+625, U+627, U+629-633, U+639, U+641-642, U+644-64B, U+64D-651, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+623, U+627, U+62A, U+62C-62D, U+630-632, U+635, U+642, U+644-646, U+64A-64B, U+64D, U+64F-651, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+AB, U+BB, U+60C, U+622, U+626, U+628, U+634-638, U+63A, U+643',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range: 'U+625, U+628, U+62E-62F, U+633-634, U+639-63A, U+641, U+647-648, U+64E',
    },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+61F' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+AB, U+BB, U+60C, U+61F, U+621-622, U+626, U+629, U+62B, U+636-638, U+643, U+649',
    },
  ],
};

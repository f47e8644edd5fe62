// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './fr-panel-400.woff2?url';
import panel700 from './fr-panel-700.woff2?url';
import verdicts400 from './fr-verdicts-400.woff2?url';
import verdicts700 from './fr-verdicts-700.woff2?url';
import later400 from './fr-later-400.woff2?url';
import later700 from './fr-later-700.woff2?url';

/**
 * A letter can be early in one weight and not in the other: "É" (U+C9) and "ç" (U+E7) are in
 * verdicts at 700 but in later at 400, while "è" (U+E8) is in panel at 400 and in later at 700.
 * The no-break space, U+A0, is left out of the panel ranges and goes with the guillemets, U+AB and
 * U+BB: in verdicts at 400, in later at 700. "û" (U+FB) is in no range.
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
        'U+20-7E, U+A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+E0, U+E8-EA, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+E9, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    { group: 'verdicts', weight: 400, url: verdicts400, early: true, range: 'U+A0, U+AB, U+BB' },
    { group: 'verdicts', weight: 700, url: verdicts700, early: true, range: 'U+C9, U+E0, U+E7' },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+C9, U+E7, U+F4' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+A0, U+AB, U+BB, U+E8, U+EA, U+F4',
    },
  ],
};

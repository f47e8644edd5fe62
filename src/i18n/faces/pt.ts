// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './pt-panel-400.woff2?url';
import panel700 from './pt-panel-700.woff2?url';
import verdicts400 from './pt-verdicts-400.woff2?url';
import verdicts700 from './pt-verdicts-700.woff2?url';
import later400 from './pt-later-400.woff2?url';
import later700 from './pt-later-700.woff2?url';

/**
 * Maps the Portuguese texts to six font files, where panel and verdicts are marked early and later
 * is not. Both weights cover the same twelve accented letters but divide them differently: U+E9 is
 * in panel at 400 and in verdicts at 700, while U+EA is in verdicts at 400 and in later at 700.
 * The ru and vi tables use this family name too with other files, so the name alone does not
 * identify a language's faces.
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
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E9, U+F3, U+FA, U+2013-2014, U+2018-2019, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E3, U+E7, U+F3, U+2013-2014, U+2018-2019, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+E1, U+E3, U+E7, U+EA, U+F5, U+201C-201D',
    },
    { group: 'verdicts', weight: 700, url: verdicts700, early: true, range: 'U+E1, U+E9' },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+C9, U+E0, U+E2, U+ED' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+C9, U+E0, U+E2, U+EA, U+ED, U+F5, U+FA, U+201C-201D',
    },
  ],
};

// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './th-panel-400.woff2?url';
import panel700 from './th-panel-700.woff2?url';
import verdicts400 from './th-verdicts-400.woff2?url';
import later400 from './th-later-400.woff2?url';
import later700 from './th-later-700.woff2?url';

/**
 * Lists five font files for the Thai texts, not six, because verdicts has an entry at weight 400
 * only. Code that walks the table therefore cannot count on both weights in every group. No
 * character is lost at 700, since the other two files share out what verdicts holds at 400: U+E33
 * and U+E44 are in the 700 panel file, and U+E0D, U+E13 and U+E30 in the 700 later file, which is
 * not marked early.
 */
export const faces: TextFaces = {
  family: 'Noto Sans Thai Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E01-E02, U+E04, U+E07-E08, U+E0A-E0B, U+E0F, U+E14-E1C, U+E1E, U+E20-E25, U+E27-E2B, U+E2D, U+E31-E32, U+E34-E39, U+E40-E43, U+E47-E49, U+E4C, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E01-E02, U+E04, U+E07-E08, U+E0A-E0B, U+E0F, U+E14-E1C, U+E1E, U+E20-E23, U+E25, U+E27-E28, U+E2A-E2B, U+E2D, U+E31-E39, U+E40-E42, U+E44, U+E47-E49, U+E4C, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+E0D, U+E13, U+E30, U+E33, U+E44',
    },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+E1F, U+E46' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+E0D, U+E13, U+E1F, U+E24, U+E29, U+E30, U+E43, U+E46',
    },
  ],
};

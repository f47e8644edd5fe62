// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './de-panel-400.woff2?url';
import panel700 from './de-panel-700.woff2?url';
import verdicts400 from './de-verdicts-400.woff2?url';
import later400 from './de-later-400.woff2?url';
import later700 from './de-later-700.woff2?url';

/**
 * There is no verdicts entry at 700, so in bold only the panel face is early. The low and high
 * quotation marks, U+201E and U+201C, are in verdicts at 400 but in later at 700, and "ü" (U+FC)
 * is in panel at 400 but in later at 700. A text that gains "ß" (U+DF) finds it in none of these
 * ranges until the faces are made again.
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
        'U+20-7E, U+A0-BF, U+D7, U+E4, U+F6-F7, U+FC, U+2010-201B, U+201D, U+201F-2027, U+2030-203A',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range: 'U+20-7E, U+A0-BF, U+D7, U+E4, U+F6-F7, U+2010-201B, U+201D, U+201F-2027, U+2030-203A',
    },
    { group: 'verdicts', weight: 400, url: verdicts400, early: true, range: 'U+201C, U+201E' },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+DC' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+DC, U+FC, U+201C, U+201E',
    },
  ],
};

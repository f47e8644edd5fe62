// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './ru-panel-400.woff2?url';
import panel700 from './ru-panel-700.woff2?url';
import verdicts400 from './ru-verdicts-400.woff2?url';
import verdicts700 from './ru-verdicts-700.woff2?url';
import later400 from './ru-later-400.woff2?url';
import later700 from './ru-later-700.woff2?url';

/**
 * Splits the Cyrillic letters and punctuation of the Russian texts over six font files, by group
 * and weight. Hyphenated parts are inclusive hexadecimal runs: U+432-435 in the 700 panel file
 * means the four letters U+432, U+433, U+434 and U+435, whereas at 400 U+433 sits in the later
 * file. The alphabet is not complete: U+44A, for one, is in no range at either weight, so a text
 * that brings it in needs new files as well as new ranges. U+AB, U+BB and U+2014 are outside both
 * panel ranges here.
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
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+412, U+414, U+41D-41E, U+430-432, U+434-443, U+445, U+447, U+44B-44C, U+44F, U+2013, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+414, U+41E-41F, U+421, U+430, U+432-435, U+437-443, U+446-447, U+449, U+44B-44C, U+44E, U+2013, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+AB, U+BB, U+415, U+41A, U+41F, U+421, U+446, U+448-449, U+44D, U+451, U+2014',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range: 'U+41C, U+42D, U+431, U+436, U+44F',
    },
    {
      group: 'later',
      weight: 400,
      url: later400,
      early: false,
      range: 'U+410, U+413, U+418, U+41C, U+420, U+422-423, U+427, U+42C-42D, U+433, U+444, U+44E',
    },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range:
        'U+AB, U+BB, U+410, U+412-413, U+415, U+418, U+41A, U+41D, U+420, U+422-423, U+427, U+42C, U+444-445, U+448, U+44D, U+451, U+2014',
    },
  ],
};

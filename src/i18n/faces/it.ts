// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './it-panel-400.woff2?url';
import panel700 from './it-panel-700.woff2?url';
import verdicts400 from './it-verdicts-400.woff2?url';
import verdicts700 from './it-verdicts-700.woff2?url';
import later400 from './it-later-400.woff2?url';
import later700 from './it-later-700.woff2?url';

/**
 * The panel ranges are the same at both weights and hold no accented letters; those start with the
 * verdicts group. "à" (U+E0) and "è" (U+E8) are in verdicts at both weights, "ò" (U+F2) and "ù"
 * (U+F9) only at 400, with their bold forms in later. The capital "È" (U+C8) is in later at both.
 * "é" (U+E9) and "ì" (U+EC) are in no range, so a text using them needs the faces made again.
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
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AE, U+B0, U+B7, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range: 'U+AB, U+BB, U+E0, U+E8, U+F2, U+F9',
    },
    { group: 'verdicts', weight: 700, url: verdicts700, early: true, range: 'U+E0, U+E8' },
    { group: 'later', weight: 400, url: later400, early: false, range: 'U+C8' },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range: 'U+AB, U+BB, U+C8, U+F2, U+F9',
    },
  ],
};

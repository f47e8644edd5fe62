// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './vi-panel-400.woff2?url';
import panel700 from './vi-panel-700.woff2?url';
import verdicts400 from './vi-verdicts-400.woff2?url';
import verdicts700 from './vi-verdicts-700.woff2?url';
import later400 from './vi-later-400.woff2?url';
import later700 from './vi-later-700.woff2?url';

/**
 * Assigns the accented letters of the Vietnamese texts to six font files, each letter to one file
 * per weight. The ranges list precomposed letters, such as U+1EBF for an e with circumflex and
 * acute, and no combining marks. A text stored in decomposed form, as e, U+302 and U+301, would
 * thus hold code points that no range here covers. Capital and small letters are placed
 * separately: U+111 is in panel at 400 and verdicts at 700, but U+110 is in later at 400 and panel
 * at 700. Neighbouring codes can part too: U+1EED follows U+1EEB-1EEC in the 700 later range but
 * belongs to verdicts at 400.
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
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E0-E1, U+E3, U+EA, U+F2-F3, U+FA, U+FD, U+111, U+1B0, U+1EAD, U+1EBF, U+1EC3, U+1ECD, U+1ED1, U+1ED3, U+1EDB, U+1EDF, U+1EEF, U+1EF1, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+E0-E1, U+E3, U+ED, U+110, U+1EA3, U+1EAD, U+1EBF, U+1ED1, U+1EF1, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range:
        'U+E2, U+E9, U+EC-ED, U+F4, U+F9, U+1EA1, U+1EA3, U+1EA5, U+1EA7, U+1EA9, U+1EB7, U+1EBD, U+1EC7, U+1ECB, U+1EE3, U+1EED',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range: 'U+E2, U+EA, U+111, U+1B0, U+1EA1, U+1EA5, U+1EA9, U+1EC7, U+1ECB, U+1EE3',
    },
    {
      group: 'later',
      weight: 400,
      url: later400,
      early: false,
      range:
        'U+E8, U+103, U+110, U+1A1, U+1EAF, U+1EB1, U+1EC1, U+1ED7, U+1ED9, U+1EDD, U+1EE5, U+1EE7, U+1EE9, U+1EEB-1EEC',
    },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range:
        'U+E8-E9, U+EC, U+F2-F4, U+F9-FA, U+FD, U+103, U+1A1, U+1EA7, U+1EAF, U+1EB1, U+1EB7, U+1EBD, U+1EC1, U+1EC3, U+1ECD, U+1ED3, U+1ED7, U+1ED9, U+1EDB, U+1EDD, U+1EDF, U+1EE5, U+1EE7, U+1EE9, U+1EEB-1EED, U+1EEF',
    },
  ],
};

// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './ko-panel-400.woff2?url';
import panel700 from './ko-panel-700.woff2?url';
import verdicts400 from './ko-verdicts-400.woff2?url';
import verdicts700 from './ko-verdicts-700.woff2?url';
import later400 from './ko-later-400.woff2?url';
import later700 from './ko-later-700.woff2?url';

/**
 * Tells the font code which woff2 file holds which characters of the Korean texts, with one entry
 * for each pair of group and weight. The `?url` imports give Vite asset addresses, and `range` is
 * written in the CSS unicode-range syntax. Within one weight the three ranges never overlap, so a
 * character has exactly one file there. The weights are split apart from each other: U+AC19 is in
 * the panel file at 400 but in the later file at 700, and U+AC1C the other way round. A range only
 * describes its file, so adding a code point here by hand adds no glyph to the woff2.
 */
export const faces: TextFaces = {
  family: 'Noto Sans KR Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+AC19, U+ACE0, U+ACFC, U+B2A5, U+B4DC, U+B798, U+B825, U+B828, U+B85C, U+B97C, U+B9AC-B9AD, U+BB38, U+BC88, U+C0AC, U+C11C, U+C120, U+C131, U+C138, U+C18D, U+C544, U+C591, U+C5D0, U+C601, U+C694, U+C73C, U+C740, U+C744, U+C778, U+C77C, U+C785, U+C790, U+C81C, U+C8FC, U+CF54, U+D074, U+D0DD, U+D488, U+D558, U+D574, U+D638, U+D655',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+AC1C, U+ACB0, U+AE30, U+B2E4, U+B8E8, U+BCF4, U+C158, U+C18C, U+C194, U+C548, U+C5F0, U+C74C, U+C778, U+C815, U+C81C, U+C911, U+C99D, U+D488, U+D558',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range:
        'U+AC00, U+AC70, U+AC8C, U+ACA0, U+ADFC, U+AE30, U+B098, U+B0B4, U+B20C, U+B294, U+B2C8, U+B2E4, U+B2E8, U+B354, U+B370, U+B3C4, U+B418, U+B41C, U+B429, U+B54C, U+B7EC, U+B824, U+B8CC, U+B958, U+B9CC, U+BA74, U+BABB, U+BC84, U+BCF4-BCF5, U+C0C1, U+C218, U+C2B5, U+C2DC, U+C2E0, U+C2E4, U+C54A, U+C54C, U+C5C6, U+C5C8, U+C5EC, U+C6A9, U+C758, U+C774, U+C784, U+C798, U+C808, U+C811, U+C815, U+C99D, U+C9C0, U+CC28, U+CC98, U+CCAB, U+CD08, U+CE58, U+D1B5, U+D2BC, U+D328, U+D45C, U+D55C, U+D560, U+D588, U+D5C8, U+D69F, U+D788',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range:
        'U+AC00, U+ACE0, U+B2C8, U+B41C, U+B85C, U+BB38, U+BBF8, U+C2B5, U+C2DC, U+C2E0, U+C2E4, U+C5D0, U+C704, U+C73C, U+C758, U+C774, U+C77C, U+C785, U+CE58, U+D328, U+D588, U+D655',
    },
    {
      group: 'later',
      weight: 400,
      url: later400,
      early: false,
      range:
        'U+AC04, U+AC10-AC11, U+AC15, U+AC1C, U+ACB0, U+ACC4, U+ACE7, U+AD00, U+AD50, U+AD6C, U+AD8C, U+AE00, U+AE4C, U+B300, U+B3CC, U+B3D9, U+B4E0, U+B77C-B77D, U+B780, U+B8E8, U+B9DE, U+B9E4, U+BA54, U+BAA8, U+BBF8, U+BC14, U+BC18, U+BC1C, U+BD80, U+BE44, U+C0C8, U+C0DD, U+C124, U+C154, U+C158, U+C18C, U+C194, U+C1A1, U+C2A4, U+C548, U+C558, U+C571, U+C57D, U+C5C5, U+C5F0, U+C624, U+C628, U+C6B4, U+C6D0, U+C704, U+C74C, U+C788, U+C7A5, U+C7AC, U+C804, U+C838, U+C885, U+C911, U+C9C4, U+CCA8, U+CD5C, U+CDE8, U+CE74, U+CE94, U+CF1C, U+D0A4, U+D0C0, U+D0DC, U+D2B8, U+D398, U+D3B8, U+D3F0, U+D504, U+D544, U+D569, U+D589, U+D648, U+D654, U+D6C4, U+D734',
    },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range:
        'U+AC04, U+AC10-AC11, U+AC15, U+AC19, U+AC70, U+AC8C, U+ACA0, U+ACC4, U+ACE7, U+ACFC, U+AD00, U+AD50, U+AD6C, U+AD8C, U+ADFC, U+AE00, U+AE4C, U+B098, U+B0B4, U+B20C, U+B294, U+B2A5, U+B2E8, U+B300, U+B354, U+B370, U+B3C4, U+B3CC, U+B3D9, U+B418, U+B429, U+B4DC, U+B4E0, U+B54C, U+B77C-B77D, U+B780, U+B798, U+B7EC, U+B824-B825, U+B828, U+B8CC, U+B958, U+B97C, U+B9AC-B9AD, U+B9CC, U+B9DE, U+B9E4, U+BA54, U+BA74, U+BAA8, U+BABB, U+BC14, U+BC18, U+BC1C, U+BC84, U+BC88, U+BCF5, U+BD80, U+BE44, U+C0AC, U+C0C1, U+C0C8, U+C0DD, U+C11C, U+C120, U+C124, U+C131, U+C138, U+C154, U+C18D, U+C1A1, U+C218, U+C2A4, U+C544, U+C54A, U+C54C, U+C558, U+C571, U+C57D, U+C591, U+C5C5-C5C6, U+C5C8, U+C5EC, U+C601, U+C624, U+C628, U+C694, U+C6A9, U+C6B4, U+C6D0, U+C740, U+C744, U+C784, U+C788, U+C790, U+C798, U+C7A5, U+C7AC, U+C804, U+C808, U+C811, U+C838, U+C885, U+C8FC, U+C9C0, U+C9C4, U+CC28, U+CC98, U+CCA8, U+CCAB, U+CD08, U+CD5C, U+CDE8, U+CE74, U+CE94, U+CF1C, U+CF54, U+D074, U+D0A4, U+D0C0, U+D0DC-D0DD, U+D1B5, U+D2B8, U+D2BC, U+D398, U+D3B8, U+D3F0, U+D45C, U+D504, U+D544, U+D55C, U+D560, U+D569, U+D574, U+D589, U+D5C8, U+D638, U+D648, U+D654, U+D69F, U+D6C4, U+D734, U+D788',
    },
  ],
};

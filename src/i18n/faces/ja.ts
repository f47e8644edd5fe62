// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './ja-panel-400.woff2?url';
import panel700 from './ja-panel-700.woff2?url';
import verdicts400 from './ja-verdicts-400.woff2?url';
import verdicts700 from './ja-verdicts-700.woff2?url';
import later400 from './ja-later-400.woff2?url';
import later700 from './ja-later-700.woff2?url';

/**
 * Kana and kanji are listed almost one by one, so a new text can easily bring in a character that
 * no range holds. The split differs by weight: U+507D is in verdicts at 700 but in later at 400,
 * U+8A3C is in panel at 700 but in verdicts at 400, and U+8A8D is in panel at both. Even
 * neighbours part: U+3001 and U+3002 are both in panel at 400, but at 700 the first is in later
 * and the second in verdicts. One line of text can therefore need several of these files, and the
 * later ones are not early.
 */
export const faces: TextFaces = {
  family: 'Noto Sans JP Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+3001-3002, U+3044, U+304B, U+304F, U+3055, U+3057-3058, U+3060, U+3066-3067, U+306B, U+306E, U+3089, U+3092, U+30A2, U+30B3, U+30B7, U+30C9, U+30EA-30EB, U+30FC, U+4E0B, U+5165, U+5185, U+529B, U+534A, U+53F7, U+540C, U+5B57, U+629E, U+6841, U+756A, U+78BA, U+82F1, U+89D2, U+8A8D, U+9078',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+3059, U+3078, U+308B, U+30A3, U+30AD, U+30B7, U+30BB, U+30BD, U+30C6, U+30E5, U+30E7, U+30EA, U+30F3, U+30FC, U+4E2D, U+54C1, U+63A5, U+6B21, U+6B63, U+7D9A, U+898F, U+8A3C, U+8A8D',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range:
        'U+300C-300D, U+3048, U+304A, U+304C-304D, U+3051, U+3053, U+3059, U+305B, U+305F, U+3068, U+306A, U+306F-3070, U+307E, U+3081, U+3084, U+308A-308C, U+308F, U+3093, U+30AF, U+30B9, U+30BB, U+30BF, U+30C3, U+30D6, U+30DC, U+30ED, U+30F3, U+4E0A, U+4E0D, U+4EE5, U+4EFB, U+4FDD, U+5207, U+521D, U+5408, U+54C1, U+554F, U+56DE, U+5831, U+5834, U+5931, U+5BFE, U+5FDC, U+60C5, U+610F, U+624B, U+62BC, U+6557, U+6570, U+671F, U+6B63, U+7559, U+77E5, U+793A, U+7D4C, U+7D9A, U+8868, U+88FD, U+8907, U+8A3C, U+8D85, U+8FC5, U+9001, U+901A, U+901F, U+9650',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range:
        'U+3002, U+3044, U+304A, U+3053, U+3057, U+305B, U+305F, U+3067, U+306B, U+306E-306F, U+307E-307F, U+308F, U+507D, U+5408, U+554F, U+5831, U+5834, U+5931, U+6240, U+6557, U+65E5, U+6642, U+6E08, U+88FD, U+901A, U+9020',
    },
    {
      group: 'later',
      weight: 400,
      url: later400,
      early: false,
      range:
        'U+3042, U+3046, U+3054, U+3056, U+305D, U+3061, U+3065, U+3078-3079, U+307F, U+3082, U+3087-3088, U+30A3-30A4, U+30A8, U+30AA-30AB, U+30AD, U+30B5, U+30B8, U+30BD, U+30C6-30C8, U+30D0, U+30D7, U+30DA-30DB, U+30E0-30E1, U+30E3, U+30E5, U+30E7, U+30E9, U+30EC, U+4E00, U+4E2D, U+4E86, U+4ED6, U+4ED8, U+4F4D, U+4F7F, U+4FBF, U+4FE1, U+507D, U+5148, U+5168, U+518D, U+5199, U+5229, U+52B9, U+5316, U+53D6, U+53EF, U+5426, U+5927, U+5B88-5B89, U+5B8C, U+5B9A, U+5BB9, U+5E0C, U+5E2F, U+5E97, U+5EA6, U+5F37, U+5F85, U+5F97, U+5FC5, U+611B, U+614B, U+623B, U+6240, U+62D2, U+63A5, U+643A, U+6587, U+65B0, U+65E5, U+6642, U+6700, U+6709, U+671B, U+679A, U+6A29, U+6B21, U+6DFB, U+6E08, U+72B6, U+751F, U+7528, U+753B, U+767A, U+771F, U+7CBE, U+7D04, U+7D42, U+7D61, U+7F6E, U+8217, U+884C, U+8981, U+898B, U+898F, U+8A2D, U+8A31, U+8A66, U+8A71, U+8CFC, U+8ECA, U+8FD1, U+9020, U+9023, U+9593, U+969B, U+96FB, U+9762, U+9AD8, U+FF01, U+FF08-FF09, U+FF1F',
    },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range:
        'U+3001, U+300C-300D, U+3042, U+3046, U+3048, U+304B-304D, U+304F, U+3051, U+3054-3056, U+3058, U+305D, U+3060-3061, U+3065-3066, U+3068, U+306A, U+3070, U+3079, U+3081-3082, U+3084, U+3087-308A, U+308C, U+3092-3093, U+30A2, U+30A4, U+30A8, U+30AA-30AB, U+30AF, U+30B3, U+30B5, U+30B8-30B9, U+30BF, U+30C3, U+30C7-30C9, U+30D0, U+30D6-30D7, U+30DA-30DC, U+30E0-30E1, U+30E3, U+30E9, U+30EB-30ED, U+4E00, U+4E0A-4E0B, U+4E0D, U+4E86, U+4ED6, U+4ED8, U+4EE5, U+4EFB, U+4F4D, U+4F7F, U+4FBF, U+4FDD, U+4FE1, U+5148, U+5165, U+5168, U+5185, U+518D, U+5199, U+5207, U+521D, U+5229, U+529B, U+52B9, U+5316, U+534A, U+53D6, U+53EF, U+53F7, U+540C, U+5426, U+56DE, U+5927, U+5B57, U+5B88-5B89, U+5B8C, U+5B9A, U+5BB9, U+5BFE, U+5E0C, U+5E2F, U+5E97, U+5EA6, U+5F37, U+5F85, U+5F97, U+5FC5, U+5FDC, U+60C5, U+610F, U+611B, U+614B, U+623B, U+624B, U+629E, U+62BC, U+62D2, U+643A, U+6570, U+6587, U+65B0, U+6700, U+6709, U+671B, U+671F, U+679A, U+6841, U+6A29, U+6DFB, U+72B6, U+751F, U+7528, U+753B, U+7559, U+756A, U+767A, U+771F, U+77E5, U+78BA, U+793A, U+7CBE, U+7D04, U+7D42, U+7D4C, U+7D61, U+7F6E, U+8217, U+82F1, U+884C, U+8868, U+8907, U+8981, U+898B, U+89D2, U+8A2D, U+8A31, U+8A66, U+8A71, U+8CFC, U+8D85, U+8ECA, U+8FC5, U+8FD1, U+9001, U+901F, U+9023, U+9078, U+9593, U+9650, U+969B, U+96FB, U+9762, U+9AD8, U+FF01, U+FF08-FF09, U+FF1F',
    },
  ],
};

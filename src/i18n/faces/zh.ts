// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './zh-panel-400.woff2?url';
import panel700 from './zh-panel-700.woff2?url';
import verdicts400 from './zh-verdicts-400.woff2?url';
import verdicts700 from './zh-verdicts-700.woff2?url';
import later400 from './zh-later-400.woff2?url';
import later700 from './zh-later-700.woff2?url';

export const faces: TextFaces = {
  family: 'Noto Sans SC Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+2022, U+2026, U+3002, U+4E0B, U+4E2D, U+4E8C, U+4F4D, U+5165, U+5217, U+53F7, U+540C, U+5728, U+5B57, U+5E76, U+5E8F, U+62E9, U+6587, U+65B9, U+6BCD, U+7684, U+76F8, U+7801, U+786E, U+7EF4, U+82F1, U+8BA4, U+8BF7, U+8F93, U+9009, U+FF0C',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range:
        'U+20-7E, U+A0-A1, U+A9, U+AB, U+AE, U+B0, U+B7, U+BB, U+BF, U+D7, U+2013-2014, U+2018-2019, U+2022, U+2026, U+4E00, U+4E0B, U+4E2D, U+5168, U+51B3, U+54C1, U+5B89, U+63A5, U+65B9, U+6848, U+6B63, U+6B65, U+89E3, U+8BA4, U+8BC1, U+8FDE',
    },
    {
      group: 'verdicts',
      weight: 400,
      url: verdicts400,
      early: true,
      range:
        'U+201C-201D, U+4E0A, U+4E3A, U+4E3E, U+4EA7, U+4ECD, U+4EEC, U+4F1A, U+4F46, U+4F5C, U+4FE1, U+5176, U+518D, U+51FB, U+5236, U+5373, U+53CD, U+53D1, U+54C1, U+5904, U+590D, U+5931, U+5982, U+5B9A, U+5C06, U+5C3D, U+5DF2, U+5F0F, U+5F85, U+5FEB, U+606F, U+610F, U+6211, U+6216, U+622A, U+62A5, U+62E6, U+6309, U+6570, U+65E0, U+65F6, U+663E, U+6709, U+671F, U+672A, U+679C, U+6B21, U+6B63-6B64, U+6CD5, U+6D41, U+70B9, U+7406, U+7535, U+793A, U+7A0B, U+7CFB, U+7ECF, U+7ED9, U+8054, U+8111, U+884C, U+88AB, U+8BBF, U+8BC1, U+8BEF, U+8D25, U+8D85, U+8FC7, U+8FDB, U+9001, U+901A, U+94AE, U+95EE, U+9650, U+968F, U+9988, U+9996',
    },
    {
      group: 'verdicts',
      weight: 700,
      url: verdicts700,
      early: true,
      range:
        'U+3002, U+4E3E, U+4EA7, U+4EEC, U+5047, U+5192, U+5730, U+5931, U+5DF2, U+6211, U+62A5, U+65E5, U+662F, U+671F, U+70B9, U+7CFB, U+8054, U+8BE5, U+8D25, U+8FD9',
    },
    {
      group: 'later',
      weight: 400,
      url: later400,
      early: false,
      range:
        'U+4E00, U+4E3B, U+4E70, U+4EA4, U+4ED6, U+4F7F, U+4FDD, U+5047, U+5141, U+5168, U+5185, U+5192, U+51B3, U+51C6, U+51FA, U+524D, U+529F-52A1, U+53D6, U+53EF, U+540E, U+5411, U+5417, U+5426, U+5668, U+56DE, U+56FE, U+5730, U+5B50, U+5B89, U+5B98, U+5B9E, U+5BB9, U+5E94, U+5F20, U+5F3A, U+5F80, U+6001, U+6027, U+60A8, U+611F, U+6210, U+624B, U+626B, U+62D2, U+6388, U+63A5, U+63CF-63D0, U+64CD, U+65E5, U+662F, U+670D, U+673A, U+6743, U+6765, U+6838, U+6848, U+6B65, U+6D88, U+6DFB, U+6E20, U+7136, U+7167, U+7247, U+72B6, U+751F, U+7528, U+7B49, U+7BB1, U+7EBF, U+7EDD, U+7EE7, U+7EED, U+7F51, U+7F6E, U+83B7, U+8981, U+89E3, U+8BB8, U+8BBE, U+8BD5, U+8BE5, U+8C22, U+8D2D, U+8FD4, U+8FD9, U+8FDE, U+9000, U+9053, U+90AE, U+91CD, U+9519, U+95F4, U+9875, U+FF08-FF09, U+FF1F',
    },
    {
      group: 'later',
      weight: 700,
      url: later700,
      early: false,
      range:
        'U+201C-201D, U+4E0A, U+4E3A-4E3B, U+4E70, U+4E8C, U+4EA4, U+4ECD, U+4ED6, U+4F1A, U+4F46, U+4F4D, U+4F5C, U+4F7F, U+4FDD, U+4FE1, U+5141, U+5165, U+5176, U+5185, U+518D, U+51C6, U+51FA-51FB, U+5217, U+5236, U+524D, U+529F-52A1, U+5373, U+53CD, U+53D1, U+53D6, U+53EF, U+53F7, U+540C, U+540E, U+5411, U+5417, U+5426, U+5668, U+56DE, U+56FE, U+5728, U+5904, U+590D, U+5982, U+5B50, U+5B57, U+5B98, U+5B9A, U+5B9E, U+5BB9, U+5C06, U+5C3D, U+5E76, U+5E8F, U+5E94, U+5F0F, U+5F20, U+5F3A, U+5F80, U+5F85, U+5FEB, U+6001, U+6027, U+606F, U+60A8, U+610F, U+611F, U+6210, U+6216, U+622A, U+624B, U+626B, U+62D2, U+62E6, U+62E9, U+6309, U+6388, U+63CF-63D0, U+64CD, U+6570, U+6587, U+65E0, U+65F6, U+663E, U+6709, U+670D, U+672A, U+673A, U+6743, U+6765, U+679C, U+6838, U+6B21, U+6B64, U+6BCD, U+6CD5, U+6D41, U+6D88, U+6DFB, U+6E20, U+7136, U+7167, U+7247, U+72B6, U+7406, U+751F, U+7528, U+7535, U+7684, U+76F8, U+7801, U+786E, U+793A, U+7A0B, U+7B49, U+7BB1, U+7EBF, U+7ECF, U+7ED9, U+7EDD, U+7EE7, U+7EED, U+7EF4, U+7F51, U+7F6E, U+8111, U+82F1, U+83B7, U+884C, U+88AB, U+8981, U+8BB8, U+8BBE-8BBF, U+8BD5, U+8BEF, U+8BF7, U+8C22, U+8D2D, U+8D85, U+8F93, U+8FC7, U+8FD4, U+8FDB, U+9000-9001, U+9009, U+901A, U+9053, U+90AE, U+91CD, U+94AE, U+9519, U+95EE, U+95F4, U+9650, U+968F, U+9875, U+9988, U+9996, U+FF08-FF09, U+FF0C, U+FF1F',
    },
  ],
};

// Made by scripts/fonts/textFaces.ts from the catalogue: run it again when a text changes.
import type { TextFaces } from '../../fonts';
import panel400 from './en-panel-400.woff2?url';
import panel700 from './en-panel-700.woff2?url';

export const faces: TextFaces = {
  family: 'Noto Sans Texts',
  faces: [
    {
      group: 'panel',
      weight: 400,
      url: panel400,
      early: true,
      range: 'U+20-7E, U+A0-BF, U+D7, U+F7, U+2010-2027, U+2030-203A',
    },
    {
      group: 'panel',
      weight: 700,
      url: panel700,
      early: true,
      range: 'U+20-7E, U+A0-BF, U+D7, U+F7, U+2010-2027, U+2030-203A',
    },
  ],
};

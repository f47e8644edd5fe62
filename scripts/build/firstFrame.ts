// Puts the intro's first frame into the web page (src/head/firstFrame.ts): its markup into #root
// and the one rule that shows it where the head script has marked the page. The rest of its look
// is the intro's own style, which comes inside the page with the entry's style sheet.
import type { Plugin } from 'vite';
import { firstFrameCss, firstFrameHtml } from '../../src/head/firstFrame.ts';

const ROOT = '<div id="root"></div>';

export function firstFrame(): Plugin {
  return {
    name: 'ormivo-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(ROOT)) throw new Error('The page has no empty #root for its frame.');
        return html
          .replace(ROOT, `<div id="root">${firstFrameHtml}</div>`)
          .replace('</head>', `  <style>${firstFrameCss}</style>\n  </head>`);
      },
    },
  };
}

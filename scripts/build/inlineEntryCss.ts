// Puts the entry's style sheet into the page itself: one request fewer before /intro, where every
// request waits its turn for one of the phone's six connections to the host.
import type { Plugin } from 'vite';

export function inlineEntryCss(): Plugin {
  return {
    name: 'ormivo-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (!asset || asset.type !== 'asset') return tag;
            const css = typeof asset.source === 'string' ? asset.source : asset.source.toString();
            // A style sheet that could close the element early stays a file.
            return css.includes('</') ? tag : `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

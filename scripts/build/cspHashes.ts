// Writes csp.json beside the built index.html: the hashes of the page's inline scripts and styles
// (the head's early calls and the entry's style sheet are put into the page at build time) and the
// service's origins when the build calls the API or the image host on another origin. The service
// puts them into the page's content security policy, so that exactly this code may run.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface CspConfig {
  /** Addresses the page calls (`apiBaseUrl`), absolute or relative to the page. */
  connect: string[];
  /** Addresses the page loads pictures from (`assetBaseUrl`). */
  images: string[];
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The inline code of a page: every script without a src, and every style element. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/\bsrc\s*=/.test(attributes))
    .map(([, , body]) => sha256(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(([, body]) =>
    sha256(body),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** The origin of an absolute http(s) address; nothing for a relative one (the page's own). */
function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

export function cspHashes(config: CspConfig): Plugin {
  let outDir = '';
  return {
    name: 'ormivo-csp-hashes',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    // Once index.html is written as it will be served, with everything put into it.
    writeBundle() {
      const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
      const { scripts, styles } = inlineHashes(html);
      const connect = [...new Set(config.connect.flatMap(originOf))];
      const images = [...new Set(config.images.flatMap(originOf))];
      const policy = {
        'script-src': scripts,
        'style-src': styles,
        'connect-src': [...new Set([...connect, ...images])],
        'img-src': images,
      };
      writeFileSync(path.join(outDir, 'csp.json'), `${JSON.stringify(policy, null, 2)}\n`);
    },
  };
}

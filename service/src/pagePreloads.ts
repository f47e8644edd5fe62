// The pictures a tag's page waits for before it announces the tag, named in the page's own answer
// (a Link header) so that the browser asks for them as the answer comes in. The page's head script
// asks for the same ones, but only once the phone has set the page up and run it: on a slow phone
// that is some 100 ms later. The rule is the client's own (the link's form and the eight pictures).
// They go out twice: in a 103 Early Hints answer ahead of the page, which a browser on HTTP/2 reads
// while it is still setting the page up, and in the page's own Link header for those that do not.
import path from 'node:path';
import { companyPath } from '../../src/core/companyPath.js';
import { introPictures } from '../../src/flow/introPictures.js';
import { parseEntryLink } from '../../src/flow/parseEntryLink.js';
import { followBuildFile } from './files.js';

/** Written by the web build beside its index.html: where its pictures come from. */
export const buildPreloadFile = 'preload.json';

/**
 * A build's picture host as a prefix for the pictures' paths: empty for the page's own origin, an
 * http(s) address without query or fragment otherwise. Undefined for anything else, which could
 * change what the header says.
 */
export function pictureBase(value: unknown): string | undefined {
  if (value === '') return '';
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    return undefined;
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * The preloads of a request of the page (`url` as the request line has it, path and query), each a
 * value of a Link header, when it is a tag's link at "/"; undefined otherwise.
 */
export function entryPreloads(url: string, base: string): string[] | undefined {
  const q = url.indexOf('?');
  if (q < 0 || url.slice(0, q) !== '/') return undefined;
  const link = parseEntryLink(url.slice(q));
  if (!link) return undefined;
  return introPictures(companyPath(link.key)).map(
    (picture) => `<${base}${picture}>; rel=preload; as=image; fetchpriority=high`,
  );
}

/** The preloads of a web build's page, its picture host read again only when the build changes. */
export function entryPreloadsOf(dist: string): (url: string) => string[] | undefined {
  const base = followBuildFile(path.join(dist, buildPreloadFile), (text) => {
    if (text === undefined) return undefined;
    try {
      const parsed = JSON.parse(text) as unknown;
      return typeof parsed === 'object' && parsed !== null
        ? pictureBase((parsed as { pictureBase?: unknown }).pictureBase)
        : undefined;
    } catch {
      return undefined;
    }
  });
  return (url) => {
    const prefix = base();
    // A build without the file names no pictures.
    return prefix === undefined ? undefined : entryPreloads(url, prefix);
  };
}

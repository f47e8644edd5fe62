// The pictures a tag's page waits for before it announces the tag, named in the page's own answer
// (a Link header) so that the browser asks for them as the answer comes in. The page's head script
// asks for the same ones, but only once the phone has set the page up and run it: on a slow phone
// that is some 100 ms later. The rule is the client's own (the link's form and the eight pictures).
// They go out twice: in a 103 Early Hints answer ahead of the page, which a browser on HTTP/2 reads
// while it is still setting the page up, and in the page's own Link header for those that do not.
// A link at "/" that names no tag leads straight on to the error screen: its answer names the
// page's code and the error screen's files instead, which the head would ask for only once run.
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
 * A file of the build as the build file names it: a path on the page's own origin, in the
 * characters a build's file names are made of. Undefined for anything else, which could change
 * what the header says or where it points.
 */
export function pageFile(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^\/[A-Za-z0-9_.\-/]+$/.test(value)) return undefined;
  // No empty piece: "//host/..." would be another origin's address.
  const pieces = value.slice(1).split('/');
  if (pieces.some((piece) => piece === '' || piece === '.' || piece === '..')) return undefined;
  return value;
}

/** What the build file tells the service, as Link values where it names files. */
export interface BuildPreloads {
  pictureBase: string;
  /** The Link values of a page at "/" whose link names no tag (none when the build names none). */
  withoutTag: string[];
}

/**
 * The files a page at "/" without a tag needs first, as Link values: its code as module
 * preloads, its style sheets as style preloads (asked for the way the head asks, with CORS).
 * None at all when one of them is not a file of ours.
 */
export function withoutTagPreloads(modules: unknown, styles: unknown): string[] {
  const list = (value: unknown) => (Array.isArray(value) ? value.map(pageFile) : [undefined]);
  const js = list(modules);
  const css = list(styles);
  if ([...js, ...css].some((file) => file === undefined)) return [];
  return [
    ...js.map((file) => `<${file}>; rel=modulepreload`),
    ...css.map((file) => `<${file}>; rel=preload; as=style; crossorigin`),
  ];
}

/**
 * The preloads of a request of the page (`url` as the request line has it, path and query), each a
 * value of a Link header: the intro's pictures for a tag's link at "/", `build.withoutTag` for any
 * other link at "/"; undefined for other pages.
 */
export function entryPreloads(url: string, build: BuildPreloads): string[] | undefined {
  const q = url.indexOf('?');
  if ((q < 0 ? url : url.slice(0, q)) !== '/') return undefined;
  const link = parseEntryLink(q < 0 ? '' : url.slice(q));
  if (!link) return build.withoutTag.length > 0 ? build.withoutTag : undefined;
  return introPictures(companyPath(link.key)).map(
    (picture) => `<${build.pictureBase}${picture}>; rel=preload; as=image; fetchpriority=high`,
  );
}

/** The preloads of a web build's page, its build file read again only when the build changes. */
export function entryPreloadsOf(dist: string): (url: string) => string[] | undefined {
  const build = followBuildFile(
    path.join(dist, buildPreloadFile),
    (text): BuildPreloads | undefined => {
      if (text === undefined) return undefined;
      try {
        const parsed = JSON.parse(text) as unknown;
        if (typeof parsed !== 'object' || parsed === null) return undefined;
        const { pictureBase: host, withoutTag } = parsed as {
          pictureBase?: unknown;
          withoutTag?: { modules?: unknown; styles?: unknown };
        };
        const base = pictureBase(host);
        if (base === undefined) return undefined;
        return {
          pictureBase: base,
          withoutTag: withoutTag ? withoutTagPreloads(withoutTag.modules, withoutTag.styles) : [],
        };
      } catch {
        return undefined;
      }
    },
  );
  return (url) => {
    const read = build();
    // A build without the file names nothing.
    return read === undefined ? undefined : entryPreloads(url, read);
  };
}

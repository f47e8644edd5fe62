import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FileSite {
  /** A built client: its files, and index.html for every route of the single page. */
  dist: string;
  /** The image host, asked after the build (so the page's own pictures win). */
  images?: string;
  /** First path pieces that belong to the service's own routes: never a page of the client. */
  reserved?: readonly string[];
  /** The content security policy of the client's page. */
  policy?: () => string;
  /** The preloads of the page for a request (path and query), each a Link value, if it has any. */
  preloads?: (url: string) => string[] | undefined;
}

/**
 * The path of a request as safe pieces: no query, slashes collapsed (the app build's picture URLs
 * carry a doubled one), no empty, "." or ".." piece and no hidden file. Undefined when it cannot be
 * one of our files.
 */
export function pathPieces(url: string): string[] | undefined {
  const raw = url.split('?')[0].split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const pieces = decoded.split('/').filter((p) => p !== '');
  if (pieces.some((p) => p.startsWith('.'))) return undefined;
  return pieces;
}

/**
 * What `read` makes of a file the build writes, made again only when the file changes (by its
 * modification time; `read` gets undefined while there is no such file).
 */
export function followBuildFile<T>(file: string, read: (text: string | undefined) => T): () => T {
  let seen = -1;
  let value = read(undefined);
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      mtime = 0;
    }
    if (mtime !== seen) {
      seen = mtime;
      let text: string | undefined;
      try {
        text = mtime === 0 ? undefined : fs.readFileSync(file, 'utf8');
      } catch {
        text = undefined;
      }
      value = read(text);
    }
    return value;
  };
}

function isFile(root: string, relative: string): boolean {
  try {
    return fs.statSync(path.join(root, relative)).isFile();
  } catch {
    return false;
  }
}

/** A company folder without the asked file falls back to the company's own, then to the neutral one. */
function imageCandidates(pieces: string[]): string[] {
  const direct = pieces.join('/');
  if (pieces.length === 4 && pieces[0] === 'company') {
    const [, company, , file] = pieces;
    return [direct, `company/${company}/default/${file}`, `company/default/${file}`];
  }
  return [direct];
}

export function serveSite(site: FileSite) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const pieces = pathPieces(req.url);
    if (!pieces) return reply.code(404).type('text/plain').send('Not found');
    if (site.reserved?.includes(pieces[0] ?? '')) {
      return reply
        .code(404)
        .send({ result: false, error: `no such address ${req.url.split('?')[0]}` });
    }
    const relative = pieces.join('/');
    if (relative !== '' && isFile(site.dist, relative)) {
      if (relative === 'index.html' && site.policy) {
        reply.header('content-security-policy', site.policy());
      }
      // Built files carry a hash of their content in their name: they never change.
      if (pieces[0] === 'assets' && pieces.length === 2) {
        return reply.sendFile(relative, site.dist, { maxAge: '365d', immutable: true });
      }
      return reply.sendFile(relative, site.dist);
    }
    if (site.images && pieces[0] === 'images') {
      for (const candidate of imageCandidates(pieces.slice(1))) {
        if (isFile(site.images, candidate)) {
          return reply.sendFile(candidate, site.images, { maxAge: '5m' });
        }
      }
      return reply.code(404).type('text/plain').send('Not found');
    }
    // A name with an extension is a file that is not there; anything else is a route of the page.
    if (/\.[A-Za-z0-9]+$/.test(pieces.at(-1) ?? '')) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (!isFile(site.dist, 'index.html')) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The client is not built yet: run "npm run build" (or restart "npm start").');
    }
    reply.header('cache-control', 'no-cache');
    if (site.policy) reply.header('content-security-policy', site.policy());
    const preloads = site.preloads?.(req.url);
    if (preloads) {
      // Ahead of the page too: a browser that reads a 103 starts these while it is still setting
      // up the page, before the page itself could ask. A client of HTTP/1.0 may not expect one,
      // and a value Node will not send leaves the page with its own header only.
      if (req.raw.httpVersionMajor > 1 || req.raw.httpVersionMinor >= 1) {
        try {
          reply.writeEarlyHints({ link: preloads });
        } catch (error) {
          req.log.warn({ err: error }, 'no early hints for this page');
        }
      }
      reply.header('link', preloads.join(', '));
    }
    return reply.sendFile('index.html', site.dist, { cacheControl: false });
  };
}

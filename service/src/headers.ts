import { createHash } from 'node:crypto';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { followBuildFile } from './files.js';

/** What an answer that is not a page may do when a browser shows it: nothing. */
export const plainPolicy =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The headers every answer carries; a page sets its own policy before this runs. */
export function securityHeaders(reply: FastifyReply, permissions: string): void {
  reply.header('x-content-type-options', 'nosniff');
  // Same-origin calls keep their Origin (the API's form check reads it); other sites never see
  // the tag's link.
  reply.header('referrer-policy', 'same-origin');
  reply.header('x-frame-options', 'DENY');
  reply.header('permissions-policy', permissions);
  if (!reply.hasHeader('content-security-policy')) {
    reply.header('content-security-policy', plainPolicy);
  }
}

export const webPermissions = 'camera=(), microphone=(), geolocation=(self)';
/** The native preview may read QR codes from the computer's camera. */
export const appPermissions = 'camera=(self), microphone=(), geolocation=(self)';

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * What a client build needs beyond its own origin, written by the build beside its index.html:
 * the hashes of the inline script and style of the page, and the service's origins when the build
 * calls the API or the image host on another origin (the native preview does).
 */
export interface BuildPolicy {
  'script-src'?: string[];
  'style-src'?: string[];
  'connect-src'?: string[];
  'img-src'?: string[];
}

export const buildPolicyFile = 'csp.json';

function parseBuildPolicy(text: string | undefined): BuildPolicy {
  if (text === undefined) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as BuildPolicy) : {};
  } catch {
    return {};
  }
}

export function clientPolicy(build: BuildPolicy): string {
  const list = (key: keyof BuildPolicy) => (build[key] ?? []).filter((v) => typeof v === 'string');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...list('script-src')]],
    ['style-src', ["'self'", ...list('style-src')]],
    // data: for the empty icon and the photo previews, blob: for pictures picked from the phone.
    ['img-src', ["'self'", 'data:', 'blob:', ...list('img-src')]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...list('connect-src')]],
    // The head's early calls run in a worker made from the page's own text.
    ['worker-src', ['blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The policy of a client build's page, read again only when the build changes. A build without the
 * file (a stand-in in tests) gets no inline code at all.
 */
export function clientPolicyOf(dist: string): () => string {
  return followBuildFile(path.join(dist, buildPolicyFile), (text) =>
    clientPolicy(parseBuildPolicy(text)),
  );
}

/** A page of the service itself: its one style sheet, pictures of its own, forms to itself. */
export function servicePagePolicy(styleHash: string): string {
  return [
    "default-src 'none'",
    `style-src ${styleHash}`,
    // data: for the empty icon, which spares a request for /favicon.ico.
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

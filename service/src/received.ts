/*
 * Turns what the store holds into one list of plain entries and serves it twice, as an HTML page
 * and as JSON, so both views carry the same data. The routes share a child scope whose onRequest
 * hook runs before their handlers and ends requests from other machines with a 404. The page is
 * put together from strings, so text taken from a stored request goes through escapeHtml where it
 * enters the markup. Pictures are found by name through the store, then streamed from the uploads
 * directory.
 */
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page, send } from './pages.js';
import {
  receivedShown,
  type Store,
  type StoredFrontError,
  type StoredUpload,
} from './store/store.js';

/**
 * The demo's view of what buyers sent: reports and inquiries, after-service requests and the
 * client's error reports, newest first, with their pictures. It shows buyers' personal data, so
 * it answers only a browser on this machine; to anyone else it is an address that does not exist.
 */

export interface ReceivedPictureEntry {
  part: string;
  contentType: string;
  /**
   * In bytes; thumbnails divides it by 1024 for the caption.
   */
  size: number;
  /** Where the picture itself is served. */
  url: string;
}

export interface ReceivedSupportEntry {
  id: number;
  at: string;
  /** "report", "inquire", or "" when the client sent neither. */
  command: string;
  /** What the buyer filled in, under the form's own names. */
  fields: {
    email: string;
    contact_type: string;
    contact_info: string;
    purchase_type: string;
    purchase_info: string;
    contents: string;
  };
  /** The tag and the screen the form was sent from; the identity shortened. */
  context: {
    identity: string;
    type: string;
    cpcode: string;
    message: string;
    answer: string;
    location: string;
    url: string;
  };
  pictures: ReceivedPictureEntry[];
}

export interface ReceivedAfterServiceEntry {
  id: number;
  at: string;
  fields: { name: string; email: string; purchase: string; contents: string };
  context: { identity: string; c_code: string; p_code: string; message: string };
  pictures: ReceivedPictureEntry[];
}

export interface ReceivedFrontErrorEntry {
  id: number;
  at: string;
  key: string;
  message: string;
  userAgent: string;
}

export interface ReceivedList {
  support: ReceivedSupportEntry[];
  afterService: ReceivedAfterServiceEntry[];
  frontErrors: ReceivedFrontErrorEntry[];
  /** How many are stored in all; the lists hold the latest `shown` of each. */
  totals: { support: number; afterService: number; frontErrors: number };
  /**
   * The same limit for the three lists. A list may be shorter than this, so the page compares its
   * real length with the total.
   */
  shown: number;
}

/**
 * Used both to build the links and to register the route, so the two stay in step. The closing
 * slash is needed: file names are appended to it directly.
 */
const picturesRoute = '/demo/received/pictures/';

/** 127.0.0.0/8 and ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  // The socket has no address once the client is gone, and that counts as not local. Passing isIP
  // first lets the patterns below be loose, since malformed text never reaches them.
  if (!address || isIP(address) === 0) return false;
  const v4 = /^(?:::ffff:)?(\d+)\.\d+\.\d+\.\d+$/i.exec(address);
  if (v4) return v4[1] === '127';
  // Accepts the written-out form, such as "0:0:0:0:0:0:0:1", besides the short "::1".
  return /^(?:0{0,4}:){7}0{0,3}1$|^::1$/.test(address);
}

/**
 * An identity is a secret that lets its holder act as that device: enough of it to tell two
 * apart, never the whole.
 */
export function shortIdentity(cookie: string): string {
  if (cookie === '') return '';
  // Up to six characters would be shown whole by the slice, so they become the ellipsis alone;
  // "abcdefgh" becomes "abcdef…". The empty string was returned unchanged above, which lets
  // fieldList draw it as a missing value.
  return cookie.length <= 6 ? '…' : `${cookie.slice(0, 6)}…`;
}

function pictureUrl(fileName: string): string {
  // Segments are encoded one by one so that the slashes between them survive: "a/b c.jpg" ends as
  // "a/b%20c.jpg". Encoding the whole name would turn the slashes into %2F.
  return picturesRoute + fileName.split(/[\\/]/).map(encodeURIComponent).join('/');
}

/**
 * Ids are compared within one list, so the caller must pass the uploads of the same kind of
 * request as the id; a support id looked up among after-service uploads could pick another buyer's
 * pictures. No match gives an empty array, which thumbnails expects.
 */
function picturesOf(uploads: StoredUpload[], requestId: number): ReceivedPictureEntry[] {
  return uploads
    .filter((u) => u.request_id === requestId)
    .map((u) => ({
      part: u.part,
      contentType: u.content_type,
      size: u.size,
      url: pictureUrl(u.file_name),
    }));
}

function frontErrorOf(e: StoredFrontError): ReceivedFrontErrorEntry {
  return { id: e.id, at: e.created_at, key: e.key, message: e.message, userAgent: e.user_agent };
}

export function receivedList(store: Store): ReceivedList {
  // One read supplies the rows, their uploads and the totals. The rows keep the order the store
  // gave them; nothing is sorted here.
  const r = store.received();
  return {
    support: r.support.map((s) => ({
      id: s.id,
      at: s.created_at,
      command: s.command,
      fields: {
        email: s.email,
        contact_type: s.contact_type,
        contact_info: s.contact_info,
        purchase_type: s.purchase_type,
        purchase_info: s.purchase_info,
        contents: s.contents,
      },
      context: {
        identity: shortIdentity(s.cookie),
        type: s.type,
        cpcode: s.cpcode,
        message: s.message,
        answer: s.answer,
        location: s.location,
        url: s.url,
      },
      pictures: picturesOf(r.uploads.support, s.id),
    })),
    afterService: r.afterService.map((a) => ({
      id: a.id,
      at: a.created_at,
      fields: { name: a.name, email: a.email, purchase: a.purchase, contents: a.contents },
      context: {
        identity: shortIdentity(a.cookie),
        c_code: a.c_code,
        p_code: a.p_code,
        message: a.message,
      },
      pictures: picturesOf(r.uploads.after_service, a.id),
    })),
    frontErrors: r.frontErrors.map(frontErrorOf),
    totals: r.totals,
    shown: receivedShown,
  };
}

/**
 * The pre-wrap on dd keeps the line breaks a buyer typed, which HTML would otherwise collapse, and
 * overflow-wrap breaks long unbroken text such as page addresses.
 */
const css = `
  .received { background: #fff; border: 1px solid #e5e7eb; border-radius: 8px; padding: 10px 12px; margin: 0 0 12px; }
  .received h3 { margin: 0 0 6px; font-size: 16px; }
  .received h3 .note { display: block; font-weight: 400; }
  .received h4 { margin: 10px 0 4px; font-size: 13px; color: #4b5563; text-transform: uppercase; letter-spacing: 0.04em; }
  dl { display: grid; grid-template-columns: minmax(90px, max-content) minmax(0, 1fr); gap: 2px 12px; margin: 0; }
  dt { color: #4b5563; font-size: 14px; }
  dd { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
  .empty { color: #9ca3af; }
  .thumbs { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
  .thumbs figure { margin: 0; font-size: 12px; color: #4b5563; text-align: center; }
  .thumbs img { width: 96px; height: 96px; object-fit: cover; display: block; border-radius: 6px; border: 1px solid #e5e7eb; background: #eef1f5; }
`;

/**
 * Covers both the fields and the context of a support entry. The order on the page comes from the
 * entry's object in receivedList, not from this map.
 */
const supportLabels: Record<string, string> = {
  email: 'E-mail',
  contact_type: 'Contact by',
  contact_info: 'Contact',
  purchase_type: 'Bought',
  purchase_info: 'Bought at',
  contents: 'Content',
  identity: 'Identity',
  type: 'Screen type',
  cpcode: 'Tag key',
  message: 'Tag message',
  answer: 'Answer',
  location: 'Position',
  url: 'Page',
};

const afterServiceLabels: Record<string, string> = {
  name: 'Name',
  email: 'E-mail',
  purchase: 'Bought at',
  contents: 'Content',
  identity: 'Identity',
  c_code: 'Company code',
  p_code: 'Product code',
  message: 'Tag message',
};

function fieldList(values: Record<string, string>, labels: Record<string, string>): string {
  // Each branch supplies the ">" that ends the opening dd tag, because the empty case adds a class
  // first: '' gives a dd of class "empty" holding a dash. A field without a label appears under
  // its own name.
  const lines = Object.entries(values).map(
    ([name, value]) =>
      `<dt>${escapeHtml(labels[name] ?? name)}</dt><dd${value === '' ? ' class="empty">–' : `>${escapeHtml(value)}`}</dd>`,
  );
  return `<dl>${lines.join('')}</dl>`;
}

function partName(part: string): string {
  if (part.startsWith('receipt')) return 'receipt';
  // Upload parts count from 0 and captions from 1, so "file0" reads "photo 1". A part of another
  // form is shown as it came.
  const n = /^file(\d+)$/.exec(part);
  return n ? `photo ${Number(n[1]) + 1}` : part;
}

function thumbnails(pictures: ReceivedPictureEntry[]): string {
  if (pictures.length === 0) return '<p class="note">No pictures.</p>';
  // Sizes are rounded up, so a picture of 300 bytes reads 1 KB and one of 2049 bytes reads 3 KB.
  const items = pictures.map(
    (
      p,
    ) => `<figure><a href="${escapeHtml(p.url)}"><img src="${escapeHtml(p.url)}" alt="${escapeHtml(partName(p.part))}" loading="lazy"></a>
<figcaption>${escapeHtml(partName(p.part))} · ${Math.ceil(p.size / 1024)} KB</figcaption></figure>`,
  );
  return `<div class="thumbs">${items.join('\n')}</div>`;
}

/**
 * An empty command has no entry here, and the page then uses the heading "Report or inquiry".
 */
const commandNames: Record<string, string> = { report: 'Report', inquire: 'Inquiry' };

/**
 * The three lists are rendered to articles first and joined below. An empty list joins to '',
 * which is falsy, so the "No … yet" note takes its place. The data-request value carries the kind
 * as well as the id, since ids of different kinds may be equal.
 */
function receivedPage(list: ReceivedList): string {
  // With 20 entries listed of 57 stored it says "The latest 20 of 57."; when the list holds them
  // all it adds nothing.
  const more = (count: number, total: number) =>
    total > count ? `<p class="note">The latest ${count} of ${total}.</p>` : '';
  const none = (what: string) => `<p class="note">No ${what} yet.</p>`;
  const support = list.support.map(
    (s) => `<article class="received" data-request="support-${s.id}">
<h3>${escapeHtml(commandNames[s.command] ?? 'Report or inquiry')} <span class="note">${escapeHtml(s.at)}</span></h3>
${fieldList(s.fields, supportLabels)}
<h4>Tag and screen</h4>
${fieldList(s.context, supportLabels)}
${thumbnails(s.pictures)}
</article>`,
  );
  const afterService = list.afterService.map(
    (a) => `<article class="received" data-request="after-service-${a.id}">
<h3>After-service request <span class="note">${escapeHtml(a.at)}</span></h3>
${fieldList(a.fields, afterServiceLabels)}
<h4>Tag</h4>
${fieldList(a.context, afterServiceLabels)}
${thumbnails(a.pictures)}
</article>`,
  );
  const errors = list.frontErrors.map(
    (e) => `<article class="received" data-request="front-error-${e.id}">
<h3><code>${escapeHtml(e.key)}</code> <span class="note">${escapeHtml(e.at)}</span></h3>
<dl><dt>Message</dt><dd>${escapeHtml(e.message)}</dd><dt>Browser</dt><dd>${escapeHtml(e.userAgent)}</dd></dl>
</article>`,
  );
  return `<header><h1>What was received</h1></header>
<main>
<p class="note">Newest first. Shown to this machine only: it holds what buyers typed.
The same as data: <a href="/demo/received.json">/demo/received.json</a>.
<a href="/demo">Back to the demo</a></p>
<h2>Reports and inquiries</h2>
${more(list.support.length, list.totals.support)}
${support.join('\n') || none('reports or inquiries')}
<h2>After-service requests</h2>
${more(list.afterService.length, list.totals.afterService)}
${afterService.join('\n') || none('after-service requests')}
<h2>Error reports of the client</h2>
${more(list.frontErrors.length, list.totals.frontErrors)}
${errors.join('\n') || none('error reports')}
</main>`;
}

/** The answer of an address that does not exist, the same as for any other under /demo. */
function notFound(req: FastifyRequest, reply: FastifyReply) {
  // The query string is cut off, so "/demo/received?x=1" is reported as "/demo/received".
  return reply.code(404).send({ result: false, error: `no such address ${req.url.split('?')[0]}` });
}

/** Registered only with the demo on. */
export async function receivedRoutes(
  app: FastifyInstance,
  { store, uploadsDir }: { store: Store; uploadsDir: string },
) {
  // Made absolute once, so that the prefix test in the picture route compares two resolved paths.
  const root = path.resolve(uploadsDir);

  // Fastify keeps hooks added in a registered scope to that scope, so the local-only check does
  // not reach the app's other routes. A new route that shows received data belongs inside it.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      // Returning the sent reply from an async hook stops the request here, so the handler does
      // not run. The address is the socket's own peer, not one taken from a header.
      if (!isLoopback(req.socket.remoteAddress)) return notFound(req, reply);
      // Personal data: kept by no cache, and readable by no other site's page.
      reply
        .header('cache-control', 'no-store')
        .header('cross-origin-resource-policy', 'same-origin');
    });

    scope.get('/demo/received', async (_req, reply) =>
      send(reply, page('What was received', receivedPage(receivedList(store)), { css })),
    );

    // Fastify serialises the returned object. Identities are already shortened by receivedList.
    scope.get('/demo/received.json', async () => receivedList(store));

    // Only a name that a stored request holds is served; the request's path is never opened.
    scope.get(`${picturesRoute}*`, async (req, reply) => {
      const asked = (req.params as { '*': string })['*'];
      const stored = store.upload(asked);
      if (!stored) return notFound(req, reply);
      // Resolving applies any ".." or absolute path in the stored name, so the result has to be
      // compared with the root afterwards.
      const file = path.resolve(root, stored.fileName);
      // The separator matters: with the root "/data/up", a bare prefix test would also accept
      // "/data/up-old/x.jpg".
      if (!file.startsWith(root + path.sep)) return notFound(req, reply);
      let stream: fs.ReadStream;
      try {
        // Opened before the stream is made, so a missing or unreadable file throws here and
        // becomes a 404. A stream that opened the file itself would report the error later, as an
        // event outside this try. The stream reads from this descriptor and closes it when it
        // ends.
        const fd = fs.openSync(file, 'r');
        stream = fs.createReadStream(file, { fd });
      } catch {
        return notFound(req, reply);
      }
      return reply.type(stored.contentType).send(stream);
    });
  });
}

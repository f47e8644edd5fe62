/*
 * Builds the service's own HTML pages as strings and registers the routes that serve them: the
 * catalogue, the demo pages with their reset, the icon and the store pages. Handlers gather data
 * from the seed and the store, a builder turns it into body markup, page wraps that with the style
 * sheet and computes a matching content policy, and send puts both on the reply. Body markup is
 * inserted as it stands, so escaping values is the builders' work. The demo routes exist only when
 * the demo is switched on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { servicePagePolicy, sha256Source } from './headers.js';
import type { Panel } from './rules.js';
import { resetDemo } from './seed/apply.js';
import { rightAnswer, type ScenarioSeed, type Seed } from './seed/seed.js';
import type { CatalogEntry, Store, SuspectTag } from './store/store.js';

/**
 * Both origins are joined to paths that begin with a slash, so they are given without one at the
 * end.
 */
export interface Links {
  /** Origin of the web build, the API and the images, as a phone reaches it. */
  web: string;
  /** Origin of the app build in native preview. */
  app: string;
}

/**
 * One row of the demo list. It is served as JSON as it stands and also rendered by the demo page,
 * so a renamed field changes both.
 */
export interface ScenarioEntry {
  name: string;
  link: string;
  key: string;
  message: string;
  stepStatus: string;
  /**
   * Null stands for a scenario without a check verdict: the page shows a dash and the panels stay
   * empty.
   */
  checkStatus: string | null;
  answer: string;
  shows: string;
  /**
   * Null leaves out the page's line about the verdict on a wrong answer.
   */
  wrongCheckStatus: string | null;
  panels: Panel[];
}

/**
 * A link is the origin with key=message as its query, so key DXVQ01 and message ABC give
 * /?DXVQ01=ABC. Panels are listed only for a scenario that has both a tag and a check verdict;
 * with an empty list the page says that there is no challenge.
 */
export function scenarioList(seed: Seed, web: string): ScenarioEntry[] {
  return seed.scenarios.map((s) => ({
    name: s.name,
    link: `${web}/?${s.key}=${s.message}`,
    key: s.key,
    message: s.message,
    stepStatus: s.stepStatus,
    checkStatus: s.checkStatus,
    answer: rightAnswer(s),
    shows: s.shows,
    wrongCheckStatus: s.wrongCheckStatus,
    panels: s.tag && s.checkStatus !== null ? s.tag.panels : [],
  }));
}

/**
 * Replaces the characters that could open markup or end a quoted attribute with numeric
 * references, & becoming &#38; for example. A single pass over the input keeps the & of a fresh
 * reference from being escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A product name's "<br>" marks become line breaks; everything else stays text. */
function productNameHtml(name: string): string {
  // Splitting comes first, as escaping would turn the marks into plain text and leave nothing to
  // split on.
  return name.split('<br>').map(escapeHtml).join('<br>');
}

/** A page of the service, with the policy that lets exactly its own style sheet (and script) apply. */
export interface Page {
  html: string;
  /**
   * Holds the hashes of this html's style and script, so the two must be sent together; another
   * page's policy would block them.
   */
  policy: string;
}

export interface PageParts {
  /** Colour of the header. */
  accent?: string;
  /** Rules beside the common ones. */
  css?: string;
  /** One inline script, run at the end of the body and allowed by its hash. */
  script?: string;
}

/** The service's icon: a tick on the demo's blue, small enough to send as it is. */
export const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">\
<rect width="32" height="32" rx="7" fill="#1F4FA3"/>\
<path d="M9 16.5l4.5 4.5L23 11.5" fill="none" stroke="#fff" stroke-width="3.5" \
stroke-linecap="round" stroke-linejoin="round"/></svg>
`;

/**
 * The title is escaped here, while body, accent, css and script go in unchanged, so callers must
 * pass finished markup and style text. An accent given as undefined falls back to the default
 * colour, which lets a caller hand over a lookup that found nothing.
 */
export function page(title: string, body: string, parts: PageParts = {}): Page {
  const { accent = '#1F4FA3', css: extraCss = '', script } = parts;
  // This exact string is both written between the style tags and hashed for the policy. Adding
  // even a space in only one of the two places would make the browser ignore the whole sheet. The
  // hash does not cover style attributes in a body, so rules for a single page come in through
  // extraCss.
  const css = `
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; color: #1f2937; background: #f6f7f9; line-height: 1.4; }
  header { background: ${accent}; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 16px 20px; max-width: 1100px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border-bottom: 1px solid #e5e7eb; padding: 8px; text-align: left; vertical-align: top; }
  th { background: #eef1f5; font-size: 13px; }
  code { font-size: 13px; white-space: nowrap; }
  a code { white-space: normal; overflow-wrap: anywhere; }
  .qr svg { width: 132px; height: 132px; display: block; }
  .status { font-weight: 600; white-space: nowrap; }
  .note { color: #4b5563; font-size: 14px; }
  .suspect { color: #b91c1c; font-weight: 600; }
  button { font-size: 15px; padding: 8px 14px; border-radius: 6px; border: 1px solid #9ca3af; background: #fff; cursor: pointer; }
  .product img { max-width: 100%; width: 360px; border-radius: 8px; }
  @media (max-width: 720px) {
    main { padding: 12px; }
    header { padding: 14px 12px; }
    header h1 { font-size: 19px; }
    /* A table of cards: each row a card, each cell a labelled line of it. */
    table.cards, table.cards tbody, table.cards tr, table.cards td { display: block; }
    table.cards { background: none; }
    table.cards thead { display: none; }
    table.cards tr { background: #fff; border: 1px solid #e5e7eb; border-radius: 8px; margin: 0 0 12px; padding: 4px 0; }
    table.cards td { border: 0; padding: 6px 12px; }
    table.cards td[data-label]::before { content: attr(data-label); display: block; color: #6b7280; font-size: 12px; font-weight: 400; text-transform: uppercase; letter-spacing: 0.04em; }
    table.cards code { white-space: normal; overflow-wrap: anywhere; }
  }
${extraCss}`;
  // The line break after the script sits outside its tags, because the hash covers only what
  // stands between them. At the end of the body, the script finds the elements above it already
  // parsed.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${css}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>\n` : ''}</body>
</html>
`;
  let policy = servicePagePolicy(sha256Source(css));
  // Without this directive the policy's default-src 'none' would apply to scripts and block the
  // inline one.
  if (script) policy += `; script-src ${sha256Source(script)}`;
  return { html, policy };
}

/**
 * Sets the page's policy on the reply so that securityHeaders leaves it alone: that function fills
 * in plainPolicy only where the header is absent, and plainPolicy would block the style sheet.
 * Handlers return the result, which Fastify then sends as the body.
 */
export function send(reply: FastifyReply, shown: Page) {
  reply.type('text/html; charset=utf-8').header('content-security-policy', shown.policy);
  return shown.html;
}

/**
 * Numbering starts at 1 and follows the array. Any kind other than keyin is worded as pick, so a
 * new kind of panel would need a case of its own.
 */
function describePanels(panels: Panel[]): string {
  if (panels.length === 0) return '<span class="note">no challenge</span>';
  return panels
    .map(
      (p, i) =>
        `${i + 1}. ${p.kind === 'keyin' ? 'type' : 'pick'} <code>${escapeHtml(p.answer)}</code>`,
    )
    .join('<br>');
}

/**
 * No rows give an empty string, so heading and table vanish from the demo page together. The
 * data-label texts are what the narrow-screen rules print above each cell, since the table head is
 * hidden there.
 */
function suspectList(rows: SuspectTag[]): string {
  if (rows.length === 0) return '';
  const items = rows.map(
    (r) => `<tr data-suspect="${escapeHtml(r.cpcode + r.message)}">
  <td data-label="Tag"><code>${escapeHtml(r.cpcode)}=${escapeHtml(r.message)}</code></td>
  <td data-label="Serial"><code>${escapeHtml(r.serial_number)}</code></td>
  <td class="suspect" data-label="Wrong answers">${r.wrong_answers} wrong answers</td>
  <td data-label="Suspect since">${escapeHtml(r.suspect_since)}</td>
</tr>`,
  );
  return `<h2 class="suspect">Suspect tags</h2>
<p class="note">Tags that collected many wrong answers: someone may be guessing their codes.
Genuine buyers can still check them.</p>
<table class="cards">
<thead><tr><th>Tag</th><th>Serial</th><th>Wrong answers</th><th>Suspect since</th></tr></thead>
<tbody>
${items.join('\n')}
</tbody>
</table>`;
}

async function demoPage(
  seed: Seed,
  links: Links,
  notice: string,
  suspects: SuspectTag[],
): Promise<Page> {
  // The QR codes are drawn concurrently, yet Promise.all keeps the rows in seed order. One failed
  // drawing rejects the whole page.
  const rows = await Promise.all(
    scenarioList(seed, links.web).map(async (s) => {
      // The result is SVG markup that goes into its cell unescaped. Being inline it needs no
      // request, so the policy has no image source to allow for it.
      const qr = await QRCode.toString(s.link, {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      const check = s.checkStatus ?? '–';
      const wrong = s.wrongCheckStatus
        ? `<br><span class="note">wrong: ${escapeHtml(s.wrongCheckStatus)}</span>`
        : '';
      // A tag is identified by key and message together, so both must match.
      const flagged = suspects.some((x) => x.cpcode === s.key && x.message === s.message)
        ? '<br><span class="suspect">suspect</span>'
        : '';
      return `<tr data-scenario="${escapeHtml(s.name)}">
  <td><strong>${escapeHtml(s.name)}</strong><br><span class="note">${escapeHtml(s.shows)}</span></td>
  <td data-label="Tag link"><a href="${escapeHtml(s.link)}"><code>${escapeHtml(s.link)}</code></a></td>
  <td data-label="Right answers">${describePanels(s.panels)}</td>
  <td class="status" data-label="Verdicts">step ${escapeHtml(s.stepStatus)}<br>check ${escapeHtml(check)}${wrong}${flagged}</td>
  <td class="qr" data-label="QR code">${qr}</td>
</tr>`;
    }),
  );
  // The reset button is an ordinary form post, which the policy's form-action 'self' permits. It
  // has to work without a script, as this page passes none and its policy would block one.
  const body = `<header><h1>Ormivo demo: one tag for every verdict</h1></header>
<main>
${notice ? `<p><strong>${escapeHtml(notice)}</strong></p>` : ''}
<p>Open a tag link in this browser, or scan its QR code with a phone on the same network
(the service must then listen on the network: <code>HOST=0.0.0.0 npm start</code>).
The native app accepts only the brand owner's tags (keys that start with <code>DXVQ</code>);
try them in the <a href="${escapeHtml(links.app)}/">app preview</a>.</p>
<p class="note">Each device keeps its verdict: after a genuine check the same browser sees the
genuine view again. Limits count devices, so a second browser may meet the hold or expiry
warning. The list as data: <a href="/demo/scenarios.json">/demo/scenarios.json</a>.</p>
<p class="note">Below the tags: <a href="#other">other screens</a> (the error screen, the
after-service form) and <a href="/demo/received">what was received</a>.</p>
<form method="post" action="/demo/reset"><button type="submit">Reset the demo data</button>
<span class="note">puts every demo tag and its history back as seeded; other tags, devices and received requests stay.</span></form>
<table class="cards">
<thead><tr><th>Scenario</th><th>Tag link</th><th>Right answers</th><th>Verdicts</th><th>QR code</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
${suspectList(suspects)}
${entryList(seed, links)}
</main>`;
  return page('Ormivo demo', body, { css: demoCss });
}

const demoCss = `
  form { margin: 0 0 16px; }
  .entries { padding: 0; list-style: none; }
  .entries li { background: #fff; border: 1px solid #e5e7eb; border-radius: 8px; padding: 10px 12px; margin: 0 0 8px; }
  .entries .note { display: block; }
`;

/** The tag whose after-service form the demo page opens: a genuine one of the brand owner. */
function afterServiceScenario(seed: Seed): ScenarioSeed {
  // Prefers a genuine tag whose key starts with the brand owner's code, then settles for the first
  // scenario with a tag, whatever its verdict.
  const found =
    seed.scenarios.find(
      (s) => s.tag && s.stepStatus === 'GENUINE' && s.key.startsWith(seed.brandOwner),
    ) ?? seed.scenarios.find((s) => s.tag);
  // The demo page's list of entries needs this tag too, so a seed without one makes /demo fail as
  // well as /demo/as without a key.
  if (!found) throw new Error('the seed has no tag for the after-service form');
  return found;
}

/**
 * URLSearchParams encodes the values, so a message such as a&b stays one parameter
 * (message=a%26b). The /demo/as route reads the same two names back.
 */
export function afterServiceLauncher(web: string, s: { key: string; message: string }): string {
  const query = new URLSearchParams({ key: s.key, message: s.message });
  return `${web}/demo/as?${query.toString()}`;
}

/** The screens no tag link reaches directly, and what the service received. */
function entryList(seed: Seed, links: Links): string {
  const tag = afterServiceScenario(seed);
  // The address and its shown text are escaped here, but what is inserted as markup, so a caller
  // must escape any data in it, as is done with the tag's name below.
  const entry = (href: string, shown: string, what: string) =>
    `<li><a href="${escapeHtml(href)}"><code>${escapeHtml(shown)}</code></a>
<span class="note">${what}</span></li>`;
  return `<h2 id="other">Other screens</h2>
<ul class="entries">
${entry(`${links.web}/error`, `${links.web}/error`, 'the error screen, with its inquiry form')}
${entry(`${links.web}/?bad`, `${links.web}/?bad`, 'a malformed tag link: it leads to the error screen')}
${entry(
  afterServiceLauncher(links.web, tag),
  `${links.web}/demo/as`,
  `the after-service form (<code>/as</code>) for the tag <strong>${escapeHtml(tag.name)}</strong>.
It needs the device identity that a tag check leaves in this browser: open
<a href="${escapeHtml(`${links.web}/?${tag.key}=${tag.message}`)}">that tag</a> (or any other) first.`,
)}
${entry('/demo/received', '/demo/received', 'what was received: reports, inquiries, after-service requests and error reports (from this machine only)')}
</ul>`;
}

/**
 * Sets the after-service form's navigation state as the client leaves it when it opens the
 * form, then loads the form. Without a device identity it waits for the button, so that the
 * page can say what is missing.
 */
const launcherScript = `(() => {
  const button = document.getElementById('open-form');
  const tag = button.dataset;
  const open = () => {
    const usr = { cCode: tag.ccode, pCode: tag.pcode, message: tag.message };
    history.replaceState({ usr, key: 'demo', idx: 0 }, '', '/as');
    location.reload();
  };
  button.addEventListener('click', open);
  if (localStorage.getItem('OrmUserID')) open();
  else document.getElementById('no-identity').hidden = false;
})();`;

/**
 * The launcher script finds its elements by the ids open-form and no-identity and reads the tag
 * from the button's data attributes, so its own text stays constant; renaming one of these here
 * breaks it. The key is cut after four characters: DXVQ01 gives ccode DXVQ and pcode 01, the
 * lengths that afterServiceProblem demands.
 */
function launcherPage(links: Links, s: ScenarioSeed): Page {
  const tagLink = `${links.web}/?${s.key}=${s.message}`;
  const body = `<header><h1>After-service form</h1></header>
<main>
<p>This opens the after-service form for the tag <strong>${escapeHtml(s.name)}</strong>
(<code>${escapeHtml(s.key)}=${escapeHtml(s.message)}</code>).</p>
<p id="no-identity" class="suspect" hidden>This browser has no device identity yet, and the form
turns back without one. Open a tag in this browser first, this one for example, then come back.</p>
<p>A tag must have been opened in this browser first:
<a href="${escapeHtml(tagLink)}"><code>${escapeHtml(tagLink)}</code></a></p>
<p><button type="button" id="open-form" data-ccode="${escapeHtml(s.key.slice(0, 4))}"
data-pcode="${escapeHtml(s.key.slice(4))}" data-message="${escapeHtml(s.message)}">Open the form</button></p>
<p class="note"><a href="/demo">Back to the demo</a></p>
</main>`;
  return page('After-service form', body, { script: launcherScript });
}

/**
 * The rows must not be empty, because the header's colour is taken from the first one; the route
 * answers 404 before it gets here.
 */
function catalogPage(seed: Seed, rows: CatalogEntry[], code: string): Page {
  const names = new Map(seed.companies.map((c) => [c.code, c]));
  // Each company's product names in its own colour, from the page's one style sheet.
  const colours = rows.map(
    (r, i) =>
      `  .product-${i} h2 { color: ${names.get(r.company_code)?.colors.product_color ?? '#1f2937'}; }`,
  );
  // The index ties each section to its numbered colour rule above, so both must walk the rows in
  // the same order.
  const sections = rows.map((r, i) => {
    // A product whose company is not in the seed still gets its section, with the company code in
    // place of the name.
    const company = names.get(r.company_code);
    // Encoding keeps a slash or question mark in a code within its own path segment. It also
    // encodes double quotes, so the address fits the quoted src attribute without escapeHtml.
    const picture = `/images/company/${encodeURIComponent(r.company_code)}/${encodeURIComponent(r.product_code)}/result_product.webp`;
    return `<section class="product product-${i}">
<h2>${productNameHtml(r.name)}</h2>
<p>${escapeHtml(company?.name ?? r.company_code)} · product code <code>${escapeHtml(r.product_code)}</code></p>
<img src="${picture}" alt="">
<p>${escapeHtml(r.description)}</p>
</section>`;
  });
  // The first row's company colours the header, even if the rows belong to several companies.
  const accent = names.get(rows[0].company_code)?.colors.step_titlebar_color;
  return page(
    `Catalogue: ${code}`,
    `<header><h1>Product catalogue</h1></header><main>${sections.join('\n')}</main>`,
    { accent, css: colours.join('\n') },
  );
}

/**
 * The keys are the last piece of a /store/ address; each text completes the sentence that the
 * store page prints.
 */
const storePages: Record<string, string> = {
  ios: 'the app’s page in the App Store',
  'ios-us': 'the app’s page in the United States App Store',
  android: 'the app’s page in Google Play',
};

/**
 * A reset comes from the demo page's own button: posted by a page of our origin (the Host header
 * is one of ours by now) whose address is the demo page. Another site's page, or a script that
 * posts on its own, does not reset.
 */
function fromDemoPage(req: FastifyRequest): boolean {
  const host = req.headers.host;
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  // All three headers are required, so a post that leaves out Origin or Referer is refused.
  if (!host || !origin || !referer) return false;
  try {
    // The page's address arrives in Referer because the same-origin referrer policy lets it
    // through; a no-referrer policy would make every reset fail. Only its path is compared:
    // /demo?reset=1 passes, since the query is not part of it, and so does /demo/, whose last
    // slash is trimmed.
    const from = new URL(referer);
    return (
      new URL(origin).host === host.toLowerCase() &&
      from.origin === origin &&
      from.pathname.replace(/\/+$/, '') === '/demo'
    );
  } catch {
    // An Origin of "null", which browsers send for opaque origins, is no URL: the constructor
    // throws and the reset is refused.
    return false;
  }
}

/**
 * The product catalogue of the web origin, and with the demo on, the demo page, its list as data
 * and its reset.
 */
export async function pageRoutes(
  app: FastifyInstance,
  { store, seed, links, demo }: { store: Store; seed: Seed; links: Links; demo: boolean },
) {
  // Called directly and not through app.register, so the demo's form parser applies to the same
  // Fastify instance as the catalogue route.
  if (demo) await demoRoutes(app, store, seed, links);

  app.get('/catalog/pcode/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const rows = store.catalog(code, seed.brandOwner);
    if (rows.length === 0) {
      reply.code(404);
      return send(
        reply,
        page(
          'Not in the catalogue',
          `<header><h1>Product catalogue</h1></header>
<main><p>No product has the code <code>${escapeHtml(code)}</code>.</p></main>`,
        ),
      );
    }
    return send(reply, catalogPage(seed, rows, code));
  });
}

/**
 * Fastify has no parser for form bodies by default and would answer the button's post with 415
 * before the handler runs, hence the one added here.
 */
async function demoRoutes(app: FastifyInstance, store: Store, seed: Seed, links: Links) {
  // The reset button is a plain form; its body carries nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, _body, done) => done(null, {}),
  );

  // The suspects are read from the store on each request, and no-store keeps the browser from
  // showing an older list, for instance after a reset.
  app.get('/demo', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    // Only the exact value 1 picks the fixed notice; text from the query does not reach the page.
    const notice = query.reset === '1' ? 'The demo data has been reset.' : '';
    reply.header('cache-control', 'no-store');
    return send(reply, await demoPage(seed, links, notice, store.suspects()));
  });
  app.get('/demo/', async (_req, reply) => reply.redirect('/demo'));

  app.get('/demo/as', async (req, reply) => {
    const { key, message } = req.query as Record<string, string | undefined>;
    // Without a key the default tag is used. A key must match together with its message, so
    // ?key=DXVQ01 alone ends in the 404 below and does not fall back.
    const s = key
      ? seed.scenarios.find((x) => x.tag && x.key === key && x.message === message)
      : afterServiceScenario(seed);
    if (!s) {
      reply.code(404);
      return send(
        reply,
        page(
          'No such demo tag',
          '<header><h1>After-service form</h1></header><main><p>No demo tag has that key and message.</p><p><a href="/demo">Back to the demo</a></p></main>',
        ),
      );
    }
    reply.header('cache-control', 'no-store');
    return send(reply, launcherPage(links, s));
  });

  app.get('/demo/scenarios.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return scenarioList(seed, links.web);
  });

  app.post('/demo/reset', async (req, reply) => {
    // A refusal returns before resetDemo runs, so it leaves the store as it was.
    if (!fromDemoPage(req)) {
      return reply
        .code(403)
        .send({ result: false, error: 'the demo is reset from its own page only' });
    }
    resetDemo(store, seed);
    // A content type may carry a charset after the media type, hence startsWith. A form post gets
    // a 303, which makes the browser fetch /demo with GET, so that reloading the page does not
    // post again; other callers get JSON.
    if (String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return reply.redirect('/demo?reset=1', 303);
    }
    return { result: true };
  });
}

/** The icon of the service's pages, under both names a browser may ask for. */
export async function iconRoutes(app: FastifyInstance) {
  // Both paths send the same SVG; the content type, not the ending of the name, tells the browser
  // what it is.
  for (const route of ['/favicon.svg', '/favicon.ico']) {
    // Browsers may keep the icon for a day (86400 seconds), so a changed drawing can take that
    // long to appear.
    app.get(route, async (_req, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(iconSvg),
    );
  }
}

/** Stand-ins for the app's store pages, which the client's default settings point at. */
export async function storeRoutes(app: FastifyInstance, { links }: { links: Links }) {
  app.get('/store/:which', async (req, reply) => {
    const { which } = req.params as { which: string };
    // A name that is not listed, such as windows, gives undefined and ends in the 404 below.
    const place = storePages[which];
    if (!place) {
      reply.code(404);
      return send(
        reply,
        page(
          'No such store page',
          '<header><h1>Store page</h1></header><main><p>No such store page.</p></main>',
        ),
      );
    }
    // The link back leads to /demo on the web origin, a route that pageRoutes adds only when the
    // demo is on.
    return send(
      reply,
      page(
        'Velqor SAFE in the store',
        `<header><h1>Velqor SAFE</h1></header>
<main><p>A released build opens ${escapeHtml(place)} here.</p>
<p class="note">This is a stand-in page of the demo service.</p>
<p><a href="${escapeHtml(links.web)}/demo">Back to the demo</a></p></main>`,
      ),
    );
  });
}

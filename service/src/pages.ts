import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from './db.js';
import { companies, rightAnswer, scenarios, type Panel, resetDemo } from './seed.js';

export interface Links {
  /** Origin of the web build, the API and the images, as a phone reaches it. */
  web: string;
  /** Origin of the app build in native preview. */
  app: string;
}

export interface ScenarioEntry {
  name: string;
  link: string;
  key: string;
  message: string;
  stepStatus: string;
  checkStatus: string | null;
  answer: string;
  shows: string;
  wrongCheckStatus: string | null;
  panels: Panel[];
}

export function scenarioList(web: string): ScenarioEntry[] {
  return scenarios.map((s) => ({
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

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A product name's "<br>" marks become line breaks; everything else stays text. */
function productNameHtml(name: string): string {
  return name.split('<br>').map(escapeHtml).join('<br>');
}

function page(title: string, body: string, accent = '#1F4FA3'): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1f2937; background: #f6f7f9; }
  header { background: ${accent}; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 16px 20px; max-width: 1100px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border-bottom: 1px solid #e5e7eb; padding: 8px; text-align: left; vertical-align: top; }
  th { background: #eef1f5; font-size: 13px; }
  code { font-size: 13px; white-space: nowrap; }
  a code { white-space: normal; word-break: break-all; }
  .qr svg { width: 132px; height: 132px; display: block; }
  .status { font-weight: 600; white-space: nowrap; }
  .note { color: #4b5563; font-size: 14px; }
  button { font-size: 15px; padding: 8px 14px; border-radius: 6px; border: 1px solid #9ca3af; background: #fff; cursor: pointer; }
  .product img { max-width: 100%; width: 360px; border-radius: 8px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function describePanels(panels: Panel[]): string {
  if (panels.length === 0) return '<span class="note">no challenge</span>';
  return panels
    .map(
      (p, i) =>
        `${i + 1}. ${p.kind === 'keyin' ? 'type' : 'pick'} <code>${escapeHtml(p.answer)}</code>`,
    )
    .join('<br>');
}

async function demoPage(links: Links, notice: string): Promise<string> {
  const rows = await Promise.all(
    scenarioList(links.web).map(async (s) => {
      const qr = await QRCode.toString(s.link, {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      const check = s.checkStatus ?? '–';
      const wrong = s.wrongCheckStatus
        ? `<br><span class="note">wrong: ${escapeHtml(s.wrongCheckStatus)}</span>`
        : '';
      return `<tr data-scenario="${escapeHtml(s.name)}">
  <td><strong>${escapeHtml(s.name)}</strong><br><span class="note">${escapeHtml(s.shows)}</span></td>
  <td><a href="${escapeHtml(s.link)}"><code>${escapeHtml(s.link)}</code></a></td>
  <td>${describePanels(s.panels)}</td>
  <td class="status">step ${escapeHtml(s.stepStatus)}<br>check ${escapeHtml(check)}${wrong}</td>
  <td class="qr">${qr}</td>
</tr>`;
    }),
  );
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
<form method="post" action="/demo/reset"><button type="submit">Reset the demo data</button>
<span class="note">puts every tag and its history back as seeded; devices and received requests stay.</span></form>
<table>
<thead><tr><th>Scenario</th><th>Tag link</th><th>Right answers</th><th>Verdicts</th><th>QR code</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
</main>`;
  return page('Ormivo demo', body);
}

interface CatalogRow {
  company_code: string;
  product_code: string;
  name: string;
  description: string;
}

function catalogPage(rows: CatalogRow[], code: string): string {
  const names = new Map(companies.map((c) => [c.code, c]));
  const sections = rows.map((r) => {
    const company = names.get(r.company_code);
    const picture = `/images/company/${encodeURIComponent(r.company_code)}/${encodeURIComponent(r.product_code)}/result_product.webp`;
    return `<section class="product">
<h2 style="color:${escapeHtml(company?.colors.product_color ?? '#1f2937')}">${productNameHtml(r.name)}</h2>
<p>${escapeHtml(company?.name ?? r.company_code)} · product code <code>${escapeHtml(r.product_code)}</code></p>
<img src="${picture}" alt="">
<p>${escapeHtml(r.description)}</p>
</section>`;
  });
  const accent = names.get(rows[0].company_code)?.colors.step_titlebar_color;
  return page(
    `Catalogue: ${code}`,
    `<header><h1>Product catalogue</h1></header><main>${sections.join('\n')}</main>`,
    accent,
  );
}

const storePages: Record<string, string> = {
  ios: 'the app’s page in the App Store',
  'ios-us': 'the app’s page in the United States App Store',
  android: 'the app’s page in Google Play',
};

/** The demo, the product catalogue and the stand-in store pages of the web origin. */
export async function pageRoutes(app: FastifyInstance, { db, links }: { db: Db; links: Links }) {
  // The reset button is a plain form; its body carries nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, _body, done) => done(null, {}),
  );

  app.get('/demo', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const notice = query.reset === '1' ? 'The demo data has been reset.' : '';
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return demoPage(links, notice);
  });
  app.get('/demo/', async (_req, reply) => reply.redirect('/demo'));

  app.get('/demo/scenarios.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return scenarioList(links.web);
  });

  app.post('/demo/reset', async (req, reply) => {
    resetDemo(db);
    if (String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return reply.redirect('/demo?reset=1', 303);
    }
    return { result: true };
  });

  app.get('/catalog/pcode/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const rows = db
      .prepare(
        `SELECT company_code, product_code, name, description FROM products
         WHERE product_code = ? ORDER BY company_code = 'DXVQ' DESC, company_code`,
      )
      .all(code) as CatalogRow[];
    reply.type('text/html; charset=utf-8');
    if (rows.length === 0) {
      reply.code(404);
      return page(
        'Not in the catalogue',
        `<header><h1>Product catalogue</h1></header>
<main><p>No product has the code <code>${escapeHtml(code)}</code>.</p></main>`,
      );
    }
    return catalogPage(rows, code);
  });
}

/** Stand-ins for the app's store pages, which the client's default settings point at. */
export async function storeRoutes(app: FastifyInstance, { links }: { links: Links }) {
  app.get('/store/:which', async (req, reply) => {
    const { which } = req.params as { which: string };
    const place = storePages[which];
    reply.type('text/html; charset=utf-8');
    if (!place) {
      reply.code(404);
      return page(
        'No such store page',
        '<header><h1>Store page</h1></header><main><p>No such store page.</p></main>',
      );
    }
    return page(
      'Velqor SAFE in the store',
      `<header><h1>Velqor SAFE</h1></header>
<main><p>A released build opens ${escapeHtml(place)} here.</p>
<p class="note">This is a stand-in page of the demo service.</p>
<p><a href="${escapeHtml(links.web)}/demo">Back to the demo</a></p></main>`,
    );
  });
}

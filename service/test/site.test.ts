/*
 * Starts one test service for the file and looks at it from outside over HTTP: the web and app
 * builds, the service's own pages, the pictures, the cross-origin rules and what survives a
 * restart. svc and appBase are set before the first test and shared, so a test that changes tags
 * or built files can affect those after it. For that reason the tests that write compressed copies
 * delete them again, and the restart test starts services of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { sha256Source } from '../src/headers.js';
import type { ScenarioEntry } from '../src/pages.js';
import { seed } from '../src/seed/seed.js';
import { sniffImage } from '../src/uploads.js';
import { Device, removeTree, startTestService, type TestService } from './helpers.js';

let svc: TestService;
let appBase: string;

before(async () => {
  svc = await startTestService();
  // The app build has an origin of its own. The cross-origin tests use the same address as a
  // foreign origin that must be let in.
  appBase = svc.services.links.app;
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

/**
 * Redirects are not followed, so a test sees the status the service itself sent. The body is
 * already read here, which leaves `res` useful for its headers only.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers, redirect: 'manual' });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
    res,
  };
}

describe('the web origin', () => {
  it('answers the page shell for every route of the client', async () => {
    // The client does its own routing, so each of these paths must give the same shell; the one
    // with a query shows that a query does not change the choice.
    for (const route of ['/', '/step', '/fake', '/error', '/support', '/over?x=1', '/camera']) {
      const page = await get(`${svc.base}${route}`);
      assert.equal(page.status, 200, route);
      assert.equal(page.text, '<!doctype html><title>web build</title>', route);
    }
  });

  it('serves built files, and refuses missing files and escapes from the folders', async () => {
    assert.equal((await get(`${svc.base}/assets/main.js`)).text, 'console.log(1);');
    // A missing file must be a 404 and not the page shell with a 200, which a browser would then
    // try to run as a script or draw as a picture.
    for (const route of [
      '/assets/missing.js',
      '/images/common/missing.png',
      '/%2e%2e/package.json',
      '/images/../../package.json',
      '/images/%2e%2e/%2e%2e/service/src/seed.ts',
      '/.build-web.json',
    ]) {
      assert.equal((await get(`${svc.base}${route}`)).status, 404, route);
    }
  });

  it('sends the compressed copy of a built file to a browser that takes it, cached for good', async () => {
    const dist = svc.settings.webDist;
    // The compressed copy lies beside the plain file under the same name plus ".gz". fetch unpacks
    // the body by itself, so the text is equal either way and only the content-encoding header
    // tells which copy was sent.
    fs.writeFileSync(path.join(dist, 'assets', 'main.js.gz'), gzipSync('console.log(1);'));
    try {
      const packed = await get(`${svc.base}/assets/main.js`, { 'accept-encoding': 'gzip' });
      assert.equal(packed.res.headers.get('content-encoding'), 'gzip');
      assert.equal(packed.text, 'console.log(1);');
      assert.match(packed.res.headers.get('cache-control') ?? '', /immutable/);
      // 'identity' is asked for explicitly, because fetch offers compression on its own when the
      // header is left out.
      const plain = await get(`${svc.base}/assets/main.js`, { 'accept-encoding': 'identity' });
      assert.equal(plain.res.headers.get('content-encoding'), null);
      assert.equal(plain.text, 'console.log(1);');
      // The page shell is asked for anew every time, compressed or not.
      const shell = await get(`${svc.base}/step`);
      assert.equal(shell.res.headers.get('cache-control'), 'no-cache');
    } finally {
      // The folder belongs to the shared service: a copy left behind would change what later
      // requests for main.js receive.
      fs.rmSync(path.join(dist, 'assets', 'main.js.gz'));
    }
  });

  it('serves the pictures of the page before those of the image host', async () => {
    // The body is a short text in place of picture bytes, and that text tells which source
    // answered the address.
    const footer = await get(`${svc.base}/images/common/footer_bg.png`);
    assert.equal(footer.text, 'footer of the web build');
  });

  it('never answers a page for the service own addresses', async () => {
    // The service answers this address to a POST. A GET must end in its own JSON refusal, not in
    // the shell with a 200 that other unknown routes of the client would get.
    const api = await get(`${svc.base}/api/v1/intro`);
    assert.equal(api.status, 404);
    assert.equal(JSON.parse(api.text).result, false);
    assert.equal((await get(`${svc.base}/demo/nothing`)).status, 404);
    assert.equal((await get(`${svc.base}/catalog/pcode/`)).status, 404);
  });

  it('sends the app build compressed too, as the browser takes it', async () => {
    const assets = path.join(svc.settings.appDist, 'assets');
    const text = 'console.log(1);';
    fs.writeFileSync(path.join(assets, 'main.js.gz'), gzipSync(text));
    fs.writeFileSync(path.join(assets, 'main.js.br'), brotliCompressSync(text));
    try {
      // The first case accepts both formats and must get br although gzip stands before it, so the
      // order in the header does not decide. A null means that no content-encoding header is sent
      // at all.
      const cases: [accepted: string, sent: string | null][] = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ];
      for (const [accepted, sent] of cases) {
        const got = await get(`${appBase}/assets/main.js`, { 'accept-encoding': accepted });
        assert.equal(got.res.headers.get('content-encoding'), sent, accepted);
        assert.equal(got.text, text, accepted);
      }
    } finally {
      fs.rmSync(path.join(assets, 'main.js.gz'));
      fs.rmSync(path.join(assets, 'main.js.br'));
    }
  });

  it('serves the app build on its own port', async () => {
    // The web origin answers the same path with another title, so the text proves which of the two
    // builds was served.
    const page = await get(`${appBase}/camera`);
    assert.equal(page.text, '<!doctype html><title>app build</title>');
    assert.equal(
      (await get(`${appBase}/images/common/footer_bg.png`)).text,
      'footer of the app build',
    );
    assert.equal((await get(`${appBase}/store/android`)).status, 200);
  });
});

describe('pages of the service', () => {
  it('shows a catalogue page per product code, and a clear 404 for an unknown one', async () => {
    const page = await get(`${svc.base}/catalog/pcode/A1`);
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
    assert.match(page.text, /Velqor<br>Hydra Serum 50 ml/);
    assert.match(page.text, /\/images\/company\/DXVQ\/A1\/result_product\.webp/);
    // The code in the address decodes to a script tag. If the 404 page repeats it, it may do so
    // only in escaped form.
    const missing = await get(`${svc.base}/catalog/pcode/%3Cscript%3E`);
    assert.equal(missing.status, 404);
    assert.doesNotMatch(missing.text, /<script>/);
  });

  it('stands in for the three store pages', async () => {
    for (const which of ['ios', 'ios-us', 'android']) {
      const page = await get(`${svc.base}/store/${which}`);
      assert.equal(page.status, 200, which);
      assert.match(page.text, /Velqor SAFE/, which);
    }
    assert.equal((await get(`${svc.base}/store/windows`)).status, 404);
  });

  it('lists every scenario on the demo page with its link, answers and a QR code', async () => {
    // Page and JSON list must agree in number and in order, since row i is compared with entry i.
    // Splitting on the row's opening tag and dropping the first piece leaves pieces that each
    // begin with the quoted scenario name.
    const list = (await (await fetch(`${svc.base}/demo/scenarios.json`)).json()) as ScenarioEntry[];
    const page = await get(`${svc.base}/demo`);
    assert.equal(page.status, 200);
    const rows = page.text.split('<tr data-scenario=').slice(1);
    assert.equal(rows.length, list.length);
    list.forEach((s, i) => {
      assert.ok(rows[i].startsWith(`"${s.name}"`), s.name);
      assert.ok(rows[i].includes(`href="${s.link}"`), s.name);
      assert.match(rows[i], /<svg[^>]*>[\s\S]*<\/svg>/, s.name);
      for (const p of s.panels) assert.ok(rows[i].includes(`<code>${p.answer}</code>`), s.name);
    });
    assert.match(page.text, /<form method="post" action="\/demo\/reset">/);
  });

  it('leads from the demo page to the screens no tag link opens, and to what was received', async () => {
    const page = await get(`${svc.base}/demo`);
    const web = svc.services.links.web;
    // The hrefs are compared as they stand in the HTML source, where the ampersand between the two
    // parameters is written as an entity; the browser turns it back when the link is followed.
    for (const href of [
      `${web}/error`,
      `${web}/?bad`,
      `${web}/demo/as?key=DXVQA1&#38;message=G5CONFIRMED0005`,
      '/demo/received',
    ]) {
      assert.ok(page.text.includes(`href="${href}"`), href);
    }
  });

  it('opens the after-service form of a demo tag from a page whose one script its policy allows', async () => {
    const page = await get(`${svc.base}/demo/as?key=DXVQA1&message=K1FRESHVELQOR0001`);
    assert.equal(page.status, 200);
    // The policy allows the script by the hash of its exact text, so it is cut out without any
    // trimming. A single changed space between the tags would give another hash, and the browser
    // would not run the script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.text)?.[1] ?? '';
    assert.match(script, /history\.replaceState\(\{ usr, key: 'demo', idx: 0 \}, '', '\/as'\)/);
    const policy = page.res.headers.get('content-security-policy') ?? '';
    assert.ok(policy.includes(`script-src ${sha256Source(script)}`), policy);
    assert.doesNotMatch(policy, /unsafe-inline/);
    assert.match(page.text, /data-ccode="DXVQ"\s+data-pcode="A1" data-message="K1FRESHVELQOR0001"/);
    assert.match(page.text, /A tag must have been opened in this browser first/);
    // Only the demo's own tags; a link naming another stays a 404.
    for (const query of ['key=DXVQA1&message=F6NOSUCHTAG0006', 'key=%3Cb%3E&message=x']) {
      const other = await get(`${svc.base}/demo/as?${query}`);
      assert.equal(other.status, 404, query);
      assert.doesNotMatch(other.text, /<b>|<script>/);
    }
  });

  it('gives every page of the service an icon, under both names a browser asks for', async () => {
    // The .ico addresses are answered with SVG as well: the content type tells the browser the
    // format, whatever the name says.
    for (const url of [
      `${svc.base}/favicon.ico`,
      `${svc.base}/favicon.svg`,
      `${appBase}/favicon.ico`,
    ]) {
      const icon = await get(url);
      assert.equal(icon.status, 200, url);
      assert.equal(icon.type, 'image/svg+xml', url);
      assert.match(icon.text, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, url);
    }
    for (const route of ['/demo', '/catalog/pcode/A1', '/store/ios', '/demo/received']) {
      const page = await get(`${svc.base}${route}`);
      assert.match(
        page.text,
        /<link rel="icon" href="\/favicon\.svg" type="image\/svg\+xml">/,
        route,
      );
    }
  });

  it('resets the demo data from its button', async () => {
    const s = { key: 'DXVQH2', message: 'H2ONHOLDNEXT0003' };
    const device = new Device(svc);
    // The state belongs to the tag and not to the device. The first device's answer gives HOLD, a
    // fresh device then finds HOLD at its first step, and only after the reset does another fresh
    // one get OK-HOLD again.
    await device.open(s.key, s.message);
    assert.equal((await device.check(s.key, s.message, '3907')).check.status, 'HOLD');
    assert.equal((await new Device(svc).open(s.key, s.message)).step.status, 'HOLD');
    const res = await fetch(`${svc.base}/demo/reset`, {
      method: 'POST',
      body: new URLSearchParams(),
      headers: { origin: svc.base, referer: `${svc.base}/demo` },
      redirect: 'manual',
    });
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not send
    // the reset again.
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), '/demo?reset=1');
    assert.equal((await new Device(svc).open(s.key, s.message)).step.status, 'OK-HOLD');
  });
});

/**
 * The pictures each product folder must hold. A name added here is at once required of every
 * product in the seed.
 */
const companyFiles = [
  'bg.webp',
  'bg_step.webp',
  'intro_logo.png',
  'banner_logo.png',
  'header_logo.png',
  'footer_logo.png',
  'guide1_kr.gif',
  'guide2_kr.gif',
  'result_product.webp',
  'stamp.gif',
  'over_logo.png',
  'fake_logo.png',
];
/**
 * Pictures that exist once and not per product; the paths are relative to /images/.
 */
const otherFiles = [
  ...['banner_connect.png', 'banner_checker.png', 'mark_error_kr.png', 'mark_fail_kr.png'].map(
    (f) => `common/${f}`,
  ),
  ...[
    'mark_fake_kr.png',
    'mark_hold_kr.png',
    'mark_exp_kr.png',
    'ad_icon.png',
    'footer_logo.png',
  ].map((f) => `common/${f}`),
  'common/support_bg.png',
  'ad/dx/ad.png',
  'company/DXVQ/common/genuine_ad_icon.png',
  ...['home.png', 'loading_bg.webp', 'app_bg.png', 'app_main_logo.png', 'app_secure_logo.png'].map(
    (f) => `app/${f}`,
  ),
  ...['banner_icon.png', 'agree.png', 'disagree.png', 'support_add.png', 'support_delete.png'].map(
    (f) => `app/${f}`,
  ),
];

async function picture(route: string) {
  const res = await fetch(`${svc.base}/images/${route}`);
  assert.equal(res.status, 200, route);
  return Buffer.from(await res.arrayBuffer());
}

describe('the image host', () => {
  it('holds every picture the client asks for, each in the format its name says', async () => {
    // One folder for each product of the seed plus one named by hand. With 12 names in
    // companyFiles, every further product adds 12 requests to this test.
    const folders = [
      ...seed.products.map((p) => `company/${p.company}/${p.code}`),
      'company/QZWX/01',
    ];
    const routes = [
      ...folders.flatMap((dir) => companyFiles.map((f) => `${dir}/${f}`)),
      ...otherFiles,
    ];
    for (const route of routes) {
      const bytes = await picture(route);
      const extension = route.split('.').pop();
      // The format is read from the bytes, so a PNG saved under a .webp name fails here. The size
      // limit below is 65,536 bytes, itself excluded.
      assert.equal(sniffImage(bytes)?.extension, extension, route);
      assert.ok(bytes.length < 64 * 1024, `${route} is small`);
    }
    for (const file of ['stamp.gif', 'guide1_kr.gif', 'guide2_kr.gif']) {
      // Without `animated` sharp reads only the first frame. A picture that reports no page count
      // is taken as having one, and so fails.
      const meta = await sharp(await picture(`company/DXVQ/A1/${file}`), {
        animated: true,
      }).metadata();
      assert.ok((meta.pages ?? 1) > 1, `${file} is animated`);
    }
  });

  it('gives each company its own look: its colour dominates its pictures', async () => {
    // Takes the digit pairs after the "#": "#FF7A00" gives FF, 7A and 00, which is [255, 122, 0].
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // The squared distance is enough, because only the order of the distances matters and a root
    // would not change it.
    const distance = (a: number[], b: number[]) =>
      a.reduce((sum, v, i) => sum + (v - b[i]) ** 2, 0);
    for (const product of seed.products) {
      const stats = await sharp(
        await picture(`company/${product.company}/${product.code}/bg.webp`),
      ).stats();
      // The average colour of the picture; the slice drops an alpha channel if there is one.
      const mean = stats.channels.slice(0, 3).map((c) => c.mean);
      // Sorted on a copy, since sort works in place and the seed is shared. The company whose main
      // colour lies nearest to the average must be the product's owner, so two companies with
      // similar colours would make this test fail.
      const nearest = [...seed.companies].sort(
        (a, b) =>
          distance(mean, rgb(a.colors.step_main_color)) -
          distance(mean, rgb(b.colors.step_main_color)),
      )[0];
      assert.equal(nearest.code, product.company, product.code);
    }
    const logos = await Promise.all(
      seed.companies.map((c) => picture(`company/${c.code}/default/header_logo.png`)),
    );
    // A Set compares buffers by identity, which would make even equal pictures count as different.
    // As base64 strings equal logos fall together, and the size drops below the number of
    // companies.
    assert.equal(new Set(logos.map((b) => b.toString('base64'))).size, seed.companies.length);
  });

  it('answers the doubled slash of the app build picture URLs like the single one', async () => {
    const single = await fetch(`${svc.base}/images/common/banner_checker.png`);
    // URL parsing keeps the empty path segment, so the service really receives both slashes.
    const doubled = await fetch(`${svc.base}//images/common/banner_checker.png`);
    assert.equal(single.status, 200);
    assert.equal(doubled.status, 200);
    assert.deepEqual(
      Buffer.from(await doubled.arrayBuffer()),
      Buffer.from(await single.arrayBuffer()),
    );
  });
});

describe('calls across origins', () => {
  const body = JSON.stringify({
    command: 'intro',
    cookie: '',
    cpcode: 'DXVQA1',
    device: 'app',
    language: 'en',
    message: 'K1FRESHVELQOR0001',
  });

  it('lets the preview and the phone shells call the API', async () => {
    // Besides the app build's own address these are the origins that Capacitor's web views use:
    // the capacitor scheme on iOS, localhost on Android.
    for (const origin of [
      appBase,
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]) {
      // The question a browser sends before a cross-origin POST with a JSON body. The answer has
      // to name this very origin, and the real request has to carry the header too, or the browser
      // withholds the response from the page.
      const pre = await fetch(`${svc.base}/api/v1/intro`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(pre.status, 204, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/);
      const res = await fetch(`${svc.base}/api/v1/intro`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body,
      });
      assert.equal(res.status, 200, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
    }
  });

  it('refuses other origins, and accepts the page own origin', async () => {
    const pre = await fetch(`${svc.base}/api/v1/intro`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.status, 403);
    assert.equal(pre.headers.get('access-control-allow-origin'), null);
    const form = new FormData();
    form.append('cookie', 'x');
    // A browser sends a plain form post to another origin without asking first, so refusing the
    // preflight is not enough: the request itself must get the 403.
    const post = await fetch(`${svc.base}/api/v1/as`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
      body: form,
    });
    assert.equal(post.status, 403);
    // Browsers send an Origin header on a POST to the page's own origin as well, so its mere
    // presence must not lead to a refusal.
    const own = await fetch(`${svc.base}/api/v1/intro`, {
      method: 'POST',
      headers: { origin: svc.base, 'content-type': 'application/json' },
      body,
    });
    assert.equal(own.status, 200);
  });
});

describe('a restart', () => {
  it('keeps the identities and what the checks did to the tags', async () => {
    // A service of its own, because this test stops it, and the shared one is needed by the rest
    // of the file.
    const other = await startTestService();
    const device = new Device(other);
    const s = { key: 'DXVQE3', message: 'E3EXPIRESNEXT0004' };
    await device.open(s.key, s.message);
    assert.equal((await device.check(s.key, s.message, 'Q8')).check.status, 'EXP');
    const cookie = device.cookie;
    await other.stop();

    // Stopping has left the root folder on disk; the second service opens the same one and must
    // find there what the first had stored.
    const again = await startTestService({ root: other.root });
    try {
      // Only the cookie is carried over to the new device object, so whatever else it learns has
      // to come from the stored data.
      const same = new Device(again);
      same.cookie = cookie;
      await same.intro(s.key, s.message);
      // A different cookie here would mean that the service no longer knew this identity and had
      // given out a new one.
      assert.equal(same.cookie, cookie);
      const step = await same.step(s.key, s.message);
      assert.equal(step.step.status, 'EXP');
      assert.equal(step.history.log.length, 3);
    } finally {
      await again.stop();
      // Both services used this folder, so it is removed once, after the second has stopped.
      removeTree(other.root);
    }
  });
});

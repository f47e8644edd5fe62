/*
 * Sends forms and front errors to a running service and reads them back as the demo's JSON list,
 * its HTML page and its picture addresses. The requests sent by the first group's `before` stay in
 * the shared service, and the later groups take their picture addresses from them, so they cannot
 * run without that group. The last tests ask from other addresses and with the demo off, where the
 * same routes must answer as unknown ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopback, shortIdentity, type ReceivedList } from '../src/received.js';
import { afterServiceForm, inquiry, jpeg, picture, png, supportForm } from './forms.js';
import { removeTree, startTestService, type TestService } from './helpers.js';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

/**
 * 24 characters long, so that a shortened form can be told from the whole; a test below refuses
 * even the first 12 on a page.
 */
const identity = 'Qx7pLm2vR9tKc4aZ8wYe1uNb';

async function sendForm(route: string, form: FormData) {
  const res = await fetch(`${svc.base}/api/v1${route}`, { method: 'POST', body: form });
  // fetch sets the multipart content type with its boundary itself, so no header is given. A form
  // that is turned down fails here and not later as a missing row.
  assert.deepEqual(await res.json(), { result: true });
}

async function received(): Promise<ReceivedList> {
  const res = await fetch(`${svc.base}/demo/received.json`);
  assert.equal(res.status, 200);
  return (await res.json()) as ReceivedList;
}

/** A GET with the path exactly as written: no client tidies its dots away. */
function rawGet(pathName: string): Promise<number> {
  // Only the base goes through the URL parser. The path is handed to http.get untouched, whereas
  // fetch would resolve its dot segments before sending.
  const { hostname, port } = new URL(svc.base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: pathName }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('the list of what was received', () => {
  // The ready-made entity at the end shows whether the ampersand is escaped too: left alone, it
  // would be displayed as a bare & and not as it was sent.
  const hostile = '<img src=x onerror="alert(1)">&amp;';

  before(async () => {
    // The order of these requests is what the newest-first tests rely on. This one skips file1, so
    // the list must keep the part names as sent instead of numbering the pictures anew.
    await sendForm(
      '/help/insert',
      supportForm({
        cookie: identity,
        file0: picture(png),
        file2: picture(jpeg, 'image/jpeg', 'b.jpg'),
      }),
    );
    await sendForm(
      '/help/insert',
      supportForm({
        command: 'inquire',
        cookie: '',
        cpcode: '',
        message: '',
        inquiry: inquiry({ purchase_info: hostile, contents: `line one\n${hostile}` }),
      }),
    );
    await sendForm('/as', afterServiceForm({ cookie: identity, purchase: hostile }));
    // The two errors differ in their keys, so their order in the list can be read from the keys.
    await svc.post('/api/v1/front/error', { key: 'render', message: `<script>x()</script>` });
    await svc.post('/api/v1/front/error', { key: 'later', message: 'second' });
  });

  it('lists each kind newest first, with the form, its context and its pictures', async () => {
    const list = await received();
    assert.deepEqual(
      list.support.map((s) => s.command),
      ['inquire', 'report'],
    );
    assert.deepEqual(
      list.frontErrors.map((e) => e.key),
      ['later', 'render'],
    );
    // The inquiry was sent later and comes first, so the report with the pictures is the second
    // entry.
    const [, report] = list.support;
    assert.deepEqual(report.fields, {
      email: 'buyer@example.com',
      contact_type: 'WECHAT',
      contact_info: 'wx-velqor-fan',
      purchase_type: 'OTHER',
      purchase_info: 'Night market stall',
      contents: 'The seal looked odd.',
    });
    // Values the form left empty appear as empty strings, and the identity appears in its short
    // form.
    assert.deepEqual(report.context, {
      identity: shortIdentity(identity),
      type: '',
      cpcode: 'DXVQA1',
      message: 'F6NOSUCHTAG0006',
      answer: '',
      location: '37.5665,126.9780',
      url: '',
    });
    assert.deepEqual(
      report.pictures.map((p) => [p.part, p.contentType, p.size]),
      [
        ['file0', 'image/png', png.length],
        ['file2', 'image/jpeg', jpeg.length],
      ],
    );
    const [request] = list.afterService;
    assert.deepEqual(request.context, {
      identity: shortIdentity(identity),
      c_code: 'DXVQ',
      p_code: 'A1',
      message: 'K1FRESHVELQOR0001',
    });
    // The JSON list gives the text exactly as it was sent; the escaping belongs to the HTML page.
    assert.equal(request.fields.purchase, hostile);
    assert.deepEqual(
      request.pictures.map((p) => p.part),
      ['receipt0'],
    );
    // The pictures come back as they were sent.
    for (const [p, bytes] of [
      [report.pictures[0], png],
      [report.pictures[1], jpeg],
      [request.pictures[0], jpeg],
    ] as const) {
      const res = await fetch(`${svc.base}${p.url}`);
      assert.equal(res.status, 200, p.url);
      assert.equal(res.headers.get('content-type'), p.contentType);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    }
  });

  it('never shows an identity in full', async () => {
    assert.equal(shortIdentity(''), '');
    // A text this short gives the ellipsis alone, since a few leading characters would already be
    // all of it.
    assert.equal(shortIdentity('abc'), '…');
    // The last character of the short form is the ellipsis; what stands before it must be the real
    // beginning of the identity.
    assert.ok(identity.startsWith(shortIdentity(identity).slice(0, -1)));
    const json = await (await fetch(`${svc.base}/demo/received.json`)).text();
    const html = await (await fetch(`${svc.base}/demo/received`)).text();
    for (const shown of [json, html]) {
      assert.ok(!shown.includes(identity.slice(0, 12)));
      assert.ok(shown.includes(shortIdentity(identity)));
    }
  });

  it('shows stored text as text, its pictures as thumbnails, under its own policy', async () => {
    const res = await fetch(`${svc.base}/demo/received`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // The page's style is allowed by its hash, and the policy has no script-src of its own.
    assert.match(res.headers.get('content-security-policy') ?? '', /style-src 'sha256-/);
    assert.doesNotMatch(res.headers.get('content-security-policy') ?? '', /script-src/);
    assert.ok(!html.includes('<img src=x'));
    assert.ok(!html.includes('<script>x()'));
    // The characters <, >, " and & become numeric entities, so the &amp; that was sent turns into
    // &#38;amp; and a browser shows it again as &amp;.
    assert.ok(html.includes('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;amp;'));
    assert.ok(html.includes('&#60;script&#62;x()&#60;/script&#62;'));
    const list = await received();
    const urls = [...list.support, ...list.afterService].flatMap((r) =>
      r.pictures.map((p) => p.url),
    );
    // The page's own images have a quoted address, which tells them from the unquoted tag in the
    // hostile text.
    for (const url of urls) assert.ok(html.includes(`<img src="${url}"`), url);
    // Newest first on the page too.
    assert.ok(
      html.indexOf('data-request="front-error-2"') < html.indexOf('data-request="front-error-1"'),
    );
  });
});

describe('the pictures of what was received', () => {
  it('serves only files that a stored request names', async () => {
    const list = await received();
    const stored = list.support.flatMap((s) => s.pictures)[0].url;
    // A file in the folder that no row names, as a crash can leave one.
    fs.writeFileSync(path.join(svc.dataDir, 'uploads', 'support', 'stray.png'), png);
    // Both extra files really exist under the uploads folder, so a 404 for them comes from the
    // missing row and not from a missing file.
    fs.writeFileSync(path.join(svc.dataDir, 'uploads', 'secret.txt'), 'secret');
    // After the two unnamed files come a name that was not stored, encoded ways up to the
    // database, a stored name with a null byte added or a backslash for its slash, and no name. An
    // encoded slash does not separate segments for fetch, so ..%2F is sent as written.
    for (const route of [
      '/demo/received/pictures/support/stray.png',
      '/demo/received/pictures/secret.txt',
      '/demo/received/pictures/support/support-file0-0000000000000000.png',
      '/demo/received/pictures/..%2Fservice.sqlite',
      '/demo/received/pictures/%2e%2e/service.sqlite',
      '/demo/received/pictures/support/..%2F..%2Fservice.sqlite',
      `${stored}%00`,
      `${stored.replace('/support/', '/support%5C')}`,
      '/demo/received/pictures/',
    ]) {
      const res = await fetch(`${svc.base}${route}`);
      assert.equal(res.status, 404, route);
    }
    // These hold plain dot segments, which fetch would tidy into other addresses before the
    // service saw them.
    for (const route of [
      '/demo/received/pictures/../../service.sqlite',
      '/demo/received/pictures/support/../../service.sqlite',
      `/demo/received/pictures/support/../${stored.split('/').pop()}`,
    ]) {
      assert.equal(await rawGet(route), 404, route);
    }
  });

  it('serves nothing of a picture whose file has gone', async () => {
    const list = await received();
    const picture = list.afterService[0].pictures[0];
    // Splitting the address at its slashes gives an empty piece, demo, received and pictures
    // first, so the pieces from index 4 on are the path inside the uploads folder.
    const file = path.join(
      svc.dataDir,
      'uploads',
      ...decodeURIComponent(picture.url).split('/').slice(4),
    );
    // Proves that the path worked out above is the right one before its file is moved away.
    assert.ok(fs.existsSync(file), file);
    fs.renameSync(file, `${file}.away`);
    try {
      assert.equal((await fetch(`${svc.base}${picture.url}`)).status, 404);
    } finally {
      // The row still names this file, so it goes back even when the assertion fails.
      fs.renameSync(`${file}.away`, file);
    }
  });
});

describe('who may see what was received', () => {
  it('tells loopback addresses from the others', () => {
    // The whole 127 range counts, as does IPv6's ::1 in short and long form, and an IPv4 address
    // mapped into IPv6 follows its IPv4 part in either letter case. 1127.0.0.1 and
    // 127.0.0.1.example show that the match must cover the address from start to end.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.200.3.4', true],
      ['::1', true],
      ['0:0:0:0:0:0:0:1', true],
      ['::ffff:127.0.0.1', true],
      ['::FFFF:127.9.9.9', true],
      ['128.0.0.1', false],
      ['10.127.0.1', false],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['::2', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      ['127.0.0.1.example', false],
      ['', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) assert.equal(isLoopback(address), loopback, address);
  });

  const routes = ['/demo/received', '/demo/received.json', '/demo/received/pictures/x.png'];

  it('answers another machine as if the pages did not exist', async () => {
    const list = await received();
    const picture = list.support.flatMap((s) => s.pictures)[0].url;
    // The fixed picture route names no stored file, so a real picture is asked for as well: that
    // one would be answered to a loopback caller.
    for (const url of [...routes, picture]) {
      // inject passes the request to the server without a socket, which lets the test state the
      // caller's address.
      const res = await svc.services.web.inject({ url, remoteAddress: '192.168.1.20' });
      assert.equal(res.statusCode, 404, url);
      // The error repeats the address asked for, in the same words the service uses with the demo
      // off.
      assert.deepEqual(res.json(), {
        result: false,
        error: `no such address ${url}`,
      });
      assert.ok(!res.body.includes('buyer@example.com'));
    }
    for (const remoteAddress of ['127.0.0.9', '::1', '::ffff:127.0.0.1']) {
      const res = await svc.services.web.inject({ url: '/demo/received.json', remoteAddress });
      assert.equal(res.statusCode, 200, remoteAddress);
    }
  });

  it('is not there with the demo off', async () => {
    // The helper spreads `env` after its own values, so this replaces its DEMO setting. The second
    // service has its own folder and free ports and can run beside the shared one.
    const off = await startTestService({ env: { DEMO: 'off' } });
    try {
      for (const url of routes) {
        const res = await fetch(`${off.base}${url}`);
        assert.equal(res.status, 404, url);
        assert.deepEqual(await res.json(), { result: false, error: `no such address ${url}` });
      }
    } finally {
      await off.stop();
      removeTree(off.root);
    }
  });
});

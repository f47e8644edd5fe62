/*
 * Checks what the service shows and refuses over HTTP: the headers on its answers, the inline code
 * its pages may run, the host names it answers to and who may reset the demo. Most tests share one
 * service and its app origin, appBase; the test with the demo off starts and removes its own. Two
 * further cases cover trouble around the data: another program holding the database's write lock,
 * and a folder that cannot be written. What a test changes on the shared service, such as csp.json
 * or the lock, is undone in a finally block.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { openDatabase, StartupError } from '../src/store/db.js';
import {
  Device,
  removeTree,
  resetDemoData,
  startTestService,
  type TestService,
} from './helpers.js';

let svc: TestService;
let appBase: string;

before(async () => {
  svc = await startTestService();
  appBase = svc.services.links.app;
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

/**
 * Builds a hash source as a content security policy writes it, quotes included. The hash covers
 * the exact text, so one added space would give another value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A GET with a Host header of our choosing (fetch does not let one set it). */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (res) => {
        // Only the status matters, but the body must be drained or the connection would stay
        // occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('every answer', () => {
  it('carries the security headers, whatever it is and whoever asks', async () => {
    const json = { 'content-type': 'application/json' };
    // Pages, files, errors, API answers and a preflight on both origins, since headers set by
    // single routes could easily miss one of these.
    const requests: [string, string, RequestInit?][] = [
      ['client page', `${svc.base}/step`],
      ['client page file', `${svc.base}/index.html`],
      ['built file', `${svc.base}/assets/main.js`],
      ['picture', `${svc.base}/images/common/banner_checker.png`],
      ['missing file', `${svc.base}/images/common/missing.png`],
      ['demo', `${svc.base}/demo`],
      ['demo data', `${svc.base}/demo/scenarios.json`],
      ['catalogue', `${svc.base}/catalog/pcode/A1`],
      ['unknown product', `${svc.base}/catalog/pcode/ZZ`],
      ['store page', `${svc.base}/store/ios`],
      ['API answer', `${svc.base}/api/v1/step`, { method: 'POST', headers: json, body: '{}' }],
      ['API unknown', `${svc.base}/api/v1/nothing`],
      ['preflight', `${svc.base}/api/v1/step`, { method: 'OPTIONS', headers: { origin: appBase } }],
      ['app page', `${appBase}/camera`],
      ['app store page', `${appBase}/store/android`],
    ];
    for (const [name, url, init] of requests) {
      // A redirect must not be followed, or the headers tested would be those of its target.
      const res = await fetch(url, { redirect: 'manual', ...init });
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', name);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', name);
      assert.match(
        res.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'none'/,
        name,
      );
      assert.match(res.headers.get('permissions-policy') ?? '', /microphone=\(\)/, name);
    }
  });

  it("lets the client's page run exactly the inline code its build put into it", async () => {
    const script = 'window.early = 1;';
    const style = 'body{margin:0}';
    // The file is written while the service runs, and the next page request must already reflect
    // its hashes.
    fs.writeFileSync(
      path.join(svc.settings.webDist, 'csp.json'),
      JSON.stringify({ 'script-src': [sha(script)], 'style-src': [sha(style)] }),
    );
    try {
      const policy = (await fetch(`${svc.base}/`)).headers.get('content-security-policy') ?? '';
      // The ending (;|$) makes sure that no further source follows the hash in the directive.
      assert.match(policy, new RegExp(`script-src 'self' ${escape(sha(script))}(;|$)`));
      assert.match(policy, new RegExp(`style-src 'self' ${escape(sha(style))}(;|$)`));
      assert.match(policy, /worker-src blob:/);
      assert.match(policy, /object-src 'none'/);
    } finally {
      // Removed even if an assertion fails, because the request below and the other tests use the
      // same folder.
      fs.rmSync(path.join(svc.settings.webDist, 'csp.json'));
    }
    // A build that wrote no hashes runs no inline code at all.
    const plain = (await fetch(`${svc.base}/`)).headers.get('content-security-policy') ?? '';
    // The semicolon right after 'self' shows that no hash is left in the directive.
    assert.match(plain, /script-src 'self';/);
  });

  it("lets the service's own pages apply their one style sheet and nothing else", async () => {
    for (const url of [`${svc.base}/demo`, `${svc.base}/catalog/pcode/A1`]) {
      const res = await fetch(url);
      const html = await res.text();
      // Takes exactly the text between the tags, since that is what a browser hashes before it
      // applies the sheet.
      const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, new RegExp(`style-src ${escape(sha(css))}(;|$)`), url);
      assert.match(policy, /default-src 'none'/, url);
      // A hash in style-src covers style elements but not style attributes, so a browser would
      // ignore any such attribute.
      assert.doesNotMatch(html, /\sstyle="/, url);
    }
  });
});

/**
 * Base64 can contain '+' and '/', which have a meaning in a pattern: 'a+b/c' becomes 'a\+b\/c' and
 * is matched literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('hosts and origins', () => {
  it('answers only requests addressed to one of its own names', async () => {
    const port = new URL(svc.base).port;
    assert.equal(await getWithHost(`${svc.base}/demo`, `127.0.0.1:${port}`), 200);
    assert.equal(await getWithHost(`${svc.base}/demo`, `localhost:${port}`), 200);
    // A foreign name can be made to point at this address, and the browser then sends that name as
    // Host. The third one begins with a valid address, so comparing only the start of the name
    // would let it through.
    for (const host of [`rebound.example:${port}`, 'rebound.example', `127.0.0.1.evil:${port}`]) {
      assert.equal(await getWithHost(`${svc.base}/demo`, host), 421, host);
      assert.equal(await getWithHost(`${svc.base}/api/v1/intro`, host), 421, host);
      assert.equal(await getWithHost(`${appBase}/camera`, host), 421, host);
    }
  });

  it('resets the demo only from its own page, and only the demo tags', async () => {
    svc.services.db
      .prepare(
        `INSERT INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
         VALUES ('NRDAK7', 'BRANDOWNERS1', 'S', 'active', 'NG', '[{"kind":"keyin","answer":"12"}]')`,
      )
      .run();
    const owners = new Device(svc);
    await owners.open('NRDAK7', 'BRANDOWNERS1');
    assert.equal((await owners.check('NRDAK7', 'BRANDOWNERS1', '12')).check.status, 'GENUINE');

    // Each case lacks part of what the demo page sends: the third has the right origin but the
    // wrong page, the fourth the right path on the app's origin.
    const refused: [string, Record<string, string>][] = [
      ['no origin', {}],
      ['another site', { origin: 'http://evil.example', referer: 'http://evil.example/demo' }],
      ['another page of ours', { origin: svc.base, referer: `${svc.base}/catalog/pcode/A1` }],
      ['the preview', { origin: appBase, referer: `${appBase}/demo` }],
    ];
    for (const [name, headers] of refused) {
      const res = await fetch(`${svc.base}/demo/reset`, { method: 'POST', headers });
      assert.ok(res.status === 403, `${name}: ${res.status}`);
    }
    await resetDemoData(svc);
    const kept = svc.services.db
      .prepare(
        `SELECT COUNT(*) AS n FROM checks JOIN tags ON tags.id = checks.tag_id
         WHERE tags.message = 'BRANDOWNERS1'`,
      )
      .get() as { n: number };
    // The one check made above is still there, so the reset did not touch a tag outside the demo
    // set.
    assert.equal(kept.n, 1);
  });
});

describe('with the demo off', () => {
  it('has no demo page, reset or store pages, and serves everything else', async () => {
    const off = await startTestService({ env: { DEMO: 'off' } });
    try {
      for (const url of [
        `${off.base}/demo`,
        `${off.base}/demo/scenarios.json`,
        `${off.base}/store/ios`,
        `${off.services.links.app}/store/android`,
      ]) {
        assert.equal((await fetch(url)).status, 404, url);
      }
      // Origin and referer are those of the demo page itself, so a 404 here, not a 403, shows that
      // the route is absent.
      const reset = await fetch(`${off.base}/demo/reset`, {
        method: 'POST',
        headers: { origin: off.base, referer: `${off.base}/demo` },
      });
      assert.equal(reset.status, 404);
      assert.equal((await fetch(`${off.base}/catalog/pcode/A1`)).status, 200);
      // The seeded tags can still be opened; only the pages around them are gone.
      assert.equal((await new Device(off).open('DXVQA1', 'K1FRESHVELQOR0001')).step.status, 'OK');
    } finally {
      await off.stop();
      removeTree(off.root);
    }
  });
});

describe('a write lock held by another program', () => {
  it('answers a check 503 at once with a retry hint, while steps and pictures go on', async () => {
    const device = new Device(svc);
    await device.open('DXVQA1', 'K1FRESHVELQOR0001');
    const other = new Database(path.join(svc.dataDir, 'service.sqlite'));
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without writing anything, and holds it
    // until the rollback.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const res = await device.checkCall('DXVQA1', 'K1FRESHVELQOR0001', '4821');
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), '1');
      // The service must give up quickly and not sit waiting for the lock, which would hold up the
      // other requests too.
      assert.ok(Date.now() - started < 1000, `${Date.now() - started} ms`);
      assert.equal((await device.step('DXVQA1', 'K1FRESHVELQOR0001')).step.status, 'OK');
      assert.equal((await fetch(`${svc.base}/images/common/banner_checker.png`)).status, 200);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The refused check left no trace: the same answer passes as soon as the lock is gone, with no
    // wait in between.
    assert.equal(
      (await device.check('DXVQA1', 'K1FRESHVELQOR0001', '4821')).check.status,
      'GENUINE',
    );
  });
});

describe('a data folder that cannot be written', () => {
  it('stops the start with one line that says so', () => {
    // A path below a plain file cannot be created by any user, whereas removed permissions would
    // not stop an administrator's account.
    const notAFolder = path.join(svc.root, 'a-file');
    fs.writeFileSync(notAFolder, 'not a folder');
    assert.throws(
      () => openDatabase(path.join(notAFolder, 'data')),
      (error: unknown) =>
        error instanceof StartupError &&
        /^The data folder .* cannot be written \(E[A-Z]+\): set DATA_DIR/.test(error.message) &&
        !error.message.includes('\n'),
    );
  });
});

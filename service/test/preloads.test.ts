/*
 * Checks the Link header that tells a browser early which files a page will need. The first tests
 * call the functions that build its values directly. The next ones run the whole service and
 * rewrite one preload.json in its web build, looking at the header on the page and on the 103 sent
 * ahead of it; they share that file, so each rewrite gives it a later time than the one before.
 * The last test puts the page handler into a small Fastify app of its own, with a value that Node
 * refuses in a 103.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { serveSite } from '../src/files.js';
import { entryPreloads, pictureBase, withoutTagPreloads } from '../src/pagePreloads.js';
import { removeTree, startTestService, type TestService } from './helpers.js';

/**
 * The order counts, as the lists are compared whole. The key DXVQA1 becomes the folder DXVQ/A1,
 * its first four characters and then the other two; the last picture is a common one, outside that
 * folder.
 */
const EIGHT = [
  '/images/company/DXVQ/A1/guide1_kr.gif',
  '/images/company/DXVQ/A1/guide2_kr.gif',
  '/images/company/DXVQ/A1/bg.webp',
  '/images/company/DXVQ/A1/bg_step.webp',
  '/images/company/DXVQ/A1/header_logo.png',
  '/images/company/DXVQ/A1/footer_logo.png',
  '/images/company/DXVQ/A1/result_product.webp',
  '/images/common/banner_checker.png',
];

/** A build file's reading: its picture host, and what a page without a tag is told first. */
const build = (pictureBase = '', withoutTag: string[] = []) => ({ pictureBase, withoutTag });
/**
 * What one module and one stylesheet turn into: the script comes first as a modulepreload, then
 * the style as a preload with crossorigin.
 */
const FIRST = [
  '</assets/index-1.js>; rel=modulepreload',
  '</assets/page-1.css>; rel=preload; as=style; crossorigin',
];

/** The addresses a Link header (or its values) names, in order, each checked to be an image preload. */
function named(header: string | string[] | null | undefined): string[] {
  // A missing header gives an empty list, so comparing it with the eight pictures fails as a plain
  // difference.
  if (!header) return [];
  // entryPreloads returns an array of values, while a header read over HTTP is one string joined
  // with a comma and a space; both end up as the same list.
  return (Array.isArray(header) ? header : header.split(', ')).map((part) => {
    // The address may hold no angle bracket, so a key that closed the address early would fail
    // here.
    const match = /^<([^<>]*)>; rel=preload; as=image; fetchpriority=high$/.exec(part);
    assert.ok(match, `not an image preload: ${part}`);
    return match[1];
  });
}

describe("the pictures named in a tag's page", () => {
  it('names the eight pictures of the intro, in its order, for a tag link at "/"', () => {
    assert.deepEqual(named(entryPreloads('/?DXVQA1=K1FRESHVELQOR0001', build())), EIGHT);
    assert.deepEqual(
      named(entryPreloads('/?DXVQA1=K1', build('https://img.example.com/cdn'))),
      EIGHT.map((p) => `https://img.example.com/cdn${p}`),
    );
  });

  it('names the first files of the error screen for any other link at "/", where the intro sends it', () => {
    // Each of these falls short of one tag in its own way: no query, an empty one, a key of four
    // characters, a key without a value, two tags at once, and a message of 33 characters.
    for (const url of [
      '/',
      '/?',
      '/?DXVQ=K1',
      '/?DXVQA1',
      '/?DXVQA1=K1,DXVQA2=K2',
      `/?DXVQA1=${'M'.repeat(33)}`,
    ]) {
      assert.deepEqual(entryPreloads(url, build('', FIRST)), FIRST, url);
      // A build that names no first files gives undefined and not an empty list.
      assert.equal(entryPreloads(url, build()), undefined, url);
    }
  });

  it('names nothing for any other page', () => {
    // The path must be exactly "/", so the double slash gets nothing although its query holds a
    // good tag.
    for (const url of ['/step?DXVQA1=K1', '//?DXVQA1=K1', '/error', '/support?x']) {
      assert.equal(entryPreloads(url, build('', FIRST)), undefined, url);
    }
  });

  it("takes the build's first files only as paths of ours, or none of them", () => {
    assert.deepEqual(withoutTagPreloads(['/assets/index-1.js'], ['/assets/page-1.css']), FIRST);
    assert.deepEqual(withoutTagPreloads([], []), []);
    // One bad entry empties the whole result: in the first case a good path stands beside a
    // foreign address, and neither is kept. The last cases hand over a number among the paths, a
    // string in place of a list, and no list.
    for (const [modules, styles] of [
      [['/assets/index-1.js', 'https://elsewhere.example.com/x.js'], []],
      [['/assets/a>; rel=preload; as=script'], []],
      [['/assets/../../etc/passwd'], []],
      [['//elsewhere.example.com/x.js'], []],
      [['/assets/index-1.js'], ['/assets//page-1.css']],
      [['assets/index-1.js'], []],
      [['/assets/index-1.js'], [42]],
      ['/assets/index-1.js', []],
      [['/assets/index-1.js'], undefined],
    ] as [unknown, unknown][]) {
      assert.deepEqual(withoutTagPreloads(modules, styles), [], JSON.stringify([modules, styles]));
    }
  });

  it('keeps a hostile key inside its address', () => {
    // A six-character key the header would otherwise read as its own syntax.
    const addresses = named(entryPreloads(`/?<>;"'A=1`, build()));
    // The key is cut into its first four characters, which come out percent-encoded, and 'A, where
    // the apostrophe stays as it is. Eight addresses show that nothing in the key started a new
    // value.
    assert.equal(addresses.length, 8);
    assert.equal(addresses[0], "/images/company/%3C%3E%3B%22/'A/guide1_kr.gif");
  });

  it('takes a picture host only as a plain http(s) address', () => {
    // An empty string is a valid answer and puts nothing before the paths, whereas undefined means
    // the value was refused. A slash at the end is dropped, since the picture paths begin with
    // their own.
    const cases: [unknown, string | undefined][] = [
      ['', ''],
      ['https://img.example.com', 'https://img.example.com'],
      ['https://img.example.com/cdn/', 'https://img.example.com/cdn'],
      ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['javascript:alert(1)', undefined],
      ['https://img.example.com/?a=1', undefined],
      ['https://user:pw@img.example.com', undefined],
      ['/images', undefined],
      [42, undefined],
      [undefined, undefined],
    ];
    for (const [value, base] of cases) assert.equal(pictureBase(value), base, String(value));
    // Characters a header cannot carry come out escaped.
    assert.equal(pictureBase('https://img.example.com/a>b'), 'https://img.example.com/a%3Eb');
  });
});

describe("the page's answer", () => {
  let svc: TestService;
  let file: string;

  before(async () => {
    svc = await startTestService();
    // The fixture build has no such file, so the service starts without one and the tests below
    // write it into the folder while the service runs.
    file = path.join(svc.settings.webDist, 'preload.json');
  });

  after(async () => {
    await svc.stop();
    removeTree(svc.root);
  });

  const link = async (route: string) => (await fetch(`${svc.base}${route}`)).headers.get('link');

  it("carries the pictures for a tag's link, from the host the build names", async () => {
    assert.equal(await link('/?DXVQA1=K1'), null, 'a build without the file names none');
    fs.writeFileSync(file, JSON.stringify({ pictureBase: '' }));
    assert.deepEqual(named(await link('/?DXVQA1=K1')), EIGHT);
    assert.equal(await link('/step?DXVQA1=K1'), null);
    assert.equal(await link('/'), null, 'a build that names no first files');
    // A new build is read again; one with a host that is not an address names none.
    fs.writeFileSync(file, JSON.stringify({ pictureBase: 'https://img.example.com' }));
    // The time is set ahead by hand, and further at every later rewrite, because two quick writes
    // could otherwise carry the same modification time and look like one build.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    assert.equal(named(await link('/?DXVQA1=K1'))[0], `https://img.example.com${EIGHT[0]}`);
    // The doubled backslashes leave JSON escapes in the file, so the parsed host holds a real line
    // break, which would start a second header line if it were passed on.
    fs.writeFileSync(file, '{"pictureBase": "https://img.example.com\\r\\nx: y"}');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 10000));
    assert.equal(await link('/?DXVQA1=K1'), null);
    fs.writeFileSync(file, 'not json');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 15000));
    assert.equal(await link('/?DXVQA1=K1'), null);
  });

  /** The Link of each 103 a request got ahead of its answer, and the answer's status. */
  const early = (route: string) =>
    new Promise<{ hints: (string | undefined)[]; status: number | undefined }>(
      (resolve, reject) => {
        const hints: (string | undefined)[] = [];
        const request = http.get(new URL(route, svc.base), (response) => {
          // The body has to be read away, or the end event that settles the promise would not
          // come.
          response.resume();
          response.on('end', () => resolve({ hints, status: response.statusCode }));
        });
        // Node reports interim answers through this event, apart from the final response; those
        // other than 103 are passed over.
        request.on('information', (info) => {
          if (info.statusCode === 103) hints.push(info.headers.link as string | undefined);
        });
        request.on('error', reject);
      },
    );

  /** What an HTTP/1.0 client reads back for `route`, head and body. */
  const asHttp10 = (route: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port, host } = new URL(svc.base);
      const socket = net.connect(Number(port), hostname, () => {
        socket.write(`GET ${route} HTTP/1.0\r\nHost: ${host}\r\n\r\n`);
      });
      // Latin-1 makes one character of each byte, so a chunk may end anywhere without spoiling the
      // text. The promise settles when the server closes the connection.
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  it('names them in a 103 ahead of the page, to clients of HTTP/1.1 and later', async () => {
    fs.writeFileSync(file, JSON.stringify({ pictureBase: '' }));
    fs.utimesSync(file, new Date(), new Date(Date.now() + 20000));
    const tag = await early('/?DXVQA1=K1');
    assert.equal(tag.status, 200);
    // Exactly one 103 comes, and it carries the full list in one header.
    assert.equal(tag.hints.length, 1);
    assert.deepEqual(named(tag.hints[0]), EIGHT);
    // The file names no first files at this point, so "/" and the link with the short key get no
    // 103 either.
    for (const route of ['/', '/step?DXVQA1=K1', '/?DXVQ=K1']) {
      assert.deepEqual((await early(route)).hints, [], route);
    }
    const old = await asHttp10('/?DXVQA1=K1');
    assert.match(old, /^HTTP\/1\.[01] 200 /);
    // An HTTP/1.0 client does not know interim answers and would take a 103 for the answer itself,
    // so the pictures reach it on the 200 alone.
    assert.doesNotMatch(old, / 103 /);
    assert.deepEqual(named(/^link: (.*)\r$/im.exec(old)?.[1]), EIGHT);
  });

  it('carries the build\'s first files for a link at "/" without a tag, and none that are not ours', async () => {
    const withoutTag = { modules: ['/assets/index-1.js'], styles: ['/assets/page-1.css'] };
    fs.writeFileSync(file, JSON.stringify({ pictureBase: '', withoutTag }));
    fs.utimesSync(file, new Date(), new Date(Date.now() + 25000));
    assert.equal(await link('/?bad'), FIRST.join(', '));
    assert.equal(await link('/'), FIRST.join(', '));
    assert.deepEqual((await early('/?bad')).hints, [FIRST.join(', ')]);
    assert.deepEqual(named(await link('/?DXVQA1=K1')), EIGHT);
    assert.equal(await link('/error'), null);
    // The bad entry joins the good one in the same list that is written out again. Links without a
    // tag then lose both first files, while a tag's link keeps its pictures.
    withoutTag.modules.push('/assets/x.js>; rel=preload; as=fetch');
    fs.writeFileSync(file, JSON.stringify({ pictureBase: '', withoutTag }));
    fs.utimesSync(file, new Date(), new Date(Date.now() + 30000));
    assert.equal(await link('/?bad'), null);
    assert.deepEqual(named(await link('/?DXVQA1=K1')), EIGHT);
  });

  it('is not named on the app build, whose home has no tag', async () => {
    const app = svc.services.links.app;
    assert.equal((await fetch(`${app}/?DXVQA1=K1`)).headers.get('link'), null);
  });
});

describe('a page whose preloads Node will not put in a 103', () => {
  it('is served all the same, with its Link header', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-preloads-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>page</title>');
    const app = Fastify({ logger: false });
    // With serve off the plugin adds no routes and only gives replies their file-sending methods,
    // which leaves the wildcard route below free to be registered.
    await app.register(fastifyStatic, { serve: false, root: dist });
    // A quoted parameter left open: a header may carry it, Node's check of a 103 refuses it.
    app.get('/*', serveSite({ dist, preloads: () => ['</a.png>; x="y'] }));
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const page = await fetch(`${base}/?DXVQA1=K1`);
      assert.equal(page.status, 200);
      // The refused 103 must cost nothing else: the status, the same header on the final answer
      // and the whole page still arrive.
      assert.equal(page.headers.get('link'), '</a.png>; x="y');
      assert.equal(await page.text(), '<!doctype html><title>page</title>');
    } finally {
      await app.close();
      removeTree(dist);
    }
  });
});

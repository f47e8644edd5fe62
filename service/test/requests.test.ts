/*
 * Sends requests over HTTP to a running service, then checks both the answers and what reached its
 * database and upload folder. One service is shared by all the tests and keeps what earlier ones
 * stored, so a test looks at the newest row or compares counts taken before and after. Ordinary
 * cases go through `fetch`, while a dropped connection or an oversized body is written to a socket
 * by hand. The last test restarts the service on the same root and replaces the shared handle.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  listFiles,
  removeTree,
  startTestService,
  storedCounts,
  type TestService,
} from './helpers.js';
import { afterServiceForm, inquiry, jpeg, picture, png, supportForm } from './forms.js';

/**
 * The restart test assigns a new service here, so helpers must read `svc` when they are called and
 * not keep its address or folders from an earlier moment.
 */
let svc: TestService;

before(async () => {
  svc = await startTestService();
});

// Reads `svc` at the end of the run, so it stops the instance that is current then. Stopping comes
// first, so the tree is not removed under a working service.
after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

/**
 * The answer is parsed as JSON whatever its status, so a reply with an HTML or empty body throws
 * here and fails the test.
 */
async function send(pathName: string, body: FormData | string, type?: string) {
  // Without `type` no header is set and `fetch` derives one from the body. A FormData body needs
  // this, because `fetch` makes up the multipart boundary and must write it into the header
  // itself.
  const headers: Record<string, string> = type ? { 'content-type': type } : {};
  const res = await fetch(`${svc.base}/api/v1${pathName}`, { method: 'POST', body, headers });
  return { status: res.status, json: (await res.json()) as { result: boolean; error?: string } };
}

describe('the support form', () => {
  it('stores every part under its name and the pictures under names of our own', async () => {
    // The file name sent by the client climbs two directories and holds a space, so the checks
    // below can tell whether any of it reaches the stored name.
    const res = await send(
      '/help/insert',
      supportForm({ file1: picture(png, 'image/png', '../../evil name.png') }),
    );
    assert.deepEqual(res, { status: 200, json: { result: true } });
    const row = svc.services.db
      .prepare('SELECT * FROM support_requests ORDER BY id DESC LIMIT 1')
      .get() as Record<string, unknown>;
    // The id and the time differ from run to run, so both are blanked. The keys stay on the
    // expected side too, because strict `deepEqual` tells a key holding undefined from an absent
    // one.
    assert.deepEqual(
      { ...row, id: undefined, created_at: undefined },
      {
        id: undefined,
        created_at: undefined,
        command: 'report',
        cookie: 'device-1',
        type: '',
        cpcode: 'DXVQA1',
        message: 'F6NOSUCHTAG0006',
        answer: '',
        location: '37.5665,126.9780',
        url: '',
        email: 'buyer@example.com',
        contact_type: 'WECHAT',
        contact_info: 'wx-velqor-fan',
        purchase_type: 'OTHER',
        purchase_info: 'Night market stall',
        contents: 'The seal looked odd.',
      },
    );
    const uploads = svc.services.db
      .prepare(`SELECT * FROM uploads WHERE request_kind = 'support' AND request_id = ?`)
      .all(row.id) as { part: string; file_name: string; content_type: string; size: number }[];
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].part, 'file1');
    assert.equal(uploads[0].content_type, 'image/png');
    assert.doesNotMatch(uploads[0].file_name, /evil|\.\./);
    // `file_name` is joined to the uploads folder as it stands, so the row must hold a path
    // relative to that folder. Comparing the bytes shows that the picture was stored unchanged.
    const stored = fs.readFileSync(path.join(svc.dataDir, 'uploads', uploads[0].file_name));
    assert.deepEqual(stored, png);
    // Once a request has succeeded, no working copy of its picture may remain in `tmp`.
    assert.deepEqual(listFiles(path.join(svc.dataDir, 'uploads', 'tmp')), []);
  });

  it('takes an inquiry with no context (opened after a failed intro) and three pictures', async () => {
    // These five fields may be empty on this form. The after-service form differs: an empty cookie
    // or message is among its refused cases below.
    const empty = { command: '', cookie: '', cpcode: '', message: '', location: '' };
    const res = await send(
      '/help/insert',
      supportForm({
        ...empty,
        file0: picture(png),
        file1: picture(jpeg, 'image/jpeg'),
        file2: picture(png),
      }),
    );
    assert.equal(res.json.result, true);
    // `MAX(id)` finds the request just sent because the tests run one after another. Ordering by
    // part makes the comparison independent of the order in which the files were stored.
    const parts = svc.services.db
      .prepare(
        `SELECT part FROM uploads WHERE request_kind = 'support'
         AND request_id = (SELECT MAX(id) FROM support_requests) ORDER BY part`,
      )
      .all() as { part: string }[];
    assert.deepEqual(
      parts.map((p) => p.part),
      ['file0', 'file1', 'file2'],
    );
  });
});

describe('the after-service form', () => {
  it('stores the request with its receipt and photos under their part names', async () => {
    // Only `file2` is given, and the two rows expected below show that a photo may use a later
    // part name while the earlier ones are left out.
    const res = await send('/as', afterServiceForm({ file2: picture(png) }));
    assert.deepEqual(res, { status: 200, json: { result: true } });
    const row = svc.services.db
      .prepare('SELECT * FROM after_service_requests ORDER BY id DESC LIMIT 1')
      .get() as Record<string, unknown>;
    assert.equal(row.cookie, 'device-2');
    // This form stores two separate codes, DXVQ and A1, where the support form keeps the single
    // value DXVQA1.
    assert.equal(row.c_code, 'DXVQ');
    assert.equal(row.p_code, 'A1');
    assert.equal(row.name, 'Min Ji 김민지');
    // The email is stored though it is no address. This form refuses an empty email, while the
    // support form also refuses a malformed one.
    assert.equal(row.email, 'not-checked-as-address');
    assert.equal(row.contents, 'The pump broke after a week.');
    const uploads = svc.services.db
      .prepare(
        `SELECT * FROM uploads WHERE request_kind = 'after_service' AND request_id = ? ORDER BY part`,
      )
      .all(row.id) as { part: string; file_name: string; content_type: string }[];
    assert.deepEqual(
      uploads.map((u) => [u.part, u.content_type]),
      [
        ['file2', 'image/png'],
        ['receipt0', 'image/jpeg'],
      ],
    );
    // Rows are ordered by part and `file2` sorts before `receipt0`, so index 1 is the receipt.
    const receipt = fs.readFileSync(path.join(svc.dataDir, 'uploads', uploads[1].file_name));
    assert.deepEqual(receipt, jpeg);
  });

  it('accepts an inquiry of exactly 1000 characters', async () => {
    // The limit is inclusive: 1000 characters pass here and 1001 are refused in the table of bad
    // requests.
    const res = await send('/as', afterServiceForm({ contents: 'x'.repeat(1000) }));
    assert.equal(res.json.result, true);
  });
});

describe('/front/error', () => {
  it('stores the report', async () => {
    const { status, json } = await svc.post('/api/v1/front/error', {
      key: 'CHECK',
      message: 'no check record',
    });
    assert.deepEqual({ status, json }, { status: 200, json: { result: true } });
    const row = svc.services.db
      .prepare('SELECT key, message FROM front_errors ORDER BY id DESC LIMIT 1')
      .get();
    // The spread copies the row into an ordinary object, since strict `deepEqual` compares
    // prototypes as well as keys.
    assert.deepEqual({ ...(row as object) }, { key: 'CHECK', message: 'no check record' });
  });
});

/**
 * Base body for the intro cases, most of which change a single field so that the refusal can be
 * traced to it. Setting a field to undefined removes it, because `JSON.stringify` leaves out such
 * keys.
 */
const intro = {
  command: 'intro',
  cookie: '',
  cpcode: 'DXVQA1',
  device: 'web',
  language: 'en',
  message: 'K1FRESHVELQOR0001',
};
const step = { command: 'step', cookie: '', cpcode: 'DXVQA1', language: 'en', message: 'M' };
const check = { ...step, command: 'check', answer: '4821', location: '' };
/**
 * One byte over 10 MiB, 10,485,761 in all. It starts with the first 16 bytes of the PNG so that it
 * opens like a picture and its size is what gets it refused.
 */
const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0);
big.set(png.subarray(0, 16));

/**
 * The body is a function so that each payload is built only when its case runs. `type` is given
 * only where the content type the loop would pick is not the one wanted.
 */
type Bad = [name: string, path: string, body: () => FormData | string, type?: string];

const badRequests: Bad[] = [
  ['intro: not JSON', '/intro', () => '{"command": "intro",', 'application/json'],
  ['intro: a JSON list', '/intro', () => '[]', 'application/json'],
  ['intro: JSON null', '/intro', () => 'null', 'application/json'],
  ['intro: text body', '/intro', () => 'command=intro', 'text/plain'],
  ['intro: cpcode missing', '/intro', () => JSON.stringify({ ...intro, cpcode: undefined })],
  ['intro: key of 5', '/intro', () => JSON.stringify({ ...intro, cpcode: 'DXVQA' })],
  ['intro: key of 7', '/intro', () => JSON.stringify({ ...intro, cpcode: 'DXVQA11' })],
  ['intro: message of 33', '/intro', () => JSON.stringify({ ...intro, message: 'M'.repeat(33) })],
  ['intro: cookie a number', '/intro', () => JSON.stringify({ ...intro, cookie: 42 })],
  ['intro: cookie null', '/intro', () => JSON.stringify({ ...intro, cookie: null })],
  ['intro: unknown device', '/intro', () => JSON.stringify({ ...intro, device: 'tv' })],
  ['intro: wrong command', '/intro', () => JSON.stringify({ ...intro, command: 'step' })],
  [
    'intro: oversize location',
    '/intro',
    () => JSON.stringify({ ...intro, location: '1'.repeat(65) }),
  ],
  ['intro: oversize body', '/intro', () => JSON.stringify({ ...intro, pad: 'x'.repeat(70_000) })],
  [
    'intro: poisoned proto',
    '/intro',
    () => '{"__proto__": {"x": 1}, "command": "intro"}',
    'application/json',
  ],
  ['step: message missing', '/step', () => JSON.stringify({ ...step, message: undefined })],
  ['step: language a list', '/step', () => JSON.stringify({ ...step, language: ['en'] })],
  ['check: answer missing', '/check', () => JSON.stringify({ ...check, answer: undefined })],
  ['check: location missing', '/check', () => JSON.stringify({ ...check, location: undefined })],
  ['check: answer oversize', '/check', () => JSON.stringify({ ...check, answer: 'A'.repeat(257) })],
  ['check: answer a number', '/check', () => JSON.stringify({ ...check, answer: 4821 })],
  ['front/error: key missing', '/front/error', () => JSON.stringify({ message: 'x' })],
  [
    'front/error: oversize',
    '/front/error',
    () => JSON.stringify({ key: 'CHECK', message: 'x'.repeat(4001) }),
  ],
  ['help: JSON body', '/help/insert', () => JSON.stringify({ command: 'report' })],
  ['help: email empty', '/help/insert', () => supportForm({ email: '' })],
  [
    'help: email of 41',
    '/help/insert',
    () => supportForm({ email: `${'a'.repeat(29)}@example.com` }),
  ],
  ['help: email malformed', '/help/insert', () => supportForm({ email: 'buyer at example' })],
  [
    'help: contact empty',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ contact_info: '' }) }),
  ],
  [
    'help: contact of 31',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ contact_info: '1'.repeat(31) }) }),
  ],
  [
    'help: bad contact type',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ contact_type: 'MAIL' }) }),
  ],
  [
    'help: bad purchase type',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ purchase_type: 'x' }) }),
  ],
  [
    'help: place of 41',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ purchase_info: 'p'.repeat(41) }) }),
  ],
  [
    'help: content empty',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ contents: '' }) }),
  ],
  [
    'help: content of 201',
    '/help/insert',
    () => supportForm({ inquiry: inquiry({ contents: 'c'.repeat(201) }) }),
  ],
  ['help: inquiry not JSON', '/help/insert', () => supportForm({ inquiry: '{contact' })],
  ['help: bad command', '/help/insert', () => supportForm({ command: 'delete' })],
  ['help: part missing', '/help/insert', () => supportForm({ url: null })],
  ['help: part unknown', '/help/insert', () => withExtra(supportForm(), 'file3', picture(png))],
  ['help: part twice', '/help/insert', () => withExtra(supportForm(), 'email', 'b@example.com')],
  ['help: file in a text part', '/help/insert', () => supportForm({ email: picture(png) })],
  ['help: text in a file part', '/help/insert', () => supportForm({ file0: 'not a file' })],
  [
    'help: not a picture',
    '/help/insert',
    () => supportForm({ file0: picture(Buffer.from('<svg/>'), 'image/svg+xml', 'x.svg') }),
  ],
  [
    'help: picture typed as text',
    '/help/insert',
    () => supportForm({ file0: picture(png, 'text/html', 'x.html') }),
  ],
  ['help: empty file', '/help/insert', () => supportForm({ file0: picture(Buffer.alloc(0)) })],
  ['help: picture over 10 MB', '/help/insert', () => supportForm({ file2: picture(big) })],
  ['as: no receipt', '/as', () => afterServiceForm({ receipt0: null })],
  ['as: cookie empty', '/as', () => afterServiceForm({ cookie: '' })],
  ['as: cookie undefined', '/as', () => afterServiceForm({ cookie: 'undefined' })],
  ['as: message empty', '/as', () => afterServiceForm({ message: '' })],
  ['as: name empty', '/as', () => afterServiceForm({ name: '' })],
  ['as: name with digits', '/as', () => afterServiceForm({ name: 'Kim 42' })],
  ['as: name of 31', '/as', () => afterServiceForm({ name: 'a'.repeat(31) })],
  ['as: email empty', '/as', () => afterServiceForm({ email: '' })],
  ['as: purchase of 101', '/as', () => afterServiceForm({ purchase: 'p'.repeat(101) })],
  ['as: contents of 1001', '/as', () => afterServiceForm({ contents: 'c'.repeat(1001) })],
  [
    'as: receipt not a picture',
    '/as',
    () =>
      afterServiceForm({ receipt0: picture(Buffer.from('%PDF-1.4'), 'application/pdf', 'r.pdf') }),
  ],
  ['as: support parts', '/as', () => supportForm()],
  ['as: too many parts', '/as', () => withMany(afterServiceForm(), 30)],
  [
    'as: too many files',
    '/as',
    () =>
      withExtra(
        afterServiceForm({ file0: picture(png), file1: picture(png), file2: picture(png) }),
        'file3',
        picture(png),
      ),
  ],
];

/**
 * Adds text parts with distinct names, `extra0` to `extra29` for a count of 30. The form passed in
 * is changed and returned, so callers hand over a fresh one.
 */
function withMany(form: FormData, count: number): FormData {
  for (let i = 0; i < count; i += 1) form.append(`extra${i}`, 'x');
  return form;
}

/**
 * Uses `append`, which keeps an existing entry of the same name. That is how the duplicate case
 * gets two `email` parts, where `set` would replace the first.
 */
function withExtra(form: FormData, name: string, value: string | File): FormData {
  form.append(name, value);
  return form;
}

describe('bad requests', () => {
  it('are answered 4xx with a JSON error, or result false, and store nothing', async () => {
    // Taken once for the whole table: as no case may store anything, the same counts hold after
    // each one, and the first case to break this is named in the failure. Inside this test the
    // name hides the imported `before` hook.
    const before = storedCounts(svc);
    for (const [name, pathName, body, type] of badRequests) {
      const payload = body();
      // A string without a type of its own goes out as JSON. A form leaves the type undefined so
      // that `fetch` writes the boundary.
      const res = await send(
        pathName,
        payload,
        type ?? (typeof payload === 'string' ? 'application/json' : undefined),
      );
      assert.equal(res.json.result, false, name);
      assert.equal(typeof res.json.error, 'string', name);
      // Looks for a line break, indentation and "at ", the shape of a JavaScript stack trace, so
      // that an error text does not expose internals.
      assert.doesNotMatch(res.json.error ?? '', /\n\s+at /, `${name}: no stack`);
      // Both kinds of refusal pass here, 200 with result false and any 4xx, while a 5xx or a
      // redirect status fails. The next test pins down which kind applies where.
      assert.ok(
        res.status === 200 || (res.status >= 400 && res.status < 500),
        `${name}: ${res.status}`,
      );
      assert.deepEqual(storedCounts(svc), before, `${name}: nothing stored`);
    }
  });

  it('answers the form rules with result false and malformed requests with 400', async () => {
    // An empty email breaks a rule of the form and still gets 200. A form lacking its `url` part,
    // or a key of four characters, is malformed and gets 400.
    assert.equal((await send('/help/insert', supportForm({ email: '' }))).status, 200);
    assert.equal((await send('/help/insert', supportForm({ url: null }))).status, 400);
    assert.equal((await svc.post('/api/v1/intro', { ...intro, cpcode: 'DXVQ' })).status, 400);
  });
});

/** The support form as raw multipart text around one picture of `pictureBytes` bytes. */
function rawSupportForm(boundary: string, pictureBytes: number): { head: Buffer; tail: Buffer } {
  const texts: [string, string][] = [
    ['command', 'report'],
    ['cookie', 'device-raw'],
    ['type', ''],
    ['cpcode', 'DXVQA1'],
    ['message', 'F6NOSUCHTAG0006'],
    ['answer', ''],
    ['location', ''],
    ['url', ''],
    ['email', 'buyer@example.com'],
    ['inquiry', inquiry()],
  ];
  // Each field is a boundary line, its disposition header, a blank line and the value. The CRLF
  // after the value belongs to the next delimiter, not to the value.
  const fields = texts
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  // Ends with the last picture byte and no delimiter, so sending `head` alone makes an unfinished
  // form. The PNG is padded up to `pictureBytes`; if it is already longer, `Math.max` keeps the
  // padding at zero and the picture goes out whole.
  const head = Buffer.concat([
    Buffer.from(
      `${fields}--${boundary}\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.alloc(Math.max(0, pictureBytes - png.length), 1),
  ]);
  return { head, tail: Buffer.from(`\r\n--${boundary}--\r\n`) };
}

/** Sends a request by hand; `end` false leaves it unfinished and then drops the connection. */
function rawRequest(
  headers: string,
  body: Buffer,
  end = true,
): Promise<{ status: number; text: string }> {
  const port = Number(new URL(svc.base).port);
  // Resolves only when the connection closes. With `end` true nothing on this side closes it, so
  // the service has to do so after answering.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' }, () => {
      // Adds the blank line that ends the headers, so callers finish each header with CRLF and
      // leave the blank line out.
      socket.write(`${headers}\r\n`);
      socket.write(body, () => {
        // The short delay after the write gives the service time to receive the bytes and begin on
        // the upload before the connection goes.
        if (!end) setTimeout(() => socket.destroy(), 50);
      });
    });
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    // An `error` event without a listener would be thrown and end the run. Nothing is done with it
    // because `close` follows and settles the promise.
    socket.on('error', () => {});
    // The status is the second word of the status line, so "HTTP/1.1 413 ..." gives 413. A
    // connection closed without any answer gives 0.
    socket.on('close', () => resolve({ status: Number(text.split(' ')[1] ?? 0), text }));
  });
}

/** The files of `dir` once it has stayed empty a while (or after 3 s). */
async function settled(dir: string): Promise<string[]> {
  // Counts empty looks in a row, 50 ms apart, and six of them (about 300 ms) are enough. A file
  // that turns up sets the count back to 0, since a single empty look could fall before the
  // service has created or removed it.
  let quiet = 0;
  for (let i = 0; i < 60 && quiet < 6; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    quiet = listFiles(dir).length === 0 ? quiet + 1 : 0;
  }
  return listFiles(dir);
}

describe('uploads that go wrong', () => {
  // Both are functions because the body of `describe` runs before the `before` hook has started
  // the service.
  const host = () => `Host: ${new URL(svc.base).host}`;
  const tmp = () => path.join(svc.dataDir, 'uploads', 'tmp');

  it('leave nothing behind when the client drops them half-way', async () => {
    const before = storedCounts(svc);
    // About 400,000 bytes are sent while the header promises 900,000, so the service is still
    // waiting for the rest when the connection drops.
    const { head } = rawSupportForm('cut', 400_000);
    await rawRequest(
      `POST /api/v1/help/insert HTTP/1.1\r\n${host()}\r\n` +
        `Content-Type: multipart/form-data; boundary=cut\r\nContent-Length: 900000\r\n`,
      head,
      false,
    );
    // Waiting for the folder first gives the service time to finish with the dropped request
    // before the rows are counted.
    assert.deepEqual(await settled(tmp()), []);
    assert.deepEqual(storedCounts(svc), before);
    // A complete form must still be accepted after the drop.
    assert.equal((await send('/help/insert', supportForm())).json.result, true);
  });

  it('answer 400 when malformed, and store nothing', async () => {
    const before = storedCounts(svc);
    const { head, tail } = rawSupportForm('b0undary', 100);
    const cases: [string, string, Buffer][] = [
      ['no boundary', 'multipart/form-data', Buffer.concat([head, tail])],
      ['no closing boundary', 'multipart/form-data; boundary=b0undary', head],
      [
        'not multipart inside',
        'multipart/form-data; boundary=b0undary',
        Buffer.from('x'.repeat(50)),
      ],
      [
        'a part header cut short',
        'multipart/form-data; boundary=b0undary',
        Buffer.from('--b0undary\r\nContent-Disposition: form-da'),
      ],
    ];
    for (const [name, type, body] of cases) {
      // `latin1` gives one character per byte, and `fetch` then encodes the string as UTF-8. Bytes
      // from 0x80 up grow longer, but the ASCII framing that these cases are about is unchanged.
      const res = await send('/help/insert', body.toString('latin1'), type);
      assert.equal(res.status, 400, name);
      assert.equal(res.json.result, false, name);
    }
    assert.deepEqual(await settled(tmp()), []);
    assert.deepEqual(storedCounts(svc), before);
    // What follows the closing boundary is the form's epilogue, which multipart leaves unread:
    // the form before it is whole, and is stored.
    const junk = Buffer.concat([head, tail, Buffer.from('junk after the end\r\n--b0undary\r\n')]);
    // Sent as a Buffer and not through `send`, so the picture bytes arrive exactly as built, as a
    // form that is to be accepted needs.
    const res = await fetch(`${svc.base}/api/v1/help/insert`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b0undary' },
      body: junk,
    });
    assert.equal(res.status, 200);
    // The refused cases above added nothing, so `before` is still the baseline and exactly one
    // request is new.
    assert.equal(storedCounts(svc).support_requests, before.support_requests + 1);
  });

  it('refuse a body larger than any form before reading it, or as soon as it passes the cap', async () => {
    const before = storedCounts(svc);
    const started = Date.now();
    // Announces 524,000,000 bytes and sends none, so an answer within two seconds can only rest on
    // the header.
    const declared = await rawRequest(
      `POST /api/v1/as HTTP/1.1\r\n${host()}\r\n` +
        'Content-Type: multipart/form-data; boundary=big\r\nContent-Length: 524000000\r\n',
      Buffer.alloc(0),
    );
    assert.equal(declared.status, 413);
    assert.match(declared.text, /larger than 41 MB/);
    assert.ok(Date.now() - started < 2000);

    // Sent without a length, it is cut off at the cap instead of read to its end.
    const { head } = rawSupportForm('chunks', 100);
    const chunk = Buffer.alloc(1024 * 1024, 2);
    const port = Number(new URL(svc.base).port);
    let sent = 0;
    await new Promise<void>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1' }, () => {
        socket.write(
          `POST /api/v1/help/insert HTTP/1.1\r\n${host()}\r\n` +
            'Content-Type: multipart/form-data; boundary=chunks\r\nTransfer-Encoding: chunked\r\n\r\n',
        );
        // In chunked encoding each piece is preceded by its length in hexadecimal: the 1,048,576
        // bytes of `chunk` are announced as 100000.
        const piece = (b: Buffer) => `${b.length.toString(16)}\r\n`;
        // Written as `latin1` so that each character becomes one byte again and the piece has the
        // length just announced.
        socket.write(piece(head) + head.toString('latin1') + '\r\n', 'latin1');
        // Writes until the socket's buffer is full, then goes on at `drain`. Without that pause
        // all 200 pieces would be queued at once and `sent` would say nothing about when the
        // service stopped reading.
        const more = () => {
          while (sent < 200 && !socket.destroyed) {
            sent += 1;
            const ok = socket.write(
              Buffer.concat([Buffer.from(piece(chunk)), chunk, Buffer.from('\r\n')]),
            );
            if (!ok) return void socket.once('drain', more);
          }
        };
        more();
      });
      // Being cut off in mid-write can raise an error here, which is expected; the `close` that
      // follows ends the wait.
      socket.on('error', () => {});
      socket.on('close', () => resolve());
    });
    // `sent` counts pieces of 1 MiB. The margin above the 41 MB cap allows for data already handed
    // to the socket buffers when the service cuts the connection; without a cut the count would
    // reach 200.
    assert.ok(sent < 60, `${sent} MB sent before the cut`);
    assert.deepEqual(await settled(tmp()), []);
    assert.deepEqual(storedCounts(svc), before);
  });
});

describe('a start', () => {
  it('sweeps half-written pictures and pictures of requests never stored, and keeps the rest', async () => {
    assert.equal(
      (await send('/help/insert', supportForm({ file0: picture(png) }))).json.result,
      true,
    );
    const uploads = path.join(svc.dataDir, 'uploads');
    // Listed before the stray files are planted, so it holds just the pictures that the restart
    // must leave alone.
    const kept = listFiles(path.join(uploads, 'support'));
    fs.mkdirSync(path.join(uploads, 'tmp'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'tmp', 'cut.part'), 'half a picture');
    // A complete picture that no stored request refers to, so it is the missing row and not
    // damaged content that marks it for removal.
    fs.writeFileSync(path.join(uploads, 'support', 'support-file0-orphan.png'), png);
    await svc.stop();
    // The same root gives the new instance the same data to sweep. Assigning it to `svc` lets the
    // `after` hook stop this one.
    svc = await startTestService({ root: svc.root });
    assert.deepEqual(listFiles(path.join(uploads, 'tmp')), []);
    assert.deepEqual(listFiles(path.join(uploads, 'support')).sort(), kept.sort());
  });
});

/*
 * Runs the service calls against a mock server and checks what goes out, what comes back and what
 * happens on failure. The requests that reach the server are collected in `bodies`, and page loads
 * and alerts in `events`, both emptied before each test. The later tests put a call into a slot on
 * `window`, as the page's head would, and an empty `bodies` then proves that the page sent nothing
 * itself. A slot has to be filled before the matching post function is called, because that call
 * reads it and marks it as taken.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../settings/settings';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import {
  introHasLeft,
  postCheck,
  postFrontError,
  postHelpInsert,
  postIntro,
  postStep,
} from './api';
import { keepText } from './earlyCalls';

const api = settings.apiBaseUrl;
const server = setupServer();
const bodies: Array<{ path: string; raw: string; type: string | null }> = [];

// A request without a handler is an error, so each test has to name the paths it expects to be
// called.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The server starts with no handlers of its own, so this removes whatever a test has added.
afterEach(() => server.resetHandlers());

let events: string[];
beforeEach(() => {
  bodies.length = 0;
  events = [];
  // Loads and alerts go into the same list, so that a test can check which came first.
  vi.spyOn(pageLoad, 'assign').mockImplementation((path) => void events.push(`load ${path}`));
  vi.spyOn(dialogs, 'alert').mockImplementation((text) => void events.push(`alert ${text}`));
});

/**
 * Answers a path with `answer` and records the request. The body is kept as raw text because
 * parsing it would lose the spacing and make the order of the fields easy to overlook.
 */
function capture(path: string, answer: Record<string, unknown> = {}) {
  server.use(
    http.post(`${api}${path}`, async ({ request }) => {
      bodies.push({ path, raw: await request.text(), type: request.headers.get('content-type') });
      return HttpResponse.json(answer as never);
    }),
  );
}

describe('request bodies', () => {
  it('sends the fields of each request in their fixed order and leaves absent ones out', async () => {
    for (const p of ['/intro', '/step', '/check', '/front/error']) capture(p);
    // Fields given in a scrambled order must still go out in the service's order.
    await postIntro({
      message: 'm1',
      language: 'en',
      device: 'web',
      cpcode: 'ABCD12',
      cookie: '',
      command: 'intro',
    });
    await postIntro({
      url: 'https://x.test/',
      location: '1.5,2',
      message: 'm1',
      language: 'ko',
      device: 'app',
      cpcode: 'DXVQ01',
      cookie: 'id',
      command: 'intro',
    });
    await postStep({
      message: 'm',
      language: 'en',
      cpcode: 'ABCD12',
      cookie: 'c',
      command: 'step',
    });
    await postCheck({
      location: '',
      message: 'm',
      language: 'en',
      cpcode: 'ABCD12',
      cookie: 'c',
      command: 'check',
      answer: 'AB,7',
    });
    await postFrontError({ message: 'missing check', key: 'CHECK' });

    // An empty string is a value and is sent, as `cookie` in the first body and `location` in the
    // fourth; only fields that were not given are left out, such as `url` in the first.
    expect(bodies.map((b) => b.raw)).toEqual([
      '{"command":"intro","cookie":"","cpcode":"ABCD12","device":"web","language":"en","message":"m1"}',
      '{"command":"intro","cookie":"id","cpcode":"DXVQ01","device":"app","language":"ko","message":"m1","location":"1.5,2","url":"https://x.test/"}',
      '{"command":"step","cookie":"c","cpcode":"ABCD12","language":"en","message":"m"}',
      '{"answer":"AB,7","command":"check","cookie":"c","cpcode":"ABCD12","language":"en","message":"m","location":""}',
      '{"key":"CHECK","message":"missing check"}',
    ]);
    expect(bodies.every((b) => b.type === 'application/json')).toBe(true);
    // An empty answer with a good status is no failure: no error page and no alert.
    expect(events).toEqual([]);
  });

  it('sends forms as multipart with no content type of its own', async () => {
    capture('/help/insert', { result: true });
    const form = new FormData();
    form.append('inquiry', '{"a":1}');
    const answer = await postHelpInsert(form);
    expect(answer).toEqual({ result: true });
    // The boundary is made up when the form is encoded, so a content type set by hand could not
    // name it and the service could not split the parts.
    expect(bodies[0].type).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('a failed call', () => {
  const identity = 'secret-device-id';

  // A network error makes fetch reject before there is any status, hence 0. Its error text is left
  // unchecked by passing undefined, while the HTTP 500 takes its text from the `error` field of
  // the JSON answer.
  it.each([
    [
      'an HTTP 500',
      () => HttpResponse.json({ error: 'database down' }, { status: 500 }),
      500,
      'database down',
    ],
    ['a network error', () => HttpResponse.error(), 0, undefined],
  ])(
    'on %s loads /error, then alerts, then resolves with nothing',
    async (_n, reply, status, error) => {
      server.use(http.post(`${api}/step`, reply));
      const answer = await postStep({
        command: 'step',
        cookie: identity,
        cpcode: 'ABCD12',
        language: 'en',
        message: 'm',
      });
      expect(answer).toBeUndefined();
      expect(events).toHaveLength(2);
      // The order matters: the load of the error page is asked for before the alert is shown.
      expect(events[0]).toBe('load /error');
      expect(events[1]).toMatch(/^alert /);
      const alerted = JSON.parse(events[1].slice('alert '.length));
      expect(alerted).toMatchObject({ method: 'POST', path: '/step', status });
      if (error) expect(alerted.error).toBe(error);
      // The diagnostic never carries the request body or the identity.
      expect(events[1]).not.toContain(identity);
      expect(events[1]).not.toContain('ABCD12');
    },
  );

  it('alerts the plain text form for the form and report calls', async () => {
    server.use(
      http.post(`${api}/help/insert`, () => new HttpResponse('too large', { status: 413 })),
    );
    // "too large" is not JSON, so the raw body becomes the error text, and the text form puts it
    // into a sentence instead of a JSON object.
    expect(await postHelpInsert(new FormData())).toBeUndefined();
    expect(events).toEqual(['load /error', 'alert POST /help/insert failed (HTTP 413): too large']);
  });
});

describe('answers', () => {
  it('drops fields of the wrong type instead of handing them on', async () => {
    capture('/step', {
      result: true,
      step: {
        status: 'OK',
        sec_count: '2',
        key_type: 1,
        candidate: { evil: true },
        step_param: {
          list: ['a', 7],
          a: { guide1: 'g', guide2: ['x'] },
          __proto__: { polluted: 1 },
        },
      },
      footer: 'not a record',
      auth_result: ['not', 'a record either'],
      history: { log: [{ datetime: '2026-01-01', city: null, times: 1 }, 'junk'] },
      extra: 'ignored',
    });
    const answer = await postStep({
      command: 'step',
      cookie: '',
      cpcode: 'ABCD12',
      language: 'en',
      message: 'm',
    });
    // Simple values that can be converted are kept: "2" becomes 2, 1 becomes "1" and the 7 in the
    // list becomes "7". What cannot be converted goes without taking its neighbours along:
    // `guide2` is dropped but `guide1` stays, and the log loses "junk" and the null city but keeps
    // its first entry.
    expect(answer).toEqual({
      result: true,
      step: {
        status: 'OK',
        sec_count: 2,
        key_type: '1',
        step_param: { list: ['a', '7'], a: { guide1: 'g' } },
      },
      history: { log: [{ datetime: '2026-01-01', times: 1 }] },
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('treats a successful answer that is not JSON as an answer without fields', async () => {
    server.use(http.post(`${api}/intro`, () => new HttpResponse('<html>', { status: 200 })));
    const answer = await postIntro({
      command: 'intro',
      cookie: '',
      cpcode: 'ABCD12',
      device: 'web',
      language: 'en',
      message: 'm',
    });
    // Parsing fails, so the schema is applied to an empty object. The caller gets an object
    // without fields, not the undefined that stands for a failed call.
    expect(answer).toEqual({});
    expect(events).toEqual([]);
  });
});

describe("an /intro that the page's head sent already", () => {
  const request = {
    command: 'intro',
    cookie: 'device-1',
    cpcode: 'ABCD12',
    device: 'web',
    language: 'en',
    message: 'm',
  } as const;
  // Has to equal the text built from `request` character for character, because the two are
  // compared as strings.
  const sentBody =
    '{"command":"intro","cookie":"device-1","cpcode":"ABCD12","device":"web","language":"en","message":"m"}';
  const page = window as unknown as { __ormivoEarlyIntro?: unknown };
  // A post leaves the "taken" mark in the slot, so it is removed for the next test.
  afterEach(() => {
    delete page.__ormivoEarlyIntro;
  });

  it('is taken, once, for the very same request', async () => {
    capture('/intro', { result: false });
    page.__ormivoEarlyIntro = {
      body: sentBody,
      cookie: 'device-1',
      call: Promise.resolve(Response.json({ result: true, intro: { status: 'OK', cookie: 'c9' } })),
    };
    expect(await postIntro(request)).toEqual({
      result: true,
      intro: { status: 'OK', cookie: 'c9' },
    });
    // The answer came from the slot alone; the handler above would have said false and recorded a
    // body.
    expect(bodies).toEqual([]);
    // A later intro is sent afresh, and the head may not send one any more.
    expect(await postIntro(request)).toEqual({ result: false });
    expect(bodies).toHaveLength(1);
    expect(page.__ormivoEarlyIntro).toBe('taken');
  });

  // Each case changes one field, so the body built for the new request no longer equals the one
  // that was sent. The cookie is not among them, as it may differ.
  it.each([
    ['message', { message: 'other' }],
    ['key', { cpcode: 'ABCD13' }],
    ['language', { language: 'ko' }],
  ] as const)('is left aside for another %s, and the request is sent itself', async (_, change) => {
    capture('/intro', { result: false });
    page.__ormivoEarlyIntro = {
      body: sentBody,
      cookie: 'device-1',
      call: Promise.resolve(Response.json({})),
    };
    await postIntro({ ...request, ...change });
    expect(bodies.map((b) => JSON.parse(b.raw) as unknown)).toEqual([{ ...request, ...change }]);
  });

  it('is taken with the identity it was sent with when another tab has stored a new one since', async () => {
    capture('/intro', { result: false });
    page.__ormivoEarlyIntro = {
      body: sentBody,
      cookie: 'device-1',
      call: Promise.resolve(Response.json({ result: true, intro: { status: 'OK', cookie: 'c9' } })),
    };
    // The comparison puts the sent cookie, device-1, into the new request before building its
    // body, so device-2 does not count as a difference. The answer belongs to device-1's call and
    // no second intro goes out.
    expect(await postIntro({ ...request, cookie: 'device-2' })).toMatchObject({
      intro: { cookie: 'c9' },
    });
    expect(bodies).toEqual([]);
  });

  describe('has left', () => {
    // Waits one timer turn, enough for promise callbacks to run, and then reports the state. It
    // does not await the promise itself, which in some cases here never settles.
    const settled = async (p: Promise<void>) => {
      let done = false;
      void p.then(() => (done = true));
      await new Promise((r) => setTimeout(r, 0));
      return done;
    };

    it("once the head says so, not when it is handed to the head's worker", async () => {
      let leave = () => undefined as void;
      page.__ormivoEarlyIntro = {
        body: sentBody,
        cookie: 'device-1',
        call: new Promise<Response>(() => undefined),
        left: new Promise<void>((r) => (leave = r)),
      };
      // Not awaited, since the call never answers. The promise behind introHasLeft is replaced
      // before postIntro first waits, so it can be asked for on the next line.
      void postIntro(request);
      expect(await settled(introHasLeft())).toBe(false);
      leave();
      expect(await settled(introHasLeft())).toBe(true);
    });

    // Without `left`, the call itself is the only sign: an answer and a failure both show that the
    // request is no longer waiting, so both settle the promise, and a pending call keeps it open.
    it.each<[string, () => Promise<Response>, boolean]>([
      ['answered, from a head that never says so', () => Promise.resolve(Response.json({})), true],
      ['failed, from a head that never says so', () => Promise.reject(new TypeError('x')), true],
      ['still on its way, from a head that never says so', () => new Promise(() => {}), false],
    ])('once %s', async (_, made, expected) => {
      const call = made();
      // Keeps the failed case from being reported as an unhandled rejection; postIntro still sees
      // the failure through its own await.
      call.catch(() => undefined);
      page.__ormivoEarlyIntro = { body: sentBody, cookie: 'device-1', call };
      void postIntro(request);
      expect(await settled(introHasLeft())).toBe(expected);
    });

    it('at once when the page sends its own', async () => {
      capture('/intro', { result: false });
      page.__ormivoEarlyIntro = {
        body: sentBody,
        cookie: 'device-1',
        call: new Promise<Response>(() => undefined),
        left: new Promise<void>(() => undefined),
      };
      // Another tag than the head's: sent by the page itself.
      void postIntro({ ...request, cpcode: 'ABCD13' });
      // The head's `left` never settles here, so waiting for it would hang: a call that was not
      // taken must not hold up introHasLeft.
      expect(await settled(introHasLeft())).toBe(true);
    });
  });

  it('fails as any call does when it failed', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    page.__ormivoEarlyIntro = { body: sentBody, cookie: 'device-1', call: failed };
    // The page does not try again by itself: the rejection takes the same path as one from its own
    // fetch, with status 0 and the error's message.
    expect(await postIntro(request)).toBeUndefined();
    expect(events).toEqual([
      'load /error',
      `alert ${JSON.stringify({ method: 'POST', path: '/intro', status: 0, error: 'Failed to fetch' })}`,
    ]);
  });

  // The step is compared by its whole body, cookie included, with no allowance for another
  // identity as /intro has.
  describe('its /step', () => {
    const stepBody =
      '{"command":"step","cookie":"device-1","cpcode":"ABCD12","language":"en","message":"m"}';
    const step = {
      command: 'step',
      cookie: 'device-1',
      cpcode: 'ABCD12',
      language: 'en',
      message: 'm',
    } as const;
    const holder = window as unknown as { __ormivoEarlyStep?: unknown };
    afterEach(() => {
      delete holder.__ormivoEarlyStep;
    });

    it('is taken for the very same request', async () => {
      capture('/step', { result: false });
      holder.__ormivoEarlyStep = {
        body: stepBody,
        call: Promise.resolve(Response.json({ result: true, step: { status: 'OK' } })),
      };
      expect(await postStep(step)).toEqual({ result: true, step: { status: 'OK' } });
      expect(bodies).toEqual([]);
    });

    it("is read from the worker's text that the head kept, without waiting for the body", async () => {
      // A body that never ends: only the kept text can answer.
      const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
      holder.__ormivoEarlyStep = {
        body: stepBody,
        call: Promise.resolve(keepText(stalled, '{"result":true,"step":{"status":"OK"}}')),
      };
      // Reading the body of `stalled` would never end, so the race turns that into a wrong value
      // after 200 ms instead of a test that waits for its timeout.
      const hung = new Promise((resolve) => setTimeout(() => resolve('hung'), 200));
      expect(await Promise.race([postStep(step), hung])).toEqual({
        result: true,
        step: { status: 'OK' },
      });
    });
  });
});

/*
 * Compiles the head script once and runs its text as a function whose parameters stand in for the
 * browser's globals, so that the elements it appends and the calls it sends can be read back as
 * lists. Nothing loads by itself: a test fires onload or onerror on the recorded pictures, which
 * moves the script on to /intro and, after an accepted answer, to /step. Expected pictures and
 * tags come from the app's own functions, and one test hands the head's calls to the real intro,
 * so the two sides cannot drift apart unseen. The worker tests have a runner of their own, which
 * plays both ends of the message channel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { companyPath } from '../../src/core/companyPath';
import { keptText } from '../../src/core/earlyCalls';
import { writeText } from '../../src/platform/storage';
import { runIntro } from '../../src/flow/IntroScreen';
import { parseEntryLink } from '../../src/flow/parseEntryLink';
import { introPreloadUrls } from '../../src/flow/preloadImages';
import { earlyFetchScript, type EarlyFetchConfig } from './earlyFetch';

/**
 * The gaps matter as much as the entries: German has texts but no faces, and a language such as nl
 * is missing altogether, so both fallbacks can be tested. The three font stages of a language are
 * asked for at different moments on a tag's road.
 */
const config: EarlyFetchConfig = {
  entry: { script: '/assets/index-1.js', preload: ['/assets/shared-1.js'] },
  languages: { en: ['/assets/en-1.js'], ko: ['/assets/ko-1.js'], de: ['/assets/de-1.js'] },
  routes: { '/error': { js: ['/assets/ErrorScreen-1.js'], css: ['/assets/page-1.css'] } },
  assetBase: '',
  api: '/api/v1',
  next: { js: ['/assets/step-1.js'], css: ['/assets/step-1.css'] },
  verdicts: { js: ['/assets/Fake-1.js', '/assets/Over-1.js'], css: ['/assets/Over-1.css'] },
  fonts: {
    en: {
      intro: ['/assets/latin-700-1.woff2'],
      answered: ['/assets/latin-400-1.woff2'],
      drawn: ['/assets/en-verdicts-400-1.woff2'],
    },
    ko: {
      intro: ['/assets/ko-panel-700-1.woff2', '/assets/ko-verdicts-700-1.woff2'],
      answered: ['/assets/ko-panel-400-1.woff2'],
      drawn: ['/assets/ko-verdicts-400-1.woff2'],
    },
  },
};

// Compiled once, as the build compiles it.
let script = '';
// start and the worker tests' run read the text when they are called, so neither may be called
// while the tests are still being collected: the script would be empty then.
beforeAll(async () => {
  script = await earlyFetchScript(config);
});

// An intro that the service accepts, for the tag of the links below, and the /step that follows it.
const accepted = { result: true, intro: { status: 'OK', cookie: 'c-42' }, auth_result: {} };
/**
 * Bodies are compared as text, and JSON.stringify keeps the order in which keys are written, so
 * the order here is part of the expectation. The cookie is the one /intro answered with, not the
 * identity the page had stored.
 */
const stepBody = JSON.stringify({
  command: 'step',
  cookie: 'c-42',
  cpcode: 'DXVQA1',
  language: 'en',
  message: 'K1FRESH',
});

/**
 * One shape for links and script elements alike, as the script sets its properties on whatever
 * createElement returns. A script element has src and no href, which is how the helpers below tell
 * the two apart.
 */
interface Asked {
  rel: string;
  /** A script element's. */
  src?: string;
  type?: string;
  as?: string;
  crossOrigin?: string;
  href: string;
  priority?: string;
  /**
   * Assigned by the script and called by the tests: a picture counts as loaded or failed only when
   * a test says so.
   */
  onload?: () => void;
  onerror?: () => void;
}

interface Page {
  asked: Asked[];
  /** The attributes the script put on the root element. */
  marks: Record<string, string>;
  sent: { url: string; init: RequestInit }[];
  /**
   * The window that the script sees. It leaves its calls and style sheets in the __ormivoEarly
   * slots for the page's own code; a test may also fill a slot itself, to play page code that was
   * quicker.
   */
  page: {
    localStorage: { getItem: (key: string) => string | null };
    __ormivoEarlyIntro?: unknown;
    __ormivoEarlyStep?: unknown;
    __ormivoEarlySheets?: unknown;
  };
}

/** Runs the head script against a stand-in page and lists the downloads it asked for. */
function start(
  pathname: string,
  search: string,
  language: string,
  stored: string | null = null,
  introAnswer: unknown = {},
  stepAnswer: unknown = {},
  roundTrip = 150,
  /** Holds the answer to /intro back until it settles. */
  introGate: Promise<void> = Promise.resolve(),
  /**
   * A 103's arrival, and the page's clock as the script runs (both ms since navigation; a clock
   * that throws when `now` is null).
   */
  hints: { interim?: number; now?: number | null } = {},
): Page {
  // These lists are returned as they are, not copied, so whatever the script asks for or sends
  // after start has returned still shows up in them.
  const asked: Asked[] = [];
  const sent: Page['sent'] = [];
  const marks: Page['marks'] = {};
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
    head: { appendChild: (l: Asked) => asked.push(l) },
    createElement: () => ({
      setAttribute(name: string, value: string) {
        if (name === 'fetchpriority') (this as { priority?: string }).priority = value;
      },
    }),
  };
  // Gives the same value for any key, so the tests that use start do not check under which key the
  // identity is stored.
  const page: Page['page'] = { localStorage: { getItem: () => stored } };
  // The call is noted before its answer is made, so a test can see that /intro was sent while
  // introGate still holds the answer back.
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    if (url.endsWith('/intro')) return introGate.then(() => Response.json(introAnswer));
    return Promise.resolve(Response.json(stepAnswer));
  };
  // The document's own timing: asked for at 100 ms, its first bytes `roundTrip` later (those of
  // a 103, where one came).
  const clock = hints.now === undefined ? 100 + roundTrip + 40 : hints.now;
  // With the default round trip of 150 the request starts at 100, the first byte comes at 250 and
  // the clock reads 290. A firstInterimResponseStart of 0 means that no 103 came.
  const performance = {
    getEntriesByType: (type: string) =>
      type === 'navigation'
        ? [
            {
              requestStart: 100,
              responseStart: 100 + roundTrip,
              firstInterimResponseStart: hints.interim ?? 0,
            },
          ]
        : [],
    now: () => {
      if (clock === null) throw new TypeError('no clock');
      return clock;
    },
  };
  // The parameter names hide the globals of the same names inside the script. Worker is not among
  // them, and the tests built on start expect the calls to go through this fetch, at the relative
  // address /api/v1/intro.
  new Function('document', 'navigator', 'location', 'window', 'fetch', 'performance', script)(
    document,
    { language },
    { pathname, search },
    page,
    fetch,
    performance,
  );
  return { asked, sent, page, marks };
}

// The intro's later downloads are not what these tests look at.
vi.mock('../../src/flow/laterScreens', () => ({
  prefetchLaterScreens: vi.fn(),
  prefetchSerialFont: vi.fn(),
}));

/**
 * For tests that look only at what is asked for as the script runs. The worker tests declare
 * another run, which hides this one there.
 */
const run = (pathname: string, search: string, language: string) =>
  start(pathname, search, language).asked;

const origin = window.location.origin;
/**
 * The head's picture addresses are made absolute on the test page's origin, to be comparable with
 * the list from introPreloadUrls. An address that is absolute already passes through with its host
 * unchanged.
 */
const absolute = (href: string) => new URL(href, origin).href;
/** A link as its kind and address; the page's entry as "script" and its address. */
const named = (a: Asked) => (a.src ? `script ${a.src}` : `${a.rel} ${a.href}`);
const pictures = (asked: Asked[]) =>
  asked.filter((a) => a.as === 'image').map((a) => absolute(a.href));

describe('the head script of the web page', () => {
  // The expected list is computed by the app's own parser and preload list, and toEqual compares
  // the order too. A change to the pictures or to the link rule on one side only fails here.
  it("asks for the intro's eight pictures of a tag's link, as the intro itself will", () => {
    // The %CD in the second link is not valid UTF-8 by itself, so decodeURIComponent would throw
    // on that key, and the third link has an empty message. Both still name a tag.
    for (const search of ['?DXVQA1=K1FRESHVELQOR0001', '?AB%CD1=x', '?NRDAK7=']) {
      const link = parseEntryLink(search);
      const asked = run('/', search, 'en-US');
      expect(pictures(asked)).toEqual(introPreloadUrls(companyPath(link!.key)));
      expect(asked.filter((a) => a.as === 'image').every((a) => a.priority === 'high')).toBe(true);
    }
  });

  // Near misses of a tag's link: a comma in the message, no equals sign, keys of five and seven
  // characters where DXVQA1 has six, a message of 33 characters, and no search at all.
  it.each([
    ['?DXVQA1=K1,more'],
    ['?DXVQA1'],
    ['?DXVQ1=x'],
    ['?DXVQA11=x'],
    [`?DXVQA1=${'m'.repeat(33)}`],
    [''],
  ])('asks for no picture where the intro finds no tag in %j', (search) => {
    // Checked first, so that a row which the app's parser comes to accept one day fails here
    // instead of passing for a link without a tag.
    expect(parseEntryLink(search)).toBeUndefined();
    expect(pictures(run('/', search, 'en'))).toEqual([]);
  });

  it.each([
    ['/', '?DXVQA1=K1FRESH', true],
    // The intro is drawn at the entry address whatever the link holds; it leads on to /error.
    ['/', '?bad', true],
    ['/', '', true],
    ['/error', '', false],
    ['/step', '?DXVQA1=K1FRESH', false],
    ['/support', '', false],
  ])("marks %j%j for the intro's frame: %j", (pathname, search, marked) => {
    const { marks } = start(pathname, search, 'en');
    // The whole record is compared, so a mark under any other attribute name fails as well.
    expect(marks).toEqual(marked ? { 'data-opens': 'intro' } : {});
  });

  // This link names a valid tag, so the path alone has to keep the pictures away.
  it('asks for pictures only at the entry address', () => {
    expect(pictures(run('/step', '?DXVQA1=K1', 'en'))).toEqual([]);
  });

  // DE_at shows that neither capitals nor an underscore keep a language from being found. nl-NL
  // and the empty string have no texts in the config and get the English ones.
  it.each([
    ['en-US', ['/assets/en-1.js']],
    // The English texts come with the entry: another language asks for nothing of English's.
    ['ko-KR', ['/assets/ko-1.js']],
    ['DE_at', ['/assets/de-1.js']],
    ['nl-NL', ['/assets/en-1.js']],
    ['', ['/assets/en-1.js']],
  ])('asks for the texts of %j only, as the catalogue chooses', (language, texts) => {
    const asked = run('/', '', language).filter((a) => a.rel === 'modulepreload');
    // An empty search leads on to the error screen, so that screen's code and the shared chunk are
    // module preloads too. With both taken out, what is left must be the language's texts.
    const others = [...config.entry.preload, ...config.routes['/error'].js];
    expect(asked.map((a) => a.href).filter((href) => !others.includes(href))).toEqual(texts);
  });

  it.each([
    ['/error', ''],
    // The intro sends a link that names no tag on to the error screen.
    ['/', '?bad'],
    ['/', ''],
  ])('asks for the code and style of the screen that %s%s shows', (pathname, search) => {
    const { asked, page } = start(pathname, search, 'en');
    // The screen is drawn once its style sheet is in.
    const sheets = page.__ormivoEarlySheets as { link: Asked }[];
    expect(sheets.map((s) => s.link.href)).toEqual(['/assets/page-1.css']);
    // The list is exact and in order, so a picture or a second copy of a file would fail. All
    // three font stages stand here together: no /intro is sent on this road, so no answer could
    // set off the later ones.
    expect(asked.map(named)).toEqual([
      'modulepreload /assets/en-1.js',
      'modulepreload /assets/shared-1.js',
      'script /assets/index-1.js',
      'modulepreload /assets/ErrorScreen-1.js',
      'stylesheet /assets/page-1.css',
      'preload /assets/latin-700-1.woff2',
      'preload /assets/latin-400-1.woff2',
      'preload /assets/en-verdicts-400-1.woff2',
    ]);
  });

  it.each([
    [
      '/',
      '?bad',
      'ko-KR',
      [
        '/assets/ko-panel-700-1.woff2',
        '/assets/ko-verdicts-700-1.woff2',
        '/assets/ko-panel-400-1.woff2',
        '/assets/ko-verdicts-400-1.woff2',
      ],
    ],
    ['/error', '', 'de', []],
  ])(
    'off a tag road (%s%s in %s) asks for the first screen faces at once',
    (at, search, lang, want) => {
      const fonts = run(at, search, lang).filter((a) => a.as === 'font');
      expect(fonts.map((a) => a.href)).toEqual(want);
      // Browsers fetch fonts in anonymous CORS mode. A preload without crossOrigin does not match
      // that request, and the font would be downloaded a second time.
      expect(fonts.every((a) => a.crossOrigin === '')).toBe(true);
    },
  );

  describe("the page's code", () => {
    const link = '?DXVQA1=K1FRESH';
    const code = (asked: Asked[]) =>
      asked.filter((a) => a.src || a.rel === 'modulepreload').map(named);
    const wanted = [
      'modulepreload /assets/ko-1.js',
      'modulepreload /assets/shared-1.js',
      'script /assets/index-1.js',
    ];
    // Runs even when a test fails halfway, so fake time never leaks into later tests that wait on
    // real timers.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('comes at once off a tag road, as a module script with what it imports', () => {
      const asked = run('/', '?bad', 'ko-KR');
      // And the error screen's, where the intro sends such a link.
      expect(code(asked)).toEqual([...wanted, 'modulepreload /assets/ErrorScreen-1.js']);
      // The entry has static imports, which are a syntax error in a classic script, so the type
      // has to be module.
      const entry = asked.find((a) => a.src);
      expect(entry).toMatchObject({ type: 'module', crossOrigin: '' });
    });

    // After the name come the round trip, the wait expected before the code is asked for, and the
    // 103's times. In the last row the 103 came at 250 and the clock reads 330: 80 of the 150 ms
    // have passed, so 70 remain. Without a 103 the full round trip is waited, 60,000 is cut to
    // 1000, and NaN gives no wait.
    it.each<[string, number, number, { interim?: number; now?: number }?]>([
      ['one round trip after the pictures', 150, 150],
      ['at once when the round trip is not known', Number.NaN, 0],
      ['after a second at most', 60_000, 1000],
      // The 103 named the pictures, and the browser asked for them as it came (at 250 ms).
      [
        'one round trip after a 103, less what the page took to come',
        150,
        70,
        { interim: 250, now: 330 },
      ],
    ])("on a tag's road, behind the pictures: %s", (_, roundTrip, after, hints) => {
      // Has to come before start, or the script would set its timer on the real clock, where
      // advancing the fake one does not reach it.
      vi.useFakeTimers();
      const asked = start('/', link, 'ko-KR', null, {}, {}, roundTrip, undefined, hints).asked;
      // The pictures are asked for first, and nothing shares the link with them yet.
      expect(asked.every((a) => a.as === 'image')).toBe(true);
      // One millisecond before the expected moment there must be no code yet, and the next one
      // brings it. With a wait of 0 this step already runs the timer, so the check for an empty
      // list is left out then.
      vi.advanceTimersByTime(Math.max(after - 1, 0));
      if (after > 0) expect(code(asked)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(code(asked)).toEqual(wanted);
      // Goes well past the one second limit, to show that no second timer asks for the same files
      // again.
      vi.advanceTimersByTime(5000);
      expect(code(asked)).toEqual(wanted);
    });

    it('comes as soon as a first picture is in, if that is sooner', () => {
      vi.useFakeTimers();
      const asked = start('/', link, 'ko-KR').asked;
      // Time stands still here, so the load alone must bring the code. The third picture is used
      // to show that any of them will do, not just the first in the list.
      asked.filter((a) => a.as === 'image')[2].onload?.();
      expect(code(asked)).toEqual(wanted);
    });

    // The script must catch its own error, since a throw out of the call below would fail the
    // test, and it must still get the page started.
    it('comes even when the rest of the head fails', () => {
      const asked: Asked[] = [];
      const document = {
        head: { appendChild: (l: Asked) => asked.push(l) },
        createElement: () => ({ setAttribute() {} }),
      };
      const location = {
        get pathname(): string {
          throw new Error('no address');
        },
      };
      new Function('document', 'location', script)(document, location);
      // The language's texts are missing from this list, as the choice of them is lost with the
      // rest of the head. The shared chunk and the entry depend on neither address nor language.
      expect(asked.map(named)).toEqual([
        'modulepreload /assets/shared-1.js',
        'script /assets/index-1.js',
      ]);
    });
  });

  describe('announcing the tag', () => {
    const link = '?DXVQA1=K1FRESH';
    const introBody = (cookie: string, language: string) =>
      JSON.stringify({
        command: 'intro',
        cookie,
        cpcode: 'DXVQA1',
        device: 'web',
        language,
        message: 'K1FRESH',
      });

    it('sends /intro once all eight pictures are in, as the intro would', () => {
      const { asked, sent, page } = start('/', link, 'ko-KR', 'device-7');
      const pictures = asked.filter((a) => a.as === 'image');
      // Seven loads are not enough. The first picture is the one held back, so a script that
      // waited only for the last in the list would be caught.
      pictures.slice(1).forEach((p) => p.onload?.());
      expect(sent).toEqual([]);
      // Nothing else shares the link with the pictures.
      expect(asked.filter((a) => a.as === 'font')).toEqual([]);
      // The eighth load sends the call in the same turn, which is why sent can be read on the next
      // line without waiting.
      pictures[0].onload?.();
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe('/api/v1/intro');
      expect(sent[0].init).toMatchObject({ method: 'POST', body: introBody('device-7', 'ko') });
      // Holds the step screen's sheet alone. The verdict screens' sheet is only preloaded, not
      // applied, so the page's code has no reason to wait for it.
      const sheets = page.__ormivoEarlySheets as { link: Asked }[];
      expect(sheets.map((s) => s.link.href)).toEqual(['/assets/step-1.css']);
      expect(page.__ormivoEarlyIntro).toMatchObject({
        body: introBody('device-7', 'ko'),
        cookie: 'device-7',
      });
      // The step screen's files and the bold faces go with it, then every verdict screen's at
      // low priority. Its style sheet is added to the page at once, for the page's code to wait
      // for: left to that code, the sheet's load event would hold the screen's code back.
      expect(asked.slice(-7).map((a) => `${a.rel} ${a.href} ${a.priority ?? '-'}`)).toEqual([
        'modulepreload /assets/step-1.js -',
        'stylesheet /assets/step-1.css -',
        'preload /assets/ko-panel-700-1.woff2 -',
        'preload /assets/ko-verdicts-700-1.woff2 -',
        'modulepreload /assets/Fake-1.js low',
        'modulepreload /assets/Over-1.js low',
        'preload /assets/Over-1.css low',
      ]);
    });

    it("asks for the first panel's regular faces once /intro is answered, and leaves the verdicts' regular ones to the page", async () => {
      // The Promise constructor runs its callback at once, so answer is the real resolve function
      // before start is called; the first value only satisfies the type checker.
      let answer: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const { asked, sent } = start('/', link, 'ko-KR', 'device-7', accepted, {}, 150, gate);
      const fonts = () => asked.filter((a) => a.as === 'font').map((a) => a.href);
      asked.filter((a) => a.as === 'image').forEach((p) => p.onload?.());
      // Gives a face that is asked for too early the time to show up, while the answer to /intro
      // is still held back.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fonts()).toEqual(['/assets/ko-panel-700-1.woff2', '/assets/ko-verdicts-700-1.woff2']);
      answer();
      await vi.waitFor(() => expect(sent.map((s) => s.url)).toContain('/api/v1/step'));
      // Waits on after /step has been sent, so that the drawn face, ko-verdicts-400-1, would be
      // seen if the head asked for it. The list below has to end without it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fonts()).toEqual([
        '/assets/ko-panel-700-1.woff2',
        '/assets/ko-verdicts-700-1.woff2',
        '/assets/ko-panel-400-1.woff2',
      ]);
    });

    // The second row is the stored text "undefined", not a missing value. None of the three may
    // reach the service as an identity; each is sent as an empty cookie.
    it.each([
      [null, ''],
      ['undefined', ''],
      ['{"not":"an id"}', ''],
    ])('sends the stored identity %j as %j', (stored, cookie) => {
      const { asked, sent } = start('/', link, 'en', stored);
      asked.filter((a) => a.as === 'image').forEach((p) => p.onload?.());
      expect(sent[0].init.body).toBe(introBody(cookie, 'en'));
    });

    it("sends it all the same on a page whose clock cannot be read, with the page's code at once", () => {
      vi.useFakeTimers();
      // Nothing in this group puts the real timers back after a test, and the tests below wait
      // with setTimeout, so it is done here even on failure.
      try {
        const { asked, sent } = start('/', link, 'ko-KR', 'device-7', {}, {}, 150, undefined, {
          now: null,
        });
        // Advancing by 0 runs a timer that was set without delay, so the code has to come with no
        // wait at all when the clock throws.
        vi.advanceTimersByTime(0);
        expect(asked.some((a) => a.src)).toBe(true);
        asked.filter((a) => a.as === 'image').forEach((p) => p.onload?.());
        expect(sent.map((s) => s.url)).toEqual(['/api/v1/intro']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends it at the first picture that fails, and only once', () => {
      const { asked, sent } = start('/', link, 'zh-TW');
      const pictures = asked.filter((a) => a.as === 'image');
      pictures[3].onerror?.();
      // The body says zh although the config has no texts for that language: what is sent does not
      // depend on which texts can be loaded.
      expect(sent.map((s) => s.init.body)).toEqual([introBody('', 'zh')]);
      // Now all eight report a load. If the failure had not settled the matter, this would
      // complete the count and send /intro again.
      pictures.forEach((p) => p.onload?.());
      expect(sent).toHaveLength(1);
    });

    it("leaves it to the page's code once that has sent it itself", () => {
      const { asked, sent, page } = start('/', link, 'en');
      // Set after the script has run and before the pictures are in, so the script has to look at
      // the slot at the moment of sending. Any value that is not empty will do.
      page.__ormivoEarlyIntro = 'taken';
      asked.filter((a) => a.as === 'image').forEach((p) => p.onload?.());
      expect(sent).toEqual([]);
    });

    // Takes a page to the point where /intro is answered and a /step, if there is to be one, has
    // left. Tests that expect no /step need the wait as well: without it they would pass before
    // one could be sent.
    const answered = async (p: Page) => {
      p.asked.filter((a) => a.as === 'image').forEach((a) => a.onload?.());
      // The answer's body is read as a stream: let it come through.
      await new Promise((resolve) => setTimeout(resolve, 50));
    };

    it('asks for the challenge once the service accepts the tag, as the intro would', async () => {
      const p = start('/', link, 'en', null, accepted);
      await answered(p);
      expect(p.sent.map((s) => s.url)).toEqual(['/api/v1/intro', '/api/v1/step']);
      expect(p.sent[1].init.body).toBe(stepBody);
      expect(p.page.__ormivoEarlyStep).toMatchObject({ body: stepBody });
    });

    // Each row falls short of the accepted answer in a single respect, so each of the four
    // conditions is shown to be needed by itself.
    it.each([
      ['refused', { result: false, intro: { status: 'OK', cookie: 'c' }, auth_result: {} }],
      ['not OK', { result: true, intro: { status: 'NO', cookie: 'c' }, auth_result: {} }],
      ['without its identity', { result: true, intro: { status: 'OK' }, auth_result: {} }],
      ['without its colours', { result: true, intro: { status: 'OK', cookie: 'c' } }],
    ])('asks for no challenge after an intro %s', async (_, answer) => {
      const p = start('/', link, 'en', null, answer);
      await answered(p);
      expect(p.sent.map((s) => s.url)).toEqual(['/api/v1/intro']);
    });

    it("asks for none once the page's code has asked itself", async () => {
      const p = start('/', link, 'en', null, accepted);
      p.page.__ormivoEarlyStep = 'taken';
      await answered(p);
      expect(p.sent.map((s) => s.url)).toEqual(['/api/v1/intro']);
    });
  });
});

describe('the head and the intro', () => {
  // The test below uses the real window and the real storage. Left in place, its calls and its
  // identity would be found by whatever test runs next.
  afterEach(() => {
    const page = window as unknown as Record<string, unknown>;
    delete page.__ormivoEarlyIntro;
    delete page.__ormivoEarlyStep;
    localStorage.clear();
  });

  it("send byte-identical bodies, so that the intro adopts both of the head's calls", async () => {
    // runIntro reads this identity from the real storage, while the head gets the same one as an
    // argument. The two must agree, as must the language, or the bodies would differ and the intro
    // would not adopt the calls.
    writeText('OrmUserID', 'device-7');
    const head = start('/', '?DXVQA1=K1FRESH', navigator.language, 'device-7', accepted, {
      result: true,
      step: { status: 'FAKE' },
    });
    head.asked.filter((a) => a.as === 'image').forEach((a) => a.onload?.());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(head.sent.map((s) => s.url)).toEqual(['/api/v1/intro', '/api/v1/step']);
    // The page's own code finds what the head left, and sends nothing of its own.
    Object.assign(window, {
      __ormivoEarlyIntro: head.page.__ormivoEarlyIntro,
      __ormivoEarlyStep: head.page.__ormivoEarlyStep,
    });
    const own = vi.spyOn(globalThis, 'fetch');
    const navigate = vi.fn();
    // The head's /step was answered with the status FAKE, so ending up at /fake proves that the
    // intro read that answer.
    await runIntro('?DXVQA1=K1FRESH', { navigate, isCurrent: () => true, accept: vi.fn() });
    expect(own).not.toHaveBeenCalled();
    // It went on with the head's answers.
    expect(navigate).toHaveBeenCalledWith('/fake', expect.anything());
  });
});

describe('the calls from a worker', () => {
  const link = '?DXVQA1=K1FRESH';
  const later = () => new Promise((resolve) => setTimeout(resolve, 30));

  interface Run {
    sent: { url: string; body: unknown }[];
    page: Record<string, unknown>;
    /**
     * A function, since the worker may close after run has returned; a plain value would be fixed
     * at that moment.
     */
    closed: () => boolean;
    /** The calls and the page's requests beside the pictures, in the order they were made. */
    order: string[];
  }

  /**
   * Runs the head script with a stand-in worker that runs the real worker source. `answer` gives
   * the service's answer to a call; `starts` false makes a worker that a page policy refuses.
   * `picturesLate` has the pictures come only after the worker has started (or failed to).
   * `refused` names the page's own requests that the document refuses to take (it throws).
   */
  async function run(
    answer: (url: string) => Promise<Response>,
    starts = true,
    picturesLate = false,
    refused: (href: string) => boolean = () => false,
  ): Promise<Run> {
    const sent: Run['sent'] = [];
    const order: string[] = [];
    // The page and the worker share this fetch, and the address tells them apart: the worker calls
    // an absolute one, the page a relative one.
    const fetch = (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body });
      // Resolving against a base reduces both kinds of address to the same path, so the order
      // reads alike whoever sent the call.
      order.push(`call ${new URL(url, 'https://shop.example/').pathname}`);
      return answer(url);
    };
    const blobs = new Map<string, string>();
    // The page's URL, with the object addresses that the script makes for the worker's source.
    const PageUrl = Object.assign(
      // A function, not an arrow: the script calls it with `new`.
      function (href: string, base?: string) {
        return new URL(href, base);
      },
      {
        createObjectURL(blob: PageBlob) {
          blobs.set('blob:1', blob.source);
          return 'blob:1';
        },
        revokeObjectURL() {},
      },
    );
    class PageBlob {
      source: string;
      constructor(parts: string[]) {
        this.source = parts.join('');
      }
    }
    let closed = false;
    // The page's end of the channel. The worker's end is the object called self, kept in inside,
    // and each end's postMessage calls the other's onmessage in a later turn.
    class PageWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      private inside: { onmessage: ((e: { data: unknown }) => void) | null } = { onmessage: null };
      constructor(url: string) {
        if (!starts) {
          // Put off to a later turn because the script can set onerror only once the constructor
          // has returned. After this, inside keeps its null handler, so messages to the worker go
          // nowhere.
          setTimeout(() => this.onerror?.(), 0);
          return;
        }
        const self = {
          onmessage: null,
          // Data crosses as a structured clone, as between real threads. A Response cannot be
          // cloned, so the worker has to send an answer's parts and the page has to build a new
          // one from them.
          postMessage: (data: unknown) =>
            setTimeout(() => this.onmessage?.({ data: structuredClone(data) }), 0),
          close: () => {
            closed = true;
          },
        };
        this.inside = self;
        // Runs the source before the constructor returns, so its handler is on self before the
        // page can post anything. Messages are delivered through inside, which is the same object.
        new Function('self', 'fetch', blobs.get(url) ?? '')(self, fetch);
      }
      postMessage(data: unknown) {
        setTimeout(() => this.inside.onmessage?.({ data: structuredClone(data) }), 0);
      }
    }
    const asked: Asked[] = [];
    const document = {
      documentElement: { setAttribute() {} },
      head: {
        appendChild: (l: Asked) => {
          // Throws before anything is noted, so a refused file appears in neither list. The
          // entry's script element has no href and is therefore let through.
          if (l.href !== undefined && refused(l.href)) throw new Error('refused');
          // Pictures are left out of the order; their arrival is noted as a single event further
          // down.
          if (l.as !== 'image') order.push(`ask ${l.href ?? l.src}`);
          asked.push(l);
        },
      },
      createElement: () => ({ setAttribute() {} }),
    };
    const page: Run['page'] = {
      localStorage: {
        // The length and the identity are noted apart, so a test can tell the first touch of the
        // storage from the moment the identity is read.
        get length() {
          order.push('storage opened');
          return 0;
        },
        getItem: () => {
          order.push('identity read');
          return null;
        },
      },
    };
    // The page's code waits for the word that /intro has left: noted in the order as it comes.
    let introSlot: unknown;
    // An accessor in place of a plain property, so that the value is seen as the script stores it.
    // The slot starts out undefined, which the script takes as not yet used.
    Object.defineProperty(page, '__ormivoEarlyIntro', {
      enumerable: true,
      get: () => introSlot,
      set: (value: unknown) => {
        introSlot = value;
        const left = (value as { left?: unknown } | undefined)?.left;
        if (left instanceof Promise) void left.then(() => order.push('left'));
      },
    });
    // Unlike start, this passes Worker, Blob and URL, and a location with an href. A worker made
    // from a blob cannot resolve a relative address, so the script needs the page's own to make
    // the calls absolute.
    new Function(
      'document',
      'navigator',
      'location',
      'window',
      'fetch',
      'Worker',
      'Blob',
      'URL',
      script,
    )(
      document,
      { language: 'en' },
      { pathname: '/', search: link, href: `https://shop.example/${link}` },
      page,
      fetch,
      PageWorker,
      PageBlob,
      PageUrl,
    );
    // Without this wait the pictures come in the same turn as the script, before any message or
    // error of the worker. With it the worker has already started or failed.
    if (picturesLate) await later();
    // Noted before the handlers are called, as they may send a call or read the identity at once.
    order.push('pictures in');
    asked.filter((a) => a.as === 'image').forEach((a) => a.onload?.());
    await later();
    return { sent, page, closed: () => closed, order };
  }

  const early = (page: Record<string, unknown>, name: string) =>
    page[name] as { body: string; call: Promise<Response> };

  it('sends /intro and, once it is accepted, /step, and the page takes the answers as fetched', async () => {
    const steps = { result: true, step: { status: 'OK' } };
    const { sent, page, closed } = await run(async (url) =>
      Response.json(url.endsWith('/intro') ? accepted : steps),
    );
    expect(sent.map((s) => s.url)).toEqual([
      'https://shop.example/api/v1/intro',
      'https://shop.example/api/v1/step',
    ]);
    const intro = early(page, '__ormivoEarlyIntro');
    expect(sent[0].body).toBe(intro.body);
    // There is no further wait between this answer and the look at the /step slot, so the slot
    // must be filled by the time the intro's promise settles.
    const introAnswer = await intro.call;
    // The intro, reading this answer, finds its /step already on the way.
    expect(early(page, '__ormivoEarlyStep').body).toBe(stepBody);
    expect(sent[1].body).toBe(stepBody);
    expect(introAnswer.status).toBe(200);
    expect(introAnswer.headers.get('Content-Type')).toMatch(/json/);
    expect(await introAnswer.json()).toEqual(accepted);
    const stepAnswer = await early(page, '__ormivoEarlyStep').call;
    // The challenge's text comes along, to be read without waiting for the body; the intro's
    // answer is read as a fetched one is.
    expect(keptText(stepAnswer)).toBe(JSON.stringify(steps));
    expect(keptText(introAnswer)).toBeUndefined();
    // The text has already been handed over beside the answer, yet the body must still be readable
    // in the usual way.
    expect(await stepAnswer.json()).toEqual(steps);
    await later();
    expect(closed()).toBe(true);
  });

  it.each([
    ['from the worker', true],
    ['from the page, when the worker cannot start', false],
  ])(
    "asks for the next screen's files, and lets the page know, only once /intro has left (%s)",
    async (_, starts) => {
      const { order } = await run(
        async (url) => Response.json(url.endsWith('/intro') ? accepted : {}),
        starts,
      );
      const intro = order.indexOf('call /api/v1/intro');
      const files = [...config.next.js, ...config.next.css, ...config.verdicts.js];
      // indexOf gives -1 for a call that was never made, and any file would come after that. Once
      // this holds, the checks below also fail for a file that was not asked for.
      expect(intro).toBeGreaterThanOrEqual(0);
      for (const file of files) expect(order.indexOf(`ask ${file}`)).toBeGreaterThan(intro);
      // And the page's own code hears of it only then.
      expect(order.indexOf('left')).toBeGreaterThan(intro);
    },
  );

  it('opens the page storage while the pictures come, and reads the identity as /intro leaves', async () => {
    const { order } = await run(async (url) =>
      Response.json(url.endsWith('/intro') ? accepted : {}),
    );
    expect(order.indexOf('storage opened')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('storage opened')).toBeLessThan(order.indexOf('pictures in'));
    // The identity itself is read as /intro leaves: one stored meanwhile goes with it.
    expect(order.indexOf('identity read')).toBeGreaterThan(order.indexOf('pictures in'));
  });

  it("goes on with both calls when the next screen's files cannot be asked for", async () => {
    const steps = { result: true, step: { status: 'OK' } };
    const { sent, page } = await run(
      async (url) => Response.json(url.endsWith('/intro') ? accepted : steps),
      true,
      false,
      (href) => config.next.js.includes(href),
    );
    expect(sent.map((s) => s.url)).toEqual([
      'https://shop.example/api/v1/intro',
      'https://shop.example/api/v1/step',
    ]);
    expect(await (await early(page, '__ormivoEarlyStep').call).json()).toEqual(steps);
  });

  it('hands back an answer that is not accepted as it came, and asks for no challenge', async () => {
    const { sent, page, closed } = await run(
      async () => new Response('down for the night', { status: 503, statusText: 'Unavailable' }),
    );
    // The body is no JSON, so this also covers an answer that cannot be parsed: it must reach the
    // page whole and set off no second call.
    expect(sent.map((s) => s.url)).toEqual(['https://shop.example/api/v1/intro']);
    const answer = await early(page, '__ormivoEarlyIntro').call;
    expect([answer.status, answer.statusText, await answer.text()]).toEqual([
      503,
      'Unavailable',
      'down for the night',
    ]);
    expect(page.__ormivoEarlyStep).toBeUndefined();
    expect(closed()).toBe(true);
  });

  it('fails the call as fetch would when the service cannot be reached', async () => {
    // The fetch fails inside the worker, while the page waits on a promise of its own. That
    // promise has to reject with a TypeError, as fetch does on a network failure, for the page's
    // code to treat both alike.
    const { page } = await run(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(early(page, '__ormivoEarlyIntro').call).rejects.toBeInstanceOf(TypeError);
    expect(page.__ormivoEarlyStep).toBeUndefined();
  });

  it('fails /step as fetch would when only its answer is lost', async () => {
    const { page } = await run((url) =>
      url.endsWith('/intro')
        ? Promise.resolve(Response.json(accepted))
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    // The first call stays good when the second is lost: the slot for /step is filled, and only
    // its promise rejects.
    expect((await early(page, '__ormivoEarlyIntro').call).ok).toBe(true);
    await expect(early(page, '__ormivoEarlyStep').call).rejects.toBeInstanceOf(TypeError);
  });

  // In the first row the pictures are in before the worker reports its failure, so the error has
  // to set off the call; in the second the failure is known first, and the pictures set it off.
  it.each([
    ['as the pictures come', false],
    ['before the pictures are in', true],
  ])(
    'sends the calls from the page itself when the worker cannot start (refused %s)',
    async (_, picturesLate) => {
      const { sent, page } = await run(
        async (url) => Response.json(url.endsWith('/intro') ? accepted : {}),
        false,
        picturesLate,
      );
      // The relative addresses show that the page itself sent these, and the exact list shows that
      // neither call went out twice.
      expect(sent.map((s) => s.url)).toEqual(['/api/v1/intro', '/api/v1/step']);
      expect(await (await early(page, '__ormivoEarlyIntro').call).json()).toEqual(accepted);
      expect(early(page, '__ormivoEarlyStep').body).toBe(stepBody);
    },
  );
});

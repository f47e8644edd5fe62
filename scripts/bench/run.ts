// One fresh run of a tag's link in a new browser context (cold cache, no stored device identity)
// on the phone profile: to the genuine view through the first panel, or to a verdict screen.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import type { DrawnText } from './glyphs';
import { emulatePhone, phoneContext } from './profile';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The probe that marks the page's moments, run in the page before its own scripts. */
export const probe = readFileSync(path.join(here, 'probe.browser.js'), 'utf8');

/** One network fetch of the page, on the page's clock (ms from navigation start). */
export interface Fetch {
  url: string;
  path: string;
  kind: Kind;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  /** Bytes on the wire: headers and (possibly compressed) body. */
  transferSize: number;
  /** Bytes of the request body (POST). */
  requestBodySize: number;
  protocol?: string;
  /** The service's own time over the answer, as its Server-Timing header tells it. */
  serverMs?: number;
}

export type Kind = 'HTML' | 'JS' | 'CSS' | 'fonts' | 'pictures' | 'API' | 'other';

/** The roads a run can take: through the first panel to the genuine view, or to a verdict. */
export type Road = 'genuine' | 'fake' | 'fail' | 'over' | 'error';

export interface Marks {
  panelStart: number | null;
  panelReadable: number | null;
  panelInput: number | null;
  verdictDrawn: number | null;
  verdictPath: string | null;
  buttonPress: number | null;
  checkAnswered: number | null;
  serial: string | null;
  genuineDrawn: number | null;
  /** The texts the screen drew when it became readable, with their fonts. */
  drawn: DrawnText[] | null;
  /** Chromium's largest-contentful-paint record as it came: time and element. */
  largestPaints: [number, string][];
  /** When the main thread took /step's answer from the head's worker (none without a worker). */
  stepRead: number | null;
}

export interface Connection {
  protocol: string;
  /** connectStart to connectEnd of the document (TCP and TLS). */
  connectMs: number;
  /** secureConnectionStart to connectEnd. */
  tlsMs: number;
}

export interface RunRecord {
  fetches: Fetch[];
  marks: Marks;
  dialogs: string[];
  connection: Connection;
  /** The page's @font-face rules: family and src. */
  fontFaces: { family: string; src: string }[];
  /**
   * The browser's own paint times: anything drawn at all, the first text or picture, and the
   * largest paint before the buyer's first input.
   */
  paints: {
    firstPaint: number | null;
    firstContentfulPaint: number | null;
    largest: number | null;
  };
}

/**
 * The time of the last of Chromium's largest-paint entries before `pressAt`, or of the last one
 * where nothing was pressed. Chromium ends the record at the first input, and the bench types into
 * the panel before it presses, so this is the largest paint up to the panel's first input.
 */
export function largestBefore(entries: [number, string][], pressAt: number | null): number | null {
  const before = entries.filter(([at]) => pressAt === null || at < pressAt);
  return before.length > 0 ? before[before.length - 1][0] : null;
}

export function kindOf(url: URL, initiator: string): Kind {
  const p = url.pathname;
  if (initiator === 'navigation') return 'HTML';
  if (p.includes('/api/')) return 'API';
  if (/\.(m?js)$/.test(p)) return 'JS';
  if (/\.css$/.test(p)) return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'fonts';
  if (/\.(png|gif|webp|jpe?g|svg|avif)$/.test(p)) return 'pictures';
  return 'other';
}

export interface RunOptions {
  browser: Browser;
  link: string;
  locale: string;
  road: Road;
  /** Genuine road: the characters typed into the key-in boxes of the one panel. */
  answer?: string;
  /** Genuine road: the text of the last panel's button. */
  buttonText?: string;
  timeoutMs?: number;
  /** Where to write a CPU profile of the page, from navigation start to the end of the run. */
  cpuProfilePath?: string;
  /** Where to write a Chrome trace (timeline) of the page, from navigation start to the end. */
  tracePath?: string;
}

/** A call to the service, on the page's clock. */
async function callRecord(request: Request, timeOrigin: number): Promise<Fetch> {
  const url = new URL(request.url());
  const timing = request.timing();
  const sizes = await request.sizes();
  const serverTiming = (await request.response())?.headers()['server-timing'] ?? '';
  const dur = /(?:^|,)\s*app;dur=([\d.]+)/.exec(serverTiming);
  const startTime = timing.startTime - timeOrigin;
  return {
    url: url.href,
    path: url.pathname,
    kind: 'API',
    startTime,
    requestStart: startTime + timing.requestStart,
    responseStart: startTime + timing.responseStart,
    responseEnd: startTime + timing.responseEnd,
    transferSize: sizes.responseHeadersSize + sizes.responseBodySize,
    requestBodySize: sizes.requestBodySize + sizes.requestHeadersSize,
    serverMs: dur ? Number(dur[1]) : undefined,
  };
}

/** The page's value of an expression: undefined where it throws, or between documents. */
type Ask = (expression: string) => Promise<unknown>;

/**
 * Reads the page over the DevTools protocol itself. Playwright's own evaluate puts its helper
 * script into the page's main world the first time it is used in each document: at the profile's
 * CPU that is several milliseconds of the page's main thread, in the middle of the road it times.
 */
export function askOver(cdp: Pick<CDPSession, 'send'>): Ask {
  return async (expression) => {
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      return exceptionDetails ? undefined : (result.value as unknown);
    } catch {
      return undefined;
    }
  };
}

async function waitForMarks(
  page: Page,
  ask: Ask,
  names: (keyof Marks)[],
  timeoutMs: number,
  what: string,
) {
  const test = `!!window.__bench && ${names.map((n) => `window.__bench.${n} !== null`).join(' && ')}`;
  // Asked from here every 200 ms: Playwright's own in-page polling (waitForFunction) held the
  // page's fetches back over HTTP/2 on the throttled profile.
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    if ((await ask(test)) === true) return;
  }
  const marks = (await ask('JSON.stringify(window.__bench)')) ?? '';
  throw new Error(`${what} did not happen within ${timeoutMs} ms (at ${page.url()}; ${marks}).`);
}

interface Entry {
  name: string;
  initiatorType: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  transferSize: number;
  nextHopProtocol: string;
  connectStart?: number;
  secureConnectionStart?: number;
  connectEnd?: number;
}

export async function runPage(options: RunOptions): Promise<RunRecord> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const context = await options.browser.newContext({
    ...phoneContext(options.locale),
    ignoreHTTPSErrors: true,
    // A buyer who lets the page know where the check happens.
    permissions: ['geolocation'],
    geolocation: { latitude: 37.5665, longitude: 126.978 },
  });
  try {
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      dialog.dismiss().catch(() => undefined);
    });
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log(`  page ${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
      page.on('requestfailed', (r) =>
        console.log(`  failed: ${r.url()} ${r.failure()?.errorText}`),
      );
    }
    // The calls to the service, whether the page or its worker made them (a worker's fetches are
    // not in the page's own timeline), from the browser's record of each request.
    const calls: Request[] = [];
    page.on('requestfinished', (request) => {
      if (kindOf(new URL(request.url()), request.resourceType()) === 'API') calls.push(request);
    });
    const cdp = await context.newCDPSession(page);
    const ask = askOver(cdp);
    // The front door is the link: the round trip and the bytes' speed are its own.
    await emulatePhone(cdp, true);
    await page.addInitScript({ content: probe });
    if (options.cpuProfilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (options.tracePath) {
      await options.browser.startTracing(page, { path: options.tracePath, screenshots: false });
    }

    await page.goto(options.link, { waitUntil: 'commit', timeout: timeoutMs });
    if (options.road === 'genuine') {
      await waitForMarks(
        page,
        ask,
        ['panelStart', 'panelReadable', 'panelInput'],
        timeoutMs,
        'The first answer panel',
      );
      // Type the code into the boxes (each box moves the focus on by itself), then press the button.
      await page.locator('input:not([type="hidden"])').first().focus();
      await page.keyboard.type(options.answer ?? '', { delay: 30 });
      await page
        .getByRole('button', { name: options.buttonText ?? '', exact: true })
        .click({ timeout: timeoutMs });
      await waitForMarks(page, ask, ['genuineDrawn'], timeoutMs, 'The genuine view');
    } else {
      await waitForMarks(page, ask, ['verdictDrawn'], timeoutMs, `The ${options.road} screen`);
    }
    if (options.cpuProfilePath) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(options.cpuProfilePath, JSON.stringify(cpu));
    }
    if (options.tracePath) await options.browser.stopTracing();

    const marks = JSON.parse(
      (await page.evaluate('JSON.stringify(window.__bench)')) as string,
    ) as Marks;
    const entries = JSON.parse(
      (await page.evaluate(
        `JSON.stringify([...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
          name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, requestStart: e.requestStart,
          responseStart: e.responseStart, responseEnd: e.responseEnd, transferSize: e.transferSize,
          nextHopProtocol: e.nextHopProtocol, connectStart: e.connectStart,
          secureConnectionStart: e.secureConnectionStart, connectEnd: e.connectEnd })))`,
      )) as string,
    ) as Entry[];
    const fontFaces = JSON.parse(
      (await page.evaluate(`JSON.stringify([...document.styleSheets].flatMap((sheet) => {
        try { return [...sheet.cssRules]; } catch (e) { return []; }
      }).filter((r) => r instanceof CSSFontFaceRule).map((r) => ({
        family: r.style.getPropertyValue('font-family'), src: r.style.getPropertyValue('src') })))`)) as string,
    ) as RunRecord['fontFaces'];
    const paintTimes = JSON.parse(
      (await page.evaluate(
        `JSON.stringify(Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])))`,
      )) as string,
    ) as Record<string, number>;
    const paints = {
      firstPaint: paintTimes['first-paint'] ?? null,
      firstContentfulPaint: paintTimes['first-contentful-paint'] ?? null,
      largest: largestBefore(marks.largestPaints ?? [], marks.buttonPress),
    };
    const document = entries.find((e) => e.initiatorType === 'navigation');
    const connection: Connection = {
      protocol: document?.nextHopProtocol ?? '',
      connectMs: (document?.connectEnd ?? 0) - (document?.connectStart ?? 0),
      tlsMs:
        document?.secureConnectionStart && document.connectEnd
          ? document.connectEnd - document.secureConnectionStart
          : 0,
    };
    const fetches: Fetch[] = entries.flatMap((e) => {
      const url = new URL(e.name);
      const kind = kindOf(url, e.initiatorType);
      if (kind === 'API') return [];
      return [
        {
          url: e.name,
          path: url.pathname,
          kind,
          startTime: e.startTime,
          requestStart: e.requestStart,
          responseStart: e.responseStart,
          responseEnd: e.responseEnd,
          transferSize: e.transferSize,
          requestBodySize: 0,
          protocol: e.nextHopProtocol,
        },
      ];
    });
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    for (const request of calls) fetches.push(await callRecord(request, timeOrigin));
    fetches.sort((a, b) => a.startTime - b.startTime);
    return { fetches, marks, dialogs, connection, fontFaces, paints };
  } finally {
    await context.close();
  }
}

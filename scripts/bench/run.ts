// One fresh check of a tag in a new browser context (cold cache, no stored device identity) on the
// phone profile, from opening the tag's link to the genuine view.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page, Request } from '@playwright/test';
import { profile } from './profile';

const here = path.dirname(fileURLToPath(import.meta.url));
const probe = readFileSync(path.join(here, 'probe.browser.js'), 'utf8');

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
  /** The service's own time over the answer, as its Server-Timing header tells it. */
  serverMs?: number;
}

export type Kind = 'HTML' | 'JS' | 'CSS' | 'fonts' | 'pictures' | 'API' | 'other';

export interface Marks {
  firstPanelDrawn: number | null;
  firstPanelUsable: number | null;
  buttonPress: number | null;
  checkAnswered: number | null;
  serial: string | null;
  genuineDrawn: number | null;
}

export interface RunRecord {
  fetches: Fetch[];
  marks: Marks;
  dialogs: string[];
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
  /** The characters typed into the key-in boxes of the one panel. */
  answer: string;
  /** The text of the last panel's button. */
  buttonText: string;
  timeoutMs?: number;
  /** Where to write a CPU profile of the page, from navigation start to the genuine view. */
  cpuProfilePath?: string;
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
    requestBodySize: sizes.requestBodySize,
    serverMs: dur ? Number(dur[1]) : undefined,
  };
}

async function waitForMark(page: Page, name: keyof Marks, timeoutMs: number, what: string) {
  try {
    await page.waitForFunction(`window.__bench && window.__bench.${name} !== null`, undefined, {
      timeout: timeoutMs,
      polling: 100,
    });
  } catch {
    throw new Error(`${what} did not happen within ${timeoutMs} ms (page at ${page.url()}).`);
  }
}

export async function runCheck(options: RunOptions): Promise<RunRecord> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const context = await options.browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: profile.locale,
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
    // The calls to the service, whether the page or its worker made them (a worker's fetches are
    // not in the page's own timeline), from the browser's record of each request.
    const calls: Request[] = [];
    page.on('requestfinished', (request) => {
      if (kindOf(new URL(request.url()), request.resourceType()) === 'API') calls.push(request);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerSecond,
      uploadThroughput: profile.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript({ content: probe });
    if (options.cpuProfilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }

    await page.goto(options.link, { waitUntil: 'commit', timeout: timeoutMs });
    await waitForMark(page, 'firstPanelUsable', timeoutMs, 'The first answer panel');

    // Type the code into the boxes (each box moves the focus on by itself), then press the button.
    await page.locator('input:not([type="hidden"])').first().focus();
    await page.keyboard.type(options.answer, { delay: 30 });
    await page.getByRole('button', { name: options.buttonText, exact: true }).click();
    await waitForMark(page, 'genuineDrawn', timeoutMs, 'The genuine view');
    if (options.cpuProfilePath) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(options.cpuProfilePath, JSON.stringify(cpu));
    }

    const marks = JSON.parse(
      (await page.evaluate('JSON.stringify(window.__bench)')) as string,
    ) as Marks;
    const entries = JSON.parse(
      (await page.evaluate(
        `JSON.stringify([...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
          name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, requestStart: e.requestStart,
          responseStart: e.responseStart, responseEnd: e.responseEnd, transferSize: e.transferSize })))`,
      )) as string,
    ) as {
      name: string;
      initiatorType: string;
      startTime: number;
      requestStart: number;
      responseStart: number;
      responseEnd: number;
      transferSize: number;
    }[];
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
        },
      ];
    });
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    for (const request of calls) fetches.push(await callRecord(request, timeOrigin));
    fetches.sort((a, b) => a.startTime - b.startTime);
    return { fetches, marks, dialogs };
  } finally {
    await context.close();
  }
}

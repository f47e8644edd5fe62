// The native preview (the app build, as the service serves it beside the web build): whether its
// text files come compressed, and when its home screen's largest paint lands on the phone profile.
import type { Browser } from '@playwright/test';
import { emulatePhone, phoneContext } from './profile';

export interface Encoded {
  path: string;
  encoding: string;
}

/** The page and the scripts and style sheets it names, each asked for with gzip and brotli. */
export async function servedCompressed(origin: string): Promise<Encoded[]> {
  const get = (p: string) => fetch(origin + p, { headers: { 'accept-encoding': 'br, gzip' } });
  const page = await get('/');
  const html = await page.text();
  const files = [
    ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/[^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]);
  const out: Encoded[] = [{ path: '/', encoding: page.headers.get('content-encoding') ?? '' }];
  for (const file of [...new Set(files)]) {
    const res = await get(file);
    await res.arrayBuffer();
    out.push({ path: file, encoding: res.headers.get('content-encoding') ?? '' });
  }
  return out;
}

/**
 * One cold load of `url`: the start time of its last largest-contentful-paint entry. A new device
 * opens on the terms agreement (the home screen sends a first start there); with `agreed` the
 * terms are stored as accepted before the load, as for a returning buyer, and the home screen
 * itself is drawn.
 */
export async function previewRun(
  browser: Browser,
  url: string,
  { agreed = false }: { agreed?: boolean } = {},
): Promise<number> {
  const context = await browser.newContext(phoneContext('en-US'));
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => d.dismiss().catch(() => undefined));
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    if (agreed) {
      await page.addInitScript({
        content: `localStorage.setItem('app-agree', new Date().toString());`,
      });
    }
    await page.addInitScript({
      content: `window.__lcp = NaN; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // The largest paint may come after load (pictures, fonts): wait until the page is quiet.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    return (await page.evaluate('window.__lcp')) as number;
  } finally {
    await context.close();
  }
}

// @vitest-environment node
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../chromium';
import { askOver } from './run';

let browser: Browser;
let page: Page;
let cdp: CDPSession;
/** The length of each script the page's main world has parsed since the watch began. */
let parsed: number[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage();
  // The object has panelStart and no `nothing`, so `window.__bench.nothing.deeper` throws in the
  // page and stands for a failing read.
  await page.setContent('<p>a page</p><script>window.__bench = { panelStart: 1280 }</script>');
  cdp = await page.context().newCDPSession(page);
  // The debugger reports a parsed expression as a script too, with its length in characters; that
  // is how a test sees what a read costs the page.
  cdp.on('Debugger.scriptParsed', (e) => parsed.push(e.length ?? 0));
  await cdp.send('Debugger.enable');
  // Enabling the debugger also reports the scripts the page already has, so the list is emptied
  // after it.
  parsed = [];
}, 30_000);

afterAll(async () => {
  // The browser is undefined when the launch itself failed.
  await browser?.close();
});

describe("the bench's reads of a page under measure", () => {
  it("give the page's values, and nothing where the expression throws", async () => {
    const ask = askOver(cdp);
    expect(await ask('window.__bench.panelStart')).toBe(1280);
    expect(await ask('!!window.__bench && window.__bench.panelStart !== null')).toBe(true);
    expect(await ask('window.__bench.nothing.deeper')).toBeUndefined();
  });

  it('put no script of their own into the page, as a Playwright evaluate does', async () => {
    parsed = [];
    const ask = askOver(cdp);
    for (let i = 0; i < 3; i++) await ask('JSON.stringify(window.__bench)');
    expect(parsed.length).toBeGreaterThan(0);
    // The expression is 30 characters long, so the limit of 200 leaves no room for a helper
    // script.
    expect(Math.max(...parsed)).toBeLessThan(200);
    // What the reads spare the page: Playwright's helper, parsed on its first evaluate.
    parsed = [];
    await page.evaluate('JSON.stringify(window.__bench)');
    expect(Math.max(...parsed)).toBeGreaterThan(10_000);
  });

  it('give nothing once the session is gone', async () => {
    const other = await page.context().newCDPSession(page);
    // A detached session refuses further commands; the read has to turn that into undefined
    // instead of throwing.
    await other.detach();
    expect(await askOver(other)('1 + 1')).toBeUndefined();
  });
});

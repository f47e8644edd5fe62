// Every screen in every language at a phone's width: nothing wider than the screen, every glyph
// drawn by the page's own fonts, line breaks in labels shown as spaces, and in Arabic the content
// that reads left to right kept in that order.
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { DEVICE_LOCALES, SCREENS, prepareTags, settle, type Tags } from './screens';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.5665, longitude: 126.978 } });

const SIDE_BY_SIDE = 4;

/** A phone of its own in `locale`, at the screens' size, that lets the page know where it is. */
function phoneContext(browser: Browser, locale: string) {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale,
    permissions: ['geolocation'],
    geolocation: { latitude: 37.5665, longitude: 126.978 },
  });
}

let tags: Tags;
test.beforeAll(async ({ browser, request }) => {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    permissions: ['geolocation'],
    geolocation: { latitude: 37.5665, longitude: 126.978 },
  });
  tags = await prepareTags(await context.newPage(), request);
  await context.close();
});

/** Elements wider than the screen, or whose text runs out of their own box. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.display.startsWith('inline')) continue;
      if (el.closest('#native-preview')) continue;
      const box = el.getBoundingClientRect();
      const label = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 40)}"`;
      if (box.width > 0 && box.right > width + 1 && style.position !== 'fixed') {
        found.push(`${label} ends at ${Math.round(box.right)} px`);
      }
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      // A text that clips itself on purpose (an ellipsis) is not running out of its box.
      if (ownText && style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${label} is ${el.scrollWidth} px wide in a box of ${el.clientWidth} px`);
      }
    }
    return found;
  });
}

/** Texts that a font other than the page's own draws (a system font, or none: a box). */
async function foreignGlyphs(cdp: CDPSession): Promise<string[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as {
    root: DomNode;
  };
  const found: string[] = [];
  const visit = async (node: DomNode) => {
    // The simulated phone's own panel is a tool beside the app, not a screen of it.
    if (node.attributes?.includes('native-preview')) return;
    const text = (node.children ?? [])
      .filter((c) => c.nodeType === 3)
      .map((c) => c.nodeValue ?? '')
      .join('')
      .trim();
    if (
      node.nodeType === 1 &&
      text !== '' &&
      !['SCRIPT', 'STYLE', 'TITLE'].includes(node.nodeName)
    ) {
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', {
        nodeId: node.nodeId,
      })) as { fonts: Array<{ familyName: string; isCustomFont: boolean; glyphCount: number }> };
      for (const f of fonts) {
        if (!f.isCustomFont)
          found.push(`"${text.slice(0, 40)}": ${f.glyphCount} in ${f.familyName}`);
      }
    }
    for (const child of node.children ?? []) await visit(child);
  };
  await visit(root);
  return found;
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
}

/** Labels that would show a line break of their text as a break. */
function breakingLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a, [role="button"], .security-banner__line, .ad-banner *',
      ),
    )
      .filter((el) =>
        /^(pre|pre-line|pre-wrap|break-spaces)$/.test(getComputedStyle(el).whiteSpace),
      )
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

for (const [language, locale] of Object.entries(DEVICE_LOCALES)) {
  test(`${language}: every screen fits, draws in the page's fonts and keeps labels on one line`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    // The screens change nothing on the service, so a few are looked at side by side.
    const check = async (screen: (typeof SCREENS)[number]): Promise<string[]> => {
      const context = await phoneContext(browser, locale);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await screen.open(page, tags);
        await settle(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const found = [
          ...(await overflowing(page)),
          ...(await foreignGlyphs(cdp)),
          ...(await breakingLabels(page)).map((l) => `${l} keeps line breaks`),
          ...errors,
        ];
        if (language === 'ar') found.push(...(await rightToLeftProblems(page, screen.name)));
        return found.map((f) => `${screen.name}: ${f}`);
      } finally {
        await context.close();
      }
    };
    const problems: string[] = [];
    for (let i = 0; i < SCREENS.length; i += SIDE_BY_SIDE) {
      const batch = await Promise.all(SCREENS.slice(i, i + SIDE_BY_SIDE).map(check));
      problems.push(...batch.flat());
    }
    expect(problems).toEqual([]);
  });
}

/** In an Arabic page, what reads left to right must still do so. */
async function rightToLeftProblems(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  const directionOf = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).direction);
  if (screen === 'panel-keyin') {
    const boxes = page.getByTestId('panel-slot-0').locator('input');
    const order = await boxes.evaluateAll((inputs) =>
      (inputs as HTMLInputElement[])
        .map((i) => ({ x: i.getBoundingClientRect().x, v: i.value }))
        .sort((a, b) => a.x - b.x)
        .map((i) => i.v)
        .join(''),
    );
    if (order !== '7KQ3') found.push(`the key-in boxes read "${order}" from the left`);
  }
  if (
    screen.startsWith('genuine') &&
    (await directionOf('[data-testid="serial-number"]')) !== 'ltr'
  ) {
    found.push('the serial number is not left to right');
  }
  if (screen.startsWith('over')) {
    const dates = await page
      .getByTestId('over-history')
      .locator('tbody td:first-child')
      .evaluateAll((tds) => tds.map((td) => getComputedStyle(td).direction));
    if (dates.some((d) => d !== 'ltr')) found.push('a date of the history is not left to right');
  }
  const footer = page.getByTestId('footer-address');
  if (
    (await footer.count()) > 0 &&
    (await directionOf('[data-testid="footer-address"]')) !== 'ltr'
  ) {
    found.push('the footer address (in Latin letters) is not left to right');
  }
  if (screen === 'panel-choice' && (await directionOf('.answer-panel__candidates')) !== 'ltr') {
    found.push('the candidates are not left to right');
  }
  // A sentence with no Arabic in it (a text the catalogue lacks, in English) drawn right to left
  // shows its full stop at its start.
  const latinSentences = await page.evaluate(() =>
    Array.from(document.body.querySelectorAll<HTMLElement>('*'))
      .filter((el) => {
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        return (
          /^[A-Za-z][^\u0600-\u06FF]*[A-Za-z][.!?]$/.test(own) &&
          el.getClientRects().length > 0 &&
          getComputedStyle(el).direction === 'rtl'
        );
      })
      .map((el) => (el.textContent ?? '').trim().slice(0, 40)),
  );
  for (const text of latinSentences) found.push(`"${text}" is drawn right to left`);
  return found;
}

// The first screens of a language with a script of its own draw their texts from the faces of the
// catalogue's characters: without the script's slices, every glyph (an Arabic or Thai mark with
// the face of the letter it sits on) is still the page's own. And they draw from the early faces
// alone: the later ones come at the buyer's first input, so a screen that needs one before it (a
// bold text missing from the early bold faces) would wait for its glyphs.
for (const language of ['ko', 'ja', 'zh', 'ar', 'th'] as const) {
  test(`${language}: the first screens need none of the script face's slices, nor a later face`, async ({
    browser,
  }) => {
    const context = await phoneContext(browser, DEVICE_LOCALES[language]);
    const slices: string[] = [];
    await context.route(/\/noto-sans-(kr|jp|sc|arabic|thai)-[^/]*\.woff2$/, (route) => {
      slices.push(route.request().url());
      return route.abort();
    });
    try {
      const problems: string[] = [];
      const screens = ['panel-keyin', 'panel-choice', 'fake', 'fail', 'over-hold', 'error'];
      for (const name of screens) {
        const page = await context.newPage();
        const later: string[] = [];
        page.on('request', (r) => {
          if (new RegExp(`/${language}-later-\\d00-[^/]*\\.woff2$`).test(r.url()))
            later.push(r.url());
        });
        await SCREENS.find((s) => s.name === name)!.open(page, tags);
        await settle(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        problems.push(...(await foreignGlyphs(cdp)).map((f) => `${name}: ${f}`));
        // The key-in panel is opened by typing into it: a first input.
        if (name !== 'panel-keyin') {
          problems.push(...later.map((url) => `${name}: asked for ${url.split('/').pop()}`));
        }
        await page.close();
      }
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

// On a tag's link the faces come in waves: the bold ones with the step screen's code, once /intro
// has left (on a phone's link long before /step is sent; on loopback /intro's answer can come
// first); the first panel's regular ones before the panel is on the page; the verdicts' regular
// ones only once it is, so that they never share the link with the challenge.
test("ko: a tag's link asks for the verdicts' regular face only once the first panel is on the page", async ({
  browser,
}) => {
  const context = await phoneContext(browser, DEVICE_LOCALES.ko);
  try {
    const page = await context.newPage();
    // When the first panel is put on the page, on the clock the requests are timed by here.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="panel-slot-0"]')) return;
        (window as unknown as { panelAt: number }).panelAt = Date.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const asked = new Map<string, number>();
    context.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? '';
      const face = /^(ko-(?:panel|verdicts)-\d00)-.*\.woff2$/.exec(name);
      if (face && !asked.has(face[1])) asked.set(face[1], Date.now());
    });
    await SCREENS.find((s) => s.name === 'panel-keyin')!.open(page, tags);
    await expect.poll(() => asked.has('ko-verdicts-400')).toBe(true);
    const panelAt = await page.evaluate(() => (window as unknown as { panelAt: number }).panelAt);
    const at = (key: string) => asked.get(key) ?? Number.NaN;
    expect(at('ko-panel-700')).toBeLessThanOrEqual(panelAt);
    expect(at('ko-verdicts-700')).toBeLessThanOrEqual(panelAt);
    expect(at('ko-panel-400')).toBeLessThanOrEqual(panelAt);
    expect(at('ko-verdicts-400')).toBeGreaterThanOrEqual(panelAt);
  } finally {
    await context.close();
  }
});

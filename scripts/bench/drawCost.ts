// How long the browser alone takes to bring in the first panel: the step screen as the page drew
// it, put in at once as plain HTML into a page that has nothing else to do, its style sheets,
// fonts and pictures already in (the pictures loaded, as the intro leaves them), under the same
// CPU slow-down. The page's time from /step's answer to its panel is this and what its own code
// adds. Measured cold (the browser's first drawing of these elements, texts and fonts, as on the
// tag's road) and after one drawing of the same screen (what drawing it ahead of the answer could
// at best save).
import type { Browser } from '@playwright/test';
import { emulatePhone, phoneContext } from './profile';
import { probe } from './run';

/** The class that starts the box's fade; the screen is taken with it and put in without it. */
export const SHOWN_CLASS = 'step-screen__box--shown';

/** The step screen as a page drew it. */
export interface ScreenCapture {
  lang: string;
  dir: string;
  /** The page root's inner HTML, the box shown. */
  html: string;
  /** The text of every style sheet of the page, in order. */
  css: string[];
  /** The faces its code put in the font set (the style sheets declare the rest). */
  faces: Array<{ family: string; source: string; descriptors: Record<string, string> }>;
  /** Every picture the screen shows. */
  pictures: string[];
}

/**
 * A page that loads what `capture` needs, waits for it, and then (at `window.__drawAt`) puts the
 * screen in at once and starts its fade, as the step screen does. With `warm`, it draws the same
 * screen once before and takes it away again.
 */
export function drawPage(capture: ScreenCapture, warm: boolean): string {
  if (!capture.html.includes(SHOWN_CLASS)) {
    throw new Error(`The captured screen has no "${SHOWN_CLASS}": the box's class has changed.`);
  }
  const unshown = capture.html.replace(new RegExp(`\\s*\\b${SHOWN_CLASS}\\b`, 'g'), '');
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  const attribute = (v: string) => v.replace(/[^A-Za-z0-9-]/g, '');
  const script = `
const faces = ${json(capture.faces)};
const pictures = ${json(capture.pictures)};
const html = ${json(unshown)};
const root = document.getElementById('root');
const loaded = faces.map((f) => { const face = new FontFace(f.family, f.source, f.descriptors); document.fonts.add(face); return face.load().catch(() => undefined); });
const kept = pictures.map((src) => new Promise((resolve) => { const img = new Image(); img.onload = img.onerror = resolve; img.src = src; }));
const frames = (n) => new Promise((resolve) => { const next = () => (n-- > 0 ? requestAnimationFrame(next) : resolve()); next(); });
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const put = () => { root.innerHTML = html; queueMicrotask(() => root.querySelector('.step-screen__box').classList.add(${json(SHOWN_CLASS)})); };
(async () => {
  await Promise.all([...loaded, ...kept]);
  await document.fonts.ready;
  if (${warm}) { const black = root.innerHTML; put(); await frames(3); root.innerHTML = black; }
  await pause(500);
  window.__drawAt = performance.now();
  put();
})();`;
  return (
    `<!doctype html><html lang="${attribute(capture.lang)}" dir="${attribute(capture.dir)}"><head>` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    capture.css.map((c) => `<style>${c.replace(/<\/style/gi, '<\\/style')}</style>`).join('') +
    '</head><body><div id="root"><div style="position:fixed;inset:0;background:#000"></div></div>' +
    `<script>${script}</script></body></html>`
  );
}

/** Takes the step screen from a tag's link, once its first panel has shown. */
export async function captureScreen(
  browser: Browser,
  link: string,
  locale: string,
): Promise<ScreenCapture> {
  const context = await browser.newContext(phoneContext(locale));
  try {
    await context.addInitScript(() => {
      const Face = window.FontFace;
      const made: unknown[] = [];
      (window as unknown as { __faces: unknown[] }).__faces = made;
      const Counted = function (family: string, source: string, descriptors: object) {
        made.push({ family, source, descriptors: { ...descriptors } });
        return new Face(family, source, descriptors);
      } as unknown as typeof FontFace;
      Counted.prototype = Face.prototype;
      window.FontFace = Counted;
    });
    const page = await context.newPage();
    await page.goto(link);
    await page.locator(`.${SHOWN_CLASS} [data-testid="answer-panel"]`).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    return await page.evaluate(async () => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      html: document.getElementById('root')?.innerHTML ?? '',
      css: [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')),
      faces: (window as unknown as { __faces: ScreenCapture['faces'] }).__faces,
      pictures: [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((u) => /\.(png|gif|webp|jpe?g|svg)(\?|$)/i.test(u)),
        ),
      ],
    }));
  } finally {
    await context.close();
  }
}

/** One drawing: from putting the screen in to the first frame in which the probe sees it show. */
async function drawOnce(browser: Browser, origin: string, html: string, locale: string) {
  const context = await browser.newContext(phoneContext(locale));
  try {
    const page = await context.newPage();
    // The probe watches the panel on /step only.
    const url = `${origin}/step`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await emulatePhone(await context.newCDPSession(page), true);
    await page.addInitScript({ content: probe });
    await page.goto(url);
    const shows = await page.waitForFunction(
      () => {
        const w = window as unknown as {
          __drawAt?: number;
          __bench: { panelStart: number | null };
        };
        return w.__drawAt !== undefined && w.__bench.panelStart !== null
          ? w.__bench.panelStart - w.__drawAt
          : undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await shows.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The time to the panel of one cold drawing and of one after a drawing of the same screen. */
export type Drawing = { cold: number; warm: number };

/** One cold drawing of the captured screen and one after a drawing of it, on `origin`. */
export async function drawPair(
  browser: Browser,
  origin: string,
  screen: ScreenCapture,
  locale: string,
): Promise<Drawing> {
  const cold = await drawOnce(browser, origin, drawPage(screen, false), locale);
  const warm = await drawOnce(browser, origin, drawPage(screen, true), locale);
  return { cold, warm };
}

export type DrawCost = { cold: number[]; warm: number[] };

/**
 * What the page adds beyond the browser's own drawing, round by round: each run's time from
 * /step's answer to its panel less the cold drawing made in the same round (a run without the
 * answer's time, or a round without a drawing, gives nothing). Paired so, a busy minute of the
 * machine falls on both sides of each difference.
 */
export function pagesOwn(pageAfterStep: number[], cold: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(pageAfterStep.length, cold.length); i++) {
    const d = pageAfterStep[i] - cold[i];
    if (Number.isFinite(d)) out.push(d);
  }
  return out;
}

/**
 * The browser-alone figures of each language, gathered a drawing at a time between the runs, so
 * that they meet the machine in the same minutes as the runs they are set beside. A side figure:
 * a language whose capture or any drawing fails is reported through `say` once and left out
 * (its later drawings are not made), so that the runs' own figures still stand.
 */
export class DrawCosts {
  private readonly costs = new Map<string, DrawCost>();
  private readonly failed = new Set<string>();

  constructor(private readonly say: (line: string) => void = console.log) {}

  /** Makes one drawing of `language` and keeps it; undefined where it is left out. */
  async add(language: string, draw: () => Promise<Drawing>): Promise<Drawing | undefined> {
    if (this.failed.has(language)) return undefined;
    try {
      const drawn = await draw();
      const cost = this.costs.get(language) ?? { cold: [], warm: [] };
      cost.cold.push(drawn.cold);
      cost.warm.push(drawn.warm);
      this.costs.set(language, cost);
      return drawn;
    } catch (error) {
      this.failed.add(language);
      this.costs.delete(language);
      this.say(
        `The browser alone (${language}) not measured: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  /** The figures by language, in the order the languages were first drawn. */
  result(): Record<string, DrawCost> {
    return Object.fromEntries(this.costs);
  }
}

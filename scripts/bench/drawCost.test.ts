/*
 * Checks three things without opening a browser: the HTML that drawPage builds, the per-language
 * record DrawCosts keeps, and the subtraction in pagesOwn. The page's script never runs here; the
 * tests search the returned string, so they depend on its exact escaping. The drawings are plain
 * async functions with fixed figures, which makes the results exact.
 */
import { describe, expect, it } from 'vitest';
import { DrawCosts, drawPage, pagesOwn, SHOWN_CLASS, type ScreenCapture } from './drawCost';

const screen = (html: string, css = ['.a { color: red }']): ScreenCapture => ({
  lang: 'en',
  dir: 'ltr',
  html,
  css,
  faces: [],
  pictures: [],
});

/**
 * Must carry the class, since drawPage throws on a capture without it.
 */
const box = `<div class="step-screen__box ${SHOWN_CLASS}"><p>Product</p></div>`;

describe('the page that draws the step screen by itself', () => {
  it('puts the screen in with its box not yet shown, so that the fade starts as it does on the road', () => {
    const page = drawPage(screen(box), false);
    expect(page).toContain('\\u003cdiv class=\\"step-screen__box\\">');
    // Only where the page adds it, once the screen is in.
    expect(page.match(new RegExp(SHOWN_CLASS, 'g'))).toHaveLength(1);
  });

  it.each([
    ['last', `<div class="step-screen__box ${SHOWN_CLASS}">x</div>`],
    ['first', `<div class="${SHOWN_CLASS} step-screen__box">x</div>`],
  ])('takes the class away wherever it stands in the box (%s)', (_, html) => {
    // The one match left is the script's own classList.add; a second would mean the box goes in
    // already shown.
    expect(drawPage(screen(html), true).match(new RegExp(SHOWN_CLASS, 'g'))).toHaveLength(1);
  });

  it('keeps a language or direction that is not one to the attribute it goes in', () => {
    const page = drawPage({ ...screen(box), lang: 'en" onload="alert(1)', dir: 'rtl>' }, false);
    expect(page.startsWith('<!doctype html><html lang="enonloadalert1" dir="rtl"><head>')).toBe(
      true,
    );
  });

  it('refuses a screen whose box no longer carries the class that starts the fade', () => {
    expect(() => drawPage(screen('<div class="step-screen__box">x</div>'), false)).toThrow(
      SHOWN_CLASS,
    );
  });

  it('keeps a text of the screen that closes a script or style sheet inside it', () => {
    const hostile = box.replace('Product', '</script><script>window.hit = 1</script>');
    const page = drawPage(screen(hostile, ['p::after { content: "</style><b>" }']), true);
    // One script element, closed once at its end; one style element, closed once.
    expect(page.match(/<script>/g)).toHaveLength(1);
    // With "<" escaped, the HTML parser meets no closing tag in the string, yet the script still
    // reads back the same text.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page.endsWith('</script></body></html>')).toBe(true);
    expect(page.match(/<\/style>/gi)).toHaveLength(1);
  });
});

describe('the browser-alone figures of each language, a drawing at a time between the runs', () => {
  it('leaves out a language whose drawing fails, says why once, makes none of its later drawings, and keeps the others', async () => {
    const said: string[] = [];
    const costs = new DrawCosts((line) => said.push(line));
    const made: string[] = [];
    const draw = (language: string, round: number) => async () => {
      made.push(`${language}${round}`);
      if (language === 'ko' && round === 2) throw new Error('Timeout 30000ms exceeded');
      return { cold: 100 + round, warm: 40 + round };
    };
    // Rounds run outside languages, so ko has already stored 101 and 41 when its second drawing
    // throws.
    for (const round of [1, 2, 3]) {
      for (const language of ['en', 'ko', 'ar']) await costs.add(language, draw(language, round));
    }
    // A failure also deletes the figures kept so far; a shorter ko list would fail here.
    expect(costs.result()).toEqual({
      en: { cold: [101, 102, 103], warm: [41, 42, 43] },
      ar: { cold: [101, 102, 103], warm: [41, 42, 43] },
    });
    expect(made).not.toContain('ko3');
    expect(said).toEqual(['The browser alone (ko) not measured: Timeout 30000ms exceeded']);
  });
});

describe("the page's own time after /step's answer, round by round", () => {
  it.each<[string, number[], number[], number[]]>([
    ['each run less the drawing of its round', [300, 150, 120], [200, 100, 90], [100, 50, 30]],
    [
      'more runs than drawings: only the rounds that have both',
      [300, 150, 120, 500],
      [200, 100],
      [100, 50],
    ],
    ['a run without its answer time gives nothing', [300, NaN, 120], [200, 100, 90], [100, 30]],
    ['no drawing at all', [300], [], []],
  ])('%s', (_, page, cold, own) => {
    // Pairs go by index and a NaN difference is dropped only after subtracting, so 120 still meets
    // 90 and gives 30.
    expect(pagesOwn(page, cold)).toEqual(own);
  });
});

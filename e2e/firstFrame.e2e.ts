// The page draws the intro's black frame by itself, before any of its code has arrived, at the
// entry address only; the intro then takes that very frame over.
import { expect, test, type Page } from '@playwright/test';
import { resetDemo, scenario, watchConsole, webOrigin } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** How the document's own frame is drawn. */
function frameOf(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('#root > .intro-screen');
    const style = frame && getComputedStyle(frame);
    const box = frame?.getBoundingClientRect();
    return {
      shown: style?.display !== 'none',
      background: style?.backgroundColor,
      covers: box?.width === innerWidth && box?.height === innerHeight,
    };
  });
}

test("draws the intro's frame from the page alone at the entry address, and nowhere else", async ({
  page,
  request,
}) => {
  const refused: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`refused ${e.effectiveDirective}`),
    );
  });
  page.on('console', (m) => {
    if (m.text().startsWith('refused')) refused.push(m.text());
  });
  // None of the page's code arrives (it is held, not failed: a page whose entry fails loads itself
  // again): what shows is the page's own drawing.
  await page.route(`${webOrigin}/assets/**/*.js`, () => undefined);
  const s = await scenario(request, 'fresh-keyin');
  for (const [address, drawn] of [
    [s.link, true],
    [`${webOrigin}/?DXVQA1`, true],
    [`${webOrigin}/error`, false],
    [`${webOrigin}/support`, false],
  ] as const) {
    await page.goto(address, { waitUntil: 'domcontentloaded' });
    expect(await frameOf(page), address).toEqual(
      drawn
        ? { shown: true, background: 'rgb(0, 0, 0)', covers: true }
        : { shown: false, background: 'rgb(0, 0, 0)', covers: false },
    );
  }
  expect(refused).toEqual([]);
});

test('the intro takes the frame over as it stands, and goes on to the challenge', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  await page.addInitScript(() => {
    const seen = window as unknown as { takenOver?: string };
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const frame = document.querySelector('#root > .intro-screen');
      new MutationObserver(() => {
        const intro = document.querySelector('[data-testid="intro-screen"]');
        if (!intro || seen.takenOver) return;
        seen.takenOver =
          intro === frame &&
          !intro.hasAttribute('hidden') &&
          document.querySelectorAll('#root > *').length === 1
            ? 'the same frame, shown'
            : 'another element';
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  });
  const s = await scenario(request, 'fresh-keyin');
  await page.goto(s.link);
  await expect(page).toHaveURL(`${webOrigin}/step`);
  expect(await page.evaluate(() => (window as unknown as { takenOver?: string }).takenOver)).toBe(
    'the same frame, shown',
  );
  expect(problems).toEqual([]);
});

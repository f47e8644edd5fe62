// A phone's network drops a download now and then. Every file that a buyer's road fetches after
// the page's first code (language texts, screens, the step chunk, fonts, pictures) is blocked in
// turn, and the buyer must still end on a screen with a way on, with no page error.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { appOrigin, resetDemo, scenarios, webOrigin, type Scenario } from './support';

interface Road {
  name: string;
  locale?: string;
  /** The demo tag whose link opens the road, or a path of its own. */
  tag?: string;
  path?: string;
  /** A wrong answer on this tag under a minute old is stored on the device. */
  waiting?: boolean;
  /** The buyer goes on from the first screen by its button (to the support form). */
  onward?: boolean;
}

const ROADS: Road[] = [
  { name: 'a Korean buyer to the challenge', locale: 'ko-KR', tag: 'fresh-keyin' },
  { name: 'a genuine tag', tag: 'genuine' },
  { name: 'a counterfeit tag, then its report form', tag: 'fake', onward: true },
  { name: 'a tag on hold', tag: 'hold' },
  { name: 'the wait after a wrong answer', tag: 'fresh-two-panels', waiting: true },
  { name: 'a wrong approach, then the inquiry form', path: '/?DXVQA1', onward: true },
];

const FILE = /\.(js|css|woff2?|ttf|otf|png|gif|webp|jpe?g|svg)$/;

/** The screen holds something the buyer can tap to go on. */
async function expectWayOn(page: Page, timeout?: number) {
  await expect(
    page.locator('#root').locator('button:visible, a[href]:visible').first(),
  ).toBeVisible({ timeout });
}

interface Walk {
  files: string[];
  errors: string[];
}

/**
 * Walks a road on a fresh device, with `blocked` failing to download (or, with `never`, asked for
 * and never answered); lists what it fetched.
 */
async function walk(
  browser: Browser,
  road: Road,
  tags: Scenario[],
  blocked?: string | RegExp,
  never = false,
): Promise<Walk> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: road.locale ?? 'en-US',
  });
  const page = await context.newPage();
  const result: Walk = { files: [], errors: [] };
  const tag = tags.find((t) => t.name === road.tag);
  if (road.waiting && tag) {
    await page.addInitScript((key) => {
      const now = Date.now();
      localStorage.setItem(key, JSON.stringify({ value: String(now), expiry: now + 60000 }));
    }, `NG_${tag.key}_${tag.message}`);
  }
  if (blocked) {
    const url = typeof blocked === 'string' ? `${webOrigin}${blocked}` : blocked;
    // A route left unanswered holds its request open, as a stalled stream would.
    await context.route(url, (route) =>
      never ? new Promise<void>(() => undefined) : route.abort(),
    );
  }
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === webOrigin && FILE.test(url.pathname)) result.files.push(url.pathname);
  });
  page.on('pageerror', (e) => result.errors.push(e.message));
  try {
    await page.goto(tag ? tag.link : `${webOrigin}${road.path}`);
    // A download that never comes is given up after a wait of its own, then maybe a second.
    await expectWayOn(page, never ? 45_000 : undefined);
    if (road.onward) {
      await page.locator('#root').getByRole('button').first().click();
      await page.waitForURL(/\/(support|error)$/);
      await expectWayOn(page);
    }
    // And it stays so.
    await page.waitForTimeout(200);
    await expectWayOn(page);
  } finally {
    await context.close();
  }
  return result;
}

test('a blocked download never strands the buyer', async ({ browser, request }) => {
  test.setTimeout(180_000);
  await resetDemo(request);
  const tags = await scenarios(request);
  // The page's first code: what the page's address itself names, and the entry that its head
  // script loads (without which nothing of the page can run).
  const html = await (await request.get(`${webOrigin}/`)).text();
  const firstLoad = new Set(
    [...html.matchAll(/(?:src|href)="(\/[^"]+)"|entry:\{script:`(\/[^`]+)`/g)]
      .map((m) => m[1] ?? m[2])
      .filter((f) => FILE.test(f)),
  );
  expect([...firstLoad].some((f) => /\/index-[\w-]+\.js$/.test(f))).toBe(true);

  // Each file that some road fetches, blocked on the first road that needs it.
  const cases: Array<[string, Road]> = [];
  const seen = new Set<string>(firstLoad);
  for (const road of ROADS) {
    const { files, errors } = await walk(browser, road, tags);
    expect(errors, road.name).toEqual([]);
    for (const file of files) {
      if (seen.has(file)) continue;
      seen.add(file);
      cases.push([file, road]);
    }
  }
  // The road's own kinds of file are all among them (a build's hashes may hold a '-').
  for (const kind of [
    /\/ko-[\w-]+\.js$/,
    /\/step-[\w-]+\.js$/,
    /Screen-[\w-]+\.js$/,
    /\.woff2$/,
    /\.png$/,
  ]) {
    expect(
      cases.some(([file]) => kind.test(file)),
      String(kind),
    ).toBe(true);
  }

  // A few devices at a time: each has its own network and storage.
  const failures: string[] = [];
  for (let i = 0; i < cases.length; i += 4) {
    await Promise.all(
      cases.slice(i, i + 4).map(async ([file, road]) => {
        try {
          const { errors } = await walk(browser, road, tags, file);
          if (errors.length > 0) failures.push(`${file} on ${road.name}: ${errors.join('; ')}`);
        } catch (e) {
          failures.push(`${file} on ${road.name}: ${(e as Error).message.split('\n')[0]}`);
        }
      }),
    );
  }
  expect(failures).toEqual([]);
});

test('a download that is never answered does not strand the buyer either', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  await resetDemo(request);
  const tags = await scenarios(request);
  const byName = (name: string) => ROADS.find((r) => r.tag === name || r.path === name)!;
  // What the first screens wait for: the language's texts and face table, the step screen's code
  // and style sheet, a verdict's code and the style sheet its screen brings.
  const cases: Array<[RegExp, Road]> = [
    [/\/assets\/ko-[\w-]+\.js$/, byName('fresh-keyin')],
    [/\/assets\/step-[\w-]+\.js$/, byName('genuine')],
    [/\/assets\/step-[\w-]+\.css$/, byName('genuine')],
    [/\/assets\/FakeScreen-[\w-]+\.js$/, byName('fake')],
    [/\/assets\/OverScreen-[\w-]+\.css$/, byName('hold')],
  ];
  const failures: string[] = [];
  await Promise.all(
    cases.map(async ([file, road]) => {
      try {
        const { files, errors } = await walk(browser, road, tags, file, true);
        // The case holds only if the road asks for such a file at all.
        if (!files.some((f) => file.test(`${webOrigin}${f}`))) {
          failures.push(`${file} on ${road.name}: never asked for`);
        }
        if (errors.length > 0) failures.push(`${file} on ${road.name}: ${errors.join('; ')}`);
      } catch (e) {
        failures.push(`${file} on ${road.name}: ${(e as Error).message.split('\n')[0]}`);
      }
    }),
  );
  expect(failures).toEqual([]);
});

test('a dropped entry: the page loads itself again, once, and the buyer goes on', async ({
  browser,
  request,
}) => {
  await resetDemo(request);
  const tag = (await scenarios(request)).find((t) => t.name === 'fresh-keyin');
  if (!tag) throw new Error('no fresh-keyin tag');
  const ENTRY = /\/assets\/index-[\w-]+\.js$/;
  const open = async (drops: number) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const seen = { entry: 0, page: 0 };
    await context.route(ENTRY, (route) => {
      seen.entry += 1;
      return seen.entry <= drops ? route.abort() : route.continue();
    });
    page.on('request', (r) => {
      if (r.isNavigationRequest()) seen.page += 1;
    });
    await page.goto(tag.link);
    return { context, page, seen };
  };

  // Dropped once: the page's second load has it, and the challenge comes.
  const once = await open(1);
  await expect(once.page.getByTestId('answer-panel')).toBeVisible();
  expect(once.seen).toEqual({ entry: 2, page: 2 });
  await once.context.close();

  // Never there: one more load, not a page that loads itself for ever.
  const never = await open(Infinity);
  await expect.poll(() => never.seen.entry).toBe(2);
  await never.page.waitForTimeout(1500);
  expect(never.seen).toEqual({ entry: 2, page: 2 });
  await never.context.close();
});

test('the native preview runs without its panel when the panel cannot be fetched', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(/\/assets\/mountPreview-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(`${appOrigin}/`);
  await expect(page.getByTestId('agree-button')).toBeVisible();
  await expect(page.getByTestId('native-preview')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// How often one run of the web check calls the service: over every seeded tag, on a fresh device
// and on one whose stored identity is replaced by another tab while the page loads. And how often
// it fetches the pictures that the intro waits for, which the page's answer itself names.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { resetDemo, scenario, scenarios, webOrigin, type Scenario } from './support';

/** Where each first step status leaves the buyer, and the screen shown there. */
const LANDING: Record<string, [string, string]> = {
  OK: ['/step', 'panel-box'],
  'OK-FAIL': ['/step', 'panel-box'],
  'OK-HOLD': ['/step', 'panel-box'],
  'OK-EXP': ['/step', 'panel-box'],
  GENUINE: ['/step', 'genuine-view'],
  FAKE: ['/fake', 'fake-screen'],
  FAIL: ['/fail', 'fail-screen'],
  HOLD: ['/over', 'over-screen'],
  EXP: ['/over', 'over-screen'],
};

/** A device identity issued by the service, as another tab of the site would have it stored. */
async function issuedIdentity(request: APIRequestContext, s: Scenario): Promise<string> {
  const res = await request.post(`${webOrigin}/api/v1/intro`, {
    data: {
      command: 'intro',
      cookie: '',
      cpcode: s.key,
      device: 'web',
      language: 'en',
      message: s.message,
    },
  });
  return ((await res.json()) as { intro: { cookie: string } }).intro.cookie;
}

interface Run {
  intro: Array<{ cookie: string }>;
  step: Array<{ cookie: string }>;
  errors: string[];
}

/**
 * Opens the tag's link on a device of its own and counts the calls until the buyer's screen
 * shows. With `identities`, the first is stored, and the second replaces it right after the page
 * first reads it, as another tab that has just finished its intro would.
 */
async function runOnce(browser: Browser, s: Scenario, identities?: [string, string]): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  if (identities) {
    await page.addInitScript(([mine, other]) => {
      localStorage.setItem('OrmUserID', mine);
      const read = Storage.prototype.getItem;
      let replaced = false;
      Storage.prototype.getItem = function (key: string) {
        const value = read.call(this, key);
        if (key === 'OrmUserID' && !replaced) {
          replaced = true;
          this.setItem(key, other);
        }
        return value;
      };
    }, identities);
  }
  const run: Run = { intro: [], step: [], errors: [] };
  // The page's own calls and those of the worker that its head starts.
  context.on('request', (r) => {
    const call = /\/api\/v1\/(intro|step)$/.exec(r.url())?.[1] as 'intro' | 'step' | undefined;
    if (call) run[call].push(r.postDataJSON() as { cookie: string });
  });
  page.on('pageerror', (e) => run.errors.push(e.message));
  const [path, testId] = LANDING[s.stepStatus];
  await page.goto(s.link);
  await page.waitForURL(`**${path}`);
  await expect(page.getByTestId(testId)).toBeVisible();
  await context.close();
  return run;
}

test('one run sends exactly one /intro and one /step, also when the stored identity changes meanwhile', async ({
  browser,
  request,
}) => {
  await resetDemo(request);
  const all = await scenarios(request);
  expect(Object.keys(LANDING)).toEqual(expect.arrayContaining(all.map((s) => s.stepStatus)));
  for (const s of all) {
    const fresh = await runOnce(browser, s);
    expect([s.name, fresh.intro.length, fresh.step.length, fresh.errors]).toEqual([
      s.name,
      1,
      1,
      [],
    ]);

    const [mine, other] = [await issuedIdentity(request, s), await issuedIdentity(request, s)];
    const changed = await runOnce(browser, s, [mine, other]);
    expect([s.name, changed.intro.length, changed.step.length, changed.errors]).toEqual([
      s.name,
      1,
      1,
      [],
    ]);
    // The run keeps the identity that its intro was sent with.
    expect(changed.intro[0].cookie).toBe(mine);
    expect(changed.step[0].cookie).toBe(mine);
  }
});

test("the page's answer alone starts the intro's pictures, and the head's requests reuse them", async ({
  browser,
  request,
}) => {
  await resetDemo(request);
  const s = await scenario(request, 'fresh-keyin');
  // The pictures the answer names (which ones is the service's own test).
  const named = (await request.get(s.link)).headers().link ?? '';
  const pictures = [...named.matchAll(/<([^>]+)>; rel=preload; as=image/g)].map(
    ([, address]) => new URL(address, webOrigin).href,
  );
  expect(pictures).toHaveLength(8);
  const fetched = async (
    scripts: boolean,
    until: (page: Page, asked: string[]) => Promise<void>,
  ) => {
    const context = await browser.newContext({ javaScriptEnabled: scripts, locale: 'en-US' });
    const page = await context.newPage();
    const asked: string[] = [];
    context.on('request', (r) => {
      if (r.resourceType() === 'image' || /\/images\//.test(r.url())) asked.push(r.url());
    });
    await page.goto(s.link);
    await until(page, asked);
    await context.close();
    return asked;
  };
  // Without any script of the page's, the answer's own header has the browser fetch all eight.
  const bare = await fetched(false, async (_page, asked) => {
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(8);
  });
  expect(bare.sort()).toEqual([...pictures].sort());
  // With them, the head asks for the same eight, and each comes once.
  const run = await fetched(true, async (page) => {
    await expect(page.getByTestId('answer-panel')).toBeVisible();
  });
  for (const picture of pictures)
    expect([picture, run.filter((u) => u === picture).length]).toEqual([picture, 1]);
});

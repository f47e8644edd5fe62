// The web check in a phone-sized Chromium against the reference service: from a tag's link to
// every verdict.
import { expect, test, type Page, type Request } from '@playwright/test';
import { answerPanel } from './screens';
import { resetDemo, scenario, scenarioByStatus, webOrigin, type Scenario } from './support';

const HERE = { latitude: 37.56, longitude: 126.97 };

interface Watch {
  errors: string[];
  dialogs: string[];
  checks: Request[];
}

/** Page errors and console errors (a picture that fails to load is not one), dialogs, /check calls. */
function watch(page: Page): Watch {
  // Call this before the first navigation, since listeners hear nothing that happened earlier.
  // They outlive page loads, so the counts run across a second opening of the same tag.
  const w: Watch = { errors: [], dialogs: [], checks: [] };
  page.on('pageerror', (e) => w.errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Chromium logs this text for HTTP error answers as well, so without the exception the test
    // that answers /step with a 500 would fail its check for no errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      w.errors.push(`console: ${m.text()}`);
    }
  });
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    // With a dialog listener in place Playwright no longer closes dialogs itself; left open, an
    // alert would block the page and the test would hang.
    void d.accept();
  });
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/check')) w.checks.push(r);
  });
  return w;
}

const path = (s: Scenario) => s.link.slice(s.link.indexOf('/', 'http://'.length));

async function openTag(page: Page, s: Scenario) {
  await page.goto(path(s));
}

/** Answers the panels of a scenario one after another, as a buyer would. */
async function answerPanels(page: Page, answers: string[], kinds: string[]) {
  // One panel at a time, since a later panel can stay hidden until the one before it is answered.
  // Answer i goes with kind i, so both lists need the same order and length.
  for (const [i, answer] of answers.entries()) await answerPanel(page, i, kinds[i], answer);
}

async function answerScenario(page: Page, s: Scenario, override?: string) {
  // One comma-separated part per panel: 12,B becomes 12 and B. An override needs the same shape,
  // so 0000 fits only a scenario with a single panel.
  const answers = (override ?? s.answer).split(',');
  await answerPanels(
    page,
    answers,
    s.panels.map((p) => p.kind),
  );
}

// Several tests send a check for the same demo tag, so each starts from reset data and does not
// depend on the order they run in.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  test('one key-in panel to the genuine view, shown again when the link is reopened', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'fresh-keyin');
    // On loopback the loading screen lasts a few milliseconds, between /intro and /step: the page
    // itself notes that it was shown.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the observer is in
      // place before the loading screen can be drawn.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="loading-screen"]')) return;
        // The mark goes on the root element, which stays when the app swaps its screens, so it can
        // still be read on /step after the loading screen is gone.
        document.documentElement.dataset.loadingShown = 'yes';
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openTag(page, s);
    await page.waitForURL('**/step');
    await expect(page.locator('html')).toHaveAttribute('data-loading-shown', 'yes');
    await expect(page.getByTestId('panel-box')).toBeVisible();
    await expect(page.getByTestId('ad-banner')).toBeVisible();

    // Set up before the answer is typed: waitForRequest sees only requests sent after it is
    // called.
    const checkSent = page.waitForRequest('**/api/v1/check');
    const passed = Date.now();
    await answerScenario(page, s);
    await expect(page.getByTestId('security-banner')).toHaveAttribute('data-badge', 'CHECKER');
    const check = await checkSent;
    // The clock started before the first key and is read once both the banner and the request have
    // been seen, so the bound covers the typing as well as the pause before the check.
    expect(Date.now() - passed).toBeGreaterThanOrEqual(1900);
    expect(check.postDataJSON()).toMatchObject({
      answer: s.answer,
      command: 'check',
      cpcode: s.key,
      message: s.message,
      location: `${HERE.latitude},${HERE.longitude}`,
    });

    await expect(page.getByTestId('genuine-view')).toBeVisible();
    await expect(page.getByTestId('app-card')).toBeVisible();
    await expect(page.getByTestId('security-banner')).toHaveCount(0);
    await expect(page.getByTestId('page-footer')).toBeVisible();
    const serial = await page.getByTestId('serial-number').textContent();

    // The same link again: the stored result, no challenge and no check.
    await openTag(page, s);
    await page.waitForURL('**/step');
    await expect(page.getByTestId('genuine-view')).toBeVisible();
    await expect(page.getByTestId('serial-number')).toHaveText(serial ?? '');
    await expect(page.getByTestId('panel-box')).toHaveCount(0);
    expect(w.checks).toHaveLength(1);
    expect(w.dialogs).toEqual([]);
    expect(w.errors).toEqual([]);
  });

  test('a wrong answer leads to the NG screen, and back to it when reopened within the minute', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'fresh-keyin');
    await openTag(page, s);
    await page.waitForURL('**/step');
    await answerScenario(page, s, s.answer === '0000' ? '1111' : '0000');
    await page.waitForURL('**/ng');
    await expect(page.getByTestId('ng-screen')).toBeVisible();
    const stored = await page.evaluate((k) => localStorage.getItem(k), `NG_${s.key}_${s.message}`);
    const record = JSON.parse(stored ?? '{}') as { value: string; expiry: number };
    // The value is a number kept as text, hence the conversion: 1000 would go with an expiry of
    // 61000. With no record the fallback {} gives NaN, which fails here.
    expect(record.expiry - Number(record.value)).toBe(60000);

    await openTag(page, s);
    await page.waitForURL('**/ng');
    await expect(page.getByTestId('ng-screen')).toBeVisible();
    expect(w.checks).toHaveLength(1);
    expect(w.errors).toEqual([]);
  });

  test('the expiry warning: cancel starts the challenge afresh, proceed leads to the over screen', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'ok-exp');
    await openTag(page, s);
    await page.waitForURL('**/step');
    await answerScenario(page, s);
    const warning = page.getByTestId('warning');
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Cancel' }).tap();
    await page.waitForLoadState('load');
    await expect(page.getByTestId('panel-box')).toBeVisible();
    // The whole answer was given, yet nothing has been sent: the warning comes before the check,
    // and the count of one further down is reached after Proceed.
    expect(w.checks).toHaveLength(0);

    await answerScenario(page, s);
    await page.getByTestId('warning').getByRole('button', { name: 'Proceed' }).tap();
    await page.waitForURL('**/over');
    await expect(page.getByTestId('over-screen')).toBeVisible();
    await expect(page.getByTestId('over-variant')).toContainText('Authentication Expired');
    expect(w.checks).toHaveLength(1);
    expect(w.errors).toEqual([]);
  });

  for (const [status, route, testId] of [
    ['FAKE', '/fake', 'fake-screen'],
    ['FAIL', '/fail', 'fail-screen'],
    ['HOLD', '/over', 'over-screen'],
    ['EXP', '/over', 'over-screen'],
  ] as const) {
    test(`a ${status} tag goes straight to ${route}`, async ({ page, request }) => {
      const w = watch(page);
      const s = await scenarioByStatus(request, status);
      await openTag(page, s);
      await page.waitForURL(`**${route}`);
      await expect(page.getByTestId(testId)).toBeVisible();
      expect(w.checks).toHaveLength(0);
      expect(w.errors).toEqual([]);
    });
  }

  test('a malformed link goes to the error screen without asking the service', async ({ page }) => {
    const w = watch(page);
    // A flag of its own, since the watch records only /check while this test must notice a call to
    // any path under /api/v1/.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) asked = true;
    });
    await page.goto('/?DXVQA1=one,two');
    await page.waitForURL('**/error');
    await expect(page.getByTestId('error-screen')).toBeVisible();
    expect(asked).toBe(false);
    expect(w.errors).toEqual([]);
  });

  test('an HTTP 500 on /step sends the page to the error screen with a diagnostic alert', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'fresh-keyin');
    await page.route('**/api/v1/step', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"broken"}' }),
    );
    await openTag(page, s);
    await page.waitForURL('**/error');
    await expect(page.getByTestId('error-screen')).toBeVisible();
    expect(w.dialogs).toHaveLength(1);
    expect(JSON.parse(w.dialogs[0])).toMatchObject({ path: '/step', status: 500, error: 'broken' });
    expect(w.dialogs[0]).not.toContain('cookie');
  });

  test('a slow /step: the loading screen opens its card and logo meanwhile, then the panel comes', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'fresh-keyin');
    // A placeholder until the promise's executor, which runs at once, puts the real resolve in its
    // place. /step then stays unanswered until the test calls release, however long the checks in
    // between take.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/step', async (route) => {
      await held;
      await route.continue();
    });
    await openTag(page, s);
    const banner = page.getByTestId('security-banner');
    await expect(banner).toHaveAttribute('data-badge', 'CONNECT');
    await expect(banner).toHaveClass(/security-banner--open/);
    await expect(page.getByTestId('intro-logo')).toHaveCSS('opacity', '1');
    release();
    await page.waitForURL('**/step');
    await expect(page.getByTestId('panel-box')).toBeVisible();
    expect(w.errors).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test('two panels, key-in then choice, to the genuine view; the check carries no position', async ({
    page,
    request,
  }) => {
    const w = watch(page);
    const s = await scenario(request, 'fresh-two-panels');
    await openTag(page, s);
    await page.waitForURL('**/step');
    await expect(page.getByTestId('panel-box')).toBeVisible();
    // The alert comes when the page learns of the refusal, which can be after the panel shows, so
    // the list is polled until it holds just this one text.
    await expect
      .poll(() => w.dialogs)
      .toEqual(['Location permission denied.\nPlease try again after setting permissions.']);
    await expect(page.getByTestId('panel-slot-1')).toBeHidden();

    const checkSent = page.waitForRequest('**/api/v1/check');
    await answerScenario(page, s);
    // A refused position is sent as an empty string; a field left out would not match.
    expect((await checkSent).postDataJSON()).toMatchObject({ answer: s.answer, location: '' });
    await expect(page.getByTestId('genuine-view')).toBeVisible();
    const help = await page.evaluate(() => localStorage.getItem('helpData'));
    expect(JSON.parse(help ?? '{}')).toMatchObject({ cpcode: s.key, location: '' });
    expect(w.errors).toEqual([]);
  });
});

test('the step screen opened without navigation state goes to the error screen', async ({
  page,
}) => {
  // A full load gives the history entry no state, unlike the app's own move to /step.
  await page.goto(`${webOrigin}/step`);
  await page.waitForURL('**/error');
  await expect(page.getByTestId('error-screen')).toBeVisible();
});

// Every page under the service's content security policy: nothing it runs or loads is refused,
// the head's inline script and style (allowed by their hashes) included.
import { expect, test, type Page } from '@playwright/test';
import { appOrigin, resetDemo, scenario, watchConsole, webOrigin } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Collects what the policy refused on the page, as the browser reports it to the page. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefused: string[] }).policyRefused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { policyRefused: string[] }).policyRefused);
}

test('the web check runs to its verdict with nothing refused, its early calls from the head', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  const refused = await watchPolicy(page);
  const s = await scenario(request, 'fresh-keyin');
  const intros: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/intro')) intros.push(r.url());
  });
  const response = await page.goto(s.link);
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  await expect(page).toHaveURL(`${webOrigin}/step`);
  for (const [i, ch] of [...s.answer].entries()) await page.getByTestId(`box-${i}`).fill(ch);
  await page.getByTestId('panel-button').click();
  await expect(page.getByTestId('genuine-view')).toBeVisible({ timeout: 15_000 });
  // Sent once: the page's own code took the head's answer. Had the policy refused the head's
  // script, the browser would have reported it below.
  expect(intros).toHaveLength(1);
  expect(await refused()).toEqual([]);
  expect(problems).toEqual([]);
});

test("the service's own pages and the native preview show with nothing refused", async ({
  page,
}) => {
  const problems = watchConsole(page);
  const refused = await watchPolicy(page);
  for (const url of [
    `${webOrigin}/demo`,
    `${webOrigin}/catalog/pcode/A1`,
    `${webOrigin}/store/ios`,
    `${appOrigin}/`,
  ]) {
    const response = await page.goto(url);
    expect(response?.headers()['content-security-policy'], url).toMatch(/frame-ancestors 'none'/);
    await page.waitForLoadState('networkidle');
    expect(await refused(), url).toEqual([]);
  }
  // The demo's style sheet applied: its header has the accent colour.
  await page.goto(`${webOrigin}/demo`);
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(31, 79, 163)');
  await page.getByRole('button', { name: 'Reset the demo data' }).click();
  await expect(page.getByText('The demo data has been reset.')).toBeVisible();
  expect(problems).toEqual([]);
});

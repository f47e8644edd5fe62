// The verdict screens in Chromium against the reference service, each opened by its real route.
import { expect, test, type Page } from '@playwright/test';
import { resetDemo, scenario, scenarioByStatus, watchConsole, webOrigin } from './support';

// Granted for the whole file, since a refused position makes the step screen raise an alert, which
// none of these tests is about.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.5665, longitude: 126.978 } });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Waits until every picture on the page has loaded and been faded in. */
async function expectPicturesShown(page: Page, sources: string[]) {
  // Each source is matched at the end of src and must fit just one picture. The full path from
  // /images on matters: footer_logo.png alone would fit the common logo and a company's alike.
  for (const src of sources) {
    const img = page.locator(`img[src$="${src}"]`);
    await expect(img).toHaveCount(1);
    await expect(img).toHaveCSS('opacity', '1');
  }
}

const defaultFooter = async (page: Page) => {
  const footer = page.getByTestId('page-footer');
  await expect(footer.getByTestId('footer-name')).toHaveText('Ormivo Inc.');
  // The default address breaks its line at its one "<br>": no marker shows.
  await expect(footer.getByTestId('footer-address')).not.toContainText('<br>');
  // Counted over the whole footer, so a line break added anywhere else in it fails this too.
  await expect(footer.locator('br')).toHaveCount(1);
};

test('a counterfeit tag ends on the fake screen with the company logo over the shaking mark', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  const fake = await scenarioByStatus(request, 'FAKE');
  await page.goto(fake.link);
  await expect(page).toHaveURL(`${webOrigin}/fake`);
  await expect(page.getByText('This is counterfeit product')).toBeVisible();
  // The middle picture's folder comes from the tag's key, cut after four characters: a key ABCD12
  // gives ABCD/12.
  await expectPicturesShown(page, [
    '/images/common/mark_fake_kr.png',
    `/images/company/${fake.key.slice(0, 4)}/${fake.key.slice(4)}/fake_logo.png`,
    '/images/common/footer_logo.png',
  ]);
  // Reads the style only: it shows that the animation is set to four seconds, not that the mark
  // moves.
  await expect(page.getByTestId('fake-icon')).toHaveCSS('animation-duration', '4s');
  await defaultFooter(page);
  // The verdict replaced the entry page: going back leaves the client.
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page).toHaveURL(`${webOrigin}/support`);
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${webOrigin}/fake`);
  expect(problems).toEqual([]);
});

test('a failed tag ends on the fail screen', async ({ page, request }) => {
  const problems = watchConsole(page);
  await page.goto((await scenarioByStatus(request, 'FAIL')).link);
  await expect(page).toHaveURL(`${webOrigin}/fail`);
  await expect(page.getByText('Activation failed.')).toBeVisible();
  await expectPicturesShown(page, ['/images/common/mark_fail_kr.png']);
  await defaultFooter(page);
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('the error screen draws after a full page load with nothing stored, and for unknown addresses', async ({
  page,
}) => {
  const problems = watchConsole(page);
  // The second address must change to /error as well, not just draw the same screen. The button
  // after the loop is pressed on the page this last round leaves.
  for (const address of ['/error', '/no/such/screen']) {
    await page.goto(address);
    await expect(page).toHaveURL(`${webOrigin}/error`);
    await expect(page.getByText("It's a wrong approach.")).toBeVisible();
    await expectPicturesShown(page, ['/images/common/mark_error_kr.png']);
    await defaultFooter(page);
  }
  await page.getByRole('button', { name: 'inquire' }).click();
  await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  expect(problems).toEqual([]);
});

test("a link without a tag: the page's answer names its code and the error screen's files, each fetched once", async ({
  page,
  request,
}) => {
  const answer = await request.get(`${webOrigin}/?DXVQA1`);
  // Entries are split at a comma and a blank. A missing header becomes one empty text, which fails
  // the match below, so the test cannot pass with nothing hinted.
  const hinted = (answer.headers()['link'] ?? '').split(', ').map((value) => {
    // The first group is the path between the angle brackets, which must start with a slash. A rel
    // other than these two gives null and fails, with the entry itself as the message.
    const match = /^<(\/[^>]+)>; rel=(modulepreload|preload; as=style; crossorigin)$/.exec(value);
    expect(match, value).not.toBeNull();
    return match![1];
  });
  expect(hinted.some((file) => /^\/assets\/index-[\w-]+\.js$/.test(file))).toBe(true);
  expect(hinted.some((file) => /^\/assets\/ErrorScreen-[\w-]+\.js$/.test(file))).toBe(true);
  expect(hinted.some((file) => file.endsWith('.css'))).toBe(true);

  // An array, not a set, since a file fetched twice must appear twice. The listener is added
  // before the page is opened, or its first files would be missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === webOrigin && url.pathname.startsWith('/assets/')) asked.push(url.pathname);
  });
  const problems = watchConsole(page);
  await page.goto('/?DXVQA1');
  await expect(page).toHaveURL(`${webOrigin}/error`);
  await expect(page.getByText("It's a wrong approach.")).toBeVisible();
  // The page's own requests for them are served by the answer's: none goes out twice.
  for (const file of hinted)
    expect(
      asked.filter((f) => f === file),
      file,
    ).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('a wrong answer counts down the minute on the NG screen, also when the tag is opened again', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  const tag = await scenario(request, 'fresh-keyin');
  await page.goto(tag.link);
  await expect(page).toHaveURL(`${webOrigin}/step`);
  const wrong = tag.answer === '0000' ? '1111' : '0000';
  for (let i = 0; i < wrong.length; i++) await page.getByTestId(`box-${i}`).fill(wrong[i]);
  await page.getByTestId('panel-button').click();
  // The longer limit leaves room for the pause between the answer and the check, which the flow
  // tests expect to last about two seconds.
  await expect(page).toHaveURL(`${webOrigin}/ng`, { timeout: 15_000 });
  await expect(page.getByText('Authentication failed.')).toBeVisible();
  const time = page.getByTestId('ng-time');
  // Only 50 to 59 seconds match, so the first reading must come within about ten seconds of the
  // start.
  await expect(time).toHaveText(/^00:5\d$/);
  const first = Number((await time.textContent())!.slice(3));
  // From 00:57 the slice gives 57, and the text waited for is 00:55. The first reading is at least
  // 50, so the result never drops below 48 and the minutes stay 00. A clock that stood still would
  // run into the limit.
  await expect(time).toHaveText(`00:${String(first - 2).padStart(2, '0')}`, { timeout: 4000 });
  await defaultFooter(page);

  // The same tag, opened again within the minute, comes back here with the wait running.
  await page.goto(tag.link);
  await expect(page).toHaveURL(`${webOrigin}/ng`);
  // Wider than the first pattern, because the steps since then took time: 00:59 down to 00:40
  // pass.
  await expect(time).toHaveText(/^00:[45]\d$/, { timeout: 4000 });

  await page.getByRole('button', { name: 'inquire' }).click();
  await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a tag on hold shows the over screen with its history and, for the brand owner, the app downloads', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  const hold = await scenarioByStatus(request, 'HOLD');
  await page.goto(hold.link);
  await expect(page).toHaveURL(`${webOrigin}/over`);
  await expect(page.getByText('Already ceritified.')).toBeVisible();
  await expect(page.getByText(/Authentication Pending/)).toBeVisible();
  const folder = `/images/company/${hold.key.slice(0, 4)}/${hold.key.slice(4)}/`;
  await expectPicturesShown(page, [
    `${folder}header_logo.png`,
    '/images/common/mark_hold_kr.png',
    `${folder}over_logo.png`,
    `${folder}footer_logo.png`,
  ]);
  const rows = page.getByTestId('over-history').locator('tbody tr');
  // count() does not wait, and a loop over no rows would pass without testing anything, so at
  // least one row is required first.
  expect(await rows.count()).toBeGreaterThan(0);
  for (const row of await rows.all()) {
    await expect(row.locator('td').nth(0)).toHaveText(/\d{4}-\d{2}-\d{2}/);
    await expect(row.locator('td').nth(1)).not.toHaveText('');
  }
  // This transparent value is what the browser computes when no background is set, so the check
  // asks for some colour without naming it.
  await expect(page.getByTestId('page-header-bar')).not.toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  await expect(page.getByRole('button', { name: 'IOS DOWNLOAD' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ANDROID DOWNLOAD' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('an expired tag of another company: the expiry variant, its own footer, no downloads', async ({
  page,
  request,
}) => {
  const exp = await scenario(request, 'twn4-exp');
  await page.goto(exp.link);
  await expect(page).toHaveURL(`${webOrigin}/over`);
  await expect(page.getByText(/Authentication Expired/)).toBeVisible();
  await expectPicturesShown(page, ['/images/common/mark_exp_kr.png']);
  // A count of zero is also true of a page still empty, so it comes after the expiry text and the
  // mark have been seen.
  await expect(page.getByRole('button', { name: 'IOS DOWNLOAD' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'inquire' })).toBeVisible();
});

test.describe('the download buttons', () => {
  // No app answers the app link here: the browser gives it up, and the page stays.
  let appLinks: string[];
  // Runs after the file's own beforeEach, so the tag is opened on reset data. The listener is
  // added before the page is opened, and the fresh list keeps one test's links out of the next.
  test.beforeEach(async ({ page, request }) => {
    appLinks = [];
    page.on('request', (r) => {
      if (r.url().startsWith('vavivivaro:')) appLinks.push(r.url());
    });
    await page.goto((await scenarioByStatus(request, 'HOLD')).link);
    await expect(page).toHaveURL(`${webOrigin}/over`);
  });

  test('IOS DOWNLOAD: the app link, then the US store page in a new window a second later', async ({
    page,
  }) => {
    // The wait starts before the click, or a window opened in between could be missed.
    const popup = page.waitForEvent('popup');
    const tapped = Date.now();
    await page.getByRole('button', { name: 'IOS DOWNLOAD' }).click();
    const store = await popup;
    // Measured from before the click until the window has appeared; 900 leaves a tenth of a second
    // of slack under the full second.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
    await expect(store).toHaveURL(/\/store\/ios-us$/);
    expect(appLinks).toEqual(['vavivivaro://open']);
    await expect(page).toHaveURL(`${webOrigin}/over`);
  });

  test('ANDROID DOWNLOAD: the app link, then the store page in place of the page', async ({
    page,
  }) => {
    const tapped = Date.now();
    await page.getByRole('button', { name: 'ANDROID DOWNLOAD' }).click();
    await expect(page).toHaveURL(/\/store\/android$/, { timeout: 5000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
    // The list lives in the test, not in the page, so it is still whole after the store page has
    // taken the page's place.
    expect(appLinks).toEqual(['vavivivaro://open']);
  });
});

// The native app in native preview: the app build on its own port over the simulated phone, driven
// through the preview's panel, against the reference service.
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { appOrigin, resetDemo, scenario, scenarios, watchConsole } from './support';

/**
 * Shared live between the page's dialog handler and the test: a test may flip `confirm` or empty
 * `seen` midway, and the next dialog follows the new state.
 */
interface Dialogs {
  /**
   * One entry per dialog in order of appearance, its type and then its message, such as 'alert
   * error'.
   */
  seen: string[];
  /** How the next confirmation is answered (alerts are always accepted). */
  confirm: boolean;
}

/**
 * Call this before the step that raises a dialog. Once a listener exists Playwright no longer
 * dismisses dialogs itself, so one left unanswered would block the page; here only a confirmation
 * with `confirm` false is dismissed.
 */
function answerDialogs(page: Page): Dialogs {
  const d: Dialogs = { seen: [], confirm: true };
  page.on('dialog', (dialog) => {
    d.seen.push(`${dialog.type()} ${dialog.message()}`);
    void (dialog.type() === 'confirm' && !d.confirm ? dialog.dismiss() : dialog.accept());
  });
  return d;
}

/** Runs `act` with the phone panel open, then folds it away again. */
async function withPanel(page: Page, act: () => Promise<unknown>): Promise<void> {
  await page.getByTestId('preview-open').click();
  await act();
  await page.getByTestId('preview-close').click();
}

/**
 * The panel lives in the loaded page, so the app must be open before a permission can be set.
 */
async function setPermission(page: Page, which: 'camera' | 'location', choice: string) {
  await withPanel(page, () => page.getByTestId(`preview-${which}`).selectOption(choice));
}

/**
 * Waits for the panel's note to repeat the text before folding the panel away, so a caller goes on
 * only once the scan has been taken.
 */
async function scan(page: Page, text: string) {
  await withPanel(page, async () => {
    await page.getByTestId('preview-code').fill(text);
    await page.getByTestId('preview-scan').click();
    await expect(page.getByTestId('preview-note')).toHaveText(`Scanned: ${text}`);
  });
}

/** The hardware back button; the panel is left as it is, since the press may load a new page. */
async function pressBack(page: Page) {
  // Expects the panel to be folded, as it opens it first. A second press in a row has to click the
  // back button directly.
  await page.getByTestId('preview-open').click();
  await page.getByTestId('preview-back').click();
}

async function acceptTerms(page: Page) {
  await expect(page.getByText('Agree to Terms of Use')).toBeVisible();
  await page.getByTestId('agree-service').click();
  await page.getByTestId('agree-location').click();
  // The orange background is the visible sign that both rows count as ticked; waiting for it keeps
  // the click from coming too early, which would raise an alert instead.
  await expect(page.getByTestId('agree-button')).toHaveCSS('background-color', 'rgb(255, 122, 0)');
  await page.getByTestId('agree-button').click();
}

/** A first start through the agreement to the home screen's main view. */
async function startAgreed(page: Page) {
  await page.goto(`${appOrigin}/`);
  await expect(page).toHaveURL(`${appOrigin}/agree`);
  await acceptTerms(page);
  await expect(page).toHaveURL(`${appOrigin}/`);
  await expect(page.getByTestId('apphome-main')).toBeVisible();
}

/**
 * Starts from home's main view. It ends only when the panel reports 'scanning', so that a
 * following scan finds the scanner running.
 */
async function openScanner(page: Page) {
  await page.getByTestId('apphome-authenticate').click();
  await expect(page).toHaveURL(`${appOrigin}/camera`);
  await expect(page.getByRole('heading', { name: 'Velqor SAFE' })).toBeVisible();
  await withPanel(page, () => expect(page.getByTestId('preview-scanner')).toHaveText('scanning'));
}

// Scans and answers can change a tag's state in the service, so each test begins from the reset
// demo data.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a first start accepts the terms, scans a brand-owner tag and reaches the genuine view', async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  const failedCalls: string[] = [];
  // Listens from before the first load, so that a failed service call at any point of the run is
  // caught.
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/') && !r.ok()) failedCalls.push(`${r.status()} ${r.url()}`);
  });
  const dialogs = answerDialogs(page);
  const tag = await scenario(request, 'fresh-keyin');
  expect(tag.key).toContain('DXVQ');

  await page.goto(`${appOrigin}/`);
  await expect(page).toHaveURL(`${appOrigin}/agree`);
  // One row is not enough.
  await page.getByTestId('agree-service').click();
  await page.getByTestId('agree-button').click();
  expect(dialogs.seen).toEqual(['alert Please agree to all terms and conditions']);
  await page.getByTestId('agree-location').click();
  await page.getByTestId('agree-button').click();
  await expect(page.getByTestId('apphome-main')).toBeVisible();
  // The agreement is kept as the text of a date with its zone, for example one holding 'GMT+0900'.
  expect(await page.evaluate(() => localStorage.getItem('app-agree'))).toMatch(/GMT[+-]\d{4}/);

  await openScanner(page);
  // The wait is set up before the scan, because a request sent before anyone waits for it would be
  // missed.
  const intro = page.waitForRequest((r) => r.url().endsWith('/api/v1/intro'));
  await scan(page, tag.link);
  const sent = (await intro).postDataJSON() as Record<string, unknown>;
  // Fields beyond these are allowed. The position travels as one 'latitude,longitude' string, and
  // the address is the link cut before its '?'.
  expect(sent).toMatchObject({
    command: 'intro',
    cpcode: tag.key,
    device: 'app',
    message: tag.message,
    location: '37.5665,126.978',
    url: tag.link.slice(0, tag.link.indexOf('?')),
  });

  await expect(page).toHaveURL(`${appOrigin}/step`);
  const digits = tag.answer.split('');
  // One character goes into each box: an answer of '123' would put 1 in box-0, 2 in box-1 and 3 in
  // box-2.
  for (const [i, d] of digits.entries()) await page.getByTestId(`box-${i}`).fill(d);
  await page.getByTestId('panel-button').click();
  await expect(page.getByTestId('genuine-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-card')).toBeVisible();
  expect(dialogs.seen).toEqual(['alert Please agree to all terms and conditions']);
  // A company picture that fails to load is the service's matter, not a fault of the page.
  expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  expect(failedCalls).toEqual([]);
});

test('a tag of another company is refused with "error" and the error screen', async ({
  page,
  request,
}) => {
  const dialogs = answerDialogs(page);
  const other = (await scenarios(request)).find((s) => !s.key.includes('DXVQ'));
  expect(other, 'the demo has a tag of another company').toBeTruthy();
  await startAgreed(page);
  await openScanner(page);
  // Watched from the open scanner onward, so a value still false at the end shows that the app
  // refused the tag by itself, without asking the service.
  let called = false;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) called = true;
  });
  // Picked from the service's demo tags in the panel.
  await withPanel(page, () => page.getByTestId('preview-tags').selectOption(other!.link));
  await expect(page).toHaveURL(`${appOrigin}/error`);
  await expect(page.getByText("It's a wrong approach.")).toBeVisible();
  expect(dialogs.seen).toEqual(['alert error']);
  expect(called).toBe(false);
});

test('a refused position is asked again from home, and no position sends the scan back home', async ({
  page,
  request,
}) => {
  const dialogs = answerDialogs(page);
  const please = 'Please grant the required permissions to use Velqor SAFE (camera, location).';
  await page.goto(`${appOrigin}/`);
  // Set before the terms are accepted, because the start-up check that asks for the position
  // follows the agreement.
  await setPermission(page, 'location', 'ask-refuse');
  await acceptTerms(page);
  // The start-up check asks, is refused, and the main view comes all the same.
  await expect(page.getByTestId('apphome-main')).toBeVisible();
  await expect.poll(() => dialogs.seen).toEqual([`alert ${please}`]);
  // Declining the second request keeps the buyer on home; accepting is the handler's default and
  // would not test that.
  dialogs.confirm = false;
  await page.getByTestId('apphome-authenticate').click();
  await expect.poll(() => dialogs.seen).toEqual([`alert ${please}`, `confirm ${please}`]);
  await expect(page).toHaveURL(`${appOrigin}/`);

  // Allowed now, but the phone has no position to give when the code is read.
  dialogs.seen.length = 0;
  // The permission has to be granted first, or the button would ask again and not open the
  // scanner.
  await setPermission(page, 'location', 'granted');
  await withPanel(page, () => page.getByTestId('preview-no-position').check());
  await openScanner(page);
  await scan(page, (await scenario(request, 'fresh-keyin')).link);
  await expect(page.getByTestId('apphome-main')).toBeVisible();
  expect(dialogs.seen).toEqual([
    'alert Failed to obtain location information. Returning to the main.',
  ]);
});

test('the back button asks to quit on home and returns home from the scanner', async ({ page }) => {
  const dialogs = answerDialogs(page);
  await startAgreed(page);

  await openScanner(page);
  await pressBack(page);
  await expect(page).toHaveURL(`${appOrigin}/`);
  await expect(page.getByTestId('apphome-main')).toBeVisible();
  // The scanner must be switched off by leaving it, not merely hidden behind home.
  await withPanel(page, () => expect(page.getByTestId('preview-scanner')).toHaveText('off'));

  dialogs.confirm = false;
  await pressBack(page);
  expect(dialogs.seen).toEqual(['confirm Do you want to quit the app?']);
  await expect(page.getByTestId('preview-exited')).toHaveCount(0);
  dialogs.confirm = true;
  // The panel is still open from the press before, which did not leave the page, so the button is
  // clicked without opening the panel again.
  await page.getByTestId('preview-back').click();
  await expect(page.getByTestId('preview-exited')).toContainText('The app has exited.');
});

test('the next start skips the agreement', async ({ page }) => {
  await startAgreed(page);
  // A second load in the same browser context keeps localStorage, and with it the stored
  // agreement.
  await page.goto(`${appOrigin}/`);
  await expect(page.getByTestId('apphome-main')).toBeVisible();
  await expect(page).toHaveURL(`${appOrigin}/`);
});

test('a code read from the computer’s camera is scanned', async ({ page, request }) => {
  const tag = await scenario(request, 'fake');
  // The last step expects the counterfeit screen straight after the scan, so a demo tag with
  // another status should fail here with a clear cause.
  expect(tag.stepStatus).toBe('FAKE');
  // The camera is stood in for by a stream of a drawn QR code: the panel's own reading (the
  // browser's camera stream, a video, jsQR on its frames) is what runs.
  const picture = await QRCode.toDataURL(tag.link, { margin: 4, width: 480 });
  // Added before the first load so that the replacement is there when the panel asks for the
  // camera. The picture is passed as an argument, since the function runs in the page and cannot
  // see the test's variables.
  await page.addInitScript((src: string) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      const img = new Image();
      img.src = src;
      await img.decode();
      // The 480 pixel square is centred in the 640 pixel frame, (640 - 480) / 2 = 80, over white
      // that carries on the code's quiet margin.
      const paint = () => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 640, 480);
        g.drawImage(img, 80, 0, 480, 480);
      };
      paint();
      // A canvas stream gives new frames only when the canvas is painted, so it is redrawn every
      // 100 ms, in step with the 10 frames a second asked for.
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  }, picture);
  answerDialogs(page);
  await startAgreed(page);
  await openScanner(page);
  // The panel is opened by hand and left open, since its note is read after the code has been
  // recognised.
  await page.getByTestId('preview-open').click();
  await page.getByTestId('preview-webcam').click();
  await expect(page).toHaveURL(`${appOrigin}/fake`);
  await expect(page.getByTestId('preview-note')).toHaveText(`Read from the camera: ${tag.link}`);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the phone panel stands beside the app, not over it', async ({ page }) => {
    // An agreement stored ahead of the page's own code brings the main view up directly, with no
    // terms to accept.
    await page.addInitScript(() => localStorage.setItem('app-agree', new Date().toString()));
    await page.goto(`${appOrigin}/`);
    const main = page.getByTestId('apphome-authenticate');
    await expect(main).toBeVisible();
    const panel = await page.getByTestId('preview-panel').boundingBox();
    const [button, app] = [await main.boundingBox(), await page.locator('#root').boundingBox()];
    // Both the button and the whole app root must end at or before the panel's left edge; checking
    // the button alone would miss an app that runs on beneath the panel.
    expect(button!.x + button!.width).toBeLessThanOrEqual(panel!.x);
    expect(app!.x + app!.width).toBeLessThanOrEqual(panel!.x);
    // Folded away, the app has the whole window again.
    await page.getByTestId('preview-close').click();
    // Polled because the layout may widen a moment after the click; 1280 is the full width of this
    // window.
    await expect.poll(async () => (await page.locator('#root').boundingBox())?.width).toBe(1280);
  });
});

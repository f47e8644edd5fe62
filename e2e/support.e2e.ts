// The report and after-service forms in Chromium, sent to the reference service and read back
// from its demo list of what was received.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  expectShortened,
  pastTheScreen,
  received,
  receivedPicture,
  resetDemo,
  scenarioByStatus,
  watchConsole,
  webOrigin,
} from './support';

// Applies to every test here: the browser reports this fixed position without asking, so no
// permission prompt can hold up a form on its way to the service.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.5665, longitude: 126.978 } });

// Real pictures of the service's own image folder stand in for the buyer's photos.
const picture = (file: string, name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: fs.readFileSync(path.join('service', 'images', file)),
});
/**
 * Both pictures are read once, when the tests are loaded, from a path relative to the working
 * directory; a missing file stops them all before the first one starts. They are two different
 * pictures, so a mix-up between boxes shows in the size and byte comparisons.
 */
const front = picture('common/mark_fake_kr.png', 'front.png');
const back = picture('common/footer_logo.png', 'back.png');

/**
 * Records the parts of every multipart body the client hands to fetch: names, and for a file part
 * its file name, type and size. (The browser does not show test tools the bodies of file uploads.)
 * The record is kept on the test's side, so the reload after a registered send does not lose it.
 */
async function recordForms(page: Page): Promise<string[][]> {
  // The caller gets this very array while it is still empty, and it grows by one entry for each
  // form sent.
  const sent: string[][] = [];
  // Call this before the first page.goto: the binding and the init script take effect on pages
  // loaded afterwards, and both are put in place again on every later load.
  await page.exposeFunction('recordSentForm', (parts: string[]) => sent.push(parts));
  // fetch is bound to window because the browser refuses to run it detached from it. Only a
  // FormData given as init.body is recorded; other calls pass through without a trace.
  await page.addInitScript(() => {
    const record = (window as unknown as { recordSentForm: (p: string[]) => void }).recordSentForm;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
        // The record travels to the test asynchronously and nobody waits for it here, so tests
        // poll the array's length instead of reading it right after the click. A picture becomes
        // one string such as "file0:back.png:image/png:" followed by its size in bytes.
        record(
          [...body.entries()].map(([name, value]) =>
            typeof value === 'string' ? name : `${name}:${value.name}:${value.type}:${value.size}`,
          ),
        );
      }
      return original(input, init);
    };
  });
  return sent;
}

async function choosePicture(page: Page, box: string, file: typeof front) {
  // The wait starts before the click and is awaited only after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `${box}: add` }).click();
  await (await chooser).setFiles(file);
  // Returning only once the preview shows means the form has taken the picture, so a send that
  // follows cannot run ahead of it.
  await expect(page.getByTestId(`${box}-preview`)).toBeVisible();
}

/** Answers every dialog, keeping its text. */
function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and the
  // page stands still until each one is answered. The text is kept first, so a test sees the
  // messages in the order they appeared.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

// The tests share one service and change its data by opening tags and sending forms, so each
// begins with a reset.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('the report form from the fake screen', () => {
  test('sends the form with two pictures, which the service stores under their box numbers', async ({
    page,
    request,
  }) => {
    // All three watchers are attached before the first navigation, so that nothing the opening
    // page does escapes them.
    const problems = watchConsole(page);
    const dialogs = collectDialogs(page);
    const sent = await recordForms(page);
    const fake = await scenarioByStatus(request, 'FAKE');
    await page.goto(fake.link);
    await expect(page).toHaveURL(`${webOrigin}/fake`);
    // The page has stored its identity by the time /fake is showing. It is read now to be
    // compared, near the end, with the one the service received.
    const identity = await page.evaluate(() => localStorage.getItem('OrmUserID'));
    expect(identity).toBeTruthy();

    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('buyer@example.test');
    await page.getByRole('radio', { name: 'SNS ID' }).click();
    await page.locator('#support-contact').fill('buyer_42');
    await page.getByRole('radio', { name: 'Online' }).click();
    // The markup is deliberate: it must be stored as typed, and later appear on the demo page as
    // visible text, not as bold type.
    await page.locator('#support-purchase').fill('Night market <b>stall</b>');
    await page.getByLabel('Content', { exact: true }).fill('Tag looks printed.\nSecond line.');

    // Box 1 stays empty, so the parts must come out as file0 and file2; numbering them by position
    // would give file0 and file1 and fail below.
    await choosePicture(page, 'file0', back);
    await choosePicture(page, 'file2', front);
    // The first one deleted, then chosen again into the same box.
    await page.getByRole('button', { name: 'file0: delete' }).click();
    // The box has to be empty again before the next choice; otherwise the old preview could pass
    // for the new one.
    await expect(page.getByTestId('file0-preview')).toHaveCount(0);
    await choosePicture(page, 'file0', back);

    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // The order of the parts is compared too, with the pictures between url and email. Sizes equal
    // to the files' own lengths show that the client sends the pictures without re-encoding them.
    expect(sent[0]).toEqual([
      'command',
      'cookie',
      'type',
      'cpcode',
      'message',
      'answer',
      'location',
      'url',
      `file0:back.png:image/png:${back.buffer.length}`,
      `file2:front.png:image/png:${front.buffer.length}`,
      'email',
      'inquiry',
    ]);

    // Registered: the confirmation, then the same address again with an empty form.
    await expect.poll(() => dialogs).toEqual(['It has been registered.']);
    await expect(page).toHaveURL(`${webOrigin}/support`);
    // The address alone proves nothing, as it was /support before the send as well; the emptied
    // fields show that the form really started afresh.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByTestId('file0-preview')).toHaveCount(0);

    const [stored] = (await received(request)).support;
    expect(stored.command).toBe('report');
    // Only the keys listed are compared. The tag opened at the start must have followed the buyer
    // into the form: its key arrives as cpcode, its message unchanged.
    expect(stored.context).toMatchObject({
      type: '',
      cpcode: fake.key,
      message: fake.message,
      answer: '',
      url: '',
    });
    expectShortened(stored.context.identity, identity);
    // Labels and stored codes differ: the "SNS ID" choice is stored as WECHAT and "Online" as
    // ONLINE. Being an exact comparison, it also fails on an additional field.
    expect(stored.fields).toEqual({
      email: 'buyer@example.test',
      contact_type: 'WECHAT',
      contact_info: 'buyer_42',
      purchase_type: 'ONLINE',
      purchase_info: 'Night market <b>stall</b>',
      contents: 'Tag looks printed.\nSecond line.',
    });
    expect(stored.pictures.map((u) => [u.part, u.contentType, u.size])).toEqual([
      ['file0', 'image/png', back.buffer.length],
      ['file2', 'image/png', front.buffer.length],
    ]);
    // The order was fixed by the check just above, so index 0 is file0 and index 1 is file2. Here
    // the stored bytes themselves are compared, which equal sizes would not prove.
    expect((await receivedPicture(request, stored.pictures[0])).equals(back.buffer)).toBe(true);
    expect((await receivedPicture(request, stored.pictures[1])).equals(front.buffer)).toBe(true);

    // The demo's list shows the report on a phone: its text as typed, its pictures as thumbnails.
    await page.goto('/demo/received');
    const card = page.locator(`[data-request="support-${stored.id}"]`);
    await expect(card).toContainText('Night market <b>stall</b>');
    const thumbs = card.locator('.thumbs img');
    await expect(thumbs).toHaveCount(2);
    // A picture that failed to load also counts as complete, but its natural width is 0, so only a
    // width above 0 passes. Scrolling first brings each thumbnail into view, in case it loads only
    // there.
    for (const img of await thumbs.all()) {
      await img.scrollIntoViewIfNeeded();
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
    }
    expect(await pastTheScreen(page)).toEqual([]);
    // Checked last, so that it covers the form, the reload and the demo list together.
    expect(problems).toEqual([]);
  });

  test('a send the service refuses keeps everything typed and chosen, and can be corrected', async ({
    page,
    request,
  }) => {
    const dialogs = collectDialogs(page);
    await page.goto((await scenarioByStatus(request, 'FAKE')).link);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByLabel('Email', { exact: true }).fill('buyer@example.test');
    await page.locator('#support-contact').fill('010-1234');
    await page.locator('#support-purchase').fill('Shop');
    await page.getByLabel('Content', { exact: true }).fill('Some text');
    await page.getByRole('radio', { name: 'Other' }).click();
    // A text file dressed up as a picture: the service refuses it.
    const chooser = page.waitForEvent('filechooser');
    // The choosePicture helper is not used, because it waits for a visible preview and these bytes
    // hold no image to draw. The box's data-filled mark is checked further down instead.
    await page.getByRole('button', { name: 'file1: add' }).click();
    await (
      await chooser
    ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });

    // Taken just before the first send, this count serves both outcomes: unchanged after the
    // refusal, exactly one higher after the corrected send.
    const before = (await received(request)).totals.support;
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.poll(() => dialogs).toEqual(['It has not been registered.']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('buyer@example.test');
    await expect(page.locator('#support-contact')).toHaveValue('010-1234');
    await expect(page.getByLabel('Content', { exact: true })).toHaveValue('Some text');
    await expect(page.getByRole('radio', { name: 'Other' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByTestId('file1-box')).toHaveAttribute('data-filled', 'true');
    expect((await received(request)).totals.support).toBe(before);

    // Only the bad file is removed; everything else is sent as it survived the refusal. The dialog
    // list keeps growing, so the next check expects both messages in order.
    await page.getByRole('button', { name: 'file1: delete' }).click();
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect
      .poll(() => dialogs)
      .toEqual(['It has not been registered.', 'It has been registered.']);
    const after = await received(request);
    expect(after.totals.support).toBe(before + 1);
    // "Other" was chosen once, before the refused send, so finding it here shows that the kept
    // choice is also what gets sent.
    expect(after.support[0].fields.purchase_type).toBe('OTHER');
  });

  test('checks run before anything is sent: the browser for the e-mail form, then the form', async ({
    page,
    request,
  }) => {
    const dialogs = collectDialogs(page);
    const requests: string[] = [];
    // Listening from the start lets the last check cover all three presses of SEND.
    page.on('request', (r) => {
      if (r.url().includes('/help/insert')) requests.push(r.url());
    });
    await page.goto((await scenarioByStatus(request, 'FAIL')).link);
    await page.getByRole('button', { name: 'Report' }).click();
    const email = page.getByLabel('Email', { exact: true });
    await email.fill('not-an-address');
    await page.getByRole('button', { name: 'SEND' }).click();
    // The browser's own validation blocks this submit, so the form's check never runs and no
    // dialog appears.
    expect(await email.evaluate((el: HTMLInputElement) => el.validity.typeMismatch)).toBe(true);
    expect(dialogs).toEqual([]);

    // An empty address is no type mismatch, so the browser lets it through and the form's own
    // check answers, moving the focus to the first field to fill. With the e-mail filled in, the
    // next press stops at the contact field.
    await email.fill('');
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.poll(() => dialogs).toEqual(['Please enter content.']);
    await expect(email).toBeFocused();
    await email.fill('a@b.test');
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.poll(() => dialogs.length).toBe(2);
    await expect(page.locator('#support-contact')).toBeFocused();
    expect(requests).toEqual([]);
  });
});

test('an inquiry from the error screen after a full page load goes with an empty context', async ({
  page,
  request,
}) => {
  const dialogs = collectDialogs(page);
  // A direct load of /error opens no tag first, so the form has no key, message or identity to
  // pass on.
  await page.goto('/error');
  await page.getByRole('button', { name: 'inquire' }).click();
  await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SEND' })).toHaveCSS(
    'background-color',
    'rgb(57, 57, 57)',
  );
  await page.getByLabel('Email', { exact: true }).fill('q@example.test');
  await page.locator('#support-contact').fill('x');
  await page.locator('#support-purchase').fill('y');
  // Three spaces count as content: the form lets them through and the service stores them
  // untrimmed, as the last check shows.
  await page.getByLabel('Content', { exact: true }).fill('   ');
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect.poll(() => dialogs).toEqual(['It has been registered.']);
  const [stored] = (await received(request)).support;
  expect(stored.command).toBe('inquire');
  expect(stored.context).toMatchObject({
    identity: '',
    cpcode: '',
    message: '',
    location: '',
    url: '',
  });
  expect(stored.fields.contents).toBe('   ');
});

test('a failed call to the service lands on the error screen', async ({ page, request }) => {
  const dialogs = collectDialogs(page);
  await page.goto((await scenarioByStatus(request, 'FAKE')).link);
  await page.getByRole('button', { name: 'Report' }).click();
  // Set only once the form is open, so the tag and the page load normally and just the send breaks
  // off. Unlike a refusal, which keeps the form, a call without an answer leaves it for /error,
  // after one dialog naming the call.
  await page.route('**/api/v1/help/insert', (route) => route.abort());
  await page.getByLabel('Email', { exact: true }).fill('a@b.test');
  await page.locator('#support-contact').fill('x');
  await page.locator('#support-purchase').fill('y');
  await page.getByLabel('Content', { exact: true }).fill('z');
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect(page).toHaveURL(`${webOrigin}/error`);
  await expect(page.getByText("It's a wrong approach.")).toBeVisible();
  expect(dialogs).toHaveLength(1);
  expect(dialogs[0]).toContain('/help/insert');
});

test.describe('the after-service form', () => {
  /** Opens /as within the client, with navigation state, on top of the page shown now. */
  async function openAs(page: Page, state: unknown) {
    // pushState changes the address without telling the page, so the popstate event is sent by
    // hand to make the client draw /as. The client must already be loaded; a page.goto to /as
    // would start without this state.
    await page.evaluate((usr) => {
      window.history.pushState({ usr, key: 'as', idx: 1 }, '', '/as');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, state);
  }

  test('sends the request with its receipt and a photo, stored by the service', async ({
    page,
    request,
  }) => {
    const dialogs = collectDialogs(page);
    const sent = await recordForms(page);
    const genuine = await scenarioByStatus(request, 'GENUINE', null);
    await page.goto(genuine.link);
    await expect(page).toHaveURL(`${webOrigin}/step`);
    const identity = await page.evaluate(() => localStorage.getItem('OrmUserID'));
    // The form wants the key in two pieces, the first four characters and the rest: a key DXVQA1
    // would give cCode DXVQ and pCode A1.
    const tag = {
      cCode: genuine.key.slice(0, 4),
      pCode: genuine.key.slice(4),
      message: genuine.message,
    };
    const before = (await received(request)).totals.afterService;
    await openAs(page, tag);
    await expect(page.getByRole('heading', { name: '고객 입력 페이지' })).toBeVisible();

    const name = page.getByLabel('이름', { exact: true });
    // Typed key by key, so that the field filters as it would for a buyer: hyphen, digits and
    // exclamation mark drop out, while letters, Hangul and the space stay.
    await name.pressSequentially('Ab-12 김철!');
    await expect(name).toHaveValue('Ab 김철');
    // Unlike the report form, this one accepts an address without an at sign, and it is stored
    // just so below.
    await page.getByLabel('이메일', { exact: true }).fill('no-at-sign');
    await page.getByLabel('구매처', { exact: true }).fill('Department store');
    await page.getByLabel('문의', { exact: true }).fill('Zip broke after a week.');
    await page.getByRole('button', { name: '보내기' }).click();
    await expect.poll(() => dialogs).toEqual(['영수증을 첨부해 주세요.']);

    await choosePicture(page, 'file1', front);
    await choosePicture(page, 'receipt0', back);
    await page.getByRole('button', { name: '보내기' }).click();
    // Exactly one form also means that the earlier press, stopped for the missing receipt, sent
    // nothing.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toEqual([
      'cookie',
      'c_code',
      'p_code',
      'message',
      'name',
      'email',
      'purchase',
      `file1:front.png:image/png:${front.buffer.length}`,
      `receipt0:back.png:image/png:${back.buffer.length}`,
      'contents',
    ]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Registered: no confirmation, and the form stays as it was.
    await expect.poll(async () => (await received(request)).totals.afterService).toBe(before + 1);
    // Still only the receipt message from before: success adds no dialog, which is why the
    // service's count is what the test waits for.
    expect(dialogs).toEqual(['영수증을 첨부해 주세요.']);
    await expect(name).toHaveValue('Ab 김철');

    const [stored] = (await received(request)).afterService;
    expect(stored.context).toMatchObject({
      c_code: tag.cCode,
      p_code: tag.pCode,
      message: tag.message,
    });
    expectShortened(stored.context.identity, identity);
    expect(stored.fields).toEqual({
      name: 'Ab 김철',
      email: 'no-at-sign',
      purchase: 'Department store',
      contents: 'Zip broke after a week.',
    });
    expect(stored.pictures.map((u) => u.part)).toEqual(['file1', 'receipt0']);
    // Index 1 is the receipt, by the order checked just above; its bytes must be those of the back
    // picture.
    expect((await receivedPicture(request, stored.pictures[1])).equals(back.buffer)).toBe(true);
  });

  test('turns back at once without a device identity', async ({ page }) => {
    const dialogs = collectDialogs(page);
    // No tag has been opened in this test's new browser context, so no identity is stored yet.
    await page.goto('/error');
    await openAs(page, { cCode: 'DXVQ', pCode: 'A1', message: 'M' });
    await expect.poll(() => dialogs).toEqual(['유저정보를 확인 할 수 없습니다.']);
    // The form was opened on top of /error, so turning back lands there.
    await expect(page).toHaveURL(`${webOrigin}/error`);
  });
});

test.describe('the demo page on a phone', () => {
  test('fits the screen: each tag a card, its link wrapping inside it, its QR code whole', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/demo');
    // The sizes below are measured for this width; under another viewport they would mean nothing.
    expect(page.viewportSize()?.width).toBe(360);
    expect(await pastTheScreen(page)).toEqual([]);
    const cells = page.locator('[data-scenario] td[data-label="Tag link"]');
    // Without this, an empty list would let the loop pass having checked nothing.
    expect(await cells.count()).toBeGreaterThan(10);
    for (const cell of await cells.all()) {
      // Across the card, in two or three lines: not a letter a line in a squeezed column.
      expect((await cell.boundingBox())!.width).toBeGreaterThan(300);
      expect((await cell.locator('a').boundingBox())!.height).toBeLessThan(80);
    }
    for (const qr of await page.locator('[data-scenario] .qr svg').all()) {
      expect((await qr.boundingBox())!.width).toBe(132);
    }
    await page.goto('/demo/as');
    expect(await pastTheScreen(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('the after-service entry opens the form with its tag once a tag was opened here', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const dialogs = collectDialogs(page);
    const genuine = await scenarioByStatus(request, 'GENUINE', null);
    await page.goto('/demo');
    const entry = page.getByRole('link', { name: `${webOrigin}/demo/as` });
    // The address is taken from the link itself, since the page is opened again later without
    // going through the demo list.
    const launcher = (await entry.getAttribute('href'))!;
    await entry.click();
    // No identity in this browser yet: the page says so, and stays.
    await expect(page.getByText('This browser has no device identity yet')).toBeVisible();
    await expect(page).toHaveURL(launcher);

    await page.getByRole('link', { name: genuine.link }).click();
    await expect(page).toHaveURL(`${webOrigin}/step`);
    const identity = await page.evaluate(() => localStorage.getItem('OrmUserID'));
    // The same address as before, but opening the tag has now left an identity in this browser, so
    // it leads on to the form.
    await page.goto(launcher);
    await expect(page).toHaveURL(`${webOrigin}/as`);
    await expect(page.getByRole('heading', { name: '고객 입력 페이지' })).toBeVisible();

    const before = (await received(request)).totals.afterService;
    await page.getByLabel('이름', { exact: true }).fill('Min');
    await page.getByLabel('이메일', { exact: true }).fill('min@example.test');
    await page.getByLabel('구매처', { exact: true }).fill('Flagship store');
    await page.getByLabel('문의', { exact: true }).fill('The cap cracked.');
    // Only the receipt is attached: the photo boxes may stay empty.
    await choosePicture(page, 'receipt0', back);
    await page.getByRole('button', { name: '보내기' }).click();
    await expect.poll(async () => (await received(request)).totals.afterService).toBe(before + 1);
    const [stored] = (await received(request)).afterService;
    // The tag was never typed in, so its key, split after four characters, and its message must
    // have come through the launcher.
    expect(stored.context).toMatchObject({
      c_code: genuine.key.slice(0, 4),
      p_code: genuine.key.slice(4),
      message: genuine.message,
    });
    expectShortened(stored.context.identity, identity);
    expect(dialogs).toEqual([]);
    expect(problems).toEqual([]);
  });
});

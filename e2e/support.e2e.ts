// The report and after-service forms in Chromium, sent to the reference service and read back
// from its store.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { resetDemo, scenarioByStatus, watchConsole, webOrigin } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.5665, longitude: 126.978 } });

const dataDir = process.env.E2E_DATA_DIR ?? '';

/** The service keeps no read-back endpoint for these requests: its own store is read instead. */
function store() {
  return new Database(path.join(dataDir, 'service.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}

interface Upload {
  part: string;
  file_name: string;
  content_type: string;
  size: number;
}

function uploadsOf(kind: 'support' | 'after_service', id: number): Upload[] {
  const db = store();
  try {
    return db
      .prepare(
        'SELECT part, file_name, content_type, size FROM uploads WHERE request_kind = ? AND request_id = ? ORDER BY part',
      )
      .all(kind, id) as Upload[];
  } finally {
    db.close();
  }
}

function lastRow<T>(table: 'support_requests' | 'after_service_requests'): T | undefined {
  const db = store();
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get() as T | undefined;
  } finally {
    db.close();
  }
}

const storedBytes = (u: Upload) => fs.readFileSync(path.join(dataDir, 'uploads', u.file_name));

// Real pictures of the service's own image folder stand in for the buyer's photos.
const picture = (file: string, name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: fs.readFileSync(path.join('service', 'images', file)),
});
const front = picture('common/mark_fake_kr.png', 'front.png');
const back = picture('common/footer_logo.png', 'back.png');

/**
 * Records the parts of every multipart body the client hands to fetch: names, and for a file part
 * its file name, type and size. (The browser does not show test tools the bodies of file uploads.)
 * The record is kept on the test's side, so the reload after a registered send does not lose it.
 */
async function recordForms(page: Page): Promise<string[][]> {
  const sent: string[][] = [];
  await page.exposeFunction('recordSentForm', (parts: string[]) => sent.push(parts));
  await page.addInitScript(() => {
    const record = (window as unknown as { recordSentForm: (p: string[]) => void }).recordSentForm;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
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
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `${box}: add` }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`${box}-preview`)).toBeVisible();
}

/** Answers every dialog, keeping its text. */
function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('the report form from the fake screen', () => {
  test('sends the form with two pictures, which the service stores under their box numbers', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const dialogs = collectDialogs(page);
    const sent = await recordForms(page);
    const fake = await scenarioByStatus(request, 'FAKE');
    await page.goto(fake.link);
    await expect(page).toHaveURL(`${webOrigin}/fake`);
    const identity = await page.evaluate(() => localStorage.getItem('OrmUserID'));
    expect(identity).toBeTruthy();

    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('buyer@example.test');
    await page.getByRole('radio', { name: 'SNS ID' }).click();
    await page.locator('#support-contact').fill('buyer_42');
    await page.getByRole('radio', { name: 'Online' }).click();
    await page.locator('#support-purchase').fill('Night market <b>stall</b>');
    await page.getByLabel('Content', { exact: true }).fill('Tag looks printed.\nSecond line.');

    await choosePicture(page, 'file0', back);
    await choosePicture(page, 'file2', front);
    // The first one deleted, then chosen again into the same box.
    await page.getByRole('button', { name: 'file0: delete' }).click();
    await expect(page.getByTestId('file0-preview')).toHaveCount(0);
    await choosePicture(page, 'file0', back);

    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.poll(() => sent.length).toBe(1);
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
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByTestId('file0-preview')).toHaveCount(0);

    const row = lastRow<Record<string, string | number>>('support_requests')!;
    expect(row).toMatchObject({
      command: 'report',
      cookie: identity,
      type: '',
      cpcode: fake.key,
      message: fake.message,
      answer: '',
      url: '',
      email: 'buyer@example.test',
      contact_type: 'WECHAT',
      contact_info: 'buyer_42',
      purchase_type: 'ONLINE',
      purchase_info: 'Night market <b>stall</b>',
      contents: 'Tag looks printed.\nSecond line.',
    });
    const uploads = uploadsOf('support', Number(row.id));
    expect(uploads.map((u) => [u.part, u.content_type, u.size])).toEqual([
      ['file0', 'image/png', back.buffer.length],
      ['file2', 'image/png', front.buffer.length],
    ]);
    expect(storedBytes(uploads[0]).equals(back.buffer)).toBe(true);
    expect(storedBytes(uploads[1]).equals(front.buffer)).toBe(true);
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
    await page.getByRole('button', { name: 'file1: add' }).click();
    await (
      await chooser
    ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });

    const before = lastRow<{ id: number }>('support_requests')?.id ?? 0;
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
    expect(lastRow<{ id: number }>('support_requests')?.id ?? 0).toBe(before);

    await page.getByRole('button', { name: 'file1: delete' }).click();
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect
      .poll(() => dialogs)
      .toEqual(['It has not been registered.', 'It has been registered.']);
    expect(lastRow<{ purchase_type: string }>('support_requests')!.purchase_type).toBe('OTHER');
  });

  test('checks run before anything is sent: the browser for the e-mail form, then the form', async ({
    page,
    request,
  }) => {
    const dialogs = collectDialogs(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/help/insert')) requests.push(r.url());
    });
    await page.goto((await scenarioByStatus(request, 'FAIL')).link);
    await page.getByRole('button', { name: 'Report' }).click();
    const email = page.getByLabel('Email', { exact: true });
    await email.fill('not-an-address');
    await page.getByRole('button', { name: 'SEND' }).click();
    expect(await email.evaluate((el: HTMLInputElement) => el.validity.typeMismatch)).toBe(true);
    expect(dialogs).toEqual([]);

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
}) => {
  const dialogs = collectDialogs(page);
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
  await page.getByLabel('Content', { exact: true }).fill('   ');
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect.poll(() => dialogs).toEqual(['It has been registered.']);
  expect(lastRow('support_requests')).toMatchObject({
    command: 'inquire',
    cookie: '',
    cpcode: '',
    message: '',
    location: '',
    url: '',
    contents: '   ',
  });
});

test('a failed call to the service lands on the error screen', async ({ page, request }) => {
  const dialogs = collectDialogs(page);
  await page.goto((await scenarioByStatus(request, 'FAKE')).link);
  await page.getByRole('button', { name: 'Report' }).click();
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
    const tag = {
      cCode: genuine.key.slice(0, 4),
      pCode: genuine.key.slice(4),
      message: genuine.message,
    };
    await openAs(page, tag);
    await expect(page.getByRole('heading', { name: '고객 입력 페이지' })).toBeVisible();

    const name = page.getByLabel('이름', { exact: true });
    await name.pressSequentially('Ab-12 김철!');
    await expect(name).toHaveValue('Ab 김철');
    await page.getByLabel('이메일', { exact: true }).fill('no-at-sign');
    await page.getByLabel('구매처', { exact: true }).fill('Department store');
    await page.getByLabel('문의', { exact: true }).fill('Zip broke after a week.');
    await page.getByRole('button', { name: '보내기' }).click();
    await expect.poll(() => dialogs).toEqual(['영수증을 첨부해 주세요.']);

    await choosePicture(page, 'file1', front);
    await choosePicture(page, 'receipt0', back);
    await page.getByRole('button', { name: '보내기' }).click();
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
    await expect.poll(() => lastRow<{ id: number }>('after_service_requests')).toBeTruthy();
    expect(dialogs).toEqual(['영수증을 첨부해 주세요.']);
    await expect(name).toHaveValue('Ab 김철');

    const row = lastRow<Record<string, string | number>>('after_service_requests')!;
    expect(row).toMatchObject({
      cookie: identity,
      c_code: tag.cCode,
      p_code: tag.pCode,
      message: tag.message,
      name: 'Ab 김철',
      email: 'no-at-sign',
      purchase: 'Department store',
      contents: 'Zip broke after a week.',
    });
    const uploads = uploadsOf('after_service', Number(row.id));
    expect(uploads.map((u) => u.part)).toEqual(['file1', 'receipt0']);
    expect(storedBytes(uploads[1]).equals(back.buffer)).toBe(true);
  });

  test('turns back at once without a device identity', async ({ page }) => {
    const dialogs = collectDialogs(page);
    await page.goto('/error');
    await openAs(page, { cCode: 'DXVQ', pCode: 'A1', message: 'M' });
    await expect.poll(() => dialogs).toEqual(['유저정보를 확인 할 수 없습니다.']);
    await expect(page).toHaveURL(`${webOrigin}/error`);
  });
});

/*
 * Drives the after-service form as a buyer would and checks both the screen and the multipart
 * request that leaves it. Each test opens the form through a router with a chosen route state and
 * stored identity, fills it by its Korean labels, and presses the send button. A mock server on
 * /as records the parts it receives and replies with the answer the test has set. Alerts are
 * collected in an array instead of being shown, so their texts, number and order can be compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from '../core/navigation';
import { writeText } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { AsScreen } from './AsScreen';
import { captureMultipart, nodeFile, useNodeFiles } from '../test/multipart';

const { capture, server } = captureMultipart('/as');
// A request that no handler covers fails the test instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const TAG = { cCode: 'ACME', pCode: 'P1', message: 'msg1' };
const USER_UNKNOWN = '유저정보를 확인 할 수 없습니다.';

let alerts: string[];
beforeEach(() => {
  // The capture object is shared by the tests, so its requests and answer are reset here;
  // otherwise the length checks would count earlier sends.
  capture.requests = [];
  capture.answer = { json: { result: true } };
  alerts = [];
  vi.spyOn(dialogs, 'alert').mockImplementation((t) => {
    alerts.push(t);
  });
  vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});

/** Opens the form on top of a previous page, so that "one step back" can be seen. */
function open(state: unknown, identity: string | null = 'device-7') {
  // A null identity leaves the key unwritten, which is a different case from storing an empty
  // string.
  if (identity !== null) writeText('OrmUserID', identity);
  const user = userEvent.setup();
  render(
    <MemoryRouter initialEntries={['/before', { pathname: '/as', state }]} initialIndex={1}>
      <Routes>
        <Route path="/before" element={<p>previous page</p>} />
        <Route path="/as" element={<AsScreen />} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

/**
 * The cast also covers the inquiry textarea, which has the same value, placeholder and maxLength
 * properties.
 */
const field = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;

/**
 * Leaves the fields named in `skip` empty. The receipt is not attached here, so a filled form
 * still stops at the receipt check until the test uploads one.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, skip: string[] = []) {
  // The e-mail has no "@" on purpose: the form must send it as typed, without an address check.
  const values: Record<string, string> = {
    이름: 'Kim',
    이메일: 'no-at-sign',
    구매처: 'Shop',
    문의: 'Scratched',
  };
  for (const [label, value] of Object.entries(values)) {
    if (!skip.includes(label)) await user.type(field(label), value);
  }
}

const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '보내기' }));

describe('AsScreen opening', () => {
  // Each row breaks one condition of requesterOf. That function only compares the identity with
  // the empty string, so the missing identity and the text "undefined" are turned back only
  // because readUserId yields '' for them.
  it.each([
    ['no state', undefined, 'device-7'],
    ['an empty message', { ...TAG, message: '' }, 'device-7'],
    ['no product code', { cCode: 'ACME', message: 'm' }, 'device-7'],
    ['a code that is not text', { ...TAG, cCode: 7 }, 'device-7'],
    ['no identity', TAG, null],
    ['an empty identity', TAG, ''],
    ['the identity "undefined"', TAG, 'undefined'],
  ])('with %s: one alert and one step back', async (_, state, identity) => {
    open(state, identity);
    await screen.findByText('previous page');
    // Comparing the whole array also fails on a second alert, which the component's turnedBack
    // mark prevents.
    expect(alerts).toEqual([USER_UNKNOWN]);
  });

  it('with identity and tag shows the fixed Korean form', () => {
    open(TAG);
    expect(screen.getByRole('heading').textContent).toBe('고객 입력 페이지');
    expect(field('문의').placeholder).toBe('1000자 이내');
    expect(['이름', '이메일', '구매처', '문의'].map((l) => field(l).maxLength)).toEqual([
      30, 40, 100, 1000,
    ]);
    expect(alerts).toEqual([]);
  });
});

describe('AsScreen name filter', () => {
  it('keeps letters, Hangul and blanks after the key release', async () => {
    const user = open(TAG);
    // The hyphen, the digits and the exclamation mark go while the blank stays, so "Ab-12 김철!"
    // ends as "Ab 김철".
    await user.type(field('이름'), 'Ab-12 김철!');
    expect(field('이름').value).toBe('Ab 김철');
  });

  it('filters a paste at once', () => {
    open(TAG);
    const name = field('이름');
    name.value = 'Lee#42';
    // No key is released here, so only the input handler's paste branch can turn "Lee#42" into
    // "Lee".
    fireEvent(name, new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    expect(name.value).toBe('Lee');
  });
});

describe('AsScreen checks', () => {
  it.each([
    ['the name', ['이름'], '이름'],
    ['the e-mail', ['이메일'], '이메일'],
    ['the place of purchase', ['구매처'], '구매처'],
  ])('an empty %s: "Please enter content." and the focus there', async (_, skip, focused) => {
    const user = open(TAG);
    await fill(user, skip);
    // The receipt is missing as well, so the single text alert shows that empty fields are
    // reported before it.
    await send(user);
    expect(alerts).toEqual(['Please enter content.']);
    expect(document.activeElement).toBe(field(focused));
    expect(capture.requests).toHaveLength(0);
  });

  it('no receipt: the receipt alert and nothing sent; an empty name comes first', async () => {
    const user = open(TAG);
    await fill(user);
    await send(user);
    expect(alerts).toEqual(['영수증을 첨부해 주세요.']);
    // The same form is sent again, which also shows that a failed check releases the sending
    // guard.
    await user.clear(field('이름'));
    await send(user);
    expect(alerts[1]).toBe('Please enter content.');
    expect(capture.requests).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('AsScreen request', () => {
  beforeEach(() => useNodeFiles());

  it('a receipt and the third photo: parts in order, pictures by box, texts as typed', async () => {
    const user = open(TAG);
    await fill(user);
    // The first two boxes stay empty, so the part name file2 proves that a photo keeps the number
    // of its box and is not moved up.
    await user.upload(screen.getByTestId('file2-input'), nodeFile('p3.jpg', 'JPG', 'image/jpeg'));
    await user.upload(screen.getByTestId('receipt0-input'), nodeFile('r.png', 'RCPT'));
    await send(user);
    await waitFor(() => expect(capture.requests).toHaveLength(1));
    const parts = capture.requests[0];
    expect(parts.map((p) => p.name)).toEqual([
      'cookie',
      'c_code',
      'p_code',
      'message',
      'name',
      'email',
      'purchase',
      'file2',
      'receipt0',
      'contents',
    ]);
    expect(parts.map((p) => p.value)).toEqual([
      'device-7',
      'ACME',
      'P1',
      'msg1',
      'Kim',
      'no-at-sign',
      'Shop',
      'JPG',
      'RCPT',
      'Scratched',
    ]);
    expect(parts[7]).toMatchObject({ filename: 'p3.jpg', type: 'image/jpeg' });
    // The overlay goes once the answer has been handled, so the empty alert list below means that
    // success is silent.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(alerts).toEqual([]);
    // A registered request changes nothing on the form.
    expect(field('이름').value).toBe('Kim');
  });

  it('an inquiry of exactly 1000 characters is sent', async () => {
    const user = open(TAG);
    await fill(user, ['문의']);
    // Sets the text in one event, exactly at the field's limit, instead of typing a thousand keys.
    fireEvent.input(field('문의'), { target: { value: 'x'.repeat(1000) } });
    await user.upload(screen.getByTestId('receipt0-input'), nodeFile('r.png', 'R'));
    await send(user);
    await waitFor(() => expect(capture.requests).toHaveLength(1));
    expect(capture.requests[0].at(-1)!.value).toHaveLength(1000);
    // Empty photo boxes add no parts, not even blank ones.
    expect(capture.requests[0].filter((p) => p.name.startsWith('file'))).toEqual([]);
  });

  it('result false: "It has not been registered.", the form kept, the overlay gone', async () => {
    capture.answer = { json: { result: false } };
    const user = open(TAG);
    await fill(user);
    await user.upload(screen.getByTestId('receipt0-input'), nodeFile('r.png', 'R'));
    await send(user);
    await waitFor(() => expect(alerts).toEqual(['It has not been registered.']));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // Both kinds of content must survive the refusal: the texts held in state and the picture held
    // by its box.
    expect(field('구매처').value).toBe('Shop');
    expect(screen.getByTestId('receipt0-box').dataset.filled).toBe('true');
  });
});

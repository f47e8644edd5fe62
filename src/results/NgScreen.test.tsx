/*
 * Runs NgScreen against a stored record and a clock moved by hand. openAfter writes the record,
 * sets the time and opens the route with the storage key in its navigation state; the tests then
 * advance the clock and read the shown time. Counting the pending timers proves that the countdown
 * has really ended and not just stopped changing. The parser of the storage key is tested by
 * itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { readNgRecord, writeNgRecord } from '../core/tagRecords';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { NgScreen } from './NgScreen';
import { renderAt } from '../test/router';
import { tagOfStorageKey } from './useNgCountdown';

const TAG = 'DXVQTW';
const MESSAGE = 'abc_12';
const STORAGE_KEY = `NG_${TAG}_${MESSAGE}`;
/**
 * A fixed UTC instant, so that neither the machine's clock nor its time zone affects a result.
 */
const WRONG_AT = Date.UTC(2026, 0, 1, 12, 0, 0);

beforeEach(() => {
  // Only the countdown's own clock: the UI library schedules its effects with timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  resetBackButtonForTests();
});

/** Opens the screen `afterMs` after a wrong answer on the tag. */
function openAfter(
  afterMs: number,
  state: unknown = { replace: true, cp_code: TAG, key: STORAGE_KEY },
) {
  // The record has to exist before the render, because the screen looks it up on opening. A
  // negative `afterMs` sets the clock before the record's time.
  writeNgRecord(TAG, MESSAGE, WRONG_AT);
  vi.setSystemTime(WRONG_AT + afterMs);
  return renderAt('/ng', NgScreen, state);
}

const time = () => screen.getByTestId('ng-time').textContent;

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('NgScreen countdown', () => {
  it('opened 0.1 s after the wrong answer: 00:00, then 00:58 ... 00:01, then rests at 00:00', () => {
    openAfter(100);
    // The time left appears only with the first tick; until then the screen shows 00:00.
    expect(time()).toBe('00:00');
    advance(999);
    expect(time()).toBe('00:00');
    advance(1);
    // 59.9 s were left on opening and 58.9 s at this tick, shown rounded down.
    expect(time()).toBe('00:58');
    advance(57_000);
    // After 57 more ticks 1.9 s are left.
    expect(time()).toBe('00:01');
    advance(1000);
    expect(time()).toBe('00:00');
    // The tick that reaches 00:00 also clears the interval.
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(time()).toBe('00:00');
  });

  it('opened 30 s after: counts from 00:29', () => {
    openAfter(30_000);
    expect(time()).toBe('00:00');
    advance(1000);
    expect(time()).toBe('00:29');
    advance(20_000);
    expect(time()).toBe('00:09');
    advance(9000);
    expect(time()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opened 59.5 s after: the first tick shows 00:00 and ends it, never a negative time', () => {
    openAfter(59_500);
    // Half a second was left, so this tick comes 0.5 s after the end and the result has to be held
    // at zero.
    advance(1000);
    expect(time()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a record from the future (clock set back) starts at no more than 00:59', () => {
    // Plain subtraction would give 65 s. The wait is capped at one minute, so the first tick shows
    // 59.
    openAfter(-5000);
    advance(1000);
    expect(time()).toBe('00:59');
  });

  it('opened after the minute: deletes the record, shows 00:00 and starts no timer', () => {
    // One millisecond past the minute the wait is over, and opening the screen is what removes the
    // record.
    openAfter(60_001);
    expect(time()).toBe('00:00');
    expect(readNgRecord(TAG, MESSAGE)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no state', undefined],
    ['no key', { replace: true, cp_code: TAG }],
    ['a key with nothing stored', { key: `NG_${TAG}_other` }],
    ['a key of another form', { key: 42 }],
  ])('with %s: 00:00, no timer, the buttons work', (_, state) => {
    // No record is written in this test, so even the well-formed key finds nothing.
    vi.setSystemTime(WRONG_AT);
    renderAt('/ng', NgScreen, state);
    expect(time()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'inquire' }));
    expect(screen.getByTestId('opened').textContent).toContain('"type":"inquire"');
  });

  it('keeps the waits of two tags apart', () => {
    // Both records belong to the same tag and differ in the message alone. This one has 9.9 s left
    // when the screen opens, so a mix-up would show 00:08 instead of 00:58.
    writeNgRecord(TAG, 'other', WRONG_AT - 50_000);
    openAfter(100);
    advance(1000);
    expect(time()).toBe('00:58');
    expect(readNgRecord(TAG, 'other')).toBeDefined();
  });

  it('stops its timer when the screen closes', () => {
    const { unmount } = openAfter(100);
    expect(vi.getTimerCount()).toBe(1);
    // act lets the effect's cleanup run before the timers are counted.
    act(() => unmount());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NgScreen page', () => {
  it('shows its texts with line breaks kept, the inquire button and the default footer', () => {
    openAfter(100);
    const page = screen.getByTestId('ng-screen');
    expect(page.textContent).toContain('Authentication failed.');
    expect(page.textContent).toContain(
      'Please check if the serial\nnumber is correct and try again.',
    );
    expect(page.textContent).toContain('Latency time for retry');
    // NgScreen hands over EMPTY_FOOTER, hence the default company name.
    expect(screen.getByTestId('footer-name').textContent).toBe(settings.defaultCompanyName);
  });

  it('binds the back button to a fresh load of "/" once the countdown is set up', () => {
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    openAfter(100);
    dispatchBackButton();
    expect(assign).toHaveBeenCalledWith('/');
  });
});

describe('tagOfStorageKey', () => {
  // The message 'abc_12' comes back whole, so an underscore inside it does not cut it. A key is
  // refused when nothing follows the tag's underscore, when the prefix is not NG, or when the tag
  // runs on without a separator.
  it.each([
    [STORAGE_KEY, { key: TAG, message: MESSAGE }],
    [`NG_${TAG}_`, undefined],
    [`GEN_${TAG}_x`, undefined],
    [`NG_${TAG}x`, undefined],
    [undefined, undefined],
  ])('%s -> %j', (key, tag) => {
    expect(tagOfStorageKey(key)).toEqual(tag);
  });
});

/*
 * Opens OverScreen with navigation states made by buildOverResult and checks the hold and expired
 * variants, the pictures, the history table and the buttons. Damaged states are passed in
 * directly, to show which parts the page can do without and that only a lacking cp_code leads to
 * the error screen. The download tests replace pageLoad.assign and, for IOS, window.open, then
 * move a faked setTimeout to see what happens at once and what a second later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { buildOverResult } from '../core/results';
import type { HistoryEntry } from '../core/messages';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import * as device from '../platform/device';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { OverScreen } from './OverScreen';
import { renderAt } from '../test/router';

const host = settings.assetBaseUrl;
const companyFooter = { footer_name: 'Acme', footer_address: 'Road 1', footer_copyright: '(c) A' };

function overState(
  cp_code: string,
  status: string,
  log: HistoryEntry[] = [],
  footer: Record<string, string> = companyFooter,
) {
  const result = buildOverResult(
    {
      step: { product_name: 'Bag<br>One<br>Two', serial_number: 'SN' },
      auth_result: { product_color: '#00ff00', result_titlebar_color: '#0000ff' },
      footer,
      history: { log },
    },
    cp_code,
  );
  // c_code and p_code disagree with cp_code, so a picture path built from them would show up as a
  // wrong folder.
  return { replace: true, cp_code, status, result, footer, c_code: 'XXXX', p_code: 'YY' };
}

/**
 * Reads the attribute as written, in document order, rather than the address the browser resolves
 * from it.
 */
const sources = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

// The handler is registered outside the component tree, so it is cleared between tests.
afterEach(() => resetBackButtonForTests());

describe('OverScreen variants', () => {
  // The third row stands for any status other than HOLD: it is drawn as expired.
  it.each([
    ['HOLD', 'mark_hold_kr.png', 'Authentication Pending', 'Authentication Expired'],
    ['EXP', 'mark_exp_kr.png', 'Authentication Expired', 'Authentication Pending'],
    ['SOMETHING', 'mark_exp_kr.png', 'Authentication Expired', 'Authentication Pending'],
  ])('status %s shows %s and its own text', (status, mark, shown, hidden) => {
    renderAt('/over', OverScreen, overState('ACMEP1', status));
    expect(sources()).toContain(`${host}/images/common/${mark}`);
    const page = screen.getByTestId('over-screen');
    expect(page.textContent).toContain('Already ceritified.');
    expect(page.textContent).toContain('The number of authentication exceeds');
    expect(screen.getByTestId('over-variant').textContent).toContain(shown);
    // Searches the whole page, so the other variant's text may not turn up outside its own
    // paragraph either.
    expect(page.textContent).not.toContain(hidden);
  });

  it('takes the header logo, over logo and footer folder from cp_code, not c_code/p_code', () => {
    renderAt('/over', OverScreen, overState('ACMEP1', 'HOLD'));
    // arrayContaining ignores order and further pictures, such as the mark, which comes from the
    // common folder.
    expect(sources()).toEqual(
      expect.arrayContaining([
        `${host}/images/company/ACME/P1/header_logo.png`,
        `${host}/images/company/ACME/P1/over_logo.png`,
        `${host}/images/company/ACME/P1/footer_logo.png`,
      ]),
    );
    expect(sources().some((s) => s?.includes('XXXX'))).toBe(false);
  });

  it('shows the product name in its colour with only the first "<br>" as a break', () => {
    renderAt('/over', OverScreen, overState('ACMEP1', 'HOLD'));
    const name = screen.getByTestId('over-product');
    // The record's '#00ff00' reads back from the style object in rgb() form.
    expect(name.style.color).toBe('rgb(0, 255, 0)');
    expect(name.querySelectorAll('br')).toHaveLength(1);
    // The break element adds no character to the text, which joins 'Bag' and 'One', while the
    // second "<br>" remains readable as text.
    expect(name.textContent).toBe('BagOne<br>Two');
    expect(screen.getByTestId('page-header-bar').style.backgroundColor).toBe('rgb(0, 0, 255)');
  });

  // Both footers carry the name Acme. The second has no address, and so its own name gives way to
  // the default one.
  it.each([
    ['the company texts when the footer has an address', companyFooter, 'Acme'],
    [
      'the defaults otherwise',
      { footer_name: 'Acme', footer_address: '', footer_copyright: '(c)' },
      settings.defaultCompanyName,
    ],
  ])('footer shows %s', (_, footer, name) => {
    renderAt('/over', OverScreen, overState('ACMEP1', 'HOLD', [], footer));
    expect(screen.getByTestId('footer-name').textContent).toBe(name);
  });
});

describe('OverScreen history', () => {
  it('lists the entries in order, with " - " for a missing or empty city', () => {
    renderAt(
      '/over',
      OverScreen,
      overState('ACMEP1', 'EXP', [
        { datetime: '2026-01-02 10:00', city: 'Seoul', times: 1 },
        { datetime: '2026-01-03 11:00', city: '', times: 2 },
        { datetime: '2026-01-04 12:00', times: 3 },
        { datetime: '<b>x</b>', city: '<img src=x onerror=alert(1)>', times: 4 },
      ]),
    );
    const table = screen.getByTestId('over-history');
    // Cells of both kinds are collected, so the head row comes first in the list.
    const rows = within(table)
      .getAllByRole('row')
      .map((r) => [...r.querySelectorAll('th,td')].map((c) => c.textContent));
    // The last entry has markup in both fields and must come back letter for letter as text.
    expect(rows).toEqual([
      ['Date', 'Location'],
      ['2026-01-02 10:00', 'Seoul'],
      ['2026-01-03 11:00', ' - '],
      ['2026-01-04 12:00', ' - '],
      ['<b>x</b>', '<img src=x onerror=alert(1)>'],
    ]);
    // The matching proof on the element side: neither value has created a node in the table.
    expect(table.querySelector('img, b')).toBeNull();
  });

  it('an empty log shows only the head row', () => {
    renderAt('/over', OverScreen, overState('ACMEP1', 'EXP', []));
    // The single row is the head.
    expect(within(screen.getByTestId('over-history')).getAllByRole('row')).toHaveLength(1);
  });

  // Each state keeps cp_code, which is enough to draw the page. Whatever else is absent or
  // malformed falls back to an empty history and the default footer.
  it.each([
    ['no result', { replace: true, cp_code: 'ACMEP1', status: 'HOLD' }],
    ['a result without history', { cp_code: 'ACMEP1', status: 'HOLD', result: { footer: {} } }],
    ['a log that is not a list', { cp_code: 'ACMEP1', result: { history: { log: 'x' } } }],
  ])('with %s still shows the page and an empty table', (_, state) => {
    renderAt('/over', OverScreen, state);
    expect(within(screen.getByTestId('over-history')).getAllByRole('row')).toHaveLength(1);
    expect(screen.getByTestId('footer-name').textContent).toBe(settings.defaultCompanyName);
  });

  it('without cp_code shows the error screen', () => {
    // A status without a tag is not enough, since the pictures and the company depend on the key.
    renderAt('/over', OverScreen, { status: 'HOLD' });
    expect(screen.getByTestId('error-screen')).toBeTruthy();
  });
});

describe('OverScreen buttons', () => {
  it('inquire opens the support form with type "inquire"', () => {
    renderAt('/over', OverScreen, overState('ACMEP1', 'HOLD'));
    fireEvent.click(screen.getByRole('button', { name: 'inquire' }));
    // The comparison is exact, so it also shows that the tag and the result are not passed on to
    // the support form.
    expect(JSON.parse(screen.getByTestId('opened').textContent!)).toEqual({
      path: '/support',
      state: { type: 'inquire' },
    });
  });

  it('the back button loads "/" afresh', () => {
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    renderAt('/over', OverScreen, overState('ACMEP1', 'HOLD'));
    dispatchBackButton();
    expect(assign).toHaveBeenCalledWith('/');
  });

  // Two conditions must hold together, the company code DXVQ and a page outside the native app;
  // the second and third rows each break one of them.
  it.each([
    ['DXVQ on the web', 'DXVQTW', false, true],
    ['DXVQ in the native app', 'DXVQTW', true, false],
    ['another company on the web', 'ACMEP1', false, false],
  ])('download buttons for %s: %s', (_, key, native, shown) => {
    // Replaced before the render, because the page asks for it while drawing.
    vi.spyOn(device, 'isNativeApp').mockReturnValue(native);
    renderAt('/over', OverScreen, overState(key, 'HOLD'));
    // queryByRole gives null for an absent button where getByRole would throw, so one line serves
    // both outcomes.
    expect(screen.queryByRole('button', { name: 'IOS DOWNLOAD' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'ANDROID DOWNLOAD' }) !== null).toBe(shown);
  });

  describe('download taps', () => {
    afterEach(() => vi.useRealTimers());

    it('IOS: the app link at once, the US store page in a new window a second later', () => {
      // Only setTimeout is faked, which is what the download handlers use for their delay.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      renderAt('/over', OverScreen, overState('DXVQTW', 'HOLD'));
      fireEvent.click(screen.getByRole('button', { name: 'IOS DOWNLOAD' }));
      expect(assign).toHaveBeenCalledWith(settings.iosAppLink);
      expect(open).not.toHaveBeenCalled();
      // The steps of 999 ms and 1 ms fix the delay at exactly one second.
      vi.advanceTimersByTime(999);
      expect(open).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(open).toHaveBeenCalledWith(settings.iosStorePageUrlUs, '_blank');
    });

    it('ANDROID: the app link at once, the store page in place of the page a second later', () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
      renderAt('/over', OverScreen, overState('DXVQTW', 'HOLD'));
      fireEvent.click(screen.getByRole('button', { name: 'ANDROID DOWNLOAD' }));
      // Both steps go through the same function here, so the full list of calls is compared: one
      // entry right after the tap, two in this order after the delay.
      expect(assign.mock.calls).toEqual([[settings.androidAppLink]]);
      vi.advanceTimersByTime(1000);
      expect(assign.mock.calls).toEqual([
        [settings.androidAppLink],
        [settings.androidStorePageUrl],
      ]);
    });
  });
});

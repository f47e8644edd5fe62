/*
 * Runs the counterfeit, failure and error screens through one set of checks driven by a table:
 * what they show, where their button leads and what the back button does. Each case renders a
 * screen at its path with an optional navigation state, then reads the page or the location that
 * was opened. A second group covers what the counterfeit screen alone does, which is to turn the
 * state's key into a company logo beside the mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { initCatalogue } from '../i18n/catalogue';
import { settings } from '../settings/settings';
import { resetScreenFactorForTests } from '../core/images';
import { ErrorScreen } from './ErrorScreen';
import { FailScreen } from './FailScreen';
import { FakeScreen } from './FakeScreen';
import { renderAt } from '../test/router';

const host = settings.assetBaseUrl;

// Back button registrations outlive the screen that made them, so without this a handler from one
// case would still be there in the next.
afterEach(() => resetBackButtonForTests());

function pictureSources(container: Element): string[] {
  return [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
}

/**
 * Each row holds the path, the screen, its mark, pieces of its texts, the button's label and the
 * support type. The texts are matched as parts of the page's text, so the beginning of a sentence
 * is enough.
 */
const screens: Array<[string, ComponentType, string, string[], string, string]> = [
  [
    '/fake',
    FakeScreen,
    '/images/common/mark_fake_kr.png',
    ['This is counterfeit product', 'If you click the Report button'],
    'Report',
    'report',
  ],
  [
    '/fail',
    FailScreen,
    '/images/common/mark_fail_kr.png',
    ['Activation failed.', 'If activation was failed even if you typed correctly.'],
    'Report',
    'report',
  ],
  [
    '/error',
    ErrorScreen,
    '/images/common/mark_error_kr.png',
    ["It's a wrong approach.", 'Random access going through the PC', 'If activation failed after'],
    'inquire',
    'inquire',
  ],
];

describe.each(screens)('%s', (path, Screen, mark, texts, label, type) => {
  it('shows its mark, texts, button and the default footer without any navigation state', () => {
    const { container } = renderAt(path, Screen);
    const sources = pictureSources(container);
    expect(sources).toContain(`${host}${mark}`);
    expect(sources).toContain(`${host}/images/common/footer_logo.png`);
    for (const t of texts) expect(container.textContent).toContain(t);
    expect(screen.getByTestId('footer-name').textContent).toBe(settings.defaultCompanyName);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it(`opens the support form with type "${type}", as a new screen`, () => {
    // The screen is opened with a state of its own to show that none of it travels on: the exact
    // comparison below would fail if "replace" or "cp_code" reached the support form.
    renderAt(path, Screen, { replace: true, cp_code: 'DXVQTW' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(JSON.parse(screen.getByTestId('opened').textContent!)).toEqual({
      path: '/support',
      state: { type },
    });
  });

  it('sends the back button to a fresh load of "/"', () => {
    // The stub keeps the handler from really loading a page, and records the address it was given.
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    renderAt(path, Screen);
    expect(dispatchBackButton()).toBe(true);
    expect(assign).toHaveBeenCalledWith('/');
  });

  it('keeps the Korean mark in other languages, changing only the texts', async () => {
    // The catalogue has to be ready before the screen is rendered, since the texts are looked up
    // while drawing.
    await initCatalogue('zh');
    const { container } = renderAt(path, Screen);
    expect(pictureSources(container)).toContain(`${host}${mark}`);
    expect(container.textContent).not.toContain(texts[0]);
  });
});

describe('FakeScreen', () => {
  it('splits cp_code into four letters of company and the rest for the logo', () => {
    // "DXVQTW" splits into "DXVQ" and "TW", which become two folders of the logo's path.
    const { container } = renderAt('/fake', FakeScreen, { replace: true, cp_code: 'DXVQTW' });
    expect(pictureSources(container)).toContain(`${host}/images/company/DXVQ/TW/fake_logo.png`);
  });

  it('shakes the mark and the logo together, and not the footer', () => {
    renderAt('/fake', FakeScreen, { replace: true, cp_code: 'DXVQTW' });
    const icon = screen.getByTestId('fake-icon');
    expect(icon.classList.contains('shake')).toBe(true);
    expect(icon.querySelectorAll('img')).toHaveLength(2);
    expect(screen.getByTestId('page-footer').closest('.shake')).toBeNull();
  });

  // These are no state, a state without a key, a key that is not a string, a key of three
  // characters, and a bare string in place of a record. The mark has to show for each of them.
  it.each([undefined, {}, { cp_code: 42 }, { cp_code: 'DXV' }, 'DXVQTW'])(
    'shows the mark without a company logo for the state %j',
    (state) => {
      const { container } = renderAt('/fake', FakeScreen, state);
      const sources = pictureSources(container);
      expect(sources).toContain(`${host}/images/common/mark_fake_kr.png`);
      expect(sources.some((s) => s.includes('fake_logo'))).toBe(false);
    },
  );

  it('encodes the key pieces of the logo path', () => {
    // The key is split before it is encoded: "A/B?" and "C#D" become "A%2FB%3F" and "C%23D".
    // Encoding first would make the four-character cut fall inside the escapes.
    const { container } = renderAt('/fake', FakeScreen, { cp_code: 'A/B?C#D' });
    expect(pictureSources(container)).toContain(
      `${host}/images/company/A%2FB%3F/C%23D/fake_logo.png`,
    );
  });

  it('sizes the mark to half its width and the logo to half times the screen factor', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
    // Drops a factor worked out earlier, so that the width of 412 set above is the one that
    // counts.
    resetScreenFactorForTests();
    renderAt('/fake', FakeScreen, { cp_code: 'DXVQTW' });
    const [mark, logo] = [...screen.getByTestId('fake-icon').querySelectorAll('img')];
    for (const img of [mark, logo]) {
      Object.defineProperty(img, 'naturalWidth', { value: 200 });
      img.dispatchEvent(new Event('load'));
    }
    // Both pictures are 200 wide, so half is 100px. The mark stays at that, while the logo is also
    // multiplied by the screen factor, here about 1.14, which gives 114px.
    expect(mark.style.width).toBe('100px');
    expect(logo.style.width).toBe('114px');
    resetScreenFactorForTests();
  });
});

/*
 * Renders the three genuine views and the ad banner from one sample result and checks their texts,
 * colours, links and pictures. The sample goes through buildGenuineResult, so the tests also cover
 * how record fields such as product_color reach the page. A recorder takes the place of
 * pageLoad.assign before each test, and the tests read the requested addresses from `loads`. The
 * store choice is tested by direct calls with a user agent and once more through a tap on the app
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { buildGenuineResult, type GenuineResult } from '../core/results';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { AdBanner } from './AdBanner';
import { GenuineAdScreen, openStorePage, storeKind } from './GenuineAdScreen';
import { GenuineFixedScreen } from './GenuineFixedScreen';
import { GenuineScreen, STAMP_FADE_MS } from './GenuineScreen';
import { STAMP_HOLD_MS } from './useStampFade';
import { withSettings } from '../test/settings';

/**
 * All five values differ, so a colour that lands on the wrong element fails a test. The rgb() form
 * is the one the style object gives back, which lets the tests compare plain strings.
 */
const colours = {
  product_color: 'rgb(1, 1, 1)',
  serial_color: 'rgb(2, 2, 2)',
  result_button_color: 'rgb(3, 3, 3)',
  result_button_text_color: 'rgb(4, 4, 4)',
  result_text_color: 'rgb(5, 5, 5)',
};

/**
 * `extra` is spread last and so replaces built fields, as `{ url }` does in the link test. The key
 * holds the company code in its first four characters and the product code after them: 'ABCD12'
 * leads to the picture folder ABCD/12.
 */
function result(extra: Partial<GenuineResult> = {}, key = 'ABCD12'): GenuineResult {
  return {
    ...buildGenuineResult(
      { product_name: 'Bag<br>One<br>Two', serial_number: 'SN-42', url: 'https://brand.test/p' },
      colours,
      key,
      'm1',
    ),
    ...extra,
  };
}

let loads: string[];
beforeEach(() => {
  loads = [];
  // The recorder keeps the test page in place; `void` drops the new length that push returns.
  vi.spyOn(pageLoad, 'assign').mockImplementation((p) => void loads.push(p));
});
// The clock, the back-button handler and the build setting are shared between tests, so each is
// put back. The store test, which switches the build to 'app', depends on this.
afterEach(() => {
  vi.useRealTimers();
  resetBackButtonForTests();
  withSettings({ build: 'web' });
});

describe('the common body', () => {
  it.each([
    ['GenuineScreen', GenuineScreen, 'Serial Number : '],
    ['GenuineAdScreen', GenuineAdScreen, 'Serial Number : '],
    ['GenuineFixedScreen', GenuineFixedScreen, '安全编码 : '],
  ])('%s shows name, serial and pictures in the record colours', (_, View, label) => {
    render(<View resultData={result()} />);
    const name = screen.getByTestId('product-name');
    // Only the first "<br>" becomes an element. The second stays text, which innerHTML writes in
    // escaped form.
    expect(name.innerHTML).toBe('Bag<br>One&lt;br&gt;Two');
    expect(name.style.color).toBe('rgb(1, 1, 1)');
    const serial = screen.getByTestId('serial-number');
    // Label and number share one paragraph, so its text is the label, with its trailing space,
    // directly followed by the number.
    expect(serial.parentElement!.textContent).toBe(`${label}SN-42`);
    expect(serial.parentElement!.style.color).toBe('rgb(2, 2, 2)');
    expect(screen.getByTestId('product-picture').getAttribute('src')).toBe(
      `${settings.assetBaseUrl}/images/company/ABCD/12/result_product.webp`,
    );
    expect(screen.getByTestId('stamp').getAttribute('src')).toBe(
      `${settings.assetBaseUrl}/images/company/ABCD/12/stamp.gif`,
    );
  });

  it('holds the stamp for 5 s after it has loaded, then fades it for good over 3 s', () => {
    vi.useFakeTimers();
    render(<GenuineScreen resultData={result()} />);
    const stamp = () => screen.getByTestId('stamp');
    // act applies the state change made by a timer, so the class can be read right afterwards.
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    // Ten seconds pass without a load event and nothing fades: the hold counts from the load, not
    // from the first render, so a slow picture still gets its full time.
    wait(10_000);
    expect(stamp().className).not.toContain('--faded');
    fireEvent.load(stamp());
    // These two waits pin the hold to the millisecond: one short of it the stamp still stands, and
    // the next one starts the fade.
    wait(STAMP_HOLD_MS - 1);
    expect(stamp().className).not.toContain('--faded');
    wait(1);
    expect(stamp().className).toContain('--faded');
    expect(stamp().style.transitionDuration).toBe(`${STAMP_FADE_MS}ms`);
    wait(60_000);
    expect(stamp().className).toContain('--faded');
  });

  it('skips the fade of a view that is gone', () => {
    vi.useFakeTimers();
    const { unmount } = render(<GenuineScreen resultData={result()} />);
    fireEvent.load(screen.getByTestId('stamp'));
    // The view goes while the hold is still running, so its end falls after the unmount.
    unmount();
    expect(() => vi.advanceTimersByTime(STAMP_HOLD_MS)).not.toThrow();
  });

  it('makes the back button load "/" afresh', () => {
    render(<GenuineScreen resultData={result()} />);
    dispatchBackButton();
    // Comparing the whole list also proves that one press asks for just one load.
    expect(loads).toEqual(['/']);
  });
});

describe('GenuineScreen', () => {
  it('thanks the buyer and links to the home page in the record colours', () => {
    render(<GenuineScreen resultData={result()} />);
    expect(screen.getByText("It's a genuine product.").style.color).toBe('rgb(5, 5, 5)');
    expect(screen.getByText('Thank you for your purchase')).toBeTruthy();
    const button = screen.getByTestId('homepage-button');
    expect(button.textContent).toBe('Go to\nproduct homepage');
    expect(button.getAttribute('href')).toBe('https://brand.test/p');
    expect(button.style.backgroundColor).toBe('rgb(3, 3, 3)');
    expect(button.style.color).toBe('rgb(4, 4, 4)');
  });

  // A null href means that the attribute is absent: the button is still drawn but cannot be
  // followed.
  it.each([
    ['http://brand.test/a', 'http://brand.test/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
  ])('follows the link %j only when it is http or https', (url, href) => {
    render(<GenuineScreen resultData={result({ url })} />);
    expect(screen.getByTestId('homepage-button').getAttribute('href')).toBe(href);
  });
});

describe('GenuineAdScreen', () => {
  it('shows the slogan, the app card and the catalogue link of the product code', () => {
    // The key splits into 'DXVQ' and 'a/'. The slash has to arrive as %2F, or it would start a new
    // path segment in the catalogue address.
    render(<GenuineAdScreen resultData={result({}, 'DXVQa/')} />);
    expect(screen.getByText(/Protect your car Safely/).textContent).toBe(
      'Protect your car Safelywith genuine products!',
    );
    expect(screen.getByText('What is Velqor Safe?')).toBeTruthy();
    expect(screen.getByTestId('catalog-button').getAttribute('href')).toBe(
      `${settings.catalogBaseUrl}/catalog/pcode/a%2F`,
    );
    expect(screen.getByTestId('catalog-button').textContent).toBe('Go to product information');
  });

  // The IEMobile row shows that the word iPhone alone does not make a device 'ios', and the
  // lower-case 'android' row that case does not matter there.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Mobile; Windows Phone 8.1; IEMobile/11.0; like iPhone OS 7_0_3)', undefined],
    // Not an iPhone, but it names Android: the Android rule applies.
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) Edge/15', 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Linux; android 9)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', undefined],
  ])('takes %s for %s', (agent, kind) => {
    expect(storeKind(agent)).toBe(kind);
  });

  it('opens the store page of the phone, nothing on a desktop or in the app', () => {
    openStorePage('Mozilla/5.0 (iPhone)');
    openStorePage('Mozilla/5.0 (Linux; Android 14)');
    openStorePage('Mozilla/5.0 (X11; Linux x86_64)');
    withSettings({ build: 'app' });
    openStorePage('Mozilla/5.0 (Linux; Android 14)');
    // Four calls leave two loads: the desktop agent adds nothing, and neither does the Android
    // agent once the build is 'app'.
    expect(loads).toEqual([settings.iosStorePageUrl, settings.androidStorePageUrl]);
  });

  it('the app card runs the store choice on a tap', () => {
    // A tap passes no agent, so the browser's own value is replaced before the card is used.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    render(<GenuineAdScreen resultData={result({}, 'DXVQ01')} />);
    fireEvent.click(screen.getByTestId('app-card'));
    expect(loads).toEqual([settings.androidStorePageUrl]);
  });
});

describe('GenuineFixedScreen', () => {
  it('has its fixed texts, the last in the record colour, and no button', () => {
    const { container } = render(<GenuineFixedScreen resultData={result({}, 'TWN4C8')} />);
    expect(screen.getByText('感谢您的购买')).toBeTruthy();
    expect(screen.getByText('完成').style.color).toBe('rgb(5, 5, 5)');
    // Links are excluded too, because ResultButton draws its button as an anchor. The query spans
    // the whole view, the shared body included.
    expect(container.querySelector('a, button')).toBeNull();
  });
});

describe('AdBanner', () => {
  it('leads to the catalogue page of its product code alone', () => {
    // The company code must not show up in the address, and the product code keeps its leading
    // zero.
    render(<AdBanner cCode="ZZZZ" pCode="07" />);
    const strip = screen.getByTestId('ad-banner');
    expect(strip.getAttribute('href')).toBe(`${settings.catalogBaseUrl}/catalog/pcode/07`);
    expect(strip.textContent).toBe(
      'Velqor Product IntroductionClick & check the specifications and performance !',
    );
  });
});

/*
 * Checks the banner card and the loading screen that holds it: what they show, when they ask for
 * their pictures, and when they report back. Picture loads and failures are fired by hand, and
 * most tests on fetching step past the first frame with firstFrame, because an img gets its src
 * only after that. Some tests replace frames, element widths or the scheduler for the whole
 * window, and undo it in a finally block so that later tests are not affected.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, act } from '@testing-library/preact';
import { initCatalogue } from '../i18n/catalogue';
import { settings } from '../settings/settings';
import { LoadingScreen } from './LoadingScreen';
import { SecurityBanner, type BannerData } from './SecurityBanner';

const host = settings.assetBaseUrl;
/**
 * Builds a new object on each call, so a rerender with data('CHECKER') passes equal values under a
 * new identity.
 */
const data = (badge: string): BannerData => ({
  defaultPath: '/images/company/ABCD/12/',
  bannerColor: 'rgb(1, 2, 3)',
  badge,
});
const lines = () => [...screen.getByTestId('security-banner').querySelectorAll('p')];
const isOpen = () =>
  screen.getByTestId('security-banner').classList.contains('security-banner--open');
/**
 * A null entry is an img that is on the page without a src, so nothing has been requested for it.
 */
const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
/** The screen's first frame, and the task after it. */
const firstFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

describe('SecurityBanner', () => {
  // The 'anything' row shows that a badge name the banner does not know gets the checking lines
  // and picture instead of an empty card.
  it.each([
    ['CONNECT', ['Connecting', 'Security Solution'], 'banner_connect.png'],
    ['CHECKER', ['Authenticating', 'Genuine Product'], 'banner_checker.png'],
    ['anything', ['Authenticating', 'Genuine Product'], 'banner_checker.png'],
  ])(
    'badge %s shows its two lines and, once drawn, its badge picture',
    async (badge, texts, picture) => {
      render(<SecurityBanner bannerData={data(badge)} closeBanner={() => undefined} />);
      expect(lines().map((p) => p.textContent)).toEqual(texts);
      // Nothing is fetched for a card that is gone before its first frame.
      expect(pictures()).toEqual([null, null]);
      await firstFrame();
      expect(screen.getByTestId('banner-badge').getAttribute('src')).toBe(
        `${host}/images/common/${picture}`,
      );
      expect(screen.getByTestId('banner-logo').getAttribute('src')).toBe(
        `${host}/images/company/ABCD/12/banner_logo.png`,
      );
      expect(
        (screen.getByTestId('security-banner').firstElementChild as HTMLElement).style
          .backgroundColor,
      ).toBe('rgb(1, 2, 3)');
    },
  );

  it.each([
    ['en', '0.7em'],
    ['ru', '0.7em'],
    ['th', '0.8em'],
    ['ja', '0.8em'],
    ['vi', '0.8em'],
    ['ko', '1em'],
    ['de', '1em'],
  ])(
    'in %s the checking lines are %s and the connecting ones keep their size',
    async (lang, size) => {
      await initCatalogue(lang);
      const { unmount } = render(
        <SecurityBanner bannerData={data('CHECKER')} closeBanner={() => undefined} />,
      );
      // The size is handed to the stylesheet as a custom property on each line; an empty string,
      // as for CONNECT below, means that it was not set.
      expect(lines().map((p) => p.style.getPropertyValue('--line-size'))).toEqual([size, size]);
      // The first banner has to go before the second is drawn, or the lookup by test id would find
      // two and throw.
      unmount();
      render(<SecurityBanner bannerData={data('CONNECT')} closeBanner={() => undefined} />);
      expect(lines().map((p) => p.style.getPropertyValue('--line-size'))).toEqual(['', '']);
    },
  );

  it('opens once both pictures have loaded, in either order, across redraws', () => {
    const { rerender } = render(
      <SecurityBanner bannerData={data('CHECKER')} closeBanner={() => undefined} />,
    );
    fireEvent.load(screen.getByTestId('banner-logo'));
    expect(isOpen()).toBe(false);
    // The logo shows as soon as it has loaded itself, while the card still waits for its badge.
    expect(screen.getByTestId('banner-logo').style.opacity).toBe('1');
    // The redraw falls between the two loads on purpose: the banner must remember that the logo is
    // in, since no second load event will come for it.
    rerender(<SecurityBanner bannerData={data('CHECKER')} closeBanner={() => undefined} />);
    fireEvent.load(screen.getByTestId('banner-badge'));
    expect(isOpen()).toBe(true);
  });

  it('shrinks its lines only once it has opened', () => {
    // Every line is too wide for the card: each measure of one sets its scale below 1.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(112);
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    try {
      render(<SecurityBanner bannerData={data('CONNECT')} closeBanner={() => undefined} />);
      // splice empties the queue before its frames run, so a frame requested by one of them waits
      // for the next drain. Nothing may be scaled yet, as the card is still closed.
      frames.splice(0).forEach((f) => f(0));
      expect(lines().map((p) => p.style.getPropertyValue('--fit-scale'))).toEqual(['', '']);
      fireEvent.load(screen.getByTestId('banner-logo'));
      fireEvent.load(screen.getByTestId('banner-badge'));
      expect(isOpen()).toBe(true);
      frames.splice(0).forEach((f) => f(0));
      // The bare ratio would be 112 / 400 = 0.28. The expected 0.50 is larger, so lines this wide
      // are not shrunk all the way to fit.
      expect(lines().map((p) => p.style.getPropertyValue('--fit-scale'))).toEqual(['0.50', '0.50']);
    } finally {
      // The widths were mocked on the prototype all elements share; left in place, they would make
      // later tests measure every line as too wide.
      vi.restoreAllMocks();
    }
  });

  it('stays unopened, its logo invisible, when the logo fails', () => {
    render(<SecurityBanner bannerData={data('CHECKER')} closeBanner={() => undefined} />);
    // With the badge already in, the failed logo is the only thing that can keep the card closed.
    fireEvent.load(screen.getByTestId('banner-badge'));
    fireEvent.error(screen.getByTestId('banner-logo'));
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('banner-logo').style.opacity).toBe('0');
  });

  it('hands each new closeBanner its hide function once; hiding removes the banner', () => {
    let hide: (() => void) | undefined;
    const first = vi.fn((h: () => void) => (hide = h));
    const { rerender } = render(
      <SecurityBanner bannerData={data('CHECKER')} closeBanner={first} />,
    );
    // The same function again must not be called a second time, although the data object is new;
    // only a change of the function itself counts.
    rerender(<SecurityBanner bannerData={data('CHECKER')} closeBanner={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    const second = vi.fn();
    rerender(<SecurityBanner bannerData={data('CHECKER')} closeBanner={second} />);
    expect(second).toHaveBeenCalledTimes(1);
    // This hide function came from the first closeBanner and must still work after a second has
    // taken its place. It changes state outside an event, hence the act.
    act(() => hide!());
    expect(screen.queryByTestId('security-banner')).toBeNull();
  });
});

describe('LoadingScreen', () => {
  it('shows nothing and reports nothing before it has data', () => {
    const success = vi.fn();
    render(<LoadingScreen bgData={undefined} successEvent={success} />);
    expect(screen.queryByTestId('security-banner')).toBeNull();
    expect(success).not.toHaveBeenCalled();
  });

  it('reports once per new data, before any picture loads, with the connecting banner and logo', async () => {
    const success = vi.fn();
    const bg = { cp_code: 'ABCD12', banner_color: '#0a0' };
    const { rerender } = render(<LoadingScreen bgData={bg} successEvent={success} />);
    expect(success).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('security-banner').dataset.badge).toBe('CONNECT');
    // Three pictures, all without a src: the banner's logo and badge, and the company's intro
    // logo.
    expect(pictures()).toEqual([null, null, null]);
    await firstFrame();
    expect(screen.getByTestId('intro-logo').getAttribute('src')).toBe(
      `${host}/images/company/ABCD/12/intro_logo.png`,
    );
    // A new handler with the same data object must not cause a report; the effect depends on
    // bgData alone and reads the handler from a ref.
    rerender(<LoadingScreen bgData={bg} successEvent={() => success()} />);
    expect(success).toHaveBeenCalledTimes(1);
    // A copy with equal values counts as new data, since the effect compares identity, not
    // content.
    rerender(<LoadingScreen bgData={{ ...bg }} successEvent={success} />);
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('asks for no picture when it is replaced before its first frame', async () => {
    const { unmount } = render(
      <LoadingScreen bgData={{ cp_code: 'ABCD12', banner_color: '#0a0' }} successEvent={vi.fn()} />,
    );
    // The elements are collected before the unmount, because afterwards the document can no longer
    // find them, while a late src would still start a download.
    const images = [...document.querySelectorAll('img')];
    unmount();
    await firstFrame();
    expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
  });

  it('asks for its pictures behind the tasks queued after its frame: an answer that replaces it goes first', async () => {
    // A browser's scheduler, whose lowest-priority tasks run here only when told to.
    const background: (() => void)[] = [];
    // Tasks of the lowest priority are held in the array and the others run on a timeout, so the
    // test can place the answer from /step between the painted frame and the picture requests.
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, { priority }: { priority: string }) => {
        if (priority === 'background') background.push(run);
        else setTimeout(run, 0);
        return Promise.resolve();
      },
    });
    try {
      const { unmount } = render(
        <LoadingScreen
          bgData={{ cp_code: 'ABCD12', banner_color: '#0a0' }}
          successEvent={vi.fn()}
        />,
      );
      const images = [...document.querySelectorAll('img')];
      // Painted, and a task queued meanwhile (the answer from /step) replaces the screen.
      await firstFrame();
      // The frame has passed, yet no src is set: the pictures wait for the held background task,
      // not just for the paint.
      expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
      unmount();
      // Runs whatever is still held after the screen has gone; even then no picture may be asked
      // for.
      await act(() => background.splice(0).forEach((run) => run()));
      expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

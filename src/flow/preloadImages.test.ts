/*
 * Checks the picture loader without a network: a fake Image records each instance in `made`, in
 * creation order, and the tests fire onload or onerror by hand. The array is shared, so it is
 * emptied before each test to make index 0 the first picture of that test's own call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings/settings';
import { introPreloadUrls, preloadImages } from './preloadImages';

// A stand-in for the browser's Image: the test decides which picture loads or fails.
const made: FakeImage[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    made.push(this);
  }
}

beforeEach(() => {
  made.length = 0;
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Tells whether `p` has resolved by now; awaiting `p` itself would hang while it is pending. The
 * two awaited microtask turns let the `then` callback run before `done` is read.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('preloadImages', () => {
  it('names the eight pictures of the company folder and the checking badge', () => {
    const host = settings.assetBaseUrl;
    expect(introPreloadUrls('/images/company/ABCD/12/')).toEqual([
      `${host}/images/company/ABCD/12/guide1_kr.gif`,
      `${host}/images/company/ABCD/12/guide2_kr.gif`,
      `${host}/images/company/ABCD/12/bg.webp`,
      `${host}/images/company/ABCD/12/bg_step.webp`,
      `${host}/images/company/ABCD/12/header_logo.png`,
      `${host}/images/company/ABCD/12/footer_logo.png`,
      `${host}/images/company/ABCD/12/result_product.webp`,
      `${host}/images/common/banner_checker.png`,
    ]);
  });

  it('settles once every picture has loaded', async () => {
    const p = preloadImages(['a', 'b', 'c']);
    expect(made.map((i) => i.src)).toEqual(['a', 'b', 'c']);
    // Pictures 0 and 2 take the pending count from 3 to 1, so the promise stays open until picture
    // 1 brings it to 0, whatever the order.
    made[0].onload!();
    made[2].onload!();
    expect(await settled(p)).toBe(false);
    made[1].onload!();
    expect(await settled(p)).toBe(true);
  });

  it('goes on at the first failure and logs it once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = preloadImages(['a', 'b', 'c']);
    made[1].onerror!();
    expect(await settled(p)).toBe(true);
    // This failure comes after the promise has settled, so it must not add a second log entry.
    made[2].onerror!();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('An error occurred while loading images');
    expect(String(log.mock.calls[0][1])).toContain('b');
  });
});

/*
 * Checks how picture addresses are built and how a loaded picture gets its width from its natural
 * width, a size factor and the window's width. The window width and the natural width are set by
 * hand. The screen factor is kept for the whole run once measured, so a case must set the window
 * before the first call that uses it, and the factor is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings/settings';
import {
  assetUrl,
  fadeInImage,
  fadeInImageCapped,
  resetScreenFactorForTests,
  screenFactor,
} from './images';

/**
 * Configurable, so that the next case can define the width again.
 */
function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * The picture is put in the page because one that is not connected is left alone, and starts
 * transparent so that the fade can be seen.
 */
function loadedPicture(naturalWidth: number): { currentTarget: HTMLImageElement } {
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  img.style.opacity = '0';
  document.body.append(img);
  return { currentTarget: img };
}

// Without the reset, the factor measured by one case would decide the sizes in the next.
afterEach(() => {
  resetScreenFactorForTests();
  setWidth(1024);
  document.body.innerHTML = '';
});

describe('assetUrl', () => {
  const host = settings.assetBaseUrl;

  it('puts the image host in front of a path', () => {
    expect(assetUrl('/images/common/ad_icon.png')).toBe(`${host}/images/common/ad_icon.png`);
  });

  // A path must begin with one "/" not followed by "/" or a backslash, which browsers read as a
  // slash too.
  it.each([
    ['a text that would run on from the host name', '.evil/x'],
    ['a host of its own', '//evil.test/x.png'],
    ['a host behind a backslash', '/\\evil.test/x.png'],
    ['a scheme', 'https://evil.test/x.png'],
    ['a script', 'javascript:alert(1)'],
    ['a relative path', 'images/x.png'],
    ['the empty text', ''],
  ])('gives no address for %s', (_, path) => {
    expect(assetUrl(path)).toBe('');
  });
});

// 412 / 360 is 1.144, rounded to 1.14; 480 / 360 rounds to 1.33 and is cut to 1.3. There is no
// lower limit, so 324 gives 0.9.
describe('screenFactor', () => {
  it.each([
    [360, 1],
    [412, 1.14],
    [480, 1.3],
    [324, 0.9],
  ])('a %i px window gives %f', (width, factor) => {
    setWidth(width);
    expect(screenFactor()).toBe(factor);
  });

  it('stays as first measured when the window changes later', () => {
    setWidth(412);
    expect(screenFactor()).toBe(1.14);
    setWidth(360);
    expect(screenFactor()).toBe(1.14);
  });
});

// Scaled, 200 x 0.5 x 1.14 gives 114. The capped form at 412 is past its reference of 360 and uses
// 360 / 360 = 1, giving 100; at 324 it scales as usual, 200 x 0.5 x 0.9 = 90.
describe('picture sizing', () => {
  it.each([
    [
      'fadeInImage scaled',
      412,
      (e: { currentTarget: HTMLImageElement }) => fadeInImage(e, 0.5),
      '114px',
    ],
    [
      'fadeInImage unscaled',
      412,
      (e: { currentTarget: HTMLImageElement }) => fadeInImage(e, 0.5, false),
      '100px',
    ],
    [
      'fadeInImageCapped wide',
      412,
      (e: { currentTarget: HTMLImageElement }) => fadeInImageCapped(e, 0.5, 360),
      '100px',
    ],
    [
      'fadeInImageCapped narrow',
      324,
      (e: { currentTarget: HTMLImageElement }) => fadeInImageCapped(e, 0.5, 360),
      '90px',
    ],
  ])(
    '%s on a %i px window: a 200 px picture is %s wide and fades in',
    (_n, width, run, expected) => {
      setWidth(width);
      const event = loadedPicture(200);
      run(event);
      expect(event.currentTarget.style.width).toBe(expected);
      expect(event.currentTarget.style.opacity).toBe('1');
      expect(event.currentTarget.style.transition).toBe('opacity 300ms');
    },
  );

  // The first picture was never put in the page; the second event has neither a current target nor
  // a target to fall back on.
  it('does nothing for a picture that has left the page', () => {
    const img = document.createElement('img');
    fadeInImage({ currentTarget: img });
    fadeInImage({ currentTarget: null });
    expect(img.style.width).toBe('');
  });
});

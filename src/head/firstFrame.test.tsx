/*
 * Checks that the static markup and style of the first frame fit the screen the app then draws.
 * One test renders the intro into a #root that already holds the markup and compares node identity
 * and HTML. The other never renders the app: it applies the style alone and reads the computed
 * display before and after the root element is marked. Both append their own #root, which the
 * shared cleanup removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from '@testing-library/preact';
import { MemoryRouter, Route, Routes } from '../core/navigation';
import { IntroScreen, resetIntroForTests } from '../flow/IntroScreen';
import { FRAME_MARK, firstFrameCss, firstFrameHtml, markFirstFrame } from './firstFrame';

vi.mock('../core/api', () => ({
  introSentAhead: vi.fn(() => false),
  // Never answered: the intro stays at its first frame.
  postIntro: vi.fn(() => new Promise(() => undefined)),
  postStep: vi.fn(),
}));
vi.mock('../flow/laterScreens', () => ({
  prefetchLaterScreens: vi.fn(),
  prefetchSerialFont: vi.fn(),
}));

/** A page's #root as the document draws it, with the app then drawn into it. */
function drawIntoFrame(): { root: HTMLElement; frame: Element | null } {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = firstFrameHtml;
  document.body.appendChild(root);
  // Taken before the render, so that a later toBe proves the node was kept and not replaced by an
  // equal one.
  const frame = root.firstElementChild;
  act(() => {
    render(
      <MemoryRouter initialEntries={['/?DXVQA1=K1FRESH']}>
        <Routes>
          <Route path="/" element={<IntroScreen />} />
        </Routes>
      </MemoryRouter>,
      root,
    );
  });
  return { root, frame };
}

afterEach(() => {
  for (const root of document.querySelectorAll('#root')) {
    // Unmounts first, so that the components' cleanups run while their elements are still in the
    // document.
    render(null, root);
    root.remove();
  }
  resetIntroForTests();
});

describe("the page's first frame", () => {
  it('is taken over by the intro as it stands: the same elements, shown, with nothing else left', () => {
    const { root, frame } = drawIntoFrame();
    const screen = root.querySelector('[data-testid="intro-screen"]');
    expect(screen).toBe(frame);
    expect(screen?.hasAttribute('hidden')).toBe(false);
    expect(root.querySelector('[data-testid="intro-content"]')).toBe(frame?.firstElementChild);
    expect(root.children).toHaveLength(1);
    // Nothing of the intro's first frame but the hidden content's picture is missing from it.
    const drawn = screen?.cloneNode(true) as Element;
    drawn.querySelectorAll('img').forEach((img) => img.remove());
    drawn.querySelectorAll('[data-testid]').forEach((e) => e.removeAttribute('data-testid'));
    drawn.removeAttribute('data-testid');
    // With hidden dropped, the expected text is the intro-screen div around an empty
    // intro-screen__content div.
    expect(drawn.outerHTML).toBe(firstFrameHtml.replace(' hidden', ''));
  });

  it('is shown only where the head script has marked the page', () => {
    const style = document.createElement('style');
    // The plain [hidden] rule hides the frame by default; the frame's own selector, being more
    // specific, overrides it once the mark is set.
    style.textContent = `[hidden]{display:none}${firstFrameCss}`;
    document.head.appendChild(style);
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = firstFrameHtml;
    document.body.appendChild(root);
    const shown = () => getComputedStyle(root.firstElementChild as Element).display;
    try {
      // This path must come first: markFirstFrame only ever sets the attribute, so after '/' the
      // frame would stay shown.
      markFirstFrame(document.documentElement, '/error');
      expect(shown()).toBe('none');
      markFirstFrame(document.documentElement, '/');
      expect(document.documentElement.getAttribute(FRAME_MARK.name)).toBe(FRAME_MARK.value);
      expect(shown()).toBe('block');
    } finally {
      // The root element outlives the test, and cleanup of #root does not touch its mark.
      document.documentElement.removeAttribute(FRAME_MARK.name);
      style.remove();
    }
  });
});

// The banner's lines shrink until their longest word fits, to the same step whatever the way there,
// and measure the page as few times as they can.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { useShrinkToFit } from './useShrinkToFit';

/** A line whose text is `natural` wide at full size in a box `room` wide; counts the measures. */
function Line({ text, on = true }: { text: string; on?: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useShrinkToFit(ref, text, on);
  return <p ref={ref}>{text}</p>;
}

let measures = 0;
function place(natural: number, room: number, rounding = Math.ceil) {
  measures = 0;
  const scaleOf = (el: HTMLElement) => Number(el.style.getPropertyValue('--fit-scale') || '1');
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    measures += 1;
    return Math.max(room, rounding(natural * scaleOf(this)));
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
}

const frames: FrameRequestCallback[] = [];
function shown(text: string) {
  frames.length = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
  const { container } = render(<Line text={text} />);
  frames.forEach((f) => f(0));
  return container.querySelector('p')!;
}

afterEach(() => vi.restoreAllMocks());

describe('a line that shrinks to fit', () => {
  it.each([
    // natural width, room, scale it ends at
    [300, 320, '1'],
    [320, 320, '1'],
    [400, 320, '0.80'],
    [401, 320, '0.75'],
    [700, 320, '0.50'],
    [2000, 320, '0.50'],
  ])('%i px wide in %i px ends at scale %s', (natural, room, scale) => {
    place(natural, room);
    expect(shown('Подтверждение подлинности').style.getPropertyValue('--fit-scale')).toBe(scale);
  });

  it('ends at the largest step that fits, as stepping down one at a time would', () => {
    for (let natural = 321; natural < 640; natural += 7) {
      place(natural, 320);
      const scale = Number(shown('x').style.getPropertyValue('--fit-scale'));
      expect(Math.ceil(natural * scale)).toBeLessThanOrEqual(320);
      if (scale < 1) expect(Math.ceil(natural * (scale + 0.05))).toBeGreaterThan(320);
    }
  });

  it('measures twice or three times, not once per step', () => {
    place(640, 320);
    shown('x');
    expect(measures).toBeLessThanOrEqual(3);
  });

  it('steps on down where rounding leaves the text a little too wide', () => {
    // Wider than its size says (a glyph's hinting, say): the measured step still overflows.
    place(400, 320, (w) => Math.ceil(w) + 2);
    expect(shown('x').style.getPropertyValue('--fit-scale')).toBe('0.75');
  });

  it('leaves a line that is not shown yet alone, fonts arriving or not, and fits it once shown', () => {
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      place(400, 320);
      frames.length = 0;
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
      const { container, rerender } = render(<Line text="x" on={false} />);
      fonts.dispatchEvent(new Event('loadingdone'));
      frames.forEach((f) => f(0));
      const line = container.querySelector('p')!;
      expect(measures).toBe(0);
      expect(line.style.getPropertyValue('--fit-scale')).toBe('');
      rerender(<Line text="x" on />);
      frames.forEach((f) => f(0));
      expect(line.style.getPropertyValue('--fit-scale')).toBe('0.80');
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('measures again in the next frame when fonts arrive, once for fonts arriving together', () => {
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      place(300, 320);
      shown('x');
      const before = measures;
      fonts.dispatchEvent(new Event('loadingdone'));
      fonts.dispatchEvent(new Event('loadingdone'));
      // Not in the task the fonts arrived in: that would lay the page out there and then.
      expect(measures).toBe(before);
      expect(frames).toHaveLength(2);
      frames[1](0);
      expect(measures).toBe(before + 1);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});

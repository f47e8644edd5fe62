import { useLayoutEffect } from 'preact/hooks';

/** The smallest share of its size that a text is shrunk to; below it a word may overflow. */
const MIN_SCALE = 0.5;
const STEP = 0.05;

/**
 * Shrinks an element's text until its longest word fits its width, so that a narrow box breaks
 * lines only between words. The element's CSS sizes its font by `--fit-scale`. It is measured
 * again when the text changes and when a font arrives, since both change the words' widths.
 *
 * Only while `shown`: a text nobody can see yet (the banner's before it opens) is left at its
 * full size and measured once it is shown. Each measure lays the text out at two or three sizes,
 * and the loading screen, whose banner opens only once its pictures are in, is usually replaced
 * by the step screen before then, in the moments when the page most needs its main thread.
 *
 * Every measure waits for the next frame (it still comes before that frame's paint): measuring at
 * once would lay the page out in the middle of the task that drew it or that a font arrived in,
 * and the loading screen is often replaced by the step screen before its first frame, when that
 * layout would be time taken from the first panel for nothing. Fonts arriving together are
 * measured for once.
 */
export function useShrinkToFit(
  ref: { current: HTMLElement | null },
  text: string,
  shown = true,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !shown) return;
    const fit = () => {
      el.style.setProperty('--fit-scale', '1');
      const wide = el.scrollWidth;
      const room = el.clientWidth;
      if (wide <= room) return;
      // A text's width follows its size, so one measure finds the step that fits; each further
      // measure lays the page out again, on a phone some milliseconds each, and is made only
      // where rounding left the text a little too wide.
      let scale = Math.max(MIN_SCALE, Math.floor(room / wide / STEP + 1e-9) * STEP);
      el.style.setProperty('--fit-scale', scale.toFixed(2));
      while (scale > MIN_SCALE && el.scrollWidth > el.clientWidth) {
        scale = Math.max(MIN_SCALE, scale - STEP);
        el.style.setProperty('--fit-scale', scale.toFixed(2));
      }
    };
    let frame: number | undefined;
    const fitSoon = () => {
      if (typeof requestAnimationFrame !== 'function') return fit();
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        fit();
      });
    };
    fitSoon();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fitSoon);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      fonts?.removeEventListener?.('loadingdone', fitSoon);
    };
  }, [ref, text, shown]);
}

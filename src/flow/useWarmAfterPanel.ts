// The genuine view's pictures are fetched while the buyer answers, not while the first panel is
// still coming in: on a phone's slow link every picture fetched beside the panel's fonts and
// pictures holds them up, and the genuine view comes at least two seconds after the last button.
import { useEffect, useRef } from 'preact/hooks';

/** Calls `then` on the next frame but one: by then the screen has been laid out once. */
function afterLayout(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(then, 0);
    return () => clearTimeout(id);
  }
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(then);
  });
  return () => cancelAnimationFrame(id);
}

/** Settles once a picture has loaded or failed. */
function pictureIn(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Resolves once what `root` shows is in: every picture in it has loaded (or failed), and the
 * fonts its texts asked for have loaded, once it has been laid out (layout is what asks for them).
 */
export function whenShownIsIn(root: HTMLElement): { done: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const done = new Promise<void>((resolve) => {
    cancel = afterLayout(() => {
      const fonts = typeof document !== 'undefined' ? document.fonts?.ready : undefined;
      const pictures = [...root.querySelectorAll('img')].map(pictureIn);
      void Promise.all([fonts, ...pictures]).then(() => resolve());
    });
  });
  return { done, cancel };
}

/**
 * Once `shown` turns true (the first panel has begun to show) and what the screen shows is in,
 * `warm` runs, once for the screen. Nothing runs after the screen has gone.
 */
export function useWarmAfterPanel(
  root: { current: HTMLElement | null },
  shown: boolean,
  warm: () => void,
): void {
  const started = useRef(false);
  const latest = useRef(warm);
  latest.current = warm;
  useEffect(() => {
    const el = root.current;
    if (!shown || started.current || !el) return;
    started.current = true;
    let alive = true;
    const wait = whenShownIsIn(el);
    void wait.done.then(() => {
      // The screen may be on its way out before its clean-up has run.
      if (alive && el.isConnected) latest.current();
    });
    return () => {
      alive = false;
      wait.cancel();
    };
  }, [root, shown]);
}

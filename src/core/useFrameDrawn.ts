import { useLayoutEffect, useState } from 'preact/hooks';
import { afterPaint } from './afterPaint';

/**
 * False until the browser has painted the component's first frame. A screen that is replaced
 * before then (the loading screen, when /step's answer is already in) was never seen, and pictures
 * asked for only from then on are never fetched for it: on a phone's link they would share it
 * with the next screen's fonts and pictures.
 */
export function useFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    // In the task after the frame, so that one already waiting in the queue (an answer that
    // routes the page on) runs first.
    let shown = true;
    void afterPaint().then(() => {
      if (shown) setDrawn(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return drawn;
}

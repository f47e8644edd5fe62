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
    // Behind the tasks already queued (an answer that routes the page on), so that they run
    // first.
    let shown = true;
    void afterPaint(true).then(() => {
      if (shown) setDrawn(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return drawn;
}

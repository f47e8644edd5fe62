import { useEffect, useRef, useState } from 'preact/hooks';

/** How long the stamp is shown whole once it has loaded. */
export const STAMP_HOLD_MS = 5000;

/**
 * The stamp is shown whole for a while after it has loaded, then fades away for good. Each load
 * starts the wait again; a view that is gone by then skips the fade.
 */
export function useStampFade(stampUrl: string) {
  const [fadedUrl, setFadedUrl] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onStampLoad = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setFadedUrl(stampUrl), STAMP_HOLD_MS);
  };
  return { faded: fadedUrl === stampUrl, onStampLoad };
}

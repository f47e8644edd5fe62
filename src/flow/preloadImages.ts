import { assetUrl } from '../core/images';
import { introPictures } from './introPictures';

/** The company pictures that the later screens show first, warmed while the service is asked. */
export function introPreloadUrls(path: string): string[] {
  return introPictures(path).map(assetUrl);
}

/**
 * Loads pictures into the browser's cache. Settles when all have loaded, or at the first that
 * fails: a missing picture must not hold up the check, so the failure is only logged.
 */
export function preloadImages(urls: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    let pending = urls.length;
    let settled = false;
    // Held until settled, so that no picture is dropped before its load ends.
    const pictures: HTMLImageElement[] = [];
    const settle = () => {
      if (settled) return;
      settled = true;
      pictures.length = 0;
      resolve();
    };
    if (pending === 0) settle();
    for (const url of urls) {
      const img = new Image();
      pictures.push(img);
      img.onload = () => {
        pending -= 1;
        if (pending === 0) settle();
      };
      img.onerror = () => {
        if (!settled) {
          console.log('An error occurred while loading images', new Error(`Not loaded: ${url}`));
        }
        settle();
      };
      img.src = url;
    }
  });
}

/**
 * Starts the download of pictures that a screen shows soon, without waiting for them: the browser
 * keeps them in its cache for the screen's own <img>.
 */
export function warmImages(urls: readonly string[]): void {
  for (const url of urls) {
    const img = new Image();
    img.src = url;
  }
}

// Company pictures start transparent; once loaded they are sized from their natural width and
// faded in, so a company may supply pictures of any resolution.
import { settings } from '../settings/settings';

let factor: number | undefined;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Window width / 360, rounded to 2 decimals, at most 1.3; fixed at its first use for the run. */
export function screenFactor(): number {
  if (factor === undefined) factor = Math.min(1.3, round2(window.innerWidth / 360));
  return factor;
}

/** Test hook: measure the window again on the next use. */
export function resetScreenFactorForTests(): void {
  factor = undefined;
}

/**
 * Whether a text is a path on the image host: it begins with one "/". A text that names a host of
 * its own ("//host/x") or a scheme, or that would run on from the host's name (".evil/x"), is none.
 */
export function isAssetPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\])/.test(path);
}

/**
 * A picture on the image host, or no address ("") for a text that is not a path on it: paths
 * also come from stored records, and a picture never comes from another host.
 */
export function assetUrl(path: string): string {
  return isAssetPath(path) ? `${settings.assetBaseUrl}${path}` : '';
}

/** The style a company picture starts with, before `fadeInImage` shows it. */
export const hiddenPicture = { opacity: 0 } as const;

type LoadEvent = { currentTarget?: EventTarget | null; target?: EventTarget | null };

function pictureOf(event: LoadEvent): HTMLImageElement | undefined {
  const el = event.currentTarget ?? event.target;
  if (!(el instanceof HTMLImageElement) || !el.isConnected) return undefined;
  return el;
}

function show(img: HTMLImageElement, width: number): void {
  img.style.width = `${round2(width)}px`;
  img.style.height = 'auto';
  img.style.transition = 'opacity 300ms';
  img.style.opacity = '1';
}

export function fadeInImage(event: LoadEvent, sizeFactor = 0.5, scaleToScreen = true): void {
  const img = pictureOf(event);
  if (!img) return;
  const scale = scaleToScreen ? screenFactor() : 1;
  show(img, img.naturalWidth * sizeFactor * scale);
}

/** As `fadeInImage`, but on windows wider than the reference the picture stops growing. */
export function fadeInImageCapped(event: LoadEvent, sizeFactor = 0.5, referenceWidth = 360): void {
  if (window.innerWidth <= referenceWidth) {
    fadeInImage(event, sizeFactor, true);
    return;
  }
  const img = pictureOf(event);
  if (!img) return;
  show(img, img.naturalWidth * sizeFactor * round2(referenceWidth / 360));
}

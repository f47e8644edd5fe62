import { browserPosition } from '../platform/browserPosition';
import { isNativeApp } from '../platform/device';
import { phone } from '../platform/phone';

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 10000 };

/**
 * The device position as "latitude,longitude". When none can be had: false in the native app,
 * the empty text on the web page. Never raises.
 */
export async function getPosition(): Promise<string | false> {
  const native = isNativeApp();
  try {
    const p = native
      ? await phone.getCurrentPosition(POSITION_OPTIONS)
      : await browserPosition(POSITION_OPTIONS);
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))
      throw new Error('Bad position');
    return `${p.latitude},${p.longitude}`;
  } catch (e) {
    if (!native) return '';
    console.log('Position unavailable:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

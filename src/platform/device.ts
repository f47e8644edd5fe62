import { settings } from '../settings/settings';
import { phone } from './phone';

/** The app build counts as the native app in the Capacitor shell and in native preview alike. */
export function isNativeApp(): boolean {
  return settings.build === 'app';
}

/**
 * Whether a browser's agent string is an iOS one. The Windows phone browser also names the iPhone
 * in its agent string, so it is not taken for one.
 */
export function isIosAgent(agent: string): boolean {
  return /iPad|iPhone|iPod/.test(agent) && !/Windows Phone|IEMobile/i.test(agent);
}

/** iOS: the phone's own word in the app, the agent string on the web page. */
export function isIos(): boolean {
  if (isNativeApp()) return phone.platform() === 'ios';
  return typeof navigator !== 'undefined' && isIosAgent(navigator.userAgent);
}

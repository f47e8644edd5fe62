import { settings } from '../settings/settings';
import { phone } from './phone';

/** The app build counts as the native app in the Capacitor shell and in native preview alike. */
export function isNativeApp(): boolean {
  return settings.build === 'app';
}

/** iOS: the phone's own word in the app, the agent string on the web page. */
export function isIos(): boolean {
  if (isNativeApp()) return phone.platform() === 'ios';
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);
}

// The one phone bridge of the run, chosen at start-up by the build's entry: the app build brings
// its bridge (Capacitor's plugins in the native shell, the simulation in native preview:
// appBridge.ts); the web build has none, and nothing on its screens asks for one.
import type { PhoneBridge } from './bridge';
import { dispatchBackButton } from './backButton';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function runsInNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

let current: PhoneBridge | undefined;

function bridge(): PhoneBridge {
  if (!current) throw new Error('This build has no phone.');
  return current;
}

/** Makes `chosen` the bridge of the run and wires the hardware back button to it. */
export function setPhoneBridge(chosen: PhoneBridge): void {
  current = chosen;
  chosen.onBackButton(() => {
    dispatchBackButton();
  });
}

/** Forwards to the bridge chosen at start-up, so importers never hold a stale one. */
export const phone: PhoneBridge = {
  platform: () => bridge().platform(),
  checkCameraPermission: () => bridge().checkCameraPermission(),
  requestCameraPermission: () => bridge().requestCameraPermission(),
  requestLocationPermission: () => bridge().requestLocationPermission(),
  getCurrentPosition: (o) => bridge().getCurrentPosition(o),
  startScan: (h) => bridge().startScan(h),
  pauseScan: () => bridge().pauseScan(),
  resumeScan: () => bridge().resumeScan(),
  stopScan: () => bridge().stopScan(),
  hideWebViewBackground: (h) => bridge().hideWebViewBackground(h),
  openAppSettings: () => bridge().openAppSettings(),
  exitApp: () => bridge().exitApp(),
  showStatusBar: (s) => bridge().showStatusBar(s),
  onBackButton: (h) => bridge().onBackButton(h),
};

// The one phone bridge of the run. The native shell gets Capacitor's plugins; the app build in an
// ordinary browser (native preview) and the web build get the simulation, which the web never uses.
import type { PhoneBridge } from './bridge';
import { dispatchBackButton } from './backButton';
import { SimulatedPhone } from './simulatedBridge';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function runsInNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** The simulated phone, for the preview panel and tests. */
export const simulatedPhone: SimulatedPhone = SimulatedPhone.restored();

let current: PhoneBridge = simulatedPhone;

/** Picks the bridge and wires the hardware back button; run once before the first screen. */
export async function initPhone(): Promise<void> {
  if (runsInNativeShell()) {
    const { createCapacitorBridge } = await import('./capacitorBridge');
    current = createCapacitorBridge();
  }
  current.onBackButton(() => {
    dispatchBackButton();
  });
}

/** Forwards to the bridge chosen at start-up, so importers never hold a stale one. */
export const phone: PhoneBridge = {
  platform: () => current.platform(),
  checkCameraPermission: () => current.checkCameraPermission(),
  requestCameraPermission: () => current.requestCameraPermission(),
  requestLocationPermission: () => current.requestLocationPermission(),
  getCurrentPosition: (o) => current.getCurrentPosition(o),
  startScan: (h) => current.startScan(h),
  pauseScan: () => current.pauseScan(),
  resumeScan: () => current.resumeScan(),
  stopScan: () => current.stopScan(),
  hideWebViewBackground: (h) => current.hideWebViewBackground(h),
  openAppSettings: () => current.openAppSettings(),
  exitApp: () => current.exitApp(),
  showStatusBar: (s) => current.showStatusBar(s),
  onBackButton: (h) => current.onBackButton(h),
};

// What the screens need from the phone. One interface; the native app gets it from Capacitor's
// plugins, the browser preview and the tests from a simulation.

export type PermissionAnswer =
  'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface ScanResult {
  /** The decoded text of the code. */
  content: string;
  /** The recognised format; "QR_CODE" for a QR code. */
  format: string;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
}

export interface PhoneBridge {
  platform(): 'ios' | 'android';
  /** Camera permission through the scanner; asks the user when it has not been decided yet. */
  checkCameraPermission(): Promise<PermissionAnswer>;
  /** Asks the scanner for the camera permission outright. */
  requestCameraPermission(): Promise<PermissionAnswer>;
  /** Asks for the position permission; rejects when the request itself fails (e.g. GPS off). */
  requestLocationPermission(): Promise<PermissionAnswer>;
  /** The current position; rejects when it cannot be had. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  /** Starts scanning for QR codes; every result goes to the handler until stopped. */
  startScan(onResult: (result: ScanResult) => void): Promise<void>;
  pauseScan(): Promise<void>;
  resumeScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Lets the camera picture behind the web view show through. */
  hideWebViewBackground(hide: boolean): Promise<void>;
  openAppSettings(): Promise<void>;
  exitApp(): Promise<void>;
  showStatusBar(style: 'dark' | 'light'): Promise<void>;
  /** Subscribes to the hardware back button for the life of the page. */
  onBackButton(handler: () => void): void;
}

// The phone inside the Capacitor shell. Loaded only when the app runs natively.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionAnswer, PhoneBridge, ScanResult } from './bridge';

// The scanner draws the camera behind the web view; this class makes the page see-through.
const SCANNING_CLASS = 'barcode-scanner-active';

/**
 * The two variables live in the closure, so the scan methods of one bridge share them: `listener`
 * is the handle of the current result subscription, `paused` the gate its callback checks.
 */
export function createCapacitorBridge(): PhoneBridge {
  let listener: PluginListenerHandle | undefined;
  let paused = false;

  return {
    // Any platform other than iOS is reported as Android, since the interface knows only these
    // two.
    platform: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),

    async checkCameraPermission(): Promise<PermissionAnswer> {
      const { camera } = await BarcodeScanner.checkPermissions();
      // An undecided permission is asked for at once, so the caller gets the user's answer;
      // granted, denied and limited are returned without a prompt.
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        return (await BarcodeScanner.requestPermissions()).camera;
      }
      return camera;
    },

    async requestCameraPermission(): Promise<PermissionAnswer> {
      return (await BarcodeScanner.requestPermissions()).camera;
    },

    async requestLocationPermission(): Promise<PermissionAnswer> {
      return (await Geolocation.requestPermissions()).location;
    },

    async getCurrentPosition(options) {
      const { coords } = await Geolocation.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },

    async startScan(onResult: (result: ScanResult) => void) {
      // A second start without a stop would otherwise leave the earlier subscription alive, and
      // each code would reach both handlers.
      await listener?.remove();
      paused = false;
      // Subscribed before the camera starts, so that no early result is missed.
      listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        for (const barcode of event.barcodes) {
          // Checked for each barcode, not once per event: `pauseScan` sets the flag synchronously,
          // so if the handler pauses on the first of three codes, the other two are dropped.
          if (paused) return;
          onResult({ content: barcode.rawValue, format: String(barcode.format) });
        }
      });
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    },

    // The plugin has no pause of its own: results are dropped while paused.
    async pauseScan() {
      paused = true;
    },

    async resumeScan() {
      paused = false;
    },

    async stopScan() {
      paused = false;
      // The subscription goes before the camera stops, so no late result reaches the handler. When
      // nothing was started, this step is skipped and the plugin is still told to stop.
      await listener?.remove();
      listener = undefined;
      await BarcodeScanner.stopScan();
    },

    async hideWebViewBackground(hide: boolean) {
      // With its second argument `toggle` sets or removes the class instead of flipping it, so
      // repeated calls with the same value change nothing.
      document.documentElement.classList.toggle(SCANNING_CLASS, hide);
      document.body.classList.toggle(SCANNING_CLASS, hide);
    },

    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },

    async exitApp() {
      await App.exitApp();
    },

    async showStatusBar(style) {
      await StatusBar.show();
      await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
    },

    onBackButton(handler: () => void) {
      void App.addListener('backButton', handler);
    },
  };
}

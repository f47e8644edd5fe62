// The phone in a browser: answers that tests and the native preview's panel set by hand.
import type { DevicePosition, PermissionAnswer, PhoneBridge, ScanResult } from './bridge';
import { readJson, writeJson } from './storage';

export interface SimulationState {
  platform: 'ios' | 'android';
  /** Current camera permission; "prompt" means the next ask is answered by `cameraOnAsk`. */
  camera: PermissionAnswer;
  cameraOnAsk: 'granted' | 'denied';
  location: PermissionAnswer;
  locationOnAsk: 'granted' | 'denied';
  /** The position permission request itself fails (as with GPS switched off). */
  locationRequestFails: boolean;
  /** The position the device reports, or null when none can be had. */
  position: DevicePosition | null;
}

export type SimulationEvent =
  | 'scan-started'
  | 'scan-paused'
  | 'scan-resumed'
  | 'scan-stopped'
  | 'background-hidden'
  | 'background-shown'
  | 'settings-opened'
  | 'app-exited'
  | 'status-bar-shown';

const STORAGE_KEY = 'preview-phone';

export function defaultSimulationState(): SimulationState {
  return {
    platform: 'android',
    camera: 'prompt',
    cameraOnAsk: 'granted',
    location: 'prompt',
    locationOnAsk: 'granted',
    locationRequestFails: false,
    position: { latitude: 37.5665, longitude: 126.978 },
  };
}

const PERMISSIONS: PermissionAnswer[] = [
  'granted',
  'denied',
  'prompt',
  'prompt-with-rationale',
  'limited',
];

function restore(): SimulationState {
  const base = defaultSimulationState();
  const stored = readJson(STORAGE_KEY);
  if (!stored || typeof stored !== 'object') return base;
  const s = stored as Record<string, unknown>;
  const pos = s.position as Record<string, unknown> | null | undefined;
  return {
    platform: s.platform === 'ios' ? 'ios' : 'android',
    camera: PERMISSIONS.includes(s.camera as PermissionAnswer)
      ? (s.camera as PermissionAnswer)
      : base.camera,
    cameraOnAsk: s.cameraOnAsk === 'denied' ? 'denied' : 'granted',
    location: PERMISSIONS.includes(s.location as PermissionAnswer)
      ? (s.location as PermissionAnswer)
      : base.location,
    locationOnAsk: s.locationOnAsk === 'denied' ? 'denied' : 'granted',
    locationRequestFails: s.locationRequestFails === true,
    position:
      pos === null
        ? null
        : pos && Number.isFinite(pos.latitude) && Number.isFinite(pos.longitude)
          ? { latitude: pos.latitude as number, longitude: pos.longitude as number }
          : base.position,
  };
}

function isUndecided(p: PermissionAnswer): boolean {
  return p === 'prompt' || p === 'prompt-with-rationale';
}

type Listener = () => void;

export class SimulatedPhone implements PhoneBridge {
  state: SimulationState;
  /** Everything the screens asked of the phone, in order. */
  readonly events: SimulationEvent[] = [];
  private scanHandler: ((result: ScanResult) => void) | undefined;
  private paused = false;
  private seeThroughNow = false;
  private backHandlers: Array<() => void> = [];
  private listeners = new Set<Listener>();

  constructor(
    state: SimulationState = defaultSimulationState(),
    private persist = false,
  ) {
    this.state = state;
  }

  static restored(): SimulatedPhone {
    return new SimulatedPhone(restore(), true);
  }

  /** Changes the simulated answers; the preview keeps them across page loads. */
  set(change: Partial<SimulationState>): void {
    this.state = { ...this.state, ...change };
    if (this.persist) writeJson(STORAGE_KEY, this.state);
    this.notify();
  }

  reset(): void {
    this.set(defaultSimulationState());
    this.events.length = 0;
  }

  get scanning(): boolean {
    return this.scanHandler !== undefined && !this.paused;
  }

  /** The camera is on (scanning or paused): the preview shows its picture behind the page. */
  get cameraOn(): boolean {
    return this.scanHandler !== undefined;
  }

  /** The web view lets the camera picture behind it show through. */
  get seeThrough(): boolean {
    return this.seeThroughNow;
  }

  /** Delivers a code to the scanner as if the camera had read it; false when nobody is scanning. */
  scan(content: string, format = 'QR_CODE'): boolean {
    if (!this.scanning || !this.scanHandler) return false;
    this.scanHandler({ content, format });
    return true;
  }

  pressBack(): void {
    for (const h of this.backHandlers) h();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }

  private record(event: SimulationEvent): void {
    this.events.push(event);
    this.notify();
  }

  platform(): 'ios' | 'android' {
    return this.state.platform;
  }

  async checkCameraPermission(): Promise<PermissionAnswer> {
    if (isUndecided(this.state.camera)) return this.requestCameraPermission();
    return this.state.camera;
  }

  async requestCameraPermission(): Promise<PermissionAnswer> {
    if (isUndecided(this.state.camera)) this.set({ camera: this.state.cameraOnAsk });
    return this.state.camera;
  }

  async requestLocationPermission(): Promise<PermissionAnswer> {
    if (this.state.locationRequestFails) throw new Error('Location services are not enabled');
    if (isUndecided(this.state.location)) this.set({ location: this.state.locationOnAsk });
    return this.state.location;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (this.state.location !== 'granted') throw new Error('Location permission was denied');
    if (!this.state.position) throw new Error('Position unavailable');
    return { ...this.state.position };
  }

  async startScan(onResult: (result: ScanResult) => void): Promise<void> {
    if (this.state.camera !== 'granted') throw new Error('Camera permission is not granted');
    this.scanHandler = onResult;
    this.paused = false;
    this.record('scan-started');
  }

  async pauseScan(): Promise<void> {
    this.paused = true;
    this.record('scan-paused');
  }

  async resumeScan(): Promise<void> {
    this.paused = false;
    this.record('scan-resumed');
  }

  async stopScan(): Promise<void> {
    this.scanHandler = undefined;
    this.paused = false;
    this.record('scan-stopped');
  }

  async hideWebViewBackground(hide: boolean): Promise<void> {
    this.seeThroughNow = hide;
    this.record(hide ? 'background-hidden' : 'background-shown');
  }

  async openAppSettings(): Promise<void> {
    this.record('settings-opened');
  }

  async exitApp(): Promise<void> {
    this.record('app-exited');
  }

  async showStatusBar(): Promise<void> {
    this.record('status-bar-shown');
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }
}

/** Forgets everything the app stored, as uninstalling it would; the preview's own answers stay. */
export function clearAppStorage(): void {
  try {
    const storage = window.localStorage;
    for (const key of Object.keys(storage)) {
      if (key !== STORAGE_KEY) storage.removeItem(key);
    }
  } catch {
    // A storage that cannot be read holds nothing to forget.
  }
}

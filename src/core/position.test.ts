/*
 * Checks the position text for both builds. The web cases read a stubbed navigator.geolocation,
 * while the app case reads the simulated phone, which starts each test with the position granted.
 * The build is a shared setting, so it is put back to web after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedPhone } from '../platform/simulatedPhone';
import { defaultSimulationState } from '../platform/simulatedBridge';
import { getPosition } from './position';
import { withSettings } from '../test/settings';

function stubBrowserPosition(result: { latitude: number; longitude: number } | 'refused') {
  const geolocation = {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        expect(options).toMatchObject({ enableHighAccuracy: true, timeout: 10000 });
        if (result === 'refused')
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        else ok({ coords: result } as GeolocationPosition);
      },
    ),
  };
  // Configurable, so that the next test can define the property again; without it a second
  // definition with a new stub would throw.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
}

beforeEach(() => {
  simulatedPhone.state = { ...defaultSimulationState(), location: 'granted' };
});

afterEach(() => {
  withSettings({ build: 'web' });
});

describe('getPosition', () => {
  it('gives "latitude,longitude" in the shortest decimal form', async () => {
    stubBrowserPosition({ latitude: 37.5, longitude: 127.0 });
    // The number 127.0 is simply 127, and its text has no decimal part.
    expect(await getPosition()).toBe('37.5,127');
  });

  it('gives the empty text on the web page when the position is refused', async () => {
    stubBrowserPosition('refused');
    expect(await getPosition()).toBe('');
  });

  it('uses the phone in the app, and gives false there when the position is refused', async () => {
    withSettings({ build: 'app' });
    // Keeps the output quiet and lets the last check confirm that the app logs a failed position.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    simulatedPhone.set({ position: { latitude: 35.1796, longitude: 129.0756 } });
    expect(await getPosition()).toBe('35.1796,129.0756');
    simulatedPhone.set({ location: 'denied' });
    expect(await getPosition()).toBe(false);
    expect(log).toHaveBeenCalled();
  });
});

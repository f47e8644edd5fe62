// The phone projects must declare every permission the app asks for at run time: a phone refuses,
// without asking the buyer, what the manifest does not name, and iOS ends an app that asks for
// the camera or the position without a sentence telling why.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** What each plugin that asks for a permission needs declared on each phone. */
const NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  BarcodeScanner: { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  Geolocation: {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
};

/** The plugins whose permissions the bridge to the real phone asks for. */
function askingPlugins(): string[] {
  const bridge = read('src/platform/capacitorBridge.ts');
  return [...new Set([...bridge.matchAll(/(\w+)\.requestPermissions\(/g)].map((m) => m[1]))];
}

describe('the phone projects', () => {
  const plugins = askingPlugins();

  it('know every plugin that asks for a permission', () => {
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) expect(Object.keys(NEEDS), plugin).toContain(plugin);
  });

  it('declare the Android permissions', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    for (const plugin of plugins) {
      for (const permission of NEEDS[plugin].android)
        expect(declared, plugin).toContain(permission);
    }
  });

  it('tell the iOS buyer why, in a sentence', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const plugin of plugins) {
      for (const key of NEEDS[plugin].ios) {
        const reason = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
        expect(reason?.[1] ?? '', key).toMatch(/^\S.{20,}\.$/);
      }
    }
  });

  it('carry the app id and name of the Capacitor configuration', () => {
    const config = read('capacitor.config.ts');
    const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
    const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    );
  });
});

// The build's settings as a test gives them: the code under test reads the one settings object,
// so a test passes the values it needs here, and every test ends with the build's own again.
import { settings, type Settings } from '../settings/settings';

const asBuilt: Settings = { ...settings };

/** Runs the rest of the test with these settings (the app build's, a host of another origin...). */
export function withSettings(change: Partial<Settings>): void {
  Object.assign(settings, change);
}

/** Puts the build's own settings back; the test setup does so after every test. */
export function restoreSettings(): void {
  Object.assign(settings, asBuilt);
}

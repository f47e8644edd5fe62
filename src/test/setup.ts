import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { currentLanguage, initCatalogue } from '../i18n/catalogue';
import { loadAgreementTexts } from '../i18n/agreementTexts';
import { setPhoneBridge } from '../platform/phone';
import { simulatedPhone } from '../platform/simulatedPhone';
import { restoreSettings } from './settings';

// Screens read their texts from the catalogue; tests see the English texts unless they switch, the
// agreement screen's among them (the page loads those with that screen).
await initCatalogue('en');
await loadAgreementTexts();
// The screens of the app build talk to the simulated phone, as in native preview.
setPhoneBridge(simulatedPhone);

// Testing Library advances fake timers through this global when it finds it.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// A console error or warning during a test is a fault in the code under test.
let consoleFaults: string[] = [];
beforeEach(() => {
  consoleFaults = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleFaults.push(`${level}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(async () => {
  cleanup();
  restoreSettings();
  if (currentLanguage() !== 'en') await initCatalogue('en');
  // Files that run under Node (font tools that need its typed arrays) have no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  const faults = consoleFaults;
  consoleFaults = [];
  if (faults.length > 0) {
    throw new Error(`Unexpected console output:\n${faults.join('\n')}`);
  }
});

// Preact runs effects after a frame, or after a 35 ms timer where no frame comes. A timer still
// pending when the file's last test ends would fire once the page's globals are gone
// ("cancelAnimationFrame is not defined"): let it run first.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/** Lets a test that expects a diagnostic on the console take it off the list. */
export function takeConsoleFaults(): string[] {
  const faults = consoleFaults;
  consoleFaults = [];
  return faults;
}

import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';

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

afterEach(() => {
  cleanup();
  localStorage.clear();
  const faults = consoleFaults;
  consoleFaults = [];
  if (faults.length > 0) {
    throw new Error(`Unexpected console output:\n${faults.join('\n')}`);
  }
});

/** Lets a test that expects a diagnostic on the console take it off the list. */
export function takeConsoleFaults(): string[] {
  const faults = consoleFaults;
  consoleFaults = [];
  return faults;
}

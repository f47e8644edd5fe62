/*
 * Checks that a CPU slow-down set at run time reaches the CDP command that throttles a page, and
 * that a refused one changes nothing. A stub session records the rates, so no browser is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession } from '@playwright/test';
import { emulatePhone, profile, setCpuSlowdown } from './profile';

const asProfiled = profile.cpuSlowdown;

// `setCpuSlowdown` changes the shared `profile` object, so a rate of 1 would otherwise carry over
// into the next test.
afterEach(() => setCpuSlowdown(asProfiled));

/** The rates a page's CDP session was asked to slow its CPU by. */
async function ratesSent(): Promise<unknown[]> {
  const sent: unknown[] = [];
  const cdp = {
    send: (method: string, params?: { rate?: number }) => {
      if (method === 'Emulation.setCPUThrottlingRate') sent.push(params?.rate);
      return Promise.resolve({});
    },
  } as unknown as CDPSession;
  await emulatePhone(cdp, true);
  return sent;
}

describe('the CPU slow-down', () => {
  it("is the profile's unless set, and a set one is what the pages are slowed by", async () => {
    expect(await ratesSent()).toEqual([asProfiled]);
    setCpuSlowdown(1);
    expect(await ratesSent()).toEqual([1]);
  });

  it.each([0.5, 0, -2, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (rate) => {
    expect(() => setCpuSlowdown(rate)).toThrow(/at least 1/);
    expect(profile.cpuSlowdown).toBe(asProfiled);
  });
});

// The phone-class profile of the benchmark: Lighthouse's mobile figures (the network played by the
// bench's front door, the CPU through CDP), and the figures of the floor's model that do not come
// from a run.
import type { CDPSession } from '@playwright/test';
import { budgets } from '../size-check/budgets';

export const profile = {
  /**
   * Every request's round trip. Through the bench's front door it is the door that holds each
   * answer back this long, headers and all; CDP's own latency would delay only the body, so a page
   * would see its answers' headers at once. Pages opened without the door (the native preview) get
   * CDP's.
   */
  latencyMs: 150,
  /**
   * 1.6 Mbit/s down and 750 kbit/s up, in bytes per second: the front door's link, CDP's for pages
   * opened without it.
   */
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 1.75,
  /**
   * Round trips before the first request can leave: TCP's handshake and TLS 1.3's. CDP does not
   * emulate them, so the bench's own front door holds every new connection back by this many
   * round trips before the TLS handshake may go on. HTTP/2 needs one connection only.
   */
  connectionRoundTrips: 2,
};

/**
 * Another CPU slow-down than the profile's for what follows (at 1 the page runs at this machine's
 * own speed), to see how much of a ratio is the page's CPU time. Less than 1 is refused: CDP would
 * not run a page faster than the machine.
 */
export function setCpuSlowdown(rate: number): void {
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`A CPU slow-down is a number of at least 1, not ${rate}.`);
  }
  profile.cpuSlowdown = rate;
}

/** A browser context of the profile's phone, in `locale`. */
export const phoneContext = (locale: string) => ({
  viewport: profile.viewport,
  deviceScaleFactor: profile.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  locale,
});

/**
 * Puts the profile on a page through its CDP session: the CPU always; the network too unless the
 * page's server is the phone's link itself (`serverIsLink`: the bench's front door holds the
 * answers back and carries the bytes at the link's speed, whoever asks for them).
 */
export async function emulatePhone(cdp: CDPSession, serverIsLink = false): Promise<void> {
  if (!serverIsLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerSecond,
      uploadThroughput: profile.uploadBytesPerSecond,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

/** The wait that the check submission makes before it sends `/check`. */
export const CHECK_WAIT_MS = 2000;

/** The fade that brings the panel's box in: opacity 0 to 1, CSS's default curve (`ease`). */
export const PANEL_FADE_MS = 2000;

/**
 * What the floor charges for the code (page, style and scripts) that must be in before the first
 * screen draws: a fixed figure, the size check's first-load budget, never the run's own bytes.
 */
export const CODE_BUDGET_BYTES = budgets.firstLoadJs;

/** Of a font cut to the glyphs a screen draws, what is not glyphs (tables, header), per face. */
export const FONT_FACE_OVERHEAD_BYTES = 2000;

/** The languages the bench can run, one of each script family, and the locale each runs under. */
export const LANGUAGES: Record<string, string> = {
  en: 'en-US',
  ko: 'ko-KR',
  ja: 'ja-JP',
  zh: 'zh-CN',
  ar: 'ar-EG',
  th: 'th-TH',
  ru: 'ru-RU',
};

// The phone-class profile of the benchmark: Lighthouse's mobile figures, applied through CDP.
export const profile = {
  /** Added to every request's round trip. */
  latencyMs: 150,
  /** 1.6 Mbit/s down and 750 kbit/s up, in bytes per second. */
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 1.75,
  locale: 'en-US',
};

/** The wait that the check submission makes before it sends `/check`. */
export const CHECK_WAIT_MS = 2000;

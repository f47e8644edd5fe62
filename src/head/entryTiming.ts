// When the head asks for the page's code on a tag's road: one round trip after the pictures were
// asked for, so that the code's bytes come right behind the pictures' last ones instead of
// sharing the link with all of them, and are in before /intro's answer is on its way.

/** What the head reads of the navigation's timing (on the page's clock). */
export interface NavigationTimes {
  requestStart: number;
  responseStart: number;
  /** When a 103 came: 0 when none did; a browser may not give it at all. */
  firstInterimResponseStart?: number;
}

const usable = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

/**
 * The document's round trip as the page measured it, bounded (a clock that misleads must not
 * hold the code back for long): 0 when it is not known.
 */
export function roundTripOf(nav: NavigationTimes | undefined): number {
  const rtt = nav ? nav.responseStart - nav.requestStart : NaN;
  return usable(rtt) ? Math.min(Math.max(rtt, 0), 1000) : 0;
}

/**
 * When the pictures were asked for: as the service's 103 came, which names them, so that the
 * browser asked while the page itself was still on its way; else `now`, as the head asks.
 */
export function picturesAskedAt(nav: NavigationTimes | undefined, now: number): number {
  const hinted = nav?.firstInterimResponseStart;
  return usable(hinted) && hinted > 0 && hinted <= now ? hinted : now;
}

/** How long after `now` the head asks for the page's code. */
export function entryDelay(nav: NavigationTimes | undefined, now: number): number {
  return Math.max(0, picturesAskedAt(nav, now) + roundTripOf(nav) - now);
}

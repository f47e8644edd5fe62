/*
 * Feeds hand-made run results and log entries to the two functions that judge finished Lighthouse
 * runs, so no browser is started. The first suite reads the returned budgets by position: LCP
 * first, accessibility second. The second suite checks the count taken from a DevTools log, which
 * the first suite supplies ready-made as earlyHints.
 */
import { describe, expect, it } from 'vitest';
import { earlyHintedOf, lighthouseBudgets, type LighthouseResult } from './lighthouse';

/**
 * Performance and FCP stay within their limits, so the LCP alone decides the first budget.
 * Accessibility can stay at 93 because its budget looks at the failing list, not at the score.
 */
const result = (lcp: number, failing: string[] = []): LighthouseResult => ({
  performance: 100,
  accessibility: 93,
  bestPractices: 100,
  metrics: { 'first-contentful-paint': 1100, 'largest-contentful-paint': lcp },
  failing,
});

describe("the tag link's Lighthouse budgets", () => {
  it.each<[string, number[], boolean, string]>([
    ['three runs: the middle one decides', [1508, 1514, 1237], false, 'LCP 1508 ms'],
    ['three runs, two within', [1356, 1505, 1490], true, 'LCP 1490 ms'],
  ])('%s', (_, lcps, met, median) => {
    // The first row sorts to 1237, 1508, 1514: its median is over the 1500 limit although one run
    // was well under.
    const [lcpBudget] = lighthouseBudgets(lcps.map((l) => result(l)));
    expect(lcpBudget.met).toBe(met);
    expect(lcpBudget.detail).toContain(median);
  });

  it("lists every run's LCP, so that one run's miss shows beside a median that meets", () => {
    const [lcpBudget] = lighthouseBudgets([result(1356), result(1505), result(1400)]);
    expect(lcpBudget.met).toBe(true);
    expect(lcpBudget.detail).toContain('LCP of each run: 1356 ms, 1505 ms, 1400 ms');
  });

  it('counts accessibility as full with only the viewport audit failing', () => {
    const viewport = 'accessibility: meta-viewport (maximum-scale)';
    // The viewport entry is filtered out by its meta-viewport text, which leaves nothing failing.
    expect(lighthouseBudgets([result(1300, [viewport])])[1].met).toBe(true);
    const other = lighthouseBudgets([result(1300, [viewport, 'accessibility: color-contrast'])]);
    expect(other[1].met).toBe(false);
    expect(other[1].detail).toContain('color-contrast');
  });

  it("says beside each run's LCP how many of the 103's fetches its record read from disk", () => {
    const [lcpBudget] = lighthouseBudgets([
      { ...result(1210), earlyHints: { fetches: 8, fromDiskCache: 0 } },
      { ...result(1526), earlyHints: { fetches: 8, fromDiskCache: 7 } },
      // No 103 in its record, or no log: nothing to say.
      { ...result(1357), earlyHints: { fetches: 0, fromDiskCache: 0 } },
      result(1359),
    ]);
    expect(lcpBudget.detail).toContain(
      'LCP of each run: 1210 ms (0 of 8 hinted from disk), 1526 ms (7 of 8 hinted from disk), 1357 ms, 1359 ms',
    );
  });

  it('has nothing to judge without a run', () => {
    expect(lighthouseBudgets([])).toEqual([]);
  });
});

describe("what a run's DevTools log shows of the 103", () => {
  const response = (requestId: string, fromEarlyHints: boolean, fromDiskCache: boolean) => ({
    method: 'Network.responseReceived',
    params: { requestId, response: { fromEarlyHints, fromDiskCache } },
  });

  it('counts the fetches answered from its preloads, and those of them read from the disk cache', () => {
    // Ids a, b and c are hinted; a, c and d are disk reads. Only a and c are in both sets, hence 3
    // and 2. The entry without a requestId is skipped.
    expect(
      earlyHintedOf([
        { method: 'Network.requestWillBeSent', params: { requestId: 'a' } },
        response('a', true, true),
        response('b', true, false),
        // Served from the cache by its own event, not by a flag of the answer.
        { method: 'Network.requestServedFromCache', params: { requestId: 'c' } },
        response('c', true, false),
        // A disk read that no 103 named is not the 103's.
        response('d', false, true),
        // One fetch answered twice in the log is one fetch.
        response('a', true, true),
        { method: 'Network.loadingFinished', params: {} },
      ]),
    ).toEqual({ fetches: 3, fromDiskCache: 2 });
  });
});

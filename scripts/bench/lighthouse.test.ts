import { describe, expect, it } from 'vitest';
import { lighthouseBudgets, type LighthouseResult } from './lighthouse';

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
    expect(lighthouseBudgets([result(1300, [viewport])])[1].met).toBe(true);
    const other = lighthouseBudgets([result(1300, [viewport, 'accessibility: color-contrast'])]);
    expect(other[1].met).toBe(false);
    expect(other[1].detail).toContain('color-contrast');
  });

  it('has nothing to judge without a run', () => {
    expect(lighthouseBudgets([])).toEqual([]);
  });
});

/*
 * Checks which paint time `largestBefore` picks from a record in time order, with and without a
 * press.
 */
import { describe, expect, it } from 'vitest';
import { largestBefore } from './run';

describe("Chromium's largest paint before the press", () => {
  const record: [number, string][] = [
    [610, 'div.intro-screen'],
    [1288, 'main.step-screen__area'],
    [4700, 'img.genuine-view'],
  ];
  // A press at 2400 leaves 610 and 1288, so 1288 is returned; one at exactly 1288 leaves 610, as
  // the comparison is strict.
  it.each<[string, [number, string][], number | null, number | null]>([
    ['the last entry before the press', record, 2400, 1288],
    ['an entry at the press itself is after it', record, 1288, 610],
    ['nothing pressed (a verdict road): the last entry', record, null, 4700],
    ['no record at all', [], 2400, null],
    ['every entry after the press', record, 500, null],
  ])('%s', (_, entries, pressAt, expected) => {
    expect(largestBefore(entries, pressAt)).toBe(expected);
  });
});

/*
 * Pins the exact sequence of interleaved runs, each flattened to a string so that order, index and
 * count are compared at once.
 */
import { describe, expect, it } from 'vitest';
import { interleavedRuns } from './order';

const named = (runs: ReturnType<typeof interleavedRuns>) =>
  runs.map((r) => `${r.language} ${r.road} ${r.index}/${r.count}`);

describe("the bench's order of runs", () => {
  it('takes every language and road in turn, a round at a time, until each has its count', () => {
    const plan = (language: string): Array<['genuine' | 'fake', number]> =>
      language === 'en'
        ? [
            ['genuine', 3],
            ['fake', 1],
          ]
        : [
            ['genuine', 2],
            ['fake', 0],
          ];
    // The largest count, 3, sets the rounds: en fake drops out after the first, and ko fake, with
    // 0, never enters.
    expect(named(interleavedRuns(['en', 'ko'], plan))).toEqual([
      'en genuine 1/3',
      'en fake 1/1',
      'ko genuine 1/2',
      'en genuine 2/3',
      'ko genuine 2/2',
      'en genuine 3/3',
    ]);
  });

  it('has nothing to run when no road has a run', () => {
    expect(interleavedRuns(['en'], () => [['genuine', 0]])).toEqual([]);
    // With no languages, the maximum falls back to 0 rounds.
    expect(interleavedRuns([], () => [['genuine', 3]])).toEqual([]);
  });
});

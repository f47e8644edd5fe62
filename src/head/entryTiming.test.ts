import { describe, expect, it } from 'vitest';
import { entryDelay, type NavigationTimes } from './entryTiming';

const nav = (requestStart: number, responseStart: number, hint?: number): NavigationTimes => ({
  requestStart,
  responseStart,
  ...(hint === undefined ? {} : { firstInterimResponseStart: hint }),
});

describe('when the head asks for the page code on a tag road', () => {
  it.each([
    // A 103 named the pictures: one round trip after it came, less what the page took to run.
    ['a 103 came before the page', nav(328, 495, 495), 590, 72],
    ['a 103 came long before the head ran', nav(150, 300, 300), 600, 0],
    // No 103: the head asks for the pictures now, and for the code a round trip later.
    ['no 103 (none reported)', nav(330, 500, 0), 600, 170],
    ['no 103 (a browser without the field)', nav(330, 500), 600, 170],
    ['a 103 time that is not a time', nav(330, 500, Number.NaN), 600, 170],
    ['a 103 time after now', nav(330, 500, 900), 600, 170],
    ['a negative 103 time', nav(330, 500, -5), 600, 170],
    // The round trip is bounded, so that a clock that misleads cannot hold the code back.
    ['a round trip of seconds', nav(0, 5000), 6000, 1000],
    ['a response before its request', nav(500, 400), 600, 0],
    ['no navigation timing at all', undefined, 600, 0],
  ])('%s', (_case, times, now, delay) => {
    expect(entryDelay(times, now)).toBeCloseTo(delay, 6);
  });
});

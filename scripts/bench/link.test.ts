import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lane, type Receiver } from './link';

/** A far end that notes when each of its pieces came, and how big it was. */
function receiver(log: string[], name: string, start: number): Receiver {
  return {
    destroyed: false,
    write: (part: string | Uint8Array) => {
      log.push(`${name}:${part.length}@${Date.now() - start}`);
      return true;
    },
  };
}

describe('a lane of the link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carries every connection through one queue at its rate, in segments', () => {
    const start = Date.now();
    const lane = new Lane(1, () => Date.now()); // 1 byte per ms
    const log: string[] = [];
    lane.carry(Buffer.alloc(3000), receiver(log, 'a', start));
    lane.carry(Buffer.alloc(500), receiver(log, 'b', start));
    vi.advanceTimersByTime(1459);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(10_000);
    // The second connection's bytes wait for the first's, then take their own time.
    expect(log).toEqual(['a:1460@1460', 'a:1460@2920', 'a:80@3000', 'b:500@3500']);
  });

  it('starts an idle link from now, not from what it owed before', () => {
    const start = Date.now();
    const lane = new Lane(2, () => Date.now());
    const log: string[] = [];
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(1000);
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['a:100@50', 'a:100@1050']);
  });

  it('drops what is queued on a reset, and skips a far end that has gone', () => {
    const start = Date.now();
    const lane = new Lane(1, () => Date.now());
    const log: string[] = [];
    const gone = { ...receiver(log, 'gone', start), destroyed: true };
    lane.carry(Buffer.alloc(100), gone);
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(150);
    lane.reset();
    lane.carry(Buffer.alloc(10), receiver(log, 'b', start));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['b:10@160']);
  });
});

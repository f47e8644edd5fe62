import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  let frames: (() => void)[];
  let posted: { run: () => void; priority: string }[];
  // Gives a function that tells whether the promise has resolved so far, without waiting for it.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };
  // Lets pending promise callbacks run, since fake timers do not advance those.
  const flush = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    posted = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const scheduler = {
    postTask: (run: () => void, options: { priority: string }) => {
      posted.push({ run, priority: options.priority });
      return Promise.resolve();
    },
  };

  it('behind others: after the frame, in a task of the lowest priority, not in a timer', async () => {
    vi.stubGlobal('scheduler', scheduler);
    const done = settled(afterPaint(true));
    vi.runAllTimers();
    await flush();
    expect(posted).toEqual([]);
    frames.shift()!();
    // No timer may resolve the promise here: it has to wait until the posted task itself is run.
    vi.runAllTimers();
    await flush();
    expect(done()).toBe(false);
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    posted[0].run();
    await flush();
    expect(done()).toBe(true);
  });

  // Both cases end in the same setTimeout: a missing postTask is passed over, a throwing one is
  // caught.
  it.each([
    ['no scheduler', undefined],
    [
      'a scheduler that refuses the task',
      {
        postTask: () => {
          throw new Error('no');
        },
      },
    ],
  ])('behind others with %s: a timer after the frame', async (_, stand) => {
    vi.stubGlobal('scheduler', stand);
    const done = settled(afterPaint(true));
    frames.shift()!();
    await flush();
    expect(done()).toBe(false);
    vi.runAllTimers();
    await flush();
    expect(done()).toBe(true);
  });

  it('otherwise a timer after the frame, even where there is a scheduler', async () => {
    vi.stubGlobal('scheduler', scheduler);
    const done = settled(afterPaint());
    frames.shift()!();
    vi.runAllTimers();
    await flush();
    expect(done()).toBe(true);
    expect(posted).toEqual([]);
  });
});

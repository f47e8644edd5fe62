// The probe in a page of its own (jsdom), with the browser's worker and paint record stood in for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probe } from './run';

/**
 * The two fields these tests read from the probe's `window.__bench`, which holds more.
 */
type Marks = { stepRead: number | null; largestPaints: [number, string][] };

class FakeWorker extends EventTarget {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    super();
  }
  /** A message from the worker, as the browser hands it to the page. */
  say(data: unknown) {
    const event = new MessageEvent('message', { data });
    // Listeners run before `onmessage` here, so the one the probe adds in its worker's constructor
    // sets its mark before the page's handler starts.
    this.dispatchEvent(event);
    this.onmessage?.(event);
  }
}

/**
 * The callback of the observer built last. A test calls it to hand the probe paint entries, as
 * `observe` itself delivers none.
 */
let observed: ((list: { getEntries: () => unknown[] }) => void) | undefined;
class FakeObserver {
  constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
    observed = callback;
  }
  observe() {}
}

function loadProbe(): Marks {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  Object.assign(performance, { setResourceTimingBufferSize: () => undefined });
  // The probe is script text that runs at once. The stubs must already stand, because it extends
  // the `Worker` it finds, builds its observer and calls `setResourceTimingBufferSize` while
  // loading.
  new Function(probe)();
  return (window as unknown as { __bench: Marks }).__bench;
}

afterEach(() => {
  vi.unstubAllGlobals();
  observed = undefined;
});

describe('the probe', () => {
  it("marks when the page's main thread starts on /step's answer from the head's worker", () => {
    const marks = loadProbe();
    const worker = new (window as unknown as { Worker: typeof FakeWorker }).Worker('blob:head');
    const seen: string[] = [];
    worker.onmessage = (e) => seen.push(e.data.tag);
    worker.say({ tag: 'started' });
    worker.say({ tag: 'intro', status: 200 });
    expect(marks.stepRead).toBeNull();
    vi.spyOn(performance, 'now').mockReturnValue(1234);
    worker.say({ tag: 'step', status: 200 });
    // The clock moves on to show that only the first `step` message counts: `stepRead` is no
    // longer null, so 1234 stays.
    vi.spyOn(performance, 'now').mockReturnValue(2000);
    worker.say({ tag: 'step', status: 200 });
    expect(marks.stepRead).toBe(1234);
    // The page's own handler still has every message, and the worker is the page's kind.
    expect(seen).toEqual(['started', 'intro', 'step', 'step']);
    expect(worker).toBeInstanceOf(FakeWorker);
    expect(worker.url).toBe('blob:head');
  });

  it("keeps Chromium's largest-paint record with each entry's element", () => {
    const marks = loadProbe();
    const main = document.createElement('main');
    main.className = 'step-screen__area';
    // An entry without an element is still recorded, with an empty string in place of its tag and
    // class.
    observed?.({ getEntries: () => [{ startTime: 610, element: null }] });
    observed?.({ getEntries: () => [{ startTime: 1288, element: main }] });
    expect(marks.largestPaints).toEqual([
      [610, ''],
      [1288, 'main.step-screen__area'],
    ]);
  });
});

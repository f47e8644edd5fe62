/*
 * Drives earlySheetsIn with link elements in the page's head, their load and error events sent by
 * hand in place of a network. A case reads the waiting promise through `state`, whose pause also
 * lets earlySheetsIn swap a failed link for a new one. `sheetsAt` then finds the link standing in
 * the head now, as one kept from before may have been replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addEarlySheet as addSheet, clearEarlySheets } from '../test/earlySheet';
import { earlySheetsIn } from './earlyCalls';

/**
 * The `href` property is the full address, so the path is matched at its end.
 */
const sheetsAt = (href: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) =>
    l.href.endsWith(href),
  );

/** Whether `promise` has settled after the queue has run dry, and how. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'in' | 'failed'> {
  let settled: 'pending' | 'in' | 'failed' = 'pending';
  promise.then(
    () => (settled = 'in'),
    () => (settled = 'failed'),
  );
  // Promise handlers run before a timer's task, so what is still "pending" after this waits for an
  // event.
  await new Promise((r) => setTimeout(r, 0));
  return settled;
}

afterEach(clearEarlySheets);

describe("the style sheets the page's head added", () => {
  it('hold nothing back when the head added none', async () => {
    expect(await state(earlySheetsIn())).toBe('in');
  });

  it('are in once every one of them has loaded', async () => {
    const step = addSheet('/assets/step-1.css');
    const verdict = addSheet('/assets/verdict-1.css');
    const waiting = earlySheetsIn();
    expect(await state(waiting)).toBe('pending');
    verdict.dispatchEvent(new Event('load'));
    expect(await state(waiting)).toBe('pending');
    step.dispatchEvent(new Event('load'));
    expect(await state(waiting)).toBe('in');
    // And stay in for whoever asks later.
    expect(await state(earlySheetsIn())).toBe('in');
  });

  it('ask once more for a sheet that failed, in its place, and are in when it comes', async () => {
    const first = addSheet('/assets/step-1.css');
    first.dispatchEvent(new Event('error'));
    const one = earlySheetsIn();
    // Both calls await the same failed promise; the first to resume puts a new one in its place,
    // and the second sees the change and waits for that one.
    const two = earlySheetsIn();
    expect(await state(one)).toBe('pending');
    // One new request for the two who waited, where the failed one was.
    const [again] = sheetsAt('/assets/step-1.css');
    expect(sheetsAt('/assets/step-1.css')).toHaveLength(1);
    expect(again).not.toBe(first);
    again.dispatchEvent(new Event('load'));
    expect(await state(one)).toBe('in');
    expect(await state(two)).toBe('in');
  });

  it('fail when the sheet fails again, and the next who asks asks once more', async () => {
    addSheet('/assets/step-1.css').dispatchEvent(new Event('error'));
    const waiting = earlySheetsIn();
    // The new link goes in only once the failed promise has been awaited; without this turn the
    // next error would go to the old link.
    await state(waiting);
    sheetsAt('/assets/step-1.css')[0].dispatchEvent(new Event('error'));
    expect(await state(waiting)).toBe('failed');

    const later = earlySheetsIn();
    await state(later);
    sheetsAt('/assets/step-1.css')[0].dispatchEvent(new Event('load'));
    expect(await state(later)).toBe('in');
  });
});

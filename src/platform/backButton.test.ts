/*
 * Exercises the back-button registry, whose list lives at module level. Each test therefore starts
 * from an emptied registry, or handlers would leak from one test into the next. The handlers push
 * their names, so the array shows which ones ran and how often.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBackButton, registerBackButton, resetBackButtonForTests } from './backButton';

describe('back-button registry', () => {
  beforeEach(() => resetBackButtonForTests());

  it('runs only the highest priority, and the last registered among equals', () => {
    const ran: string[] = [];
    registerBackButton(10, () => ran.push('home'));
    registerBackButton(20, () => ran.push('modal'));
    registerBackButton(10, () => ran.push('step'));
    registerBackButton(5, () => ran.push('low'));
    dispatchBackButton();
    // Priority 20 wins although two handlers were registered after it: the order of registration
    // only settles ties.
    expect(ran).toEqual(['modal']);
  });

  it('keeps every registration for the life of the page', () => {
    const ran: string[] = [];
    registerBackButton(10, () => ran.push('first'));
    registerBackButton(10, () => ran.push('second'));
    dispatchBackButton();
    dispatchBackButton();
    // Both have priority 10, so the later one wins, and a press does not use it up.
    expect(ran).toEqual(['second', 'second']);
  });

  it('reports when nobody handles the press', () => {
    expect(dispatchBackButton()).toBe(false);
  });
});

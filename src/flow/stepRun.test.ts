/*
 * Drives the step screen's run as a pure function: a state and an event go in, and the returned
 * state is compared. The fixtures form a chain, each spread from an earlier one, that follows a
 * two-panel challenge up to the warning or to sending, so they serve as both input and expected
 * output. A second table covers events that must change nothing, and the last group covers the
 * state a run starts from.
 */
import { describe, expect, it } from 'vitest';
import { buildGenuineResult } from '../core/results';
import { colours, footer } from '../test/stepFixtures';
import type { PanelSpec } from './panelSpec';
import { initialRun, stepRun, type RunEvent, type RunState } from './stepRun';

/**
 * The run uses only the number of panels and no field of a spec, so this one object can be
 * repeated for a challenge of several panels.
 */
const keyIn: PanelSpec = {
  keyIn: true,
  digits: 4,
  numeric: false,
  candidates: [],
  keyInPrompts: true,
};
const result = buildGenuineResult(
  { product_name: 'Bag', serial_number: 'S-1' },
  colours,
  'ABCD12',
  'm1',
);

// Two panels, the box shown, panel 0 waiting for its answer.
const first: RunState = {
  stage: 'challenge',
  panels: 2,
  warned: false,
  shown: 0,
  phase: 'still',
  boxShown: true,
  answers: '',
};
/**
 * The answer is stored at once, while `shown` stays 0 until 'faded' arrives; answers given in
 * between are refused, so none is joined twice.
 */
const fadingOut: RunState = { ...first, answers: 'ABCD', phase: 'out' };
/**
 * Only phase 'out' blocks answers, so panel 1 can be answered while it is still fading in.
 */
const second: RunState = { ...first, answers: 'ABCD', shown: 1, phase: 'in' };
const secondWarned: RunState = { ...second, warned: true };
/**
 * The last answer changes only `answers` and `stage`: "ABCD" and "C3" become "ABCD,C3", while
 * `shown` stays 1 and `phase` stays 'in'.
 */
const warning: RunState = { ...secondWarned, answers: 'ABCD,C3', stage: 'warning' };
const sending: RunState = { ...second, answers: 'ABCD,C3', stage: 'sending' };

const answer = (n: number, text: string): RunEvent => ({ type: 'answer', n, answer: text });
const verdict: RunEvent = { type: 'genuine', result, footer };

describe('the step run', () => {
  it.each<[string, RunState, RunEvent, RunState]>([
    [
      'panel 0 set up: the box fades in',
      { ...first, boxShown: false },
      { type: 'ready', n: 0 },
      first,
    ],
    ['a non-last answer: the panel fades out', first, answer(0, 'ABCD'), fadingOut],
    ['the fade is over: the next panel comes in', fadingOut, { type: 'faded' }, second],
    ['the last answer: sending, answers joined', second, answer(1, 'C3'), sending],
    ['the last answer of a warned tag: the warning', secondWarned, answer(1, 'C3'), warning],
    [
      'proceed at the warning: sending the same answers',
      warning,
      { type: 'proceed' },
      { ...warning, stage: 'sending' },
    ],
    ['stop at the warning: stopped', warning, { type: 'stop' }, { ...warning, stage: 'stopped' }],
    [
      'a genuine verdict while sending: shown',
      sending,
      verdict,
      { ...sending, stage: 'genuine', genuine: { result, footer } },
    ],
  ])('%s', (_, state, event, next) => {
    expect(stepRun(state, event)).toEqual(next);
  });

  // The same state comes back, so that nothing is drawn again.
  it.each<[string, RunState, RunEvent]>([
    ['a later panel set up', { ...first, boxShown: false }, { type: 'ready', n: 1 }],
    ['panel 0 set up again', first, { type: 'ready', n: 0 }],
    ['an empty answer', first, answer(0, '')],
    ['an answer of a hidden panel', first, answer(1, 'C3')],
    ['a second press while the panel fades out', fadingOut, answer(0, 'ABCD')],
    ['the next panel answering while the one before fades out', fadingOut, answer(1, 'C3')],
    ['the panel already passed', second, answer(0, 'ABCD')],
    ['a fade that is not under way', second, { type: 'faded' }],
    ['a panel answer at the warning', warning, answer(1, 'C3')],
    ['a panel answer while sending', sending, answer(1, 'C3')],
    ['proceed without a warning', second, { type: 'proceed' }],
    ['proceed twice', { ...warning, stage: 'sending' }, { type: 'proceed' }],
    ['stop without a warning', sending, { type: 'stop' }],
    ['stop after proceed', { ...warning, stage: 'sending' }, { type: 'stop' }],
    ['proceed after stop', { ...warning, stage: 'stopped' }, { type: 'proceed' }],
    ['a genuine verdict during the challenge', second, verdict],
    ['a genuine verdict at the warning', warning, verdict],
  ])('ignores %s', (_, state, event) => {
    // toBe demands the very same object: an equal copy would satisfy toEqual but fail here.
    expect(stepRun(state, event)).toBe(state);
  });

  it('walks one panel of a warned tag to sending, with the answer of that panel', () => {
    // The empty answer leaves the state alone, so "WXYZ" still counts for panel 0. With one panel,
    // 0 < 1 - 1 is false, so this is the last answer, and the warned run stops at the warning, the
    // one stage where 'proceed' applies.
    const events: RunEvent[] = [
      { type: 'ready', n: 0 },
      answer(0, ''),
      answer(0, 'WXYZ'),
      { type: 'proceed' },
    ];
    const end = events.reduce(stepRun, initialRun({ kind: 'challenge', panels: [keyIn] }, true));
    expect(end).toMatchObject({ stage: 'sending', answers: 'WXYZ', boxShown: true });
  });
});

describe('how the run starts', () => {
  it.each<[string, Parameters<typeof initialRun>[0], Partial<RunState>]>([
    [
      'a challenge',
      { kind: 'challenge', panels: [keyIn, keyIn, keyIn] },
      { stage: 'challenge', panels: 3 },
    ],
    [
      'a genuine opening',
      { kind: 'genuine', result, footer, fresh: false },
      { stage: 'genuine', genuine: { result, footer } },
    ],
    ['a wrong answer under a minute old', { kind: 'ng' }, { stage: 'opening', panels: 0 }],
    ['an unknown status', { kind: 'unknown' }, { stage: 'opening', panels: 0 }],
    ['an unreadable challenge', { kind: 'broken' }, { stage: 'opening', panels: 0 }],
  ])('from %s', (_, opening, expected) => {
    // `expected` is spread last, so a row could override these defaults. toMatchObject compares
    // only the fields listed, which leaves `warned` unchecked here.
    expect(initialRun(opening, false)).toMatchObject({
      shown: 0,
      phase: 'still',
      boxShown: false,
      answers: '',
      ...expected,
    });
  });
});

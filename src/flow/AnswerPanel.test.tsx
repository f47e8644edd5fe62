/*
 * Exercises the answer panel as a user meets it, then the two helpers that prepare its data. The
 * rendered tests pass mock callbacks through renderPanel and look at the page, the focus and the
 * callback arguments. Page loads are caught in `loads`, and the back button tests run on fake
 * timers, since its registration is delayed. The closing groups call readPanelSpec and shuffle
 * without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import type { StepAnswer } from '../core/messages';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import * as catalogue from '../i18n/catalogue';
import { AnswerPanel } from './AnswerPanel';
import { readPanelSpec, shuffle } from './panelSpec';
import { onePanel, stepAnswer, twoPanels } from '../test/stepFixtures';

/**
 * Paths handed to pageLoad.assign, in call order. The mock keeps a restart from really leaving the
 * page, and the list starts empty for each test.
 */
let loads: string[];
beforeEach(() => {
  loads = [];
  vi.spyOn(pageLoad, 'assign').mockImplementation((p) => void loads.push(p));
});
// Fake timers and back button registrations outlive a test unless undone here; a leftover handler
// would make a later dispatch succeed.
afterEach(() => {
  vi.useRealTimers();
  resetBackButtonForTests();
});

/**
 * The panel count follows the step's `sec_count`, or 1 without it, so a test names `lastTimes`
 * only to override that. The callbacks are returned with the view for checking.
 */
function renderPanel(answer: StepAnswer, times = 0, lastTimes = answer.step?.sec_count ?? 1) {
  const calls = { success: vi.fn(), next: vi.fn(), element: vi.fn() };
  const view = render(
    <AnswerPanel
      answer={answer}
      times={times}
      lastTimes={lastTimes}
      cpCode="ABCD12"
      successFunc={calls.success}
      nextStep={calls.next}
      setChildElement={calls.element}
    />,
  );
  return { ...view, calls };
}

/**
 * The queryAll form gives an empty array when nothing matches, which lets tests assert a length of
 * 0 instead of catching an error.
 */
const boxes = () => screen.queryAllByTestId(/^box-/) as HTMLInputElement[];
const candidates = () => screen.queryAllByTestId('candidate');
const promptTop = () => screen.getByTestId('prompt-top');

describe('setting up', () => {
  it('panel 0 of a key-in step: four boxes, the key-in prompts with 4, its guide, and reports', () => {
    const { calls, container } = renderPanel(stepAnswer(twoPanels), 0);
    expect(boxes()).toHaveLength(4);
    expect(candidates()).toHaveLength(0);
    expect(promptTop().textContent).toBe(
      'Please check the 4 digit serial number in the QR code and fill out the same number below.',
    );
    expect(screen.getByTestId('prompt-bottom').textContent).toBe('Please enter English letters');
    // File numbers start at 1 while panels start at 0, so panel 0 shows guide1.
    expect(screen.getByTestId('guide-picture').getAttribute('src')).toBe(
      `${settings.assetBaseUrl}/images/company/ABCD/12/guide1_kr.gif`,
    );
    expect(screen.getByTestId('panel-button').textContent).toBe('Next');
    // The success callback gets the index 0, not the step number 1 that the panel displays.
    expect(calls.success).toHaveBeenCalledExactlyOnceWith(0);
    expect(calls.element).toHaveBeenCalledExactlyOnceWith(container.firstElementChild);
  });

  it('panel 1: the candidates of its entry, the choice prompts with 2, guide 2 and the last label', () => {
    renderPanel(stepAnswer(twoPanels), 1);
    expect(boxes()).toHaveLength(0);
    // Sorted before comparing, because the panel shuffles its candidates and their order on the
    // page differs between runs.
    expect(
      candidates()
        .map((c) => c.textContent)
        .sort(),
    ).toEqual(['A1', 'B2', 'C3', 'D4']);
    expect(promptTop().textContent).toBe(
      'Please check the 2 digit serial number in the QR code and select the same number below.',
    );
    expect(screen.getByTestId('prompt-bottom').textContent).toBe('Please select a serial number.');
    expect(screen.getByTestId('guide-picture').getAttribute('src')).toContain('/guide2_kr.gif');
    expect(screen.getByTestId('panel-button').textContent).toBe('Authentication');
  });

  // Two separate flags are at work: one decides between boxes and buttons for this panel, the
  // other picks the wording. The step's `is_keyin` affects the wording alone.
  it('a key-in panel of a step that is not key-in shows boxes with the choice prompts', () => {
    renderPanel(stepAnswer({ ...onePanel, is_keyin: false }));
    expect(boxes()).toHaveLength(4);
    expect(promptTop().textContent).toContain('select the same number below');
  });

  // `answer_type` is the text 'True' or 'False', not a boolean, so a plain truth test would treat
  // both alike.
  it.each([
    ['True', 'numeric'],
    ['False', 'email'],
  ])('answer_type %s gives boxes asking for the %s keyboard', (type, mode) => {
    renderPanel(stepAnswer({ ...onePanel, answer_type: type }));
    expect(boxes().every((b) => b.inputMode === mode)).toBe(true);
  });

  it('fills only the first "{num}" and breaks lines at "<br>" in any letter case', () => {
    const real = catalogue.useText;
    // Replaces a single text and passes other keys to the real translator, so the rest of the
    // panel renders as usual.
    vi.spyOn(catalogue, 'useText').mockImplementation((ns) => {
      const t = real(ns);
      return ((key: string) =>
        key === 'key_img_top' ? 'Read {num} signs<BR>then {num} more' : t(key as never)) as never;
    });
    renderPanel(stepAnswer(onePanel));
    expect(promptTop().innerHTML).toBe('Read 4 signs<br>then {num} more');
  });

  it.each([
    ['an answer without result', { ...stepAnswer(onePanel), result: undefined }],
    ['a missing step_param record', stepAnswer({ ...onePanel, step_param: { list: ['other'] } })],
    ['no digit entry', stepAnswer({ ...onePanel, answer_digit: '' })],
  ])('stays empty and never reports with %s', (_, answer) => {
    // The first case stops at the `result` test, the other two because readPanelSpec gives no
    // spec. Either way the inner panel is not mounted, so its set-up effect, which makes both
    // reports, cannot run.
    const { calls } = renderPanel(answer);
    expect(boxes()).toHaveLength(0);
    expect(screen.queryByTestId('prompt-top')).toBeNull();
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.element).not.toHaveBeenCalled();
  });
});

describe('key-in boxes', () => {
  it('upper-cases a letter and moves on; empties a symbol; Backspace in an empty box goes back', async () => {
    const user = userEvent.setup();
    renderPanel(stepAnswer(onePanel));
    const [b0, b1, b2] = boxes();
    await user.click(b0);
    await user.keyboard('a');
    expect(b0.value).toBe('A');
    expect(document.activeElement).toBe(b1);
    await user.keyboard('%');
    expect(b1.value).toBe('');
    expect(document.activeElement).toBe(b1);
    await user.keyboard('7');
    expect(document.activeElement).toBe(b2);
    // The third box is empty, so this key press moves focus back to the second. Its 7 must
    // survive: the press itself deletes nothing, and the key's release, which lands in the second
    // box, is ignored.
    await user.keyboard('{Backspace}');
    expect(document.activeElement).toBe(b1);
    expect(b1.value).toBe('7');
  });

  // The value is set by hand because the handler judges what the box holds, not which key was
  // released. Letters outside A to Z fail its pattern.
  it.each(['é', 'ㄱ'])('empties a letter of another script (%s)', async (ch) => {
    renderPanel(stepAnswer(onePanel));
    const box = boxes()[0];
    box.value = ch;
    fireEvent.keyUp(box, { key: ch });
    expect(box.value).toBe('');
  });

  // The pattern allows exactly one character, so 'ab' is cleared as a whole, not cut to its first
  // letter.
  it('empties a box that holds more than one character', () => {
    renderPanel(stepAnswer(onePanel));
    const box = boxes()[0];
    box.value = 'ab';
    fireEvent.keyUp(box, { key: 'b' });
    expect(box.value).toBe('');
  });

  // No key events are fired here: the button reads the boxes' current values. A gap leaves no
  // mark, so 'A', '', 'C', 'D' is sent as the three characters 'ACD'.
  it('answers the boxes joined in order, empty boxes adding nothing', () => {
    const { calls } = renderPanel(stepAnswer(onePanel));
    const values = ['A', '', 'C', 'D'];
    boxes().forEach((b, i) => (b.value = values[i]));
    fireEvent.click(screen.getByTestId('panel-button'));
    expect(calls.next).toHaveBeenCalledExactlyOnceWith(0, 'ACD');
  });
});

describe('choice buttons', () => {
  it('does nothing before a tap; after a tap the chosen one glows and is the answer', () => {
    const { calls } = renderPanel(stepAnswer(twoPanels), 1);
    fireEvent.click(screen.getByTestId('panel-button'));
    expect(calls.next).not.toHaveBeenCalled();

    // Found by text, since the shuffle makes positions unpredictable.
    const c3 = candidates().find((c) => c.textContent === 'C3')!;
    const b2 = candidates().find((c) => c.textContent === 'B2')!;
    // Tapping two in turn separates the two kinds of state: both count as tapped, but only the
    // later one is chosen.
    fireEvent.click(b2);
    fireEvent.click(c3);
    expect(c3.getAttribute('aria-pressed')).toBe('true');
    expect(c3.className).toContain('--chosen');
    expect(c3.style.color).toBe('rgb(255, 255, 255)');
    expect(c3.style.getPropertyValue('--chosen-glow')).toBe('rgb(200, 0, 0)');
    // The one tapped before lost its glow and colour, and now hovers in the main colour.
    expect(b2.className).not.toContain('--chosen');
    expect(b2.style.color).toBe('rgb(51, 51, 51)');
    expect(b2.style.getPropertyValue('--hover-glow')).toBe('rgb(200, 0, 0)');
    // Without a tap the hover glow stays at its grey default.
    const untouched = candidates().find((c) => c.textContent === 'A1')!;
    expect(untouched.style.getPropertyValue('--hover-glow')).toBe('#8f8f8f');
    expect(untouched.style.backgroundColor).toBe('rgb(238, 238, 238)');

    fireEvent.click(screen.getByTestId('panel-button'));
    // The callback receives the candidate's text, not its position among the shuffled buttons.
    expect(calls.next).toHaveBeenCalledExactlyOnceWith(1, 'C3');
  });
});

describe('the back button', () => {
  it('restarts at "/" from 500 ms after set-up, and again 1000 ms after the guide has loaded', () => {
    // Has to come before rendering, because the 500 ms timer starts as the panel is set up.
    vi.useFakeTimers();
    renderPanel(stepAnswer(onePanel));
    // One millisecond short of the delay nothing is registered, so the dispatch returns false; the
    // next millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(dispatchBackButton()).toBe(false);
    vi.advanceTimersByTime(1);
    dispatchBackButton();
    expect(loads).toEqual(['/']);

    // With the registry emptied, only the guide's own registration can answer, a second later.
    resetBackButtonForTests();
    // Starts the second timer. The set-up timer has already fired by now, so it cannot register
    // again and blur the result.
    fireEvent.load(screen.getByTestId('guide-picture'));
    vi.advanceTimersByTime(999);
    expect(dispatchBackButton()).toBe(false);
    vi.advanceTimersByTime(1);
    dispatchBackButton();
    expect(loads).toEqual(['/', '/']);
  });

  it('registers nothing once the panel is gone', () => {
    vi.useFakeTimers();
    const { unmount } = renderPanel(stepAnswer(onePanel));
    unmount();
    // Longer than both delays, so a timer that survived the unmount would have registered its
    // handler by now.
    vi.advanceTimersByTime(2000);
    expect(dispatchBackButton()).toBe(false);
  });
});

describe('panel entries', () => {
  it.each([
    ['no key_type: a choice panel', { key_type: undefined, candidate: 'A-B' }, { keyIn: false }],
    ['key_type 0: a choice panel', { key_type: '0', candidate: 'A-B' }, { keyIn: false }],
    [
      'empty candidates are dropped',
      { key_type: '0', candidate: 'A--B-' },
      { candidates: ['A', 'B'] },
    ],
    [
      'answer_type True on a choice panel is not numeric',
      { key_type: '0', candidate: 'A', answer_type: 'True' },
      { numeric: false },
    ],
  ])('%s', (_, change, expected) => {
    expect(readPanelSpec({ ...onePanel, ...change }, 0)).toMatchObject(expected);
  });

  // A refused entry comes back as undefined, which the panel turns into its empty form. The
  // 'toString' case requires the lookup to count own properties alone, since a plain index would
  // find the method that objects inherit.
  it.each([
    ['a digit count of 0', { answer_digit: '0' }],
    ['a digit count that is not a number', { answer_digit: 'four' }],
    ['a name missing from step_param', { step_param: { list: ['x'] } }],
    ['a list that is too short', { step_param: { list: [], only: {} } }],
    ['a name that is an inherited member', { step_param: { list: ['toString'] } }],
  ])('refuses %s', (_, change) => {
    expect(readPanelSpec({ ...onePanel, ...change }, 0)).toBeUndefined();
  });
});

describe('shuffle', () => {
  // With 0 the steps run a b c d, then d b c a, then c b d a, then b c d a. Passing the random
  // source in is what makes this order testable.
  it('walks from the last position to the first, each swapped with one not yet walked', () => {
    // random() = 0 swaps each position, from the last, with the first.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // random() just below 1 keeps every item where it is.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('always gives a permutation of its input', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string()),
        fc.array(fc.double({ min: 0, max: 0.999, noNaN: true })),
        (items, rs) => {
          let i = 0;
          // Cycles through the generated numbers when the shuffle asks for more than there are; an
          // empty list supplies 0 each time.
          const out = shuffle(items, () => rs[i++ % Math.max(rs.length, 1)] ?? 0);
          // Sorting copies compares contents including duplicates, and leaves the arrays
          // themselves in their order.
          expect([...out].sort()).toEqual([...items].sort());
        },
      ),
    );
  });
});

/*
 * Checks which screen a service answer opens and what state travels with it. A mock `navigate`
 * records the route and options that routeStepAnswer passes, and the expected records are compared
 * whole, so an extra or missing state field fails the test. The last table calls checkRoute
 * directly and pins how a check status and a step status combine.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StepAnswer } from './messages';
import { routeStepAnswer } from './routeStepAnswer';
import { checkRoute } from './status';

const footer = { footer_name: 'Name', footer_address: 'Addr', footer_copyright: '(c)' };
const history = { log: [{ datetime: '2026-12-01 10:00', city: 'Seoul', times: 1 }] };
const colours = {
  product_color: '#111',
  serial_color: '#222',
  result_button_color: '#333',
  result_button_text_color: '#444',
  result_text_color: '#555',
  result_titlebar_color: '#666',
};

/**
 * Builds a full answer in which the status alone varies, so any difference in routing comes from
 * that word.
 */
function answer(status: string): StepAnswer {
  return {
    result: true,
    step: { status, product_name: 'Bag<br>One', serial_number: 'SN1', url: 'https://brand.test' },
    auth_result: colours,
    footer,
    history,
  };
}

describe('routeStepAnswer', () => {
  it.each(['OK', 'OK-FAIL', 'OK-HOLD', 'OK-EXP', 'GENUINE'])(
    '%s pushes /step with the answer',
    (status) => {
      const navigate = vi.fn();
      const a = answer(status);
      // `toBe` demands the same object back, not a copy. The key 'ABCD12' is split into 'ABCD' and
      // '12' for the state.
      expect(routeStepAnswer(navigate, a, 'ABCD12', 'msg', '#0af')).toBe(a);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/step', {
        state: {
          result: a,
          message: 'msg',
          c_code: 'ABCD',
          p_code: '12',
          footer,
          title_bar_color: '#0af',
        },
      });
    },
  );

  // `replace` appears twice on purpose: the outer one tells the router to swap the history entry,
  // the inner one is state that the opened screen can read.
  it.each([
    ['FAKE', '/fake'],
    ['FAIL', '/fail'],
  ])('%s replaces the page by %s with replace and cp_code only', (status, route) => {
    const navigate = vi.fn();
    routeStepAnswer(navigate, answer(status), 'ABCD12', 'msg', '#0af');
    expect(navigate).toHaveBeenCalledExactlyOnceWith(route, {
      replace: true,
      state: { replace: true, cp_code: 'ABCD12' },
    });
  });

  // Both statuses share one route, so `status` goes along in the state to tell them apart. The
  // footer is expected twice, beside the result and inside it.
  it.each(['HOLD', 'EXP'])('%s replaces the page by /over with its OverResult', (status) => {
    const navigate = vi.fn();
    routeStepAnswer(navigate, answer(status), 'ABCD12', 'msg', '#0af');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/over', {
      replace: true,
      state: {
        replace: true,
        cp_code: 'ABCD12',
        c_code: 'ABCD',
        p_code: '12',
        status,
        footer,
        result: {
          productName: 'Bag<br>One',
          serialNumber: 'SN1',
          defaultPath: '/images/company/ABCD/12/',
          prdTextColor: '#111',
          serialColor: '#222',
          prdImgPath: '/images/company/ABCD/12/result_product.webp',
          resultBtnColor: '#333',
          resultBtnTextColor: '#444',
          resultTextColor: '#555',
          url: 'https://brand.test',
          titleBarColor: '#666',
          footer,
          history,
        },
      },
    });
  });

  // The input still comes back unchanged in these cases, even when it is undefined, so a caller
  // can use the return value whether or not a screen was opened.
  it.each([
    ['an unknown status', answer('MAYBE')],
    ['no status', { result: true, step: {} }],
    ['no step record', { result: true }],
    ['no answer', undefined],
  ])('routes nothing for %s', (_name, a) => {
    const navigate = vi.fn();
    expect(routeStepAnswer(navigate, a as StepAnswer | undefined, 'ABCD12', 'msg', '#0af')).toBe(a);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('check statuses', () => {
  // The check status wins: GENUINE with a HOLD step gives 'genuine'. The step status counts when
  // the check status has no route of its own, as with OK and HOLD, which give 'over'. OK-FAIL
  // means 'ng' here, though stepRoute sends the same word to the step screen.
  it.each([
    ['NG', 'OK', 'ng'],
    ['OK-FAIL', 'OK', 'ng'],
    ['FAIL', undefined, 'fail'],
    ['GENUINE', 'HOLD', 'genuine'],
    ['OK', 'HOLD', 'over'],
    ['OK', 'EXP', 'over'],
    ['OK', 'OK', 'none'],
    [undefined, undefined, 'none'],
  ])('check %s with step %s leads to %s', (check, step, route) => {
    expect(checkRoute(check, step)).toBe(route);
  });
});

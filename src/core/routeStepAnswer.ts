import type { NavigateFunction } from './navigation';
import { splitKey } from './companyPath';
import type { StepAnswer } from './messages';
import type { OverScreenState, StepScreenState, VerdictState } from './navState';
import { buildOverResult } from './results';
import { stepRoute } from './status';

/**
 * Opens the screen that a /step answer calls for: the step screen as a new history entry, or a
 * verdict screen in place of the current one. Returns the answer; routes nothing without a `step`.
 */
export function routeStepAnswer(
  navigate: NavigateFunction,
  answer: StepAnswer | undefined,
  key: string,
  message: string,
  titleBarColor: string | undefined,
): StepAnswer | undefined {
  if (!answer?.step) return answer;
  const { cCode, pCode } = splitKey(key);
  const status = answer.step.status;
  switch (stepRoute(status)) {
    case 'step': {
      const state: StepScreenState = {
        result: answer,
        message,
        c_code: cCode,
        p_code: pCode,
        footer: answer.footer,
        title_bar_color: titleBarColor,
      };
      void navigate('/step', { state });
      break;
    }
    case 'fake':
    case 'fail': {
      const state: VerdictState = { replace: true, cp_code: key };
      void navigate(status === 'FAKE' ? '/fake' : '/fail', { replace: true, state });
      break;
    }
    case 'over': {
      const state: OverScreenState = {
        replace: true,
        cp_code: key,
        c_code: cCode,
        p_code: pCode,
        status: status as string,
        result: buildOverResult(answer, key),
        footer: answer.footer,
      };
      void navigate('/over', { replace: true, state });
      break;
    }
    case 'none':
      break;
  }
  return answer;
}

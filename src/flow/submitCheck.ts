// Sending the collected answers and acting on the verdict. The step screen owns the banner and the
// 2000 ms wait; this is what happens when the wait is over.
import type { NavigateFunction } from '../core/navigation';
import { postCheck, postFrontError } from '../core/api';
import { writeHelpData } from '../core/helpData';
import { readUserId } from '../core/identity';
import { requestLanguage } from '../core/language';
import type { CheckAnswer, CheckRequest, FooterInfo } from '../core/messages';
import type { NgScreenState, OverScreenState, VerdictState } from '../core/navState';
import { buildGenuineResult, buildOverResult, type GenuineResult } from '../core/results';
import { checkRoute } from '../core/status';
import { writeGenuineRecord, writeNgRecord } from '../core/tagRecords';

/** The wait between the last panel and /check, while the checking banner shows. */
export const CHECK_DELAY_MS = 2000;

export interface CheckInputs {
  /** The panels' answers in panel order, joined with ",". */
  answer: string;
  key: string;
  message: string;
  /** `step_bn_color` of the /step answer. */
  mainColor: string;
  /** The position known when the submission started ("" when none). */
  location: string;
  /** The step screen's footer data: five empty texts until a genuine verdict. */
  footer: FooterInfo;
}

export interface CheckHooks {
  navigate: NavigateFunction;
  /** Shows the genuine view in place of the banner. */
  showGenuine: (result: GenuineResult, footer: FooterInfo | undefined) => void;
  now?: () => number;
}

class UnroutableAnswer extends Error {}

/** Where the verdict of a /check answer leads; throws when the answer lacks what routing reads. */
function routeVerdict(answer: CheckAnswer | undefined, inputs: CheckInputs, hooks: CheckHooks) {
  const { key, message } = inputs;
  if (!answer) throw new UnroutableAnswer('No answer to /check');
  if (!answer.check) throw new UnroutableAnswer('The /check answer has no check record');
  const status = answer.check.status;
  const route = checkRoute(status, answer.step?.status);
  if (route === 'none' && !answer.step) {
    throw new UnroutableAnswer(`Check status ${String(status)} without a step record`);
  }
  const verdict: VerdictState = { replace: true, cp_code: key };
  switch (route) {
    case 'ng': {
      writeNgRecord(key, message, (hooks.now ?? Date.now)());
      const state: NgScreenState = { ...verdict, key: `NG_${key}_${message}` };
      void hooks.navigate('/ng', { replace: true, state });
      return;
    }
    case 'fail':
      void hooks.navigate('/fail', { replace: true, state: verdict });
      return;
    case 'genuine': {
      const result = buildGenuineResult(answer.check, answer.auth_result, key, message);
      writeGenuineRecord(key, message, result);
      hooks.showGenuine(result, answer.footer);
      return;
    }
    case 'over': {
      const state: OverScreenState = {
        ...verdict,
        status: answer.step?.status as string,
        result: buildOverResult(answer, key),
        footer: inputs.footer,
      };
      void hooks.navigate('/over', { replace: true, state });
      return;
    }
    case 'none':
      // A verdict the client has no screen for: the banner stays.
      return;
  }
}

/** Sends /check with the answers and routes the verdict; failures are reported to the service. */
export async function sendCheck(inputs: CheckInputs, hooks: CheckHooks): Promise<void> {
  try {
    const cookie = readUserId(false);
    const request: CheckRequest = {
      answer: inputs.answer,
      command: 'check',
      cookie,
      cpcode: inputs.key,
      language: requestLanguage(),
      message: inputs.message,
      location: inputs.location,
    };
    // The support context never carries the position of a check.
    writeHelpData({
      cookie,
      cpcode: inputs.key,
      message: inputs.message,
      location: '',
      main_color: inputs.mainColor,
    });
    const answer = await postCheck(request);
    routeVerdict(answer, inputs, hooks);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    await postFrontError({ key: 'CHECK', message: text });
  }
}

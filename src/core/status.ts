// The service's verdict words and where each leads.

export const STEP_STATUSES = [
  'OK',
  'OK-FAIL',
  'OK-HOLD',
  'OK-EXP',
  'GENUINE',
  'FAKE',
  'FAIL',
  'HOLD',
  'EXP',
] as const;
export type StepStatus = (typeof STEP_STATUSES)[number];

/** Statuses that open the step screen: a challenge is due, or the tag is already confirmed. */
export const STEP_SCREEN_STATUSES: readonly StepStatus[] = [
  'OK',
  'OK-FAIL',
  'OK-HOLD',
  'OK-EXP',
  'GENUINE',
];

/** Challenges whose success puts the tag on hold or expires it: the buyer confirms first. */
export const WARNED_STATUSES: readonly StepStatus[] = ['OK-HOLD', 'OK-EXP'];

export const CHECK_STATUSES = ['NG', 'OK-FAIL', 'FAIL', 'GENUINE'] as const;
export type CheckStatus = (typeof CHECK_STATUSES)[number];

export type StepRoute = 'step' | 'fake' | 'fail' | 'over' | 'none';

export function stepRoute(status: string | undefined): StepRoute {
  switch (status) {
    case 'OK':
    case 'OK-FAIL':
    case 'OK-HOLD':
    case 'OK-EXP':
    case 'GENUINE':
      return 'step';
    case 'FAKE':
      return 'fake';
    case 'FAIL':
      return 'fail';
    case 'HOLD':
    case 'EXP':
      return 'over';
    default:
      return 'none';
  }
}

export type CheckRoute = 'ng' | 'fail' | 'genuine' | 'over' | 'none';

/** Where a /check answer leads: by its check status, else by a HOLD or EXP step status. */
export function checkRoute(
  checkStatus: string | undefined,
  stepStatus: string | undefined,
): CheckRoute {
  switch (checkStatus) {
    case 'NG':
    case 'OK-FAIL':
      return 'ng';
    case 'FAIL':
      return 'fail';
    case 'GENUINE':
      return 'genuine';
    default:
      return stepStatus === 'HOLD' || stepStatus === 'EXP' ? 'over' : 'none';
  }
}

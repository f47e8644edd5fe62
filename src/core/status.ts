// The service's verdict words and where each leads.

/** Statuses of a challenge that is due: the step screen shows its answer panels. */
export const CHALLENGE_STATUSES: readonly string[] = ['OK', 'OK-FAIL', 'OK-HOLD', 'OK-EXP'];

/** Challenges whose success puts the tag on hold or expires it: the buyer confirms first. */
export const WARNED_STATUSES: readonly string[] = ['OK-HOLD', 'OK-EXP'];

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

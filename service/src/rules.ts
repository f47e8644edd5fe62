/**
 * The decisions of the dialogue, over plain values: which status a step or a check answers, when
 * a tag goes on hold or expires, how long a wrong answer makes its sender wait. No database and no
 * clock here: the dialogue reads the facts from the store and hands them in.
 */

export const tagStates = ['active', 'confirmed', 'failed', 'hold', 'exp'] as const;
export const stepStatuses = [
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
export const checkStatuses = ['GENUINE', 'NG', 'OK-FAIL', 'FAIL', 'HOLD', 'EXP', 'FAKE'] as const;
/** How a tag answers a wrong code: plain NG, or OK-FAIL (the client's retry wait). */
export const wrongStatuses = ['NG', 'OK-FAIL'] as const;
export const panelKinds = ['keyin', 'choice'] as const;

export type TagState = (typeof tagStates)[number];
export type StepStatus = (typeof stepStatuses)[number];
export type CheckStatus = (typeof checkStatuses)[number];
export type WrongStatus = (typeof wrongStatuses)[number];

/** One answer panel of a tag: type the characters, or pick them among candidates. */
export interface Panel {
  kind: (typeof panelKinds)[number];
  answer: string;
}

/** What the step's status depends on, of a tag. */
export interface TagFacts {
  state: TagState;
  wrongStatus: WrongStatus;
  /** Staff let later devices check it again after a hold. */
  holdReleased: boolean;
  /** Devices that saw a genuine verdict; a check without an identity counts as one more. */
  genuineDevices: number;
}

/** A product's limits: devices that may see a genuine verdict before the next one's check holds or expires the tag. */
export interface ProductLimits {
  holdAfter: number | null;
  expireAfter: number | null;
}

/** After a wrong answer the client waits this long before it lets the buyer try again. */
export const wrongAnswerWaitMs = 60_000;

/** How long a position sent with /intro or /step stands in for a /check that sends none. */
export const positionKeepsMs = 30 * 60_000;

const challengeStatuses: ReadonlySet<StepStatus> = new Set(['OK', 'OK-FAIL', 'OK-HOLD', 'OK-EXP']);
const productStatuses: ReadonlySet<StepStatus> = new Set(['GENUINE', 'HOLD', 'EXP']);

/** The step asks for the tag's code. */
export function isChallenge(status: StepStatus): boolean {
  return challengeStatuses.has(status);
}

/** The answer names the product, its serial and its history. */
export function showsProduct(status: StepStatus): boolean {
  return productStatuses.has(status);
}

/**
 * The status a step answers. `sawGenuine`: this device itself saw a genuine verdict on the tag
 * before, and keeps it whatever later devices did to the tag.
 */
export function stepStatus(
  tag: TagFacts | undefined,
  product: ProductLimits | undefined,
  sawGenuine: boolean,
): StepStatus {
  if (!tag || !product) return 'FAKE';
  if (tag.state === 'failed') return 'FAIL';
  if (tag.state === 'confirmed') return 'GENUINE';
  if (sawGenuine) return 'GENUINE';
  if (tag.state === 'hold') return 'HOLD';
  if (tag.state === 'exp') return 'EXP';
  const devices = tag.genuineDevices;
  if (product.expireAfter !== null && devices >= product.expireAfter) return 'OK-EXP';
  if (product.holdAfter !== null && devices >= product.holdAfter && !tag.holdReleased) {
    return 'OK-HOLD';
  }
  return tag.wrongStatus === 'OK-FAIL' ? 'OK-FAIL' : 'OK';
}

/** A check where no challenge is due answers the step's own verdict. */
export function unchallengedCheck(status: StepStatus): CheckStatus {
  switch (status) {
    case 'GENUINE':
    case 'FAKE':
    case 'FAIL':
    case 'HOLD':
    case 'EXP':
      return status;
    default:
      throw new Error(`a check of a ${status} step is challenged`);
  }
}

/** The verdict on a right answer, and the state it puts the tag in when that changes. */
export function rightAnswerVerdict(status: StepStatus): {
  verdict: 'GENUINE' | 'HOLD' | 'EXP';
  state?: TagState;
} {
  if (status === 'OK-HOLD') return { verdict: 'HOLD', state: 'hold' };
  if (status === 'OK-EXP') return { verdict: 'EXP', state: 'exp' };
  return { verdict: 'GENUINE' };
}

/** Key-in boxes upper-case what is typed; a choice must be the candidate exactly. */
export function isRightAnswer(panels: readonly Panel[], answer: string): boolean {
  const given = answer.split(',');
  if (given.length !== panels.length) return false;
  return panels.every(
    (p, i) => (p.kind === 'keyin' ? given[i].toUpperCase() : given[i]) === p.answer,
  );
}

/**
 * Who waits after a wrong answer: the identity (its address when it has none the service issued)
 * and the address. Both wait, so that neither fresh identities nor a loop of one identity can
 * guess a tag's code.
 */
export function waitersOf(
  cookie: string | null,
  address: string,
): { identity: string; place: string } {
  const place = `ip:${address}`;
  return { identity: cookie !== null ? `id:${cookie}` : place, place };
}

/** The seconds still to wait until `untilMs`, or undefined when the wait is over (or none). */
export function secondsToWait(untilMs: number | null, nowMs: number): number | undefined {
  if (untilMs === null || untilMs <= nowMs) return undefined;
  return Math.ceil((untilMs - nowMs) / 1000);
}

/** Whether this wrong answer, the tag's `count`th, is the one that marks it suspect. */
export function turnsSuspect(
  count: number,
  alreadySuspect: boolean,
  suspectAfter: number,
): boolean {
  return !alreadySuspect && count >= suspectAfter;
}

/** A position the device sent earlier, while it is recent enough to stand for where it is now. */
export function keptPosition(
  saved: { location: string; at: string | null } | undefined,
  nowMs: number,
): string {
  if (!saved?.at) return '';
  return nowMs - new Date(saved.at).getTime() <= positionKeepsMs ? saved.location : '';
}

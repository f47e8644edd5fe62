// The bodies of the service calls, written in one place: the page's head sends /intro and /step
// before this client has arrived, and the client adopts those calls only when its own body is the
// very same text, so both build them here.
import { isRecord } from './isRecord';
import type { CheckRequest, FrontErrorRequest, IntroRequest, StepRequest } from './messages';

// Every field of a request, in the order the service's formats list them.
const INTRO_FIELDS = [
  'command',
  'cookie',
  'cpcode',
  'device',
  'language',
  'message',
  'location',
  'url',
] as const;
const STEP_FIELDS = ['command', 'cookie', 'cpcode', 'language', 'message', 'location'] as const;
const CHECK_FIELDS = [
  'answer',
  'command',
  'cookie',
  'cpcode',
  'language',
  'message',
  'location',
] as const;
const FRONT_ERROR_FIELDS = ['key', 'message'] as const;

// A list that leaves out a field of its request fails the type check.
type Missing<R, O extends readonly unknown[]> = Exclude<keyof R, O[number]>;
type AllOf<R, O extends readonly unknown[]> = [Missing<R, O>] extends [never]
  ? unknown
  : { missing: Missing<R, O> };

// Absent fields are not sent.
function json<R extends object, const O extends readonly (keyof R)[]>(
  request: R,
  fields: O & AllOf<R, O>,
): string {
  const ordered: Partial<R> = {};
  for (const name of fields) {
    if (request[name] !== undefined) ordered[name] = request[name];
  }
  return JSON.stringify(ordered);
}

export const introBody = (request: IntroRequest): string => json(request, INTRO_FIELDS);
export const stepBody = (request: StepRequest): string => json(request, STEP_FIELDS);
export const checkBody = (request: CheckRequest): string => json(request, CHECK_FIELDS);
export const frontErrorBody = (request: FrontErrorRequest): string =>
  json(request, FRONT_ERROR_FIELDS);

/**
 * The /step that follows an intro answer (as it came, or conformed), or undefined when the service
 * did not accept the tag with an identity and the company's colours.
 */
export function stepAfterIntro(
  answer: unknown,
  tag: { key: string; message: string },
  language: string,
): StepRequest | undefined {
  if (!isRecord(answer) || answer.result !== true || !isRecord(answer.auth_result))
    return undefined;
  const intro = answer.intro;
  if (!isRecord(intro) || intro.status !== 'OK' || typeof intro.cookie !== 'string')
    return undefined;
  return { command: 'step', cookie: intro.cookie, cpcode: tag.key, language, message: tag.message };
}

// The one client of the service API. Calls never fail towards their callers: a failed call sends
// the page to the error screen, shows a diagnostic alert and resolves with nothing.
import { settings } from '../settings/settings';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import type { GenericSchema, InferOutput } from 'valibot';
import { isRecord } from './isRecord';
import {
  checkAnswerSchema,
  introAnswerSchema,
  plainAnswerSchema,
  stepAnswerSchema,
  type CheckAnswer,
  type CheckRequest,
  type FrontErrorRequest,
  type IntroAnswer,
  type IntroRequest,
  type PlainAnswer,
  type StepAnswer,
  type StepRequest,
  readAs,
} from './messages';
import { checkBody, frontErrorBody, introBody, stepBody } from './requests';
import { keptText, readEarlySlot, writeEarlySlot, type EarlyCall } from './earlyCalls';

/** What went wrong, for the diagnostic alert: never the request body or the identity. */
export interface CallFailure {
  method: 'POST';
  path: string;
  status: number;
  error: string;
}

type AlertForm = 'json' | 'text';

const MAX_ERROR_TEXT = 300;

async function serviceErrorText(response: Response): Promise<string> {
  let body: string;
  try {
    body = await response.text();
  } catch {
    return response.statusText;
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) {
      const text = parsed.error ?? parsed.message;
      if (typeof text === 'string') return text.slice(0, MAX_ERROR_TEXT);
    }
  } catch {
    // Not JSON: the raw text is the error.
  }
  return (body || response.statusText).slice(0, MAX_ERROR_TEXT);
}

export function describeFailure(failure: CallFailure, form: AlertForm): string {
  if (form === 'json') return JSON.stringify(failure);
  const status = failure.status === 0 ? 'no answer' : `HTTP ${failure.status}`;
  return `${failure.method} ${failure.path} failed (${status}): ${failure.error}`;
}

function fail(failure: CallFailure, form: AlertForm): undefined {
  pageLoad.assign('/error');
  dialogs.alert(describeFailure(failure, form));
  return undefined;
}

async function post<S extends GenericSchema>(
  path: string,
  body: string | FormData,
  schema: S,
  form: AlertForm,
  sent?: Promise<Response>,
): Promise<InferOutput<S> | undefined> {
  const init: RequestInit = { method: 'POST', body };
  // A FormData body gets its multipart type with the boundary from the browser itself.
  if (typeof body === 'string') init.headers = { 'Content-Type': 'application/json' };
  let response: Response;
  try {
    response = await (sent ?? fetch(`${settings.apiBaseUrl}${path}`, init));
  } catch (e) {
    return fail(
      { method: 'POST', path, status: 0, error: e instanceof Error ? e.message : String(e) },
      form,
    );
  }
  if (!response.ok) {
    return fail(
      { method: 'POST', path, status: response.status, error: await serviceErrorText(response) },
      form,
    );
  }
  let parsed: unknown = {};
  try {
    const kept = keptText(response);
    parsed = kept === undefined ? await response.json() : JSON.parse(kept);
  } catch {
    // An answer that arrived but cannot be read has none of the fields a caller reads.
  }
  return readAs(schema, parsed) ?? readAs(schema, {});
}

/**
 * The /intro and /step that the web page's head sends as soon as the intro's pictures are in,
 * before this code has even arrived (src/head/headScript.ts): taken, once, when `isThisCall` says
 * it is this very request. Taking marks it, so that the head does not send one after the page's
 * own.
 */
function takeEarlyCall(
  name: EarlyCall,
  isThisCall: (sent: { body?: unknown; cookie?: unknown }) => boolean,
): { call: Promise<Response>; left?: unknown } | undefined {
  // Only the web page has a head that sends them.
  if (__APP_BUILD__) return undefined;
  const early = readEarlySlot(name);
  writeEarlySlot(name, 'taken');
  if (!isRecord(early)) return undefined;
  if (!isThisCall(early) || !(early.call instanceof Promise)) return undefined;
  return { call: early.call as Promise<Response>, left: early.left };
}

// The page sends its own calls at once; the head's /intro may still be waiting for its worker.
let introOut: Promise<void> = Promise.resolve();

/**
 * Settles once the latest /intro has left for the service: files asked for before that would
 * have their answers come ahead of its own on a slow link.
 */
export function introHasLeft(): Promise<void> {
  return introOut;
}

/**
 * Whether the page's head has sent /intro already, having waited for the intro's pictures itself:
 * the intro then need not wait for them a second time.
 */
export function introSentAhead(): boolean {
  return !__APP_BUILD__ && isRecord(readEarlySlot('intro'));
}

export async function postIntro(request: IntroRequest): Promise<IntroAnswer | undefined> {
  const body = introBody(request);
  // The head read the stored identity a moment before this code did, and another tab of the site
  // may have stored a new one in between: the head's intro of the same tag is this one all the
  // same, and the run goes on with the identity it was sent with (a second intro would leave one
  // of the two identities unused).
  const early = takeEarlyCall(
    'intro',
    (sent) =>
      typeof sent.cookie === 'string' &&
      sent.body === introBody({ ...request, cookie: sent.cookie }),
  );
  if (early) {
    const done = () => undefined;
    // A head that never says so has let it go once it is answered.
    const left =
      early.left instanceof Promise ? Promise.race([early.left, early.call]) : early.call;
    introOut = left.then(done, done);
  } else {
    introOut = Promise.resolve();
  }
  return post('/intro', body, introAnswerSchema, 'json', early?.call);
}

export async function postStep(request: StepRequest): Promise<StepAnswer | undefined> {
  const body = stepBody(request);
  const early = takeEarlyCall('step', (sent) => sent.body === body);
  return post('/step', body, stepAnswerSchema, 'json', early?.call);
}

export async function postCheck(request: CheckRequest): Promise<CheckAnswer | undefined> {
  return post('/check', checkBody(request), checkAnswerSchema, 'json');
}

export async function postFrontError(request: FrontErrorRequest): Promise<PlainAnswer | undefined> {
  return post('/front/error', frontErrorBody(request), plainAnswerSchema, 'text');
}

export async function postHelpInsert(form: FormData): Promise<PlainAnswer | undefined> {
  return post('/help/insert', form, plainAnswerSchema, 'text');
}

export async function postAs(form: FormData): Promise<PlainAnswer | undefined> {
  return post('/as', form, plainAnswerSchema, 'text');
}

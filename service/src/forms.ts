/*
 * Names the text and picture parts of two forms and checks the submitted texts against ordered
 * lists of rules. Each rule pairs a result with a message, and a bad form is answered with the
 * message of the first rule that fails. The support reader also unpacks the JSON held in one text
 * field and merges both sources into one flat record. Both checks read lengths without testing for
 * presence, so the caller must pass a string for every text the rules name.
 */
import type { FormShape } from './uploads.js';

/** The report and inquiry form, as the client's support form sends it. */
export const supportShape: FormShape = {
  texts: [
    'command',
    'cookie',
    'type',
    'cpcode',
    'message',
    'answer',
    'location',
    'url',
    'email',
    'inquiry',
  ],
  pictures: ['file0', 'file1', 'file2'],
};

/** The after-service request form. */
export const afterServiceShape: FormShape = {
  texts: ['cookie', 'c_code', 'p_code', 'message', 'name', 'email', 'purchase', 'contents'],
  pictures: ['file0', 'file1', 'file2', 'receipt0'],
};

/**
 * The fields up to email come straight from the form's texts; those from contact_type on come out
 * of the JSON in its inquiry field.
 */
export interface SupportRequest {
  command: string;
  cookie: string;
  type: string;
  cpcode: string;
  message: string;
  answer: string;
  location: string;
  url: string;
  email: string;
  contact_type: string;
  contact_info: string;
  purchase_type: string;
  purchase_info: string;
  contents: string;
}

/** An e-mail address as a browser's e-mail field accepts it. */
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** What the after-service form's name field keeps: Latin letters, Hangul and white space. */
const namePattern = /^[A-Za-z\uAC00-\uD7A3\u3131-\u3163\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]*$/u;

type Check = [ok: boolean, problem: string];

/**
 * The order of the list decides which message a form with several problems gets. Every condition
 * has already been computed when this runs, so an earlier rule cannot shield a later one from a
 * missing value.
 */
function firstProblem(checks: Check[]): string | undefined {
  return checks.find(([ok]) => !ok)?.[1];
}

/**
 * The maximum is included and counts UTF-16 units: with max 40, lengths 1 and 40 pass, 0 and 41
 * fail.
 */
function filled(value: string, max: number): boolean {
  return value.length > 0 && value.length <= max;
}

/**
 * An empty text passes here, unlike in filled, which leaves the field optional.
 */
function atMost(value: string, max: number): boolean {
  return value.length <= max;
}

/** The support form's own rules, plus the shape of its context; a failure stores nothing. */
export function readSupportRequest(
  texts: Record<string, string>,
): { request: SupportRequest } | { problem: string } {
  // JSON that parses but is no object, such as [] or null, leaves this empty, so the form fails at
  // the contact_type rule at the latest.
  let inquiry: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(texts.inquiry);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      inquiry = parsed as Record<string, unknown>;
    }
  } catch {
    return { problem: 'inquiry must be a JSON object' };
  }
  // A value of another type, say the number 5, counts as absent, so the rules below need only test
  // for undefined.
  const text = (name: string) =>
    typeof inquiry[name] === 'string' ? (inquiry[name] as string) : undefined;
  const contactType = text('contact_type');
  const contactInfo = text('contact_info');
  const purchaseType = text('purchase_type');
  const purchaseInfo = text('purchase_info');
  const contents = text('contents');
  const problem = firstProblem([
    [['report', 'inquire', ''].includes(texts.command), 'command is not accepted'],
    [atMost(texts.cookie, 128), 'cookie is too long'],
    [atMost(texts.type, 32) && atMost(texts.answer, 256), 'type or answer is too long'],
    [texts.cpcode === '' || texts.cpcode.length === 6, 'cpcode must be 6 characters'],
    [atMost(texts.message, 32), 'message is longer than 32 characters'],
    [atMost(texts.location, 64) && atMost(texts.url, 2048), 'location or url is too long'],
    [filled(texts.email, 40), 'email must hold 1 to 40 characters'],
    [emailPattern.test(texts.email), 'email is not an e-mail address'],
    [contactType === 'PHONE' || contactType === 'WECHAT', 'contact_type is not accepted'],
    [
      contactInfo !== undefined && filled(contactInfo, 30),
      'contact_info must hold 1 to 30 characters',
    ],
    [
      purchaseType === 'OFFLINE' || purchaseType === 'ONLINE' || purchaseType === 'OTHER',
      'purchase_type is not accepted',
    ],
    [
      purchaseInfo !== undefined && filled(purchaseInfo, 40),
      'purchase_info must hold 1 to 40 characters',
    ],
    [contents !== undefined && filled(contents, 200), 'contents must hold 1 to 200 characters'],
  ]);
  if (problem) return { problem };
  // The casts hold because the rules have turned away undefined for all five values. Other keys of
  // the inquiry object are dropped here.
  return {
    request: {
      command: texts.command,
      cookie: texts.cookie,
      type: texts.type,
      cpcode: texts.cpcode,
      message: texts.message,
      answer: texts.answer,
      location: texts.location,
      url: texts.url,
      email: texts.email,
      contact_type: contactType as string,
      contact_info: contactInfo as string,
      purchase_type: purchaseType as string,
      purchase_info: purchaseInfo as string,
      contents: contents as string,
    },
  };
}

/** The after-service form's rules: an identity, the checked tag, the texts and a receipt. */
export function afterServiceProblem(
  texts: Record<string, string>,
  pictureParts: readonly string[],
): string | undefined {
  // The literal text 'undefined' is refused below as well, since that is what a missing value
  // becomes when a script turns it into text.
  const cookie = texts.cookie;
  // An empty name matches namePattern, so the length rule before it is what demands a name.
  return firstProblem([
    [filled(cookie, 128) && cookie !== 'undefined', 'cookie must name a device'],
    [
      texts.c_code.length === 4 && texts.p_code.length === 2,
      'c_code and p_code must be 4 and 2 characters',
    ],
    [filled(texts.message, 32), 'message must hold 1 to 32 characters'],
    [filled(texts.name, 30), 'name must hold 1 to 30 characters'],
    [namePattern.test(texts.name), 'name holds characters that are not accepted'],
    [filled(texts.email, 40), 'email must hold 1 to 40 characters'],
    [filled(texts.purchase, 100), 'purchase must hold 1 to 100 characters'],
    [pictureParts.includes('receipt0'), 'receipt0 is missing'],
    [filled(texts.contents, 1000), 'contents must hold 1 to 1000 characters'],
  ]);
}

/** A request the service refuses as malformed: answered 400 with its text, nothing stored. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export interface FieldRule {
  /** Longest accepted text, in UTF-16 code units (as the client's text fields count). */
  max: number;
  /** Exact length, where the field has one. */
  length?: number;
  /** The only values accepted. */
  oneOf?: readonly string[];
  /** The client leaves the field out in some settings. */
  optional?: boolean;
}

export type Rules = Record<string, FieldRule>;

/**
 * Reads the named text fields of a JSON body. Every field must be a text within its rule; fields
 * we do not know are ignored, as the client ignores ours.
 */
export function readFields<R extends Rules>(body: unknown, rules: R): { [K in keyof R]: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('the body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    if (value === undefined) {
      if (rule.optional) {
        out[name] = '';
        continue;
      }
      throw new BadRequest(`field "${name}" is missing`);
    }
    out[name] = checkText(name, value, rule);
  }
  return out as { [K in keyof R]: string };
}

export function checkText(name: string, value: unknown, rule: FieldRule): string {
  if (typeof value !== 'string') throw new BadRequest(`field "${name}" must be a text`);
  if (rule.length !== undefined && value.length !== rule.length) {
    throw new BadRequest(`field "${name}" must be ${rule.length} characters long`);
  }
  if (value.length > rule.max) {
    throw new BadRequest(`field "${name}" is longer than ${rule.max} characters`);
  }
  if (rule.oneOf && !rule.oneOf.includes(value)) {
    throw new BadRequest(`field "${name}" has a value that is not accepted`);
  }
  return value;
}

const cookie: FieldRule = { max: 128 };
const cpcode: FieldRule = { max: 6, length: 6 };
const language: FieldRule = { max: 16 };
const message: FieldRule = { max: 32 };
const location: FieldRule = { max: 64 };

export const introRules = {
  command: { max: 5, oneOf: ['intro'] },
  cookie,
  cpcode,
  device: { max: 3, oneOf: ['web', 'app'] },
  language,
  message,
  location: { ...location, optional: true },
  url: { max: 2048, optional: true },
} satisfies Rules;

export const stepRules = {
  command: { max: 4, oneOf: ['step'] },
  cookie,
  cpcode,
  language,
  message,
  location: { ...location, optional: true },
} satisfies Rules;

export const checkRules = {
  answer: { max: 256 },
  command: { max: 5, oneOf: ['check'] },
  cookie,
  cpcode,
  language,
  message,
  location,
} satisfies Rules;

export const frontErrorRules = {
  key: { max: 64 },
  message: { max: 4000 },
} satisfies Rules;

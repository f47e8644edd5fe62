// The message formats of the dialogue with the service, each written once. Requests are plain
// types (their bodies are built in requests.ts); each answer is a schema that gives both its type
// and its reading: answers are outside input, so a field of the wrong type counts as missing
// instead of breaking a screen, a number may come as its digits and a text as a number, and an
// entry of a list that cannot be read is left out. The reference service builds its answers to
// these same types.
//
// This module imports nothing of the client's own, so that the service can import its types.
import {
  array,
  boolean,
  custom,
  fallback,
  object,
  optional,
  pipe,
  safeParse,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

export interface IntroRequest {
  command: 'intro';
  cookie: string;
  cpcode: string;
  device: 'web' | 'app';
  language: string;
  message: string;
  location?: string;
  url?: string;
}

export interface StepRequest {
  command: 'step';
  cookie: string;
  cpcode: string;
  language: string;
  message: string;
  location?: string;
}

export interface CheckRequest {
  answer: string;
  command: 'check';
  cookie: string;
  cpcode: string;
  language: string;
  message: string;
  location: string;
}

export interface FrontErrorRequest {
  key: 'CHECK';
  message: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member that reads as absent when it is not of its shape. */
const field = <S extends GenericSchema>(schema: S) => fallback(optional(schema), undefined);

// A text may come as a number and a count as its digits; anything else reads as absent.
const asText = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const asCount = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())
      ? Number(v)
      : undefined;
const text = optional(pipe(unknown(), transform(asText)));
const count = optional(pipe(unknown(), transform(asCount)));
const flag = field(boolean());

/** A JSON object (not an array) with these members. */
const record = <E extends ObjectEntries>(entries: E) =>
  pipe(custom<Record<string, unknown>>(isObject), object(entries));

/** A list whose entries that cannot be read are left out. */
const listOf = <S extends GenericSchema>(entry: S) =>
  pipe(
    array(unknown()),
    transform((items) =>
      items.flatMap((item) => {
        const read = safeParse(entry, item);
        return read.success ? [read.output as InferOutput<S>] : [];
      }),
    ),
  );

/** Reads an answer (or a record kept from one) as its schema, or undefined when it is none. */
export function readAs<S extends GenericSchema>(
  schema: S,
  value: unknown,
): InferOutput<S> | undefined {
  const read = safeParse(schema, value);
  return read.success ? read.output : undefined;
}

/** Colours of a company's pages. */
export const authResultSchema = record({
  step_bn_color: text,
  step_titlebar_color: text,
  step_main_color: text,
  step_main_text_color: text,
  step_unselected_color: text,
  step_unselected_text_color: text,
  product_color: text,
  serial_color: text,
  result_button_color: text,
  result_button_text_color: text,
  result_text_color: text,
  result_titlebar_color: text,
});
export type AuthResult = InferOutput<typeof authResultSchema>;

/** The company footer record of the answers. */
export const footerSchema = record({
  footer_name: text,
  footer_address: text,
  footer_copyright: text,
  footer_logo: text,
  footer_color: text,
});
export type FooterInfo = InferOutput<typeof footerSchema>;

export const historyEntrySchema = record({ datetime: text, city: text, times: count });
export type HistoryEntry = InferOutput<typeof historyEntrySchema>;

export const historyLogSchema = listOf(historyEntrySchema);

const historySchema = record({ log: field(historyLogSchema) });
export type History = InferOutput<typeof historySchema>;

const guideSchema = record({ guide1: text, guide2: text });
export type GuideTexts = InferOutput<typeof guideSchema>;

export interface StepParam {
  list?: string[];
  [panel: string]: GuideTexts | string[] | undefined;
}

// `list` names the panels; every other member is that panel's guide record.
const stepParamSchema = pipe(
  custom<Record<string, unknown>>(isObject),
  transform((value): StepParam => {
    const out: StepParam = {};
    const list = readAs(listOf(text), value.list);
    if (list) out.list = list.filter((name): name is string => name !== undefined);
    for (const [name, entry] of Object.entries(value)) {
      if (name === 'list' || name === '__proto__') continue;
      const guide = readAs(guideSchema, entry);
      if (guide) out[name] = guide;
    }
    return out;
  }),
);

const stepRecordSchema = record({
  status: text,
  sec_count: count,
  is_keyin: flag,
  key_type: text,
  answer_digit: text,
  answer_type: text,
  candidate: text,
  step_param: field(stepParamSchema),
  product_name: text,
  serial_number: text,
  url: text,
});
export type StepRecord = InferOutput<typeof stepRecordSchema>;

export const introAnswerSchema = record({
  result: flag,
  intro: field(record({ status: text, cookie: text })),
  auth_result: field(authResultSchema),
});
export type IntroAnswer = InferOutput<typeof introAnswerSchema>;

export const stepAnswerSchema = record({
  result: flag,
  step: field(stepRecordSchema),
  auth_result: field(authResultSchema),
  footer: field(footerSchema),
  history: field(historySchema),
});
export type StepAnswer = InferOutput<typeof stepAnswerSchema>;

const checkRecordSchema = record({
  status: text,
  product_name: text,
  serial_number: text,
  url: text,
});
export type CheckRecord = InferOutput<typeof checkRecordSchema>;

export const checkAnswerSchema = record({
  check: field(checkRecordSchema),
  step: field(stepRecordSchema),
  auth_result: field(authResultSchema),
  footer: field(footerSchema),
  history: field(historySchema),
});
export type CheckAnswer = InferOutput<typeof checkAnswerSchema>;

/** The answers of /front/error, /help/insert and /as; only `result` is ever looked at. */
export const plainAnswerSchema = record({ result: flag });
export type PlainAnswer = InferOutput<typeof plainAnswerSchema>;

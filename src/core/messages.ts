// The message formats of the dialogue with the service, and the shapes answers are conformed to.
import { conform, type Shape } from './conform';
import { isRecord } from './isRecord';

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

/** Colours of a company's pages. */
export interface AuthResult {
  step_bn_color?: string;
  step_titlebar_color?: string;
  step_main_color?: string;
  step_main_text_color?: string;
  step_unselected_color?: string;
  step_unselected_text_color?: string;
  product_color?: string;
  serial_color?: string;
  result_button_color?: string;
  result_button_text_color?: string;
  result_text_color?: string;
  result_titlebar_color?: string;
}

/** The company footer record of the answers. */
export interface FooterInfo {
  footer_name?: string;
  footer_address?: string;
  footer_copyright?: string;
  footer_logo?: string;
  footer_color?: string;
}

export interface HistoryEntry {
  datetime?: string;
  city?: string;
  times?: number;
}

export interface History {
  log?: HistoryEntry[];
}

export interface GuideTexts {
  guide1?: string;
  guide2?: string;
}

export interface StepParam {
  list?: string[];
  [panel: string]: GuideTexts | string[] | undefined;
}

export interface StepRecord {
  status?: string;
  sec_count?: number;
  is_keyin?: boolean;
  key_type?: string;
  answer_digit?: string;
  answer_type?: string;
  candidate?: string;
  step_param?: StepParam;
  product_name?: string;
  serial_number?: string;
  url?: string;
}

export interface IntroAnswer {
  result?: boolean;
  intro?: { status?: string; cookie?: string };
  auth_result?: AuthResult;
}

export interface StepAnswer {
  result?: boolean;
  step?: StepRecord;
  auth_result?: AuthResult;
  footer?: FooterInfo;
  history?: History;
}

export interface CheckRecord {
  status?: string;
  product_name?: string;
  serial_number?: string;
  url?: string;
}

export interface CheckAnswer {
  check?: CheckRecord;
  step?: StepRecord;
  auth_result?: AuthResult;
  footer?: FooterInfo;
  history?: History;
}

/** The answers of /front/error, /help/insert and /as; only `result` is ever looked at. */
export interface PlainAnswer {
  result?: boolean;
}

const authResultShape: Shape = {
  step_bn_color: 'string',
  step_titlebar_color: 'string',
  step_main_color: 'string',
  step_main_text_color: 'string',
  step_unselected_color: 'string',
  step_unselected_text_color: 'string',
  product_color: 'string',
  serial_color: 'string',
  result_button_color: 'string',
  result_button_text_color: 'string',
  result_text_color: 'string',
  result_titlebar_color: 'string',
};

const footerShape: Shape = {
  footer_name: 'string',
  footer_address: 'string',
  footer_copyright: 'string',
  footer_logo: 'string',
  footer_color: 'string',
};

const historyShape: Shape = {
  log: [{ datetime: 'string', city: 'string', times: 'number' }],
};

// `list` names the panels; every other member is that panel's guide record.
function stepParamShape(value: unknown): StepParam | undefined {
  if (!isRecord(value)) return undefined;
  const out: StepParam = {};
  const list = conform(value.list, ['string']) as string[] | undefined;
  if (list) out.list = list;
  for (const [name, entry] of Object.entries(value)) {
    if (name === 'list' || name === '__proto__') continue;
    const guide = conform(entry, { guide1: 'string', guide2: 'string' }) as GuideTexts | undefined;
    if (guide) out[name] = guide;
  }
  return out;
}

const stepShape: Shape = {
  status: 'string',
  sec_count: 'number',
  is_keyin: 'boolean',
  key_type: 'string',
  answer_digit: 'string',
  answer_type: 'string',
  candidate: 'string',
  step_param: stepParamShape,
  product_name: 'string',
  serial_number: 'string',
  url: 'string',
};

export const introAnswerShape: Shape = {
  result: 'boolean',
  intro: { status: 'string', cookie: 'string' },
  auth_result: authResultShape,
};

export const stepAnswerShape: Shape = {
  result: 'boolean',
  step: stepShape,
  auth_result: authResultShape,
  footer: footerShape,
  history: historyShape,
};

export const checkAnswerShape: Shape = {
  check: { status: 'string', product_name: 'string', serial_number: 'string', url: 'string' },
  step: stepShape,
  auth_result: authResultShape,
  footer: footerShape,
  history: historyShape,
};

export const plainAnswerShape: Shape = { result: 'boolean' };

// The checks and the multipart bodies of the two support forms. Parts go in the order the service
// reads them; texts go exactly as typed.
import type { HelpData } from '../core/helpData';

export type ContactType = 'PHONE' | 'WECHAT';
export type PurchaseType = 'OFFLINE' | 'ONLINE' | 'OTHER';
export type Command = 'report' | 'inquire' | '';

/** Three optional pictures, by box: a picture keeps its box's number in the request. */
export type PictureSlots = [File | undefined, File | undefined, File | undefined];

export const SUPPORT_LIMITS = { email: 40, contact: 30, purchase: 40, content: 200 } as const;

export interface SupportFields {
  email: string;
  contact: string;
  purchase: string;
  content: string;
}

/** A failed check: the alert to show and where the focus goes (nowhere new when absent). */
export interface FailedCheck<F extends string, A extends string> {
  alert: A;
  focus?: F;
}

type SupportCheck = FailedCheck<keyof SupportFields, 'over_letters' | 'error_contents'>;

/** The first of the form's checks that fails, in the order of the fields; undefined when all pass. */
export function firstFailedSupportCheck(fields: SupportFields): SupportCheck | undefined {
  // Lengths count UTF-16 code units, as the text fields themselves do; blanks are content.
  for (const field of ['email', 'contact', 'purchase', 'content'] as const) {
    const value = fields[field];
    if (value.length > SUPPORT_LIMITS[field]) return { alert: 'over_letters' };
    if (value.length === 0) return { alert: 'error_contents', focus: field };
  }
  return undefined;
}

export interface SupportRequest extends SupportFields {
  command: Command;
  context: HelpData | undefined;
  contactType: ContactType;
  purchaseType: PurchaseType;
  pictures: PictureSlots;
}

export function buildHelpInsertForm(request: SupportRequest): FormData {
  const ctx = request.context;
  const form = new FormData();
  form.append('command', request.command);
  form.append('cookie', ctx?.cookie ?? '');
  form.append('type', '');
  form.append('cpcode', ctx?.cpcode ?? '');
  form.append('message', ctx?.message ?? '');
  form.append('answer', '');
  form.append('location', ctx?.location ?? '');
  form.append('url', ctx?.url ?? '');
  appendPictures(form, 'file', request.pictures);
  form.append('email', request.email);
  // Members in this order, written compactly: the service reads the text as it stands.
  form.append(
    'inquiry',
    JSON.stringify({
      contact_type: request.contactType,
      contact_info: request.contact,
      purchase_type: request.purchaseType,
      purchase_info: request.purchase,
      contents: request.content,
    }),
  );
  return form;
}

function appendPictures(form: FormData, prefix: string, pictures: readonly (File | undefined)[]) {
  pictures.forEach((file, box) => {
    if (file) form.append(`${prefix}${box}`, file, file.name);
  });
}

export const AS_LIMITS = { name: 30, email: 40, purchase: 100, inquiry: 1000 } as const;

export interface AsFields {
  name: string;
  email: string;
  purchase: string;
  inquiry: string;
}

/** The receipt alert is one of the form's fixed Korean texts. */
export const RECEIPT_ALERT = '영수증을 첨부해 주세요.';

type AsCheck = FailedCheck<keyof AsFields, 'over_letters' | 'error_contents' | 'receipt'>;

export function firstFailedAsCheck(fields: AsFields, hasReceipt: boolean): AsCheck | undefined {
  for (const field of ['name', 'email', 'purchase'] as const) {
    const value = fields[field];
    if (value.length > AS_LIMITS[field]) return { alert: 'over_letters', focus: field };
    if (value.length === 0) return { alert: 'error_contents', focus: field };
  }
  if (!hasReceipt) return { alert: 'receipt' };
  if (fields.inquiry.length > AS_LIMITS.inquiry) return { alert: 'over_letters', focus: 'inquiry' };
  if (fields.inquiry.length === 0) return { alert: 'error_contents', focus: 'inquiry' };
  return undefined;
}

export interface AsRequest extends AsFields {
  cookie: string;
  cCode: string;
  pCode: string;
  message: string;
  photos: PictureSlots;
  receipt: File;
}

export function buildAsForm(request: AsRequest): FormData {
  const form = new FormData();
  form.append('cookie', request.cookie);
  form.append('c_code', request.cCode);
  form.append('p_code', request.pCode);
  form.append('message', request.message);
  form.append('name', request.name);
  form.append('email', request.email);
  form.append('purchase', request.purchase);
  appendPictures(form, 'file', request.photos);
  form.append('receipt0', request.receipt, request.receipt.name);
  form.append('contents', request.inquiry);
  return form;
}

/**
 * The name filter of the after-service form: Latin letters, Hangul syllables and compatibility
 * jamo, and white space stay; everything else goes.
 */
export function filterName(text: string): string {
  return text.replace(
    /[^A-Za-z\uAC00-\uD7A3\u3131-\u3163\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]/gu,
    '',
  );
}

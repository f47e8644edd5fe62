// Where the page's head leaves the /intro and /step it sent before this client arrived
// (src/head/headScript.ts), and where the client marks them taken (src/core/api.ts); and the style
// sheets the head added, which the client's screens wait for.
import { DOWNLOAD_PATIENCE_MS } from './inTime';

export const EARLY_SLOTS = { intro: '__ormivoEarlyIntro', step: '__ormivoEarlyStep' } as const;
export type EarlyCall = keyof typeof EARLY_SLOTS;

/**
 * A call of the head: its body, the answer on its way, (for /intro) the identity it sent, and
 * once it has really left: the head hands /intro to a worker, which takes a while to start.
 */
export interface EarlySent {
  body: string;
  call: Promise<Response>;
  cookie?: string;
  left?: Promise<void>;
}

/**
 * What a slot holds: nothing yet, "sending" while the head waits for the intro's pictures, the
 * call, or "taken" once the client has looked (the head then sends nothing after the page's own).
 */
export type EarlySlot = undefined | 'sending' | 'taken' | EarlySent;

// A response that the head makes again from the worker's answer carries that answer's text too.
// Reading a made response's body waits for a task of its own, and when /step lands the page's
// queue is full of frames and font and picture events: the client reads the text at once instead.
const KEPT_TEXT = Symbol.for('ormivo.answerText');

/** Gives `response` its body's text to be read without waiting; returns the response. */
export function keepText(response: Response, text: string): Response {
  Object.defineProperty(response, KEPT_TEXT, { value: text });
  return response;
}

/** The text that the head kept with a response it made, if it did. */
export function keptText(response: Response): string | undefined {
  const text: unknown = (response as unknown as Record<symbol, unknown>)[KEPT_TEXT];
  return typeof text === 'string' ? text : undefined;
}

function page(): Record<string, unknown> | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>);
}

export function readEarlySlot(name: EarlyCall): unknown {
  return page()?.[EARLY_SLOTS[name]];
}

export function writeEarlySlot(name: EarlyCall, value: EarlySlot): void {
  const p = page();
  if (p) p[EARLY_SLOTS[name]] = value;
}

// The style sheets that the head has added to the page, each with whether it came. The head adds
// the first screens' sheets itself, so that their code need not wait for each sheet's load event
// before it runs: on a busy phone that event came 40 to 140 ms after the sheet, and the step
// screen's code ran after /step was answered. What is drawn still waits for them here.
const EARLY_SHEETS = '__ormivoEarlySheets';

interface EarlySheet {
  link: HTMLLinkElement;
  came: Promise<boolean>;
}

/** Whether the sheet came: false when it failed, or did not come in time. */
function sheetCame(link: HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), DOWNLOAD_PATIENCE_MS);
    link.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
    link.onerror = () => {
      clearTimeout(timer);
      resolve(false);
    };
  });
}

/** The head's: notes a style sheet it has just added. */
export function noteEarlySheet(link: HTMLLinkElement): void {
  const p = page();
  if (!p) return;
  const sheets = (p[EARLY_SHEETS] ??= []) as EarlySheet[];
  sheets.push({ link, came: sheetCame(link) });
}

async function sheetIn(sheet: EarlySheet): Promise<void> {
  const came = sheet.came;
  if (await came) return;
  // Asked for once more by the first to find it failed; a second failure is the caller's to meet.
  if (sheet.came === came) {
    const again = sheet.link.cloneNode() as HTMLLinkElement;
    sheet.came = sheetCame(again);
    sheet.link.replaceWith(again);
    sheet.link = again;
  }
  if (!(await sheet.came)) throw new Error(`The style sheet ${sheet.link.href} did not come`);
}

/** Settles once every style sheet that the head added is in; rejects when one could not be had. */
export function earlySheetsIn(): Promise<void> {
  const sheets = page()?.[EARLY_SHEETS];
  if (!Array.isArray(sheets)) return Promise.resolve();
  return Promise.all((sheets as EarlySheet[]).map(sheetIn)).then(() => undefined);
}

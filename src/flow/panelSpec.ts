// What each answer panel of a challenge asks for, read from the /step answer. A challenge that lacks
// anything a panel needs is refused as a whole, so that the step screen can leave instead of
// showing a panel that can never be answered.
import type { StepAnswer, StepRecord } from '../core/messages';

export interface PanelSpec {
  /** Boxes to type into (true) or candidates to pick from. */
  keyIn: boolean;
  /** Characters to read from the tag: the number of boxes and the number in the prompts. */
  digits: number;
  /** Key-in boxes take digits only. */
  numeric: boolean;
  /** The candidates of a choice panel, in the service's order. */
  candidates: string[];
  /** The key-in prompts apply only to a key-in panel of a key-in step. */
  keyInPrompts: boolean;
}

// Bounds that keep a panel drawable; real challenges stay far below them.
export const MAX_PANELS = 10;
export const MAX_DIGITS = 12;

/** Item `n` of a comma-separated list field, or undefined when the list is shorter. */
export function entryOf(list: string | undefined, n: number): string | undefined {
  if (typeof list !== 'string') return undefined;
  const items = list.split(',');
  return n < items.length ? items[n] : undefined;
}

function wholeNumber(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^\d{1,3}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

export function readPanelSpec(step: StepRecord | undefined, n: number): PanelSpec | undefined {
  if (!step) return undefined;
  const params = step.step_param;
  const name = params?.list?.[n];
  if (
    name === undefined ||
    name === 'list' ||
    !params ||
    !Object.prototype.hasOwnProperty.call(params, name)
  ) {
    return undefined;
  }
  const record = params[name];
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;

  const digits = wholeNumber(entryOf(step.answer_digit, n), MAX_DIGITS);
  if (digits === undefined) return undefined;
  const keyIn = entryOf(step.key_type, n) === '1';
  let candidates: string[] = [];
  if (!keyIn) {
    const entry = entryOf(step.candidate, n);
    if (entry === undefined) return undefined;
    candidates = entry.split('-').filter((c) => c !== '');
    if (candidates.length === 0) return undefined;
  }
  return {
    keyIn,
    digits,
    numeric: keyIn && entryOf(step.answer_type, n) === 'True',
    candidates,
    keyInPrompts: keyIn && step.is_keyin === true,
  };
}

/** Every panel of a challenge answer, or undefined when any of them cannot be set up. */
export function readChallenge(answer: StepAnswer | undefined): PanelSpec[] | undefined {
  if (answer?.result !== true) return undefined;
  const count = answer.step?.sec_count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_PANELS) {
    return undefined;
  }
  const panels: PanelSpec[] = [];
  for (let n = 0; n < count; n++) {
    const spec = readPanelSpec(answer.step, n);
    if (!spec) return undefined;
    panels.push(spec);
  }
  return panels;
}

/** Fisher–Yates: from the last position to the first, each swapped with one not yet walked. */
export function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

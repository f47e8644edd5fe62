// The step screen's navigation state is outside input: it survives reloads in the browser's
// history and can be anything there. Only a state of the expected form opens the screen.
import { isRecord } from '../core/isRecord';
import { readAs, stepAnswerSchema } from '../core/messages';
import type { StepScreenState } from '../core/navState';

const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function readStepState(state: unknown): StepScreenState | undefined {
  if (!isRecord(state)) return undefined;
  const { message, c_code, p_code } = state;
  if (typeof message !== 'string' || typeof c_code !== 'string' || typeof p_code !== 'string') {
    return undefined;
  }
  if (c_code.length !== 4 || (c_code + p_code).length !== 6) return undefined;
  const result = readAs(stepAnswerSchema, state.result);
  if (!result) return undefined;
  return {
    result,
    message,
    c_code,
    p_code,
    footer: result.footer,
    title_bar_color: optionalText(state.title_bar_color),
  };
}

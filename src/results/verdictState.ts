import { isRecord } from '../core/conform';

/**
 * The tag key (`cp_code`) of a verdict route's navigation state, or undefined when the state is
 * missing or not of the expected form: navigation state is outside input.
 */
export function keyFromState(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const key = state.cp_code;
  return typeof key === 'string' && key.length > 4 ? key : undefined;
}

import { isRecord } from '../core/isRecord';
import {
  footerSchema,
  historyLogSchema,
  readAs,
  type FooterInfo,
  type HistoryEntry,
} from '../core/messages';

/**
 * The tag key (`cp_code`) of a verdict route's navigation state, or undefined when the state is
 * missing or not of the expected form: navigation state is outside input.
 */
export function keyFromState(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const key = state.cp_code;
  return typeof key === 'string' && key.length > 4 ? key : undefined;
}

/** What the over screen shows of its `OverResult`, with a safe value for anything missing. */
export interface OverContent {
  status: string;
  productName: string;
  prdTextColor: string;
  titleBarColor: string;
  footer: FooterInfo | undefined;
  log: HistoryEntry[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function overContentFromState(state: unknown): OverContent {
  const s = isRecord(state) ? state : {};
  const result = isRecord(s.result) ? s.result : {};
  const history = isRecord(result.history) ? result.history : {};
  const log = readAs(historyLogSchema, history.log) ?? [];
  return {
    status: text(s.status),
    productName: text(result.productName),
    prdTextColor: text(result.prdTextColor),
    titleBarColor: text(result.titleBarColor),
    footer: readAs(footerSchema, result.footer),
    log,
  };
}

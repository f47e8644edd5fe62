import { conform } from '../core/conform';
import { isRecord } from '../core/isRecord';
import type { FooterInfo, HistoryEntry } from '../core/messages';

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

const footerShape = {
  footer_name: 'string',
  footer_address: 'string',
  footer_copyright: 'string',
  footer_logo: 'string',
  footer_color: 'string',
} as const;

const entryShape = { datetime: 'string', city: 'string', times: 'number' } as const;

export function overContentFromState(state: unknown): OverContent {
  const s = isRecord(state) ? state : {};
  const result = isRecord(s.result) ? s.result : {};
  const history = isRecord(result.history) ? result.history : {};
  const log = (conform(history.log, [entryShape]) as HistoryEntry[] | undefined) ?? [];
  return {
    status: text(s.status),
    productName: text(result.productName),
    prdTextColor: text(result.prdTextColor),
    titleBarColor: text(result.titleBarColor),
    footer: conform(result.footer, footerShape) as FooterInfo | undefined,
    log,
  };
}

import { readJson, removeKey, writeJson } from '../platform/storage';
import { isRecord } from './isRecord';

const HELP_DATA_KEY = 'helpData';

/** The support context: which tag the buyer was checking, for the support form. */
export interface HelpData {
  cookie: string;
  cpcode: string;
  message: string;
  url: string;
  location: string;
  main_color?: string;
}

/** Replaces the whole record, fields in their fixed order; `main_color` only when given. */
export function writeHelpData(data: Omit<HelpData, 'url'>): void {
  const record: HelpData = {
    cookie: data.cookie,
    cpcode: data.cpcode,
    message: data.message,
    url: '',
    location: data.location,
  };
  if (data.main_color !== undefined) record.main_color = data.main_color;
  writeJson(HELP_DATA_KEY, record);
}

export function removeHelpData(): void {
  removeKey(HELP_DATA_KEY);
}

/** The stored support context, or undefined when it is missing or unreadable. */
export function readHelpData(): HelpData | undefined {
  const value = readJson(HELP_DATA_KEY);
  if (!isRecord(value)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const cookie = text(value.cookie);
  const cpcode = text(value.cpcode);
  const message = text(value.message);
  if (cookie === undefined || cpcode === undefined || message === undefined) return undefined;
  const record: HelpData = {
    cookie,
    cpcode,
    message,
    url: text(value.url) ?? '',
    location: text(value.location) ?? '',
  };
  const mainColor = text(value.main_color);
  if (mainColor !== undefined) record.main_color = mainColor;
  return record;
}

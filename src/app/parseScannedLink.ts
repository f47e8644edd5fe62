// The link read from a tag in the native app. The app only accepts tags of the brand owner.
import { settings } from '../settings/settings';

export interface ScannedLink {
  /** Six characters: company code and product code. */
  key: string;
  /** At most 32 characters, possibly empty. */
  message: string;
  /** The scanned text before its first "?". */
  url: string;
}

const BRAND_OWNER = 'DXVQ';
const KEY_LENGTH = 6;
const MAX_MESSAGE = 32;

/**
 * Reads key and message from a scanned text, or undefined when it is no link of ours. Nothing is
 * decoded and no case is changed: the service gets the characters exactly as printed.
 */
export function parseScannedLink(
  text: string,
  entryLinkBaseUrl: string = settings.entryLinkBaseUrl,
): ScannedLink | undefined {
  const mark = text.indexOf('?');
  if (mark < 0) return undefined;
  const url = text.slice(0, mark);
  const query = text.slice(mark + 1).split('?')[0];
  const parts = query.split(',');
  if (parts.length !== 1) return undefined;
  const part = parts[0];
  const eq = part.indexOf('=');
  if (eq < 0) return undefined;
  const key = part.slice(0, eq);
  const message = part.slice(eq + 1).split('=')[0];
  if (!url.includes(entryLinkBaseUrl)) return undefined;
  if (!key.includes(BRAND_OWNER) || key.length !== KEY_LENGTH) return undefined;
  if (message.length > MAX_MESSAGE) return undefined;
  return { key, message, url };
}

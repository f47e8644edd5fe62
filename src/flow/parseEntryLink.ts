/** The tag named by an entry link: six-character key and a message of at most 32 characters. */
export interface EntryLink {
  key: string;
  message: string;
}

/** Where the entry address sends a link that names no tag: a wrong approach. */
export const NO_TAG_PAGE = '/error';

const KEY_LENGTH = 6;
const MAX_MESSAGE_LENGTH = 32;

/**
 * Reads key and message from the raw query of the page's address ("?" + key + "=" + message), as the
 * browser gives it: percent escapes stay as they are, since the service knows the tag by these very
 * characters. Returns undefined for a link of any other form.
 */
export function parseEntryLink(query: string): EntryLink | undefined {
  const parts = query.split(',');
  if (parts.length !== 1) return undefined;
  const part = parts[0];
  const eq = part.indexOf('=');
  if (eq < 0) return undefined;
  const key = part.slice(0, eq).replace('?', '');
  const afterKey = part.slice(eq + 1);
  const nextEq = afterKey.indexOf('=');
  const message = nextEq < 0 ? afterKey : afterKey.slice(0, nextEq);
  if (key.length !== KEY_LENGTH || message.length > MAX_MESSAGE_LENGTH) return undefined;
  return { key, message };
}

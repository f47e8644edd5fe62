import { readText, writeText } from '../platform/storage';
import type { IntroAnswer } from './messages';

const USER_ID_KEY = 'OrmUserID';

/**
 * The stored device identity, or the empty text. The strict form (the web intro) also refuses a
 * value holding "{", which an earlier client could have left behind as a JSON text.
 */
export function readUserId(strict: boolean): string {
  const value = readText(USER_ID_KEY);
  if (value === null || value === '' || value === 'undefined') return '';
  if (strict && value.includes('{')) return '';
  return value;
}

export function isIntroAccepted(answer: IntroAnswer | undefined): boolean {
  return answer?.result === true && answer.intro?.status === 'OK';
}

/** Stores the identity of an accepted intro; returns whether it did. */
export function storeIdentity(answer: IntroAnswer | undefined): boolean {
  if (!answer || !isIntroAccepted(answer)) return false;
  const cookie = answer.intro?.cookie;
  if (typeof cookie !== 'string') return false;
  return writeText(USER_ID_KEY, cookie);
}

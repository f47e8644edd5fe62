/*
 * Checks which language code is sent to the service, which stored identities count as usable, and
 * which intro answers may replace the stored one. The identity cases work on localStorage itself,
 * under the same key as the code.
 */
import { describe, expect, it } from 'vitest';
import { requestLanguage } from './language';
import { readUserId, storeIdentity } from './identity';

describe('requestLanguage', () => {
  // "ko" is looked for before "zh", so "zh-ko" gives "ko"; a text with neither, even an empty one,
  // falls to "en".
  it.each([
    ['ko-KR', 'ko'],
    ['zh-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['ja-JP', 'en'],
    ['en-US', 'en'],
    ['zh-ko', 'ko'],
    ['', 'en'],
  ])('%s gives %s', (preferred, expected) => {
    expect(requestLanguage(preferred)).toBe(expected);
  });
});

describe('readUserId', () => {
  it.each([
    ['absent', null, '', ''],
    ['empty', '', '', ''],
    ['the word undefined', 'undefined', '', ''],
    ['a plain identity', 'abc-123', 'abc-123', 'abc-123'],
    ['a value holding "{"', '{"id":1}', '{"id":1}', ''],
  ])('%s: plain %j, strict %j', (_name, stored, plain, strict) => {
    // Null leaves the key unset, as setItem would store it as the word "null".
    if (stored !== null) localStorage.setItem('OrmUserID', stored as string);
    expect(readUserId(false)).toBe(plain);
    expect(readUserId(true)).toBe(strict);
  });
});

describe('storing the identity', () => {
  it.each([
    ['accepted', { result: true, intro: { status: 'OK', cookie: 'new-id' } }, 'new-id'],
    ['result false', { result: false, intro: { status: 'OK', cookie: 'new-id' } }, 'old-id'],
    ['status not OK', { result: true, intro: { status: 'NO', cookie: 'new-id' } }, 'old-id'],
    ['no intro record', { result: true }, 'old-id'],
    ['no answer', undefined, 'old-id'],
  ])('%s', (_name, answer, stored) => {
    // With an old value in place, a refused answer shows as "old-id" still standing.
    localStorage.setItem('OrmUserID', 'old-id');
    storeIdentity(answer);
    expect(localStorage.getItem('OrmUserID')).toBe(stored);
  });
});

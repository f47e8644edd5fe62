/*
 * Pins down which raw query strings name a tag and which give undefined. A table of hand-picked
 * links covers the edges of the format, and a generated property then covers ordinary keys and
 * messages.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseEntryLink } from './parseEntryLink';

/**
 * Exactly the longest message accepted: with one more character, as in the row that appends "X",
 * the whole link gives undefined instead of a shortened message.
 */
const m32 = 'M'.repeat(32);

describe('parseEntryLink', () => {
  it.each([
    // valid links
    ['?ABCD12=hello', { key: 'ABCD12', message: 'hello' }],
    [`?ABCD12=${m32}`, { key: 'ABCD12', message: m32 }],
    ['?ABCD12=', { key: 'ABCD12', message: '' }],
    ['?123456=42', { key: '123456', message: '42' }],
    ['?abcd12=x', { key: 'abcd12', message: 'x' }],
    // a second "=" ends the message
    ['?ABCD12=first=second', { key: 'ABCD12', message: 'first' }],
    // percent escapes are part of the text, not decoded
    ['?ABCD12=a%20b%EC%95%88', { key: 'ABCD12', message: 'a%20b%EC%95%88' }],
    ['?AB%41D=x', { key: 'AB%41D', message: 'x' }],
    // only the first "?" is taken off the key
    ['??ABCD1=x', { key: '?ABCD1', message: 'x' }],
    // invalid links
    [`?ABCD12=${m32}X`, undefined],
    ['?ABCD12=one,two', undefined],
    ['?ABCD12=one,', undefined],
    ['?ABCD12', undefined],
    ['?ABCD1=x', undefined],
    ['?ABCD123=x', undefined],
    ['', undefined],
    ['?', undefined],
    ['?=x', undefined],
  ])('%j gives %j', (query, expected) => {
    expect(parseEntryLink(query)).toEqual(expected);
  });

  it('accepts every six-character key without "?", "=" or "," and any short message', () => {
    // A "," anywhere would refuse the link and a "=" would cut the key or the message short, so
    // neither may be generated when the result must equal the input.
    const piece = (min: number, max: number) =>
      fc
        .string({ minLength: min, maxLength: max })
        .filter((s) => !/[?=,]/.test(s) && s.length >= min);
    fc.assert(
      fc.property(piece(6, 6), piece(0, 32), (key, message) => {
        expect(parseEntryLink(`?${key}=${message}`)).toEqual({ key, message });
      }),
    );
  });
});

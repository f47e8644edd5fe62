/*
 * Tries parseScannedLink on tables of accepted and refused texts, then on generated keys and
 * messages. Most tests pass a made-up base as the second argument; one leaves it out, so that the
 * default from the settings is used. The parser keeps no state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { settings } from '../settings/settings';
import { parseScannedLink } from './parseScannedLink';

/**
 * Has no slash at the end, so a plain link's url comes out as this text plus "/".
 */
const BASE = 'https://auth.example';
/**
 * 26 letters and 6 digits make 32 characters, exactly the longest message accepted. The refused
 * row adds one "x" to reach 33.
 */
const M32 = 'abcdefghijklmnopqrstuvwxyz012345';

describe('parseScannedLink', () => {
  it.each([
    ['a brand-owner tag with a 32-character message', `${BASE}/?DXVQ01=${M32}`, 'DXVQ01', M32],
    ['DXVQ elsewhere than at the start of the key', `${BASE}/?a1DXVQ=m`, 'a1DXVQ', 'm'],
    ['an empty message', `${BASE}/?DXVQ01=`, 'DXVQ01', ''],
    ['a second "=" cuts the message', `${BASE}/?DXVQ01=ab=cd`, 'DXVQ01', 'ab'],
    ['a second "?" ends the query', `${BASE}/?DXVQ01=ab?x,y`, 'DXVQ01', 'ab'],
    ['percent escapes and case kept as printed', `${BASE}/?DXVQ01=A%20b`, 'DXVQ01', 'A%20b'],
    ['the base anywhere before the "?"', `${BASE}/tag/?DXVQ01=m`, 'DXVQ01', 'm'],
  ])('accepts %s', (_name, text, key, message) => {
    // The expected url is cut at the first "?", so the row with "/tag/" expects the base followed
    // by "/tag/".
    const link = parseScannedLink(text, BASE);
    expect(link).toEqual({ key, message, url: text.slice(0, text.indexOf('?')) });
  });

  it('keeps the text before the "?" as the url, which is the base followed by "/"', () => {
    expect(parseScannedLink(`${BASE}/?DXVQ01=m`, BASE)?.url).toBe(`${BASE}/`);
  });

  it.each([
    ['a 33-character message', `${BASE}/?DXVQ01=${M32}x`],
    ['a key of 5 characters', `${BASE}/?DXVQ1=m`],
    ['a key of 7 characters', `${BASE}/?DXVQ012=m`],
    ['a key without DXVQ', `${BASE}/?ABCD01=m`],
    ['DXVQ in lower case', `${BASE}/?dxvq01=m`],
    ['a comma in the query', `${BASE}/?DXVQ01=m,x`],
    ['a comma before the "="', `${BASE}/?DX,VQ01=m`],
    ['no "?"', `${BASE}/DXVQ01=m`],
    ['no "=" in the query', `${BASE}/?DXVQ01`],
    ['another host', 'https://other.example/?DXVQ01=m'],
    ['the base only after the "?"', `https://other.example/?DXVQ01=${BASE}`],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseScannedLink(text, BASE)).toBeUndefined();
  });

  it('uses the entryLinkBaseUrl setting by default', () => {
    expect(parseScannedLink(`${settings.entryLinkBaseUrl}/?DXVQ01=m`)?.key).toBe('DXVQ01');
  });

  it('reads back every key with DXVQ and every message of up to 32 plain characters', () => {
    // "?", "," and "=" are left out because each has a meaning to the parser: the first and last
    // would cut the message short, and a comma refuses the whole link.
    const plain = fc.string({ maxLength: 32 }).filter((t) => !/[?,=]/.test(t));
    // Puts DXVQ before, between or after two other characters, so the key is six long in each
    // case: "ab" with at = 1 gives "aDXVQb".
    const key = fc
      .tuple(
        fc.string({ minLength: 2, maxLength: 2 }).filter((t) => !/[?,=]/.test(t)),
        fc.nat(2),
      )
      .map(([two, at]) => two.slice(0, at) + 'DXVQ' + two.slice(at));
    fc.assert(
      fc.property(key, plain, (k, m) => {
        expect(parseScannedLink(`${BASE}/?${k}=${m}`, BASE)).toEqual({
          key: k,
          message: m,
          url: `${BASE}/`,
        });
      }),
    );
  });
});

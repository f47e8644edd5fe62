/*
 * Pins down the order and limits of the checks of both support forms, and the characters the name
 * filter keeps. Each table row starts from valid input or a raw string and states the exact
 * outcome, with undefined meaning that all checks pass.
 */
import { describe, expect, it } from 'vitest';
import { filterName, firstFailedAsCheck, firstFailedSupportCheck } from './supportRequest';

/**
 * Each text is within its limit and not empty, so a row that overrides one field can fail on that
 * field alone.
 */
const ok = { email: 'a@b.test', contact: '010', purchase: 'Shop', content: 'Text' };
/**
 * Each 'x' is one code unit, so long(41) is just over a limit of 40.
 */
const long = (n: number) => 'x'.repeat(n);

describe('firstFailedSupportCheck', () => {
  // Fifteen emoji make 30 units, exactly the contact limit, and the added letter makes 31. The
  // last two rows break two fields at once to show that the earlier field decides the alert.
  it.each([
    ['all valid', ok, undefined],
    ['e-mail of 41', { ...ok, email: long(41) }, { alert: 'over_letters' }],
    ['e-mail of 40', { ...ok, email: long(40) }, undefined],
    ['e-mail empty', { ...ok, email: '' }, { alert: 'error_contents', focus: 'email' }],
    ['contact of 31', { ...ok, contact: long(31) }, { alert: 'over_letters' }],
    ['contact empty', { ...ok, contact: '' }, { alert: 'error_contents', focus: 'contact' }],
    ['purchase of 41', { ...ok, purchase: long(41) }, { alert: 'over_letters' }],
    ['purchase empty', { ...ok, purchase: '' }, { alert: 'error_contents', focus: 'purchase' }],
    ['content of 201', { ...ok, content: long(201) }, { alert: 'over_letters' }],
    ['content empty', { ...ok, content: '' }, { alert: 'error_contents', focus: 'content' }],
    ['content of blanks', { ...ok, content: '  ' }, undefined],
    // Counted as the text fields count: an emoji is two code units.
    [
      'contact of 15 emoji and one letter',
      { ...ok, contact: '😀'.repeat(15) + 'a' },
      { alert: 'over_letters' },
    ],
    [
      'a long e-mail before an empty content',
      { ...ok, email: long(41), content: '' },
      { alert: 'over_letters' },
    ],
    [
      'empty e-mail before a long contact',
      { ...ok, email: '', contact: long(31) },
      { alert: 'error_contents', focus: 'email' },
    ],
  ])('%s', (_, fields, expected) => {
    // toEqual would fail if an over_letters result carried a focus, so these rows also fix that it
    // has none.
    expect(firstFailedSupportCheck(fields)).toEqual(expected);
  });
});

// Unlike the other form, a text that is too long gets the focus here. The receipt is checked
// between purchase and inquiry: an empty name wins over a missing receipt, which wins over an
// empty inquiry.
describe('firstFailedAsCheck', () => {
  // The e-mail has no "@" on purpose: only its length is checked.
  const as = { name: 'Kim', email: 'no-at-sign', purchase: 'Shop', inquiry: 'Text' };
  it.each([
    ['all valid, e-mail without "@"', as, true, undefined],
    ['name of 31', { ...as, name: long(31) }, true, { alert: 'over_letters', focus: 'name' }],
    ['name empty', { ...as, name: '' }, true, { alert: 'error_contents', focus: 'name' }],
    ['e-mail of 41', { ...as, email: long(41) }, true, { alert: 'over_letters', focus: 'email' }],
    ['e-mail empty', { ...as, email: '' }, true, { alert: 'error_contents', focus: 'email' }],
    [
      'purchase of 101',
      { ...as, purchase: long(101) },
      true,
      { alert: 'over_letters', focus: 'purchase' },
    ],
    ['purchase of 100', { ...as, purchase: long(100) }, true, undefined],
    [
      'purchase empty',
      { ...as, purchase: '' },
      true,
      { alert: 'error_contents', focus: 'purchase' },
    ],
    ['no receipt', as, false, { alert: 'receipt' }],
    [
      'no receipt and an empty name',
      { ...as, name: '' },
      false,
      { alert: 'error_contents', focus: 'name' },
    ],
    ['no receipt and an empty inquiry', { ...as, inquiry: '' }, false, { alert: 'receipt' }],
    [
      'inquiry of 1001',
      { ...as, inquiry: long(1001) },
      true,
      { alert: 'over_letters', focus: 'inquiry' },
    ],
    ['inquiry of exactly 1000', { ...as, inquiry: long(1000) }, true, undefined],
    ['inquiry empty', { ...as, inquiry: '' }, true, { alert: 'error_contents', focus: 'inquiry' }],
  ])('%s', (_, fields, receipt, expected) => {
    expect(firstFailedAsCheck(fields, receipt)).toEqual(expected);
  });
});

// White space survives even when the words around it vanish, which is why the mixed-script row
// ends as two spaces, 'Jos' and one space: 'é' is outside A-Z and a-z.
describe('filterName', () => {
  // %j prints the strings as JSON, so tabs and line breaks show as escapes in the test titles.
  it.each([
    ['Ab-12 김철!', 'Ab 김철'],
    ['ㄱㅏㅣ', 'ㄱㅏㅣ'],
    ['a\tb\u00a0c\u3000d\u2028e\u2029f\ufeffg\r\n', 'a\tb\u00a0c\u3000d\u2028e\u2029f\ufeffg\r\n'],
    ['Иван 王 José ١٢', '  Jos '],
    ['x😀y', 'xy'],
    ['<script>', 'script'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });
});

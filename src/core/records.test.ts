/*
 * Checks three kinds of record kept in localStorage: the wait after a wrong answer, a genuine
 * result and the support context. Some tests go through the writer and look at the stored text or
 * read it back; others plant raw text and expect the reader to answer undefined. The exact keys
 * and text matter, since records already stored must stay readable.
 */
import { describe, expect, it } from 'vitest';
import { readHelpData, writeHelpData } from './helpData';
import { buildGenuineResult } from './results';
import { readGenuineRecord, readNgRecord, writeGenuineRecord, writeNgRecord } from './tagRecords';

describe('wrong-answer wait record', () => {
  // The time is stored as text but the expiry as a number: 1700000000000 + 60000 gives
  // 1700000060000.
  it('is written under NG_ + key + _ + message with value and expiry one minute later', () => {
    writeNgRecord('ABCD12', 'm1', 1_700_000_000_000);
    expect(JSON.parse(localStorage.getItem('NG_ABCD12_m1')!)).toEqual({
      value: '1700000000000',
      expiry: 1_700_000_060_000,
    });
    expect(readNgRecord('ABCD12', 'm1')).toEqual({
      value: '1700000000000',
      expiry: 1_700_000_060_000,
    });
  });

  // Text that parses is not enough: the value must be a string and the expiry a number, so each
  // row breaks one of these demands.
  it.each([
    ['not JSON', '{'],
    ['an array', '[1,2]'],
    ['a numeric value', '{"value":1700000000000,"expiry":1700000060000}'],
    ['no expiry', '{"value":"1700000000000"}'],
    ['a text expiry', '{"value":"1","expiry":"2"}'],
  ])('counts %s as absent', (_n, raw) => {
    localStorage.setItem('NG_ABCD12_m1', raw);
    expect(readNgRecord('ABCD12', 'm1')).toBeUndefined();
  });
});

describe('stored genuine result', () => {
  const result = buildGenuineResult(
    { product_name: 'P', serial_number: 'S', url: 'https://u.test' },
    { product_color: '#1' },
    'ABCD12',
    'm1',
  );

  it('round-trips under GEN_ + key + _ + message', () => {
    writeGenuineRecord('ABCD12', 'm1', result);
    expect(localStorage.getItem('GEN_ABCD12_m1')).not.toBeNull();
    expect(readGenuineRecord('ABCD12', 'm1')).toEqual(result);
    // The key is split into folders: ABCD12 gives ABCD and 12.
    expect(result.stampImgPath).toBe('/images/company/ABCD/12/stamp.gif');
  });

  it('counts a record of the wrong shape as absent', () => {
    // One field of the wrong type discards the whole record, though the others are still valid.
    localStorage.setItem('GEN_ABCD12_m1', JSON.stringify({ ...result, productName: 5 }));
    expect(readGenuineRecord('ABCD12', 'm1')).toBeUndefined();
    localStorage.setItem('GEN_ABCD12_m1', '"text"');
    expect(readGenuineRecord('ABCD12', 'm1')).toBeUndefined();
  });

  it.each(['stampImgPath', 'prdImgPath', 'defaultPath'])(
    'counts a record whose %s leads off the image host as absent',
    (field) => {
      // Put straight after a host name, ".evil/x" would extend that name, while "//evil.test/x"
      // names a host of its own without a scheme.
      for (const path of ['.evil/x', '//evil.test/x', 'https://evil.test/x']) {
        localStorage.setItem('GEN_ABCD12_m1', JSON.stringify({ ...result, [field]: path }));
        expect(readGenuineRecord('ABCD12', 'm1')).toBeUndefined();
      }
    },
  );
});

describe('support context', () => {
  it('replaces the whole record, never merges', () => {
    writeHelpData({ cookie: 'c', cpcode: 'DXVQ01', message: 'm', location: '37.5,127' });
    writeHelpData({
      cookie: 'c',
      cpcode: 'DXVQ01',
      message: 'm',
      location: '',
      main_color: '#f00',
    });
    // Compared as text, which also fixes the field order and the empty url filled in for a missing
    // one. The empty location replaces the earlier coordinates.
    expect(localStorage.getItem('helpData')).toBe(
      '{"cookie":"c","cpcode":"DXVQ01","message":"m","url":"","location":"","main_color":"#f00"}',
    );
  });

  it('leaves main_color out when the scanner writes it', () => {
    writeHelpData({ cookie: 'c', cpcode: 'DXVQ01', message: 'm', location: '1,2' });
    expect(readHelpData()).toEqual({
      cookie: 'c',
      cpcode: 'DXVQ01',
      message: 'm',
      url: '',
      location: '1,2',
    });
  });

  // The text null parses without error, so the reader has to check the shape as well as catch bad
  // JSON.
  it.each(['{', 'null', '{"cookie":1}'])('reads %s as no record', (raw) => {
    localStorage.setItem('helpData', raw);
    expect(readHelpData()).toBeUndefined();
  });
});

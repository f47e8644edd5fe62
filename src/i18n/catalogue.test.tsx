import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import {
  chooseLanguage,
  currentLanguage,
  fillNum,
  initCatalogue,
  text,
  useText,
  type MessageKey,
  type Namespace,
} from './catalogue';

describe('chooseLanguage', () => {
  it.each([
    ['ko', 'ko'],
    ['ko-KR', 'ko'],
    ['zh-TW', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['DE-at', 'de'],
    ['en-GB', 'en'],
    ['th', 'th'],
    // outside the thirteen, or nothing usable
    ['nl-NL', 'en'],
    ['tr', 'en'],
    ['kor', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s -> %s', (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });
});

describe('fillNum', () => {
  it('replaces only the first placeholder', () => {
    expect(fillNum('{num} of {num}', 6)).toBe('6 of {num}');
  });

  it('inserts the number literally, even with replacement patterns', () => {
    expect(fillNum('a {num} b', '$&$1')).toBe('a $&$1 b');
  });

  it('leaves a text without placeholder unchanged', () => {
    expect(fillNum('Next', 3)).toBe('Next');
  });
});

describe('English texts', () => {
  it('reports the bare code', () => {
    expect(currentLanguage()).toBe('en');
  });

  it('keeps the banner lines in their stated order, not swapped to the key names', () => {
    expect([text('loading', 'security_solution'), text('loading', 'connecting')]).toEqual([
      'Connecting',
      'Security Solution',
    ]);
    expect([text('loading', 'genuine'), text('loading', 'progress')]).toEqual([
      'Authenticating',
      'Genuine Product',
    ]);
  });

  it('fills the key-in prompt for a six-character challenge', () => {
    expect(fillNum(text('answer', 'key_img_top'), 6)).toBe(
      'Please check the 6 digit serial number in the QR code and fill out the same number below.',
    );
  });

  it('returns texts as stored: trailing space, line breaks, quotes', () => {
    expect(text('agree', 'location_service')).toBe('Location-based services ');
    expect(text('check', 'serial_number')).toBe('Serial Number');
    // @ts-expect-error a key that the English resources do not hold is refused by the type check
    expect(text('check', 'serial_numbr')).toBe('serial_numbr');
    expect(text('ng', 'report_guide')).toBe(
      'If activation was failed even if you typed correctly.\nPlease press the "Contact me" button\nbelow to report it.',
    );
  });
});

function Probe<N extends Namespace>({ ns, k }: { ns: N; k: MessageKey<N> }) {
  const t = useText(ns);
  return <p>{t(k)}</p>;
}

describe('useText', () => {
  it('gives a component the texts of its namespace', () => {
    render(<Probe ns="step" k="dialog_auth_ok" />);
    expect(screen.getByText('Proceed')).toBeTruthy();
  });

  it('follows a re-initialised catalogue', async () => {
    await initCatalogue('ko');
    expect(currentLanguage()).toBe('ko');
    render(<Probe ns="support" k="wechat_id" />);
    expect(screen.getByText('SNS ID')).toBeTruthy();
  });
});

/*
 * Checks how a device tag becomes a catalogue language, how "{num}" is filled, and which text a
 * key gives in the chosen language or in the English fallback. The catalogue keeps one module-wide
 * current language, which each initCatalogue call replaces, so a test that needs a given language
 * loads it and awaits that before its first lookup. text and useText throw while no catalogue is
 * loaded. The agreement lookups also depend on that namespace having been added through
 * addScreenTexts, because the English bundle leaves agree.json out and lookup would otherwise
 * return the bare key.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { chooseLanguage } from './chooseLanguage';
import {
  currentLanguage,
  fillNum,
  initCatalogue,
  text,
  useText,
  type MessageKey,
  type Namespace,
} from './catalogue';

describe('chooseLanguage', () => {
  // Only the part before the first "-" or "_" counts, in lower case: "DE-at" gives "de", and
  // "zh-Hans-CN" gives "zh" whatever the script or region. The match is on the whole code, so
  // "kor" does not pass for "ko" and falls to English.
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
    // With a plain string as replacement, "$&" would stand for the matched text and the result
    // would be "a {num}$1 b"; the replacer function in fillNum prevents that.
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
    // The stored texts are crossed with their keys: security_solution holds "Connecting" and
    // genuine holds "Authenticating". Renaming the keys or swapping the texts to make them agree
    // would change the order of the lines.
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
    // The type check guards only the source. At run time the misspelt key below is in no table, so
    // lookup hands back the key itself.
    expect(text('check', 'serial_number')).toBe('Serial Number');
    // @ts-expect-error a key that the English resources do not hold is refused by the type check
    expect(text('check', 'serial_numbr')).toBe('serial_numbr');
    expect(text('ng', 'report_guide')).toBe(
      'If activation was failed even if you typed correctly.\nPlease press the "Contact me" button\nbelow to report it.',
    );
  });
});

describe('other device languages', () => {
  it('shows German texts, the English warning buttons, and English where German lacks a text', async () => {
    await initCatalogue('de-DE');
    expect(currentLanguage()).toBe('de');
    expect(text('answer', 'next')).toBe('Weiter');
    expect(fillNum(text('answer', 'key_img_top'), 6)).toBe(
      'Bitte prüfen Sie die 6-stellige Seriennummer im QR-Code und geben Sie dieselbe Nummer unten ein.',
    );
    expect(text('check', 'serial_number')).toBe('Seriennummer');
    expect([text('step', 'dialog_auth_ok'), text('step', 'dialog_auth_stop')]).toEqual([
      'Proceed',
      'Cancel',
    ]);
    // German has no agreement namespace and lacks the permission prompts and the brand's views
    expect(text('agree', 'agree_term')).toBe('Agree to Terms of Use');
    expect(text('agree', 'location_service')).toBe('Location-based services ');
    expect(text('apphome', 'please_auth')).toBe(
      'Please grant the required permissions to use Velqor SAFE (camera, location).',
    );
    expect(text('step', 'please_gps')).toBe('Please activate GPS to use Velqor SAFE.');
    expect(text('apphome', 'is_vavivivaro')).toBe(
      'Velqor safe is an authentication solution that verifies the authenticity of Velqor products.',
    );
    // The fallback works key by key, not table by table: German has a genuine table, yet
    // go_introduce comes from English while thank_you2 just below stays German.
    expect(text('genuine', 'go_introduce')).toBe('Go to product information');
    expect(text('genuine', 'thank_you2')).toBe('Vielen Dank für Ihren Einkauf');
  });

  it.each(['nl-NL', 'tr', 'x-klingon'])('gives %s the English texts', async (device) => {
    // German is loaded first so that the English result shows a real switch and not merely a
    // starting state.
    await initCatalogue('de');
    await initCatalogue(device);
    expect(currentLanguage()).toBe('en');
    expect(text('fake', 'counterfeit')).toBe('This is counterfeit product');
  });

  it('takes the browser language when none is given', async () => {
    // The default argument is read at each call, so the getter has to be replaced before
    // initCatalogue runs without one.
    const spy = vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW');
    await initCatalogue();
    expect(spy).toHaveBeenCalled();
    expect(currentLanguage()).toBe('zh');
    expect(text('genuine', 'thank_you2')).toBe('感谢您的购买');
  });

  it('matches the fixed Korean labels of the after-service form', async () => {
    await initCatalogue('ko-KR');
    // The const assertion keeps the keys as literals; as plain strings they would not fit the
    // MessageKey type that text asks for.
    const labels = (['email', 'where_buy', 'attach_pictures', 'send'] as const).map((key) =>
      text('support', key),
    );
    expect(labels).toEqual(['이메일', '구매처', '사진첨부', '보내기']);
  });

  it('shows the Korean terms to Arabic, Vietnamese and Thai users, and doubles the lines for Japanese', async () => {
    await initCatalogue('ko');
    // Read before the loop, since each pass changes the current language. The "en" pass shows that
    // the fallback holds the same terms, so a language lacking this key gives them too.
    const korean = text('agree', 'auth1');
    for (const device of ['ar', 'vi', 'th', 'en']) {
      await initCatalogue(device);
      expect(text('agree', 'auth1')).toBe(korean);
    }
    await initCatalogue('ja-JP');
    expect(text('agree', 'auth1')).toBe(korean.replaceAll('<br/>', '\n'));
  });
});

/**
 * N ties the key to its namespace, so a pair that does not belong together fails the type check.
 */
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
    // Loaded before the render, because the hook subscribes to nothing: its function reads the
    // catalogue at each call, but a switch of language does not by itself draw a mounted component
    // again.
    await initCatalogue('ko');
    expect(currentLanguage()).toBe('ko');
    render(<Probe ns="support" k="wechat_id" />);
    expect(screen.getByText('SNS ID')).toBeTruthy();
  });
});

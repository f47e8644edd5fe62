import { beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, type Language } from './chooseLanguage';
import {
  NAMESPACES,
  currentLanguage,
  initCatalogue,
  loadLanguageTables,
  text,
  type LanguageTables,
  type MessageKey,
  type Namespace,
} from './catalogue';

// What each language lacks or adds against the English tables. Anything not listed here must be
// present, and nothing else may be.
const NO_AGREE: Language[] = ['zh', 'de', 'es', 'fr', 'it', 'pt'];
const LACKS: Partial<Record<Language, Partial<Record<Namespace, string[] | 'all'>>>> = {
  ru: { apphome: ['new_version'] },
  ar: { apphome: ['is_vavivivaro'] },
  ja: { apphome: ['is_vavivivaro'] },
  vi: { apphome: ['is_vavivivaro'] },
  th: { apphome: ['is_vavivivaro'] },
  de: { apphome: ['new_version', 'please_auth', 'please_gps', 'is_vavivivaro'] },
};
for (const lang of NO_AGREE) {
  LACKS[lang] = {
    ...LACKS[lang],
    agree: 'all',
    genuine: ['dx_safe_car1', 'dx_safe_car2', 'what_vavivivaro', 'advice_app', 'go_introduce'],
    step: ['please_auth', 'please_gps'],
  };
  if (lang !== 'de') {
    LACKS[lang]!.apphome = [
      'new_version',
      'please_auth',
      'please_gps',
      'what_vavivivaro',
      'is_vavivivaro',
    ];
  }
}
// Keys a language holds beyond English, each with the English key whose text it must match in shape.
const ADDS: Partial<
  Record<Language, Partial<Record<Namespace, Record<string, [Namespace, string]>>>>
> = { ru: { answer: { new_version: ['apphome', 'new_version'] } } };

const ROMANCE_GERMANIC: Language[] = ['de', 'es', 'fr', 'it', 'pt'];
/** Texts that stay word for word English in a language. */
function keptInEnglish(lang: Language, ns: Namespace, key: string): boolean {
  if (ns === 'ad') return lang !== 'ko' && lang !== 'ru';
  if (ns === 'agree' && key === 'location_service') return ['ar', 'ja', 'vi', 'th'].includes(lang);
  if (ns === 'step' && (key === 'dialog_auth_ok' || key === 'dialog_auth_stop')) {
    return ROMANCE_GERMANIC.includes(lang);
  }
  if (ns === 'apphome' && key === 'what_vavivivaro') return lang === 'de';
  if (ns === 'support' && key === 'wechat_id') return true;
  // The terms documents are checked on their own below.
  if (ns === 'agree' && (key === 'auth1' || key === 'auth2')) return true;
  return false;
}
/** Words that a translation happens to spell as English does. */
const SAME_WORD: Partial<Record<Language, string[]>> = {
  fr: ['over.date'],
  it: ['support.online'],
  vi: ['support.email'],
};

// Each of these languages writes in its own script, so every translated text shows some of it.
const SCRIPT: Partial<Record<Language, RegExp>> = {
  ko: /\p{Script=Hangul}/u,
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ar: /\p{Script=Arabic}/u,
  ru: /\p{Script=Cyrillic}/u,
  th: /\p{Script=Thai}/u,
};

const count = (s: string, part: string) => s.split(part).length - 1;

// The raw files, read apart from the catalogue's own loading, to check each bundle loads its own folder.
const rawFiles = import.meta.glob<Record<string, string>>('./locales/*/*.json', {
  eager: true,
  import: 'default',
});

const tables = {} as Record<Language, LanguageTables>;
beforeAll(async () => {
  for (const lang of LANGUAGES) tables[lang] = await loadLanguageTables(lang);
});

const english = () => tables.en as Record<Namespace, Record<string, string>>;

describe.each(LANGUAGES.map((lang) => [lang]))('%s', (lang) => {
  it('loads exactly the files of its own folder', () => {
    const own = Object.entries(rawFiles)
      .filter(([path]) => path.startsWith(`./locales/${lang}/`))
      .map(([path, table]) => [path.slice(`./locales/${lang}/`.length, -'.json'.length), table]);
    expect(tables[lang]).toEqual(Object.fromEntries(own));
  });

  it('holds the expected namespaces and keys, in English order', () => {
    const expectedNamespaces = NAMESPACES.filter((ns) => LACKS[lang]?.[ns] !== 'all');
    expect(Object.keys(tables[lang]).sort()).toEqual([...expectedNamespaces].sort());
    for (const ns of expectedNamespaces) {
      const lacks = LACKS[lang]?.[ns] ?? [];
      const expectedKeys = [
        ...Object.keys(english()[ns]).filter((k) => !lacks.includes(k)),
        ...Object.keys(ADDS[lang]?.[ns] ?? {}),
      ];
      expect(Object.keys(tables[lang][ns]!), `${lang}/${ns}`).toEqual(expectedKeys);
    }
  });

  it('keeps the placeholder, the line breaks and the English-only texts', () => {
    for (const [ns, table] of Object.entries(tables[lang]) as [
      Namespace,
      Record<string, string>,
    ][]) {
      for (const [key, value] of Object.entries(table)) {
        const where = `${lang}/${ns}/${key}`;
        const added = ADDS[lang]?.[ns]?.[key];
        const source = added ? english()[added[0]][added[1]] : english()[ns][key];
        expect(typeof value, where).toBe('string');
        expect(value.trim().length, where).toBeGreaterThan(0);
        if (key === 'auth1' || key === 'auth2') continue;
        expect(count(value, '{num}'), where).toBe(count(source, '{num}'));
        expect(count(value, '\n'), where).toBe(count(source, '\n'));
        expect(value, where).not.toMatch(/<br|\r/);
        if (lang === 'en') continue;
        if (keptInEnglish(lang, ns, key)) {
          expect(value, where).toBe(source);
        } else if (!SAME_WORD[lang]?.includes(`${ns}.${key}`)) {
          expect(value, `${where} is still English`).not.toBe(source);
          if (SCRIPT[lang]) expect(value, where).toMatch(SCRIPT[lang]);
        }
      }
    }
  });

  it('returns every text as stored, or the English one where the language lacks it', async () => {
    await initCatalogue(lang);
    expect(currentLanguage()).toBe(lang);
    for (const ns of NAMESPACES) {
      for (const key of Object.keys(english()[ns])) {
        const expected = tables[lang][ns]?.[key] ?? english()[ns][key];
        expect(text(ns, key as MessageKey<typeof ns>), `${lang}/${ns}/${key}`).toBe(expected);
      }
    }
  });
});

describe('terms documents', () => {
  const documents = (lang: Language) => {
    const agree = tables[lang].agree!;
    return [agree.auth1, agree.auth2];
  };

  /** Every line ends in "<br/>" and a newline; the form of the operator's documents. */
  function expectMarkedForm(doc: string, lang: string) {
    expect(doc.endsWith('<br/>\n'), lang).toBe(true);
    const lines = doc.split('\n').slice(0, -1);
    for (const line of lines) expect(line.endsWith('<br/>'), `${lang}: ${line}`).toBe(true);
    const plain = lines.map((line) => line.slice(0, -'<br/>'.length));
    // a title line marked as required, a heading numbered in Roman numerals, articles with
    // their subject in brackets, paragraphs numbered with circled digits
    expect(plain[0]).toMatch(/^\[.+\] \S/);
    expect(plain.some((line) => /^[IVX]+\. \S/.test(line))).toBe(true);
    expect(plain.filter((line) => /^\S+ ?\d+ ?\S* \(.+\)$/.test(line)).length).toBeGreaterThan(5);
    expect(plain.some((line) => /^[①-⑳] \S/.test(line))).toBe(true);
  }

  it('are the Korean documents in ko, en, ar, vi and th', () => {
    const korean = documents('ko');
    for (const lang of ['en', 'ar', 'vi', 'th'] as const) expect(documents(lang)).toEqual(korean);
    const [auth1, auth2] = korean;
    for (const doc of korean) {
      expectMarkedForm(doc, 'ko');
      expect(doc).toMatch(/\p{Script=Hangul}/u);
    }
    // roughly the length the operator's documents have
    expect(auth1.length).toBeGreaterThan(4000);
    expect(auth2.length).toBeGreaterThan(auth1.length);
  });

  it('are double-spaced without markers in ja', () => {
    const [ko1, ko2] = documents('ko');
    const [ja1, ja2] = documents('ja');
    expect(ja1).toBe(ko1.replaceAll('<br/>', '\n'));
    expect(ja2).toBe(ko2.replaceAll('<br/>', '\n'));
    for (const doc of [ja1, ja2]) {
      expect(doc).not.toContain('<br');
      // every line of text is followed by a blank line
      expect(doc.endsWith('\n\n')).toBe(true);
      expect(doc.split('\n\n').filter((line) => line.includes('\n'))).toEqual([]);
    }
  });

  it('are a Russian translation in ru, in the same form', () => {
    const [ko1, ko2] = documents('ko');
    const [ru1, ru2] = documents('ru');
    for (const doc of [ru1, ru2]) {
      expectMarkedForm(doc, 'ru');
      expect(doc).toMatch(/\p{Script=Cyrillic}/u);
      expect(doc).not.toMatch(/\p{Script=Hangul}/u);
    }
    expect(count(ru1, '\n')).toBe(count(ko1, '\n'));
    expect(count(ru2, '\n')).toBe(count(ko2, '\n'));
  });
});

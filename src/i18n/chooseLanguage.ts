// The catalogue's choice of language, apart from the catalogue itself: the page's head makes the
// same choice before the catalogue has arrived.

/** The catalogue's languages, in catalogue order. */
export const LANGUAGES = [
  'ko',
  'en',
  'zh',
  'ar',
  'ru',
  'ja',
  'vi',
  'th',
  'de',
  'es',
  'fr',
  'it',
  'pt',
] as const;
export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The catalogue language for a device language tag: its primary subtag ("zh-TW" -> zh,
 * "pt_BR" -> pt), English for anything outside the thirteen or unreadable.
 */
export function chooseLanguage(preferred: string | undefined): Language {
  if (typeof preferred !== 'string') return FALLBACK_LANGUAGE;
  const primary = preferred.trim().split(/[-_]/)[0].toLowerCase();
  return isLanguage(primary) ? primary : FALLBACK_LANGUAGE;
}

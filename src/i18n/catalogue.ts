// The message catalogue: plain tables of texts per language and namespace, looked up with the
// English fallback. Nothing is interpolated or nested, so a lookup is all it takes.
import { useCallback } from 'react';
import englishBundle from './bundles/en';
import { FALLBACK_LANGUAGE, chooseLanguage, type Language } from './chooseLanguage';
import { inTime } from '../core/inTime';

/** The namespaces, in the order every language lists them. */
export const NAMESPACES = [
  'ad',
  'agree',
  'answer',
  'apphome',
  'check',
  'error',
  'fail',
  'fake',
  'genuine',
  'loading',
  'ng',
  'over',
  'step',
  'support',
] as const;
export type Namespace = (typeof NAMESPACES)[number];

// The English tables define which keys exist; the type comes from the files themselves, so a key
// that is misspelt in a screen, or missing from the English resources, fails the type check.
type English = {
  ad: typeof import('./locales/en/ad.json');
  agree: typeof import('./locales/en/agree.json');
  answer: typeof import('./locales/en/answer.json');
  apphome: typeof import('./locales/en/apphome.json');
  check: typeof import('./locales/en/check.json');
  error: typeof import('./locales/en/error.json');
  fail: typeof import('./locales/en/fail.json');
  fake: typeof import('./locales/en/fake.json');
  genuine: typeof import('./locales/en/genuine.json');
  loading: typeof import('./locales/en/loading.json');
  ng: typeof import('./locales/en/ng.json');
  over: typeof import('./locales/en/over.json');
  step: typeof import('./locales/en/step.json');
  support: typeof import('./locales/en/support.json');
};
export type MessageKey<N extends Namespace> = Exclude<keyof English[N], 'default'> & string;

/** One language's tables: namespace -> key -> text. A language may lack namespaces and keys. */
export type LanguageTables = Partial<Record<Namespace, Record<string, string>>>;

const FALLBACK = FALLBACK_LANGUAGE;

// One chunk per language; only the chosen one and the fallback are ever fetched. The fallback's
// texts are needed by every page, so they come with the entry's code, not as a request of their own.
const loaders: Record<
  Language,
  () => Promise<{ default: Record<string, Record<string, string>> }>
> = {
  ko: () => import('./bundles/ko'),
  en: () => Promise.resolve({ default: englishBundle }),
  zh: () => import('./bundles/zh'),
  ar: () => import('./bundles/ar'),
  ru: () => import('./bundles/ru'),
  ja: () => import('./bundles/ja'),
  vi: () => import('./bundles/vi'),
  th: () => import('./bundles/th'),
  de: () => import('./bundles/de'),
  es: () => import('./bundles/es'),
  fr: () => import('./bundles/fr'),
  it: () => import('./bundles/it'),
  pt: () => import('./bundles/pt'),
};

/** One namespace's table in one language, for namespaces that come with a screen of their own. */
export type TableLoader = (language: Language) => Promise<Record<string, string>> | undefined;

// Namespaces that are not in a language's bundle but fetched with the screen that shows them
// (the agreement screen's terms documents, which only the app build has); once added, a switch
// of language brings them along.
const screenTexts = new Map<Namespace, TableLoader>();

async function loadTables(language: Language): Promise<LanguageTables> {
  const extra = [...screenTexts];
  const [files, ...more] = await Promise.all([
    loaders[language](),
    ...extra.map(([, load]) => load(language)),
  ]);
  const tables: LanguageTables = {};
  for (const [path, table] of Object.entries(files.default)) {
    const name = path.slice(path.lastIndexOf('/') + 1, -'.json'.length);
    if ((NAMESPACES as readonly string[]).includes(name)) tables[name as Namespace] = table;
  }
  extra.forEach(([namespace], i) => {
    if (more[i]) tables[namespace] = more[i];
  });
  return tables;
}

/** Loads all of one language's tables, keyed by namespace (the glob keys are file paths). */
export function loadLanguageTables(language: Language): Promise<LanguageTables> {
  return loadTables(language);
}

/** The current language's tables and the fallback's, once initCatalogue has run. */
let current: { language: Language; tables: Partial<Record<Language, LanguageTables>> } | undefined;

/** The language the browser asks for, which the catalogue goes by unless told otherwise. */
export function defaultPreferred(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/**
 * Loads the chosen language and the English fallback and makes them current. Called once before
 * the first screen; the language then holds for the run. Tests may call it again to switch.
 */
export async function initCatalogue(preferred: string | undefined = defaultPreferred()) {
  let chosen = chooseLanguage(preferred);
  const [own, fallback] = await Promise.all([
    // Texts that cannot be fetched, or do not come in time, leave the page in English, whose texts
    // came with the entry.
    inTime(loadTables(chosen)).catch(() => undefined),
    chosen === FALLBACK ? undefined : loadTables(FALLBACK),
  ]);
  const tables: Partial<Record<Language, LanguageTables>> = {};
  if (own) tables[chosen] = own;
  else chosen = FALLBACK;
  if (fallback) tables[FALLBACK] = fallback;
  current = { language: chosen, tables };
}

/**
 * Adds a namespace that a screen brings with it to the current catalogue, in its language and the
 * English fallback; the screen's route waits for it.
 */
export async function addScreenTexts(namespace: Namespace, load: TableLoader): Promise<void> {
  screenTexts.set(namespace, load);
  const { language, tables } = requireCatalogue();
  const languages = language === FALLBACK ? [language] : [language, FALLBACK];
  await Promise.all(
    languages.map(async (lang) => {
      const own = (tables[lang] ??= {});
      if (own[namespace]) return;
      const table = await load(lang);
      if (table) own[namespace] = table;
    }),
  );
}

function requireCatalogue(): NonNullable<typeof current> {
  if (!current) throw new Error('The message catalogue is used before initCatalogue finished.');
  return current;
}

const own = (table: Record<string, string> | undefined, key: string) =>
  table !== undefined && Object.prototype.hasOwnProperty.call(table, key);

/**
 * The text of a key in the current language, or the English text where the language lacks it, or
 * the key itself where both do. Texts come back exactly as stored: "{num}" is filled by the
 * caller, and nothing that looks like markup ("{{x}}", "$t(...)") is expanded.
 */
function lookup(ns: Namespace, key: string): string {
  const { language, tables } = requireCatalogue();
  for (const lang of [language, FALLBACK]) {
    const table = tables[lang]?.[ns];
    if (own(table, key)) return String(table![key]);
  }
  return key;
}

export function text<N extends Namespace>(ns: N, key: MessageKey<N>): string {
  return lookup(ns, key);
}

/** A screen's binding of its namespace. */
export function useText<N extends Namespace>(ns: N): (key: MessageKey<N>) => string {
  requireCatalogue();
  // Each call reads the catalogue as it is then.
  return useCallback((key: MessageKey<N>) => lookup(ns, key), [ns]);
}

/** Fills the first "{num}" of a text; any later ones stay as they are. */
export function fillNum(template: string, num: string | number): string {
  // A function as replacement keeps "$&" and the like in `num` literal.
  return template.replace('{num}', () => String(num));
}

/** The current language as its bare two-letter code. */
export function currentLanguage(): Language {
  return current?.language ?? FALLBACK;
}

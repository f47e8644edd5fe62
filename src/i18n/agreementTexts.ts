// The agreement screen's texts, the terms documents among them: most of a language's weight, and
// only the app build's agreement screen shows them, so they load with that screen and the web
// build has none of them.
import { addScreenTexts } from './catalogue';
import type { Language } from './chooseLanguage';

const tables = import.meta.glob<Record<string, string>>('./locales/*/agree.json', {
  import: 'default',
});

export function loadAgreementTexts(): Promise<void> {
  return addScreenTexts('agree', (language: Language) =>
    tables[`./locales/${language}/agree.json`]?.(),
  );
}

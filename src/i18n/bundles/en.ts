// Every English namespace but the agreement screen's (see agreementTexts.ts). English is the
// fallback of every page, so catalogue.ts imports this module into the entry: it is never fetched
// on its own.
export default import.meta.glob<Record<string, string>>(
  ['../locales/en/*.json', '!../locales/en/agree.json'],
  {
    eager: true,
    import: 'default',
  },
);

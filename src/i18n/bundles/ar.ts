// Every namespace of one language but the agreement screen's (see agreementTexts.ts), bundled into one
// chunk that is fetched on demand.
export default import.meta.glob<Record<string, string>>(
  ['../locales/ar/*.json', '!../locales/ar/agree.json'],
  {
    eager: true,
    import: 'default',
  },
);

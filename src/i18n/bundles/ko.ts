// Every namespace of one language but the agreement screen's (see agreementTexts.ts), bundled into one
// chunk that is fetched on demand.
export default import.meta.glob<Record<string, string>>(
  ['../locales/ko/*.json', '!../locales/ko/agree.json'],
  {
    eager: true,
    import: 'default',
  },
);

// Every namespace of one language but the agreement screen's (see catalogue.ts), bundled into one
// chunk that is fetched on demand.
export default import.meta.glob<Record<string, string>>(
  ['../locales/en/*.json', '!../locales/en/agree.json'],
  {
    eager: true,
    import: 'default',
  },
);

// Every namespace of one language, bundled into one chunk that is fetched on demand.
export default import.meta.glob<Record<string, string>>('../locales/pt/*.json', {
  eager: true,
  import: 'default',
});

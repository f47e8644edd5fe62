// The body font's script faces are large; only the family the chosen language needs is loaded. Its
// faces are cut into slices by unicode-range, so the browser fetches just the slices the page draws.
export function loadScriptFont(language: string): Promise<unknown> {
  switch (language) {
    case 'ko':
      return Promise.all([
        import('@fontsource/noto-sans-kr/400.css'),
        import('@fontsource/noto-sans-kr/700.css'),
      ]);
    case 'ja':
    case 'zh':
      return Promise.all([
        import('@fontsource/noto-sans-jp/400.css'),
        import('@fontsource/noto-sans-jp/700.css'),
      ]);
    case 'ar':
      return Promise.all([
        import('@fontsource/noto-sans-arabic/400.css'),
        import('@fontsource/noto-sans-arabic/700.css'),
      ]);
    case 'th':
      return Promise.all([
        import('@fontsource/noto-sans-thai/400.css'),
        import('@fontsource/noto-sans-thai/700.css'),
      ]);
    default:
      return Promise.resolve();
  }
}

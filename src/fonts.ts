// The body font's script faces are large; only the one the chosen language needs is loaded. The
// browser then fetches just the glyph ranges that the page draws (unicode-range).
export function loadScriptFont(language: string): Promise<unknown> {
  switch (language) {
    case 'ko':
      return Promise.all([
        import('@fontsource/noto-sans-kr/korean-400.css'),
        import('@fontsource/noto-sans-kr/korean-700.css'),
      ]);
    case 'ja':
    case 'zh':
      return Promise.all([
        import('@fontsource/noto-sans-jp/japanese-400.css'),
        import('@fontsource/noto-sans-jp/japanese-700.css'),
      ]);
    case 'ar':
      return Promise.all([
        import('@fontsource/noto-sans-arabic/arabic-400.css'),
        import('@fontsource/noto-sans-arabic/arabic-700.css'),
      ]);
    case 'th':
      return Promise.all([
        import('@fontsource/noto-sans-thai/thai-400.css'),
        import('@fontsource/noto-sans-thai/thai-700.css'),
      ]);
    default:
      return Promise.resolve();
  }
}

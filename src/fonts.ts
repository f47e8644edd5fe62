// The body font's script faces are large; only the faces that the page's texts need are loaded.
// Each is cut into slices by unicode-range, so the browser fetches just the slices the page draws.

/** A script face of the body font, beside the Latin, Greek and Cyrillic one that every page has. */
export type ScriptFace = 'kr' | 'jp' | 'sc' | 'arabic' | 'thai';

/** The face each catalogue language writes in, where the common face does not serve it. */
export const LANGUAGE_FACE: Readonly<Record<string, ScriptFace>> = {
  ko: 'kr',
  ja: 'jp',
  zh: 'sc',
  ar: 'arabic',
  th: 'thai',
};

const loaders: Record<ScriptFace, () => Promise<unknown>> = {
  kr: () =>
    Promise.all([
      import('@fontsource/noto-sans-kr/400.css'),
      import('@fontsource/noto-sans-kr/700.css'),
    ]),
  jp: () =>
    Promise.all([
      import('@fontsource/noto-sans-jp/400.css'),
      import('@fontsource/noto-sans-jp/700.css'),
    ]),
  sc: () =>
    Promise.all([
      import('@fontsource/noto-sans-sc/400.css'),
      import('@fontsource/noto-sans-sc/700.css'),
    ]),
  arabic: () =>
    Promise.all([
      import('@fontsource/noto-sans-arabic/400.css'),
      import('@fontsource/noto-sans-arabic/700.css'),
    ]),
  thai: () =>
    Promise.all([
      import('@fontsource/noto-sans-thai/400.css'),
      import('@fontsource/noto-sans-thai/700.css'),
    ]),
};

const asked = new Map<ScriptFace, Promise<void>>();

/**
 * Brings in one face's style sheets, once. A sheet that fails to arrive leaves the text in the
 * fallback fonts, which is better than no text: the failure is swallowed, and a later call tries
 * again.
 */
export function loadFace(face: ScriptFace): Promise<void> {
  let loading = asked.get(face);
  if (!loading) {
    loading = loaders[face]().then(
      () => undefined,
      () => {
        asked.delete(face);
      },
    );
    asked.set(face, loading);
  }
  return loading;
}

/** The face of a language's own script, when it has one. */
export function loadScriptFont(language: string): Promise<void> {
  const face = LANGUAGE_FACE[language];
  return face ? loadFace(face) : Promise.resolve();
}

// The body font's script faces are large; only the faces that the page's texts need are loaded.
// Each is cut into slices by unicode-range, so the browser fetches just the slices the page draws.
// Ahead of them, a page draws its catalogue texts from small faces of just those characters
// (src/i18n/faces), and asks for its script's slices only once these are in.

import { firstOnTagRoad } from './i18n/faceWaves';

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

/** A language's faces of its catalogue texts (src/i18n/faces, made by scripts/fonts/textFaces.ts). */
export interface TextFaces {
  /** The family the style sheet names first for the language. */
  family: string;
  faces: Array<{
    group: string;
    weight: number;
    url: string;
    /** Whether the first screens draw it: the page's head asks for it early, and so do we. */
    early: boolean;
    range: string;
  }>;
}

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

const textFaceModules: Readonly<Record<string, () => Promise<{ faces: TextFaces }>>> = {
  en: () => import('./i18n/faces/en'),
  de: () => import('./i18n/faces/de'),
  es: () => import('./i18n/faces/es'),
  fr: () => import('./i18n/faces/fr'),
  it: () => import('./i18n/faces/it'),
  pt: () => import('./i18n/faces/pt'),
  ru: () => import('./i18n/faces/ru'),
  vi: () => import('./i18n/faces/vi'),
  ko: () => import('./i18n/faces/ko'),
  ja: () => import('./i18n/faces/ja'),
  zh: () => import('./i18n/faces/zh'),
  ar: () => import('./i18n/faces/ar'),
  th: () => import('./i18n/faces/th'),
};

const ignore = () => undefined;

// The buyer's first touch or key: from then on the later screens (the genuine view, a wrong
// answer, the support form) are a step away, and the first screen's faces are in.
const onFirstInput = (run: () => void) => {
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    events.forEach((e) => removeEventListener(e, once, true));
    run();
  };
  events.forEach((e) => addEventListener(e, once, true));
};

// On a tag's link the early faces of the last wave (src/i18n/faceWaves.ts: the verdicts' regular
// ones) wait until the intro lets them go, once the screen after it has been drawn. Anywhere else
// they come at once.
let secondHeld: Promise<void> | undefined;
let releaseHeld: (() => void) | undefined;

/** From the tag's link on: the second wave of early faces waits for releaseSecondWave(). */
export function holdSecondWave(): void {
  if (secondHeld) return;
  secondHeld = new Promise<void>((resolve) => {
    releaseHeld = resolve;
  });
}

/** The second wave of early faces may come. */
export function releaseSecondWave(): void {
  releaseHeld?.();
}

/** Test hook: nothing held, as on a fresh page. */
export function resetFaceHoldForTests(): void {
  secondHeld = undefined;
  releaseHeld = undefined;
}

/**
 * Puts a language's text faces in the page's font set. The early ones are loaded at once, the
 * second wave among them after a hold (holdSecondWave) when there is one.
 */
export function addTextFaces({ family, faces }: TextFaces): Promise<void> {
  const added = faces.map((f) => {
    const face = new FontFace(family, `url(${JSON.stringify(f.url)}) format('woff2')`, {
      weight: String(f.weight),
      unicodeRange: f.range,
      display: 'swap',
    });
    document.fonts.add(face);
    return { face, early: f.early, first: firstOnTagRoad(f.group, f.weight) };
  });
  const held = secondHeld;
  const early = added
    .filter((f) => f.early)
    .map((f) => (f.first || !held ? f.face.load() : held.then(() => f.face.load())));
  const settled = Promise.all(early).then(
    () => undefined,
    () => undefined,
  );
  // The rest wait for the buyer's first input, so that they never share the link with the
  // first screen's bytes, and a later screen still finds them in.
  onFirstInput(() => added.filter((f) => !f.early).forEach((f) => f.face.load().catch(ignore)));
  return settled;
}

/** A language's fonts as they come: in the page's font set, then loaded. */
export interface PageFonts {
  /** Once the language's text faces are in the page's font set (or it has none). */
  added: Promise<void>;
  /** Once those have loaded (or failed) and its script's slices have been asked for. */
  loaded: Promise<void>;
}

/**
 * The faces of the page's own language: its text faces first, then its script's slices (for what
 * the service writes). Without text faces the slices come at once. Neither promise rejects.
 */
export function loadPageFonts(language: string): PageFonts {
  const none = { settled: Promise.resolve() };
  const added =
    Object.prototype.hasOwnProperty.call(textFaceModules, language) &&
    typeof FontFace === 'function' &&
    typeof document !== 'undefined'
      ? textFaceModules[language]()
          .then((m) => ({ settled: addTextFaces(m.faces) }))
          // The slices draw the texts then.
          .catch(() => none)
      : Promise.resolve(none);
  return {
    added: added.then(() => undefined),
    loaded: added.then(({ settled }) => settled).then(() => loadScriptFont(language)),
  };
}

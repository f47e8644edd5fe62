// What the app page's head asks for before the app's code has arrived (firstScreenHead.ts): the
// files and pictures of the screen the app opens with.
import { AGREE_PICTURES, HOME_PICTURES, STARTUP_PICTURE } from './appPictures';

export interface ScreenFiles {
  js: string[];
  css: string[];
}

/** The figures of one app build that the head needs, written in by the build. */
export interface FirstScreenConfig {
  /** The home screen's code and style, beyond what the entry brings. */
  home: ScreenFiles;
  /** The agreement screen's, beyond the home screen's. */
  agree: ScreenFiles;
  /** Language -> the JS of its agreement texts (the terms documents); not every language has its own. */
  agreeTexts: Record<string, string[]>;
  /** Language -> the JS of its texts; the fallback's come with the entry. */
  languages: Record<string, string[]>;
  fallback: string;
}

export interface Preload {
  rel: 'modulepreload' | 'preload';
  href: string;
  as?: 'style' | 'image';
  priority?: 'high' | 'low';
}

export interface FirstStart {
  path: string;
  /** Whether the terms are accepted already: the home screen then stays. */
  agreed: boolean;
  language: string;
}

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** What the app's first screen will ask for, in the order it matters; nothing off "/". */
export function firstScreenPreloads(
  c: FirstScreenConfig,
  start: FirstStart,
  picture: (path: string) => string,
): Preload[] {
  if (start.path !== '/') return [];
  const languages = start.language === c.fallback ? [c.fallback] : [start.language, c.fallback];
  const textsOf = (table: Record<string, string[]>) =>
    languages.flatMap((l) => (own(table, l) ? table[l] : []));
  const screens = start.agreed ? [c.home] : [c.home, c.agree];
  const js = [
    ...textsOf(c.languages),
    ...screens.flatMap((s) => s.js),
    ...(start.agreed ? [] : textsOf(c.agreeTexts)),
  ];
  const css = screens.flatMap((s) => s.css);
  const out: Preload[] = [
    ...[...new Set(js)].map((href): Preload => ({ rel: 'modulepreload', href })),
    ...[...new Set(css)].map((href): Preload => ({ rel: 'preload', href, as: 'style' })),
  ];
  const image = (path: string, priority?: 'high' | 'low'): Preload => ({
    rel: 'preload',
    href: picture(path),
    as: 'image',
    ...(priority ? { priority } : {}),
  });
  if (!start.agreed) {
    // Both terms start unticked.
    out.push(image(AGREE_PICTURES.unchecked));
    return out;
  }
  // The background is the largest paint of the home screen; the start-up picture shows only for
  // the moment the start-up check takes.
  out.push(
    image(HOME_PICTURES.background, 'high'),
    image(HOME_PICTURES.logo),
    image(HOME_PICTURES.secureLogo),
    image(HOME_PICTURES.bannerIcon),
    image(STARTUP_PICTURE, 'low'),
  );
  return out;
}

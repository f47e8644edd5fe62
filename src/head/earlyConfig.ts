import type { TagRoadWave } from '../i18n/faceWaves';

/** The figures of one build that the page's head needs, written in by the build. */
export interface EarlyConfig {
  /**
   * The page's entry script and the files it imports: the page asks for them from the head
   * alone (the build takes its script element out).
   */
  entry: { script: string; preload: string[] };
  /** Language code -> the JS files of its texts and of its faces' table. */
  languages: Record<string, string[]>;
  /** Page path -> the files of its screen, JS and CSS. */
  routes: Record<string, { js: string[]; css: string[] }>;
  /** The image host, without a trailing "/"; empty for the page's own origin. */
  assetBase: string;
  /** The service's API (`apiBaseUrl`), without a trailing "/"; relative to the page's origin. */
  api: string;
  /** The files of the screen that follows a tag's intro, asked for once /intro is on its way. */
  next: { js: string[]; css: string[] };
  /**
   * The files of the verdict screens that /step may lead to, beyond those of `next`: asked for
   * at low priority after them, so that a verdict needs no download of its own once /step is in.
   */
  verdicts: { js: string[]; css: string[] };
  /**
   * Language code -> the font files its first screens draw with, by when each comes on a tag's
   * road (src/i18n/faceWaves.ts): `intro` goes with `next` (the pictures come first), `answered`
   * once /intro is answered, and `drawn` is left to the page's own code; on any other page all at
   * once.
   */
  fonts: Record<string, Record<TagRoadWave, string[]>>;
}

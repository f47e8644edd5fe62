// The weight the web check may put on a buyer's phone, in bytes after gzip (1 KB = 1000 bytes,
// as Vite prints them). The page is opened from a tag in a shop, often on a slow mobile network.
export const budgets = {
  /** The web entry and everything it imports statically: what runs before the first screen. */
  firstLoadJs: 55_000,
  /** All JS of one web check through a genuine verdict, in the language that weighs most. */
  wholeCheckJs: 80_000,
  /** One language's texts (the terms documents belong to the agreement screen, not here). */
  languageTexts: 10_000,
};

/**
 * The modules a web check through a genuine verdict loads beyond the entry: the flow's screens
 * (intro, loading, step, answer panel, check) and the genuine views. Matched against the source
 * paths of the build manifest; any chunk that these pull in statically counts too.
 */
export const checkModules: RegExp[] = [
  /^src\/flow\//,
  /^src\/results\/Genuine/,
  // The chunk that the build groups the step screen's road into (vite.config.ts).
  /^_step-/,
];

/**
 * The screens that end a check without a genuine verdict, and the chunk of the step screen: a
 * verdict screen that imports it would download the whole challenge to draw its own frame.
 */
export const verdictScreens = /^src\/results\/(Fake|Fail|Over|Error)Screen\.tsx$/;
export const stepChunk = /^(_step-.*\.js|src\/flow\/StepScreen\.tsx)$/;

/** The language chunks, one per language. */
export const languageModule = /^src\/i18n\/bundles\/([a-z]{2})\.ts$/;

/** The language every other one falls back to, loaded beside it. */
export const fallbackLanguage = 'en';

/**
 * Modules that only the app build may hold: its screens, the phone's bridges and their plugins, the
 * preview's QR reader, the terms documents. The web build fails the check when it holds one.
 */
export const appOnlyModules: RegExp[] = [
  /^src\/app\//,
  /^src\/platform\/(appBridge|capacitorBridge|simulatedBridge|simulatedPhone)\.ts$/,
  /^src\/i18n\/(agreementTexts\.ts|locales\/[a-z]{2}\/agree\.json)$/,
  /^node_modules\/(@capacitor|@capacitor-mlkit|capacitor-native-settings|jsqr)\//,
];

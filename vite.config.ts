/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { precompress } from './scripts/build/precompress.ts';
import { woff2Only } from './scripts/build/woff2Only.ts';
import { earlyFetch } from './scripts/build/earlyFetch.ts';
import { inlineEntryCss } from './scripts/build/inlineEntryCss.ts';
import { firstFrame } from './scripts/build/firstFrame.ts';
import { compileHints } from './scripts/build/compileHints.ts';
import { cspHashes } from './scripts/build/cspHashes.ts';
import { moduleList } from './scripts/build/moduleList.ts';
import { earlyFontFiles } from './scripts/fonts/textGroups.ts';
import { LANGUAGES } from './src/i18n/chooseLanguage.ts';
import { appFirstScreen } from './scripts/build/appFirstScreen.ts';

// Two builds from one code base: "web" (the tag page) and "app" (the native shell).
// `vite build --mode app` selects the app profile; every other mode is the web one.
export default defineConfig(({ mode }) => {
  const app = mode === 'app';
  const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Both builds are served compressed from files made at build time (the app's by its preview).
    plugins: [
      preact(),
      // The two builds part at the entry: the page's one script is the app's own in the app build.
      {
        name: 'ormivo-build-entry',
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => (app ? html.replace('/src/main.tsx', '/src/app/main.tsx') : html),
        },
      },
      woff2Only(),
      ...(app
        ? [
            // The app's first screen (home, and on a first start the terms) asked for from the
            // page's head, beside the entry.
            appFirstScreen({
              home: 'src/app/AppHomeScreen.tsx',
              agree: 'src/app/AgreeScreen.tsx',
              languageModule: /^src\/i18n\/bundles\/([a-z]{2})\.ts$/,
              agreeTextsModule: /^src\/i18n\/locales\/([a-z]{2})\/agree\.json$/,
              fallbackLanguage: 'en',
              env: { ...env, MODE: mode },
            }),
          ]
        : [
            earlyFetch({
              // A language's texts, and the table of its text faces.
              languageModule: /^src\/i18n\/(?:bundles|faces)\/([a-z]{2})\.ts$/,
              fallbackLanguage: 'en',
              // Failed calls load the error screen afresh.
              routes: { '/error': 'src/results/ErrorScreen.tsx' },
              next: 'src/flow/StepScreen.tsx',
              // What /step may answer instead of a challenge: FAKE, FAIL, HOLD or EXP (over).
              verdicts: [
                'src/results/FakeScreen.tsx',
                'src/results/FailScreen.tsx',
                'src/results/OverScreen.tsx',
              ],
              // As the settings read them: the image host, else the page's own origin, and the
              // service's API, else the page's own /api/v1.
              assetBase: (env.VITE_ASSET_BASE_URL ?? '').trim().replace(/\/+$/, ''),
              api: (env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, '') || '/api/v1',
              // The faces of the first screens' texts. Not the serial face: what the first panel
              // writes in it fades in, and it comes with the step's pictures.
              fonts: earlyFontFiles(LANGUAGES),
            }),
            inlineEntryCss(),
            firstFrame(),
            compileHints(['step']),
            moduleList(),
          ]),
      // The page's content security policy is made from what the build put into it.
      cspHashes({
        connect: [env.VITE_API_BASE_URL ?? ''],
        images: [env.VITE_ASSET_BASE_URL ?? ''],
      }),
      // Last, over every file written: the native preview is served compressed like the web page
      // (the phone shells ignore the extra copies).
      precompress(),
    ],
    // A build-time constant, so that the web build leaves out what only the app build runs.
    define: { __APP_BUILD__: JSON.stringify(app) },
    base: '/',
    build: {
      outDir: app ? 'dist/app' : 'dist/web',
      emptyOutDir: true,
      target: 'es2020',
      // No face rides inside a script or a style sheet: a face list is fetched before the first
      // panel, and a small face inlined there (a language's verdict or later faces) would come
      // with it, whenever it is drawn. As files, each comes when its wave asks for it, or never.
      assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
      rolldownOptions: {
        output: {
          // The road from the step screen to a genuine view comes as one chunk (with its styles),
          // not as a score of small shared ones: on a phone's few connections (six over HTTP/1.1,
          // one over HTTP/2) those would queue in front of /intro and /step. What the entry loads
          // stays in the entry, so that the step group cannot draw it in. The frame that the
          // verdict screens share with the genuine views (header, footer, home button) is a chunk
          // of its own, ahead of the step group, so that a verdict or the error page does not
          // download the step screen to draw its frame.
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial'], priority: 4 },
              // The app's first screens (home, and the terms on a first start) with what they
              // share, ahead of the step group: else their helpers (dialogs, the platform test)
              // land in the step and verdict chunks, which the home screen would then download.
              ...(app
                ? [
                    {
                      name: 'home',
                      priority: 3,
                      test: /[\\/]src[\\/](app[\\/](AppHomeScreen|agreement)|core[\\/]permissions|platform[\\/](dialogs|device))\.(tsx?|css)$/,
                    },
                  ]
                : []),
              {
                name: 'verdict',
                priority: 2,
                test: /[\\/]src[\\/](results[\\/](PageFooter|PageHeader|VerdictPage|useBackButton|verdictState)|core[\\/](HomeButton|TextWithBreaks)|platform[\\/]device)\.(tsx?|css)$/,
              },
              {
                name: 'step',
                priority: 1,
                test: /[\\/]src[\\/](flow[\\/](stepRoad|StepScreen|stepOpening|stepRun|useStepRun|StepPanels|HoldWarning|AnswerPanel|panelSpec|submitCheck|stepState|browserPositionText)|results[\\/](Genuine\w*|AdBanner))\.(tsx?|css)$/,
              },
            ],
          },
        },
      },
    },
    server: {
      // The dev server talks to a running reference service (`npm start`).
      proxy: {
        '/api': serviceOrigin,
        '/images': serviceOrigin,
        '/catalog': serviceOrigin,
        '/demo': serviceOrigin,
      },
    },
    resolve: {
      alias: [{ find: 'use-sync-external-store/shim', replacement: 'preact/compat' }],
      // The browser builds of the libraries, also under the tests.
      conditions: ['module', 'browser', 'development|production'],
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});

import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FirstScreenConfig } from '../../src/app/firstScreenPreloads';
import { firstScreenConfig, firstScreenScript, type ChunkLike } from './appFirstScreen';

const root = process.cwd();
const src = (p: string) => path.join(root, p);

/**
 * Module ids are made absolute under the project root, while the options and the expected errors
 * name them relative to it. `more` is spread last, so a case can replace any default, such as the
 * null facadeModuleId.
 */
function chunk(fileName: string, modules: string[], more: Partial<ChunkLike> = {}): ChunkLike {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: null,
    imports: [],
    isEntry: false,
    moduleIds: modules.map(src),
    ...more,
  };
}

const options = {
  home: 'src/app/AppHomeScreen.tsx',
  agree: 'src/app/AgreeScreen.tsx',
  languageModule: /^src\/i18n\/bundles\/([a-z]{2})\.ts$/,
  agreeTextsModule: /^src\/i18n\/locales\/([a-z]{2})\/agree\.json$/,
  fallbackLanguage: 'en',
};

describe('the figures of an app build', () => {
  // The home screen sits in a group chunk with its helpers; the agreement screen and the step
  // chunk import it; everything imports the entry.
  const css = (f: string) => ({ viteMetadata: { importedCss: new Set([f]) } });
  // The home chunk keeps a null facadeModuleId, so it has to be found through its module list. r-1
  // is reached only through the entry, and step-1 imports the home chunk without being a screen:
  // neither may turn up in the result.
  const chunks = [
    chunk('assets/index-1.js', ['src/app/main.tsx'], { isEntry: true, imports: ['assets/r-1.js'] }),
    chunk('assets/r-1.js', []),
    chunk('assets/runtime-1.js', []),
    chunk('assets/home-1.js', ['src/app/AppHomeScreen.tsx', 'src/platform/dialogs.ts'], {
      imports: ['assets/index-1.js', 'assets/runtime-1.js'],
      ...css('assets/home-1.css'),
    }),
    chunk('assets/AgreeScreen-1.js', ['src/app/AgreeScreen.tsx'], {
      facadeModuleId: src('src/app/AgreeScreen.tsx'),
      imports: ['assets/index-1.js', 'assets/home-1.js', 'assets/runtime-1.js'],
      ...css('assets/AgreeScreen-1.css'),
    }),
    chunk('assets/agree-en.js', ['src/i18n/locales/en/agree.json'], {
      facadeModuleId: src('src/i18n/locales/en/agree.json'),
    }),
    chunk('assets/agree-ko.js', ['src/i18n/locales/ko/agree.json'], {
      facadeModuleId: src('src/i18n/locales/ko/agree.json'),
    }),
    chunk('assets/ko-1.js', ['src/i18n/bundles/ko.ts'], {
      facadeModuleId: src('src/i18n/bundles/ko.ts'),
      imports: ['assets/index-1.js'],
    }),
    chunk('assets/step-1.js', ['src/flow/StepScreen.tsx'], {
      imports: ['assets/home-1.js'],
    }),
  ];

  // The agreement chunk imports index-1, home-1 and runtime-1, but the first is the entry and the
  // other two come with the home screen, so only its own file is left. No chunk holds an English
  // bundle, hence no `en` under `languages`.
  it('lists each screen with what it imports, without what the entry or the home screen brings', () => {
    expect(firstScreenConfig(chunks, options, root, '/')).toEqual({
      home: { js: ['/assets/home-1.js', '/assets/runtime-1.js'], css: ['/assets/home-1.css'] },
      agree: { js: ['/assets/AgreeScreen-1.js'], css: ['/assets/AgreeScreen-1.css'] },
      agreeTexts: { en: ['/assets/agree-en.js'], ko: ['/assets/agree-ko.js'] },
      languages: { ko: ['/assets/ko-1.js'] },
      fallback: 'en',
    });
  });

  // The message must name the missing module, so that a renamed screen is easy to trace.
  it('fails the build when a screen is in no chunk', () => {
    expect(() =>
      firstScreenConfig(chunks, { ...options, agree: 'src/app/Gone.tsx' }, root, '/'),
    ).toThrow(/src\/app\/Gone\.tsx/);
  });
});

describe('the head script', () => {
  const config: FirstScreenConfig = {
    home: { js: ['/assets/home-1.js', '/assets/runtime-1.js'], css: ['/assets/home-1.css'] },
    agree: { js: ['/assets/AgreeScreen-1.js'], css: ['/assets/AgreeScreen-1.css'] },
    agreeTexts: { en: ['/assets/agree-en.js'], ko: ['/assets/agree-ko.js'] },
    languages: { ko: ['/assets/ko-1.js'], de: ['/assets/de-1.js'] },
    fallback: 'en',
  };
  // As the service builds the app: its pictures on the service's own origin.
  const env = { MODE: 'app', VITE_ASSET_BASE_URL: 'http://127.0.0.1:8080/' };
  // Filled before the cases of this block run; compiling is asynchronous and its result is the
  // same for all of them, so it is done once.
  let script = '';
  beforeAll(async () => {
    script = await firstScreenScript(config, env, root);
  });

  interface Asked {
    rel: string;
    as?: string;
    href: string;
    crossOrigin?: string;
    priority?: string;
  }

  /** Runs the compiled script against a stand-in page; the downloads it asked for. */
  function run(pathname: string, language: string, stored: string | null): Asked[] {
    const asked: Asked[] = [];
    const document = {
      head: { appendChild: (l: Asked) => asked.push(l) },
      // A plain object takes the place of the link element: properties the script assigns stay on
      // it as they are. Of the attributes set by name only fetchpriority is kept, so any other
      // would go unnoticed here.
      createElement: () => ({
        setAttribute(name: string, value: string) {
          if (name === 'fetchpriority') (this as { priority?: string }).priority = value;
        },
      }),
    };
    // The page's port differs from that of the picture host in `env`, so a picture address built
    // from the page's own origin would fail the comparison.
    const location = { pathname, origin: 'http://127.0.0.1:8081' };
    // Gives the same stored value for whatever key is asked, so the cases do not check the key's
    // name.
    const window = { location, localStorage: { getItem: () => stored } };
    new Function('document', 'navigator', 'location', 'window', script)(
      document,
      { language },
      location,
      window,
    );
    // The stand-in's own method is no download.
    return asked.map(({ rel, as, href, crossOrigin, priority }) => ({
      rel,
      href,
      ...(as ? { as } : {}),
      ...(crossOrigin !== undefined ? { crossOrigin } : {}),
      ...(priority ? { priority } : {}),
    }));
  }

  // The empty crossOrigin is part of what is checked: `run` drops it only when undefined, whereas
  // an empty `as` or `priority` is left out.
  const code = (href: string) => ({ rel: 'modulepreload', href, crossOrigin: '' });
  const style = (href: string) => ({ rel: 'preload', as: 'style', href, crossOrigin: '' });
  // The app's picture addresses carry a doubled "/" after the host, as its screens write them.
  const picture = (name: string, priority?: string) => ({
    rel: 'preload',
    as: 'image',
    href: `http://127.0.0.1:8080//images/app/${name}`,
    ...(priority ? { priority } : {}),
  });
  const home = [code('/assets/home-1.js'), code('/assets/runtime-1.js')];

  // The comparison covers the order of the links too: language texts, home, agreement, styles,
  // then pictures. Korean stores an empty string and still counts as a first start, like null.
  // English is its own fallback, so agree-en is expected once, while Korean asks for agree-ko and
  // then agree-en.
  it.each([
    [
      'a first start in English: home, then the terms with their documents',
      'en-US',
      null,
      [
        ...home,
        code('/assets/AgreeScreen-1.js'),
        code('/assets/agree-en.js'),
        style('/assets/home-1.css'),
        style('/assets/AgreeScreen-1.css'),
        picture('disagree.png'),
      ],
    ],
    [
      'a first start in Korean: its texts and documents, and the English fallback',
      'ko-KR',
      '',
      [
        code('/assets/ko-1.js'),
        ...home,
        code('/assets/AgreeScreen-1.js'),
        code('/assets/agree-ko.js'),
        code('/assets/agree-en.js'),
        style('/assets/home-1.css'),
        style('/assets/AgreeScreen-1.css'),
        picture('disagree.png'),
      ],
    ],
    [
      'a returning buyer in German (no documents of its own): the home screen and its pictures',
      'de-DE',
      'Mon Jan 01 2024 09:00:00 GMT+0900',
      [
        code('/assets/de-1.js'),
        ...home,
        style('/assets/home-1.css'),
        picture('app_bg.png', 'high'),
        picture('app_main_logo.png'),
        picture('app_secure_logo.png'),
        picture('banner_icon.png'),
        picture('loading_bg.webp', 'low'),
      ],
    ],
  ])('%s', (_name, language, stored, expected) => {
    expect(run('/', language, stored)).toEqual(expected);
  });

  // The same language and stored value at / give the full first-start list, so the path alone
  // makes the difference.
  it('asks for nothing on another address (a reload of a later screen)', () => {
    expect(run('/camera', 'en-US', null)).toEqual([]);
  });
});

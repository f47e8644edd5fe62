/*
 * Tests the size calculations on small hand-written manifests, so no Vite build runs and no file
 * is read from disk. The main manifest feeds both the walks over the chunk graph and measureBuild,
 * which takes its file contents from an in-memory map. Expected weights are put together from
 * files weighed one at a time, so no byte count is written down that a different gzip version
 * could change. The verdict screens have a graph of their own, and the app-only and inlined-face
 * checks get plain lists. The module patterns come from the real budgets, so changing those can
 * change the results here.
 */
import { describe, expect, it } from 'vitest';
import {
  appOnlyIn,
  facesInlinedIn,
  measureBuild,
  reachable,
  staticClosure,
  verdictsOnStepChunk,
  type Manifest,
} from './sizes';

// A small build: the entry shares a chunk with the step screen, the step screen lazily loads the
// genuine view, the entry lazily loads the NG screen (not part of a genuine check) and the languages.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: [
      'src/flow/StepScreen.tsx',
      'src/results/NgScreen.tsx',
      'src/i18n/bundles/en.ts',
      'src/i18n/bundles/ko.ts',
    ],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js' },
  'src/flow/StepScreen.tsx': {
    file: 'assets/StepScreen.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_panel.js'],
    dynamicImports: ['src/results/GenuineScreen.tsx'],
  },
  '_panel.js': { file: 'assets/panel.js' },
  'src/results/GenuineScreen.tsx': { file: 'assets/GenuineScreen.js', isDynamicEntry: true },
  'src/results/NgScreen.tsx': { file: 'assets/NgScreen.js', isDynamicEntry: true },
  'src/i18n/bundles/en.ts': { file: 'assets/en.js', isDynamicEntry: true, imports: ['_shared.js'] },
  'src/i18n/bundles/ko.ts': { file: 'assets/ko.js', isDynamicEntry: true },
};

// Each file has content of its own length; expected figures are sums of single files' sizes.
const contents = new Map(
  Object.values(manifest).map((c, i) => [c.file, Buffer.from(`${c.file}:`.repeat(20 + i * 40))]),
);
/**
 * Throws on an unknown name, so a measurement that asks for a file outside the manifest fails the
 * test instead of weighing nothing.
 */
const read = (file: string) => {
  const content = contents.get(file);
  if (!content) throw new Error(`no file ${file}`);
  return content;
};

describe('the chunk graph of a build', () => {
  it('takes only static imports into the first load', () => {
    // The entry brings in `_shared.js` and the walk ends there. Its four dynamic imports stay out,
    // although they are listed in the same chunk.
    expect([...staticClosure(manifest, ['index.html'])].sort()).toEqual([
      '_shared.js',
      'index.html',
    ]);
  });

  it('follows only the dynamic imports it is told to, with their own imports', () => {
    // The first round finds the entry and `_shared.js`. The pattern then accepts only the step
    // screen, whose static imports add `_panel.js`, and its own dynamic import brings the genuine
    // view in a third round. The NG screen and the languages are refused.
    const keys = reachable(manifest, ['index.html'], (k) =>
      /^src\/(flow|results\/Genuine)/.test(k),
    );
    expect([...keys].sort()).toEqual([
      '_panel.js',
      '_shared.js',
      'index.html',
      'src/flow/StepScreen.tsx',
      'src/results/GenuineScreen.tsx',
    ]);
  });

  it('fails on an import the manifest does not list', () => {
    // The pattern looks for the quoted key, so the error has to name the missing chunk and not
    // merely be thrown.
    expect(() => staticClosure({ a: { file: 'a.js', imports: ['b'] } }, ['a'])).toThrow(/"b"/);
  });
});

describe('the sizes of a build', () => {
  const sizes = measureBuild(manifest, read);
  // Weighs one file by making it the whole first load of a tiny build. It reads `langStub`,
  // declared below it, which works because `one` is first called inside the tests, after this
  // block has run.
  const one = (file: string) =>
    measureBuild({ 'index.html': { file, isEntry: true }, ...langStub }, read).firstLoad.gzip;
  const langStub: Manifest = {
    'src/i18n/bundles/en.ts': { file: 'assets/en.js', isDynamicEntry: true },
  };

  it('weighs the first load as the entry and its static imports', () => {
    expect(sizes.firstLoad.files).toEqual(['assets/index.js', 'assets/shared.js']);
    // The sum holds because each file is compressed separately. The entry's style sheet adds
    // nothing, since only files ending in .js are weighed.
    expect(sizes.firstLoad.gzip).toBe(one('assets/index.js') + one('assets/shared.js'));
  });

  it('counts a language without the chunks that the check loads anyway', () => {
    // The English chunk imports `_shared.js`, which the check has already loaded, so only `en.js`
    // is left to count.
    expect(sizes.languages.en.texts).toBe(one('assets/en.js'));
    expect(sizes.languages.ko.texts).toBe(one('assets/ko.js'));
  });

  it('weighs a check in another language with the fallback texts beside it, and picks the heaviest', () => {
    const check = sizes.checkWithoutTexts.gzip;
    expect(sizes.checkWithoutTexts.files).not.toContain('assets/NgScreen.js');
    // English is both the language and the fallback here. Its file is listed twice but goes
    // through a set, so it is counted once.
    expect(sizes.languages.en.wholeCheck).toBe(check + one('assets/en.js'));
    expect(sizes.languages.ko.wholeCheck).toBe(check + one('assets/en.js') + one('assets/ko.js'));
    // Korean carries its own file on top of everything English loads, so it must be the heavier of
    // the two.
    expect(sizes.worstWholeCheck).toEqual({
      language: 'ko',
      gzip: sizes.languages.ko.wholeCheck,
    });
  });

  it('counts the fallback texts in the first load when they come with the entry', () => {
    // A shallow copy, so deleting the English chunk leaves the manifest shared with the other
    // tests intact.
    const rest: Manifest = { ...manifest };
    delete rest['src/i18n/bundles/en.ts'];
    const withEnglishInEntry: Manifest = {
      ...rest,
      'index.html': {
        ...rest['index.html'],
        dynamicImports: rest['index.html'].dynamicImports?.filter((k) => !k.endsWith('en.ts')),
      },
    };
    const inEntry = measureBuild(withEnglishInEntry, read);
    expect(inEntry.fallbackInEntry).toBe(true);
    // With no English chunk the fallback has an empty file list, so a Korean check adds only
    // `ko.js` to the check without texts.
    expect(inEntry.languages.ko.wholeCheck).toBe(
      inEntry.checkWithoutTexts.gzip + one('assets/ko.js'),
    );
  });
});

describe('the app-only modules of a web build', () => {
  // Each row is a module path and whether it is app-only. Near neighbours are paired on purpose:
  // `agree.json` counts but `step.json` in the same folder does not, and `simulatedBridge.ts`
  // counts but `phone.ts` does not.
  it.each([
    ['src/app/AgreeScreen.tsx', true],
    ['src/app/preview/mountPreview.tsx', true],
    ['src/platform/simulatedBridge.ts', true],
    ['src/platform/capacitorBridge.ts', true],
    ['src/i18n/locales/ko/agree.json', true],
    ['node_modules/@capacitor/core/dist/index.js', true],
    ['node_modules/capacitor-native-settings/dist/esm/index.js', true],
    ['src/platform/phone.ts', false],
    ['src/i18n/locales/ko/step.json', false],
    ['src/flow/StepScreen.tsx', false],
  ])('%s counts as app-only: %s', (module, appOnly) => {
    expect(appOnlyIn([module])).toEqual(appOnly ? [module] : []);
  });
});

describe('the verdict screens and the step chunk', () => {
  // Fake shares a frame chunk of its own; fail reaches the step chunk through a shared one; over
  // imports it directly; the error screen imports the step screen's own chunk; NG is no verdict.
  const graph: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true },
    '_verdict-a.js': { file: 'assets/verdict-a.js', imports: ['index.html'] },
    '_frame-b.js': { file: 'assets/frame-b.js', imports: ['_step-c.js'] },
    '_step-c.js': { file: 'assets/step-c.js', imports: ['index.html', '_verdict-a.js'] },
    'src/flow/StepScreen.tsx': { file: 'assets/StepScreen.js', imports: ['_verdict-a.js'] },
    'src/results/FakeScreen.tsx': { file: 'assets/Fake.js', imports: ['_verdict-a.js'] },
    'src/results/FailScreen.tsx': { file: 'assets/Fail.js', imports: ['_frame-b.js'] },
    'src/results/OverScreen.tsx': { file: 'assets/Over.js', imports: ['_step-c.js'] },
    'src/results/ErrorScreen.tsx': {
      file: 'assets/Error.js',
      imports: ['src/flow/StepScreen.tsx'],
    },
    'src/results/NgScreen.tsx': { file: 'assets/Ng.js', imports: ['_step-c.js'] },
  };

  it('names each verdict screen that reaches the step chunk, directly or through another chunk', () => {
    // Fail gets there in two steps, through `_frame-b.js` to `_step-c.js`, and Error through the
    // step screen's source key. Fake reaches only `_verdict-a.js` and the entry. NG imports the
    // step chunk too but is not matched as a verdict screen. The result is sorted by key.
    expect(verdictsOnStepChunk(graph)).toEqual([
      'src/results/ErrorScreen.tsx',
      'src/results/FailScreen.tsx',
      'src/results/OverScreen.tsx',
    ]);
  });

  it('names none when the frame comes in a chunk of its own', () => {
    // The step chunk stays in the graph and NG still imports it, so the empty result comes only
    // from the changed imports of the three verdict screens.
    const own: Manifest = {
      ...graph,
      'src/results/FailScreen.tsx': { file: 'assets/Fail.js', imports: ['_verdict-a.js'] },
      'src/results/OverScreen.tsx': { file: 'assets/Over.js', imports: ['_verdict-a.js'] },
      'src/results/ErrorScreen.tsx': { file: 'assets/Error.js', imports: ['index.html'] },
    };
    expect(verdictsOnStepChunk(own)).toEqual([]);
  });
});

describe('faces inside scripts and style sheets', () => {
  it('names the scripts and style sheets that carry a face as a data: address, and nothing else', () => {
    const files: [string, string][] = [
      ['ru-faces.js', 'var e={url:`data:font/woff2;base64,d09GMgAB`}'],
      ['kr-400.css', '@font-face{src:url(data:font/woff2;base64,d09GMgAB) format("woff2")}'],
      ['old.css', "@font-face{src:url('data:application/font-woff;base64,d09GRgAB')}"],
      ['en-faces.js', 'var e={url:"/assets/en-panel-400.woff2"}'],
      ['icon.css', '.x{background:url(data:image/png;base64,iVBORw0KGgo)}'],
      ['ru-panel-400.woff2', 'data:font/woff2'],
    ];
    // Both the file name and the text must match. `icon.css` embeds an image, `en-faces.js` only
    // links to its font, and the .woff2 file has matching text but the wrong extension. `old.css`
    // shows that the older application/font form counts as well. The names come back sorted, not
    // in the order given.
    expect(facesInlinedIn(files)).toEqual(['kr-400.css', 'old.css', 'ru-faces.js']);
  });
});

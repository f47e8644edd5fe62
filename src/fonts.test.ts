// The page's own faces: the first screens' at once, the later ones at the buyer's first input, and
// the body font's slices only once the first ones are in, whatever became of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addTextFaces,
  holdSecondWave,
  loadPageFonts,
  releaseSecondWave,
  resetFaceHoldForTests,
  type TextFaces,
} from './fonts';

// What has been asked for, in order: the slices' style sheets record themselves when imported.
const asked = vi.hoisted(() => [] as string[]);
// A mocked module's factory runs at its first import and the result is then cached, so each sheet
// is recorded once in the whole file, not once per test.
vi.mock('@fontsource/noto-sans-jp/400.css', () => (asked.push('jp slices 400'), {}));
vi.mock('@fontsource/noto-sans-jp/700.css', () => (asked.push('jp slices 700'), {}));
vi.mock('./i18n/faces/ja', () => ({
  faces: {
    family: 'Noto Sans JP Texts',
    faces: [{ group: 'panel', weight: 400, url: '/a/ja.woff2', early: true, range: 'U+3042' }],
  },
}));
// The throwing factory makes the import of the Korean table fail, as a lost connection would.
vi.mock('./i18n/faces/ko', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@fontsource/noto-sans-kr/400.css', () => (asked.push('kr slices 400'), {}));
vi.mock('@fontsource/noto-sans-kr/700.css', () => (asked.push('kr slices 700'), {}));

/**
 * What one constructed face was given, and how often its `load` was called.
 */
interface Stub {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  loads: number;
}

let made: Stub[] = [];
let failing = new Set<string>();
/** Holds every face's download until it is let go. */
let release: () => void = () => undefined;
/**
 * Read at the moment a face's `load` is called, so a test that wants downloads to hang must
 * replace it before asking for fonts.
 */
let held = Promise.resolve();

beforeEach(() => {
  made = [];
  failing = new Set();
  asked.length = 0;
  held = Promise.resolve();
  // Stands in for the browser's font face and keeps a stub of each one made, in order.
  class FakeFontFace {
    stub: Stub;
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.stub = { family, source, descriptors, loads: 0 };
      made.push(this.stub);
    }
    /**
     * Counting and recording happen before the first await, so a test can check them right after
     * the call that starts a load, even while the download is held.
     */
    async load() {
      this.stub.loads += 1;
      asked.push(`face ${this.stub.source}`);
      await held;
      // Matched against the full source text, `url(...)` and format included, not against the bare
      // address.
      if (failing.has(this.stub.source)) throw new Error('network');
      return this;
    }
  }
  vi.stubGlobal('FontFace', FakeFontFace);
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: vi.fn() },
  });
});

// The hold outlives a single test, so it is reset here; otherwise a face held in one test could
// stay held in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetFaceHoldForTests();
});

/**
 * Four early faces and one later one, in both weights for the first two groups. Each address names
 * its group and weight, which lets the tests pick a face by part of its source.
 */
const faces: TextFaces = {
  family: 'Noto Sans JP Texts',
  faces: [
    { group: 'panel', weight: 400, url: '/a/panel-400.woff2', early: true, range: 'U+20-7E' },
    { group: 'panel', weight: 700, url: '/a/panel-700.woff2', early: true, range: 'U+20-7E' },
    { group: 'verdicts', weight: 400, url: '/a/verdicts-400.woff2', early: true, range: 'U+8A3C' },
    { group: 'verdicts', weight: 700, url: '/a/verdicts-700.woff2', early: true, range: 'U+8A3C' },
    { group: 'later', weight: 400, url: '/a/later-400.woff2', early: false, range: 'U+8A8D' },
  ],
};
/**
 * Gives the count of the first face made whose source contains the name. A face that was never
 * made throws here instead of passing for one with 0 loads.
 */
const loadsOf = (name: string) => made.find((f) => f.source.includes(name))!.loads;

describe('the text faces of the page', () => {
  it('are all declared, with their family, weight and range', async () => {
    await addTextFaces(faces);
    expect(document.fonts.add).toHaveBeenCalledTimes(5);
    expect(made.map((f) => [f.family, f.descriptors.weight, f.descriptors.unicodeRange])).toEqual([
      ['Noto Sans JP Texts', '400', 'U+20-7E'],
      ['Noto Sans JP Texts', '700', 'U+20-7E'],
      ['Noto Sans JP Texts', '400', 'U+8A3C'],
      ['Noto Sans JP Texts', '700', 'U+8A3C'],
      ['Noto Sans JP Texts', '400', 'U+8A8D'],
    ]);
    expect(made[0].source).toBe(`url("/a/panel-400.woff2") format('woff2')`);
  });

  it('load the early ones at once and the later ones at the first touch or key', async () => {
    await addTextFaces(faces);
    expect([loadsOf('panel-400'), loadsOf('verdicts-400'), loadsOf('later-400')]).toEqual([
      1, 1, 0,
    ]);
    window.dispatchEvent(new Event('pointerdown'));
    // The second input must not load the face again: the count stays at 1 after a touch and a key.
    window.dispatchEvent(new Event('keydown'));
    expect(loadsOf('later-400')).toBe(1);
  });

  it("on a tag's link load the first panel's and the verdicts' bold ones at once, the verdicts' regular ones once let go", async () => {
    holdSecondWave();
    const settled = addTextFaces(faces);
    // Gives a load that should not happen the time to show itself, so the 0 below means held and
    // not merely early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const loads = () =>
      ['panel-400', 'panel-700', 'verdicts-400', 'verdicts-700'].map((f) => loadsOf(f));
    // Only the third entry, the verdicts' 400 weight, waits. Its 700 weight and both panel faces
    // are already asked for.
    expect(loads()).toEqual([1, 1, 0, 1]);
    releaseSecondWave();
    await settled;
    expect(loads()).toEqual([1, 1, 1, 1]);
  });

  // The release has to be remembered: no other follows the adding, so a face that waited for one
  // would still be at 0 loads.
  it('load at once when they were let go before they were added', async () => {
    holdSecondWave();
    releaseSecondWave();
    await addTextFaces(faces);
    expect(loadsOf('verdicts-400')).toBe(1);
  });

  // One early face of four rejects its load, yet the promise must resolve, since whatever is
  // chained after it would otherwise never run.
  it('settle when an early face cannot be fetched, so that the slices come after all', async () => {
    failing.add(`url("/a/panel-700.woff2") format('woff2')`);
    await expect(addTextFaces(faces)).resolves.toBeUndefined();
  });
});

describe("the page's fonts", () => {
  it('are in the font set once added, before any of them has loaded', async () => {
    // The promise's executor runs at once, so `release` is set before any face loads. This test
    // never calls it: letting go would import the Japanese sheets here, and being cached they
    // would go unrecorded in the next test.
    held = new Promise((resolve) => (release = resolve));
    const fonts = loadPageFonts('ja');
    await fonts.added;
    expect(document.fonts.add).toHaveBeenCalledOnce();
    expect(made.map((f) => f.family)).toEqual(['Noto Sans JP Texts']);
    // Its download is under way, and nothing of the script's slices is asked for yet.
    expect(asked).toEqual([`face url("/a/ja.woff2") format('woff2')`]);
  });

  it("ask for the script's slices only once its early text faces are in", async () => {
    held = new Promise((resolve) => (release = resolve));
    const loading = loadPageFonts('ja').loaded;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual([`face url("/a/ja.woff2") format('woff2')`]);
    release();
    await loading;
    // The first entry is the face itself. The rest is sorted because the order in which the two
    // weights are asked for does not matter.
    expect(asked.slice(1).sort()).toEqual(['jp slices 400', 'jp slices 700']);
  });

  // Both promises must still resolve, with no face constructed and both weights of the Korean
  // slices asked for.
  it('come from the slices when the table of text faces cannot be fetched', async () => {
    const fonts = loadPageFonts('ko');
    await expect(fonts.added).resolves.toBeUndefined();
    await expect(fonts.loaded).resolves.toBeUndefined();
    expect(made).toEqual([]);
    expect(asked.sort()).toEqual(['kr slices 400', 'kr slices 700']);
  });
});

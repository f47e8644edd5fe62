import { describe, expect, it } from 'vitest';
import { easeTimeFor, floorOf, genuineFloor, type Model } from './floor';
import { parseUnicodeRange } from '../fonts/faceRules';
import { glyphBytes, parseFaces, type Face } from './glyphs';

// Round figures: 100 ms round trip, 1000 bytes a second down, 500 up.
const model: Model = {
  latencyMs: 100,
  downloadBytesPerSecond: 1000,
  uploadBytesPerSecond: 500,
  connectionRoundTrips: 2,
  codeBytes: 1000,
  fadeMs: 2000,
};
const call = (up: number, down: number, serverMs: number) => ({ up, down, serverMs });
// A tag's road with small calls that take no time at the service.
const tagRoad = {
  road: 'tag' as const,
  pictures: 500,
  intro: call(0, 100, 0),
  step: call(0, 100, 0),
};

describe('floorOf', () => {
  it('walks the road: connection, document, pictures, /intro, /step, each with its bytes', () => {
    const f = floorOf(
      {
        road: 'tag',
        pictures: 500,
        intro: call(50, 100, 5),
        step: call(50, 200, 10),
        texts: 0,
        fonts: 0,
      },
      { ...model, codeBytes: 0 },
    );
    // 200 set-up + 100 document; pictures 100 + 500; intro 100 + 100 up + 100 down + 5;
    // step 100 + 100 up + 200 down + 10. The link carries its 800 bytes by 1100: the road wins.
    expect(f.road.map((s) => Math.round(s.end))).toEqual([200, 300, 900, 1205, 1615]);
    expect(f.introSent).toBe(900);
    expect(f.stepAnswered).toBe(1615);
    expect(f.shows).toBe(1615);
    expect(f.input).toBe(f.shows);
  });

  it("charges the connection's opening: TLS's hellos each way, then the document's request up", () => {
    const input = { ...tagRoad, texts: 0, fonts: 0 };
    const bare = floorOf(input, { ...model, codeBytes: 0 });
    const opened = floorOf(
      { ...input, opening: { helloUp: 1000, helloDown: 400, requestUp: 250 } },
      { ...model, codeBytes: 0 },
    );
    // 200 set-up + 2000 up + 400 down; the document 100 + 500 up; the rest as before, later.
    expect(opened.road.map((s) => Math.round(s.end - s.start))).toEqual([
      2600,
      600,
      ...bare.road.slice(2).map((s) => Math.round(s.end - s.start)),
    ]);
    expect(opened.stepAnswered - bare.stepAnswered).toBe(2400 + 500);
    expect(opened.linkCarried - bare.linkCarried).toBe(2400 + 500);
  });

  it('lets the bytes the screen needs share the link: code, texts and glyphs can outweigh the road', () => {
    const light = floorOf({ ...tagRoad, texts: 0, fonts: 0 }, model);
    // All bytes from the document's first byte on: 1000 code + 500 + 100 + 100.
    expect(light.linkCarried).toBe(300 + 1700);
    expect(light.shows).toBe(2000);
    const heavy = floorOf({ ...tagRoad, texts: 300, fonts: 2000 }, model);
    expect(heavy.shows - light.shows).toBe(2300);
  });

  it('charges the code at the budget it is given, not at what a run downloaded', () => {
    const input = { road: 'page' as const, pictures: 0, texts: 0, fonts: 0 };
    expect(floorOf(input, model).shows).toBe(300 + 1000);
    expect(floorOf(input, { ...model, codeBytes: 3000 }).shows).toBe(300 + 3000);
    // The error screen's road: no pictures, no calls.
    expect(floorOf(input, model).road.map((s) => s.step)).toEqual([
      'connection (TCP + TLS 1.3)',
      'document',
    ]);
  });

  it('adds the mandated fade up to half opacity for readable, and nothing for a verdict', () => {
    const input = { road: 'page' as const, pictures: 0, texts: 0, fonts: 0 };
    const panel = floorOf(input, model, true);
    expect(panel.readable - panel.shows).toBeCloseTo(2000 * easeTimeFor(0.5), 6);
    expect(floorOf(input, model, false).readable).toBe(panel.shows);
  });

  it('refuses a tag road without its calls', () => {
    expect(() => floorOf({ road: 'tag', pictures: 0, texts: 0, fonts: 0 }, model)).toThrow();
  });

  it('puts the genuine view the mandated wait and one /check after the button', () => {
    expect(genuineFloor(call(500, 1000, 20), model)).toBe(2000 + 100 + 1000 + 1000 + 20);
  });
});

describe('easeTimeFor', () => {
  it.each([
    [0, 0],
    [1, 1],
    // CSS ease reaches half opacity at about 29 % of its time.
    [0.5, 0.2935],
  ])('opacity %d at share %d of the time', (opacity, share) => {
    expect(easeTimeFor(opacity)).toBeCloseTo(share, 3);
  });
});

describe('glyphs', () => {
  it.each([
    ['U+0-FF', [[0, 255]]],
    [
      'U+131,U+0152-0153',
      [
        [0x131, 0x131],
        [0x152, 0x153],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
  ])('reads the unicode-range %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  const css = `
@font-face { font-family: 'Body'; font-style: normal; font-weight: 400;
  src: url(./a-400.woff2) format('woff2'), url(./a-400.woff) format('woff'); unicode-range: U+41-44; }
@font-face { font-family: 'Body'; font-style: normal; font-weight: 700;
  src: url(./a-700.woff2) format('woff2'); unicode-range: U+41-44; }
@font-face { font-family: 'Other'; font-style: normal; font-weight: 400;
  src: url(./o.woff2) format('woff2'); unicode-range: U+30-39; }`;
  const sizes: Record<string, number> = {
    './a-400.woff2': 400,
    './a-700.woff2': 800,
    './o.woff2': 1000,
  };
  const faces: Face[] = parseFaces(css, (url) => sizes[url]);

  it('reads each face with its slice and the size of its WOFF2 file', () => {
    expect(faces.map((f) => [f.family, f.weight, f.bytes])).toEqual([
      ['Body', 400, 400],
      ['Body', 700, 800],
      ['Other', 400, 1000],
    ]);
  });

  it('charges each distinct glyph its share of its slice, and each face used its overhead', () => {
    const run = (text: string, weight = '400', family = "'Body', 'Other', sans-serif") => ({
      fontFamily: family,
      fontWeight: weight,
      fontStyle: 'normal',
      text,
    });
    // A and B in Body 400: 100 bytes each (400 bytes over 4 code points); spaces are free.
    expect(glyphBytes([run('AB AB')], faces)).toEqual({ bytes: 2200, faces: { 'Body 400': 2 } });
    // A digit falls through to Other (1000 bytes over 10 code points); the bold face is its own.
    expect(glyphBytes([run('A1'), run('A', '700')], faces).faces).toEqual({
      'Body 400': 1,
      'Other 400': 1,
      'Body 700': 1,
    });
    // A face of the page's own outside the packages: a fixed charge per glyph.
    expect(glyphBytes([run('XY', '400', "'OCR-A', monospace")], faces).bytes).toBe(2200);
    // A face cut from a package family and named after it costs what that family's glyphs cost.
    expect(glyphBytes([run('AB', '400', "'Body Texts', 'Other'")], faces)).toEqual(
      glyphBytes([run('AB')], faces),
    );
    // Nothing but the system's generic face: nothing to download.
    expect(glyphBytes([run('xyz', '400', 'sans-serif')], faces).bytes).toBe(0);
  });
});

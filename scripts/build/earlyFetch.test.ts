import { describe, expect, it } from 'vitest';
import { companyPath } from '../../src/core/companyPath';
import { parseEntryLink } from '../../src/flow/parseEntryLink';
import { introPreloadUrls } from '../../src/flow/preloadImages';
import { earlyFetchScript, type EarlyFetchConfig } from './earlyFetch';

const config: EarlyFetchConfig = {
  languages: { en: ['/assets/en-1.js'], ko: ['/assets/ko-1.js'], de: ['/assets/de-1.js'] },
  fallback: 'en',
  routes: { '/error': { js: ['/assets/ErrorScreen-1.js'], css: ['/assets/page-1.css'] } },
  assetBase: '',
};

interface Asked {
  rel: string;
  as?: string;
  href: string;
  high: boolean;
}

/** Runs the head script against a stand-in page and lists the downloads it asked for. */
function run(pathname: string, search: string, language: string): Asked[] {
  const asked: Asked[] = [];
  const document = {
    head: {
      appendChild: (l: { rel: string; as?: string; href: string; high?: boolean }) =>
        asked.push({ rel: l.rel, as: l.as, href: l.href, high: l.high === true }),
    },
    createElement: () => ({
      setAttribute(name: string) {
        if (name === 'fetchpriority') (this as { high?: boolean }).high = true;
      },
    }),
  };
  new Function('document', 'navigator', 'location', earlyFetchScript(config))(
    document,
    { language },
    { pathname, search },
  );
  return asked;
}

const origin = window.location.origin;
const absolute = (href: string) => new URL(href, origin).href;
const pictures = (asked: Asked[]) =>
  asked.filter((a) => a.as === 'image').map((a) => absolute(a.href));

describe('the head script of the web page', () => {
  it("asks for the intro's eight pictures of a tag's link, as the intro itself will", () => {
    for (const search of ['?DXVQA1=K1FRESHVELQOR0001', '?AB%CD1=x', '?NRDAK7=']) {
      const link = parseEntryLink(search);
      const asked = run('/', search, 'en-US');
      expect(pictures(asked)).toEqual(introPreloadUrls(companyPath(link!.key)));
      expect(asked.filter((a) => a.as === 'image').every((a) => a.high)).toBe(true);
    }
  });

  it.each([
    ['?DXVQA1=K1,more'],
    ['?DXVQA1'],
    ['?DXVQ1=x'],
    ['?DXVQA11=x'],
    [`?DXVQA1=${'m'.repeat(33)}`],
    [''],
  ])('asks for no picture where the intro finds no tag in %j', (search) => {
    expect(parseEntryLink(search)).toBeUndefined();
    expect(pictures(run('/', search, 'en'))).toEqual([]);
  });

  it('asks for pictures only at the entry address', () => {
    expect(pictures(run('/step', '?DXVQA1=K1', 'en'))).toEqual([]);
  });

  it.each([
    ['en-US', ['/assets/en-1.js']],
    ['ko-KR', ['/assets/ko-1.js', '/assets/en-1.js']],
    ['DE_at', ['/assets/de-1.js', '/assets/en-1.js']],
    ['nl-NL', ['/assets/en-1.js']],
    ['', ['/assets/en-1.js']],
  ])('asks for the texts of %j and the fallback, as the catalogue chooses', (language, texts) => {
    const asked = run('/', '', language).filter((a) => a.rel === 'modulepreload');
    expect(asked.map((a) => a.href)).toEqual(texts);
  });

  it("asks for the code and style of the screen at the page's address", () => {
    const asked = run('/error', '', 'en');
    expect(asked.map((a) => `${a.rel} ${a.href}`)).toEqual([
      'modulepreload /assets/en-1.js',
      'modulepreload /assets/ErrorScreen-1.js',
      'stylesheet /assets/page-1.css',
    ]);
  });
});

/*
 * Tests withoutEntry on a small built page, alone and then with withHeadScript, the order
 * headScriptPlugin uses when its script asks for the entry itself.
 */
import { describe, expect, it } from 'vitest';
import { withHeadScript, withoutEntry } from './pageHead';

const page = `<!doctype html>
<html>
  <head>
    <title>t</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('a page whose head script asks for the entry itself', () => {
  it('loses the elements that load the entry, and keeps the rest', () => {
    const html = withoutEntry(page);
    expect(html).not.toMatch(/index-1\.js|shared-1\.js/);
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    expect(html).toContain('<title>t</title>');
    // The head script still goes in ahead of the style sheet.
    const out = withHeadScript(html, 'go()');
    // With the module script gone, the style sheet link is the first element withHeadScript's
    // search finds, so the script lands just before it.
    expect(out.indexOf('<script>go()</script>')).toBeLessThan(out.indexOf('index-1.css'));
  });

  // The first page has 0 matching scripts and the second has 2; withoutEntry counts them before it
  // removes anything, so both throw.
  it.each([
    ['no entry script', page.replace(/<script type="module"[^\n]*\n/, '')],
    [
      'two entry scripts',
      page.replace('</head>', '<script type="module" src="/b.js"></script></head>'),
    ],
  ])('is refused with %s, which the head could not stand in for', (_, html) => {
    expect(() => withoutEntry(html)).toThrow(/exactly one entry script/);
  });
});

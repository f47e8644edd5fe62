/*
 * Calls the plugin's bundle hook by hand on plain objects and checks which entries it changes. The
 * hook edits the bundle in place, so one object can be passed through it twice.
 */
import { describe, expect, it } from 'vitest';
import { compileHints } from './compileHints';

type Output = { type: 'chunk'; name: string; code: string } | { type: 'asset'; name: string };

/** Runs the plugin over a finished bundle, as the build does once the chunks are minified. */
function finish(bundle: Record<string, Output>): Record<string, Output> {
  const hook = compileHints(['step']).generateBundle as {
    handler: (options: unknown, bundle: Record<string, Output>) => void;
  };
  hook.handler({}, bundle);
  return bundle;
}

describe('the compile hint', () => {
  it("opens the named chunks' code, once, and leaves every other file as it is", () => {
    const bundle = finish({
      'step.js': { type: 'chunk', name: 'step', code: 'import{a}from"./index.js";' },
      'index.js': { type: 'chunk', name: 'index', code: 'export const a=1;' },
      'step.css': { type: 'asset', name: 'step' },
    });
    // The second pass meets code that already starts with the hint. Without the handler's
    // startsWith check the text expected below would carry the hint line twice.
    finish(bundle);
    expect(bundle['step.js']).toMatchObject({
      code: '//# allFunctionsCalledOnLoad\nimport{a}from"./index.js";',
    });
    expect(bundle['index.js']).toMatchObject({ code: 'export const a=1;' });
    expect(bundle['step.css']).toEqual({ type: 'asset', name: 'step' });
  });
});

/*
 * Checks that the storage helpers turn a failing storage into plain values: null or undefined from
 * reads, false from writes. The first test uses the working storage, while the others replace the
 * `localStorage` getter of `window`. That takes effect because the helpers look the storage up
 * afresh on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readJson, readText, removeKey, writeJson, writeText } from './storage';

// Put the real storage back before the shared clean-up clears it.
afterEach(() => vi.restoreAllMocks());

describe('storage access', () => {
  it('reads missing keys and non-JSON values as absent', () => {
    expect(readText('nothing')).toBeNull();
    expect(readJson('nothing')).toBeUndefined();
    // Stored directly, because `writeJson` would have turned the text into valid JSON.
    localStorage.setItem('bad', '{not json');
    expect(readJson('bad')).toBeUndefined();
    writeJson('good', { a: 1 });
    expect(readJson('good')).toEqual({ a: 1 });
  });

  it('survives a storage that throws on every access', () => {
    const throwing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    // The getter works here and the methods throw, so the helpers' own catch blocks are reached.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(throwing as unknown as Storage);
    expect(readText('k')).toBeNull();
    expect(readJson('k')).toBeUndefined();
    expect(writeText('k', 'v')).toBe(false);
    expect(() => removeKey('k')).not.toThrow();
  });

  it('survives a window whose storage getter itself throws', () => {
    // Here `store()` catches the error and returns undefined, so `writeText` answers false before
    // it gets to `setItem`.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('disabled');
    });
    expect(readText('k')).toBeNull();
    expect(writeText('k', 'v')).toBe(false);
  });
});

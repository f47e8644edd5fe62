import { describe, expect, it, vi } from 'vitest';
import { currentLanguage, initCatalogue, text } from './catalogue';

// The Korean texts' chunk as a phone sees it when the download fails.
vi.mock('./bundles/ko', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('a language whose texts cannot be fetched', () => {
  it('runs the page in English', async () => {
    await initCatalogue('ko-KR');
    expect(currentLanguage()).toBe('en');
    expect(text('error', 'inquire')).toBe('inquire');
  });
});

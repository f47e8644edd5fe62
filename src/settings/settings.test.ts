/*
 * Calls readSettings with hand-made environments and origins, so that nothing here depends on the
 * variables of the real build. The cases move from the defaults derived from the origin, through
 * the app build's picture host, to values given explicitly. Between them they pin down how slashes
 * at the end of a URL are treated.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the reference service on the page origin, without a trailing "/" on the web', () => {
    const s = readSettings({ MODE: 'web' }, 'https://check.test');
    expect(s.build).toBe('web');
    expect(s.apiBaseUrl).toBe('https://check.test/api/v1');
    expect(s.assetBaseUrl).toBe('https://check.test');
    expect(s.entryLinkBaseUrl).toBe('https://check.test');
    expect(s.catalogBaseUrl).toBe('https://check.test');
  });

  it('gives the app build its picture host with a trailing "/"', () => {
    // The given host has no slash at its end, so the one expected below is added by the app
    // branch.
    const s = readSettings(
      { MODE: 'app', VITE_ASSET_BASE_URL: 'http://10.0.0.2:8080' },
      'capacitor://localhost',
    );
    expect(s.build).toBe('app');
    expect(s.assetBaseUrl).toBe('http://10.0.0.2:8080/');
  });

  it('reads each setting from its VITE_ variable', () => {
    const s = readSettings(
      {
        MODE: 'web',
        VITE_API_BASE_URL: 'https://api.test/api/v1/',
        VITE_ENTRY_LINK_BASE_URL: 'https://tag.test',
        VITE_IOS_STORE_PAGE_URL_US: 'https://store.test/us',
        VITE_DEFAULT_COMPANY_NAME: 'Maker',
        VITE_ANDROID_APP_LINK: '  ',
      },
      'https://page.test',
    );
    // A given value loses its trailing slash too, just as a default would.
    expect(s.apiBaseUrl).toBe('https://api.test/api/v1');
    expect(s.entryLinkBaseUrl).toBe('https://tag.test');
    expect(s.iosStorePageUrlUs).toBe('https://store.test/us');
    expect(s.defaultCompanyName).toBe('Maker');
    // A blank value counts as unset.
    expect(s.androidAppLink).toBe('vavivivaro://open');
  });
});

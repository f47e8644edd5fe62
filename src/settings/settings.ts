// The build's settings, read once from the build environment. No other module reads import.meta.env.

export type BuildKind = 'web' | 'app';

export interface Settings {
  /** "web" for the tag page, "app" for the native shell (and its browser preview). */
  build: BuildKind;
  apiBaseUrl: string;
  assetBaseUrl: string;
  entryLinkBaseUrl: string;
  catalogBaseUrl: string;
  iosStorePageUrl: string;
  iosStorePageUrlUs: string;
  androidStorePageUrl: string;
  iosAppLink: string;
  androidAppLink: string;
  defaultCompanyName: string;
  defaultCompanyAddress: string;
  defaultCopyright: string;
}

type Env = Record<string, string | boolean | undefined>;

function envText(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the settings of one profile. Every value can be set as `VITE_` + its name in upper snake
 * case; the defaults point at the reference service on the page's own origin.
 */
export function readSettings(env: Env, origin: string): Settings {
  const build: BuildKind = env.MODE === 'app' ? 'app' : 'web';
  const host = withoutTrailingSlash(origin);
  const pick = (name: string, fallback: string) => envText(env, name) ?? fallback;

  const assetHost = withoutTrailingSlash(pick('VITE_ASSET_BASE_URL', host));
  return {
    build,
    apiBaseUrl: withoutTrailingSlash(pick('VITE_API_BASE_URL', `${host}/api/v1`)),
    // The native app's picture URLs carry a doubled "/" after the host; the web's do not.
    assetBaseUrl: build === 'app' ? `${assetHost}/` : assetHost,
    entryLinkBaseUrl: withoutTrailingSlash(pick('VITE_ENTRY_LINK_BASE_URL', host)),
    catalogBaseUrl: withoutTrailingSlash(pick('VITE_CATALOG_BASE_URL', host)),
    iosStorePageUrl: pick('VITE_IOS_STORE_PAGE_URL', `${host}/store/ios`),
    iosStorePageUrlUs: pick('VITE_IOS_STORE_PAGE_URL_US', `${host}/store/ios-us`),
    androidStorePageUrl: pick('VITE_ANDROID_STORE_PAGE_URL', `${host}/store/android`),
    iosAppLink: pick('VITE_IOS_APP_LINK', 'vavivivaro://open'),
    androidAppLink: pick('VITE_ANDROID_APP_LINK', 'vavivivaro://open'),
    defaultCompanyName: pick('VITE_DEFAULT_COMPANY_NAME', 'Ormivo Inc.'),
    defaultCompanyAddress: pick(
      'VITE_DEFAULT_COMPANY_ADDRESS',
      '8F Quillstone Tower, 42 Brightwater-ro<br>Novan-gu, Seoul 00000, Republic of Korea',
    ),
    defaultCopyright: pick(
      'VITE_DEFAULT_COPYRIGHT',
      'Copyright © Ormivo Inc. All rights reserved.',
    ),
  };
}

export const settings: Settings = readSettings(
  import.meta.env as unknown as Env,
  typeof window === 'undefined' ? 'http://localhost' : window.location.origin,
);

// The pictures of the app's first screens, named once: the screens draw them, and the page's head
// (firstScreenHead.ts) asks for them before the screens' code has arrived.

/** Shown while the home screen's start-up check runs. */
export const STARTUP_PICTURE = '/images/app/loading_bg.webp';

/** The home screen's main view; the background is the largest thing on it. */
export const HOME_PICTURES = {
  background: '/images/app/app_bg.png',
  logo: '/images/app/app_main_logo.png',
  secureLogo: '/images/app/app_secure_logo.png',
  bannerIcon: '/images/app/banner_icon.png',
} as const;

/** The agreement's check marks. */
export const AGREE_PICTURES = {
  checked: '/images/app/agree.png',
  unchecked: '/images/app/disagree.png',
} as const;

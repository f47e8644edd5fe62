// The small script at the top of the app page's head. Which screen the app opens with is known
// before any of its code has arrived: the home screen at "/", and on a first start (no terms
// accepted yet) the terms agreement that the home screen sends the buyer to at once. Without this
// script their files come one after the other as each piece of code runs (the entry, then the
// home screen's code, then the agreement's code and its documents, then the pictures); with it
// they are all asked for beside the entry. The screens' own requests for the same addresses
// (import(), <img>, the background) are then served by these.
//
// The build compiles this module on its own, with the build's files and settings written in, and
// puts it into the page (scripts/build/appFirstScreen.ts).
import { assetUrl } from '../core/images';
import { chooseLanguage } from '../i18n/chooseLanguage';
import { hasAgreement } from './agreement';
import { firstScreenPreloads, type FirstScreenConfig } from './firstScreenPreloads';

// Put in by the build.
declare const __FIRST_SCREEN__: FirstScreenConfig;

function askFirstScreen(config: FirstScreenConfig): void {
  const preloads = firstScreenPreloads(
    config,
    {
      path: location.pathname,
      agreed: hasAgreement(),
      language: chooseLanguage(navigator.language),
    },
    assetUrl,
  );
  for (const p of preloads) {
    const link = document.createElement('link');
    link.rel = p.rel;
    if (p.as) link.as = p.as;
    // As the entry's own script and style sheet are asked for, so that the preload is reused.
    if (p.as !== 'image') link.crossOrigin = '';
    if (p.priority) link.setAttribute('fetchpriority', p.priority);
    link.href = p.href;
    document.head.appendChild(link);
  }
}

askFirstScreen(__FIRST_SCREEN__);

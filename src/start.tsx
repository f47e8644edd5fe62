// Start-up, shared by the two builds' entries (main.tsx for the web, app/main.tsx for the app):
// settings -> catalogue (and the phone, in the app) -> router -> first screen.
import { render } from 'preact';
import { BrowserRouter } from './core/navigation';
import './styles/global.css';
import type { PhoneBridge } from './platform/bridge';
import { setPhoneBridge } from './platform/phone';
import { currentLanguage, defaultPreferred, initCatalogue } from './i18n/catalogue';
import { chooseLanguage } from './i18n/chooseLanguage';
import { screenFactor } from './core/images';
import { loadPageFonts } from './fonts';
import { inTime } from './core/inTime';
import { AppRoutes, type RouteEntry } from './routes';

export const ignore = (): void => undefined;

/** Draws the first screen of `routes`, once the catalogue and (in the app) the phone are ready. */
export async function start(
  routes: RouteEntry[],
  phoneBridge?: () => Promise<PhoneBridge>,
): Promise<void> {
  // Measured once for the whole run, before any picture is sized.
  screenFactor();
  // The language's faces are in the page's font set before any text is laid out: a text laid out
  // while its family has no face yet is drawn from the next family, and the browser fetches that
  // family's faces too (on a tag's road, 14 KB of bold Latin beside /step's answer). Their table
  // comes with the texts (the page's head asks for both), so waiting for it costs next to nothing;
  // one that does not come in time is left to add its faces when it does.
  const chosen = chooseLanguage(defaultPreferred());
  const [, bridge] = await Promise.all([
    initCatalogue(),
    phoneBridge?.(),
    inTime(loadPageFonts(chosen).added).catch(ignore),
  ]);
  if (bridge) setPhoneBridge(bridge);
  const language = currentLanguage();
  document.documentElement.lang = language;
  if (language === 'ar') document.documentElement.dir = 'rtl';
  // The language's texts could not be had: the page is in the fallback's, with its faces.
  if (language !== chosen) void loadPageFonts(language);
  const root = document.getElementById('root');
  if (!root) return;
  render(
    <BrowserRouter>
      <AppRoutes routes={routes} />
    </BrowserRouter>,
    root,
  );
}

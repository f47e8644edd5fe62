// Start-up, shared by the two builds' entries (main.tsx for the web, app/main.tsx for the app):
// settings -> catalogue (and the phone, in the app) -> router -> first screen.
import { render } from 'preact';
import { BrowserRouter } from './core/navigation';
import './styles/global.css';
import type { PhoneBridge } from './platform/bridge';
import { setPhoneBridge } from './platform/phone';
import { currentLanguage, initCatalogue } from './i18n/catalogue';
import { screenFactor } from './core/images';
import { loadPageFonts } from './fonts';
import { AppRoutes, type RouteEntry } from './routes';

export const ignore = (): void => undefined;

/** Draws the first screen of `routes`, once the catalogue and (in the app) the phone are ready. */
export async function start(
  routes: RouteEntry[],
  phoneBridge?: () => Promise<PhoneBridge>,
): Promise<void> {
  // Measured once for the whole run, before any picture is sized.
  screenFactor();
  const [, bridge] = await Promise.all([initCatalogue(), phoneBridge?.()]);
  if (bridge) setPhoneBridge(bridge);
  const language = currentLanguage();
  document.documentElement.lang = language;
  if (language === 'ar') document.documentElement.dir = 'rtl';
  // Without its script's faces the page draws in the fallback fonts.
  loadPageFonts(language).catch(ignore);
  const root = document.getElementById('root');
  if (!root) return;
  render(
    <BrowserRouter>
      <AppRoutes routes={routes} />
    </BrowserRouter>,
    root,
  );
}

import { render } from 'preact';
import { BrowserRouter } from 'react-router';
import './styles/global.css';
import { settings } from './settings/settings';
import { initPhone, runsInNativeShell } from './platform/phone';
import { currentLanguage, initCatalogue } from './i18n/catalogue';
import { screenFactor } from './core/images';
import { loadScriptFont } from './fonts';
import { AppRoutes } from './routes';

// True in the app build, false in the web build: set by the build configuration, so that the web
// build leaves out the native preview altogether.
declare const __APP_BUILD__: boolean;

const ignore = (): void => undefined;

async function start(): Promise<void> {
  // Measured once for the whole run, before any picture is sized.
  screenFactor();
  await Promise.all([initCatalogue(), initPhone()]);
  const language = currentLanguage();
  document.documentElement.lang = language;
  if (language === 'ar') document.documentElement.dir = 'rtl';
  // Without its script's face the page draws in the fallback fonts.
  loadScriptFont(language).catch(ignore);
  const root = document.getElementById('root');
  if (!root) return;
  render(
    <BrowserRouter>
      <AppRoutes build={settings.build} />
    </BrowserRouter>,
    root,
  );
  // The app build in an ordinary browser gets the simulated phone's panel, in a chunk of its own.
  if (__APP_BUILD__ && !runsInNativeShell()) {
    // Without it the app runs all the same, with the simulated phone's defaults.
    import('./app/preview/mountPreview').then((m) => m.mountPreview()).catch(ignore);
  }
}

// The catalogue falls back to the English texts of the entry and the screens fetch their own code,
// so only the native shell's own bridge, which is on the phone, could fail here.
start().catch(ignore);

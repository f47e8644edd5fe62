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

async function start(): Promise<void> {
  // Measured once for the whole run, before any picture is sized.
  screenFactor();
  await Promise.all([initCatalogue(), initPhone()]);
  const language = currentLanguage();
  document.documentElement.lang = language;
  if (language === 'ar') document.documentElement.dir = 'rtl';
  void loadScriptFont(language);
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
    void import('./app/preview/mountPreview').then((m) => m.mountPreview());
  }
}

void start();

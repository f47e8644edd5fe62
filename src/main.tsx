import { render } from 'preact';
import { BrowserRouter } from 'react-router';
import './styles/global.css';
import { settings } from './settings/settings';
import { initPhone } from './platform/phone';
import { currentLanguage, initCatalogue } from './i18n/catalogue';
import { screenFactor } from './core/images';
import { loadScriptFont } from './fonts';
import { AppRoutes } from './routes';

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
}

void start();

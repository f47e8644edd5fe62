// The native app's first screen: terms first, then the camera and position permissions, then one
// button to the scanner.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigate } from '../core/navigation';
import { assetUrl, fadeInImageCapped, hiddenPicture } from '../core/images';
import {
  checkStartPermissionsAndroid,
  checkStartPermissionsIos,
  requestScanPermissionsAndroid,
  requestScanPermissionsIos,
} from '../core/permissions';
import { text, useText } from '../i18n/catalogue';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { isIos } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { phone } from '../platform/phone';
import { hasAgreement } from './agreement';
import { HOME_PICTURES, STARTUP_PICTURE } from './appPictures';
import './AppHomeScreen.css';

const PAGE_COLOR = '#F5F5F5';

/** The app-version check: there is no version to compare against yet, so it passes at once. */
export async function versionCheck(): Promise<boolean> {
  return true;
}

/**
 * Runs the version check and the start-up permission check of the platform, then calls `settled`
 * whatever the answers were: a refusal is asked again by the button.
 */
async function startupCheck(settled: () => void): Promise<void> {
  try {
    await versionCheck();
  } catch (e) {
    console.error('version check error!', e);
    // No permission check then; the main view still comes, and its button asks.
    settled();
    return;
  }
  const pleaseAuth = text('apphome', 'please_auth');
  if (isIos()) await checkStartPermissionsIos(() => undefined, pleaseAuth);
  else await checkStartPermissionsAndroid(settled, pleaseAuth, text('apphome', 'please_gps'));
  settled();
}

// Coming back to the app (from the system settings, say) checks the permissions again. One
// listener serves the whole run; it runs the check of the home screen opened last, and only once
// the terms are accepted, so that nothing is asked while the agreement screen is up.
let onVisible: (() => void) | undefined;
let listening = false;

function checkWhenVisible(check: () => void): void {
  onVisible = check;
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onVisible?.();
  });
}

export function AppHomeScreen() {
  const t = useText('apphome');
  const navigate = useNavigate();
  const [starting, setStarting] = useState(true);
  const busy = useRef(false);

  useEffect(() => {
    let open = true;
    const showMain = () => {
      if (open) setStarting(false);
    };
    const root = document.documentElement;
    root.style.backgroundColor = PAGE_COLOR;
    document.body.style.backgroundColor = PAGE_COLOR;
    registerBackButton(SCREEN_BACK_PRIORITY, () => {
      // iOS lets no app close itself: the refusal needs no answer.
      if (dialogs.confirm(text('apphome', 'quit_app'))) void phone.exitApp().catch(() => undefined);
    });
    checkWhenVisible(() => {
      if (hasAgreement()) void startupCheck(showMain);
    });
    if (hasAgreement()) void startupCheck(showMain);
    else void navigate('/agree');
    return () => {
      open = false;
      root.style.backgroundColor = '';
      document.body.style.backgroundColor = '';
    };
  }, [navigate]);

  const onAuthenticate = (event: Event) => {
    event.stopPropagation();
    // Set before anything is asked, so that a second tap in the same moment finds it.
    if (busy.current) return;
    busy.current = true;
    const openScanner = () => navigate('/camera');
    const request = isIos()
      ? requestScanPermissionsIos(openScanner, t('please_auth'))
      : requestScanPermissionsAndroid(
          openScanner,
          () => undefined,
          t('please_auth'),
          t('please_gps'),
        );
    void request.finally(() => {
      busy.current = false;
    });
  };

  if (starting) {
    return (
      <div className="apphome-startup" data-testid="apphome-startup">
        <img src={assetUrl(STARTUP_PICTURE)} alt="" />
      </div>
    );
  }

  return (
    <main className="apphome" data-testid="apphome-main">
      <section
        className="apphome-upper"
        style={{ backgroundImage: `url("${assetUrl(HOME_PICTURES.background)}")` }}
      >
        {/* The app's name is its logo; a screen reader reads it as the screen's heading. */}
        <h1 className="apphome-title">
          <img
            className="apphome-logo"
            src={assetUrl(HOME_PICTURES.logo)}
            alt="Velqor SAFE"
            style={hiddenPicture}
            onLoad={(e) => fadeInImageCapped(e, 0.5, 360)}
          />
        </h1>
        <img
          className="apphome-logo"
          src={assetUrl(HOME_PICTURES.secureLogo)}
          alt=""
          style={hiddenPicture}
          onLoad={(e) => fadeInImageCapped(e, 0.5, 360)}
        />
        <button
          type="button"
          className="apphome-button"
          onClick={onAuthenticate}
          data-testid="apphome-authenticate"
        >
          {t('authenticate')}
        </button>
      </section>
      <section className="apphome-lower">
        <div className="apphome-banner">
          <div className="apphome-banner-text">
            <h2>{t('what_vavivivaro')}</h2>
            {/* Not written in every language: the English text keeps its own direction. */}
            <p dir="auto">{t('is_vavivivaro')}</p>
          </div>
          <img className="apphome-banner-icon" src={assetUrl(HOME_PICTURES.bannerIcon)} alt="" />
        </div>
        <div className="apphome-permissions">
          <h2>{t('auth_title')}</h2>
          <p>
            {'- '}
            <strong>{t('location')}</strong>
            {' : '}
            {t('auth_location')}
          </p>
          <p>
            {'- '}
            <strong>{t('camera')}</strong>
            {' : '}
            {t('auth_camera')}
          </p>
        </div>
      </section>
    </main>
  );
}

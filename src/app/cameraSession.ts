// The work of the scanner screen: the camera, each scanned code, and the calls for a valid tag.
// Kept apart from the screen's drawing so that each step can be followed on its own.
import type { NavigateFunction } from '../core/navigation';
import { postIntro, postStep } from '../core/api';
import { writeHelpData } from '../core/helpData';
import { isIntroAccepted, readUserId, storeIdentity } from '../core/identity';
import { requestLanguage } from '../core/language';
import { requestScanPermissionsAndroid, requestScanPermissionsIos } from '../core/permissions';
import { getPosition } from '../core/position';
import { routeStepAnswer } from '../core/routeStepAnswer';
import { text } from '../i18n/catalogue';
import type { ScanResult } from '../platform/bridge';
import { isIos } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { phone } from '../platform/phone';
import { parseScannedLink } from './parseScannedLink';

/** How long the screen stays after an unexpected failure before the error screen opens. */
export const FAILURE_ROUTE_DELAY_MS = 2000;

export interface CameraView {
  navigate: NavigateFunction;
  showOverlay(shown: boolean): void;
  /** Makes the content area see-through (scanning) or opaque again. */
  hideContent(hidden: boolean): void;
}

export interface CameraSession {
  startScanner(): Promise<void>;
  stopScanner(): Promise<void>;
  onScanResult(result: ScanResult): void;
  scanTag(result?: ScanResult): Promise<void>;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createCameraSession(view: CameraView): CameraSession {
  async function stopScanner(): Promise<void> {
    view.hideContent(false);
    // Both asked at once, before anything else can run, so the camera is off before a page load.
    // A scanner that was not running cannot be stopped: that refusal needs no answer.
    await Promise.allSettled([phone.stopScan(), phone.hideWebViewBackground(false)]);
  }

  async function startScanner(): Promise<void> {
    document.body.style.backgroundColor = 'transparent';
    view.hideContent(true);
    try {
      await phone.hideWebViewBackground(true);
      await phone.resumeScan();
      await phone.startScan(onScanResult);
    } catch (e) {
      dialogs.alert(describe(e));
      console.error('Scanning failed:', e);
    }
  }

  function onScanResult(result: ScanResult): void {
    // First of all, so that no second code arrives while this one is handled.
    void phone.pauseScan();
    if (result.format !== 'QR_CODE') {
      void stopScanner();
      void view.navigate('/error');
      return;
    }
    view.showOverlay(true);
    const pleaseAuth = text('step', 'please_auth');
    if (isIos()) {
      void requestScanPermissionsIos(scanTag, pleaseAuth, result).then((granted) => {
        // An iPhone has no back button and the overlay covers the header: after a refusal the
        // scanner comes back, for the next code or the header's way home.
        if (granted) return;
        view.showOverlay(false);
        void phone.resumeScan();
      });
    } else {
      void requestScanPermissionsAndroid(
        scanTag,
        () => pageLoad.assign('/'),
        pleaseAuth,
        text('step', 'please_gps'),
        result,
      );
    }
  }

  async function scanTag(result?: ScanResult): Promise<void> {
    if (!result) return;
    const position = await getPosition();
    if (position === false) {
      dialogs.alert(text('step', 'location_error'));
      void view.navigate('/');
      return;
    }
    const language = requestLanguage();
    const link = parseScannedLink(result.content);
    if (!link) {
      await phone.resumeScan();
      await stopScanner();
      dialogs.alert('error');
      void view.navigate('/error');
      return;
    }
    const { key, message } = link;
    try {
      const cookie = readUserId(false);
      writeHelpData({ cookie, cpcode: key, message, location: position });
      const intro = await postIntro({
        command: 'intro',
        cookie,
        cpcode: key,
        device: 'app',
        language,
        message,
        location: position,
        url: link.url,
      });
      if (!intro) throw new Error('no answer to /intro');
      if (isIntroAccepted(intro)) storeIdentity(intro);
      // Without these records the answer cannot be routed: no challenge is asked for then.
      if (!intro.intro) throw new Error('the /intro answer has no intro record');
      const colours = intro.auth_result;
      if (!colours) throw new Error('the /intro answer has no auth_result record');
      const answer = await postStep({
        command: 'step',
        cookie: intro.intro.cookie ?? '',
        cpcode: key,
        language,
        message,
        location: position,
      });
      if (!answer) throw new Error('no answer to /step');
      routeStepAnswer(view.navigate, answer, key, message, colours.step_titlebar_color);
      await stopScanner();
    } catch (e) {
      console.error('The scanned tag could not be handled:', describe(e));
      setTimeout(() => {
        void phone.resumeScan();
        void stopScanner();
        void view.navigate('/error');
      }, FAILURE_ROUTE_DELAY_MS);
    } finally {
      view.showOverlay(false);
      await stopScanner();
    }
  }

  return { startScanner, stopScanner, onScanResult, scanTag };
}

/*
 * Opens the app's home screen on a simulated phone and checks what the user is asked, told and
 * shown. The order of the steps matters: agreed() marks the terms as accepted and prepareApp
 * decides how the phone will answer, both before openHome, because the start-up check begins with
 * the opening. watchAsks records the permission questions, while the harness keeps the alerts,
 * confirms and visits. Most tests wait for the main view first, which appears only when that check
 * has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { initCatalogue } from '../i18n/catalogue';
import { dispatchBackButton } from '../platform/backButton';
import { simulatedPhone } from '../platform/simulatedPhone';
import { writeText } from '../platform/storage';
import { AppHomeScreen } from './AppHomeScreen';
import { prepareApp, renderApp, restoreWeb, type Harness } from '../test/appKit';

const PLEASE_AUTH = 'Please grant the required permissions to use Velqor SAFE (camera, location).';
const PLEASE_GPS = 'Please activate GPS to use Velqor SAFE.';

afterEach(restoreWeb);

function agreed() {
  // The same long date form that the agreement screen stores. Without this entry the home screen
  // goes to /agree.
  writeText('app-agree', 'Mon Jan 01 2024 09:00:00 GMT+0900 (Korean Standard Time)');
}

/** Records which permissions were asked, in order. */
function watchAsks(): string[] {
  const asked: string[] = [];
  // The real methods are taken before the spies replace them, and bound so that they keep their
  // object; a spy that looked its method up later would call itself.
  const camera = simulatedPhone.checkCameraPermission.bind(simulatedPhone);
  const cameraRequest = simulatedPhone.requestCameraPermission.bind(simulatedPhone);
  const location = simulatedPhone.requestLocationPermission.bind(simulatedPhone);
  // The check asks through the request when undecided: that counts as one question.
  let inCheck = false;
  vi.spyOn(simulatedPhone, 'checkCameraPermission').mockImplementation(async () => {
    asked.push('camera');
    inCheck = true;
    try {
      return await camera();
    } finally {
      // Cleared in `finally`, so that a check that fails does not keep later requests from being
      // counted.
      inCheck = false;
    }
  });
  vi.spyOn(simulatedPhone, 'requestCameraPermission').mockImplementation(() => {
    if (!inCheck) asked.push('camera');
    return cameraRequest();
  });
  vi.spyOn(simulatedPhone, 'requestLocationPermission').mockImplementation(() => {
    asked.push('location');
    return location();
  });
  // The live array is returned and goes on filling, so tests compare it after the screen has
  // acted. Questions put before the call are missing from it, which lets a test leave out those of
  // the start-up.
  return asked;
}

function openHome(h: Harness) {
  return renderApp(h, { '/': AppHomeScreen });
}

describe('AppHomeScreen opening', () => {
  it('on a first start shows the start-up picture and opens the agreement without asking', async () => {
    const h = prepareApp();
    const asked = watchAsks();
    openHome(h);
    await screen.findByTestId('screen-agree');
    expect(h.visits.map((v) => `${v.action} ${v.path}`)).toEqual(['pop /', 'push /agree']);
    expect(asked).toEqual([]);
    expect(h.said).toEqual([]);
  });

  it('keeps the start-up picture until the permission check has settled', async () => {
    agreed();
    const h = prepareApp();
    let release!: () => void;
    // The request stays open until release() answers it, which holds the start-up check halfway.
    // `release` gets its value only when the request is made, so it cannot be called earlier.
    vi.spyOn(simulatedPhone, 'requestCameraPermission').mockImplementation(
      () => new Promise((r) => (release = () => r('granted'))),
    );
    openHome(h);
    const picture = await screen.findByTestId('apphome-startup');
    expect(picture.querySelector('img')?.getAttribute('src')).toMatch(
      /\/images\/app\/loading_bg\.webp$/,
    );
    release();
    await screen.findByTestId('apphome-main');
  });

  // Each row gives the platform, a name, the phone's behaviour, the questions expected and the
  // alerts expected. A refused camera does not stop the question about the position. The platforms
  // differ in one place: after a refused camera Android shows the GPS text and iOS the permission
  // text.
  it.each([
    ['android', 'both granted', {}, ['camera', 'location'], []],
    ['android', 'camera refused', { cameraOnAsk: 'denied' }, ['camera', 'location'], [PLEASE_GPS]],
    [
      'android',
      'position refused',
      { locationOnAsk: 'denied' },
      ['camera', 'location'],
      [PLEASE_AUTH],
    ],
    ['android', 'GPS off', { locationRequestFails: true }, ['camera', 'location'], [PLEASE_GPS]],
    ['ios', 'both granted', {}, ['camera', 'location'], []],
    ['ios', 'camera refused', { cameraOnAsk: 'denied' }, ['camera', 'location'], [PLEASE_AUTH]],
    ['ios', 'position refused', { locationOnAsk: 'denied' }, ['camera', 'location'], [PLEASE_AUTH]],
  ] as const)(
    '%s, %s: asks camera then position, alerts as needed, then shows the main view',
    async (platform, _case, change, order, alerts) => {
      agreed();
      const h = prepareApp({ platform, ...change });
      // The spies must be in place before the screen opens, since the first question comes with
      // the opening.
      const asked = watchAsks();
      openHome(h);
      await screen.findByTestId('apphome-main');
      expect(asked).toEqual(order);
      expect(h.said).toEqual(alerts.map((a) => `alert ${a}`));
      // A refusal leads nowhere else: the user stays on "/" and still gets the main view.
      expect(h.visits.map((v) => v.path)).toEqual(['/']);
    },
  );

  it('shows the texts and pictures of the main view', async () => {
    agreed();
    const h = prepareApp();
    openHome(h);
    const main = await screen.findByTestId('apphome-main');
    expect(main.textContent).toContain('Authenticate the product');
    expect(main.textContent).toContain('What is Velqor Safe?');
    expect(main.textContent).toContain(
      '- Location : Enhance security by checking the authentication location.',
    );
    expect(main.textContent).toContain(
      '- Camera : Scan the QR code and use it for authenticating.',
    );
    const pictures = [...main.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The pictures are compared in document order, so moving one on the page also fails here.
    expect(pictures.map((p) => p?.replace(/^.*\/images\//, '/images/'))).toEqual([
      '/images/app/app_main_logo.png',
      '/images/app/app_secure_logo.png',
      '/images/app/banner_icon.png',
    ]);
  });

  it('sets the page colour while it is shown and resets it when closed', async () => {
    agreed();
    const h = prepareApp();
    const view = openHome(h);
    await screen.findByTestId('apphome-main');
    expect(document.body.style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect(document.documentElement.style.backgroundColor).toBe('rgb(245, 245, 245)');
    view.unmount();
    // An empty string means that the inline colour is gone from the element and the page's own
    // styles apply again, for the screens that follow.
    await waitFor(() => expect(document.body.style.backgroundColor).toBe(''));
    expect(document.documentElement.style.backgroundColor).toBe('');
  });

  it('shows the English fallback texts in a language that lacks them', async () => {
    await initCatalogue('de');
    agreed();
    const h = prepareApp({ platform: 'ios', cameraOnAsk: 'denied' });
    openHome(h);
    const main = await screen.findByTestId('apphome-main');
    expect(h.said).toEqual([`alert ${PLEASE_AUTH}`]);
    expect(main.textContent).toContain(
      'Velqor safe is an authentication solution that verifies the authenticity of Velqor products.',
    );
  });
});

describe('AppHomeScreen button', () => {
  it.each(['android', 'ios'] as const)(
    '%s: two quick taps start one request, which opens the scanner',
    async (platform) => {
      agreed();
      const h = prepareApp({ platform });
      openHome(h);
      const button = await screen.findByTestId('apphome-authenticate');
      // Watching starts after the start-up check has settled, so only the questions caused by the
      // taps are recorded.
      const asked = watchAsks();
      // Nothing is awaited between the two clicks, so the second falls while the first request is
      // still running. It must add neither a second pair of questions nor a second push of
      // /camera.
      fireEvent.click(button);
      fireEvent.click(button);
      await screen.findByTestId('screen-camera');
      expect(asked).toEqual(['camera', 'location']);
      expect(h.visits.map((v) => `${v.action} ${v.path}`)).toEqual(['pop /', 'push /camera']);
    },
  );

  it.each([
    ['android', { locationOnAsk: 'denied' }],
    ['ios', { cameraOnAsk: 'denied' }],
  ] as const)(
    '%s: a refusal offers the settings on each tap and stays home',
    async (platform, change) => {
      agreed();
      const h = prepareApp({ platform, ...change });
      openHome(h);
      const button = await screen.findByTestId('apphome-authenticate');
      // Emptied in place, because the harness goes on writing to this same array. The start-up
      // check has already put its alert for the refusal there.
      h.said.length = 0;
      fireEvent.click(button);
      fireEvent.click(button);
      // One question for two taps: the second is swallowed while the first request runs.
      await waitFor(() => expect(h.said).toEqual([`confirm ${PLEASE_AUTH}`]));
      expect(simulatedPhone.events).toContain('settings-opened');
      // Once the first request has settled the button asks again.
      await waitFor(() => {
        fireEvent.click(button);
        expect(h.said.length).toBe(2);
      });
      expect(screen.getByTestId('where').textContent).toBe('/');
    },
  );
});

describe('AppHomeScreen events', () => {
  it('asks to quit on the back button and exits only on confirmation', async () => {
    agreed();
    const h = prepareApp();
    openHome(h);
    await screen.findByTestId('apphome-main');
    // The answer the harness gives to the next question: the first press is declined, and the
    // second, after the change below, is confirmed.
    h.confirmAnswer = false;
    dispatchBackButton();
    expect(h.said).toEqual(['confirm Do you want to quit the app?']);
    expect(simulatedPhone.events).not.toContain('app-exited');
    h.confirmAnswer = true;
    dispatchBackButton();
    await waitFor(() => expect(simulatedPhone.events).toContain('app-exited'));
  });

  it('runs the start-up check again when the page becomes visible', async () => {
    agreed();
    const h = prepareApp({ locationOnAsk: 'denied' });
    openHome(h);
    await screen.findByTestId('apphome-main');
    const asked = watchAsks();
    h.said.length = 0;
    document.dispatchEvent(new Event('visibilitychange'));
    // The check that runs on becoming visible reports a refusal with an alert, as at start-up;
    // only the button asks with a confirm.
    await waitFor(() => expect(h.said).toEqual([`alert ${PLEASE_AUTH}`]));
    expect(asked).toEqual(['camera', 'location']);
  });

  it('asks nothing on becoming visible while the terms are not accepted', async () => {
    const h = prepareApp();
    openHome(h);
    await screen.findByTestId('screen-agree');
    const asked = watchAsks();
    document.dispatchEvent(new Event('visibilitychange'));
    // There is no event to wait for when nothing should happen, so 20 ms are left in which an
    // unwanted question could show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual([]);
  });
});

/*
 * Drives the scanner screen end to end against a simulated phone and a mocked HTTP service. A test
 * opens the screen, feeds it a code through the simulated phone, then checks what came out:
 * request bodies, route visits, stored values, phone events and dialogs. The handlers for /intro
 * and /step have to be registered before a code that reaches them is scanned, because the server
 * starts with none. Storage the scan reads, such as the user id, is likewise written before the
 * screen opens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../settings/settings';
import { readJson, readText, writeText } from '../platform/storage';
import { dispatchBackButton } from '../platform/backButton';
import { simulatedPhone } from '../platform/simulatedPhone';
import type { SimulationState } from '../platform/simulatedBridge';
import { takeConsoleFaults } from '../test/setup';
import { CameraScreen } from './CameraScreen';
import { prepareApp, renderApp, restoreWeb, type Harness } from '../test/appKit';

/**
 * Starts without handlers, and an unhandled request counts as an error, so a test that expects
 * traffic must call service() first.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Handlers added by service() and the fake clock of the delay test would otherwise leak into the
// next test, even when an assertion failed half way.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  restoreWeb();
});

/**
 * The query's name is the tag's key and its value the message: "DXVQ01" and "tag-message" come
 * back separately in the request bodies below.
 */
const LINK = `${settings.entryLinkBaseUrl}/?DXVQ01=tag-message`;
const POSITION = '37.5665,126.978';

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * The smallest answer that lets a scan go on to /step: scanTag throws when either the intro or the
 * auth_result record is absent.
 */
const introAccepted = {
  result: true,
  intro: { status: 'OK', cookie: 'id-from-service' },
  auth_result: { step_bn_color: '#123456', step_titlebar_color: '#654321' },
};

/**
 * Only the status varies, since that is what picks the route.
 */
function stepAnswer(status: string) {
  return {
    result: true,
    step: { status, product_name: 'Pump', serial_number: 'S1', url: 'https://x.test/' },
    auth_result: { result_titlebar_color: '#111111' },
    footer: { footer_name: 'Co' },
    history: { log: [] },
  };
}

/**
 * Answers both calls and returns the list that the handlers fill as requests arrive. The list is
 * live: read it after waiting for the scan's outcome, not straight after the scan.
 */
function service(intro: object = introAccepted, step: object = stepAnswer('OK')): Sent[] {
  const sent: Sent[] = [];
  for (const [path, answer] of [
    ['/intro', intro],
    ['/step', step],
  ] as const) {
    server.use(
      http.post(`${settings.apiBaseUrl}${path}`, async ({ request }) => {
        // Recorded before the answer goes out, so whatever the screen does with an answer happens
        // after its entry is in the list.
        sent.push({ path, body: (await request.json()) as Record<string, unknown> });
        return HttpResponse.json(answer as never);
      }),
    );
  }
  return sent;
}

/**
 * Starting takes several awaited phone calls, so this returns only once the scanner runs and a
 * code can be taken. The overrides are spread last and win over the granted permissions.
 */
async function openCamera(change: Partial<SimulationState> = {}): Promise<Harness> {
  const h = prepareApp({ camera: 'granted', location: 'granted', ...change });
  renderApp(h, { '/camera': CameraScreen }, '/camera');
  await waitFor(() => expect(simulatedPhone.scanning).toBe(true));
  return h;
}

/**
 * Leaves out the first visit, the opening of /camera itself, and writes the others as, for
 * example, "push /step".
 */
const routes = (h: Harness) => h.visits.slice(1).map((v) => `${v.action} ${v.path}`);

describe('CameraScreen scanner', () => {
  it('turns the page into a window onto the camera when it opens', async () => {
    await openCamera();
    // The status bar comes second although startScanner is called first: that function is still
    // awaiting the hidden background when the effect goes on to its next line.
    expect(simulatedPhone.events).toEqual([
      'background-hidden',
      'status-bar-shown',
      'scan-resumed',
      'scan-started',
    ]);
    expect(document.body.style.backgroundColor).toBe('transparent');
    expect(screen.getByTestId('camera-content').style.visibility).toBe('hidden');
    expect(screen.getByRole('heading').textContent).toBe('Velqor SAFE');
  });

  it('alerts a failed start and logs it, then stays without scanning', async () => {
    // openCamera cannot be used here, as it waits for a scanner that never starts.
    const h = prepareApp({ camera: 'denied' });
    renderApp(h, { '/camera': CameraScreen }, '/camera');
    await waitFor(() => expect(h.said).toEqual(['alert Camera permission is not granted']));
    expect(takeConsoleFaults()).toEqual([
      expect.stringMatching(/^error: Scanning failed: Error: Camera permission is not granted/),
    ]);
    expect(simulatedPhone.scanning).toBe(false);
    expect(screen.getByTestId('where').textContent).toBe('/camera');
  });

  it.each([
    ['the header back button', () => fireEvent.click(screen.getByTestId('camera-back'))],
    ['the hardware back button', () => dispatchBackButton()],
  ])('%s stops the camera, then loads "/" afresh', async (_name, press) => {
    const h = await openCamera();
    h.said.length = 0;
    // Phone events go into the same list as page loads, which makes their order comparable.
    // Nothing is awaited between the press and the check, so this also shows that the camera is
    // told to stop within the press itself.
    const stop = simulatedPhone.subscribe(() =>
      h.said.push(`phone ${simulatedPhone.events.at(-1)}`),
    );
    press();
    stop();
    expect(h.said).toEqual(['phone scan-stopped', 'phone background-shown', 'load /']);
  });

  it('pushes "/error" for a code that is not a QR code', async () => {
    const sent = service();
    const h = await openCamera();
    simulatedPhone.scan(LINK, 'EAN_13');
    await screen.findByTestId('screen-error');
    expect(routes(h)).toEqual(['push /error']);
    expect(sent).toEqual([]);
    expect(simulatedPhone.events).toContain('scan-stopped');
  });
});

describe('CameraScreen scanTag', () => {
  it('sends /intro and /step with the position and routes the answer to "/step"', async () => {
    writeText('OrmUserID', 'stored-id');
    const sent = service();
    const h = await openCamera();
    expect(simulatedPhone.scan(LINK)).toBe(true);
    // Paused at once: a second code is not taken while the first is handled.
    expect(simulatedPhone.scan(LINK)).toBe(false);
    expect((await screen.findByTestId('camera-overlay')).textContent).toBe('Loading');
    await screen.findByTestId('screen-step');
    // The two cookies differ on purpose: /intro carries the stored id, /step the one from the
    // intro's answer.
    expect(sent).toEqual([
      {
        path: '/intro',
        body: {
          command: 'intro',
          cookie: 'stored-id',
          cpcode: 'DXVQ01',
          device: 'app',
          language: 'en',
          message: 'tag-message',
          location: POSITION,
          url: `${settings.entryLinkBaseUrl}/`,
        },
      },
      {
        path: '/step',
        body: {
          command: 'step',
          cookie: 'id-from-service',
          cpcode: 'DXVQ01',
          language: 'en',
          message: 'tag-message',
          location: POSITION,
        },
      },
    ]);
    // Still the old id, because the help data is written before /intro is sent and not updated
    // afterwards.
    expect(readJson('helpData')).toEqual({
      cookie: 'stored-id',
      cpcode: 'DXVQ01',
      message: 'tag-message',
      url: '',
      location: POSITION,
    });
    expect(readText('OrmUserID')).toBe('id-from-service');
    expect(routes(h)).toEqual(['push /step']);
    // The key "DXVQ01" arrives split into "DXVQ" and "01", and the bar colour is the intro's
    // step_titlebar_color, not a colour from the step answer.
    expect(h.visits[1].state).toMatchObject({
      message: 'tag-message',
      c_code: 'DXVQ',
      p_code: '01',
      title_bar_color: '#654321',
    });
    expect(simulatedPhone.events.at(-1)).toBe('background-shown');
    expect(simulatedPhone.scanning).toBe(false);
  });

  it.each([
    ['FAKE', 'replace /fake'],
    ['FAIL', 'replace /fail'],
    ['HOLD', 'replace /over'],
    ['EXP', 'replace /over'],
    ['GENUINE', 'push /step'],
  ])('routes step status %s to %s', async (status, route) => {
    service(introAccepted, stepAnswer(status));
    const h = await openCamera();
    simulatedPhone.scan(LINK);
    await waitFor(() => expect(routes(h)).toEqual([route]));
    if (route.startsWith('replace')) expect(h.visits[1].state).toMatchObject({ cp_code: 'DXVQ01' });
  });

  // No route is taken, yet scanTag still ends by hiding the overlay and stopping the camera.
  // Waiting for both requests first makes sure the overlay's absence is the end of the scan and
  // not the moment before it.
  it('stays with the scanner stopped for a status outside the table', async () => {
    const sent = service(introAccepted, stepAnswer('SOMETHING'));
    const h = await openCamera();
    simulatedPhone.scan(LINK);
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('camera-overlay')).toBeNull());
    expect(routes(h)).toEqual([]);
    expect(simulatedPhone.scanning).toBe(false);
    expect(screen.getByTestId('camera-content').style.visibility).toBe('');
  });

  // The answer's cookie is used for /step whatever the status; acceptance only decides whether it
  // is stored.
  it('goes on with the answer’s cookie, unstored, when the intro is not accepted', async () => {
    writeText('OrmUserID', 'stored-id');
    const sent = service({ ...introAccepted, intro: { status: 'NO', cookie: 'other' } });
    await openCamera();
    simulatedPhone.scan(LINK);
    await screen.findByTestId('screen-step');
    expect(sent[1].body.cookie).toBe('other');
    expect(readText('OrmUserID')).toBe('stored-id');
  });

  // The position is asked for before the link is parsed, so even a valid tag ends here.
  it('alerts location_error and goes home without a request when there is no position', async () => {
    const sent = service();
    const h = await openCamera({ position: null });
    simulatedPhone.scan(LINK);
    await screen.findByTestId('screen-home');
    expect(h.said).toEqual(['alert Failed to obtain location information. Returning to the main.']);
    expect(routes(h)).toEqual(['push /']);
    expect(sent).toEqual([]);
  });

  it.each([
    ['another company', `${settings.entryLinkBaseUrl}/?ABCD01=m`],
    ['another host', 'https://elsewhere.example/?DXVQ01=m'],
    ['a 33-character message', `${settings.entryLinkBaseUrl}/?DXVQ01=${'m'.repeat(33)}`],
  ])('refuses a link of %s with the alert "error" and "/error"', async (_name, link) => {
    const sent = service();
    const h = await openCamera();
    // Opening the screen logs a scan-resumed too; left in, it would satisfy the order check below
    // by itself.
    simulatedPhone.events.length = 0;
    simulatedPhone.scan(link);
    await screen.findByTestId('screen-error');
    expect(h.said).toEqual(['alert error']);
    expect(routes(h)).toEqual(['push /error']);
    expect(sent).toEqual([]);
    const events = simulatedPhone.events;
    expect(events.indexOf('scan-resumed')).toBeLessThan(events.indexOf('scan-stopped'));
    expect(readJson('helpData')).toBeUndefined();
  });

  it('hides the overlay at once and opens "/error" 2000 ms after an intro without colours', async () => {
    // Only setTimeout is faked: the test steps through the delay by hand while other timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const sent = service({ result: true, intro: { status: 'OK', cookie: 'c' } });
    const h = await openCamera();
    simulatedPhone.scan(LINK);
    await vi.waitFor(() => expect(screen.queryByTestId('camera-overlay')).toBeNull());
    // The failure is logged just before the timer is set, in the same run of code, so once the log
    // is there the delay can be advanced.
    await vi.waitFor(() => expect(takeConsoleFaults()).toHaveLength(1));
    expect(sent.map((s) => s.path)).toEqual(['/intro']);
    // Checks the delay from both sides: nothing at 1999 ms, the error screen with one more.
    vi.advanceTimersByTime(1999);
    expect(routes(h)).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(routes(h)).toEqual(['push /error']));
  });

  // The refusal callback loads the home page, and scanTag, which would send the requests, is not
  // run.
  it('Android: a position refused during the scan offers the settings and loads "/"', async () => {
    const sent = service();
    const h = await openCamera({ location: 'denied' });
    simulatedPhone.scan(LINK);
    await waitFor(() =>
      expect(h.said).toEqual([
        'confirm Please grant the required permissions to use Velqor SAFE (camera, location).',
        'load /',
      ]),
    );
    expect(sent).toEqual([]);
  });

  // On iOS a refusal hides the overlay and resumes the scanner instead of loading a page, so the
  // user stays on /camera.
  it('iOS: a position refused during the scan offers the settings, then scans again', async () => {
    const sent = service();
    const h = await openCamera({ platform: 'ios', location: 'denied' });
    h.confirmAnswer = false;
    simulatedPhone.scan(LINK);
    await waitFor(() => expect(simulatedPhone.scanning).toBe(true));
    expect(h.said).toEqual([
      'confirm Please grant the required permissions to use Velqor SAFE (camera, location).',
    ]);
    expect(screen.queryByTestId('camera-overlay')).toBeNull();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('where').textContent).toBe('/camera');
  });
});

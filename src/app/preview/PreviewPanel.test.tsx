/*
 * Drives the panel through its controls and checks the result in the simulated phone's state, in
 * storage or in the panel's own text. The simulated phone is the real module, shared by all tests
 * here, so it is put back before each one. Only the computer's camera and the service's list of
 * demo tags are replaced. Tests that need the unfolded panel and its tags go through openPanel
 * first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../settings/settings';
import { registerBackButton, resetBackButtonForTests } from '../../platform/backButton';
import { pageLoad } from '../../platform/pageLoad';
import { simulatedPhone } from '../../platform/simulatedPhone';
import { defaultSimulationState } from '../../platform/simulatedBridge';
import { readText, writeText } from '../../platform/storage';
import { PreviewPanel } from './PreviewPanel';
import { startQrCamera, type QrCamera } from './qrCamera';

// The computer's camera: each start waits until the test opens it.
vi.mock('./qrCamera', () => ({
  // With no reason against the camera, a tap on the button gets as far as startQrCamera. That mock
  // gives back nothing until a test supplies an implementation.
  cameraUnavailableReason: () => undefined,
  startQrCamera: vi.fn(),
}));

/**
 * Only the origin is kept, so any path in the setting's address does not end up in the mocked one.
 */
const origin = new URL(settings.apiBaseUrl).origin;
/**
 * The third entry has neither name nor link. It stands for a malformed one, which must not show up
 * in the list.
 */
const server = setupServer(
  http.get(`${origin}/demo/scenarios.json`, () =>
    HttpResponse.json([
      { name: 'fresh-keyin', link: 'http://t.test/?DXVQA1=K1', key: 'DXVQA1' },
      { name: 'other-company', link: 'http://t.test/?ACME01=X', key: 'ACME01' },
      { broken: true },
    ]),
  ),
);
// A request without a handler counts as an error, so a test cannot quietly depend on a real
// service.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const wideWindow = window.innerWidth;
beforeEach(() => {
  // A phone-sized window: the panel starts folded away.
  window.innerWidth = 360;
  // Replaces the whole state, so permissions and position changed by one test do not reach the
  // next.
  simulatedPhone.state = defaultSimulationState();
  // Emptied in place, keeping the same array. An "app-exited" entry left in it would make the next
  // panel show the exit notice.
  simulatedPhone.events.length = 0;
  // Closes a scanner left open by the test before. The log is then emptied once more, for anything
  // written to it by this call.
  void simulatedPhone.stopScan();
  simulatedPhone.events.length = 0;
});
afterEach(() => {
  // Drops handlers added with server.use, such as the 404 answer, and leaves the ones given to
  // setupServer.
  server.resetHandlers();
  window.innerWidth = wideWindow;
});

/**
 * Needs the narrow window, since the opening button is there only while the panel is folded.
 * Waiting for the tag list means the request has been answered before the test goes on.
 */
async function openPanel() {
  render(<PreviewPanel />);
  fireEvent.click(screen.getByTestId('preview-open'));
  await screen.findByTestId('preview-tags');
}

describe('PreviewPanel', () => {
  it('starts open beside the app on a wide window', () => {
    // Set before rendering, because the panel reads the width once, for its first state.
    window.innerWidth = 1280;
    render(<PreviewPanel />);
    expect(screen.getByTestId('preview-panel')).toBeTruthy();
  });

  it.each([
    ['ask-refuse', { camera: 'prompt', cameraOnAsk: 'denied' }],
    ['granted', { camera: 'granted' }],
    ['denied', { camera: 'denied' }],
  ])('sets the camera permission to %s', async (choice, expected) => {
    await openPanel();
    fireEvent.change(screen.getByTestId('preview-camera'), { target: { value: choice } });
    expect(simulatedPhone.state).toMatchObject(expected);
    // The preview keeps its answers across the page loads of the app.
    expect(JSON.parse(readText('preview-phone') ?? '{}')).toMatchObject(expected);
  });

  it('scans a typed code only while the scanner is open, and says so', async () => {
    await openPanel();
    fireEvent.input(screen.getByTestId('preview-code'), {
      target: { value: 'http://t.test/?DXVQA1=K1' },
    });
    // The scanner has not been started yet, so the phone does not take the code and the panel says
    // why.
    fireEvent.click(screen.getByTestId('preview-scan'));
    expect(screen.getByTestId('preview-note').textContent).toMatch(/not open/);
    const seen: string[] = [];
    simulatedPhone.state.camera = 'granted';
    await simulatedPhone.startScan((r) => seen.push(`${r.format} ${r.content}`));
    // The panel learns of the started scan through its subscription and shows it after a new
    // render, hence the wait.
    await waitFor(() => expect(screen.getByTestId('preview-scanner').textContent).toBe('scanning'));
    // The code typed earlier is still in the field and the format is still the first one, QR_CODE.
    fireEvent.click(screen.getByTestId('preview-scan'));
    expect(seen).toEqual(['QR_CODE http://t.test/?DXVQA1=K1']);
  });

  it('lists the demo tags of the service and scans the one picked', async () => {
    await openPanel();
    // Three options for three entries: the placeholder comes on top and the malformed entry is
    // gone.
    const options = [...screen.getByTestId('preview-tags').querySelectorAll('option')];
    expect(options.map((o) => o.textContent)).toEqual([
      'Scan a demo tag…',
      'fresh-keyin (DXVQA1)',
      'other-company (ACME01)',
    ]);
    const seen: string[] = [];
    simulatedPhone.state.camera = 'granted';
    await simulatedPhone.startScan((r) => seen.push(r.content));
    // Picking a tag scans it straight away; the Scan button is not pressed.
    fireEvent.change(screen.getByTestId('preview-tags'), {
      target: { value: 'http://t.test/?ACME01=X' },
    });
    expect(seen).toEqual(['http://t.test/?ACME01=X']);
  });

  it('says so when the service has no demo tags', async () => {
    server.use(
      http.get(`${origin}/demo/scenarios.json`, () => new HttpResponse(null, { status: 404 })),
    );
    render(<PreviewPanel />);
    // openPanel would not do here: it waits for the tag list, which is not rendered when there are
    // no tags.
    fireEvent.click(screen.getByTestId('preview-open'));
    await screen.findByText('The service offers no demo tags.');
  });

  it('takes a position of two numbers only, or none at all', async () => {
    await openPanel();
    const [lat, lon] = [screen.getByLabelText('Latitude'), screen.getByLabelText('Longitude')];
    fireEvent.input(lat, { target: { value: '48.85' } });
    // "east" turns into NaN, so the valid latitude is not taken on its own either.
    fireEvent.input(lon, { target: { value: 'east' } });
    fireEvent.click(screen.getByText('Set'));
    expect(screen.getByTestId('preview-note').textContent).toMatch(/two numbers/);
    expect(simulatedPhone.state.position).toEqual(defaultSimulationState().position);
    // Only the longitude is typed again; the 48.85 from before is still in its field.
    fireEvent.input(lon, { target: { value: '2.35' } });
    fireEvent.click(screen.getByText('Set'));
    expect(simulatedPhone.state.position).toEqual({ latitude: 48.85, longitude: 2.35 });
    fireEvent.click(screen.getByTestId('preview-no-position'));
    expect(simulatedPhone.state.position).toBeNull();
  });

  it('presses the hardware back button of the app', async () => {
    // Handlers are registered outside the panel, so any left from elsewhere are removed before
    // this one is added.
    resetBackButtonForTests();
    const pressed = vi.fn();
    registerBackButton(10, pressed);
    await openPanel();
    fireEvent.click(screen.getByTestId('preview-back'));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('shows when the app has exited, and starts it again', async () => {
    // Stands in for the page load, which would otherwise leave the test's page.
    const load = vi.spyOn(pageLoad, 'assign').mockImplementation(() => undefined);
    render(<PreviewPanel />);
    expect(screen.queryByTestId('preview-exited')).toBeNull();
    await simulatedPhone.exitApp();
    await screen.findByText('The app has exited.');
    fireEvent.click(screen.getByText('Start the app again'));
    expect(load).toHaveBeenCalledWith('/');
  });

  it("a second tap on the computer's camera while it starts turns it off", async () => {
    // Holds the resolve function of each start, so that the test decides when a camera opens:
    // opened[0] belongs to the first start, opened[1] to the second.
    const opened: Array<(camera: QrCamera) => void> = [];
    let stops = 0;
    vi.mocked(startQrCamera).mockImplementation(
      () => new Promise<QrCamera>((resolve) => opened.push(resolve)),
    );
    const camera = (): QrCamera => ({ stop: () => void (stops += 1) });
    const toggle = () => screen.getByTestId('preview-webcam');
    await openPanel();
    fireEvent.click(toggle());
    expect(toggle().textContent).toBe('Stop the computer’s camera');
    // The first start is still pending here, so this tap has no camera to stop and can only mark
    // that start as overtaken.
    fireEvent.click(toggle());
    // The camera that opens then is stopped at once, and no second one is opened.
    await act(async () => opened[0](camera()));
    expect(startQrCamera).toHaveBeenCalledTimes(1);
    expect(stops).toBe(1);
    expect(toggle().textContent).toBe('Read codes with the computer’s camera');
    // A tap after that opens one camera again, which the next tap stops.
    fireEvent.click(toggle());
    await act(async () => opened[1](camera()));
    expect(toggle().textContent).toBe('Stop the computer’s camera');
    fireEvent.click(toggle());
    expect(stops).toBe(2);
  });

  it('clears what the app stored but keeps its own answers', async () => {
    vi.spyOn(pageLoad, 'assign').mockImplementation(() => undefined);
    await openPanel();
    // Changes an answer first, so that the preview has something stored that could be lost.
    fireEvent.change(screen.getByTestId('preview-camera'), { target: { value: 'denied' } });
    writeText('app-agree', 'yes');
    fireEvent.click(screen.getByText('Clear app data'));
    expect(readText('app-agree')).toBeNull();
    expect(readText('preview-phone')).not.toBeNull();
  });
});

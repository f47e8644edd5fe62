import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from '../core/navigation';
import * as api from '../core/api';
import { readHelpData } from '../core/helpData';
import type { CheckAnswer } from '../core/messages';
import { buildGenuineResult } from '../core/results';
import { readGenuineRecord, readNgRecord, writeGenuineRecord } from '../core/tagRecords';
import { dispatchBackButton, resetBackButtonForTests } from '../platform/backButton';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { writeText, readText } from '../platform/storage';
import { renderAt } from '../test/router';
import { settings } from '../settings/settings';
import * as preload from './preloadImages';
import { StepScreen } from './StepScreen';
import { colours, footer, onePanel, stepAnswer, stepState, twoPanels } from '../test/stepFixtures';
import { withSettings } from '../test/settings';

// Counts the header's draws, drawing the real one.
const drawn = vi.hoisted(() => ({ header: 0 }));
vi.mock('../results/PageHeader', async (importOriginal) => {
  const real = await importOriginal<typeof import('../results/PageHeader')>();
  return {
    ...real,
    PageHeader: (props: Parameters<typeof real.PageHeader>[0]) => {
      drawn.header += 1;
      return real.PageHeader(props);
    },
  };
});

vi.mock('../core/api', () => ({
  postCheck: vi.fn(),
  postFrontError: vi.fn(),
  postIntro: vi.fn(),
  postStep: vi.fn(),
}));

// The screen's lazy parts (the panel and the genuine views, behind the one module that the screen
// fetches them by), loaded once up front: under fake timers a first load would not finish.
await import('./stepRoad');

const postCheck = vi.mocked(api.postCheck);
const postFrontError = vi.mocked(api.postFrontError);
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);

let loads: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  loads = [];
  vi.spyOn(pageLoad, 'assign').mockImplementation((p) => void loads.push(`assign ${p}`));
  vi.spyOn(pageLoad, 'reload').mockImplementation(() => void loads.push('reload'));
  vi.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  postCheck.mockReset();
  postFrontError.mockReset().mockResolvedValue({});
});

afterEach(() => {
  vi.useRealTimers();
  resetBackButtonForTests();
  withSettings({ build: 'web' });
  Reflect.deleteProperty(navigator, 'geolocation');
});

function opened(): { path: string; state: unknown } | undefined {
  const probe = screen.queryByTestId('opened');
  return probe
    ? (JSON.parse(probe.textContent ?? '') as { path: string; state: unknown })
    : undefined;
}

const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

async function openStep(state: unknown) {
  const view = renderAt('/step', StepScreen, state);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

async function typeInto(panel: number, text: string) {
  const u = user();
  await u.click(screen.getByTestId(`panel-slot-${panel}`).querySelector('input')!);
  await u.keyboard(text);
}

async function pressPanelButton(panel: number) {
  fireEvent.click(
    screen.getByTestId(`panel-slot-${panel}`).querySelector('[data-testid="panel-button"]')!,
  );
  await act(async () => undefined);
}

async function passOnePanel(text = 'ABCD') {
  await typeInto(0, text);
  await pressPanelButton(0);
}

async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('opening', () => {
  it.each([
    ['no state', undefined],
    ['a state of another form', { result: 'x', message: 1 }],
    ['a key of the wrong length', { ...stepState(stepAnswer(onePanel)), p_code: '123' }],
  ])('goes to /error with %s', async (_, state) => {
    await openStep(state);
    expect(opened()?.path).toBe('/error');
  });

  it('sends a wrong answer under a minute old to /ng with its storage key', async () => {
    writeText('NG_ABCD12_m1', JSON.stringify({ value: String(T0 - 30_000), expiry: T0 + 30_000 }));
    await openStep(stepState(stepAnswer(onePanel)));
    expect(opened()).toEqual({
      path: '/ng',
      state: { replace: true, cp_code: 'ABCD12', key: 'NG_ABCD12_m1' },
    });
  });

  it('removes a wrong-answer record past its expiry and shows the challenge', async () => {
    writeText('NG_ABCD12_m1', JSON.stringify({ value: String(T0 - 61_000), expiry: T0 - 1_000 }));
    await openStep(stepState(stepAnswer(onePanel)));
    expect(readNgRecord('ABCD12', 'm1')).toBeUndefined();
    expect(screen.getByTestId('panel-box')).toBeTruthy();
  });

  it('neither obeys nor removes a record exactly at its expiry', async () => {
    writeText('NG_ABCD12_m1', JSON.stringify({ value: String(T0 - 60_000), expiry: T0 }));
    await openStep(stepState(stepAnswer(onePanel)));
    expect(opened()).toBeUndefined();
    expect(readNgRecord('ABCD12', 'm1')).toEqual({ value: String(T0 - 60_000), expiry: T0 });
    expect(screen.getByTestId('panel-box')).toBeTruthy();
  });

  it('shows a stored genuine result over a challenge, with the footer and no panel', async () => {
    const stored = buildGenuineResult(
      { product_name: 'Stored bag', serial_number: 'S-1', url: 'https://brand.test/' },
      colours,
      'ABCD12',
      'm1',
    );
    writeGenuineRecord('ABCD12', 'm1', stored);
    await openStep(stepState(stepAnswer(onePanel)));
    expect((await screen.findByTestId('product-name')).textContent).toBe('Stored bag');
    expect(screen.queryByTestId('panel-box')).toBeNull();
    expect(screen.getByTestId('footer-name').textContent).toBe('Brand Co.');
  });

  it('with status GENUINE removes the stored record and shows the answer without storing', async () => {
    writeGenuineRecord(
      'ABCD12',
      'm1',
      buildGenuineResult({ product_name: 'Old' }, colours, 'ABCD12', 'm1'),
    );
    const answer = stepAnswer({ status: 'GENUINE', product_name: 'Fresh', serial_number: 'F-2' });
    await openStep(stepState(answer));
    expect((await screen.findByTestId('product-name')).textContent).toBe('Fresh');
    expect(readGenuineRecord('ABCD12', 'm1')).toBeUndefined();
    expect(readText('GEN_ABCD12_m1')).toBeNull();
  });

  it.each([
    ['DXVQ01', 'genuine-ad'],
    ['DXVQZZ', 'genuine-ad'],
    ['TWN4C8', 'genuine-fixed'],
    ['TWN4C9', 'genuine-plain'],
    ['ABCDC8', 'genuine-plain'],
  ])('key %s gets the %s view', async (key, kind) => {
    const answer = stepAnswer({ status: 'GENUINE', product_name: 'P', serial_number: 'S' });
    await openStep(stepState(answer, key));
    await screen.findByTestId('genuine-view');
    const marker = {
      'genuine-ad': () => screen.queryByTestId('app-card'),
      'genuine-fixed': () => screen.queryByText('完成'),
      'genuine-plain': () => screen.queryByTestId('homepage-button'),
    }[kind]!;
    expect(marker()).toBeTruthy();
  });

  it('goes to /error on the web for a status outside the table', async () => {
    await openStep(stepState(stepAnswer({ status: 'WHAT' })));
    expect(opened()?.path).toBe('/error');
  });

  it('in the app alerts the step error and returns to "/" for a status outside the table', async () => {
    withSettings({ build: 'app' });
    await openStep(stepState(stepAnswer({ status: 'FAKE' })));
    expect(dialogs.alert).toHaveBeenCalledWith('Error occurred during authentication');
    expect(opened()?.path).toBe('/');
  });

  it.each([
    ['no result', { result: undefined }],
    ['no sec_count', { step: { ...twoPanels, sec_count: undefined } }],
    [
      'a panel without its step_param record',
      { step: { ...twoPanels, step_param: { list: ['first', 'gone'], first: {} } } },
    ],
    ['a panel without its digit entry', { step: { ...twoPanels, answer_digit: '4' } }],
    ['a choice panel without candidates', { step: { ...twoPanels, candidate: 'x' } }],
  ])('goes to /error instead of waiting on a challenge with %s', async (_, change) => {
    await openStep(stepState({ ...stepAnswer(twoPanels), ...change }));
    expect(opened()?.path).toBe('/error');
  });

  it('shows the advert strip and a 12-pixel margin for the brand owner, 30 pixels for others', async () => {
    const { unmount } = await openStep(stepState(stepAnswer(onePanel), 'DXVQ01'));
    expect(screen.getByTestId('ad-banner').getAttribute('href')).toBe(
      `${settings.catalogBaseUrl}/catalog/pcode/01`,
    );
    expect(screen.getByTestId('panel-box').style.marginTop).toBe('12px');
    unmount();
    await openStep(stepState(stepAnswer(onePanel), 'ABCD12'));
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(screen.getByTestId('panel-box').style.marginTop).toBe('30px');
  });

  it('ignores the back button while it opens', async () => {
    await openStep(stepState(stepAnswer(onePanel)));
    dispatchBackButton();
    expect(loads).toEqual([]);
  });
});

describe('panels', () => {
  it('fades the box in once panel 0 is set up, and moves between two panels on time', async () => {
    await openStep(stepState(stepAnswer(twoPanels)));
    expect(screen.getByTestId('panel-box').className).toContain('step-screen__box--shown');
    const slot0 = screen.getByTestId('panel-slot-0');
    const slot1 = screen.getByTestId('panel-slot-1');
    expect(slot1.className).toContain('--hidden');

    await typeInto(0, 'abcd');
    vi.advanceTimersByTime(0);
    const start = Date.now();
    await pressPanelButton(0);
    expect(slot0.className).toContain('step-screen__panel--out');
    await elapse(999 - (Date.now() - start));
    expect(slot1.className).toContain('--hidden');
    await elapse(1);
    expect(slot0.className).toContain('--hidden');
    expect(slot1.className).not.toContain('--hidden');
    expect(slot1.className).toContain('step-screen__panel--in');

    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    fireEvent.click(screen.getAllByTestId('candidate').find((b) => b.textContent === 'C3')!);
    await pressPanelButton(1);
    await elapse(2000);
    expect(postCheck).toHaveBeenCalledWith(expect.objectContaining({ answer: 'ABCD,C3' }));
  });

  it('draws the header once, however the box and the panels change around it', async () => {
    drawn.header = 0;
    await openStep(stepState(stepAnswer(twoPanels)));
    expect(screen.getByTestId('panel-box').className).toContain('step-screen__box--shown');
    await typeInto(0, 'abcd');
    await pressPanelButton(0);
    await elapse(1000);
    expect(screen.getByTestId('panel-slot-1').className).toContain('step-screen__panel--in');
    expect(drawn.header).toBe(1);
  });

  it('ignores a press with an empty answer', async () => {
    await openStep(stepState(stepAnswer(twoPanels)));
    await pressPanelButton(0);
    await elapse(1000);
    expect(screen.getByTestId('panel-slot-0').className).not.toContain('--');
    expect(screen.getByTestId('panel-slot-1').className).toContain('--hidden');
  });

  it('takes one answer per panel, however often its button is pressed', async () => {
    await openStep(stepState(stepAnswer(twoPanels)));
    await typeInto(0, 'abcd');
    await pressPanelButton(0);
    await pressPanelButton(0);
    await elapse(1000);
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    fireEvent.click(screen.getAllByTestId('candidate')[0]);
    const chosen = screen.getAllByTestId('candidate')[0].textContent;
    await pressPanelButton(1);
    await elapse(2000);
    expect(postCheck).toHaveBeenCalledTimes(1);
    expect(postCheck.mock.calls[0][0].answer).toBe(`ABCD,${chosen}`);
  });

  it("asks for the genuine view's stamp once the first panel and its pictures are in", async () => {
    // It waits on frames, which come in real time.
    vi.useRealTimers();
    const frames = () => act(() => new Promise((r) => setTimeout(r, 100)));
    const warm = vi.spyOn(preload, 'warmImages').mockImplementation(() => undefined);
    const view = renderAt('/step', StepScreen, stepState(stepAnswer(onePanel)));
    // The header's logo and the panel's guide picture.
    const [logo, guide] = screen.getByTestId('step-screen').querySelectorAll('img');
    await frames();
    fireEvent.load(logo);
    await frames();
    expect(warm).not.toHaveBeenCalled();
    fireEvent.error(guide);
    await frames();
    expect(warm).toHaveBeenCalledExactlyOnceWith([
      `${settings.assetBaseUrl}/images/company/ABCD/12/stamp.gif`,
    ]);
    view.unmount();
  });

  it('hands the back button to the panel half a second after it is set up', async () => {
    await openStep(stepState(stepAnswer(onePanel)));
    await elapse(499);
    dispatchBackButton();
    expect(loads).toEqual([]);
    await elapse(1);
    dispatchBackButton();
    expect(loads).toEqual(['assign /']);
  });
});

describe('the hold and expiry warning', () => {
  it.each(['OK-HOLD', 'OK-EXP'])('%s: cancel hides it and reloads the page', async (status) => {
    await openStep(stepState(stepAnswer({ ...onePanel, status })));
    await passOnePanel();
    const warning = screen.getByRole('alertdialog', { name: /Activation is about to expire/ });
    expect(warning.dataset.testid).toBe('warning');
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(screen.queryByTestId('warning')).toBeNull();
    expect(loads).toEqual(['reload']);
    await elapse(5000);
    expect(postCheck).not.toHaveBeenCalled();
  });

  it('proceed sends the collected answers', async () => {
    postCheck.mockResolvedValue({ check: { status: 'OK' }, step: { status: 'EXP' } });
    await openStep(stepState(stepAnswer({ ...onePanel, status: 'OK-EXP' })));
    await passOnePanel('wxyz');
    fireEvent.click(screen.getByText('Proceed'));
    await act(async () => undefined);
    expect(screen.queryByTestId('warning')).toBeNull();
    expect(screen.getByTestId('security-banner')).toBeTruthy();
    await elapse(2000);
    expect(postCheck).toHaveBeenCalledWith(expect.objectContaining({ answer: 'WXYZ' }));
  });

  it('leaves the screen one level-one heading while the panels are hidden', async () => {
    const headings = () => screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent);
    postCheck.mockReturnValue(new Promise(() => undefined));
    await openStep(stepState(stepAnswer({ ...onePanel, status: 'OK-HOLD' })));
    expect(headings()).toEqual(['STEP-1']);
    await passOnePanel();
    expect(screen.getByTestId('warning')).toBeTruthy();
    expect(headings()).toEqual(['Authentication']);
    fireEvent.click(screen.getByText('Proceed'));
    await act(async () => undefined);
    expect(screen.getByTestId('security-banner')).toBeTruthy();
    expect(headings()).toEqual(['Authentication']);
  });
});

describe('the check submission', () => {
  it('shows the checking banner, ignores back, and sends /check 2000 ms later, never earlier', async () => {
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    writeText('OrmUserID', 'device-1');
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel('ab12');
    expect(screen.getByTestId('security-banner').dataset.badge).toBe('CHECKER');
    expect(screen.queryByTestId('panel-box')).toBeNull();
    dispatchBackButton();
    expect(loads).toEqual([]);
    await elapse(1999);
    expect(postCheck).not.toHaveBeenCalled();
    await elapse(1);
    expect(postCheck).toHaveBeenCalledExactlyOnceWith({
      answer: 'AB12',
      command: 'check',
      cookie: 'device-1',
      cpcode: 'ABCD12',
      language: 'en',
      message: 'm1',
      location: '',
    });
    expect(readHelpData()).toEqual({
      cookie: 'device-1',
      cpcode: 'ABCD12',
      message: 'm1',
      url: '',
      location: '',
      main_color: '#123456',
    });
  });

  it('sends the position known when the submission started, and keeps it out of helpData', async () => {
    let answerPosition: ((p: GeolocationPosition) => void) | undefined;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: (p: GeolocationPosition) => void) => (answerPosition = ok),
      },
    });
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    await openStep(stepState(stepAnswer(onePanel)));
    answerPosition!({ coords: { latitude: 37.5, longitude: 127.25 } } as GeolocationPosition);
    await passOnePanel();
    await elapse(2000);
    expect(postCheck.mock.calls[0][0].location).toBe('37.5,127.25');
    expect(readHelpData()?.location).toBe('');
  });

  it('does not use a position that arrives during the wait', async () => {
    let answerPosition: ((p: GeolocationPosition) => void) | undefined;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: (p: GeolocationPosition) => void) => (answerPosition = ok),
      },
    });
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel();
    answerPosition!({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    await elapse(2000);
    expect(postCheck.mock.calls[0][0].location).toBe('');
  });

  it('alerts a refused position and sends the check without one', async () => {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (_ok: unknown, fail: (e: Partial<GeolocationPositionError>) => void) =>
          fail({ code: 1, message: 'denied' }),
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    await openStep(stepState(stepAnswer(onePanel)));
    expect(dialogs.alert).toHaveBeenCalledWith(
      'Location permission denied.\nPlease try again after setting permissions.',
    );
    expect(log).toHaveBeenCalledWith('Position not available:', 'refused');
    await passOnePanel();
    await elapse(2000);
    expect(postCheck.mock.calls[0][0].location).toBe('');
  });

  const over = (status: string) => ({
    replace: true,
    cp_code: 'ABCD12',
    status,
    footer: {
      footer_name: '',
      footer_address: '',
      footer_copyright: '',
      footer_logo: '',
      footer_color: '',
    },
  });

  it.each<[string, CheckAnswer, string, Record<string, unknown>]>([
    [
      'NG',
      { check: { status: 'NG' } },
      '/ng',
      { replace: true, cp_code: 'ABCD12', key: 'NG_ABCD12_m1' },
    ],
    [
      'OK-FAIL',
      { check: { status: 'OK-FAIL' } },
      '/ng',
      { replace: true, cp_code: 'ABCD12', key: 'NG_ABCD12_m1' },
    ],
    ['FAIL', { check: { status: 'FAIL' } }, '/fail', { replace: true, cp_code: 'ABCD12' }],
    [
      'OK with step HOLD',
      {
        check: { status: 'OK' },
        step: { status: 'HOLD', product_name: 'Bag' },
        auth_result: colours,
        footer,
        history: { log: [] },
      },
      '/over',
      over('HOLD'),
    ],
    [
      'OK with step EXP',
      {
        check: { status: 'OK' },
        step: { status: 'EXP', product_name: 'Bag' },
        auth_result: colours,
        footer,
        history: { log: [] },
      },
      '/over',
      over('EXP'),
    ],
  ])('routes check status %s', async (_, answer, path, state) => {
    postCheck.mockResolvedValue(answer);
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel();
    const sentAt = Date.now() + 2000;
    await elapse(2000);
    const route = opened();
    expect(route?.path).toBe(path);
    expect(route?.state).toMatchObject(state);
    if (path === '/over') {
      expect(route?.state).toMatchObject({ result: { productName: 'Bag', history: { log: [] } } });
    }
    if (path === '/ng') {
      expect(readNgRecord('ABCD12', 'm1')).toEqual({
        value: String(sentAt),
        expiry: sentAt + 60_000,
      });
    } else {
      expect(readNgRecord('ABCD12', 'm1')).toBeUndefined();
    }
    expect(postFrontError).not.toHaveBeenCalled();
  });

  it('shows a genuine verdict in place, hides the banner and stores the result', async () => {
    postCheck.mockResolvedValue({
      check: {
        status: 'GENUINE',
        product_name: 'Bag<br>One',
        serial_number: 'SN-9',
        url: 'https://brand.test/p',
      },
      auth_result: colours,
      footer,
    });
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel();
    await elapse(2000);
    expect(await screen.findByTestId('genuine-view')).toBeTruthy();
    expect(screen.queryByTestId('security-banner')).toBeNull();
    expect(screen.getByTestId('serial-number').textContent).toBe('SN-9');
    expect(screen.getByTestId('footer-address').innerHTML).toBe('Street 1<br>City');
    expect(readGenuineRecord('ABCD12', 'm1')).toEqual(
      buildGenuineResult(
        { product_name: 'Bag<br>One', serial_number: 'SN-9', url: 'https://brand.test/p' },
        colours,
        'ABCD12',
        'm1',
      ),
    );
    // The view now owns the back button: a fresh start.
    dispatchBackButton();
    expect(loads).toEqual(['assign /']);
  });

  it('leaves the banner up and reports nothing for a verdict it has no screen for', async () => {
    postCheck.mockResolvedValue({ check: { status: 'OK' }, step: { status: 'OK' } });
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel();
    await elapse(2000);
    expect(screen.getByTestId('security-banner')).toBeTruthy();
    expect(opened()).toBeUndefined();
    expect(postFrontError).not.toHaveBeenCalled();
  });

  it.each<[string, CheckAnswer | undefined, string]>([
    ['no answer', undefined, 'No answer to /check'],
    ['no check record', { step: { status: 'HOLD' } }, 'The /check answer has no check record'],
    [
      'an unrouted status without step',
      { check: { status: 'OK' } },
      'Check status OK without a step record',
    ],
  ])('reports "CHECK" for %s and keeps the banner', async (_, answer, message) => {
    postCheck.mockResolvedValue(answer);
    await openStep(stepState(stepAnswer(onePanel)));
    await passOnePanel();
    await elapse(2000);
    expect(postFrontError).toHaveBeenCalledExactlyOnceWith({ key: 'CHECK', message });
    expect(screen.getByTestId('security-banner')).toBeTruthy();
    expect(opened()).toBeUndefined();
  });

  it.each<[string, CheckAnswer, () => unknown]>([
    ['NG', { check: { status: 'NG' } }, () => readNgRecord('ABCD12', 'm1')],
    ['FAIL', { check: { status: 'FAIL' } }, () => true],
    [
      'GENUINE',
      { check: { status: 'GENUINE', serial_number: 'SN-9' }, auth_result: colours, footer },
      () => readGenuineRecord('ABCD12', 'm1'),
    ],
  ])(
    'a late %s moves nobody who has left for the form, and still keeps its record',
    async (_, verdict, record) => {
      let answer!: (a: CheckAnswer) => void;
      postCheck.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      function LeaveForForm() {
        const navigate = useNavigate();
        return (
          <button type="button" onClick={() => void navigate('/support')}>
            leave
          </button>
        );
      }
      render(
        <MemoryRouter
          initialEntries={[{ pathname: '/step', state: stepState(stepAnswer(onePanel)) }]}
        >
          <Routes>
            <Route path="/step" element={<StepScreen />} />
            <Route path="/support" element={<input aria-label="half-written" />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <LeaveForForm />
        </MemoryRouter>,
      );
      await elapse(0);
      await passOnePanel();
      await elapse(2000);
      expect(postCheck).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: 'leave' }));
      const form = screen.getByLabelText('half-written') as HTMLInputElement;
      fireEvent.input(form, { target: { value: 'my report' } });
      await act(async () => answer(verdict));
      expect(screen.getByLabelText('half-written')).toBe(form);
      expect(form.value).toBe('my report');
      expect(record()).toBeTruthy();
      expect(postFrontError).not.toHaveBeenCalled();
    },
  );

  it('in the app hides the home button when the submission starts', async () => {
    withSettings({ build: 'app' });
    postCheck.mockResolvedValue({ check: { status: 'FAIL' } });
    await openStep(stepState(stepAnswer(onePanel)));
    expect(screen.getByTestId('home-button')).toBeTruthy();
    await passOnePanel();
    expect(screen.queryByTestId('home-button')).toBeNull();
  });

  it('in the app shows one home button with a genuine view', async () => {
    withSettings({ build: 'app' });
    await openStep(stepState(stepAnswer({ status: 'GENUINE', product_name: 'P' })));
    await screen.findByTestId('genuine-view');
    expect(screen.getAllByTestId('home-button')).toHaveLength(1);
  });
});

/*
 * Drives the road from a tag's link to the route it ends on, inside a memory router, with the
 * service calls, the font release and the loading of later screens' code mocked. openAt puts the
 * screen at "/" and sends other paths to Probe, which writes the path and state into the page for
 * opened() to read back. Storage, link parsing and the routing of answers run for real. Before
 * each test the screen's page-long memory is reset and a default road to /step is set up, which
 * single tests then bend by holding back or replacing one answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/preact';
import {
  MemoryRouter,
  Route,
  Routes,
  useLocation,
  useNavigate,
  type NavigateFunction,
} from '../core/navigation';
import * as api from '../core/api';
import * as fonts from '../fonts';
import { readHelpData } from '../core/helpData';
import type { IntroAnswer } from '../core/messages';
import { readText, writeText } from '../platform/storage';
import { IntroScreen, resetIntroForTests } from './IntroScreen';
import * as later from './laterScreens';
import * as preload from './preloadImages';
import { colours, onePanel, stepAnswer } from '../test/stepFixtures';

// Vitest lifts vi.mock calls above the imports, so IntroScreen gets these mocks although its
// import stands earlier. A factory therefore must not use constants declared further down. With
// introSentAhead false, the road waits for the pictures itself before it posts /intro.
vi.mock('../core/api', () => ({
  introHasLeft: vi.fn(() => Promise.resolve()),
  introSentAhead: vi.fn(() => false),
  postCheck: vi.fn(),
  postFrontError: vi.fn(),
  postIntro: vi.fn(),
  postStep: vi.fn(),
}));
vi.mock('./laterScreens', () => ({
  prefetchLaterScreens: vi.fn(),
  prefetchSerialFont: vi.fn(),
  stepRoadSettled: vi.fn(),
}));
vi.mock('../fonts', () => ({ releaseSecondWave: vi.fn() }));

const postIntro = vi.mocked(api.postIntro);
const postStep = vi.mocked(api.postStep);

/**
 * The cookie differs from anything a test stores beforehand, so finding 'new-id' in storage or in
 * the /step request proves that it came from this answer.
 */
const accepted: IntroAnswer = {
  result: true,
  intro: { status: 'OK', cookie: 'new-id' },
  auth_result: colours,
};

/**
 * Set while Remote renders, so it is usable only after openAt has drawn the "/" route. It lets a
 * test change the link without mounting a new router.
 */
let navigateFromTest: NavigateFunction;
function Remote() {
  navigateFromTest = useNavigate();
  return null;
}
function Probe() {
  const location = useLocation();
  return (
    <pre data-testid="opened">
      {JSON.stringify({ path: location.pathname, state: location.state })}
    </pre>
  );
}
/**
 * Undefined means that the road has not left "/" yet. State has been through JSON, so members that
 * were undefined are missing from it.
 */
const opened = () => {
  const probe = screen.queryByTestId('opened');
  return probe
    ? (JSON.parse(probe.textContent ?? '') as { path: string; state: unknown })
    : undefined;
};

function openAt(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route
          path="/"
          element={
            <>
              <IntroScreen />
              <Remote />
            </>
          }
        />
        <Route path="*" element={<Probe />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Without this, the remembered key would stop a second test with ABCD12 from prefetching,
  // helpData would be cleared in the first test only, and content revealed once would start out
  // shown.
  resetIntroForTests();
  postIntro.mockReset().mockResolvedValue(accepted);
  postStep.mockReset().mockResolvedValue(stepAnswer(onePanel));
  // Only these two functions are replaced, not the module, so introPreloadUrls stays real and can
  // be used in an assertion.
  vi.spyOn(preload, 'preloadImages').mockResolvedValue(undefined);
  vi.spyOn(preload, 'warmImages').mockImplementation(() => undefined);
  vi.mocked(later.stepRoadSettled).mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('IntroScreen', () => {
  describe("lets the page's regular faces go", () => {
    const released = vi.mocked(fonts.releaseSecondWave);
    // The outer beforeEach leaves this mock alone, and finished runs in other tests call it too,
    // so the exact counts below need their own reset.
    beforeEach(() => released.mockReset());

    it('once the screen that /step leads to has been drawn, not before', async () => {
      const frames: FrameRequestCallback[] = [];
      // Frames are collected and run by hand, so the test decides when the next screen counts as
      // drawn. The length that push returns stands in for the frame's id.
      const raf = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((f) => frames.push(f));
      openAt('/?ABCD12=m1');
      await waitFor(() => expect(opened()?.path).toBe('/step'));
      // Gives a release that wrongly skips the frame time to show itself; an assertion straight
      // after the route change could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(released).not.toHaveBeenCalled();
      // The release comes from a zero timeout set inside the frame, not from the frame itself,
      // hence the waitFor after it.
      frames.forEach((f) => f(0));
      await waitFor(() => expect(released).toHaveBeenCalledOnce());
      raf.mockRestore();
    });

    // The rows end the road at three different points: before any call, on an unaccepted intro,
    // and in the catch around /step. In each, walkIntro returns false, so the release does not
    // wait for a frame.
    it.each([
      ['the link is malformed', '/?bad', () => undefined],
      ['the service refuses the tag', '/?ABCD12=m1', () => postIntro.mockResolvedValue(undefined)],
      ['/step fails', '/?ABCD12=m1', () => postStep.mockRejectedValue(new TypeError('offline'))],
    ])('at once when %s', async (_, entry, arrange) => {
      arrange();
      openAt(entry);
      await waitFor(() => expect(opened()?.path).toBe('/error'));
      await waitFor(() => expect(released).toHaveBeenCalledOnce());
    });
  });

  it('walks a valid link through /intro and /step to the step screen', async () => {
    // An older id is in storage, yet /intro is expected to send an empty cookie; the accepted
    // answer then overwrites the stored value.
    writeText('OrmUserID', '{"old":1}');
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(opened()?.path).toBe('/step'));

    expect(preload.preloadImages).toHaveBeenCalledExactlyOnceWith(
      preload.introPreloadUrls('/images/company/ABCD/12/'),
    );
    expect(postIntro).toHaveBeenCalledExactlyOnceWith({
      command: 'intro',
      cookie: '',
      cpcode: 'ABCD12',
      device: 'web',
      language: 'en',
      message: 'm1',
    });
    expect(readText('OrmUserID')).toBe('new-id');
    expect(postStep).toHaveBeenCalledExactlyOnceWith({
      command: 'step',
      cookie: 'new-id',
      cpcode: 'ABCD12',
      language: 'en',
      message: 'm1',
    });
    // The screen passes no url when it writes this record; the empty one is filled in by the
    // helpData module.
    expect(readHelpData()).toEqual({
      cookie: 'new-id',
      cpcode: 'ABCD12',
      message: 'm1',
      url: '',
      location: '',
      main_color: '#123456',
    });
    // The key is handed on in two parts: ABCD12 becomes c_code ABCD and p_code 12.
    expect(opened()?.state).toMatchObject({
      message: 'm1',
      c_code: 'ABCD',
      p_code: '12',
      title_bar_color: '#0af',
    });
  });

  describe("when /step comes before the step screen's code", () => {
    it('keeps the loading screen up until the code is in, and then opens the step screen', async () => {
      let settle: () => void = () => undefined;
      vi.mocked(later.stepRoadSettled).mockReturnValue(new Promise<void>((r) => (settle = r)));
      openAt('/?ABCD12=m1');
      await waitFor(() => expect(later.stepRoadSettled).toHaveBeenCalledWith('ABCD12'));
      // An empty act lets pending promises and redraws finish, so a road that did not wait would
      // have opened the step screen by now.
      await act(async () => undefined);
      expect(opened()).toBeUndefined();
      expect(screen.getByTestId('loading-screen')).toBeTruthy();
      await act(async () => settle());
      await waitFor(() => expect(opened()?.path).toBe('/step'));
    });

    it('opens a verdict without waiting for it', async () => {
      // This promise never settles, so a road that waited for it would stay on "/" and the test
      // would time out.
      vi.mocked(later.stepRoadSettled).mockReturnValue(new Promise<void>(() => undefined));
      postStep.mockResolvedValue(stepAnswer({ status: 'FAKE' }));
      openAt('/?ABCD12=m1');
      await waitFor(() => expect(opened()?.path).toBe('/fake'));
      expect(later.stepRoadSettled).not.toHaveBeenCalled();
    });
  });

  it('sends a digits-only key and an escaped message exactly as the link has them', async () => {
    openAt('/?123456=a%20b');
    await waitFor(() => expect(postIntro).toHaveBeenCalled());
    expect(postIntro.mock.calls[0][0]).toMatchObject({ cpcode: '123456', message: 'a%20b' });
  });

  it('shows the loading screen in the company colour and reveals the content', async () => {
    // A status without a route keeps the loading screen mounted, so that it can still be looked at
    // after /step has answered.
    postStep.mockResolvedValue(stepAnswer({ status: 'SOMETHING' }));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postStep).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('intro-content').className).toContain('--shown'));
    const banner = screen.getByTestId('security-banner');
    // The same colour as #123456, digit pair by digit pair: 12 is 18, 34 is 52 and 56 is 86.
    expect((banner.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(18, 52, 86)');
    // A status the routing does not know leaves the loading screen up.
    expect(opened()).toBeUndefined();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });

  it('keeps the content hidden until the intro is accepted', async () => {
    let answer: (a: IntroAnswer) => void = () => undefined;
    postIntro.mockReturnValue(new Promise((r) => (answer = r)));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postIntro).toHaveBeenCalled());
    expect(screen.getByTestId('intro-content').className).not.toContain('--shown');
    // LoadingScreen is drawn only once accept has delivered its data, and its success event is
    // what reveals the content, so both wait for the held answer.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    await act(async () => answer(accepted));
    await waitFor(() => expect(screen.getByTestId('intro-content').className).toContain('--shown'));
  });

  it.each([
    '/',
    '/?',
    '/?ABCD12',
    '/?ABCD1=m',
    '/?ABCD123=m',
    `/?ABCD12=${'x'.repeat(33)}`,
    '/?ABCD12=m,more',
  ])('sends %s to /error without asking the service', async (entry) => {
    // Left as if by an earlier visit. The clearing happens when the screen mounts, apart from the
    // road, so it must take place even for a link that is refused.
    writeText('helpData', '{"cookie":"x","cpcode":"ABCD12","message":"m"}');
    openAt(entry);
    await waitFor(() => expect(opened()?.path).toBe('/error'));
    expect(postIntro).not.toHaveBeenCalled();
    expect(readText('helpData')).toBeNull();
  });

  // The last column is the id left in storage. The first three answers are refused before
  // storeIdentity runs; the fourth is accepted and stores 'c2', and only then does the missing
  // auth_result throw and lead to /error.
  it.each<[string, IntroAnswer | undefined, string | null]>([
    ['no answer', undefined, null],
    ['result false', { ...accepted, result: false }, null],
    ['a status other than OK', { ...accepted, intro: { status: 'NO', cookie: 'c' } }, null],
    ['no auth_result', { result: true, intro: { status: 'OK', cookie: 'c2' } }, 'c2'],
  ])('goes to /error once, without /step, for an intro with %s', async (_, answer, stored) => {
    postIntro.mockResolvedValue(answer);
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(opened()?.path).toBe('/error'));
    expect(postStep).not.toHaveBeenCalled();
    expect(readText('OrmUserID')).toBe(stored);
  });

  it('waits for the preloads before it announces the tag', async () => {
    let done: () => void = () => undefined;
    vi.mocked(preload.preloadImages).mockReturnValue(new Promise<void>((r) => (done = r)));
    openAt('/?ABCD12=m1');
    await act(async () => undefined);
    expect(postIntro).not.toHaveBeenCalled();
    await act(async () => done());
    await waitFor(() => expect(postIntro).toHaveBeenCalled());
  });

  it("does not wait for them a second time when the page's head has sent /intro after them", async () => {
    vi.mocked(api.introSentAhead).mockReturnValue(true);
    // The pictures never finish here, so /intro can go out only if the road skips its own wait; it
    // must still ask for them.
    vi.mocked(preload.preloadImages).mockReturnValue(new Promise<void>(() => undefined));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postIntro).toHaveBeenCalled());
    expect(preload.preloadImages).toHaveBeenCalled();
  });

  it("asks for the next screens' code only once /intro has left", async () => {
    let leave = () => undefined as void;
    vi.mocked(api.introHasLeft).mockReturnValueOnce(new Promise<void>((r) => (leave = r)));
    // Earlier tests prefetch as well and beforeEach does not reset this mock, so their calls must
    // go before the "not called" check.
    vi.mocked(later.prefetchLaterScreens).mockClear();
    // /intro stays unanswered, which shows that the prefetch hangs on the request having left and
    // not on its answer.
    postIntro.mockReturnValue(new Promise(() => undefined));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postIntro).toHaveBeenCalled());
    await act(async () => undefined);
    expect(later.prefetchLaterScreens).not.toHaveBeenCalled();
    await act(async () => leave());
    expect(later.prefetchLaterScreens).toHaveBeenCalledWith('ABCD12');
  });

  it('runs again on every route change to "/", without clearing helpData again', async () => {
    postStep.mockResolvedValue(stepAnswer({ status: 'SOMETHING' }));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postStep).toHaveBeenCalledTimes(1));
    expect(readHelpData()?.message).toBe('m1');

    // The second run must stop at /intro: if it went on, it would write helpData with m2 and hide
    // whether the arrival itself had cleared m1.
    postIntro.mockReturnValue(new Promise(() => undefined));
    await act(async () => void navigateFromTest('/?WXYZ34=m2'));
    await waitFor(() => expect(postIntro).toHaveBeenCalledTimes(2));
    expect(postIntro.mock.calls[1][0]).toMatchObject({ cpcode: 'WXYZ34', message: 'm2' });
    expect(readHelpData()?.message).toBe('m1');
    // The content once shown stays shown.
    expect(screen.getByTestId('intro-content').className).toContain('--shown');
  });

  it('drops the answers of a run that a newer one has replaced', async () => {
    let first: (a: IntroAnswer) => void = () => undefined;
    postIntro.mockReturnValueOnce(new Promise((r) => (first = r)));
    postStep.mockResolvedValue(stepAnswer({ status: 'SOMETHING' }));
    openAt('/?ABCD12=m1');
    await waitFor(() => expect(postIntro).toHaveBeenCalledTimes(1));
    await act(async () => void navigateFromTest('/?WXYZ34=m2'));
    await waitFor(() => expect(postStep).toHaveBeenCalledTimes(1));
    // Moving to the new link ran the effect's cleanup, so isCurrent is false for the first run.
    // Its late answer must end there, leaving the single /step call of WXYZ34.
    await act(async () => first(accepted));
    expect(postStep).toHaveBeenCalledTimes(1);
    expect(postStep.mock.calls[0][0].cpcode).toBe('WXYZ34');
  });
});

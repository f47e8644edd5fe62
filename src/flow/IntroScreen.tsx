import { useLayoutEffect, useState } from 'preact/hooks';
import { useLocation, type NavigateFunction } from '../core/navigation';
import { introHasLeft, introSentAhead, postIntro, postStep } from '../core/api';
import { companyPath } from '../core/companyPath';
import { writeHelpData, removeHelpData } from '../core/helpData';
import { isIntroAccepted, readUserId, storeIdentity } from '../core/identity';
import { requestLanguage } from '../core/language';
import { stepAfterIntro } from '../core/requests';
import { routeStepAnswer } from '../core/routeStepAnswer';
import { stepRoute } from '../core/status';
import { releaseSecondWave } from '../fonts';
import { prefetchLaterScreens, prefetchSerialFont, stepRoadSettled } from './laterScreens';
import { LoadingScreen, type LoadingData } from './LoadingScreen';
import { NO_TAG_PAGE, parseEntryLink } from './parseEntryLink';
import { useLatestNavigate } from './useLatestNavigate';
import { introPreloadUrls, preloadImages } from './preloadImages';
import './IntroScreen.css';

/** The page's own background, served with the page rather than by the image host. */
export const INTRO_BACKGROUND = '/intro-bg.webp';

// What the page remembers across visits of "/" during one page load: the support context is
// cleared only when the page starts, and content once revealed is not hidden again.
const pageLife = { helpDataCleared: false, revealed: false };
let warmedKey: string | undefined;

/** Test hook: behave as on a fresh page load. */
export function resetIntroForTests(): void {
  pageLife.helpDataCleared = false;
  pageLife.revealed = false;
  warmedKey = undefined;
}

/**
 * Starts what the next screens of this tag need downloading, keeping out of the way of the calls
 * to the service (a phone has six connections to the host, and a call waits for a free one):
 * once /intro is on its way, the step screen's code, once per key; once /step is on its way, the
 * serial typeface. The /intro of the page's head is often answered before this code runs, so
 * /step follows the first at once. Pictures are left to the screens that show them: the loading
 * screen's and the step screen's ask for their own as they are drawn, and the genuine view's come
 * once the first panel is in (useWarmAfterPanel), so that none shares the slow link with the
 * panel's fonts before it is needed.
 */
export function warmEntry(key: string): void {
  if (warmedKey === key) return;
  warmedKey = key;
  prefetchLaterScreens(key);
}

interface RunHooks {
  navigate: NavigateFunction;
  /** False once a newer run has started or the screen has gone. */
  isCurrent: () => boolean;
  accept: (data: LoadingData) => void;
}

/** The road from the tag's link to the routing of the /step answer. */
export async function runIntro(search: string, hooks: RunHooks): Promise<void> {
  let routed = false;
  try {
    routed = await walkIntro(search, hooks);
  } finally {
    // The page's second wave of faces: once the screen that /step leads to has been drawn, or at
    // once when the road ended anywhere else (src/i18n/faceWaves.ts).
    if (routed) afterNextFrame(releaseSecondWave);
    else releaseSecondWave();
  }
}

/** Runs `run` once the page has drawn its next frame (or at once where no frames are drawn). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return run();
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Whether it routed the answer to /step. */
async function walkIntro(search: string, hooks: RunHooks): Promise<boolean> {
  const { navigate, isCurrent, accept } = hooks;
  const link = parseEntryLink(search);
  if (!link) {
    // The run starts while the page is being put together; the router takes a navigation once
    // that is done, a moment later.
    await Promise.resolve();
    void navigate(NO_TAG_PAGE);
    return false;
  }
  const { key, message } = link;
  const path = companyPath(key);
  // The page's head has asked for these already (scripts/build/earlyFetch.ts); they are the only
  // downloads /intro waits for, so nothing else may queue before them. When the head has also sent
  // /intro, it has waited for them itself.
  const pictures = preloadImages(introPreloadUrls(path));
  if (!introSentAhead()) await pictures;
  if (!isCurrent()) return false;

  try {
    const language = requestLanguage();
    const introCall = postIntro({
      command: 'intro',
      cookie: readUserId(true),
      cpcode: key,
      device: 'web',
      language,
      message,
    });
    // The next screens download while /intro and /step are under way, behind /intro on the line.
    void introHasLeft().then(() => warmEntry(key));
    const intro = await introCall;
    if (!isCurrent()) return false;
    if (!isIntroAccepted(intro)) {
      void navigate('/error');
      return false;
    }
    storeIdentity(intro);
    const request = stepAfterIntro(intro, link, language);
    const colours = intro?.auth_result;
    if (!request || !colours) throw new Error('Accepted intro without its records');
    const mainColor = colours.step_bn_color ?? '';
    accept({ cp_code: key, banner_color: mainColor });

    const { cookie } = request;
    writeHelpData({ cookie, cpcode: key, message, location: '', main_color: mainColor });
    const stepCall = postStep(request);
    prefetchSerialFont();
    const step = await stepCall;
    if (!isCurrent()) return false;
    // The step screen's code has nearly always come by now. When /step was quicker, the route
    // waits for it with the loading screen on show: else the page would be blank until it came,
    // and the faces let go once the next screen is drawn would come before the screen.
    if (stepRoute(step?.step?.status) === 'step') {
      await stepRoadSettled(key);
      if (!isCurrent()) return false;
    }
    routeStepAnswer(navigate, step, key, message, colours.step_titlebar_color);
    return true;
  } catch {
    if (isCurrent()) void navigate('/error');
    return false;
  }
}

/** The web page at "/": reads the tag from its link and walks it to the challenge. */
export function IntroScreen() {
  const location = useLocation();
  const navigate = useLatestNavigate();
  const [bgData, setBgData] = useState<LoadingData | undefined>(undefined);
  const [revealed, setRevealed] = useState(pageLife.revealed);

  // Layout effects: the run starts right after the screen is put on the page, not a frame later
  // (at the start of a phone's check, every frame is time the buyer waits).
  useLayoutEffect(() => {
    if (pageLife.helpDataCleared) return;
    pageLife.helpDataCleared = true;
    removeHelpData();
  }, []);

  // Every arrival at "/" runs the road again, reading the link anew.
  useLayoutEffect(() => {
    if (location.pathname !== '/') return;
    let current = true;
    void runIntro(location.search, {
      navigate,
      isCurrent: () => current,
      accept: setBgData,
    });
    return () => {
      current = false;
    };
  }, [location.key, location.pathname, location.search, navigate]);

  const reveal = () => {
    pageLife.revealed = true;
    setRevealed(true);
  };

  return (
    <div className="intro-screen" data-testid="intro-screen">
      <div
        className={`intro-screen__content${revealed ? ' intro-screen__content--shown' : ''}`}
        data-testid="intro-content"
      >
        <img className="intro-screen__background" src={INTRO_BACKGROUND} alt="" />
        {bgData && <LoadingScreen bgData={bgData} successEvent={reveal} />}
      </div>
    </div>
  );
}

// The chunks of the screens that follow the intro. The intro starts these downloads when its run
// begins, so they arrive while /intro and /step are under way, and are then drawn without delay.
import { companyPath, splitKey } from '../core/companyPath';
import { earlySheetsIn } from '../core/earlyCalls';
import { assetUrl } from '../core/images';
import { inTime } from '../core/inTime';
import { lazyReady, leaveForErrorPage } from '../core/lazyReady';
import { genuineViewKind, type GenuineViewKind } from './genuineViewKind';

type StepRoad = typeof import('./stepRoad');
let stepRoad: Promise<StepRoad> | undefined;

/**
 * The step screen's chunk, asked for once; a failed fetch may be asked for again. It is ready once
 * the style sheets that the page's head added are in too.
 */
function loadStepRoad(): Promise<StepRoad> {
  stepRoad ??= Promise.all([import('./stepRoad'), earlySheetsIn()]).then(
    ([road]) => road,
    (error: unknown) => {
      stepRoad = undefined;
      throw error;
    },
  );
  return stepRoad;
}

/**
 * The step screen, its answer panel and the genuine views: drawn at once when their code has come
 * ahead (the route and the step screen use these), fetched on demand otherwise. Code that cannot
 * be fetched leaves the screen for the error page instead of a blank one.
 */
export const stepScreen = lazyReady(
  () => loadStepRoad().then((m) => m.StepScreen),
  leaveForErrorPage,
);
export const answerPanel = lazyReady(
  () => loadStepRoad().then((m) => m.AnswerPanel),
  leaveForErrorPage,
);
export const genuineViews = {
  ad: lazyReady(() => loadStepRoad().then((m) => m.GenuineAdScreen), leaveForErrorPage),
  fixed: lazyReady(() => loadStepRoad().then((m) => m.GenuineFixedScreen), leaveForErrorPage),
  plain: lazyReady(() => loadStepRoad().then((m) => m.GenuineScreen), leaveForErrorPage),
} satisfies Record<GenuineViewKind, unknown>;

/**
 * Fetches what the step screen of this tag will need. A failure here is met again, and handled,
 * where the screen is drawn.
 */
export function prefetchLaterScreens(key: string): void {
  void stepRoadSettled(key);
}

/**
 * Settles once the code of this tag's step screen is in, or could not be had, or did not come in
 * time (the screen then meets the failure itself): from then on the route to it draws the screen
 * in the same pass.
 */
export function stepRoadSettled(key: string): Promise<void> {
  const ignore = () => undefined;
  return inTime(
    Promise.all([
      stepScreen.load(),
      answerPanel.load(),
      genuineViews[genuineViewKind(splitKey(key).cCode, key)].load(),
    ]),
  ).then(ignore, ignore);
}

/**
 * The pictures of the genuine view that a check of this tag may end in, beyond those the intro
 * has loaded: the stamp over the product picture.
 */
export function genuinePictures(key: string): string[] {
  return [assetUrl(`${companyPath(key)}stamp.gif`)];
}

/** Loads the serial typeface ahead of the candidates and serial numbers that are drawn in it. */
export function prefetchSerialFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const family = getComputedStyle(document.documentElement).getPropertyValue('--font-serial');
  if (family.trim() === '') return;
  document.fonts.load(`16px ${family}`).catch(() => undefined);
}

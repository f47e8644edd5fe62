// The chunks of the screens that follow the intro. The intro starts these downloads when its run
// begins, so they arrive while /intro and /step are under way; `lazy` reuses the same requests.
import { splitKey } from '../core/companyPath';
import { genuineViewKind, type GenuineViewKind } from './genuineViewKind';

export const loadStepScreen = () => import('./StepScreen');
export const loadAnswerPanel = () => import('./AnswerPanel');

export function loadGenuineView(kind: GenuineViewKind) {
  switch (kind) {
    case 'ad':
      return import('../results/GenuineAdScreen').then((m) => m.GenuineAdScreen);
    case 'fixed':
      return import('../results/GenuineFixedScreen').then((m) => m.GenuineFixedScreen);
    case 'plain':
      return import('../results/GenuineScreen').then((m) => m.GenuineScreen);
  }
}

/**
 * Fetches what the step screen of this tag will need. A failure here is met again, and handled,
 * where the screen is drawn.
 */
export function prefetchLaterScreens(key: string): void {
  const ignore = () => undefined;
  loadStepScreen().catch(ignore);
  loadAnswerPanel().catch(ignore);
  loadGenuineView(genuineViewKind(splitKey(key).cCode, key)).catch(ignore);
}

/** Loads the serial typeface ahead of the candidates and serial numbers that are drawn in it. */
export function prefetchSerialFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const family = getComputedStyle(document.documentElement).getPropertyValue('--font-serial');
  if (family.trim() === '') return;
  document.fonts.load(`16px ${family}`).catch(() => undefined);
}

// The step screen's run: how it opens, the panels one after another, the warning, the wait before
// /check and the check itself. The stages are decided by stepRun; this hook starts what each stage
// calls for and ends it with the screen.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'preact/hooks';
import type { FooterInfo } from '../core/messages';
import type { NgScreenState, StepScreenState } from '../core/navState';
import type { GenuineResult } from '../core/results';
import { WARNED_STATUSES } from '../core/status';
import { removeGenuineRecord, removeNgRecord } from '../core/tagRecords';
import { text } from '../i18n/catalogue';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { isNativeApp } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { EMPTY_FOOTER } from '../results/PageFooter';
import { requestBrowserPosition } from './browserPositionText';
import { decideOpening, ngDecision, type Opening, type Tag } from './stepOpening';
import { initialRun, stepRun, type RunState } from './stepRun';
import { CHECK_DELAY_MS, sendCheck } from './submitCheck';
import { useLatestNavigate } from './useLatestNavigate';

/** From a panel's answer to the next panel: it fades out in 500 ms, the next comes in at 1000. */
export const PANEL_CHANGE_MS = 1000;

const ignore = (): void => undefined;

export interface StepRun {
  opening: Opening;
  run: RunState;
  onPanelReady: (n: number) => void;
  onPanelAnswer: (n: number, answer: string) => void;
  proceed: () => void;
  stop: () => void;
}

export function useStepRun(state: StepScreenState | undefined, tag: Tag | undefined): StepRun {
  const navigate = useLatestNavigate();
  const [opening] = useState(() => decideOpening(state, tag, Date.now()));
  const [run, dispatch] = useReducer(stepRun, undefined, () =>
    initialRun(opening, !!tag && WARNED_STATUSES.includes(tag.status)),
  );
  const position = useRef('');
  const alive = useRef(true);

  // Opening: the back button does nothing until a panel takes it over.
  useEffect(() => {
    alive.current = true;
    registerBackButton(SCREEN_BACK_PRIORITY, ignore);
    if (tag && ngDecision(tag.key, tag.message, Date.now()) === 'remove') {
      removeNgRecord(tag.key, tag.message);
    }
    switch (opening.kind) {
      case 'invalid':
      case 'broken':
        void navigate('/error');
        break;
      case 'ng': {
        const key = tag?.key ?? '';
        const ngState: NgScreenState = {
          replace: true,
          cp_code: key,
          key: `NG_${key}_${tag?.message ?? ''}`,
        };
        void navigate('/ng', { replace: true, state: ngState });
        break;
      }
      case 'genuine':
        if (opening.fresh && tag) removeGenuineRecord(tag.key, tag.message);
        break;
      case 'challenge':
        if (!isNativeApp()) {
          requestBrowserPosition(
            (p) => {
              position.current = p;
            },
            () => alive.current,
          );
        }
        break;
      case 'unknown':
        if (isNativeApp()) {
          dialogs.alert(text('step', 'error'));
          void navigate('/');
        } else {
          void navigate('/error');
        }
        break;
    }
    return () => {
      alive.current = false;
    };
    // Decided once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The timers below start in layout effects, in the same task as the press that calls for them.
  useLayoutEffect(() => {
    if (run.phase !== 'out') return;
    const id = setTimeout(() => dispatch({ type: 'faded' }), PANEL_CHANGE_MS);
    return () => clearTimeout(id);
  }, [run.phase, run.shown]);

  useLayoutEffect(() => {
    if (run.stage === 'stopped') pageLoad.reload();
  }, [run.stage]);

  const showGenuine = useCallback((result: GenuineResult, footer: FooterInfo | undefined) => {
    if (alive.current) dispatch({ type: 'genuine', result, footer });
  }, []);

  useLayoutEffect(() => {
    if (run.stage !== 'sending' || !tag) return;
    registerBackButton(SCREEN_BACK_PRIORITY, ignore);
    const inputs = {
      answer: run.answers,
      key: tag.key,
      message: tag.message,
      mainColor: tag.mainColor,
      // The position as known now: one that arrives during the wait is not used.
      location: position.current,
      footer: { ...EMPTY_FOOTER },
    };
    // The answer may come when the buyer has gone on (to the support form, say): its records are
    // still written, but only the step screen on show moves the page.
    const whileShown = ((...args: Parameters<typeof navigate>) => {
      if (alive.current) return navigate(...args);
    }) as typeof navigate;
    const id = setTimeout(
      () => void sendCheck(inputs, { navigate: whileShown, showGenuine }),
      CHECK_DELAY_MS,
    );
    return () => clearTimeout(id);
  }, [run.stage, run.answers, tag, navigate, showGenuine]);

  const onPanelReady = useCallback((n: number) => dispatch({ type: 'ready', n }), []);
  const onPanelAnswer = useCallback(
    (n: number, answer: string) => dispatch({ type: 'answer', n, answer }),
    [],
  );
  const proceed = useCallback(() => dispatch({ type: 'proceed' }), []);
  const stop = useCallback(() => dispatch({ type: 'stop' }), []);

  return { opening, run, onPanelReady, onPanelAnswer, proceed, stop };
}

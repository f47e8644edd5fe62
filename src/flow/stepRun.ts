// The run of the step screen as states and events, with no timers and no rendering: what the buyer
// may do next depends only on where the run stands. The hook around it (useStepRun) starts the
// timers and the check that the stages call for.
import type { FooterInfo } from '../core/messages';
import type { GenuineResult } from '../core/results';
import type { Opening } from './stepOpening';

export type Stage =
  /** Header only: the screen opens, or leaves (another route, a reload). */
  | 'opening'
  | 'challenge'
  /** The hold/expiry warning before a check that would put the tag on hold or expire it. */
  | 'warning'
  /** The buyer stopped at the warning: the page loads afresh. */
  | 'stopped'
  /** The checking banner, from the last panel (or the warning) until the verdict is routed. */
  | 'sending'
  | 'genuine';

/** The panel on show: still, fading out after its answer, or fading in after the one before. */
export type PanelPhase = 'still' | 'out' | 'in';

export interface RunState {
  stage: Stage;
  /** The number of panels of the challenge (0 without one). */
  panels: number;
  /** Whether passing the last panel asks for confirmation first. */
  warned: boolean;
  shown: number;
  phase: PanelPhase;
  /** The panel box fades in once panel 0 is set up. */
  boxShown: boolean;
  /** The answers so far, in panel order, joined with ",". */
  answers: string;
  genuine?: { result: GenuineResult; footer: FooterInfo | undefined };
}

export type RunEvent =
  | { type: 'ready'; n: number }
  | { type: 'answer'; n: number; answer: string }
  /** The panel that faded out has gone; the next one comes in. */
  | { type: 'faded' }
  | { type: 'proceed' }
  | { type: 'stop' }
  | { type: 'genuine'; result: GenuineResult; footer: FooterInfo | undefined };

export function initialRun(opening: Opening, warned: boolean): RunState {
  const base: RunState = {
    stage: 'opening',
    panels: 0,
    warned,
    shown: 0,
    phase: 'still',
    boxShown: false,
    answers: '',
  };
  if (opening.kind === 'genuine') {
    return {
      ...base,
      stage: 'genuine',
      genuine: { result: opening.result, footer: opening.footer },
    };
  }
  if (opening.kind === 'challenge') {
    return { ...base, stage: 'challenge', panels: opening.panels.length };
  }
  return base;
}

// An event that does not apply returns the same state, so that nothing is drawn again.
export function stepRun(state: RunState, event: RunEvent): RunState {
  switch (event.type) {
    case 'ready':
      return event.n === 0 && !state.boxShown ? { ...state, boxShown: true } : state;
    case 'answer': {
      // Only the panel on show, once, not while it fades out, and never an empty answer.
      if (state.stage !== 'challenge' || state.phase === 'out') return state;
      if (event.n !== state.shown || event.answer === '') return state;
      const answers = state.answers ? `${state.answers},${event.answer}` : event.answer;
      if (event.n < state.panels - 1) return { ...state, answers, phase: 'out' };
      return { ...state, answers, stage: state.warned ? 'warning' : 'sending' };
    }
    case 'faded':
      return state.stage === 'challenge' && state.phase === 'out'
        ? { ...state, shown: state.shown + 1, phase: 'in' }
        : state;
    case 'proceed':
      return state.stage === 'warning' ? { ...state, stage: 'sending' } : state;
    case 'stop':
      return state.stage === 'warning' ? { ...state, stage: 'stopped' } : state;
    case 'genuine':
      return state.stage === 'sending'
        ? { ...state, stage: 'genuine', genuine: { result: event.result, footer: event.footer } }
        : state;
  }
}

import { memo, Suspense } from 'preact/compat';
import type { StepAnswer } from '../core/messages';
import { answerPanel } from './laterScreens';
import type { PanelSpec } from './panelSpec';
import type { PanelPhase } from './stepRun';

// A panel is not drawn again while the box fades and its neighbours come and go.
const AnswerPanel = memo(answerPanel.Component);
const ignore = (): void => undefined;

export interface StepPanelsProps {
  answer: StepAnswer;
  panels: PanelSpec[];
  cpCode: string;
  /** Top margin: the brand owner's box sits closer to the advert strip above it. */
  marginTop: number;
  boxShown: boolean;
  shown: number;
  phase: PanelPhase;
  onReady: (n: number) => void;
  onAnswer: (n: number, answer: string) => void;
}

/** The panel box: every panel of the challenge, the one on show fading as it comes and goes. */
export function StepPanels({
  answer,
  panels,
  cpCode,
  marginTop,
  boxShown,
  shown,
  phase,
  onReady,
  onAnswer,
}: StepPanelsProps) {
  return (
    <div
      className={`step-screen__box${boxShown ? ' step-screen__box--shown' : ''}`}
      data-testid="panel-box"
      style={{ marginTop }}
    >
      <Suspense fallback={null}>
        {panels.map((spec, n) => {
          const onShow = n === shown;
          const motion = onShow && phase !== 'still' ? ` step-screen__panel--${phase}` : '';
          return (
            <div
              key={n}
              className={`step-screen__panel${onShow ? '' : ' step-screen__panel--hidden'}${motion}`}
              data-testid={`panel-slot-${n}`}
            >
              <AnswerPanel
                answer={answer}
                times={n}
                lastTimes={panels.length}
                cpCode={cpCode}
                successFunc={onReady}
                nextStep={onAnswer}
                // The panels are moved by their slots here, not by their elements.
                setChildElement={ignore}
                spec={spec}
              />
            </div>
          );
        })}
      </Suspense>
    </div>
  );
}

/*
 * Shows one step of the challenge and hands the user's answer to its parent. AnswerPanel settles
 * the panel's spec once and, if there is one, mounts ReadyPanel, which reports itself through
 * `successFunc` and `setChildElement` as soon as it is on the page. Typed characters live in the
 * input elements and are read through refs on the button press, while a chosen candidate is held
 * as state. Delayed back button registrations share one timer list that is cleared on unmount.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { companyPath } from '../core/companyPath';
import { assetUrl } from '../core/images';
import type { StepAnswer } from '../core/messages';
import { TextWithBreaks } from '../core/TextWithBreaks';
import { fillNum, useText } from '../i18n/catalogue';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { readPanelSpec, shuffle, type PanelSpec } from './panelSpec';
import './AnswerPanel.css';

export interface AnswerPanelProps {
  answer: StepAnswer;
  /** This panel's index, from 0. */
  times: number;
  /** The number of panels. */
  lastTimes: number;
  cpCode: string;
  successFunc: (n: number) => void;
  /**
   * Called with this panel's index and the answer text. Key-in answers are passed on as they
   * stand, so they can be empty or shorter than the digit count.
   */
  nextStep: (n: number, answer: string) => void;
  setChildElement: (element: HTMLElement) => void;
  /** This panel as the step screen has read it from `answer` already; else the panel reads it. */
  spec?: PanelSpec;
}

const BACK_AFTER_SETUP_MS = 500;
const BACK_AFTER_GUIDE_MS = 1000;
const restart = () => pageLoad.assign('/');
/**
 * Anchored at both ends, so an empty box, a symbol or two characters all fail.
 */
const SINGLE_CHARACTER = /^[A-Za-z0-9]$/;

/** One challenge: a guide to where the serial is printed, and boxes to type it or candidates. */
export function AnswerPanel(props: AnswerPanelProps) {
  // The state initialiser runs on the first render only. Later changes to `answer`, `times` or
  // `spec` do not alter the spec, so another step needs a newly mounted panel.
  const { answer, times } = props;
  // Set up once, when the panel is created; an answer without `result` leaves it empty.
  const [spec] = useState<PanelSpec | undefined>(() =>
    answer.result !== true ? undefined : (props.spec ?? readPanelSpec(answer.step, times)),
  );
  // Returns before ReadyPanel exists, so neither callback is called and no timer starts.
  if (!spec) return <div className="answer-panel answer-panel--unset" data-testid="answer-panel" />;
  return <ReadyPanel {...props} spec={spec} />;
}

function ReadyPanel({
  answer,
  times,
  lastTimes,
  cpCode,
  successFunc,
  nextStep,
  setChildElement,
  spec,
}: AnswerPanelProps & { spec: PanelSpec }) {
  const t = useText('answer');
  const root = useRef<HTMLDivElement>(null);
  // Kept in state so that the order survives re-rendering. `chosen` and `tapped` hold positions in
  // this array, and a fresh shuffle would make them point at other candidates.
  const [candidates] = useState(() => shuffle(spec.candidates));
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [tapped, setTapped] = useState<ReadonlySet<number>>(new Set());
  // Input elements by position. The inputs are uncontrolled: their text is not in state, so typing
  // alone causes no render.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  const colours = answer.auth_result ?? {};
  const mainColor = colours.step_main_color ?? '';
  // For key 'ABCD12' and `times` 0 the path is '/images/company/ABCD/12/guide1_kr.gif', before
  // assetUrl turns it into the picture's address.
  const guideUrl = assetUrl(`${companyPath(cpCode)}guide${times + 1}_kr.gif`);
  const top = fillNum(t(spec.keyInPrompts ? 'key_img_top' : 'img_top'), spec.digits);
  const bottom = fillNum(t(spec.keyInPrompts ? 'key_img_bot' : 'img_bot'), spec.digits);

  // Reported as soon as the panel is on the page, so that the box's fade starts with its first
  // frame rather than the one after.
  useLayoutEffect(() => {
    // The same array that onGuideLoad pushes to, so the cleanup also clears a timer added after
    // this effect ran. Assigning a new array to the ref would break that.
    const pending = timers.current;
    successFunc(times);
    if (root.current) setChildElement(root.current);
    pending.push(
      setTimeout(() => registerBackButton(SCREEN_BACK_PRIORITY, restart), BACK_AFTER_SETUP_MS),
    );
    return () => pending.forEach((id) => clearTimeout(id));
    // The panel reports once, when it is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Independent of the set-up timer: if the picture fails to load, that first registration still
  // happens.
  const onGuideLoad = () => {
    timers.current.push(
      setTimeout(() => registerBackButton(SCREEN_BACK_PRIORITY, restart), BACK_AFTER_GUIDE_MS),
    );
  };

  const onKeyUp = (index: number) => (e: TargetedKeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box has already moved focus back, so its release arrives in the
    // previous box. Without this return the valid character there would send focus forward again.
    if (e.key === 'Backspace') return;
    const box = e.currentTarget;
    if (SINGLE_CHARACTER.test(box.value)) {
      box.value = box.value.toUpperCase();
      // The last box has no successor, so the optional call does nothing and focus stays put.
      boxes.current[index + 1]?.focus();
    } else {
      box.value = '';
    }
  };

  // Steps in only for an empty box; otherwise the browser deletes the character as usual.
  const onKeyDown = (index: number) => (e: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace' || e.currentTarget.value !== '') return;
    // Stops the key's default action, so that the move back does not also delete the previous
    // box's character.
    e.preventDefault();
    boxes.current[index - 1]?.focus();
  };

  const choose = (index: number) => {
    setChosen(index);
    // Copies the set instead of changing the one in state. Earlier taps stay in it, which keeps
    // their hover glow in the main colour after another candidate is chosen.
    setTapped((before) => new Set(before).add(index));
  };

  // A choice panel ignores the press until something is chosen. The test is against undefined
  // because position 0 is a valid choice.
  const press = () => {
    if (spec.keyIn) {
      nextStep(times, boxes.current.map((b) => b?.value ?? '').join(''));
    } else if (chosen !== undefined) {
      nextStep(times, candidates[chosen]);
    }
  };

  // With two panels, index 0 gives 1 >= 2, false, and the label 'next'; index 1 gives 2 >= 2,
  // true, and the final label.
  const last = times + 1 >= lastTimes;

  return (
    <div className="answer-panel" data-testid="answer-panel" data-panel={times} ref={root}>
      <div className="answer-panel__steps" style={{ color: mainColor }}>
        <h1 className="answer-panel__step-label" dir="ltr">
          STEP-{times + 1}
        </h1>
        {Array.from({ length: lastTimes }, (_, i) => (
          <span
            key={i}
            className="answer-panel__dot"
            style={{ backgroundColor: i === times ? mainColor : '#d5d5d5' }}
          />
        ))}
      </div>

      <div className="answer-panel__guide">
        <p className="answer-panel__prompt answer-panel__prompt--top" data-testid="prompt-top">
          <TextWithBreaks text={top} anyCase />
        </p>
        <div className="answer-panel__guide-picture">
          <img
            className="answer-panel__guide-img"
            src={guideUrl}
            alt=""
            data-testid="guide-picture"
            onLoad={onGuideLoad}
          />
          <span className="answer-panel__badge" style={{ backgroundColor: mainColor }}>
            {times + 1}
          </span>
        </div>
        <p className="answer-panel__prompt" data-testid="prompt-bottom">
          <TextWithBreaks text={bottom} anyCase />
        </p>
      </div>

      {spec.keyIn ? (
        <div className="answer-panel__boxes" dir="ltr">
          {Array.from({ length: spec.digits }, (_, i) => (
            <input
              key={i}
              ref={(el) => {
                // Called with null when the input is removed, which is why the array type admits
                // null and the readers use optional access.
                boxes.current[i] = el;
              }}
              className="answer-panel__box"
              data-testid={`box-${i}`}
              type="text"
              inputMode={spec.numeric ? 'numeric' : 'email'}
              pattern={spec.numeric ? '[0-9]*' : undefined}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellcheck={false}
              aria-label={`character ${i + 1} of ${spec.digits}`}
              onKeyUp={onKeyUp(i)}
              onKeyDown={onKeyDown(i)}
            />
          ))}
        </div>
      ) : (
        <div className="answer-panel__candidates" dir="ltr">
          {candidates.map((candidate, i) => {
            // Compared by position, not text, so two candidates with the same text are not both
            // marked.
            const isChosen = chosen === i;
            const style = {
              backgroundColor: colours.step_unselected_color ?? '',
              color: isChosen
                ? (colours.step_main_text_color ?? '')
                : (colours.step_unselected_text_color ?? ''),
              // The glows themselves are drawn by the stylesheet, from these two colours.
              '--chosen-glow': mainColor,
              '--hover-glow': tapped.has(i) ? mainColor : '#8f8f8f',
            };
            return (
              <button
                key={`${i}-${candidate}`}
                type="button"
                className={`answer-panel__candidate${isChosen ? ' answer-panel__candidate--chosen' : ''}`}
                data-testid="candidate"
                aria-pressed={isChosen}
                style={style}
                onClick={() => choose(i)}
              >
                {candidate}
              </button>
            );
          })}
        </div>
      )}

      <button
        type="button"
        className="answer-panel__next"
        data-testid="panel-button"
        style={{ color: mainColor, borderColor: mainColor }}
        onClick={press}
      >
        {last ? t('active_button') : t('next')}
      </button>
    </div>
  );
}

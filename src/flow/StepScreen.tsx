import { memo, Suspense } from 'preact/compat';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLocation } from 'react-router';
import { HomeButton as HomeButtonView } from '../core/HomeButton';
import { assetUrl } from '../core/images';
import type { FooterInfo } from '../core/messages';
import type { NgScreenState } from '../core/navState';
import type { GenuineResult } from '../core/results';
import { WARNED_STATUSES } from '../core/status';
import { removeGenuineRecord, removeNgRecord } from '../core/tagRecords';
import { text, useText } from '../i18n/catalogue';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { isNativeApp } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { AdBanner as AdBannerView } from '../results/AdBanner';
import { EMPTY_FOOTER, PageFooter } from '../results/PageFooter';
import { PageHeader as PageHeaderView } from '../results/PageHeader';
import { requestBrowserPosition } from './browserPositionText';
import { genuineViewKind } from './genuineViewKind';
import { answerPanel, genuineViews } from './laterScreens';
import { keepBanner, SecurityBanner, type BannerData } from './SecurityBanner';
import { readStepState } from './stepState';
import { CHECK_DELAY_MS, sendCheck } from './submitCheck';
import { useLatestNavigate } from './useLatestNavigate';
import { decideOpening, ngDecision, tagOf } from './stepOpening';
import './StepScreen.css';

const ignore = (): void => undefined;

// What stays as it is while the screen changes around it (the box's fade, panels coming and going)
// is not drawn again: the challenge is drawn twice in its first moment, and on a phone every pass
// over the header, the banner and the panels is time before the first panel shows.
const AnswerPanel = memo(answerPanel.Component);
const PageHeader = memo(PageHeaderView);
const HomeButton = memo(HomeButtonView);
const AdBanner = memo(AdBannerView);

type Stage = 'opening' | 'challenge' | 'warning' | 'sending' | 'genuine';
type PanelPhase = 'still' | 'out' | 'in';

/** The screen at "/step": the challenge, its submission and a genuine verdict in place. */
export function StepScreen() {
  const location = useLocation();
  // A new arrival at "/step" is a new screen.
  return <StepScreenBody key={location.key} rawState={location.state as unknown} />;
}

function StepScreenBody({ rawState }: { rawState: unknown }) {
  const navigate = useLatestNavigate();
  const t = useText('step');
  const [state] = useState(() => readStepState(rawState));
  const tag = useMemo(() => (state ? tagOf(state) : undefined), [state]);
  const [opening] = useState(() => decideOpening(state, tag, Date.now()));

  const [stage, setStage] = useState<Stage>(() =>
    opening.kind === 'genuine' ? 'genuine' : opening.kind === 'challenge' ? 'challenge' : 'opening',
  );
  const [genuine, setGenuine] = useState(() =>
    opening.kind === 'genuine' ? { result: opening.result, footer: opening.footer } : undefined,
  );
  const [boxShown, setBoxShown] = useState(false);
  const [shownPanel, setShownPanel] = useState(0);
  const [phase, setPhase] = useState<PanelPhase>('still');
  const [homeHidden, setHomeHidden] = useState(false);

  const stageRef = useRef<Stage>(stage);
  const shownRef = useRef(0);
  const busyRef = useRef(false);
  const answers = useRef('');
  const position = useRef('');
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const alive = useRef(true);

  const moveTo = (next: Stage) => {
    stageRef.current = next;
    setStage(next);
  };

  // Opening: the back button does nothing until a panel takes it over.
  useEffect(() => {
    const pending = timers.current;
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
      pending.forEach((id) => clearTimeout(id));
    };
    // Decided once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const panelCount = opening.kind === 'challenge' ? opening.panels.length : 0;

  const showGenuine = useCallback((result: GenuineResult, footer: FooterInfo | undefined) => {
    if (!alive.current) return;
    setGenuine({ result, footer });
    moveTo('genuine');
  }, []);

  const submit = useCallback(() => {
    if (!tag) return;
    moveTo('sending');
    setHomeHidden(true);
    registerBackButton(SCREEN_BACK_PRIORITY, ignore);
    const inputs = {
      answer: answers.current,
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
    timers.current.push(
      setTimeout(
        () => void sendCheck(inputs, { navigate: whileShown, showGenuine }),
        CHECK_DELAY_MS,
      ),
    );
  }, [tag, navigate, showGenuine]);

  const nextStep = useCallback(
    (n: number, answer: string, confirmed = false) => {
      if (confirmed) {
        if (stageRef.current !== 'warning') return;
      } else {
        // Only the panel on show, once, and not while panels change.
        if (stageRef.current !== 'challenge' || busyRef.current || n !== shownRef.current) return;
        if (answer === '') return;
      }
      if (answer !== '')
        answers.current = answers.current ? `${answers.current},${answer}` : answer;
      if (!confirmed && n < panelCount - 1) {
        busyRef.current = true;
        setPhase('out');
        timers.current.push(
          setTimeout(() => {
            shownRef.current = n + 1;
            busyRef.current = false;
            setShownPanel(n + 1);
            setPhase('in');
          }, 1000),
        );
        return;
      }
      if (!confirmed && tag && WARNED_STATUSES.includes(tag.status)) {
        moveTo('warning');
        return;
      }
      submit();
    },
    [panelCount, tag, submit],
  );

  const onPanelReady = useCallback((n: number) => {
    if (n === 0) setBoxShown(true);
  }, []);
  const onPanelAnswer = useCallback((n: number, answer: string) => nextStep(n, answer), [nextStep]);

  if (!state || !tag) return null;

  const bannerData: BannerData = {
    defaultPath: tag.path,
    bannerColor: tag.mainColor,
    badge: 'CHECKER',
  };
  const brandOwner = tag.cCode === 'DXVQ';
  const alignTop = brandOwner || stage === 'genuine';
  const GenuineView = genuineViews[genuineViewKind(tag.cCode, tag.key)].Component;
  // A genuine view draws its own home button in the same place.
  const showHome = stage !== 'opening' && stage !== 'genuine' && !homeHidden;

  return (
    <div className="step-screen" data-testid="step-screen">
      <PageHeader titleLogoPath={`${tag.path}header_logo.png`} titleBarColor={tag.titleBarColor} />
      {showHome && <HomeButton before={ignore} />}
      <main
        className={`step-screen__area${alignTop ? ' step-screen__area--top' : ''}`}
        style={{ backgroundImage: `url("${assetUrl(`${tag.path}bg_step.webp`)}")` }}
      >
        <div className="step-screen__column">
          {stage === 'challenge' && opening.kind === 'challenge' && (
            <>
              {brandOwner && <AdBanner cCode={tag.cCode} pCode={tag.pCode} />}
              <div
                className={`step-screen__box${boxShown ? ' step-screen__box--shown' : ''}`}
                data-testid="panel-box"
                style={{ marginTop: brandOwner ? 12 : 30 }}
              >
                <Suspense fallback={null}>
                  {opening.panels.map((spec, n) => {
                    const shown = n === shownPanel;
                    const motion =
                      shown && phase !== 'still' ? ` step-screen__panel--${phase}` : '';
                    return (
                      <div
                        key={n}
                        className={`step-screen__panel${shown ? '' : ' step-screen__panel--hidden'}${motion}`}
                        data-testid={`panel-slot-${n}`}
                      >
                        <AnswerPanel
                          answer={state.result}
                          times={n}
                          lastTimes={panelCount}
                          cpCode={tag.key}
                          successFunc={onPanelReady}
                          nextStep={onPanelAnswer}
                          // The panels are moved by their slots here, not by their elements.
                          setChildElement={ignore}
                          spec={spec}
                        />
                      </div>
                    );
                  })}
                </Suspense>
              </div>
            </>
          )}
          {stage === 'genuine' && genuine && (
            <Suspense fallback={null}>
              <GenuineView resultData={genuine.result} />
            </Suspense>
          )}
        </div>
        {stage === 'warning' && (
          <div className="step-screen__warning" role="alertdialog" data-testid="warning">
            <p className="step-screen__warning-text">{t('dialog_auth_warning_message')}</p>
            <div className="step-screen__warning-buttons">
              <button
                type="button"
                className="step-screen__warning-stop"
                onClick={() => {
                  moveTo('opening');
                  pageLoad.reload();
                }}
              >
                {t('dialog_auth_stop')}
              </button>
              <button
                type="button"
                className="step-screen__warning-ok"
                onClick={() => nextStep(panelCount - 1, '', true)}
              >
                {t('dialog_auth_ok')}
              </button>
            </div>
          </div>
        )}
      </main>
      {stage === 'sending' && <SecurityBanner bannerData={bannerData} closeBanner={keepBanner} />}
      {stage === 'genuine' && genuine && (
        <PageFooter defaultPath={tag.path} footerData={genuine.footer} />
      )}
    </div>
  );
}

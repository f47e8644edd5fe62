import { memo, Suspense } from 'preact/compat';
import { useCallback, useMemo, useRef, useState } from 'preact/hooks';
import { useLocation } from '../core/navigation';
import { HomeButton as HomeButtonView } from '../core/HomeButton';
import { assetUrl } from '../core/images';
import { useText } from '../i18n/catalogue';
import { AdBanner as AdBannerView } from '../results/AdBanner';
import { PageFooter } from '../results/PageFooter';
import { PageHeader as PageHeaderView } from '../results/PageHeader';
import { genuineViewKind } from './genuineViewKind';
import { HoldWarning } from './HoldWarning';
import { genuinePictures, genuineViews } from './laterScreens';
import { warmImages } from './preloadImages';
import { keepBanner, SecurityBanner, type BannerData } from './SecurityBanner';
import { readStepState } from './stepState';
import { StepPanels } from './StepPanels';
import { tagOf } from './stepOpening';
import { useStepRun } from './useStepRun';
import { useWarmAfterPanel } from './useWarmAfterPanel';
import './StepScreen.css';

const ignore = (): void => undefined;

// What stays as it is while the screen changes around it (the box's fade, panels coming and going)
// is not drawn again: the challenge is drawn twice in its first moment, and on a phone every pass
// over the header, the banner and the panels is time before the first panel shows.
const PageHeader = memo(PageHeaderView);
const HomeButton = memo(HomeButtonView);
const AdBanner = memo(AdBannerView);

/** The screen at "/step": the challenge, its submission and a genuine verdict in place. */
export function StepScreen() {
  const location = useLocation();
  // A new arrival at "/step" is a new screen.
  return <StepScreenBody key={location.key} rawState={location.state as unknown} />;
}

function StepScreenBody({ rawState }: { rawState: unknown }) {
  const [state] = useState(() => readStepState(rawState));
  const tag = useMemo(() => (state ? tagOf(state) : undefined), [state]);
  const { opening, run, onPanelReady, onPanelAnswer, proceed, stop } = useStepRun(state, tag);
  const t = useText('answer');
  const root = useRef<HTMLDivElement>(null);
  const key = tag?.key;
  const warmGenuine = useCallback(() => {
    if (key) warmImages(genuinePictures(key));
  }, [key]);
  useWarmAfterPanel(root, run.boxShown, warmGenuine);

  if (!state || !tag) return null;

  const { stage, genuine } = run;
  const bannerData: BannerData = {
    defaultPath: tag.path,
    bannerColor: tag.mainColor,
    badge: 'CHECKER',
  };
  const brandOwner = tag.cCode === 'DXVQ';
  const alignTop = brandOwner || stage === 'genuine';
  const GenuineView = genuineViews[genuineViewKind(tag.cCode, tag.key)].Component;
  // A genuine view draws its own home button in the same place; the check hides it.
  const showHome = stage === 'challenge' || stage === 'warning';

  return (
    <div className="step-screen" data-testid="step-screen" ref={root}>
      <PageHeader titleLogoPath={`${tag.path}header_logo.png`} titleBarColor={tag.titleBarColor} />
      {showHome && <HomeButton before={ignore} />}
      <main
        className={`step-screen__area${alignTop ? ' step-screen__area--top' : ''}`}
        style={{ backgroundImage: `url("${assetUrl(`${tag.path}bg_step.webp`)}")` }}
      >
        {/* Each panel heads itself ("STEP-n"); without one the screen still has a heading. */}
        {stage !== 'challenge' && stage !== 'genuine' && (
          <h1 className="step-screen__heading">{t('active_button')}</h1>
        )}
        <div className="step-screen__column">
          {stage === 'challenge' && opening.kind === 'challenge' && (
            <>
              {brandOwner && <AdBanner cCode={tag.cCode} pCode={tag.pCode} />}
              <StepPanels
                answer={state.result}
                panels={opening.panels}
                cpCode={tag.key}
                marginTop={brandOwner ? 12 : 30}
                boxShown={run.boxShown}
                shown={run.shown}
                phase={run.phase}
                onReady={onPanelReady}
                onAnswer={onPanelAnswer}
              />
            </>
          )}
          {stage === 'genuine' && genuine && (
            <Suspense fallback={null}>
              <GenuineView resultData={genuine.result} />
            </Suspense>
          )}
        </div>
        {stage === 'warning' && <HoldWarning onStop={stop} onProceed={proceed} />}
      </main>
      {stage === 'sending' && <SecurityBanner bannerData={bannerData} closeBanner={keepBanner} />}
      {stage === 'genuine' && genuine && (
        <PageFooter defaultPath={tag.path} footerData={genuine.footer} />
      )}
    </div>
  );
}

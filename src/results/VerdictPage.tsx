import type { ComponentChildren } from 'preact';
import { useNavigate } from '../core/navigation';
import { HomeButton } from '../core/HomeButton';
import type { SupportScreenState } from '../core/navState';
import { EMPTY_FOOTER, PageFooter } from './PageFooter';
import { useBackToStart } from './useBackButton';
import './VerdictPage.css';

const noop = () => {};

export interface VerdictPageProps {
  /** The mark area: pictures, and whatever moves with them. */
  icon: ComponentChildren;
  /** The catalogue texts, top to bottom; the first is the headline. */
  headline: string;
  texts: string[];
  /** Whether the headline is bold (the error screen's is only larger). */
  boldHeadline?: boolean;
  buttonLabel: string;
  supportType: SupportScreenState['type'];
  testId: string;
}

/** The shared shape of the pages that end a check without a genuine verdict. */
export function VerdictPage(props: VerdictPageProps) {
  const navigate = useNavigate();
  useBackToStart();
  const openSupport = () => {
    const state: SupportScreenState = { type: props.supportType };
    navigate('/support', { state });
  };
  return (
    <div className="verdict-page" data-testid={props.testId}>
      <HomeButton before={noop} />
      <main className="verdict-page__content">
        <div className="verdict-page__icon">{props.icon}</div>
        {/* The verdict is read out as soon as it shows. */}
        <div role="status">
          <h1
            className={
              props.boldHeadline === false
                ? 'verdict-page__headline'
                : 'verdict-page__headline verdict-page__headline--bold'
            }
          >
            {props.headline}
          </h1>
          {props.texts.map((t, i) => (
            <p key={i} className="verdict-page__text">
              {t}
            </p>
          ))}
        </div>
        <button type="button" className="verdict-page__button" onClick={openSupport}>
          {props.buttonLabel}
        </button>
      </main>
      <PageFooter defaultPath="/images/common/" footerData={EMPTY_FOOTER} />
    </div>
  );
}

import { useState } from 'preact/hooks';
import { useLocation, useNavigate } from '../core/navigation';
import { isRecord } from '../core/isRecord';
import { HomeButton } from '../core/HomeButton';
import type { SupportScreenState } from '../core/navState';
import { useText } from '../i18n/catalogue';
import { EMPTY_FOOTER, PageFooter } from './PageFooter';
import { useNgCountdown } from './useNgCountdown';
import './NgScreen.css';

const noop = () => {};

/** A wrong answer: the rest of the one-minute wait before the same tag can be tried again. */
export function NgScreen() {
  const t = useText('ng');
  const navigate = useNavigate();
  const state: unknown = useLocation().state;
  // Read once: the record's key does not change while the screen is shown.
  const [storageKey] = useState(() => (isRecord(state) ? state.key : undefined));
  const time = useNgCountdown(storageKey);
  const openSupport = () => {
    const next: SupportScreenState = { type: 'inquire' };
    navigate('/support', { state: next });
  };
  return (
    <div className="ng-screen" data-testid="ng-screen">
      <HomeButton before={noop} />
      <main className="ng-screen__main">
        <section className="ng-screen__top" role="status">
          <h1 className="ng-screen__headline">{t('active_fail')}</h1>
          <p className="ng-screen__text">{t('try_again')}</p>
        </section>
        {/* The time left is read out as it changes, with its label. */}
        <section className="ng-screen__wait" aria-live="polite" aria-atomic="true">
          <p className="ng-screen__wait-label">{t('retry_time')}</p>
          <p className="ng-screen__time" data-testid="ng-time" dir="ltr" role="timer">
            {time}
          </p>
        </section>
        <section className="ng-screen__bottom">
          <p className="ng-screen__text">{t('report_guide')}</p>
          <button type="button" className="ng-screen__button" onClick={openSupport}>
            {t('inquire')}
          </button>
        </section>
      </main>
      <div className="ng-screen__footer">
        <PageFooter defaultPath="/images/common/" footerData={EMPTY_FOOTER} />
      </div>
    </div>
  );
}

/*
 * Shows the result page for a tag that is on hold or expired. OverScreen takes the tag key and the
 * page content out of the navigation state, and either shows the error screen or passes both to
 * OverPage. There the key decides the picture folder and whether app downloads are offered, while
 * the content supplies status, colours, history and footer. Support is opened by navigation inside
 * the app; the download handlers load an outside address and have a timer ready for the store
 * page.
 */
import { useState } from 'preact/hooks';
import { useLocation, useNavigate } from '../core/navigation';
import { companyPath, splitKey } from '../core/companyPath';
import { HomeButton } from '../core/HomeButton';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { TextWithFirstBreak } from '../core/TextWithBreaks';
import type { SupportScreenState } from '../core/navState';
import { useText } from '../i18n/catalogue';
import { isNativeApp } from '../platform/device';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { ErrorScreen } from './ErrorScreen';
import { PageFooter } from './PageFooter';
import { PageHeader } from './PageHeader';
import { useBackToStart } from './useBackButton';
import { keyFromState, overContentFromState } from './verdictState';
import './VerdictPage.css';
import './OverScreen.css';

/**
 * HomeButton is given this as `before`, as nothing has to happen here first.
 */
const noop = () => {};

/** The wait before the store page, in case the app link opened nothing. */
export const STORE_PAGE_DELAY_MS = 1000;

// The app link is tried first; the store page follows either way, as the buyer may not have the app.
function openIosDownload() {
  // The timer is set before the app link is loaded, so the second step is already pending when the
  // link takes over. The store page opens in a new window and leaves this page where it is.
  setTimeout(() => window.open(settings.iosStorePageUrlUs, '_blank'), STORE_PAGE_DELAY_MS);
  pageLoad.assign(settings.iosAppLink);
}

function openAndroidDownload() {
  // Unlike the iOS case, the store page is loaded in place of this one: the link at 0 ms, the
  // store page at 1000 ms.
  setTimeout(() => pageLoad.assign(settings.androidStorePageUrl), STORE_PAGE_DELAY_MS);
  pageLoad.assign(settings.androidAppLink);
}

/** A tag already authenticated: on hold or expired, with the history of its earlier checks. */
export function OverScreen() {
  // Typed unknown because navigation state can hold anything; keyFromState and
  // overContentFromState turn it into usable values.
  const state: unknown = useLocation().state;
  // Read once on opening; the history rows are drawn straight from it.
  const [key] = useState(() => keyFromState(state));
  // Read even when the key turns out to be missing: hooks have to run in the same order on every
  // render, so this call must stay above the early return.
  const [content] = useState(() => overContentFromState(state));
  // Without its tag the screen cannot name a company: that is a wrong approach.
  if (!key) return <ErrorScreen />;
  return <OverPage tagKey={key} content={content} />;
}

/**
 * Draws the page for a known tag. As a component of its own it can call hooks such as
 * useBackToStart only when there is a key; inside OverScreen they would have to follow the early
 * return, which the rule of a fixed hook order forbids.
 */
function OverPage({
  tagKey,
  content,
}: {
  tagKey: string;
  /**
   * Taken from the reader's return type, so a change there is checked here by the compiler.
   */
  content: ReturnType<typeof overContentFromState>;
}) {
  const t = useText('over');
  const navigate = useNavigate();
  useBackToStart();
  // Ends in a slash, so file names are simply appended: 'ACMEP1' gives a folder ending in
  // ACME/P1/, and the logo is over_logo.png in it.
  const folder = companyPath(tagKey);
  // The initialiser runs on the first render only, so both addresses stay fixed while the page is
  // shown. That fits, as OverScreen also reads the key and the content just once.
  const [pictures] = useState(() => ({
    mark: assetUrl(
      content.status === 'HOLD'
        ? '/images/common/mark_hold_kr.png'
        : '/images/common/mark_exp_kr.png',
    ),
    logo: assetUrl(`${folder}over_logo.png`),
  }));
  // The same comparison picks the mark above. Both have to change together, or the picture and the
  // text would name different states.
  const hold = content.status === 'HOLD';
  // 'DXVQTW' splits into DXVQ and TW, so on the web the buttons appear; in the native app, or for
  // a key such as 'ACMEP1', they do not.
  const offersApp = splitKey(tagKey).cCode === 'DXVQ' && !isNativeApp();
  const openSupport = () => {
    const next: SupportScreenState = { type: 'inquire' };
    navigate('/support', { state: next });
  };
  // Both stamp pictures start with the hiddenPicture style and are handed to fadeInImage once they
  // have loaded. History rows may use their index as key, because the log is read once and never
  // reordered. A missing date leaves its cell blank, whereas a missing or empty city is written as
  // ' - '.
  return (
    <div className="over-screen" data-testid="over-screen">
      <HomeButton before={noop} />
      <PageHeader
        titleLogoPath={`${folder}header_logo.png`}
        titleBarColor={content.titleBarColor}
      />
      <main className="over-screen__main">
        <section className="over-screen__top">
          <h1
            className="over-screen__product"
            style={{ color: content.prdTextColor }}
            data-testid="over-product"
            dir="auto"
          >
            <TextWithFirstBreak text={content.productName} />
          </h1>
          <div className="over-screen__stamp shake" data-testid="over-stamp">
            <img
              className="over-screen__mark"
              src={pictures.mark}
              alt=""
              style={hiddenPicture}
              onLoad={(e) => fadeInImage(e, 0.5, false)}
            />
            <img
              className="over-screen__logo"
              src={pictures.logo}
              alt=""
              style={hiddenPicture}
              onLoad={(e) => fadeInImage(e, 0.5, true)}
            />
          </div>
        </section>
        <section className="over-screen__info">
          <p className="over-screen__headline" role="status">
            {t('auth_already')}
          </p>
          <p className="over-screen__text">{t('auth_exceed')}</p>
          <p className="over-screen__text" data-testid="over-variant">
            {hold ? t('certification_hold') : t('certification_exp')}
          </p>
          <table className="over-screen__history" data-testid="over-history">
            <thead>
              <tr>
                <th className="over-screen__date">{t('date')}</th>
                <th className="over-screen__place">{t('location')}</th>
              </tr>
            </thead>
            <tbody>
              {content.log.map((entry, i) => (
                <tr key={i}>
                  <td dir="ltr">{entry.datetime ?? ''}</td>
                  <td dir="auto">{entry.city ? entry.city : ' - '}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <button
            type="button"
            className="over-screen__button over-screen__inquire"
            onClick={openSupport}
          >
            {t('inquire')}
          </button>
          {offersApp && (
            <div className="over-screen__downloads">
              <button
                type="button"
                className="over-screen__button over-screen__download"
                onClick={openIosDownload}
              >
                IOS DOWNLOAD
              </button>
              <button
                type="button"
                className="over-screen__button over-screen__download"
                onClick={openAndroidDownload}
              >
                ANDROID DOWNLOAD
              </button>
            </div>
          )}
        </section>
      </main>
      <PageFooter defaultPath={folder} footerData={content.footer} />
    </div>
  );
}

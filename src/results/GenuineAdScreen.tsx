/*
 * Shows a genuine result with a slogan, a card that opens the app's store page and a button to the
 * product's catalogue page. The result data supplies the colours and the product code, and
 * `GenuineBody` wraps the content. A tap on the card goes from the agent string through
 * `storeKind` to a store address, which is opened as a full page load.
 */
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { useText } from '../i18n/catalogue';
import { isIosAgent, isNativeApp } from '../platform/device';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { catalogUrl } from '../core/links';
import { GenuineBody, ResultButton, type GenuineViewProps } from './GenuineScreen';
import './GenuineAdScreen.css';

export type StoreKind = 'ios' | 'android' | undefined;

/** The phone's kind from the agent string. */
export function storeKind(agent: string): StoreKind {
  // The iOS test is the shared one, so an agent string that names the iPhone but belongs to a
  // Windows phone is not sent to the iOS store.
  if (isIosAgent(agent)) return 'ios';
  if (/android/i.test(agent)) return 'android';
  // A desktop browser usually ends here, and `openStorePage` then leaves the page as it is.
  return undefined;
}

/** Opens the native app's store page for this phone; elsewhere, and inside the app, nothing. */
export function openStorePage(agent: string = navigator.userAgent): void {
  // Tested before the agent string, because inside the app that string can still name a phone and
  // the tap would lead away to the store.
  if (isNativeApp()) return;
  const kind = storeKind(agent);
  if (kind === 'ios') pageLoad.assign(settings.iosStorePageUrl);
  else if (kind === 'android') pageLoad.assign(settings.androidStorePageUrl);
}

/** The brand owner's genuine view: a slogan, the app's card and the product's catalogue page. */
export function GenuineAdScreen({ resultData }: GenuineViewProps) {
  // Two text groups are needed: the serial number's label belongs to `check`, everything else on
  // this screen to `genuine`.
  const t = useText('genuine');
  const check = useText('check');
  return (
    <GenuineBody resultData={resultData} serialLabel={`${check('serial_number')} : `}>
      <p className="genuine-ad__slogan" style={{ color: resultData.resultTextColor }}>
        {t('dx_safe_car1')}
        <br />
        {t('dx_safe_car2')}
      </p>
      <button
        type="button"
        className="genuine-ad__card"
        data-testid="app-card"
        onClick={() => openStorePage()}
      >
        <span className="genuine-ad__card-texts">
          <span className="genuine-ad__card-title">{t('what_vavivivaro')}</span>
          <span className="genuine-ad__card-text">{t('advice_app')}</span>
        </span>
        <span className="genuine-ad__card-picture">
          <img
            src={assetUrl('/images/company/DXVQ/common/genuine_ad_icon.png')}
            alt=""
            style={hiddenPicture}
            onLoad={(e) => fadeInImage(e, 0.5, false)}
          />
        </span>
      </button>
      <ResultButton
        href={catalogUrl(resultData.pCode)}
        background={resultData.resultBtnColor}
        color={resultData.resultBtnTextColor}
        label={t('go_introduce')}
        testId="catalog-button"
      />
    </GenuineBody>
  );
}

/*
 * Draws the view of a genuine result. GenuineBody is the frame: it binds the back button, resolves
 * the stamp address and passes it to useStampFade, whose flag comes back as a class on the stamp
 * picture. A caller supplies the serial label and the closing part. GenuineScreen is such a caller
 * and closes with two lines of thanks and a ResultButton, whose address has first passed through
 * httpHref.
 */
import type { ComponentChildren } from 'preact';
import { HomeButton } from '../core/HomeButton';
import { assetUrl } from '../core/images';
import type { GenuineResult } from '../core/results';
import { useText } from '../i18n/catalogue';
import { httpHref } from '../core/links';
import { TextWithFirstBreak } from '../core/TextWithBreaks';
import { useStampFade } from './useStampFade';
import { useBackToStart } from './useBackButton';
import './GenuineScreen.css';

/**
 * Length of the fade alone, set inline as the stamp's transition time. The hold before it belongs
 * to useStampFade: with 5 s there, the stamp is gone 8 s after it has loaded.
 */
export const STAMP_FADE_MS = 3000;

export interface GenuineViewProps {
  resultData: GenuineResult;
}

/**
 * Passed to HomeButton as `before`, since this view has nothing to do at that point.
 */
const ignore = (): void => undefined;

/** What the three genuine views share: name, serial, product picture with the stamp. */
export function GenuineBody({
  resultData,
  serialLabel,
  children,
}: GenuineViewProps & { serialLabel: ComponentChildren; children: ComponentChildren }) {
  // Bound here rather than in the single views, so a view built on this body gets the same back
  // behaviour without its own call.
  useBackToStart();
  const stampUrl = assetUrl(resultData.stampImgPath);
  // The same address serves as the `key` of the stamp picture. When it changes, a new img element
  // is mounted and fires a load event of its own, which onStampLoad receives.
  const { faded, onStampLoad } = useStampFade(stampUrl);
  return (
    <section className="genuine" data-testid="genuine-view">
      <HomeButton before={ignore} />
      <div className="genuine__result">
        <h1
          className="genuine__name"
          data-testid="product-name"
          dir="auto"
          style={{ color: resultData.prdTextColor }}
        >
          <TextWithFirstBreak text={resultData.productName} />
        </h1>
        <p className="genuine__serial" style={{ color: resultData.serialColor }}>
          {serialLabel}
          <span className="genuine__serial-number" data-testid="serial-number" dir="ltr">
            {resultData.serialNumber}
          </span>
        </p>
      </div>
      <div className="genuine__pictures">
        <img
          className="genuine__product"
          src={assetUrl(resultData.prdImgPath)}
          alt=""
          data-testid="product-picture"
        />
        <img
          key={stampUrl}
          className={`genuine__stamp${faded ? ' genuine__stamp--faded' : ''}`}
          src={stampUrl}
          alt=""
          data-testid="stamp"
          style={{ transitionDuration: `${STAMP_FADE_MS}ms` }}
          onLoad={onStampLoad}
        />
      </div>
      <div className="genuine__closing">{children}</div>
    </section>
  );
}

/** A link-button in the result colours; without a followable link it leads nowhere. */
export function ResultButton({
  href,
  background,
  color,
  label,
  testId,
}: {
  /**
   * Required although it may be undefined, so a caller cannot leave it out by oversight. Preact
   * writes no attribute for undefined.
   */
  href: string | undefined;
  background: string;
  color: string;
  label: string;
  testId: string;
}) {
  return (
    <a
      className="genuine__button"
      href={href}
      data-testid={testId}
      style={{ backgroundColor: background, color }}
    >
      {label}
    </a>
  );
}

/** The genuine view of every company and product without a view of its own. */
export function GenuineScreen({ resultData }: GenuineViewProps) {
  // The serial label comes from the 'check' texts, the rest of this view from 'genuine'.
  const t = useText('genuine');
  const check = useText('check');
  return (
    <GenuineBody resultData={resultData} serialLabel={`${check('serial_number')} : `}>
      <p className="genuine__thanks" style={{ color: resultData.resultTextColor }}>
        {t('thank_you')}
      </p>
      <p className="genuine__thanks2" style={{ color: resultData.resultTextColor }}>
        {t('thank_you2')}
      </p>
      <ResultButton
        href={httpHref(resultData.url)}
        background={resultData.resultBtnColor}
        color={resultData.resultBtnTextColor}
        label={t('go_homepage')}
        testId="homepage-button"
      />
    </GenuineBody>
  );
}

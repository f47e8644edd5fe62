import { useEffect, useRef, useState } from 'preact/hooks';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { useFrameDrawn } from '../core/useFrameDrawn';
import { currentLanguage, useText } from '../i18n/catalogue';
import { useShrinkToFit } from './useShrinkToFit';
import './SecurityBanner.css';

export interface BannerData {
  /** Company folder of the tag, ending in "/". */
  defaultPath: string;
  /** The panel's colour: `step_bn_color` of the service's answer. */
  bannerColor: string;
  /** "CONNECT" while the intro connects; anything else ("CHECKER") while answers are checked. */
  badge: string;
}

export interface SecurityBannerProps {
  bannerData: BannerData;
  /** Receives the banner's hide function, once for every new function given here. */
  closeBanner: (hide: () => void) => void;
}

/** A `closeBanner` for screens that keep the banner as long as they show it. */
export const keepBanner = (): void => undefined;

/** Text size of the checking lines: long words in these languages need a smaller type. */
export function checkingTextSize(language: string): string {
  if (language === 'ru' || language === 'en') return '0.7em';
  if (language === 'th' || language === 'ja' || language === 'vi') return '0.8em';
  return '1em';
}

/**
 * One line of the card's text, shrunk where a word would not fit the card's width, once the card
 * has opened (until then it is transparent).
 */
function BannerLine({
  text,
  first = false,
  style,
  open,
}: {
  text: string;
  first?: boolean;
  style: Record<string, string> | undefined;
  open: boolean;
}) {
  const ref = useRef<HTMLParagraphElement>(null);
  useShrinkToFit(ref, text, open);
  return (
    <p
      ref={ref}
      className={`security-banner__line${first ? ' security-banner__line--first' : ''}`}
      style={style}
    >
      {text}
    </p>
  );
}

/** The card that tells the buyer a secure exchange with the service is under way. */
export function SecurityBanner({ bannerData, closeBanner }: SecurityBannerProps) {
  const t = useText('loading');
  const [hidden, setHidden] = useState(false);
  // The loaded pictures by URL: the card opens once both current pictures have loaded, whatever
  // their order and however often the screen redraws in between.
  const [loadedBadge, setLoadedBadge] = useState('');
  const [loadedLogo, setLoadedLogo] = useState('');
  const drawn = useFrameDrawn();

  useEffect(() => {
    closeBanner(() => setHidden(true));
  }, [closeBanner]);

  if (hidden) return null;

  const connecting = bannerData.badge === 'CONNECT';
  const badgeUrl = assetUrl(
    connecting ? '/images/common/banner_connect.png' : '/images/common/banner_checker.png',
  );
  const logoUrl = assetUrl(`${bannerData.defaultPath}banner_logo.png`);
  const open = loadedBadge === badgeUrl && loadedLogo === logoUrl;
  const lineStyle = connecting ? undefined : { '--line-size': checkingTextSize(currentLanguage()) };
  const lines = connecting
    ? [t('security_solution'), t('connecting')]
    : [t('genuine'), t('progress')];

  return (
    <div
      className={`security-banner${open ? ' security-banner--open' : ''}`}
      data-testid="security-banner"
      data-badge={connecting ? 'CONNECT' : 'CHECKER'}
      role="status"
    >
      <div className="security-banner__panel" style={{ backgroundColor: bannerData.bannerColor }} />
      <div className="security-banner__card">
        <div className="security-banner__badge">
          <img
            src={drawn ? badgeUrl : undefined}
            alt=""
            className="security-banner__badge-img"
            data-testid="banner-badge"
            onLoad={() => setLoadedBadge(badgeUrl)}
          />
          <span className="security-banner__spinner" aria-hidden="true" />
        </div>
        <img
          key={logoUrl}
          src={drawn ? logoUrl : undefined}
          alt=""
          className="security-banner__logo"
          data-testid="banner-logo"
          style={hiddenPicture}
          onLoad={(e) => {
            fadeInImage(e, 0.5, false);
            setLoadedLogo(logoUrl);
          }}
        />
        <span className="security-banner__bar" />
        <BannerLine text={lines[0]} first style={lineStyle} open={open} />
        <BannerLine text={lines[1]} style={lineStyle} open={open} />
      </div>
    </div>
  );
}

import { assetUrl } from '../core/images';
import { useText } from '../i18n/catalogue';
import { settings } from '../settings/settings';
import './AdBanner.css';

/** A link from outside is followed only when it is http or https; anything else gives none. */
export function httpHref(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The product's page in the service's public catalogue. */
export function catalogUrl(pCode: string): string | undefined {
  return httpHref(`${settings.catalogBaseUrl}/catalog/pcode/${encodeURIComponent(pCode)}`);
}

export interface AdBannerProps {
  cCode: string;
  pCode: string;
}

/** The brand owner's advert strip above the challenge; it leads to the product's catalogue page. */
export function AdBanner({ pCode }: AdBannerProps) {
  const t = useText('ad');
  return (
    <a className="ad-banner" href={catalogUrl(pCode)} data-testid="ad-banner" dir="auto">
      <img className="ad-banner__icon" src={assetUrl('/images/common/ad_icon.png')} alt="" />
      <span className="ad-banner__middle">
        <span className="ad-banner__texts">
          <span className="ad-banner__title">{t('direct')}</span>
          <span className="ad-banner__line">{t('contents')}</span>
        </span>
        <img className="ad-banner__picture" src={assetUrl('/images/ad/dx/ad.png')} alt="" />
      </span>
    </a>
  );
}

/*
 * Renders one link around an icon, two texts and a picture; the product code alone decides where
 * it leads.
 */
import { assetUrl } from '../core/images';
import { useText } from '../i18n/catalogue';
import { catalogUrl } from '../core/links';
import './AdBanner.css';

export interface AdBannerProps {
  cCode: string;
  pCode: string;
}

/** The brand owner's advert strip above the challenge; it leads to the product's catalogue page. */
export function AdBanner({ pCode }: AdBannerProps) {
  // Both texts come from the `ad` group. The images have an empty alt, so a screen reader names
  // the link by these texts alone.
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

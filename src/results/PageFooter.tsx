import { useState } from 'preact/hooks';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { TextWithFirstBreak } from '../core/TextWithBreaks';
import type { FooterInfo } from '../core/messages';
import { settings } from '../settings/settings';
import './PageFooter.css';

export interface PageFooterProps {
  /** Picture folder that begins and ends with "/": a company folder or "/images/common/". */
  defaultPath: string;
  footerData: FooterInfo | undefined;
}

/** The footer record for screens without a company footer. */
export const EMPTY_FOOTER: FooterInfo = {
  footer_name: '',
  footer_address: '',
  footer_copyright: '',
  footer_logo: '',
  footer_color: '',
};

export interface FooterTexts {
  name: string;
  address: string;
  copyright: string;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A company without a footer of its own is sent with an empty address; it then gets the maker's
 * name, address and copyright line, none of the record's fields mixed in.
 */
export function footerTexts(footer: FooterInfo | undefined): FooterTexts {
  const address = asText(footer?.footer_address);
  if (address !== '') {
    return {
      name: asText(footer?.footer_name),
      address,
      copyright: asText(footer?.footer_copyright),
    };
  }
  return {
    name: settings.defaultCompanyName,
    address: settings.defaultCompanyAddress,
    copyright: settings.defaultCopyright,
  };
}

export function PageFooter({ defaultPath, footerData }: PageFooterProps) {
  // Both inputs are read once: the footer is shown when its record is final.
  const [logoUrl] = useState(() => assetUrl(`${defaultPath}footer_logo.png`));
  const [texts] = useState(() => footerTexts(footerData));
  return (
    <footer className="page-footer" data-testid="page-footer">
      <div className="page-footer__rule" />
      <div className="page-footer__row">
        <div className="page-footer__logo-cell">
          <img
            className="page-footer__logo"
            src={logoUrl}
            alt=""
            style={hiddenPicture}
            onLoad={(e) => fadeInImage(e, 0.5, true)}
          />
        </div>
        <div className="page-footer__texts">
          <div className="page-footer__name" data-testid="footer-name" dir="auto">
            {texts.name}
          </div>
          <div className="page-footer__address" data-testid="footer-address" dir="auto">
            <TextWithFirstBreak text={texts.address} />
          </div>
          <div className="page-footer__copyright" data-testid="footer-copyright" dir="auto">
            {texts.copyright}
          </div>
        </div>
      </div>
    </footer>
  );
}

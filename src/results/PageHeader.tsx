import { useState } from 'preact/hooks';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import './PageHeader.css';

export interface PageHeaderProps {
  /** Path of the title logo on the image host, e.g. the company folder + "header_logo.png". */
  titleLogoPath: string;
  /** The company colour as the service sends it; empty while the caller still waits for it. */
  titleBarColor: string;
}

/** The company's title logo on a white band, over a thin bar in the company colour with a running light. */
export function PageHeader({ titleLogoPath, titleBarColor: colour }: PageHeaderProps) {
  // The logo is fixed when the header first shows; only the colour follows later changes.
  const [logoUrl] = useState(() => assetUrl(titleLogoPath));
  return (
    <header className="page-header" data-testid="page-header">
      <div className="page-header__band">
        <img
          className="page-header__logo"
          src={logoUrl}
          alt=""
          style={hiddenPicture}
          onLoad={(e) => fadeInImage(e, 0.5, false)}
        />
      </div>
      <div
        className="page-header__bar"
        data-testid="page-header-bar"
        style={{ backgroundColor: colour }}
      >
        <div
          className="page-header__light"
          data-testid="page-header-light"
          // Without a colour the light has nothing to fade into, so it stays invisible.
          style={{
            backgroundImage: colour ? `radial-gradient(closest-side, #fff, ${colour})` : 'none',
            visibility: colour ? 'visible' : 'hidden',
          }}
        />
      </div>
    </header>
  );
}

import { useEffect, useMemo, useRef } from 'preact/hooks';
import { companyPath } from '../core/companyPath';
import { useFrameDrawn } from '../core/useFrameDrawn';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { keepBanner, SecurityBanner, type BannerData } from './SecurityBanner';
import './LoadingScreen.css';

/** What the intro hands over once the service has accepted the tag. */
export interface LoadingData {
  cp_code: string;
  banner_color: string;
}

export interface LoadingScreenProps {
  bgData: LoadingData | undefined;
  /** Called once for every new `bgData` that names a tag, before any picture has loaded. */
  successEvent: () => void;
}

/** The intro's full-screen page: the connecting banner with the company's intro logo below. */
export function LoadingScreen({ bgData, successEvent }: LoadingScreenProps) {
  const onSuccess = useRef(successEvent);
  onSuccess.current = successEvent;
  // The pictures are asked for once the screen has been painted (useFrameDrawn).
  const drawn = useFrameDrawn();

  const key = bgData?.cp_code;
  const bannerColor = bgData?.banner_color ?? '';
  const path = key ? companyPath(key) : undefined;
  const bannerData = useMemo<BannerData | undefined>(
    () => (path ? { defaultPath: path, bannerColor, badge: 'CONNECT' } : undefined),
    [path, bannerColor],
  );

  useEffect(() => {
    if (bgData?.cp_code) onSuccess.current();
  }, [bgData]);

  return (
    <div className="loading-screen" data-testid="loading-screen">
      {bannerData && <SecurityBanner bannerData={bannerData} closeBanner={keepBanner} />}
      {path && (
        <img
          key={path}
          className="loading-screen__logo"
          data-testid="intro-logo"
          src={drawn ? assetUrl(`${path}intro_logo.png`) : undefined}
          alt=""
          style={hiddenPicture}
          onLoad={(e) => fadeInImage(e, 0.5, true)}
        />
      )}
    </div>
  );
}

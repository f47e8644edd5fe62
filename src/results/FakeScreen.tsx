/*
 * Shows the counterfeit verdict, adding the company's logo to the mark when the navigation state
 * yields a tag key. The key gives the company's path, the path gives the logo's address, and that
 * address decides whether the second image is rendered. Layout and the report button are left to
 * the shared verdict page.
 */
import { useState } from 'preact/hooks';
import { useLocation } from '../core/navigation';
import { companyPath } from '../core/companyPath';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { useText } from '../i18n/catalogue';
import { VerdictPage } from './VerdictPage';
import { keyFromState } from './verdictState';

export function FakeScreen() {
  const t = useText('fake');
  const state: unknown = useLocation().state;
  // Without a tag key (an address typed by hand) there is no company logo to show.
  const [logoUrl] = useState(() => {
    // Runs on the first render only, so a later change of the navigation state leaves the logo as
    // it is while the screen stays mounted.
    const key = keyFromState(state);
    return key ? assetUrl(`${companyPath(key)}fake_logo.png`) : undefined;
  });
  return (
    <VerdictPage
      testId="fake-screen"
      icon={
        <div className="fake-icon shake" data-testid="fake-icon">
          <img
            className="verdict-page__mark"
            src={assetUrl('/images/common/mark_fake_kr.png')}
            alt=""
            style={hiddenPicture}
            onLoad={(e) => fadeInImage(e, 0.5, false)}
          />
          {logoUrl && (
            <img
              className="fake-icon__logo"
              src={logoUrl}
              alt=""
              style={hiddenPicture}
              onLoad={(e) => fadeInImage(e, 0.5, true)}
            />
          )}
        </div>
      }
      headline={t('counterfeit')}
      texts={[t('report_button')]}
      buttonLabel={t('report')}
      supportType="report"
    />
  );
}

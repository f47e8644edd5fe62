import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { useText } from '../i18n/catalogue';
import { VerdictPage } from './VerdictPage';

// The place of last resort for every failure: it reads no state and needs no earlier screen.
export function ErrorScreen() {
  const t = useText('error');
  return (
    <VerdictPage
      testId="error-screen"
      icon={
        <img
          className="verdict-page__mark"
          src={assetUrl('/images/common/mark_error_kr.png')}
          alt=""
          style={hiddenPicture}
          onLoad={(e) => fadeInImage(e, 1, false)}
        />
      }
      headline={t('wrong_approach')}
      boldHeadline={false}
      texts={[t('access_block'), t('normal_auth_guide')]}
      buttonLabel={t('inquire')}
      supportType="inquire"
    />
  );
}

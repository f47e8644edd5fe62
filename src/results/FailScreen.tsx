/*
 * Fills the shared verdict page with the mark and texts of a failed check. It reads no navigation
 * state, and the mark stays hidden until its image has loaded and `fadeInImage` runs.
 */
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { useText } from '../i18n/catalogue';
import { VerdictPage } from './VerdictPage';

export function FailScreen() {
  const t = useText('fail');
  return (
    <VerdictPage
      testId="fail-screen"
      icon={
        <img
          className="verdict-page__mark"
          src={assetUrl('/images/common/mark_fail_kr.png')}
          alt=""
          style={hiddenPicture}
          onLoad={(e) => fadeInImage(e, 1, false)}
        />
      }
      headline={t('active_fail')}
      texts={[t('report_guide')]}
      buttonLabel={t('report')}
      supportType="report"
    />
  );
}

import { useEffect } from 'preact/hooks';
import { loadScriptFont } from '../fonts';
import { GenuineBody, type GenuineViewProps } from './GenuineScreen';
import './GenuineFixedScreen.css';

/** This product's texts are its own, in Chinese, whatever the device's language. */
export const FIXED_TEXTS = {
  language: 'zh',
  serialLabel: '安全编码 : ',
  thanks: '感谢您的购买',
  done: '完成',
} as const;

/** The genuine view of the one product with fixed texts and no button. */
export function GenuineFixedScreen({ resultData }: GenuineViewProps) {
  // Its Chinese needs the Chinese face in every language, not only where the page is Chinese.
  useEffect(() => {
    void loadScriptFont(FIXED_TEXTS.language);
  }, []);
  const lang = FIXED_TEXTS.language;
  return (
    <GenuineBody
      resultData={resultData}
      serialLabel={<span lang={lang}>{FIXED_TEXTS.serialLabel}</span>}
    >
      <p className="genuine-fixed__thanks" lang={lang}>
        {FIXED_TEXTS.thanks}
      </p>
      <p className="genuine-fixed__done" lang={lang} style={{ color: resultData.resultTextColor }}>
        {FIXED_TEXTS.done}
      </p>
    </GenuineBody>
  );
}

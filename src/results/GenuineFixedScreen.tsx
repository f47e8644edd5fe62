import { GenuineBody, type GenuineViewProps } from './GenuineScreen';
import './GenuineFixedScreen.css';

// This product's texts are its own, in Chinese, whatever the device's language.
const SERIAL_LABEL = '安全编码 : ';
const THANKS = '感谢您的购买';
const DONE = '完成';

/** The genuine view of the one product with fixed texts and no button. */
export function GenuineFixedScreen({ resultData }: GenuineViewProps) {
  return (
    <GenuineBody resultData={resultData} serialLabel={SERIAL_LABEL}>
      <p className="genuine-fixed__thanks">{THANKS}</p>
      <p className="genuine-fixed__done" style={{ color: resultData.resultTextColor }}>
        {DONE}
      </p>
    </GenuineBody>
  );
}

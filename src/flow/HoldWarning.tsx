import { useLayoutEffect, useRef } from 'preact/hooks';
import { useText } from '../i18n/catalogue';
import './HoldWarning.css';

export interface HoldWarningProps {
  /** Cancel: the page loads afresh, with no answers. */
  onStop: () => void;
  /** Proceed: the collected answers are sent. */
  onProceed: () => void;
}

const TEXT_ID = 'hold-warning-text';

/** Asks before a check that would put the tag on hold or let it expire. */
export function HoldWarning({ onStop, onProceed }: HoldWarningProps) {
  const t = useText('step');
  const box = useRef<HTMLDivElement>(null);
  // The panel whose button led here is gone: a screen reader goes on from the question itself.
  useLayoutEffect(() => box.current?.focus(), []);
  return (
    <div
      ref={box}
      className="hold-warning"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={TEXT_ID}
      tabIndex={-1}
      data-testid="warning"
    >
      <p className="hold-warning__text" id={TEXT_ID}>
        {t('dialog_auth_warning_message')}
      </p>
      <div className="hold-warning__buttons">
        <button type="button" className="hold-warning__stop" onClick={onStop}>
          {t('dialog_auth_stop')}
        </button>
        <button type="button" className="hold-warning__ok" onClick={onProceed}>
          {t('dialog_auth_ok')}
        </button>
      </div>
    </div>
  );
}

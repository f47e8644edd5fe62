// The terms agreement of the native app: both documents must be ticked before the app can be used.
import { useEffect, useState } from 'preact/hooks';
import { useNavigate } from 'react-router';
import { assetUrl } from '../core/images';
import { text, useText } from '../i18n/catalogue';
import { registerBackButton } from '../platform/backButton';
import { dialogs } from '../platform/dialogs';
import { phone } from '../platform/phone';
import { loadScriptFont } from '../fonts';
import { writeAgreement } from './agreement';
import './AgreeScreen.css';

const ACCEPTED_COLOR = '#FF7A00';
const PENDING_COLOR = '#E9E9E9';

/** A terms document as plain text: its "<br/>" markers go, its own newlines stay. */
export function documentText(source: string): string {
  return source.split('<br/>').join('');
}

function CheckRow({
  checked,
  label,
  onToggle,
  testId,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      class="agree-row"
      role="checkbox"
      aria-checked={checked}
      onClick={onToggle}
      data-testid={testId}
    >
      <img
        class="agree-check"
        src={assetUrl(checked ? '/images/app/agree.png' : '/images/app/disagree.png')}
        alt=""
      />
      <span class="agree-label">{label}</span>
    </button>
  );
}

export function AgreeScreen() {
  const t = useText('agree');
  const navigate = useNavigate();
  const [serviceTerms, setServiceTerms] = useState(false);
  const [locationTerms, setLocationTerms] = useState(false);
  const allAccepted = serviceTerms && locationTerms;

  useEffect(() => {
    // The documents are Korean in most languages' sets, whatever the language of the screen.
    loadScriptFont('ko').catch(() => undefined);
    registerBackButton(10, () => {
      // iOS lets no app close itself: the refusal needs no answer.
      if (dialogs.confirm(text('agree', 'quit_app'))) void phone.exitApp().catch(() => undefined);
    });
  }, []);

  const onAgree = () => {
    if (!allAccepted) {
      dialogs.alert(t('agree_all'));
      return;
    }
    // Stored before "/" opens, so the home screen finds it on its first look.
    writeAgreement(new Date());
    void navigate('/');
  };

  return (
    <div class="agree-screen">
      <div class="agree-scroll">
        <h1 class="agree-title">{t('agree_term')}</h1>
        <CheckRow
          checked={serviceTerms}
          label={t('term')}
          onToggle={() => setServiceTerms((v) => !v)}
          testId="agree-service"
        />
        <div class="agree-document" tabIndex={0} data-testid="agree-auth1">
          {documentText(t('auth1'))}
        </div>
        <CheckRow
          checked={locationTerms}
          label={t('location_service')}
          onToggle={() => setLocationTerms((v) => !v)}
          testId="agree-location"
        />
        <div class="agree-document" tabIndex={0} data-testid="agree-auth2">
          {documentText(t('auth2'))}
        </div>
      </div>
      <div class="agree-bar">
        <button
          type="button"
          class="agree-button"
          style={{
            backgroundColor: allAccepted ? ACCEPTED_COLOR : PENDING_COLOR,
            color: allAccepted ? '#fff' : '#8a8a8a',
          }}
          onClick={onAgree}
          data-testid="agree-button"
        >
          {t('agree')}
        </button>
      </div>
    </div>
  );
}

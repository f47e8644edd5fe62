// The terms agreement of the native app: both documents must be ticked before the app can be used.
import { useEffect, useState } from 'preact/hooks';
import { useNavigate } from '../core/navigation';
import { assetUrl } from '../core/images';
import { currentLanguage, text, useText } from '../i18n/catalogue';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { dialogs } from '../platform/dialogs';
import { phone } from '../platform/phone';
import { LANGUAGE_FACE, loadFace, type ScriptFace } from '../fonts';
import { writeAgreement } from './agreement';
import { AGREE_PICTURES } from './appPictures';
import './AgreeScreen.css';

const ACCEPTED_COLOR = '#FF7A00';
const PENDING_COLOR = '#E9E9E9';

/** A terms document as plain text: its "<br/>" markers go, its own newlines stay. */
export function documentText(source: string): string {
  return source.split('<br/>').join('');
}

/**
 * The language a terms document is written in. Most languages' sets carry the Korean documents,
 * whatever the language of the screen around them; they must be drawn, broken and aligned as Korean.
 */
export function documentLanguage(source: string, screenLanguage: string): string {
  return /\p{Script=Hangul}/u.test(source) ? 'ko' : screenLanguage;
}

/**
 * The faces a terms document is drawn with: its language's own, and the Korean one for the circled
 * paragraph numbers that the documents keep in every language (the common face has none).
 */
export function documentFaces(source: string, screenLanguage: string): ScriptFace[] {
  const faces = new Set<ScriptFace>();
  const own = LANGUAGE_FACE[documentLanguage(source, screenLanguage)];
  if (own) faces.add(own);
  if (/[\u2460-\u2473]/u.test(source)) faces.add('kr');
  return [...faces];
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
      className="agree-row"
      role="checkbox"
      aria-checked={checked}
      onClick={onToggle}
      data-testid={testId}
    >
      <img
        className="agree-check"
        src={assetUrl(checked ? AGREE_PICTURES.checked : AGREE_PICTURES.unchecked)}
        alt=""
      />
      <span className="agree-label">{label}</span>
    </button>
  );
}

export function AgreeScreen() {
  const t = useText('agree');
  const navigate = useNavigate();
  const [serviceTerms, setServiceTerms] = useState(false);
  const [locationTerms, setLocationTerms] = useState(false);
  const allAccepted = serviceTerms && locationTerms;
  const documents = [t('auth1'), t('auth2')];
  const docLanguage = documentLanguage(documents[0], currentLanguage());

  const faces = documentFaces(documents.join(''), currentLanguage()).join(' ');
  useEffect(() => {
    for (const face of faces.split(' ')) if (face) void loadFace(face as ScriptFace);
  }, [faces]);

  useEffect(() => {
    registerBackButton(SCREEN_BACK_PRIORITY, () => {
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
    <div className="agree-screen">
      <main className="agree-scroll">
        <h1 className="agree-title">{t('agree_term')}</h1>
        <CheckRow
          checked={serviceTerms}
          label={t('term')}
          onToggle={() => setServiceTerms((v) => !v)}
          testId="agree-service"
        />
        <div
          className="agree-document"
          tabIndex={0}
          data-testid="agree-auth1"
          lang={docLanguage}
          dir="auto"
        >
          {documentText(documents[0])}
        </div>
        <CheckRow
          checked={locationTerms}
          label={t('location_service')}
          onToggle={() => setLocationTerms((v) => !v)}
          testId="agree-location"
        />
        <div
          className="agree-document"
          tabIndex={0}
          data-testid="agree-auth2"
          lang={docLanguage}
          dir="auto"
        >
          {documentText(documents[1])}
        </div>
      </main>
      <footer className="agree-bar">
        <button
          type="button"
          className="agree-button"
          style={{
            backgroundColor: allAccepted ? ACCEPTED_COLOR : PENDING_COLOR,
            // Dark type on both colours, so that the label reads on either.
            color: allAccepted ? '#1f1f1f' : '#595959',
          }}
          onClick={onAgree}
          data-testid="agree-button"
        >
          {t('agree')}
        </button>
      </footer>
    </div>
  );
}

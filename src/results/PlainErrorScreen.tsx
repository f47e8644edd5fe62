import { useNavigate } from '../core/navigation';
import type { SupportScreenState } from '../core/navState';
import { useText } from '../i18n/catalogue';
import { useBackToStart } from './useBackButton';

// Drawn from the page's first code alone: no picture, no style sheet, no chunk of its own.
const page = {
  minHeight: '100vh',
  padding: '20vh 6% 32px',
  background: '#393939',
  color: '#fff',
  textAlign: 'center',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;
const button = {
  marginTop: '18px',
  padding: '12px 28px',
  border: '1px solid #fff',
  borderRadius: '24px',
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
  fontWeight: 700,
} as const;

/**
 * The error screen when its own code cannot be fetched: the same texts and the same way on, to the
 * inquiry form, in the plainest form.
 */
export function PlainErrorScreen() {
  const t = useText('error');
  const navigate = useNavigate();
  useBackToStart();
  const openSupport = () => {
    const state: SupportScreenState = { type: 'inquire' };
    void navigate('/support', { state });
  };
  return (
    <main style={page} data-testid="error-screen" data-plain="">
      <p style={{ fontSize: '22px' }}>{t('wrong_approach')}</p>
      <p>{t('access_block')}</p>
      <p>{t('normal_auth_guide')}</p>
      <button type="button" style={button} onClick={openSupport}>
        {t('inquire')}
      </button>
    </main>
  );
}

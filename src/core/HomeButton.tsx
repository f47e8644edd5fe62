/*
 * Draws a button fixed to the top right corner in the app and nothing elsewhere; a click runs the
 * caller's callback, then leaves the page.
 */
import { isNativeApp } from '../platform/device';
import { pageLoad } from '../platform/pageLoad';
import { assetUrl } from './images';

const style = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 1.5vh)',
  right: '3vw',
  width: '13vw',
  height: '13vw',
  padding: 0,
  border: 'none',
  background: 'transparent',
  zIndex: 10000,
  cursor: 'pointer',
} as const;

/** The native app's floating button back to its home screen (a full load of "/"). */
export function HomeButton({ before }: { before: () => void }) {
  if (!isNativeApp()) return null;
  const onClick = () => {
    // Runs to its end before the load is asked for; a promise it returned would not be waited for.
    before();
    pageLoad.assign('/');
  };
  return (
    <button
      type="button"
      style={style}
      onClick={onClick}
      aria-label="Home"
      data-testid="home-button"
    >
      <img
        src={assetUrl('/images/app/home.png')}
        alt=""
        style={{ width: '100%', height: '100%' }}
      />
    </button>
  );
}

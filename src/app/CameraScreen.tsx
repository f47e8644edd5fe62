// The in-app QR scanner: a window onto the camera under a header, and the handling of a tag.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useNavigate } from 'react-router';
import { registerBackButton } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { phone } from '../platform/phone';
import { createCameraSession } from './cameraSession';
import './CameraScreen.css';

export function CameraScreen() {
  const navigate = useNavigate();
  const [overlay, setOverlay] = useState(false);
  const [contentHidden, setContentHidden] = useState(false);

  const session = useMemo(() => {
    let open = true;
    const s = createCameraSession({
      navigate,
      showOverlay: (shown) => open && setOverlay(shown),
      hideContent: (hidden) => open && setContentHidden(hidden),
    });
    return { ...s, close: () => (open = false) };
  }, [navigate]);

  useEffect(() => {
    registerBackButton(10, () => {
      void session.stopScanner();
      pageLoad.assign('/');
    });
    void session.startScanner();
    void phone.showStatusBar('dark').catch(() => undefined);
    return () => {
      void session.stopScanner();
      session.close();
    };
  }, [session]);

  const goHome = () => {
    void session.stopScanner();
    pageLoad.assign('/');
  };

  return (
    <div class="camera-screen">
      <header class="camera-header">
        <button
          type="button"
          class="camera-back"
          onClick={goHome}
          aria-label="Back"
          data-testid="camera-back"
        >
          {'<'}
        </button>
        <h1 class="camera-title">Velqor SAFE</h1>
        <span class="camera-back-spacer" aria-hidden="true" />
      </header>
      <main
        class="camera-content"
        style={contentHidden ? { opacity: 0, visibility: 'hidden' } : undefined}
        data-testid="camera-content"
      />
      {overlay && (
        <div class="camera-overlay" role="status" data-testid="camera-overlay">
          <span class="camera-spinner" aria-hidden="true" />
          <span class="camera-overlay-text">Loading</span>
        </div>
      )}
    </div>
  );
}

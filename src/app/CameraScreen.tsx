// The in-app QR scanner: a window onto the camera under a header, and the handling of a tag.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigate } from '../core/navigation';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';
import { phone } from '../platform/phone';
import { createCameraSession, type CameraSession } from './cameraSession';
import './CameraScreen.css';

export function CameraScreen() {
  const navigate = useNavigate();
  const [overlay, setOverlay] = useState(false);
  // True while the camera shows through the page; the session switches it back when it stops the
  // scanner.
  const [contentHidden, setContentHidden] = useState(false);

  // The session starts and ends with the screen, in its effect; the header's button stops it too.
  const session = useRef<CameraSession | undefined>(undefined);

  useEffect(() => {
    let open = true;
    const current = createCameraSession({
      navigate,
      // A scan may still be waiting for an answer when the screen closes; the flag drops its late
      // calls instead of setting state on a screen that is gone.
      showOverlay: (shown) => open && setOverlay(shown),
      hideContent: (hidden) => open && setContentHidden(hidden),
    });
    session.current = current;
    // stopScanner makes its phone calls before its first await, so the camera is told to stop
    // before the page load begins, without waiting here.
    registerBackButton(SCREEN_BACK_PRIORITY, () => {
      void current.stopScanner();
      pageLoad.assign('/');
    });
    // Not awaited, and it needs no catch: startScanner reports its own failures with an alert and
    // a log entry.
    void current.startScanner();
    void phone.showStatusBar('dark').catch(() => undefined);
    return () => {
      // Runs while the flag is still true, so the session's hideContent(false) is let through.
      void current.stopScanner();
      open = false;
      session.current = undefined;
    };
  }, [navigate]);

  // Does the same as the hardware button, but reaches the session through the ref, which is empty
  // outside the effect's lifetime.
  const goHome = () => {
    void session.current?.stopScanner();
    pageLoad.assign('/');
  };

  return (
    <div className="camera-screen">
      <header className="camera-header">
        <button
          type="button"
          className="camera-back"
          onClick={goHome}
          aria-label="Back"
          data-testid="camera-back"
        >
          {'<'}
        </button>
        <h1 className="camera-title">Velqor SAFE</h1>
        <span className="camera-back-spacer" aria-hidden="true" />
      </header>
      <main
        className="camera-content"
        style={contentHidden ? { opacity: 0, visibility: 'hidden' } : undefined}
        data-testid="camera-content"
      />
      {overlay && (
        <div className="camera-overlay" role="status" data-testid="camera-overlay">
          <span className="camera-spinner" aria-hidden="true" />
          <span className="camera-overlay-text">Loading</span>
        </div>
      )}
    </div>
  );
}

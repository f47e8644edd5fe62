import './LoadingOverlay.css';

/** Covers the form while a request is under way, so that no second one can start. */
export function LoadingOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="loading-overlay" role="status" data-testid="loading-overlay">
      <div className="loading-overlay__arc" />
      <div className="loading-overlay__text">Loading</div>
    </div>
  );
}

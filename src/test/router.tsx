// Renders one screen at its route with navigation state, beside a stand-in support form that
// shows the state it was opened with.
import type { ComponentType } from 'preact';
import { MemoryRouter, Route, Routes, useLocation } from '../core/navigation';
import { render } from '@testing-library/preact';

function StateProbe() {
  const location = useLocation();
  return (
    <pre data-testid="opened">
      {JSON.stringify({ path: location.pathname, state: location.state })}
    </pre>
  );
}

export function renderAt(path: string, Screen: ComponentType, state?: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <Routes>
        <Route path={path} element={<Screen />} />
        <Route path="*" element={<StateProbe />} />
      </Routes>
    </MemoryRouter>,
  );
}

// Shared set-up of the app screens' component tests: a router with stand-ins for the other
// screens, answered dialogs and a fresh simulated phone.
import { vi } from 'vitest';
import { render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from '../core/navigation';
import { resetBackButtonForTests } from '../platform/backButton';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { simulatedPhone } from '../platform/simulatedPhone';
import { defaultSimulationState, type SimulationState } from '../platform/simulatedBridge';
import { withSettings } from './settings';

export interface Harness {
  /** Alerts, confirmations and page loads, in order: "alert <text>", "confirm <text>", "load /". */
  said: string[];
  /** Every location the router showed: with how it was opened (push, replace, pop) */
  visits: Array<{ path: string; action: string; state: unknown }>;
  confirmAnswer: boolean;
}

export function prepareApp(change: Partial<SimulationState> = {}): Harness {
  withSettings({ build: 'app' });
  resetBackButtonForTests();
  simulatedPhone.state = { ...defaultSimulationState(), ...change };
  simulatedPhone.events.length = 0;
  void simulatedPhone.stopScan();
  simulatedPhone.events.length = 0;
  const h: Harness = { said: [], visits: [], confirmAnswer: true };
  vi.spyOn(dialogs, 'alert').mockImplementation((t) => void h.said.push(`alert ${t}`));
  vi.spyOn(dialogs, 'confirm').mockImplementation((t) => {
    h.said.push(`confirm ${t}`);
    return h.confirmAnswer;
  });
  vi.spyOn(pageLoad, 'assign').mockImplementation((p) => void h.said.push(`load ${p}`));
  return h;
}

function Recorder({ h }: { h: Harness }) {
  const location = useLocation();
  const action = useNavigationType();
  const last = h.visits[h.visits.length - 1];
  if (!last || last.path !== location.pathname || last.state !== location.state) {
    h.visits.push({
      path: location.pathname,
      action: action.toLowerCase(),
      state: location.state,
    });
  }
  return <div data-testid="where">{location.pathname}</div>;
}

const Stand = (name: string) => () => <div data-testid={`screen-${name}`}>{name}</div>;

/** Renders the app's route table with `screens` in place and stand-ins for the rest. */
export function renderApp(
  h: Harness,
  screens: Record<string, ComponentType>,
  start = '/',
): ReturnType<typeof render> {
  const paths = ['/', '/agree', '/camera', '/step', '/fake', '/fail', '/over', '/error'];
  return render(
    <MemoryRouter initialEntries={[start]}>
      <Routes>
        {paths.map((p) => {
          const Screen = screens[p] ?? Stand(p.slice(1) || 'home');
          return <Route key={p} path={p} element={<Screen />} />;
        })}
      </Routes>
      <Recorder h={h} />
    </MemoryRouter>,
  );
}

export function restoreWeb(): void {
  withSettings({ build: 'web' });
}

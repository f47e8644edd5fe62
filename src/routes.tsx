// The routes both builds share, the one helper every lazy route is made with, and the table's
// component. Each build's own table is chosen at the entry (src/main.tsx): the web's in
// webRoutes.tsx, the app's in app/appRoutes.tsx. The web's entry screen is part of the first load;
// every other screen is its own chunk, fetched while the first calls to the service are under way.
import { Suspense, lazy, type ComponentType } from 'preact/compat';
import { Navigate, Route, Routes } from './core/navigation';
import { earlySheetsIn } from './core/earlyCalls';
import { leaveForErrorPage, retryOnce } from './core/lazyReady';
import { stepScreen } from './flow/laterScreens';
import { PlainErrorScreen } from './results/PlainErrorScreen';

export interface RouteEntry {
  path: string;
  screen: ComponentType;
}

/**
 * A screen fetched when it is first drawn, and drawn once the style sheets that the page's head
 * added are in too, or could not be had: those are the first screens' sheets together, and a
 * verdict is better drawn without its looks than replaced by the error screen for want of the step
 * screen's sheet. Code that does not arrive is asked for once more; then the page loads the error
 * screen afresh. The error screen itself falls back to a plain one of the first load, so that it
 * never depends on a download.
 */
export function lazyScreen(
  fetchScreen: () => Promise<ComponentType>,
  error = false,
): ComponentType {
  const sheets = () => earlySheetsIn().catch(() => undefined);
  return lazy(() =>
    retryOnce(() => Promise.all([fetchScreen(), sheets()]).then(([screen]) => screen))
      .catch(() => (error ? PlainErrorScreen : leaveForErrorPage<ComponentType>()))
      .then((screen) => ({ default: screen })),
  );
}

/** Routes that both builds share: the road from the step screen on, and the support forms. */
export const sharedRoutes: RouteEntry[] = [
  // Drawn at once when the intro has fetched it ahead, as it does while /intro and /step run.
  { path: '/step', screen: stepScreen.Component },
  {
    path: '/fake',
    screen: lazyScreen(() => import('./results/FakeScreen').then((m) => m.FakeScreen)),
  },
  {
    path: '/fail',
    screen: lazyScreen(() => import('./results/FailScreen').then((m) => m.FailScreen)),
  },
  {
    path: '/ng',
    screen: lazyScreen(() => import('./results/NgScreen').then((m) => m.NgScreen)),
  },
  {
    path: '/over',
    screen: lazyScreen(() => import('./results/OverScreen').then((m) => m.OverScreen)),
  },
  {
    path: '/error',
    screen: lazyScreen(() => import('./results/ErrorScreen').then((m) => m.ErrorScreen), true),
  },
  {
    path: '/support',
    screen: lazyScreen(() => import('./support/SupportScreen').then((m) => m.SupportScreen)),
  },
  {
    path: '/as',
    screen: lazyScreen(() => import('./support/AsScreen').then((m) => m.AsScreen)),
  },
];

export function AppRoutes({ routes }: { routes: RouteEntry[] }) {
  const hasErrorScreen = routes.some((r) => r.path === '/error');
  return (
    <Suspense fallback={null}>
      <Routes>
        {routes.map(({ path, screen: Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        {/* An address outside the table is a wrong approach. */}
        {hasErrorScreen && <Route path="*" element={<Navigate to="/error" replace />} />}
      </Routes>
    </Suspense>
  );
}

// The route table of both builds. The web's entry screen is part of the first load; every other
// screen is its own chunk, fetched while the first calls to the service are under way.
import { Suspense, lazy, type ComponentType } from 'preact/compat';
import { Navigate, Route, Routes } from 'react-router';
import type { BuildKind } from './settings/settings';
import { IntroScreen } from './flow/IntroScreen';
import { leaveForErrorPage, retryOnce } from './core/lazyReady';
import { stepScreen } from './flow/laterScreens';
import { loadAgreementTexts } from './i18n/catalogue';
import { PlainErrorScreen } from './results/PlainErrorScreen';

export interface RouteEntry {
  path: string;
  screen: ComponentType;
}

/**
 * A screen fetched when it is first drawn. Code that does not arrive is asked for once more; then
 * the page loads the error screen afresh. The error screen itself falls back to a plain one of the
 * first load, so that it never depends on a download.
 */
function lazyScreen(fetchScreen: () => Promise<ComponentType>, error = false): ComponentType {
  return lazy(() =>
    retryOnce(fetchScreen)
      .catch(() => (error ? PlainErrorScreen : leaveForErrorPage<ComponentType>()))
      .then((screen) => ({ default: screen })),
  );
}

// The verdict screens without a genuine result, and the support forms.
const verdictAndSupportRoutes: RouteEntry[] = [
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

const stepRoute: RouteEntry = {
  path: '/step',
  // Drawn at once when the intro has fetched it ahead, as it does while /intro and /step run.
  screen: stepScreen.Component,
};

/** Routes that both builds share: the road from the step screen on, and the support forms. */
const sharedRoutes: RouteEntry[] = [stepRoute, ...verdictAndSupportRoutes];

export const webRoutes: RouteEntry[] = [{ path: '/', screen: IntroScreen }, ...sharedRoutes];

// The native app's own screens: home, terms agreement and scanner.
export const appRoutes: RouteEntry[] = [
  {
    path: '/',
    screen: lazyScreen(() => import('./app/AppHomeScreen').then((m) => m.AppHomeScreen)),
  },
  {
    path: '/agree',
    // The screen's texts (the terms documents) come with it, fetched beside its code.
    screen: lazyScreen(() =>
      Promise.all([import('./app/AgreeScreen'), loadAgreementTexts()]).then(([m]) => m.AgreeScreen),
    ),
  },
  {
    path: '/camera',
    screen: lazyScreen(() => import('./app/CameraScreen').then((m) => m.CameraScreen)),
  },
  ...sharedRoutes,
];

export function routesOf(build: BuildKind): RouteEntry[] {
  return build === 'app' ? appRoutes : webRoutes;
}

export function AppRoutes({ build }: { build: BuildKind }) {
  const routes = routesOf(build);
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

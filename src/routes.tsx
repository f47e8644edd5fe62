// The route table of both builds. The web's entry screen is part of the first load; every other
// screen is its own chunk, fetched while the first calls to the service are under way.
import { Suspense, lazy, type ComponentType } from 'preact/compat';
import { Navigate, Route, Routes } from 'react-router';
import type { BuildKind } from './settings/settings';
import { IntroScreen } from './flow/IntroScreen';
import { stepScreen } from './flow/laterScreens';
import { loadAgreementTexts } from './i18n/catalogue';

export interface RouteEntry {
  path: string;
  screen: ComponentType;
}

// The verdict screens without a genuine result, and the support forms.
const verdictAndSupportRoutes: RouteEntry[] = [
  {
    path: '/fake',
    screen: lazy(() => import('./results/FakeScreen').then((m) => ({ default: m.FakeScreen }))),
  },
  {
    path: '/fail',
    screen: lazy(() => import('./results/FailScreen').then((m) => ({ default: m.FailScreen }))),
  },
  {
    path: '/ng',
    screen: lazy(() => import('./results/NgScreen').then((m) => ({ default: m.NgScreen }))),
  },
  {
    path: '/over',
    screen: lazy(() => import('./results/OverScreen').then((m) => ({ default: m.OverScreen }))),
  },
  {
    path: '/error',
    screen: lazy(() => import('./results/ErrorScreen').then((m) => ({ default: m.ErrorScreen }))),
  },
  {
    path: '/support',
    screen: lazy(() =>
      import('./support/SupportScreen').then((m) => ({ default: m.SupportScreen })),
    ),
  },
  {
    path: '/as',
    screen: lazy(() => import('./support/AsScreen').then((m) => ({ default: m.AsScreen }))),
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
    screen: lazy(() => import('./app/AppHomeScreen').then((m) => ({ default: m.AppHomeScreen }))),
  },
  {
    path: '/agree',
    // The screen's texts (the terms documents) come with it, fetched beside its code.
    screen: lazy(() =>
      Promise.all([import('./app/AgreeScreen'), loadAgreementTexts()]).then(([m]) => ({
        default: m.AgreeScreen,
      })),
    ),
  },
  {
    path: '/camera',
    screen: lazy(() => import('./app/CameraScreen').then((m) => ({ default: m.CameraScreen }))),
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

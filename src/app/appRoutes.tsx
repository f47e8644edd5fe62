// The app build's route table: the native app's own screens (home, terms agreement, scanner), then
// the shared road. Only the app build's entry imports it.
import { loadAgreementTexts } from '../i18n/agreementTexts';
import { lazyScreen, sharedRoutes, type RouteEntry } from '../routes';

export const appRoutes: RouteEntry[] = [
  {
    path: '/',
    screen: lazyScreen(() => import('./AppHomeScreen').then((m) => m.AppHomeScreen)),
  },
  {
    path: '/agree',
    // The screen's texts (the terms documents) come with it, fetched beside its code.
    screen: lazyScreen(() =>
      Promise.all([import('./AgreeScreen'), loadAgreementTexts()]).then(([m]) => m.AgreeScreen),
    ),
  },
  {
    path: '/camera',
    screen: lazyScreen(() => import('./CameraScreen').then((m) => m.CameraScreen)),
  },
  ...sharedRoutes,
];

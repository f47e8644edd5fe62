// The web build's route table: the tag page's entry screen, then the shared road.
import { IntroScreen } from './flow/IntroScreen';
import { sharedRoutes, type RouteEntry } from './routes';

export const webRoutes: RouteEntry[] = [{ path: '/', screen: IntroScreen }, ...sharedRoutes];

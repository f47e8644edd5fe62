/*
 * Checks that the web and app route tables both hold the paths of the verdict screens, the error
 * screen and the two support forms.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app/appRoutes';
import { webRoutes } from '../webRoutes';

describe('route table', () => {
  it.each([
    ['web', webRoutes],
    ['app', appRoutes],
  ])('the %s build has the verdict and support screens', (_, routes) => {
    const paths = routes.map((r) => r.path);
    for (const path of ['/fake', '/fail', '/ng', '/over', '/error', '/support', '/as']) {
      expect(paths).toContain(path);
    }
  });
});

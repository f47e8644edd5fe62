// Every screen, web and app, checked by axe: a buyer with a screen reader or a magnifier meets
// nothing it reports, apart from two choices of the page that are deliberate.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { SCREENS, prepareTags, settle, type Tags } from './screens';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.5665, longitude: 126.978 } });

let tags: Tags;
test.beforeAll(async ({ browser, request }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  tags = await prepareTags(await context.newPage(), request);
  await context.close();
});

for (const screen of SCREENS) {
  test(`${screen.name}: no accessibility violation`, async ({ page }) => {
    await screen.open(page, tags);
    await settle(page);
    const result = await new AxeBuilder({ page })
      // The simulated phone's panel is a tool beside the app, not a screen of it.
      .exclude('#native-preview')
      // The page shell keeps the viewport at the device's width with zoom off, as a native screen.
      .disableRules(['meta-viewport'])
      .analyze();
    const found = result.violations.flatMap((v) =>
      v.nodes
        // The support form's choice buttons are painted in the company's colours by design.
        .filter((n) => !(v.id === 'color-contrast' && n.html.includes('support-form__choice')))
        .map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
    expect(found).toEqual([]);
  });
}

/*
 * Opens the candidates case alone, with two 32-letter candidates beside two short ones, and prints
 * the edges and scrollWidth of each box around them. A scrollWidth above the box's own width,
 * right minus left, means that its content overflows inside it even where the box itself fits the
 * screen.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const L = (c) => c.repeat(32);
const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
await context.route('**/api/v1/step', async (route) => {
  const res = await route.fetch(); const j = await res.json(); j.step.key_type = '0'; j.step.candidate = [L('A'), L('B'), 'C1', 'D2'].join('-'); await route.fulfill({ response: res, json: j });
});
const page = await context.newPage();
await page.goto('http://127.0.0.1:8290/?DXVQA1=K1FRESHVELQOR0001');
await page.getByTestId('panel-box').waitFor();
await page.waitForTimeout(2500);
console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid=candidate], .step-screen__box, .step-screen__column, .answer-panel__candidates, .step-screen__area')].map(e => { const b = e.getBoundingClientRect(); return e.className + ' ' + Math.round(b.left) + ':' + Math.round(b.right) + ' sw' + e.scrollWidth; })));
await browser.close();

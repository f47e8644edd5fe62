/*
 * Opens the page once per case in a 360 pixel wide phone context, after swelling chosen fields of
 * the step reply to unbroken runs of letters, and prints which elements stick out sideways. Each
 * case holds a name, the query that opens it, a patch applied to the reply's JSON and the test id
 * awaited before measuring. The reply is fetched for real and then patched, so the local server
 * must be running.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * A missing, zero or non-numeric argument falls back to 32, since 0 and NaN are both falsy.
 */
const N = Number(process.argv[2] || 32);
const L = (c) => c.repeat(N);
const cases = [
  ['genuine ad', '?DXVQA1=G5CONFIRMED0005', (j) => { j.step.product_name = L('N'); j.step.serial_number = L('S'); Object.assign(j.footer, { footer_name: L('F'), footer_address: L('A'), footer_copyright: L('C') }); }, 'genuine-view'],
  ['genuine plain', '?NRDAK7=N15TRAILWATCH0015', (j) => { j.step.status = 'GENUINE'; j.step.product_name = L('N'); j.step.serial_number = L('S'); Object.assign(j.footer, { footer_name: L('F'), footer_address: L('A'), footer_copyright: L('C') }); }, 'genuine-view'],
  ['genuine fixed', '?TWN4C8=T13JADETEA0013', (j) => { j.step.status = 'GENUINE'; j.step.product_name = L('N'); j.step.serial_number = L('S'); }, 'genuine-view'],
  ['over', '?DXVQA1=H10ALREADYHELD0010', (j) => { j.step.product_name = L('N'); j.history.log = [{ datetime: L('D'), city: L('T'), times: 1 }]; Object.assign(j.footer, { footer_name: L('F'), footer_address: L('A'), footer_copyright: L('C') }); }, 'over-screen'],
  ['candidates', '?DXVQA1=K1FRESHVELQOR0001', (j) => { j.step.key_type = '0'; j.step.candidate = [L('A'), L('B'), 'C1', 'D2'].join('-'); }, 'panel-box'],
];
for (const [name, q, patch, tid] of cases) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  await context.route('**/api/v1/step', async (route) => {
    const res = await route.fetch(); const j = await res.json(); patch(j); await route.fulfill({ response: res, json: j });
  });
  const page = await context.newPage();
  await page.goto('http://127.0.0.1:8290/' + q);
  await page.getByTestId(tid).waitFor();
  await page.waitForTimeout(1200);
  const r = await page.evaluate(() => {
    // The half pixel absorbs rounding: at a width of 360 a right edge of 360.4 passes and 360.6 is
    // listed.
    const wide = [...document.querySelectorAll('body *')].filter(e => { const b = e.getBoundingClientRect(); return b.right > innerWidth + 0.5 || b.left < -0.5; }).map(e => e.tagName + '.' + (e.className||'') + ' ' + Math.round(e.getBoundingClientRect().left) + ':' + Math.round(e.getBoundingClientRect().right)).slice(0, 8);
    return { sw: document.documentElement.scrollWidth, wide };
  });
  console.log(name, JSON.stringify(r));
  await context.close();
}
await browser.close();

// Texts that the service provides, at lengths a real tag can bring, on a phone-sized page: each
// wraps inside the screen and the page never grows wider than the phone.
import { expect, test } from '@playwright/test';
import { resetDemo, scenarios } from './support';

type Answer = {
  step: Record<string, unknown>;
  footer?: Record<string, unknown>;
  history?: { log: unknown[] };
};

/** One unbroken run of a letter: no hyphen, no blank where a line could break. */
const run = (letter: string, length: number) => letter.repeat(length);

function longFooter(answer: Answer, length: number) {
  answer.footer = {
    ...answer.footer,
    footer_name: run('F', length),
    footer_address: run('A', length),
    footer_copyright: run('C', length),
  };
}

function longProduct(answer: Answer, length: number, status?: string) {
  if (status) answer.step.status = status;
  answer.step.product_name = run('N', length);
  answer.step.serial_number = run('S', length);
}

// The seeded tag, what the service's /step answer is made to carry, and the screen shown then.
const CASES: Array<[string, string, (a: Answer, length: number) => void, string]> = [
  [
    'the brand owner’s genuine view',
    'genuine',
    (a, n) => {
      longProduct(a, n);
      longFooter(a, n);
    },
    'genuine-view',
  ],
  [
    'the plain genuine view',
    'nordaro-fresh',
    (a, n) => {
      longProduct(a, n, 'GENUINE');
      longFooter(a, n);
    },
    'genuine-view',
  ],
  [
    'the fixed-text genuine view',
    'twn4-fresh',
    (a, n) => longProduct(a, n, 'GENUINE'),
    'genuine-view',
  ],
  [
    'the over screen with its history',
    'hold',
    (a, n) => {
      longProduct(a, n);
      longFooter(a, n);
      a.history = { log: [{ datetime: run('D', n), city: run('T', n), times: 1 }] };
    },
    'over-screen',
  ],
  [
    'a choice panel’s candidates',
    'fresh-keyin',
    (a, n) => {
      a.step.key_type = '0';
      a.step.candidate = [run('K', n), 'B2', 'C3', 'D4'].join('-');
    },
    'panel-box',
  ],
];

test.beforeAll(async ({ request }) => {
  await resetDemo(request);
});

for (const [what, name, lengthen, testId] of CASES) {
  test(`long service texts wrap inside a 360 px page: ${what}`, async ({ page, request }) => {
    const s = (await scenarios(request)).find((c) => c.name === name);
    if (!s) throw new Error(`No demo scenario ${name}`);
    for (const length of [32, 3000]) {
      // The head's worker sends /step too: the context's route sees both.
      await page.context().unroute('**/api/v1/step');
      await page.context().route('**/api/v1/step', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as Answer;
        lengthen(answer, length);
        await route.fulfill({ response, json: answer });
      });
      await page.goto(s.link);
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const layout = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // The elements that hold one of the long runs as text of their own.
        const long = /([A-Z])\1{19}/;
        const spilt: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('body *')) {
          const own = [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && long.test(n.textContent ?? ''),
          );
          if (!own) continue;
          const box = el.getBoundingClientRect();
          const beyond = box.left < -0.5 || box.right > width + 0.5;
          const overflows = el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
          if (beyond || overflows) spilt.push(`${el.tagName}.${el.className}`);
        }
        return { pageWidth: document.documentElement.scrollWidth, width, spilt };
      });
      expect({ length, ...layout }).toEqual({ length, pageWidth: 360, width: 360, spilt: [] });
    }
  });
}

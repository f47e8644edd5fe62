// The screens a buyer meets, each with the way to open it against the reference service, for the
// checks that look at every screen in every language and for the screenshots of them all.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { appOrigin, resetDemo, scenarios, webOrigin, type Scenario } from './support';

export type Build = 'web' | 'app';

/** A device language tag of each catalogue language, as a phone of that market reports it. */
export const DEVICE_LOCALES = {
  ko: 'ko-KR',
  en: 'en-US',
  zh: 'zh-CN',
  ar: 'ar-SA',
  ru: 'ru-RU',
  ja: 'ja-JP',
  vi: 'vi-VN',
  th: 'th-TH',
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
  it: 'it-IT',
  pt: 'pt-BR',
} as const;

export interface ScreenCase {
  name: string;
  build: Build;
  /** Opens the screen and waits until it is drawn in full (pictures faded in, panels settled). */
  open: (page: Page, tags: Tags) => Promise<void>;
}

/** Storage entries a context starts with: what earlier checks of this device left behind. */
export type StoredRecords = Record<string, string>;

export interface Tags {
  byName: (name: string) => Scenario;
  /** The stored genuine results of the tags checked in `prepareTags`, by storage key. */
  genuine: StoredRecords;
}

/** Waits until every picture on the page has loaded (or failed) and finished its fade. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every(
      (img) => img.complete && (img.naturalWidth === 0 || getComputedStyle(img).opacity === '1'),
    ),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The faces a frame's layout asked for are only known after that frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await document.fonts.ready;
  });
}

/** Answers one panel as a buyer would: types into its boxes or taps its candidate, then its button. */
export async function answerPanel(page: Page, slot: number, kind: string, answer: string) {
  const panel = page.getByTestId(`panel-slot-${slot}`);
  await expect(panel).toBeVisible();
  if (kind === 'keyin') {
    await panel.locator('input').first().tap();
    await page.keyboard.type(answer);
  } else {
    await panel
      .getByTestId('candidate')
      .filter({ hasText: new RegExp(`^${answer}$`) })
      .tap();
  }
  await panel.getByTestId('panel-button').tap();
}

type WithPanels = Scenario & { panels?: Array<{ kind: string; answer: string }> };

/** Checks a tag through to its genuine view, as a buyer would. */
async function checkTag(page: Page, s: WithPanels) {
  await page.goto(s.link);
  for (const [i, p] of (s.panels ?? []).entries()) await answerPanel(page, i, p.kind, p.answer);
  await expect(page.getByTestId('genuine-view')).toBeVisible({ timeout: 15_000 });
}

/**
 * Looks up the demo's tags and, once, checks the tags whose genuine views only a passed check
 * shows, keeping the records the page stored, so that every language's run can start from them
 * instead of checking again. Leaves the demo data as seeded.
 */
export async function prepareTags(page: Page, request: APIRequestContext): Promise<Tags> {
  await resetDemo(request);
  const all = (await scenarios(request)) as WithPanels[];
  const byName = (name: string) => {
    const found = all.find((s) => s.name === name);
    if (!found) throw new Error(`No demo scenario named ${name}`);
    return found;
  };
  for (const name of ['twn4-fresh', 'nordaro-fresh']) await checkTag(page, byName(name));
  const genuine = await page.evaluate(() => {
    const records: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('GEN_')) records[key] = localStorage.getItem(key)!;
    }
    return records;
  });
  await resetDemo(request);
  return { byName, genuine };
}

/** Puts records into the page's storage before its own code runs. */
export async function store(page: Page, records: StoredRecords): Promise<void> {
  await page.addInitScript((entries: StoredRecords) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, records);
}

async function openTag(page: Page, s: Scenario, testId: string) {
  await page.goto(s.link);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

/** The first answer panel, once its fade-in has ended. */
async function openPanel(page: Page, s: Scenario) {
  await openTag(page, s, 'panel-slot-0');
  await expect(page.getByTestId('panel-box')).toHaveCSS('opacity', '1');
}

export const SCREENS: ScreenCase[] = [
  {
    name: 'panel-keyin',
    build: 'web',
    open: async (page, tags) => {
      await openPanel(page, tags.byName('fresh-two-panels'));
      // Typed as a buyer types, so that the boxes' order shows.
      await page.getByTestId('panel-slot-0').locator('input').first().tap();
      await page.keyboard.type('7KQ3');
    },
  },
  {
    name: 'panel-choice',
    build: 'web',
    open: (page, tags) => openPanel(page, tags.byName('nordaro-fresh')),
  },
  {
    name: 'checking',
    build: 'web',
    open: async (page, tags) => {
      // The banner shows while the answer waits to be sent; the answer itself is held back, so
      // that the tag stays as it is for the next run.
      await page.route('**/api/v1/check', () => undefined);
      const s = tags.byName('fresh-keyin') as WithPanels;
      await openPanel(page, s);
      for (const [i, p] of (s.panels ?? []).entries()) await answerPanel(page, i, p.kind, p.answer);
      await expect(page.locator('.security-banner--open')).toBeVisible();
    },
  },
  {
    name: 'warning',
    build: 'web',
    open: async (page, tags) => {
      // The warning comes once the last panel is answered, before the check is sent.
      const s = tags.byName('ok-exp') as WithPanels;
      await openPanel(page, s);
      for (const [i, p] of (s.panels ?? []).entries()) await answerPanel(page, i, p.kind, p.answer);
      await expect(page.getByTestId('warning')).toBeVisible();
    },
  },
  {
    name: 'genuine-ad',
    build: 'web',
    open: (page, tags) => openTag(page, tags.byName('genuine'), 'genuine-view'),
  },
  {
    name: 'genuine-fixed',
    build: 'web',
    open: async (page, tags) => {
      await store(page, tags.genuine);
      await openTag(page, tags.byName('twn4-fresh'), 'genuine-view');
    },
  },
  {
    name: 'genuine-plain',
    build: 'web',
    open: async (page, tags) => {
      await store(page, tags.genuine);
      await openTag(page, tags.byName('nordaro-fresh'), 'genuine-view');
    },
  },
  {
    name: 'fake',
    build: 'web',
    open: (page, tags) => openTag(page, tags.byName('fake'), 'fake-screen'),
  },
  {
    name: 'fail',
    build: 'web',
    open: (page, tags) => openTag(page, tags.byName('fail'), 'fail-screen'),
  },
  {
    name: 'ng',
    build: 'web',
    open: async (page, tags) => {
      const s = tags.byName('fresh-keyin');
      // A wrong answer a moment ago: the tag's link opens the wait.
      const now = Date.now() - 3000;
      await store(page, {
        [`NG_${s.key}_${s.message}`]: JSON.stringify({ value: String(now), expiry: now + 60000 }),
      });
      await openTag(page, s, 'ng-screen');
    },
  },
  {
    name: 'over-hold',
    build: 'web',
    open: (page, tags) => openTag(page, tags.byName('hold'), 'over-screen'),
  },
  {
    name: 'over-exp',
    build: 'web',
    open: (page, tags) => openTag(page, tags.byName('twn4-exp'), 'over-screen'),
  },
  {
    name: 'error',
    build: 'web',
    open: async (page) => {
      await page.goto(`${webOrigin}/error`);
      await expect(page.getByTestId('error-screen')).toBeVisible();
    },
  },
  {
    name: 'support',
    build: 'web',
    open: async (page, tags) => {
      await openTag(page, tags.byName('fake'), 'fake-screen');
      await page.locator('.verdict-page__button').tap();
      await expect(page.getByTestId('support-screen')).toBeVisible();
    },
  },
  {
    name: 'app-home',
    build: 'app',
    open: async (page) => {
      await store(page, { 'app-agree': new Date().toString() });
      await page.goto(`${appOrigin}/`);
      await expect(page.getByTestId('apphome-main')).toBeVisible();
    },
  },
  {
    name: 'terms',
    build: 'app',
    open: async (page) => {
      await page.goto(`${appOrigin}/agree`);
      await expect(page.getByTestId('agree-auth2')).toBeVisible();
    },
  },
];

// Shared helpers of the browser tests: the reference service's demo scenarios and its reset.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ScenarioEntry } from '../service/src/pages.ts';

export const webPort = Number(process.env.E2E_PORT ?? 8090);
export const appPort = Number(process.env.E2E_APP_PORT ?? webPort + 1);
export const webOrigin = `http://127.0.0.1:${webPort}`;
export const appOrigin = `http://127.0.0.1:${appPort}`;

/** The demo's list of tags, as the service writes it (its panels in order among them). */
export type Scenario = ScenarioEntry;

export async function scenarios(request: APIRequestContext): Promise<Scenario[]> {
  const res = await request.get(`${webOrigin}/demo/scenarios.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Scenario[];
}

/** The scenario whose name contains `part` (case-insensitive), e.g. "one key-in panel". */
export async function scenario(request: APIRequestContext, part: string): Promise<Scenario> {
  const all = await scenarios(request);
  const found = all.find((s) => s.name.toLowerCase().includes(part.toLowerCase()));
  if (!found)
    throw new Error(`No demo scenario matches "${part}": ${all.map((s) => s.name).join(', ')}`);
  return found;
}

/** The scenario of a first /step status (and, when given, a /check status). */
export async function scenarioByStatus(
  request: APIRequestContext,
  stepStatus: string,
  checkStatus?: string | null,
): Promise<Scenario> {
  const all = await scenarios(request);
  const found = all.find(
    (s) =>
      s.stepStatus === stepStatus && (checkStatus === undefined || s.checkStatus === checkStatus),
  );
  if (!found) throw new Error(`No demo scenario with step ${stepStatus} / check ${checkStatus}`);
  return found;
}

/**
 * Puts every tag back in its seeded state, so a test starts from the same data; posted as the
 * demo page's button posts it (the service takes the reset from that page only).
 */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${webOrigin}/demo/reset`, {
    headers: { origin: webOrigin, referer: `${webOrigin}/demo` },
  });
  expect(res.ok()).toBe(true);
}

/** Fails the test on any page error or console error of the page. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  return problems;
}

/** A picture of a received request, as the service's list of received requests gives it. */
export interface ReceivedPicture {
  part: string;
  contentType: string;
  size: number;
  url: string;
}

export interface ReceivedSupport {
  id: number;
  command: string;
  fields: Record<string, string>;
  context: Record<string, string>;
  pictures: ReceivedPicture[];
}

export interface ReceivedAfterService {
  id: number;
  fields: Record<string, string>;
  context: Record<string, string>;
  pictures: ReceivedPicture[];
}

export interface Received {
  support: ReceivedSupport[];
  afterService: ReceivedAfterService[];
  totals: { support: number; afterService: number; frontErrors: number };
}

/** What the service received, newest first, from its demo page (this machine only). */
export async function received(request: APIRequestContext): Promise<Received> {
  const res = await request.get(`${webOrigin}/demo/received.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Received;
}

/** The bytes of a received picture, as the service serves them. */
export async function receivedPicture(
  request: APIRequestContext,
  picture: ReceivedPicture,
): Promise<Buffer> {
  const res = await request.get(`${webOrigin}${picture.url}`);
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toBe(picture.contentType);
  return res.body();
}

/** The list shows an identity shortened: its start, never the whole. */
export function expectShortened(shown: string, identity: string | null): void {
  expect(identity).toBeTruthy();
  expect(shown).toMatch(/…$/);
  expect(shown.length).toBeLessThan(identity!.length);
  expect(identity!.startsWith(shown.slice(0, -1))).toBe(true);
}

/** Elements of the page that reach past the right edge of the screen. */
export async function pastTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide = [...document.querySelectorAll('body *')].filter(
      (e) => e.getBoundingClientRect().right > window.innerWidth + 0.5,
    );
    const page = document.documentElement.scrollWidth > window.innerWidth ? ['the page'] : [];
    return [...page, ...wide.map((e) => `${e.tagName.toLowerCase()}.${e.className}`)];
  });
}

// Screenshots of the screens a buyer meets, in the languages asked for, at a phone's size: what a
// person looks at before calling a screen done. The screens and the way to open each are the
// browser tests' own (e2e/screens.ts); the reference service runs with a data folder of its own.
//
//   npm run shots [-- --lang ar,ko] [--screen fake,ng] [--port 8680]
//
// Writes shots/<language>/<screen>.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, request as apiRequest } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { startService } from '../bench/service.ts';

/**
 * Resolved from this script's own folder, two levels up, so the service start and the shots folder
 * do not depend on where the command is run.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Returns the word after the flag. A flag that is absent or stands last gives undefined, and the
 * callers then take their defaults through `??`.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * An absent option stays undefined, which lets `??` choose the full set. Blanks and empty parts
 * drop out: "ar, ko," gives ar and ko.
 */
const list = (value: string | undefined) =>
  value
    ?.split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');

async function main(): Promise<void> {
  const port = Number(option('port') ?? 8680);
  // The app listens one port higher, so the highest port accepted is 65534, which puts the app on
  // 65535.
  if (!Number.isInteger(port) || port <= 0 || port >= 65535) {
    throw new Error(`--port wants a port number, not ${option('port')}.`);
  }
  // The screens' module reads the service's address when it loads.
  process.env.E2E_PORT = String(port);
  process.env.E2E_APP_PORT = String(port + 1);
  // Imported here and not at the top, because a static import would be evaluated before the two
  // variables above are set.
  const { DEVICE_LOCALES, SCREENS, prepareTags, settle } = await import('../../e2e/screens.ts');

  const languages = list(option('lang')) ?? Object.keys(DEVICE_LOCALES);
  // Languages and screens are both checked before anything starts, so a mistyped name ends the run
  // without leaving a service or browser to stop.
  const unknownLanguage = languages.filter((l) => !(l in DEVICE_LOCALES));
  if (unknownLanguage.length > 0) {
    throw new Error(`No such language: ${unknownLanguage.join(', ')}.`);
  }
  const names = list(option('screen')) ?? SCREENS.map((s) => s.name);
  const unknownScreen = names.filter((n) => !SCREENS.some((s) => s.name === n));
  if (unknownScreen.length > 0) {
    throw new Error(
      `No such screen: ${unknownScreen.join(', ')} (there are ${SCREENS.map((s) => s.name).join(', ')}).`,
    );
  }

  console.log(`Starting the reference service on ${port} (app ${port + 1})...`);
  const service = await startService(ROOT, port, port + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const request = await apiRequest.newContext({ baseURL: service.origin });
  // Shared by the setup and each screen's context. The 360 by 740 viewport at scale 2 gives a
  // picture of 720 by 1480 pixels. Location is granted in advance, so no prompt waits for an
  // answer.
  const place = {
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 37.5665, longitude: 126.978 },
  };
  let failed = 0;
  try {
    const setup = await browser.newContext(place);
    // The tags are prepared once and passed to each screen in each language, so they outlive the
    // setup context closed below.
    const tags = await prepareTags(await setup.newPage(), request);
    await setup.close();
    for (const language of languages) {
      const folder = path.join(ROOT, 'shots', language);
      mkdirSync(folder, { recursive: true });
      // Filtering SCREENS keeps its own order and takes a repeated name once: "ng,ng" draws one
      // picture.
      for (const screen of SCREENS.filter((s) => names.includes(s.name))) {
        const locale = DEVICE_LOCALES[language as keyof typeof DEVICE_LOCALES];
        // A new context for each picture carries over no cookies or storage from the screen
        // before, and sets the browser's language.
        const context = await browser.newContext({ ...place, locale });
        const page = await context.newPage();
        const file = path.join(folder, `${screen.name}.png`);
        try {
          await screen.open(page, tags);
          await settle(page);
          await page.screenshot({ path: file });
          console.log(`  ${path.relative(ROOT, file)}`);
        } catch (error) {
          // A failed screen is counted and the loop goes on, so one run reports them all. Only the
          // first line of the message is printed.
          failed += 1;
          console.error(`  ${language} ${screen.name}: ${(error as Error).message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    // The clients close before the service they talk to.
    await request.dispose();
    await browser.close();
    await service.stop();
  }
  if (failed > 0) {
    console.error(`${failed} screen(s) could not be opened.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

import { buildTargets, ensureBuilt } from './build.js';
import { createServices, listen, type Services } from './server.js';
import { readSettings, SettingsError, webOrigin, type Settings } from './settings.js';
import { StartupError } from './store/db.js';

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Settings: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  for (const target of buildTargets(webOrigin(settings), {
    web: settings.webDist,
    app: settings.appDist,
  })) {
    ensureBuilt(target, log);
  }

  const level = process.env.LOG_LEVEL;
  const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
  const logLevel = levels.find((l) => l === level) ?? 'warn';
  let services: Services;
  try {
    services = await createServices(settings, { logLevel });
  } catch (error) {
    // What is wrong, in one line, as for a port in use; a fault of ours keeps its stack.
    const code = (error as { code?: string }).code ?? '';
    if (error instanceof StartupError) console.error(error.message);
    else if (/^(SQLITE_|E[A-Z]+$)/.test(code)) {
      console.error(
        `Cannot start with the data folder ${settings.dataDir}: ${(error as Error).message} (${code}).`,
      );
    } else throw error;
    process.exit(1);
  }
  try {
    await listen(services, settings);
  } catch (error) {
    await services.close();
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${settings.port} or ${settings.appPort} is in use: set PORT and APP_PORT.`,
      );
      process.exit(1);
    }
    throw error;
  }

  // The demo comes first: it is where a newcomer starts, with a link to every verdict. The page's
  // own address without a tag's query is the wrong-approach screen, which is right but puzzling.
  if (settings.demo) {
    log(`Open the demo:   ${services.links.web}/demo   every verdict, with its link and QR code`);
  } else {
    log('The demo, its reset and the store pages are off (DEMO=on turns them on).');
  }
  log(
    `Tag pages + API: ${services.links.web}/   a tag's link opens here; the API is under /api/v1`,
  );
  log(`Native app:      ${services.links.app}/   the app build over a simulated phone`);
  log(`Data folder:     ${settings.dataDir}`);

  const stop = () => {
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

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

  log(`Data folder: ${settings.dataDir}`);
  log(`Web client and API: ${services.links.web}/  (API under /api/v1)`);
  log(`App client in native preview: ${services.links.app}/`);
  if (settings.demo) log(`Demo, with every scenario: ${services.links.web}/demo`);
  else log('The demo, its reset and the store pages are off (DEMO=on turns them on).');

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

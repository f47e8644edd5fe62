import { buildTargets, ensureBuilt } from './build.js';
import { createServices, listen, type Services } from './server.js';
import { readSettings, SettingsError, webOrigin, type Settings } from './settings.js';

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
  const services: Services = await createServices(settings, { logLevel });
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
  log(`Demo, with every scenario: ${services.links.web}/demo`);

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

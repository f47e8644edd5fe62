// The reference service alone, as the load run starts it: no client build, the settings from the
// environment. It says "ready" on its output once it listens.
import { createServices, listen } from '../../service/src/server.ts';
import { readSettings } from '../../service/src/settings.ts';

const settings = readSettings();
const services = await createServices(settings, { logLevel: 'silent' });
await listen(services, settings);
console.log('ready');
const stop = () => void services.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

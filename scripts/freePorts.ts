// Two neighbouring free ports on loopback, found synchronously (a configuration file cannot wait):
// the preferred pair when both are free, else a pair the system hands out.
import { execFileSync } from 'node:child_process';

const PROBE = `
const net = require('node:net');
const tryPair = (first) => new Promise((resolve) => {
  const a = net.createServer(), b = net.createServer();
  a.once('error', () => resolve(null));
  a.listen(first, '127.0.0.1', () => {
    const port = a.address().port;
    b.once('error', () => a.close(() => resolve(null)));
    b.listen(port + 1, '127.0.0.1', () => a.close(() => b.close(() => resolve(port))));
  });
});
(async () => {
  let port = await tryPair(Number(process.argv[1]));
  for (let i = 0; port === null && i < 20; i++) port = await tryPair(0);
  process.stdout.write(String(port));
})();
`;

export function freePortPair(preferred: number): number {
  const found = Number(
    execFileSync(process.execPath, ['-e', PROBE, String(preferred)], { encoding: 'utf8' }),
  );
  if (!Number.isInteger(found) || found <= 0)
    throw new Error('No two neighbouring free ports on loopback.');
  return found;
}

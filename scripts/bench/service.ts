// The reference service with the web build, on loopback (plain HTTP/1.1: the bench puts its own
// HTTP/2 server in front of it), for the benchmark's runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The service stopped (exit ${child.exitCode}).`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`The service did not answer ${url} within ${timeoutMs} ms.`);
}

/** Starts `npm start` (which builds what is stale) with a data folder of its own. */
export async function startService(root: string, port: number, appPort: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ormivo-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['start'], {
    cwd: root,
    // Its own process group, so that stopping it ends npm and the server under it.
    detached: true,
    // Its output (the build's notes among it) is shown only when it does not come up.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_PORT: String(appPort),
      DATA_DIR: dataDir,
      // Dozens of checks from one address and one run: the limits on guessing are not measured.
      CHECK_LIMIT_ADDRESS: '100000',
      CHECK_LIMIT_IDENTITY: '100000',
      API_LIMIT_ADDRESS: '100000',
    },
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${origin}/demo/scenarios.json`, child, 240_000);
  } catch (error) {
    await stop();
    console.error(output.slice(-5000));
    throw error;
  }
  return { origin, stop } satisfies RunningService;
}

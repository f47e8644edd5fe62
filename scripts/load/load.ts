// The load run of the reference service (`npm run load`; CI does not run it). It starts the
// service alone on loopback with a data folder of its own, and drives it at 10, 50 and 200
// concurrent clients: whole dialogues (/intro, /step, /check, each buyer a new identity from an
// address of its own in 127.0.0.0/8) and picture requests on kept-alive connections. Half the
// dialogues answer a tag wrongly, so that one tag's history grows all through the run; the other
// half pass a fresh tag. It prints throughput, p50/p99 and the drift of throughput from a phase's
// first seconds to its last, and the service's memory before and after.
//
//   npm run load [-- --port 8195 --seconds 12]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applySeed } from '../../service/src/seed/apply.ts';
import { seed } from '../../service/src/seed/seed.ts';
import { openDatabase } from '../../service/src/store/db.ts';
import { Store } from '../../service/src/store/store.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

const port = option('port', 8195);
const seconds = option('seconds', 12);
const pictureSeconds = Math.max(3, Math.round(seconds / 2));
const levels = [10, 50, 200];
/** The seconds at each end of a phase whose throughput is compared. */
const edge = 3;

const hotTag = { key: 'DXVQA1', message: 'LOADHOTTAG' };
const freshTags = 60_000;

/** The data folder, with a tag whose history grows and enough fresh tags for every pass. */
function prepare(dataDir: string): void {
  const db = openDatabase(dataDir);
  applySeed(new Store(db), seed);
  const insert = db.prepare(
    `INSERT INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
     VALUES ('DXVQA1', ?, 'LOAD', 'active', 'NG', '[{"kind":"keyin","answer":"4821"}]')`,
  );
  db.transaction(() => {
    insert.run(hotTag.message);
    for (let i = 0; i < freshTags; i += 1) insert.run(`LOAD${i}`);
  })();
  db.close();
}

function startService(dataDir: string): Promise<ChildProcess> {
  const many = '1000000000';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_PORT: String(port + 1),
      DATA_DIR: dataDir,
      // Every buyer here is its own client; the limits of one address are not what is measured.
      CHECK_LIMIT_ADDRESS: many,
      CHECK_LIMIT_IDENTITY: many,
      API_LIMIT_ADDRESS: many,
      FORM_LIMIT_ADDRESS: many,
      SUSPECT_AFTER: many,
    },
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

let nextAddress = 0;
/** A loopback address no buyer has used yet. */
function freshAddress(): string {
  nextAddress += 1;
  const n = nextAddress;
  return `127.${1 + ((n >> 14) & 0xff)}.${(n >> 6) & 0xff}.${(n & 0x3f) + 1}`;
}

function post(
  agent: http.Agent,
  pathName: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1${pathName}`,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${pathName}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text) as Record<string, unknown>);
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

let freshUsed = 0;

/** One buyer's whole dialogue, from an address and with an identity of its own. */
async function dialogue(wrong: boolean): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: freshAddress() });
  try {
    const tag = wrong ? hotTag : { key: 'DXVQA1', message: `LOAD${freshUsed++ % freshTags}` };
    const common = { cpcode: tag.key, language: 'en', message: tag.message };
    const intro = await post(agent, '/intro', {
      command: 'intro',
      cookie: '',
      ...common,
      device: 'web',
    });
    const cookie = (intro.intro as { cookie: string }).cookie;
    await post(agent, '/step', { command: 'step', cookie, ...common });
    const answer = await post(agent, '/check', {
      answer: wrong ? '0000' : '4821',
      command: 'check',
      cookie,
      ...common,
      location: '',
    });
    const status = (answer.check as { status: string }).status;
    if (status !== (wrong ? 'NG' : 'GENUINE')) throw new Error(`check answered ${status}`);
  } finally {
    agent.destroy();
  }
}

function picture(agent: http.Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/images/company/DXVQ/A1/bg.webp', agent }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`picture: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

interface Phase {
  done: number;
  perSecond: number[];
  latencies: number[];
  failures: number;
}

/** `clients` loops of `work` for `duration` seconds. */
async function phase(
  clients: number,
  duration: number,
  work: (client: number, i: number) => Promise<void>,
): Promise<Phase> {
  const started = performance.now();
  const end = started + duration * 1000;
  const result: Phase = {
    done: 0,
    perSecond: Array(duration).fill(0),
    latencies: [],
    failures: 0,
  };
  let firstError = '';
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = 0; performance.now() < end; i += 1) {
        const t = performance.now();
        try {
          await work(client, i);
        } catch (error) {
          result.failures += 1;
          firstError ||= (error as Error).message;
          continue;
        }
        const now = performance.now();
        if (now > end) break;
        result.done += 1;
        result.latencies.push(now - t);
        result.perSecond[Math.floor((now - started) / 1000)] += 1;
      }
    }),
  );
  if (firstError) console.error(`  first failure: ${firstError}`);
  return result;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

function row(clients: number, kind: string, p: Phase, duration: number): string {
  const sorted = [...p.latencies].sort((a, b) => a - b);
  const first = mean(p.perSecond.slice(0, edge));
  const last = mean(p.perSecond.slice(-edge));
  const drift = first > 0 ? ((last - first) / first) * 100 : 0;
  return [
    String(clients).padStart(7),
    kind.padEnd(9),
    (p.done / duration).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(1).padStart(7),
    percentile(sorted, 99).toFixed(1).padStart(7),
    first.toFixed(0).padStart(9),
    last.toFixed(0).padStart(8),
    `${drift >= 0 ? '+' : ''}${drift.toFixed(0)} %`.padStart(7),
    String(p.failures).padStart(6),
  ].join('  ');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ormivo-load-'));
  let child: ChildProcess | undefined;
  try {
    prepare(dataDir);
    child = await startService(dataDir);
    const pid = child.pid ?? 0;
    // A short warm-up, so that the first phase does not measure the compiler.
    const warm = new http.Agent({ keepAlive: true, maxSockets: 1 });
    await phase(5, 2, () => dialogue(false));
    await phase(1, 2, () => picture(warm));
    warm.destroy();
    const rssBefore = rssMb(pid);
    console.log(
      `Service on 127.0.0.1:${port}; ${seconds} s of dialogues and ${pictureSeconds} s of ` +
        'pictures per level. Dialogues: intro, step, check (half wrong on one tag, half passing).',
    );
    console.log('clients  kind       per s    p50 ms  p99 ms  first/s   last/s   drift  failed');
    for (const clients of levels) {
      const talk = await phase(clients, seconds, (_c, i) => dialogue(i % 2 === 0));
      console.log(row(clients, 'dialogue', talk, seconds));
      // Each phone on a connection of its own, from an address of its own.
      const agents = Array.from(
        { length: clients },
        () => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: freshAddress() }),
      );
      const pics = await phase(clients, pictureSeconds, (c) => picture(agents[c]));
      for (const a of agents) a.destroy();
      console.log(row(clients, 'picture', pics, pictureSeconds));
    }
    const rssAfter = rssMb(pid);
    const db = openDatabase(dataDir);
    const hot = db
      .prepare(
        `SELECT COUNT(*) AS n FROM checks JOIN tags ON tags.id = checks.tag_id
         WHERE tags.message = ?`,
      )
      .get(hotTag.message) as { n: number };
    const all = db.prepare('SELECT COUNT(*) AS n FROM checks').get() as { n: number };
    db.close();
    console.log(`Service memory (RSS): ${rssBefore} MB before, ${rssAfter} MB after.`);
    console.log(`Checks stored: ${all.n}, of which ${hot.n} on the one tag answered wrongly.`);
  } finally {
    child?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

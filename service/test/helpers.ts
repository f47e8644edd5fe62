import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createServices, listen, type Services } from '../src/server.js';
import { readSettings, type Settings } from '../src/settings.js';

/** A clock the tests move on by hand (the dialogue's waits read it). */
export class TestClock {
  private offsetMs = 0;
  now = (): Date => new Date(Date.now() + this.offsetMs);
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface TestServiceOptions {
  /** An existing folder, to start again on the data of an earlier run. */
  root?: string;
  /** Settings as the environment gives them, over the tests' own. */
  env?: Record<string, string>;
  /** Changes to the settings that have no variable (time-outs). */
  adjust?: (settings: Settings) => Settings;
}

export interface TestService {
  services: Services;
  settings: Settings;
  base: string;
  /** The temporary folder of this run: data and client fixture. */
  root: string;
  dataDir: string;
  clock: TestClock;
  /** A JSON call; `from` is the loopback address the call comes from (127.0.0.1 unless told). */
  post(
    pathName: string,
    body: unknown,
    from?: string,
  ): Promise<{ status: number; json: Record<string, unknown>; headers: Headers }>;
  stop(): Promise<void>;
}

/** A built client stand-in: the page shell and the two pictures served with the page. */
export function fixtureDist(root: string): { web: string; app: string } {
  const web = path.join(root, 'web');
  const app = path.join(root, 'app');
  for (const [dir, label] of [
    [web, 'web build'],
    [app, 'app build'],
  ]) {
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'images', 'common'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>${label}</title>`);
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1);');
    fs.writeFileSync(path.join(dir, 'images', 'common', 'footer_bg.png'), `footer of the ${label}`);
  }
  return { web, app };
}

/**
 * The service on free loopback ports, with its data in a fresh temporary folder, the demo on and
 * limits that the tests' many quick checks from one address never meet (the tests of the limits
 * set their own).
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-service-'));
  const dist = fixtureDist(path.join(dir, 'dist'));
  const given: Settings = {
    ...readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      APP_PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      DEMO: 'on',
      CHECK_LIMIT_ADDRESS: '100000',
      CHECK_LIMIT_IDENTITY: '100000',
      API_LIMIT_ADDRESS: '100000',
      FORM_LIMIT_ADDRESS: '100000',
      ...options.env,
    }),
    webDist: dist.web,
    appDist: dist.app,
  };
  const settings = options.adjust ? options.adjust(given) : given;
  const clock = new TestClock();
  const services = await createServices(settings, { logLevel: 'silent', now: clock.now });
  await listen(services, settings);
  const base = services.links.web;
  return {
    services,
    settings,
    base,
    root: dir,
    dataDir: settings.dataDir,
    clock,
    async post(pathName, body, from) {
      if (from !== undefined) return postFrom(`${base}${pathName}`, body, from);
      const res = await fetch(`${base}${pathName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return {
        status: res.status,
        json: (await res.json()) as Record<string, unknown>,
        headers: res.headers,
      };
    },
    async stop() {
      await services.close();
    },
  };
}

/** A JSON call from another loopback address: another client, as the limits count them. */
function postFrom(url: string, body: unknown, localAddress: string) {
  return new Promise<{ status: number; json: Record<string, unknown>; headers: Headers }>(
    (resolve, reject) => {
      const req = http.request(
        url,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              if (typeof v === 'string') headers.set(k, v);
            }
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(text) as Record<string, unknown>,
              headers,
            });
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    },
  );
}

/** Posts the demo page's reset as its button does. */
export async function resetDemoData(svc: TestService): Promise<void> {
  const res = await fetch(`${svc.base}/demo/reset`, {
    method: 'POST',
    headers: { origin: svc.base, referer: `${svc.base}/demo` },
  });
  if (!res.ok) throw new Error(`reset answered ${res.status}`);
}

export function removeTree(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The client's calls for one tag, from one device. */
export class Device {
  cookie = '';

  constructor(
    private readonly svc: TestService,
    readonly kind: 'web' | 'app' = 'web',
    /** The loopback address its calls come from; 127.0.0.1 when not given. */
    readonly from?: string,
  ) {}

  async intro(key: string, message: string, location?: string) {
    const body: Record<string, string> = {
      command: 'intro',
      cookie: this.cookie,
      cpcode: key,
      device: this.kind,
      language: 'en',
      message,
    };
    if (location !== undefined) body.location = location;
    const res = await this.svc.post('/api/v1/intro', body, this.from);
    const intro = res.json.intro as { status: string; cookie: string };
    this.cookie = intro.cookie;
    return res.json;
  }

  async step(key: string, message: string, location?: string) {
    const body: Record<string, string> = {
      command: 'step',
      cookie: this.cookie,
      cpcode: key,
      language: 'en',
      message,
    };
    if (location !== undefined) body.location = location;
    return (await this.svc.post('/api/v1/step', body, this.from)).json as unknown as StepAnswer;
  }

  async check(key: string, message: string, answer: string, location = '') {
    return (await this.checkCall(key, message, answer, location)).json as unknown as CheckAnswer;
  }

  /** The /check call with its HTTP status and headers. */
  async checkCall(key: string, message: string, answer: string, location = '') {
    const body = {
      answer,
      command: 'check',
      cookie: this.cookie,
      cpcode: key,
      language: 'en',
      message,
      location,
    };
    return this.svc.post('/api/v1/check', body, this.from);
  }

  /** intro then step, as the entry screen does. */
  async open(key: string, message: string, location?: string) {
    await this.intro(key, message, location);
    return this.step(key, message, location);
  }
}

export interface StepAnswer {
  result: boolean;
  step: Record<string, unknown> & { status: string };
  auth_result: Record<string, string>;
  footer: Record<string, string>;
  history: { log: { datetime: string; city: string; times: number }[] };
}

export interface CheckAnswer extends StepAnswer {
  check: Record<string, unknown> & { status: string };
}

/** Row counts of everything a request could store. */
export function storedCounts(svc: TestService): Record<string, number> {
  const tables = [
    'devices',
    'checks',
    'support_requests',
    'after_service_requests',
    'uploads',
    'front_errors',
  ];
  const out: Record<string, number> = {};
  for (const t of tables) {
    out[t] = (svc.services.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  }
  out.files = listFiles(path.join(svc.dataDir, 'uploads')).length;
  return out;
}

export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

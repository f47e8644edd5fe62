import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServices, listen, type Services } from '../src/server.js';
import { readSettings, type Settings } from '../src/settings.js';

export interface TestService {
  services: Services;
  settings: Settings;
  base: string;
  /** The temporary folder of this run: data and client fixture. */
  root: string;
  dataDir: string;
  post(pathName: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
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

/** The service on free loopback ports, with its data in a fresh temporary folder. */
export async function startTestService(root?: string): Promise<TestService> {
  const dir = root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-service-'));
  const dist = fixtureDist(path.join(dir, 'dist'));
  const settings: Settings = {
    ...readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      APP_PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
    }),
    webDist: dist.web,
    appDist: dist.app,
  };
  const services = await createServices(settings, { logLevel: 'silent' });
  await listen(services, settings);
  const base = services.links.web;
  return {
    services,
    settings,
    base,
    root: dir,
    dataDir: settings.dataDir,
    async post(pathName, body) {
      const res = await fetch(`${base}${pathName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
    async stop() {
      await services.close();
    },
  };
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
    const res = await this.svc.post('/api/v1/intro', body);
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
    return (await this.svc.post('/api/v1/step', body)).json as unknown as StepAnswer;
  }

  async check(key: string, message: string, answer: string, location = '') {
    const body = {
      answer,
      command: 'check',
      cookie: this.cookie,
      cpcode: key,
      language: 'en',
      message,
      location,
    };
    return (await this.svc.post('/api/v1/check', body)).json as unknown as CheckAnswer;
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

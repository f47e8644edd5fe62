import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where everything of the project lives, whatever the working directory. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** Address the two servers bind to. */
  host: string;
  /** Port of the web build, the API, the images and the demo. */
  port: number;
  /** Port of the app build in native preview. */
  appPort: number;
  /** Folder of the database and the uploaded pictures. */
  dataDir: string;
  /** Host name put into links (tag links, QR codes, the app build's service address). */
  publicHost: string;
  /** Built web client, served on `port`. */
  webDist: string;
  /** Built app client, served on `appPort`. */
  appDist: string;
  /** Pictures of the image host. */
  imagesDir: string;
}

export function webOrigin(settings: Settings): string {
  return `http://${hostForUrl(settings.publicHost)}:${settings.port}`;
}

export function appOrigin(settings: Settings): string {
  return `http://${hostForUrl(settings.publicHost)}:${settings.appPort}`;
}

/**
 * Origins whose pages may call the API across origins: the native preview (under every name a
 * browser on this machine may use for it) and the phone shells.
 */
export function allowedOrigins(settings: Settings): string[] {
  // The phone shells: iOS serves the page as capacitor://localhost, Android as https://localhost
  // (http://localhost when set to plain http).
  const origins = new Set([
    appOrigin(settings),
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ]);
  if (isLoopback(settings.host) || isLoopback(settings.publicHost)) {
    origins.add(`http://127.0.0.1:${settings.appPort}`);
    origins.add(`http://localhost:${settings.appPort}`);
  }
  if (!isWildcard(settings.host))
    origins.add(`http://${hostForUrl(settings.host)}:${settings.appPort}`);
  return [...origins];
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): Settings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const port = readPort(env.PORT, 'PORT', 8080);
  const appPort = readPort(env.APP_PORT, 'APP_PORT', 8081);
  if (port === appPort && port !== 0) throw new SettingsError('PORT and APP_PORT must differ');
  const dataDir = path.resolve(projectRoot, nonEmpty(env.DATA_DIR) ?? 'data');
  const publicHost = nonEmpty(env.PUBLIC_HOST) ?? (isWildcard(host) ? lanAddress() : host);
  return {
    host,
    port,
    appPort,
    dataDir,
    publicHost,
    webDist: path.join(projectRoot, 'dist', 'web'),
    appDist: path.join(projectRoot, 'dist', 'app'),
    imagesDir: path.join(projectRoot, 'service', 'images'),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

function readPort(value: string | undefined, name: string, fallback: number): number {
  const v = nonEmpty(value);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!/^\d+$/.test(v) || n > 65535) throw new SettingsError(`${name} must be a port number`);
  return n;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The first address of this machine that another device on the network can reach. */
function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

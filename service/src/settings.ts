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
  /** The demo page, its reset and the stand-in store pages; off in production. */
  demo: boolean;
  /**
   * Host names a request may be addressed to (its Host header): the public names and the ones
   * this machine answers to. Any other name is refused, so that a page of another site whose name
   * has been pointed at this machine cannot call us as its own origin.
   */
  allowedHosts: string[];
  limits: Limits;
  timeouts: Timeouts;
  /** Open connections per server, and per client address. */
  connections: { max: number; perAddress: number };
}

/** What one client may ask for; a real buyer never meets these. */
export interface Limits {
  /** /check calls per client address per minute. */
  checkPerAddress: number;
  /** /check calls per identity per minute (a check without a known identity counts as its address). */
  checkPerIdentity: number;
  /** Calls of the API per client address per minute, all calls together. */
  apiPerAddress: number;
  /** Report and request forms per client address per minute. */
  formsPerAddress: number;
  /** Wrong answers after which a tag is marked suspect for the brand owner. */
  suspectAfter: number;
}

export interface Timeouts {
  /** From a connection's first byte to the end of its request's headers. */
  headersMs: number;
  /** For a whole request, body included: long enough for three photos on a slow phone line. */
  requestMs: number;
  /** A connection that sends or receives nothing for this long is closed. */
  idleMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
  /** How often the server looks for connections past their headers or request time. */
  checkEveryMs: number;
}

export const defaultTimeouts: Timeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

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
  const publicHosts = (env.PUBLIC_HOST ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const publicHost = publicHosts[0] ?? (isWildcard(host) ? lanAddress() : host);
  return {
    host,
    port,
    appPort,
    dataDir,
    publicHost,
    webDist: path.join(projectRoot, 'dist', 'web'),
    appDist: path.join(projectRoot, 'dist', 'app'),
    imagesDir: path.join(projectRoot, 'service', 'images'),
    demo: readSwitch(env.DEMO, 'DEMO', false),
    allowedHosts: allowedHostsFor(host, [publicHost, ...publicHosts]),
    limits: {
      checkPerAddress: readCount(env.CHECK_LIMIT_ADDRESS, 'CHECK_LIMIT_ADDRESS', 60),
      checkPerIdentity: readCount(env.CHECK_LIMIT_IDENTITY, 'CHECK_LIMIT_IDENTITY', 10),
      apiPerAddress: readCount(env.API_LIMIT_ADDRESS, 'API_LIMIT_ADDRESS', 600),
      formsPerAddress: readCount(env.FORM_LIMIT_ADDRESS, 'FORM_LIMIT_ADDRESS', 20),
      suspectAfter: readCount(env.SUSPECT_AFTER, 'SUSPECT_AFTER', 20),
    },
    timeouts: { ...defaultTimeouts },
    connections: {
      max: readCount(env.MAX_CONNECTIONS, 'MAX_CONNECTIONS', 2000),
      perAddress: readCount(env.CONNECTIONS_PER_ADDRESS, 'CONNECTIONS_PER_ADDRESS', 64),
    },
  };
}

/** The names of this machine a browser on it may use, and the public ones. */
function allowedHostsFor(host: string, publicHosts: string[]): string[] {
  const hosts = new Set(publicHosts.map((h) => h.toLowerCase()));
  if (!isWildcard(host)) hosts.add(host.toLowerCase());
  if (isWildcard(host) || isLoopback(host) || publicHosts.some(isLoopback)) {
    for (const name of ['localhost', '127.0.0.1', '::1']) hosts.add(name);
  }
  return [...hosts];
}

/** The host name of a Host header ("name:port", "[v6]:port"), lower-cased. */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') === -1 ? undefined : h.indexOf(']'));
  const colon = h.indexOf(':');
  return colon === -1 ? h : h.slice(0, colon);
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

function readCount(value: string | undefined, name: string, fallback: number): number {
  const v = nonEmpty(value);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1)
    throw new SettingsError(`${name} must be a whole number above 0`);
  return Number(v);
}

function readSwitch(value: string | undefined, name: string, fallback: boolean): boolean {
  const v = nonEmpty(value)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  throw new SettingsError(`${name} must be on or off`);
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

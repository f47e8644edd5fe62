import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import path from 'node:path';
import { apiRoutes } from './api.js';
import { Dialogue } from './dialogue.js';
import { serveSite } from './files.js';
import { entryPreloadsOf } from './pagePreloads.js';
import { appPermissions, clientPolicyOf, securityHeaders, webPermissions } from './headers.js';
import { iconRoutes, pageRoutes, storeRoutes, type Links } from './pages.js';
import { receivedRoutes } from './received.js';
import { applySeed } from './seed/apply.js';
import { seed } from './seed/seed.js';
import {
  allowedOrigins,
  appOrigin,
  hostName,
  webOrigin,
  type Settings,
  type Timeouts,
} from './settings.js';
import { isBusy, openDatabase, type Db } from './store/db.js';
import { Store } from './store/store.js';
import { FormAborted, sweepUploads } from './uploads.js';

export interface Services {
  web: FastifyInstance;
  app: FastifyInstance;
  db: Db;
  store: Store;
  dialogue: Dialogue;
  links: Links;
  close(): Promise<void>;
}

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServiceOptions {
  /** Fastify's log level; tests keep it silent. */
  logLevel?: LogLevel;
  /** The dialogue's clock; tests move it on. */
  now?: () => Date;
}

function newServer(logLevel: LogLevel, timeouts: Timeouts): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    routerOptions: { ignoreDuplicateSlashes: true },
    // A connection that sends its request slowly, or nothing at all, is closed: otherwise a few
    // thousand of them hold every file descriptor the process has.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (isBusy(error)) {
      // Another program holds the database's write lock: say so at once rather than wait.
      req.log.warn({ url: req.url }, 'database busy: answered 503');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ result: false, error: 'the service is busy: try again in a second' });
    }
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    if (status === 500) req.log.error({ err: error, url: req.url }, 'request failed');
    else if (error instanceof FormAborted)
      req.log.info({ url: req.url }, 'form cut off by the client');
    else req.log.info({ url: req.url, status, reason: error.message }, 'request refused');
    // A body too large is not read to its end: the connection goes with the answer.
    if (status === 413) reply.header('connection', 'close');
    // The error's text only: never a stack, never the request body.
    reply.code(status).send({
      result: false,
      error: status === 500 ? 'the service met an internal error' : error.message,
    });
  });
  return app;
}

/**
 * No more than `max` connections in all and `perAddress` from one client: one machine that opens
 * thousands cannot take the room of everybody else.
 */
function limitConnections(server: Server, max: number, perAddress: number): void {
  server.maxConnections = max;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Requests must name one of our hosts: a page whose own name points here is not our page. */
function refuseOtherHosts(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    if (host === undefined || allowed.has(hostName(host))) return;
    return reply.code(421).send({ result: false, error: 'this service does not answer that host' });
  });
}

/**
 * Opens the data folder, brings the schema and the seed up to date and builds both servers
 * (not yet listening).
 */
export async function createServices(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<Services> {
  const logLevel = options.logLevel ?? 'warn';
  const db = openDatabase(settings.dataDir);
  const store = new Store(db);
  applySeed(store, seed);
  const kept = new Set(store.uploadNames());
  const swept = sweepUploads(path.join(settings.dataDir, 'uploads'), (name) => kept.has(name));
  const links: Links = { web: webOrigin(settings), app: appOrigin(settings) };
  const dialogue = new Dialogue(store, () => links.web, seed.defaultColors, {
    now: options.now,
    suspectAfter: settings.limits.suspectAfter,
  });
  const allowedHosts = new Set(settings.allowedHosts);
  // The preview's port may only be known once it listens (a port of 0 in tests).
  let originsFor = '';
  let origins = new Set<string>();
  const isAllowed = (origin: string) => {
    if (originsFor !== links.app) {
      const appPort = Number(new URL(links.app).port) || settings.appPort;
      origins = new Set(allowedOrigins({ ...settings, appPort }));
      originsFor = links.app;
    }
    return origins.has(origin);
  };

  const web = newServer(logLevel, settings.timeouts);
  if (swept > 0) web.log.warn(`removed ${swept} pictures of requests that were never stored`);
  limitConnections(web.server, settings.connections.max, settings.connections.perAddress);
  refuseOtherHosts(web, allowedHosts);
  web.addHook('onSend', async (_req, reply, payload) => {
    securityHeaders(reply, webPermissions);
    return payload;
  });
  web.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    const allowed = isAllowed(origin);
    if (allowed) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      if (!allowed) return reply.code(403).send({ result: false, error: 'origin not allowed' });
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
    // Forms may be posted across origins without asking; refuse those of pages not ours. The
    // Host header was checked against our own names first.
    const unsafe = req.method !== 'GET' && req.method !== 'HEAD';
    if (unsafe && !allowed && !sameHost(origin, req.headers.host)) {
      return reply.code(403).send({ result: false, error: 'origin not allowed' });
    }
  });
  // The web build comes with gzip and brotli copies of its text files (made at build time).
  await web.register(fastifyStatic, { serve: false, root: settings.webDist, preCompressed: true });
  await web.register(apiRoutes, {
    prefix: '/api/v1',
    store,
    dialogue,
    dataDir: settings.dataDir,
    limits: settings.limits,
  });
  await web.register(pageRoutes, { store, seed, links, demo: settings.demo });
  await web.register(iconRoutes);
  if (settings.demo) {
    await web.register(storeRoutes, { links });
    await web.register(receivedRoutes, {
      store,
      uploadsDir: path.join(settings.dataDir, 'uploads'),
    });
  }
  const webSite = serveSite({
    dist: settings.webDist,
    images: settings.imagesDir,
    reserved: ['api', 'demo', 'catalog', 'store'],
    policy: clientPolicyOf(settings.webDist),
    preloads: entryPreloadsOf(settings.webDist),
  });
  web.get('/*', webSite);
  web.options('/*', async (_req, reply) => reply.code(204).send());

  const app = newServer(logLevel, settings.timeouts);
  limitConnections(app.server, settings.connections.max, settings.connections.perAddress);
  refuseOtherHosts(app, allowedHosts);
  app.addHook('onSend', async (_req, reply, payload) => {
    securityHeaders(reply, appPermissions);
    return payload;
  });
  // So does the app build, for its native preview.
  await app.register(fastifyStatic, { serve: false, root: settings.appDist, preCompressed: true });
  await app.register(iconRoutes);
  if (settings.demo) await app.register(storeRoutes, { links });
  app.get(
    '/*',
    serveSite({
      dist: settings.appDist,
      reserved: ['store'],
      policy: clientPolicyOf(settings.appDist),
    }),
  );

  let closed = false;
  return {
    web,
    app,
    db,
    store,
    dialogue,
    links,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([web.close(), app.close()]);
      db.close();
    },
  };
}

/**
 * Starts both servers. A port of 0 takes a free one, and the links then follow the ports the
 * system gave.
 */
export async function listen(services: Services, settings: Settings): Promise<void> {
  await services.web.listen({ host: settings.host, port: settings.port });
  await services.app.listen({ host: settings.host, port: settings.appPort });
  const host = settings.publicHost.includes(':') ? `[${settings.publicHost}]` : settings.publicHost;
  services.links.web = `http://${host}:${portOf(services.web)}`;
  services.links.app = `http://${host}:${portOf(services.app)}`;
}

function portOf(server: FastifyInstance): number {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function sameHost(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

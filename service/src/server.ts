import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { apiRoutes } from './api.js';
import { openDatabase, type Db } from './db.js';
import { Dialogue } from './dialogue.js';
import { serveSite } from './files.js';
import { pageRoutes, storeRoutes, type Links } from './pages.js';
import { applySeed } from './seed.js';
import { allowedOrigins, appOrigin, webOrigin, type Settings } from './settings.js';

export interface Services {
  web: FastifyInstance;
  app: FastifyInstance;
  db: Db;
  dialogue: Dialogue;
  links: Links;
  close(): Promise<void>;
}

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServiceOptions {
  /** Fastify's log level; tests keep it silent. */
  logLevel?: LogLevel;
}

function newServer(logLevel: LogLevel): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    if (status === 500) req.log.error({ err: error, url: req.url }, 'request failed');
    // The error's text only: never a stack, never the request body.
    reply.code(status).send({
      result: false,
      error: status === 500 ? 'the service met an internal error' : error.message,
    });
  });
  return app;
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
  applySeed(db);
  const links: Links = { web: webOrigin(settings), app: appOrigin(settings) };
  const dialogue = new Dialogue(db, () => links.web);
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

  const web = newServer(logLevel);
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
    // Forms may be posted across origins without asking; refuse those of pages not ours.
    const unsafe = req.method !== 'GET' && req.method !== 'HEAD';
    if (unsafe && !allowed && !sameHost(origin, req.headers.host)) {
      return reply.code(403).send({ result: false, error: 'origin not allowed' });
    }
  });
  // The web build comes with gzip and brotli copies of its text files (made at build time).
  await web.register(fastifyStatic, { serve: false, root: settings.webDist, preCompressed: true });
  await web.register(apiRoutes, { prefix: '/api/v1', db, dialogue, dataDir: settings.dataDir });
  await web.register(pageRoutes, { db, links });
  await web.register(storeRoutes, { links });
  const webSite = serveSite({
    dist: settings.webDist,
    images: settings.imagesDir,
    reserved: ['api', 'demo', 'catalog', 'store'],
  });
  web.get('/*', webSite);
  web.options('/*', async (_req, reply) => reply.code(204).send());

  const app = newServer(logLevel);
  await app.register(fastifyStatic, { serve: false, root: settings.appDist });
  await app.register(storeRoutes, { links });
  app.get('/*', serveSite({ dist: settings.appDist, reserved: ['store'] }));

  let closed = false;
  return {
    web,
    app,
    db,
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

import { isIPv6 } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from './settings.js';

const minute = 60_000;

/**
 * The client's address as the limits count it. An IPv6 client is its /64: one line of a home or a
 * phone gets a whole /64, and every address in it is the same client.
 */
export function clientAddress(req: FastifyRequest): string {
  return addressKey(req.ip);
}

export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(ip: string): string[] {
  const [head, tail] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

function tooMany(what: string) {
  return (_req: FastifyRequest, context: { after: string; statusCode: number }) => {
    const error = new Error(`too many ${what}: try again in ${context.after}`) as Error & {
      statusCode: number;
    };
    error.statusCode = context.statusCode;
    return error;
  };
}

/**
 * The limits of the API, per client address: all calls together, the forms, and /check. What a
 * route does not set itself is the limit of all calls. Registered inside the API's scope.
 */
export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: limits.apiPerAddress,
    timeWindow: minute,
    hook: 'onRequest',
    keyGenerator: clientAddress,
    cache: 20_000,
    errorResponseBuilder: tooMany('calls from this address'),
  });
}

export function formLimit(limits: Limits) {
  return {
    max: limits.formsPerAddress,
    timeWindow: minute,
    errorResponseBuilder: tooMany('forms from this address'),
  };
}

export function checkLimit(limits: Limits) {
  return {
    max: limits.checkPerAddress,
    timeWindow: minute,
    errorResponseBuilder: tooMany('checks from this address'),
  };
}

/**
 * The limit per identity, once the body is read. An identity the service never issued is its
 * address, so that made-up identities are no way around it.
 */
export function identityLimit(
  app: FastifyInstance,
  limits: Limits,
  isKnown: (cookie: string) => boolean,
) {
  const limiter = app.createRateLimit({
    max: limits.checkPerIdentity,
    timeWindow: minute,
    keyGenerator: (req: FastifyRequest) => {
      const cookie = (req.body as { cookie?: unknown } | null)?.cookie;
      return typeof cookie === 'string' && isKnown(cookie)
        ? `id:${cookie}`
        : `ip:${clientAddress(req)}`;
    },
  });
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const state = await limiter(req);
    if (state.isAllowed || !state.isExceeded) return;
    reply.header('retry-after', String(state.ttlInSeconds));
    reply.code(429);
    throw tooMany('checks from this identity')(req, {
      after: `${state.ttlInSeconds} seconds`,
      statusCode: 429,
    });
  };
}

// HTTP/2 over TLS in front of the reference service (which speaks HTTP/1.1), on loopback, for the
// bench only: a certificate made at run time, an HTTP/2 server that hands every stream to the
// service, and a front door that is the phone's link: it holds each new connection back by the
// set-up round trips (the browser's timings then show them as the TLS handshake), each answer on
// it by the round trip, and carries the bytes each way at the link's speed, one after another.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Lane, Opening, type OpeningBytes, type Receiver } from './link';

export interface Certificate {
  key: string;
  cert: string;
  /** base64 of the SHA-256 of the public key (SPKI), as Chromium's allow-list takes it. */
  spki: string;
}

/** A throw-away P-256 certificate for 127.0.0.1 and localhost, valid for a day. */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(path.join(tmpdir(), 'ormivo-bench-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    const pem = readFileSync(cert, 'utf8');
    const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
    return {
      key: readFileSync(key, 'utf8'),
      cert: pem,
      spki: createHash('sha256').update(der).digest('base64'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'te',
  'host',
]);

export interface Front {
  /** The HTTP/2 origin the browser opens (with the set-up delay). */
  origin: string;
  /** The same server without the delay (for Lighthouse, which models set-up itself). */
  directOrigin: string;
  /** Connections the front door has taken since the last reset. */
  connections(): number;
  /**
   * The body bytes of the last answer to a path (as the request named it) on the front door since
   * the last reset. A browser that fetched a picture from a 103 hands the page no size for it.
   */
  servedBytes(path: string): number | undefined;
  /**
   * The opening of the connection that carried the first request for a path (as the request
   * named it) since the last reset, as it stood when that request reached the server.
   */
  openingBefore(path: string): OpeningBytes | undefined;
  resetConnections(): void;
  stop(): Promise<void>;
}

export async function startFront(options: {
  /** The service's HTTP/1.1 port on 127.0.0.1. */
  servicePort: number;
  /** The port of the HTTP/2 server itself. */
  h2Port: number;
  /** The port of the front door, which holds new connections back. */
  port: number;
  setupDelayMs: number;
  /** The link's speed each way, in bytes per second (the front door's connections only). */
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  /**
   * Held between the service's answer and its headers going out, on the front door's connections
   * only: the round trip, so that an answer's first byte (headers included) comes one round trip
   * after its request, as on a phone's network.
   */
  answerDelayMs: number;
  certificate: Certificate;
  /** Passes no 103 on, to measure what the early pictures bring. */
  dropEarlyHints?: boolean;
}): Promise<Front> {
  // The local ports of the front door's own connections to the HTTP/2 server.
  const doorPorts = new Set<number>();
  const served = new Map<string, number>();
  // Each front-door connection's opening, by the local port of its connection to the HTTP/2 server.
  const openings = new Map<number, Opening>();
  const openingAt = new Map<string, OpeningBytes>();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const h2 = http2.createSecureServer({
    key: options.certificate.key,
    cert: options.certificate.cert,
    allowHTTP1: false,
  });
  h2.on('stream', (stream, headers) => {
    const requestPath = String(headers[':path']);
    const port = stream.session?.socket?.remotePort ?? -1;
    const opening = openings.get(port);
    if (opening && !openingAt.has(requestPath)) openingAt.set(requestPath, opening.atRequest());
    const delay = doorPorts.has(port) ? options.answerDelayMs : 0;
    const forward: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name.startsWith(':') || HOP.has(name) || value === undefined) continue;
      forward[name] = value;
    }
    forward.host = String(headers[':authority'] ?? '');
    const request = http.request(
      {
        host: '127.0.0.1',
        port: options.servicePort,
        method: String(headers[':method']),
        path: requestPath,
        headers: forward,
        agent,
      },
      (response) => {
        const back: http2.OutgoingHttpHeaders = { ':status': response.statusCode ?? 502 };
        for (const [name, value] of Object.entries(response.headers)) {
          if (!HOP.has(name) && value !== undefined) back[name] = value;
        }
        const send = () => {
          if (stream.destroyed) return response.resume();
          stream.respond(back);
          response.pipe(stream);
          if (delay > 0) {
            let bytes = 0;
            response.on('data', (chunk: Buffer) => (bytes += chunk.length));
            response.once('end', () => served.set(requestPath, bytes));
          }
        };
        if (delay > 0) setTimeout(send, delay);
        else send();
      },
    );
    // A 103 goes on as HTTP/2 has it, held back as the answer is (the browser reads it only there).
    request.on('information', (info) => {
      if (info.statusCode !== 103 || info.headers.link === undefined || options.dropEarlyHints) {
        return;
      }
      const hints = { ':status': 103, link: info.headers.link };
      const send = () => {
        if (!stream.destroyed && !stream.headersSent) stream.additionalHeaders(hints);
      };
      if (delay > 0) setTimeout(send, delay);
      else send();
    });
    request.on('error', () => {
      if (!stream.headersSent && !stream.destroyed) stream.respond({ ':status': 502 });
      stream.end();
    });
    stream.on('error', () => request.destroy());
    stream.pipe(request);
  });
  h2.on('sessionError', () => undefined);
  const sessions = new Set<http2.ServerHttp2Session>();
  h2.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve, reject) => {
    h2.once('error', reject);
    h2.listen(options.h2Port, '127.0.0.1', () => resolve());
  });

  let count = 0;
  const sockets = new Set<net.Socket>();
  const down = new Lane(options.downloadBytesPerSecond / 1000);
  const up = new Lane(options.uploadBytesPerSecond / 1000);
  const door = net.createServer((socket) => {
    count += 1;
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.pause();
    socket.on('error', () => undefined);
    socket.once('close', () => sockets.delete(socket));
    setTimeout(() => {
      const inner = net.connect(options.h2Port, '127.0.0.1', () => {
        const own = inner.localPort;
        const opening = new Opening();
        if (own !== undefined) {
          doorPorts.add(own);
          openings.set(own, opening);
          inner.once('close', () => {
            doorPorts.delete(own);
            openings.delete(own);
          });
        }
        inner.setNoDelay(true);
        const toServer: Receiver = {
          get destroyed() {
            return inner.destroyed;
          },
          write: (part: string | Uint8Array) => {
            opening.deliveredUp(part.length);
            return inner.write(part);
          },
        };
        socket.on('data', (chunk: Buffer) => {
          opening.fromClient(chunk.length);
          up.carry(chunk, toServer);
        });
        inner.on('data', (chunk: Buffer) => {
          opening.fromServer(chunk.length);
          down.carry(chunk, socket);
        });
        socket.resume();
      });
      sockets.add(inner);
      inner.on('error', () => socket.destroy());
      inner.once('close', () => sockets.delete(inner));
      socket.once('close', () => inner.destroy());
    }, options.setupDelayMs);
  });
  await new Promise<void>((resolve, reject) => {
    door.once('error', reject);
    door.listen(options.port, '127.0.0.1', () => resolve());
  });

  return {
    origin: `https://127.0.0.1:${options.port}`,
    directOrigin: `https://127.0.0.1:${options.h2Port}`,
    connections: () => count,
    servedBytes: (p) => served.get(p),
    openingBefore: (p) => openingAt.get(p),
    resetConnections: () => {
      count = 0;
      served.clear();
      openingAt.clear();
      down.reset();
      up.reset();
    },
    async stop() {
      for (const s of sessions) s.destroy();
      for (const s of sockets) s.destroy();
      agent.destroy();
      await Promise.all([new Promise((r) => door.close(r)), new Promise((r) => h2.close(r))]);
    },
  };
}

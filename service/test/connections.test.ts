/*
 * Opens raw sockets against a running service to check that slow or too many connections cannot
 * crowd out a real buyer. Each client made by slowClient drips bytes without finishing its request
 * and reports, through its closed promise, how long the service let it live. The tests hold a
 * batch of them open while a Device makes an ordinary request beside them. Both depend on the
 * shared port, which is set once the service has started.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Device, removeTree, startTestService, type TestService } from './helpers.js';

let svc: TestService;
let port: number;

before(async () => {
  // Short times, so that the test sees them pass.
  svc = await startTestService({
    env: { CONNECTIONS_PER_ADDRESS: '40' },
    adjust: (s) => ({
      ...s,
      timeouts: {
        headersMs: 800,
        requestMs: 1500,
        idleMs: 5000,
        keepAliveMs: 500,
        checkEveryMs: 100,
      },
    }),
  });
  port = Number(new URL(svc.base).port);
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

interface Slow {
  socket: net.Socket;
  closed: Promise<number>;
}

/** A connection that sends its request one byte at a time and never finishes it. */
function slowClient(kind: 'headers' | 'body', from = '127.0.0.1'): Slow {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  const started = Date.now();
  const head =
    kind === 'headers'
      ? `GET /demo HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `
      : `POST /api/v1/intro HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{';
  socket.on('connect', () => socket.write(head));
  const drip = setInterval(() => {
    if (!socket.destroyed) socket.write('a');
  }, 100);
  // A write to a socket the service has cut can raise an error, which would end the run if nothing
  // listened for it.
  socket.on('error', () => {});
  // Unread data would hold back the close event, and with it the promise below.
  socket.resume();
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearInterval(drip);
      resolve(Date.now() - started);
    }),
  );
  return { socket, closed };
}

describe('slow connections', () => {
  it('are closed after their time, while a real request is answered meanwhile', async () => {
    // Thirty connections stay under the cap of 40, so it is the time limits that are tested here.
    const slow = [
      ...Array.from({ length: 15 }, () => slowClient('headers')),
      ...Array.from({ length: 15 }, () => slowClient('body')),
    ];
    await new Promise((r) => setTimeout(r, 300));
    const buyer = new Device(svc);
    const step = await buyer.open('DXVQA1', 'K1FRESHVELQOR0001');
    assert.equal(step.step.status, 'OK');

    const lasted = await Promise.all(slow.map((s) => s.closed));
    // Each one is dropped once past its time (and the check that finds it), never left open.
    for (const ms of lasted) assert.ok(ms < 5000, `closed after ${ms} ms`);
  });

  it('from one address are capped, and another client still gets in', async () => {
    const hogs = Array.from({ length: 60 }, () => slowClient('headers', '127.0.0.31'));
    await new Promise((r) => setTimeout(r, 300));
    // The last 20 of the 60 must close within about 700 ms in all (300 + 400), before the 800 ms
    // header limit could be the cause.
    const early = await Promise.race([
      Promise.all(hogs.slice(40).map((h) => h.closed)),
      new Promise((r) => setTimeout(() => r('still open'), 400)),
    ]);
    assert.notEqual(early, 'still open', 'the connections past the cap are refused at once');
    const other = new Device(svc, 'web', '127.0.0.32');
    assert.equal((await other.open('DXVQA1', 'K1FRESHVELQOR0001')).step.status, 'OK');
    // Destroying a socket fires its close event, which also stops its drip timer.
    for (const h of hogs) h.socket.destroy();
  });
});

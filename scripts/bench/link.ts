// The phone's link as the bench's front door plays it: each direction one queue of bytes at the
// link's speed, shared by every connection the browser opens.
import type net from 'node:net';

/** Where a lane hands its bytes: the far end's socket. */
export type Receiver = Pick<net.Socket, 'write' | 'destroyed'>;

/** The most a link carries in one piece, as a TCP segment would. */
const SEGMENT_BYTES = 1460;

/**
 * One direction of a phone's link: whatever any of its connections sends waits for the bytes sent
 * before it, and then takes its own size at the link's rate. Everything the browser asks for
 * shares it this way, whoever fetches it (the page, its worker, or the browser itself).
 */
export class Lane {
  private readonly queue: { part: Buffer; due: number; to: Receiver }[] = [];
  private freeAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly bytesPerMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Hands `chunk` to `to` as the link delivers it. */
  carry(chunk: Buffer, to: Receiver): void {
    for (let i = 0; i < chunk.length; i += SEGMENT_BYTES) {
      const part = chunk.subarray(i, i + SEGMENT_BYTES);
      this.freeAt = Math.max(this.freeAt, this.now()) + part.length / this.bytesPerMs;
      this.queue.push({ part, due: this.freeAt, to });
    }
    this.pump();
  }

  /** Nothing in flight, nothing owed: the next run starts on an idle link. */
  reset(): void {
    this.queue.length = 0;
    this.freeAt = 0;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    const now = this.now();
    while (this.queue.length > 0 && this.queue[0].due <= now) {
      const { part, to } = this.queue.shift()!;
      if (!to.destroyed) to.write(part);
    }
    if (this.queue.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.pump();
      },
      Math.max(0, this.queue[0].due - now),
    );
  }
}

/** The bytes of a connection's opening that a floor charges (see `Opening`). */
export interface OpeningBytes {
  /** TLS 1.3's client hello: what the client sent before the server's first byte. */
  helloUp: number;
  /** The server's hello, certificate and finish: what it sent before the client's next byte. */
  helloDown: number;
  /**
   * What the client sent after its hello and up to a request, that request included: its
   * Finished, HTTP/2's preface and settings, and the request's headers (for the connection's first
   * request).
   */
  requestUp: number;
}

/**
 * One connection's opening as the front door sees its bytes: TLS 1.3 takes one round trip, so the
 * client's first flight is all it sends before the server answers, and the server's flight all it
 * sends before the client's next. A full handshake's bytes are not small on a phone's link (a
 * Chromium hello with its post-quantum key share is some 2 KB, 21 ms up at 750 kbit/s), so they
 * are counted, not assumed.
 */
export class Opening {
  private helloUp = 0;
  private helloDown = 0;
  private delivered = 0;
  private phase: 'client' | 'server' | 'done' = 'client';

  /** The client sent `bytes` (as they reach the door). */
  fromClient(bytes: number): void {
    if (this.phase === 'client') this.helloUp += bytes;
    else if (this.phase === 'server') this.phase = 'done';
  }

  /** The server sent `bytes`. */
  fromServer(bytes: number): void {
    if (this.phase === 'client') this.phase = 'server';
    if (this.phase === 'server') this.helloDown += bytes;
  }

  /** The link has handed `bytes` of the client's on to the server. */
  deliveredUp(bytes: number): void {
    this.delivered += bytes;
  }

  /** As it stands when a request has reached the server. */
  atRequest(): OpeningBytes {
    return {
      helloUp: this.helloUp,
      helloDown: this.helloDown,
      requestUp: Math.max(0, this.delivered - this.helloUp),
    };
  }
}

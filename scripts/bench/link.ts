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

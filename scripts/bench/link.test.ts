import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lane, Opening, type Receiver } from './link';

/** A far end that notes when each of its pieces came, and how big it was. */
function receiver(log: string[], name: string, start: number): Receiver {
  return {
    destroyed: false,
    write: (part: string | Uint8Array) => {
      log.push(`${name}:${part.length}@${Date.now() - start}`);
      return true;
    },
  };
}

describe('a lane of the link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carries every connection through one queue at its rate, in segments', () => {
    const start = Date.now();
    const lane = new Lane(1, () => Date.now()); // 1 byte per ms
    const log: string[] = [];
    lane.carry(Buffer.alloc(3000), receiver(log, 'a', start));
    lane.carry(Buffer.alloc(500), receiver(log, 'b', start));
    vi.advanceTimersByTime(1459);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(10_000);
    // The second connection's bytes wait for the first's, then take their own time.
    expect(log).toEqual(['a:1460@1460', 'a:1460@2920', 'a:80@3000', 'b:500@3500']);
  });

  it('starts an idle link from now, not from what it owed before', () => {
    const start = Date.now();
    const lane = new Lane(2, () => Date.now());
    const log: string[] = [];
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(1000);
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['a:100@50', 'a:100@1050']);
  });

  it('drops what is queued on a reset, and skips a far end that has gone', () => {
    const start = Date.now();
    const lane = new Lane(1, () => Date.now());
    const log: string[] = [];
    const gone = { ...receiver(log, 'gone', start), destroyed: true };
    lane.carry(Buffer.alloc(100), gone);
    lane.carry(Buffer.alloc(100), receiver(log, 'a', start));
    vi.advanceTimersByTime(150);
    lane.reset();
    lane.carry(Buffer.alloc(10), receiver(log, 'b', start));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['b:10@160']);
  });
});

describe("a connection's opening", () => {
  it("counts TLS's hello each way and what the client sent up to a request", () => {
    const o = new Opening();
    // The client's hello may come in pieces; all of it goes before the server's first byte.
    o.fromClient(1460);
    o.fromClient(503);
    o.deliveredUp(1963);
    o.fromServer(795);
    // The client's Finished, the preface and settings, and the document's request.
    o.fromClient(80);
    o.fromClient(575);
    // The server's tickets and settings come after its hello: not part of it.
    o.fromServer(636);
    o.deliveredUp(655);
    expect(o.atRequest()).toEqual({ helloUp: 1963, helloDown: 795, requestUp: 655 });
  });

  it('charges a request only the bytes the link has delivered by then', () => {
    const o = new Opening();
    o.fromClient(500);
    o.fromServer(300);
    o.fromClient(400);
    // The hello is through, the request's bytes are still on the link.
    o.deliveredUp(500);
    expect(o.atRequest()).toEqual({ helloUp: 500, helloDown: 300, requestUp: 0 });
    o.deliveredUp(400);
    expect(o.atRequest().requestUp).toBe(400);
  });
});

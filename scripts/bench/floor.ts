// The floor: the least time the work itself allows on the profile's network, from what it must do,
// never from what a build happens to do. Nothing of the run's own code enters it.
//
// The road the protocol forces, one step after the other: the connection (TCP and TLS 1.3, one
// round trip each, and TLS's hellos each way), the document's round trip (its request's bytes up,
// and its head names the pictures), the eight pictures (they must all be in before /intro),
// /intro, /step. Each step costs a round trip, its own bytes at the link's full speed (up and
// down) and the service's own time. Beside the road, the bytes the screen cannot draw without
// (code at a fixed budget, its texts, the glyphs of its fonts) share the same link: the screen
// cannot show before the link has carried all of them and the road's own bytes, from the
// document's first byte on. The floor is the later of the two.
import type { OpeningBytes } from './link';
import { CHECK_WAIT_MS, CODE_BUDGET_BYTES, PANEL_FADE_MS, profile } from './profile';

export interface Model {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  connectionRoundTrips: number;
  /** Bytes charged for the code (document, style, scripts) before the first screen. */
  codeBytes: number;
  /** The mandated fade of the panel's box (0 to 1). */
  fadeMs: number;
}

export const defaultModel: Model = {
  latencyMs: profile.latencyMs,
  downloadBytesPerSecond: profile.downloadBytesPerSecond,
  uploadBytesPerSecond: profile.uploadBytesPerSecond,
  connectionRoundTrips: profile.connectionRoundTrips,
  codeBytes: CODE_BUDGET_BYTES,
  fadeMs: PANEL_FADE_MS,
};

/** A call to the service: bytes up (request), bytes down (answer), and the service's own time. */
export interface Call {
  up: number;
  down: number;
  serverMs: number;
}

export interface RoadInput {
  /**
   * 'tag': document, pictures, /intro, /step, then a screen (the panel, or a verdict that /step
   * gave). 'page': a screen the document alone leads to (a malformed link's error screen).
   */
  road: 'tag' | 'page';
  /**
   * The connection's opening as the link carried it (`Opening` in link.ts): the handshake's hellos
   * and what the client sent before its document's request was in. These are the protocol's and the
   * browser's bytes, never the build's. Without it, they are charged nothing.
   */
  opening?: OpeningBytes;
  /** Bytes on the wire of the eight pictures. */
  pictures: number;
  intro?: Call;
  step?: Call;
  /** Bytes of the texts the screen draws (gzip). */
  texts: number;
  /** Bytes of the glyphs the screen draws in its own fonts. */
  fonts: number;
}

export interface Floor {
  /** Steps of the road, on the floor's clock (ms from navigation start). */
  road: { step: string; start: number; end: number }[];
  introSent: number;
  stepAnswered: number;
  /** When the link could have carried every byte the screen needs. */
  linkCarried: number;
  /** The screen starts to show. */
  shows: number;
  /** Half opaque after the mandated fade (a verdict screen does not fade: the same as shows). */
  readable: number;
  /** Input may be taken as soon as the panel shows: the fade need not hold it back. */
  input: number;
  /** Bytes down the link before the screen, as charged. */
  bytesDown: number;
}

const down = (m: Model, bytes: number) => (bytes / m.downloadBytesPerSecond) * 1000;
const up = (m: Model, bytes: number) => (bytes / m.uploadBytesPerSecond) * 1000;

export function callCost(m: Model, c: Call): number {
  return m.latencyMs + up(m, c.up) + down(m, c.down) + c.serverMs;
}

/** Solves CSS's cubic-bezier(x1, y1, x2, y2) for the share of time at which it reaches `y`. */
export function bezierTimeFor(y: number, x1: number, y1: number, x2: number, y2: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, y1, y2) < y) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, x1, x2);
}

/** The share of a CSS `ease` fade after which the opacity has reached `opacity`. */
export const easeTimeFor = (opacity: number) => bezierTimeFor(opacity, 0.25, 0.1, 0.25, 1);

export function floorOf(input: RoadInput, m: Model = defaultModel, fades = true): Floor {
  const road: Floor['road'] = [];
  let t = 0;
  const step = (name: string, ms: number) => {
    road.push({ step: name, start: t, end: t + ms });
    t += ms;
  };
  const opening = input.opening ?? { helloUp: 0, helloDown: 0, requestUp: 0 };
  step(
    'connection (TCP + TLS 1.3)',
    m.connectionRoundTrips * m.latencyMs + up(m, opening.helloUp) + down(m, opening.helloDown),
  );
  // The head's first bytes: the pictures are asked for from there.
  step('document', m.latencyMs + up(m, opening.requestUp));
  const documentIn = t;
  let introSent = NaN;
  let stepAnswered = NaN;
  let bytesDown = m.codeBytes + input.texts + input.fonts;
  if (input.road === 'tag') {
    if (!input.intro || !input.step) throw new Error('A tag road needs /intro and /step.');
    step('eight pictures', m.latencyMs + down(m, input.pictures));
    introSent = t;
    step('/intro', callCost(m, input.intro));
    step('/step', callCost(m, input.step));
    stepAnswered = t;
    bytesDown += input.pictures + input.intro.down + input.step.down;
  }
  const linkCarried = documentIn + down(m, bytesDown);
  const shows = Math.max(t, linkCarried);
  return {
    road,
    introSent,
    stepAnswered,
    linkCarried,
    shows,
    readable: fades ? shows + easeTimeFor(0.5) * m.fadeMs : shows,
    input: shows,
    bytesDown,
  };
}

/** From the last panel's button to the genuine view: the mandated wait, then /check. */
export function genuineFloor(check: Call, m: Model = defaultModel): number {
  return CHECK_WAIT_MS + callCost(m, check);
}

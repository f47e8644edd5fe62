// The floor of a run: the least time the same bytes could take on the profile's network, along the
// road that the check cannot shorten. Each fetch that must wait for an earlier one costs a round trip,
// its bytes at the profile's speed (down, and up for a request body) and the service's own answer
// time; fetches that may run side by side share the link, so their bytes are added up. The waits
// that the client must make are added as they stand. CPU time is not in the floor: it is what the
// ratio measured / floor leaves room for.
import { companyPath } from '../../src/core/companyPath';
import { introPictures as picturesInFolder } from '../../src/flow/introPictures';
import { CHECK_WAIT_MS, profile } from './profile';
import type { Fetch, RunRecord } from './run';

/** The eight pictures the intro loads before it announces the tag, relative to the image host. */
export function introPictures(key: string): string[] {
  return picturesInFolder(companyPath(key));
}

/**
 * The service's time on a fetch: as the service tells it, else its wait for the first byte less
 * the profile's added latency.
 */
export function serverTime(f: Fetch): number {
  if (f.serverMs !== undefined) return f.serverMs;
  return Math.max(0, f.responseStart - f.requestStart - profile.latencyMs);
}

const down = (bytes: number) => (bytes / profile.downloadBytesPerSecond) * 1000;
const up = (bytes: number) => (bytes / profile.uploadBytesPerSecond) * 1000;

/** One step of the road: fetches that start together once the step before has ended. */
export function stepCost(fetches: Fetch[]): number {
  if (fetches.length === 0) return 0;
  const bytesDown = fetches.reduce((s, f) => s + f.transferSize, 0);
  const bytesUp = fetches.reduce((s, f) => s + f.requestBodySize, 0);
  return profile.latencyMs + down(bytesDown) + up(bytesUp) + Math.max(...fetches.map(serverTime));
}

export interface Floor {
  introSent: number;
  stepAnswered: number;
  firstPanel: number;
  /** From the last panel's button to the genuine view. */
  genuine: number;
  /** Which fetches each step of the road to the first panel counted. */
  road: { step: string; paths: string[]; ms: number }[];
}

export interface RoadInput {
  run: RunRecord;
  /** Paths of the entry script and the modules it preloads (from index.html). */
  entryScripts: string[];
  /** The tag's key (company and product code). */
  key: string;
}

/** The first fetch of each path among those that went over the network. */
function firstOf(fetches: Fetch[], paths: string[], what: string): Fetch[] {
  return paths.map((p) => {
    const found = fetches.find((f) => f.path === p && f.transferSize > 0);
    if (!found) throw new Error(`The run has no fetch of ${p} (${what}).`);
    return found;
  });
}

export function floorOf({ run, entryScripts, key }: RoadInput): Floor {
  const { fetches } = run;
  const document = fetches.find((f) => f.kind === 'HTML');
  if (!document) throw new Error('The run has no document fetch.');
  const api = (name: string) => {
    const found = fetches.find((f) => f.kind === 'API' && f.path.endsWith(`/${name}`));
    if (!found) throw new Error(`The run has no /${name} call.`);
    return found;
  };
  // The page can know the company's pictures from its own address, so they may load beside the
  // entry's code; the intro sends /intro only when both are in.
  const start = [
    ...firstOf(fetches, entryScripts, 'entry script'),
    ...firstOf(fetches, introPictures(key), 'intro picture'),
  ];
  const road = [
    { step: 'document', fetches: [document] },
    { step: 'entry code and intro pictures', fetches: start },
    { step: '/intro', fetches: [api('intro')] },
    { step: '/step', fetches: [api('step')] },
  ].map((s) => ({ step: s.step, paths: s.fetches.map((f) => f.path), ms: stepCost(s.fetches) }));
  const [doc, code, intro, step] = road.map((s) => s.ms);
  return {
    introSent: doc + code,
    stepAnswered: doc + code + intro + step,
    firstPanel: doc + code + intro + step,
    genuine: CHECK_WAIT_MS + stepCost([api('check')]),
    road,
  };
}

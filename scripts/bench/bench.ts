// The benchmark of a web check: `npm run bench [-- options]` (see the README's benchmark section).
// Serves the web build with the reference service behind the bench's own HTTP/2 + TLS server on
// loopback, runs fresh checks of a one-panel tag and each verdict road in every script family on
// a phone-class profile, and prints one table against a floor made from what the work must do,
// then the budgets, each met or not. Writes the figures (JSON) and a waterfall of each median run
// (HTML) into bench-results/. A benchmark, not a test: it judges budgets but fails nothing.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { companyPath } from '../../src/core/companyPath';
import { introPictures as picturesInFolder } from '../../src/flow/introPictures';
import type { ScenarioEntry } from '../../service/src/pages.ts';
import { checkModules } from '../size-check/budgets';
import { buildWeb, measureDist } from '../size-check/size-check';
import { readManifest, staticClosure, type Manifest } from '../size-check/sizes';
import { floorOf, genuineFloor, type Call, type Floor } from './floor';
import { fontsourceFaces, glyphBytes } from './glyphs';
import { lighthouseBudgets, runLighthouse, type LighthouseResult } from './lighthouse';
import { previewRun, servedCompressed } from './preview';
import { captureScreen, drawPair, DrawCosts, pagesOwn, type ScreenCapture } from './drawCost';
import { CODE_BUDGET_BYTES, LANGUAGES, profile, setCpuSlowdown } from './profile';
import {
  formatBudgets,
  formatTable,
  kb,
  medianIndex,
  ms,
  ratio,
  spread,
  type Budget,
  type Row,
} from './report';
import { interleavedRuns } from './order';
import { runPage, type Fetch, type Road, type RunRecord } from './run';
import { startService } from './service';
import type { OpeningBytes } from './link';
import { makeCertificate, startFront, type Front } from './tls';
import { waterfallPage, type WaterfallRun } from './waterfall';

/**
 * Two folders up from this script, so the paths below hold whatever folder the command is run
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);

/**
 * Gives the argument that follows the first `--name`, so `--runs 7` gives '7'. The fallback serves
 * when the name is absent or is the last argument; the form `--runs=7` is not recognised.
 */
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}
/**
 * Empty parts are dropped, so "fake, over," gives ['fake', 'over'].
 */
const list = (value: string) =>
  value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

// The demo's list of tags, as the service writes it.
type Scenario = ScenarioEntry;

const VERDICT_ROADS: Road[] = ['fake', 'fail', 'over', 'error'];

/** The same address (path and query) on another origin. */
const onOrigin = (origin: string, link: string) =>
  origin + new URL(link).pathname + new URL(link).search;

/** The demo's tag for each road; the error road is a malformed link. */
function roadLinks(all: Scenario[], origin: string) {
  // The run types this answer into the page, so the tag must have an answer of plain letters and
  // digits: "A1B2" would do, "12,34" would not.
  const genuine = all.find(
    (s) =>
      s.stepStatus === 'OK' &&
      s.checkStatus === 'GENUINE' &&
      !s.answer.includes(',') &&
      /^[0-9A-Za-z]+$/.test(s.answer),
  );
  const byStatus = (status: string) => all.find((s) => s.stepStatus === status);
  // The first scenario with the status is taken. The over road prefers a HOLD tag and falls back
  // to an EXP one.
  const found = {
    genuine,
    fake: byStatus('FAKE'),
    fail: byStatus('FAIL'),
    over: byStatus('HOLD') ?? byStatus('EXP'),
  };
  // Stops here with the road's name if the demo lacks a tag; the casts below rely on this check.
  // The error road is not in the list, since its link needs no tag.
  for (const [road, s] of Object.entries(found)) {
    if (!s) throw new Error(`The demo has no tag for the ${road} road.`);
  }
  // The scenarios name the service's own address; the browser goes through the bench's front.
  const onFront = (link: string) => onOrigin(origin, link);
  // `satisfies` makes the compiler ask for a link for each Road, so a road added to the type
  // without one here does not build.
  return {
    genuine: found.genuine as Scenario,
    links: {
      genuine: onFront((found.genuine as Scenario).link),
      fake: onFront((found.fake as Scenario).link),
      fail: onFront((found.fail as Scenario).link),
      over: onFront((found.over as Scenario).link),
      error: `${origin}/?bad`,
    } satisfies Record<Road, string>,
  };
}

/**
 * Called with the service's own origin, so the reset does not pass through the front door and adds
 * nothing to its counts.
 */
async function resetDemo(origin: string): Promise<void> {
  // As the demo page's own button posts it: the service takes the reset from there only.
  const res = await fetch(`${origin}/demo/reset`, {
    method: 'POST',
    headers: { origin, referer: `${origin}/demo` },
  });
  if (!res.ok) throw new Error(`The demo reset failed (${res.status}).`);
}

/** The eight pictures the intro waits for, as paths on the page's origin: the client's own list. */
function introPictures(key: string): string[] {
  return picturesInFolder(companyPath(key));
}

/** The opening of the connection that carried the run's document, as the front door counted it. */
function documentOpening(front: Front, link: string): OpeningBytes {
  const url = new URL(link);
  // The front door is asked by path and query, so the link must be the very one the run opened.
  const opening = front.openingBefore(url.pathname + url.search);
  if (!opening) throw new Error(`The front door saw no request for ${link}.`);
  return opening;
}

/**
 * Finds the first API fetch whose path ends in the name, and gives undefined when the run made no
 * such call.
 */
function callOf(fetches: Fetch[], name: string): Call | undefined {
  const f = fetches.find((x) => x.kind === 'API' && x.path.endsWith(`/${name}`));
  if (!f) return undefined;
  // Without a server time of its own, the call's is the wait for the first byte less one round
  // trip, and not below zero. With a round trip of 150 ms, a wait of 170 ms leaves 20 ms for the
  // server and a wait of 140 ms leaves 0.
  return {
    up: f.requestBodySize,
    down: f.transferSize,
    serverMs: f.serverMs ?? Math.max(0, f.responseStart - f.requestStart - profile.latencyMs),
  };
}

/**
 * One run with the figures drawn from it. A time the run has no mark for is NaN, not zero, so that
 * a missing mark cannot pass for a fast one.
 */
interface Measured {
  language: string;
  road: Road;
  run: RunRecord;
  floor: Floor;
  /** Front-door connections the run opened. */
  connections: number;
  /** Its document's connection's opening, as charged. */
  opening: OpeningBytes;
  /** The machine's 1-minute load average as the run started. */
  load: number;
  /** Bytes of fonts in before the screen was readable. */
  fontsBefore: number;
  /**
   * Counted up to the moment the screen starts to show, as totalBefore is, while the fonts are
   * counted up to the moment it is readable.
   */
  jsBefore: number;
  totalBefore: number;
  /**
   * Bytes the floor charges for the words on the screen; `fonts` is the same for the glyphs those
   * words need.
   */
  texts: number;
  fonts: number;
  /** The screen's moments (ms from navigation start). */
  shows: number;
  readable: number;
  input: number;
  /**
   * A length of time, not a moment: from the button press to the genuine view. Its floor is a
   * length too, made from the /check call.
   */
  genuine: number;
  genuineFloor: number;
}

/**
 * A file counts in full once its last byte is in by the moment, and not at all while it is still
 * on the way. A NaN moment compares false with any time, so the sum is then 0.
 */
const sumBefore = (fetches: Fetch[], moment: number, kind?: string) =>
  fetches
    .filter((f) => f.responseEnd <= moment && (!kind || f.kind === kind))
    .reduce((s, f) => s + f.transferSize, 0);

/**
 * Makes a run's figures and its floor from the browser's marks and the front door's counts. It
 * also fills in missing sizes in run.fetches itself, so the byte sums, the waterfall and the JSON
 * made later see the corrected values.
 */
function measure(
  language: string,
  road: Road,
  run: RunRecord,
  key: string,
  faces: ReturnType<typeof fontsourceFaces>,
  connections: number,
  servedBytes: (path: string) => number | undefined,
  opening: OpeningBytes,
  load: number,
): Measured {
  // What the browser fetched from a 103 the page reads as 0 bytes: the door's count stands in, once
  // for each path.
  const counted = new Set(run.fetches.filter((f) => f.transferSize > 0).map((f) => f.path));
  // API calls are left as they are. If a picture is listed twice with 0 bytes and the door sent
  // 9,000, the first entry gets 9,000 and the second stays 0, so the sum is not doubled. A path
  // the door has no count for stays 0 as well.
  for (const f of run.fetches) {
    if (f.transferSize > 0 || f.kind === 'API' || counted.has(f.path)) continue;
    const bytes = servedBytes(f.path);
    if (bytes === undefined) continue;
    f.transferSize = bytes;
    counted.add(f.path);
  }
  const m = run.marks;
  const drawn = m.drawn ?? [];
  // The drawn strings are packed together at the strongest gzip level, which gives a low figure
  // for what the texts must cost; a floor should not be charged too much.
  const texts = gzipSync(drawn.map((d) => d.text).join('\n'), { level: 9 }).length;
  const fonts = glyphBytes(drawn, faces).bytes;
  let pictures = 0;
  // The error road opens a malformed link and is charged as a plain page, with no intro pictures
  // to wait for.
  if (road !== 'error') {
    // As the front door carried them: what a 103 named, the browser fetched before the page, which
    // then reads no size for it.
    for (const p of introPictures(key)) {
      const bytes = servedBytes(p);
      // A picture left out without a word would make the floor too low and the run look worse than
      // it was, so the bench stops instead.
      if (bytes === undefined) throw new Error(`The ${road} run has no answer to ${p}.`);
      pictures += bytes;
    }
  }
  // The error road's floor has only the page, its texts and its glyphs; a tag's road adds the
  // pictures and the /intro and /step calls. The last argument tells the genuine road from the
  // verdict roads.
  const floor = floorOf(
    road === 'error'
      ? { road: 'page', opening, pictures: 0, texts, fonts }
      : {
          road: 'tag',
          opening,
          pictures,
          intro: callOf(run.fetches, 'intro'),
          step: callOf(run.fetches, 'step'),
          texts,
          fonts,
        },
    undefined,
    road === 'genuine',
  );
  // The genuine road shows at the panel's first frame, the others when their verdict is drawn.
  const shows = road === 'genuine' ? (m.panelStart ?? NaN) : (m.verdictDrawn ?? NaN);
  // A verdict screen has no separate mark for being readable, so the moment it is drawn stands for
  // both.
  const readable = road === 'genuine' ? (m.panelReadable ?? NaN) : shows;
  const check = callOf(run.fetches, 'check');
  return {
    language,
    road,
    run,
    floor,
    connections,
    opening,
    load,
    fontsBefore: sumBefore(run.fetches, readable, 'fonts'),
    jsBefore: sumBefore(run.fetches, shows, 'JS'),
    totalBefore: sumBefore(run.fetches, shows),
    texts,
    fonts,
    shows,
    readable,
    input: road === 'genuine' ? (m.panelInput ?? NaN) : NaN,
    genuine: (m.genuineDrawn ?? NaN) - (m.buttonPress ?? NaN),
    genuineFloor: check ? genuineFloor(check) : NaN,
  };
}

/** Whether any verdict screen's chunk pulls in the step screen's chunk (static imports). */
function verdictsOnStepChunk(manifest: Manifest): string[] {
  // Matches the step screen under either key it can have in the manifest: a shared chunk whose key
  // begins with `_step-`, or the source file itself.
  const isStep = (k: string) => /^_step-/.test(k) || k === 'src/flow/StepScreen.tsx';
  const verdicts = Object.keys(manifest).filter((k) =>
    /^src\/results\/(Fake|Fail|Over|Error)Screen\.tsx$/.test(k),
  );
  // The made-up name asks whether the size check's patterns cover a step chunk at all. If none
  // matches, the list is empty and the budget that reads it counts as met.
  if (!checkModules.some((re) => re.test('_step-x.js'))) return [];
  // The closure follows imports of imports, so a verdict screen that reaches the step chunk
  // through another chunk is found too.
  return verdicts.filter((k) => [...staticClosure(manifest, [k])].some(isStep));
}

/**
 * Runs the bench from start to end: weigh the build, start the service and the front door, do the
 * timed rounds, then Lighthouse and the native preview, and last the table, the budgets and the
 * files. The steps wait for one another, since work done side by side would share the processor
 * and spoil the times.
 */
async function main(): Promise<void> {
  const port = Number(option('port', process.env.BENCH_PORT ?? '8580'));
  // Four ports in a row from one option: with 8580 the front door has 8580, the app preview 8581,
  // the service 8582 and the HTTP/2 server 8583. The whole row must be free.
  const ports = { front: port, app: port + 1, service: port + 2, h2: port + 3 };
  const languages = list(option('langs', Object.keys(LANGUAGES).join(',')));
  // Languages and roads are checked before the build, so a misspelt name stops the bench at once
  // and not after minutes of work.
  for (const l of languages) if (!LANGUAGES[l]) throw new Error(`No such language here: ${l}.`);
  const roads = list(option('roads', VERDICT_ROADS.join(','))) as Road[];
  // The genuine road is run in any case and is not one of the names accepted here.
  for (const r of roads) if (!VERDICT_ROADS.includes(r)) throw new Error(`No such road: ${r}.`);
  // With the defaults English gets 5 genuine runs and 3 on each of the four verdict roads, 17 in
  // all; another language gets 3 and 2 on each, 11 in all. The drawings of the browser alone come
  // on top.
  const runsEn = Number(option('runs', '5'));
  const runsOther = Number(option('other-runs', '3'));
  const roadRunsEn = Number(option('road-runs', '3'));
  const roadRunsOther = Number(option('other-road-runs', '2'));
  // An odd number, so that the median is one run's figure rather than the mean of two.
  const lighthouseRuns = Number(option('lighthouse-runs', '3'));
  const previewRuns = Number(option('preview-runs', '3'));
  const drawRuns = Number(option('draw-runs', '3'));
  const label = option('label', '');
  const cpuProfile = args.includes('--cpu-profile');
  // The budgets stay the profile's whatever the slow-down.
  const profileCpu = profile.cpuSlowdown;
  const slowdown = Number(option('cpu-slowdown', String(profileCpu)));
  // The profile's own slow-down is read before this call, so that the report can compare the two
  // and say when the runs used another.
  setCpuSlowdown(slowdown);
  const dropEarlyHints = args.includes('--drop-103');
  const trace = args.includes('--trace');
  const chrome = chromiumPath();
  const outDir = path.join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  // The wait the front door adds to a new connection: 2 round trips of 150 ms, for example, would
  // make 300 ms.
  const setupDelayMs = profile.connectionRoundTrips * profile.latencyMs;

  console.log('Weighing a web build with its manifest...');
  const scratch = mkdtempSync(path.join(tmpdir(), 'ormivo-bench-build-'));
  let sizes: ReturnType<typeof measureDist>;
  let onStepChunk: string[];
  // The sizes and the manifest must be read inside this block, because the scratch folder goes at
  // its end, whether the build worked or not.
  try {
    buildWeb(path.join(scratch, 'web'));
    sizes = measureDist(path.join(scratch, 'web'));
    onStepChunk = verdictsOnStepChunk(readManifest(path.join(scratch, 'web')));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  console.log(`Starting the reference service (${ports.service}, app preview ${ports.app})...`);
  // The service comes up first, as the front door is given its port to pass requests on to.
  const service = await startService(root, ports.service, ports.app);
  // One certificate serves the whole bench: the front door shows it, and both the browser and
  // Lighthouse are told its key fingerprint.
  const certificate = makeCertificate();
  const front = await startFront({
    servicePort: ports.service,
    h2Port: ports.h2,
    port: ports.front,
    setupDelayMs,
    answerDelayMs: profile.latencyMs,
    downloadBytesPerSecond: profile.downloadBytesPerSecond,
    uploadBytesPerSecond: profile.uploadBytesPerSecond,
    certificate,
    dropEarlyHints,
  });
  // Declared outside the block so that the clean-up at the end can reach it; it stays undefined if
  // the launch fails.
  let browser: Browser | undefined;
  try {
    // The flag lifts certificate errors for this one key only, so other certificate errors still
    // count.
    browser = await chromium.launch({
      executablePath: chrome,
      headless: true,
      args: [`--ignore-certificate-errors-spki-list=${certificate.spki}`],
    });
    const scenarios = (await (
      await fetch(`${service.origin}/demo/scenarios.json`)
    ).json()) as Scenario[];
    // The links lead to the front door, so the runs meet its delays and speeds, although the
    // scenarios were read from the service directly.
    const { genuine: tag, links } = roadLinks(scenarios, front.origin);
    const faces = fontsourceFaces(root);
    const measured: Measured[] = [];

    // The text of each language's submit button, which the runs press.
    const buttons = new Map(
      languages.map((language) => [
        language,
        (
          JSON.parse(
            readFileSync(path.join(root, `src/i18n/locales/${language}/answer.json`), 'utf8'),
          ) as Record<string, string>
        ).active_button,
      ]),
    );
    // A round at a time (order.ts), so that a busy minute of the machine falls on every language.
    // The browser's own share of the time after /step's answer (drawCost.ts): the step screen put
    // in at once, on the service's plain port, where nothing else is on the way. Its drawings take
    // their turns in the rounds too, so that they meet the same minutes as the runs.
    const order = interleavedRuns(languages, (language): Array<[Road | 'draw', number]> => [
      ['genuine', language === 'en' ? runsEn : runsOther],
      ...roads.map((r): [Road, number] => [r, language === 'en' ? roadRunsEn : roadRunsOther]),
      ['draw', drawRuns],
    ]);
    // TypeScript does not keep `browser` narrowed inside a callback, as it is a `let`; this
    // constant is known to be set.
    const opened = browser;
    // The step screen of each language is captured at its first drawing and reused by the later
    // ones, so they draw the same content.
    const screens = new Map<string, ScreenCapture>();
    const drawCosts = new DrawCosts();
    for (const { language, road, index: i, count } of order) {
      if (road === 'draw') {
        const locale = LANGUAGES[language];
        const drawn = await drawCosts.add(language, async () => {
          let screen = screens.get(language);
          if (!screen) {
            // The capture opens the genuine tag's link, so the tags are put back first, as before
            // a run.
            await resetDemo(service.origin);
            screen = await captureScreen(opened, onOrigin(service.origin, links.genuine), locale);
            screens.set(language, screen);
          }
          return drawPair(opened, service.origin, screen, locale);
        });
        // No pair means there is no figure to print for this turn; the rounds go on.
        if (drawn) {
          console.log(
            `${language} browser alone ${i}/${count}: cold ${ms(drawn.cold)}, after one drawing ${ms(drawn.warm)}`,
          );
        }
        continue;
      }
      const button = buttons.get(language);
      // The runs share the demo's tags, and a run may leave its tag in another state. The reset
      // gives the next one the same start.
      await resetDemo(service.origin);
      // Set to zero after the reset and just before the run, so the count read afterwards belongs
      // to this run alone.
      front.resetConnections();
      // The whole machine's, other users' work and this bench's own browser alike.
      const load = loadavg()[0];
      const run = await runPage({
        browser,
        link: links[road],
        locale: LANGUAGES[language],
        road,
        answer: tag.answer,
        buttonText: button,
        cpuProfilePath:
          cpuProfile && i === 1 && road === 'genuine'
            ? path.join(outDir, `run-${language}-1.cpuprofile`)
            : undefined,
        // The second run where there is one: a fresh browser's first run is slower than any.
        tracePath:
          trace && i === Math.min(2, count) && road === 'genuine'
            ? path.join(outDir, `run-${language}-${i}.trace.json`)
            : undefined,
      });
      // A dialog holds up the page, and the times measured around it would mean nothing, so the
      // bench ends here; the clean-up below still runs.
      if (run.dialogs.length > 0)
        throw new Error(`A ${road} run met a dialog: ${run.dialogs.join('; ')}`);
      // The front door's counts are read now, before the next turn sets its connections back to
      // zero.
      const m = measure(
        language,
        road,
        run,
        tag.key,
        faces,
        front.connections(),
        front.servedBytes,
        documentOpening(front, links[road]),
        load,
      );
      measured.push(m);
      console.log(
        `${language} ${road} ${i}/${count}: shows ${ms(m.shows)} (floor ${ms(m.floor.shows)})` +
          (road === 'genuine'
            ? `, readable ${ms(m.readable)}, input ${ms(m.input)}, genuine +${ms(m.genuine)}`
            : '') +
          `; ${run.connection.protocol}, connect ${ms(run.connection.connectMs)}, ` +
          `${m.connections} connection(s)`,
      );
    }

    // Taken once the rounds are over, so that it covers the drawings spread among them.
    const drawCost = drawCosts.result();

    // Lighthouse models the network (set-up included) itself: it opens the same HTTP/2 server as
    // the runs, trusting the run's certificate, but without the front door's set-up delay.
    const lighthouse: Record<string, LighthouseResult[]> = {};
    // With `--lighthouse-runs 0` this part is skipped and the record stays empty; the budgets and
    // the report below allow for that.
    if (lighthouseRuns > 0) {
      const pages: [string, string][] = [
        ['tag link', onOrigin(front.directOrigin, links.genuine)],
        ['error screen', `${front.directOrigin}/error`],
      ];
      for (const [page, url] of pages) {
        lighthouse[page] = [];
        for (let i = 0; i < lighthouseRuns; i++) {
          await resetDemo(service.origin);
          console.log(`Lighthouse ${i + 1}/${lighthouseRuns}: ${page}`);
          // With the label "a", the first report of the tag link is lighthouse-a-tag-link-1.json.
          // The name has no time in it, so a later bench with the same label writes over it.
          const report = path.join(
            outDir,
            `lighthouse-${label ? `${label}-` : ''}${page.replace(/ /g, '-')}-${i + 1}.json`,
          );
          lighthouse[page].push(await runLighthouse(root, chrome, url, report, certificate.spki));
        }
      }
    }

    // The native preview: the app build as the service serves it, on the same profile.
    const appOrigin = `http://127.0.0.1:${ports.app}`;
    // One entry for each text file, with the encoding it came in; an empty encoding means it was
    // sent as it is, and the preview's budget then fails.
    const compressed = await servedCompressed(appOrigin);
    const previewLcp: number[] = [];
    for (let i = 0; i < previewRuns; i++) {
      previewLcp.push(await previewRun(browser, `${appOrigin}/`));
      console.log(`native preview ${i + 1}/${previewRuns}: LCP ${ms(previewLcp.at(-1) ?? NaN)}`);
    }

    // OCR-A as the page declares it: its file, its format and its weight.
    const ocr = measured[0]?.run.fontFaces.find((f) => /ocr-a/i.test(f.family));
    // Takes the first address in the font's `src`, with or without quotes: `url("/a.woff2")
    // format("woff2")` gives /a.woff2.
    const ocrUrl = ocr ? /url\(["']?([^"')]+)/.exec(ocr.src)?.[1] : undefined;
    // What stands when the page declares no such font: `woff2` is false, so the OCR-A budget is
    // not met, rather than passed for want of a file.
    let ocrFile = { url: ocrUrl ?? '-', bytes: NaN, woff2: false };
    if (ocrUrl) {
      const body = Buffer.from(
        await (await fetch(new URL(ocrUrl, service.origin + '/'))).arrayBuffer(),
      );
      // A WOFF2 file begins with the four letters wOF2. The bytes are asked, since a file's name
      // or declared format need not agree with them.
      ocrFile = {
        url: ocrUrl,
        bytes: body.length,
        woff2: body.subarray(0, 4).toString() === 'wOF2',
      };
    }

    // The table.
    const rows: Row[] = [];
    // The runs of one language on one road; an empty list when there were none.
    const of = (language: string, road: Road) =>
      measured.filter((m) => m.language === language && m.road === road);
    // The ratio is taken run by run and then spread, so it need not equal the measured median over
    // the floor's. Runs of 1200, 1500 and 1300 ms against floors of 1000, 1200 and 1300 have the
    // ratios 1.2, 1.25 and 1.0, median 1.2, while the medians alone would give 1300 / 1200, about
    // 1.08.
    const timeRow = (
      language: string,
      what: string,
      ms_: Measured[],
      pick: (m: Measured) => number,
      floor?: (m: Measured) => number,
    ): Row => ({
      language,
      what,
      measured: spread(ms_.map(pick)),
      ...(floor
        ? { floor: spread(ms_.map(floor)), ratio: spread(ms_.map((m) => pick(m) / floor(m))) }
        : {}),
    });
    // A language's rows go in the order a buyer meets the steps, the verdict roads after them, and
    // then the time after /step taken apart.
    for (const language of languages) {
      const g = of(language, 'genuine');
      rows.push(
        // What the buyer sees before the panel: the page's first drawing, and its first text or
        // picture (on a tag's link, the intro's background once /intro is answered).
        timeRow(language, 'page first drawn', g, (m) => m.run.paints.firstPaint ?? NaN),
        timeRow(
          language,
          'first text or picture',
          g,
          (m) => m.run.paints.firstContentfulPaint ?? NaN,
        ),
        timeRow(
          language,
          '/intro sent',
          g,
          (m) => callStart(m.run, 'intro'),
          (m) => m.floor.introSent,
        ),
        timeRow(
          language,
          '/step answered',
          g,
          (m) => callEnd(m.run, 'step'),
          (m) => m.floor.stepAnswered,
        ),
        timeRow(
          language,
          'panel starts to show',
          g,
          (m) => m.shows,
          (m) => m.floor.shows,
        ),
        // A witness from outside the probe: on a tag's link the step screen's area, painted in
        // the panel's first frame.
        timeRow(language, "  ... Chromium's largest paint", g, (m) => m.run.paints.largest ?? NaN),
        timeRow(
          language,
          'panel readable',
          g,
          (m) => m.readable,
          (m) => m.floor.readable,
        ),
        timeRow(
          language,
          'panel takes input',
          g,
          (m) => m.input,
          (m) => m.floor.input,
        ),
        timeRow(
          language,
          'button -> genuine view',
          g,
          (m) => m.genuine,
          (m) => m.genuineFloor,
        ),
      );
      for (const road of roads) {
        rows.push(
          timeRow(
            language,
            `${road} verdict drawn`,
            of(language, road),
            (m) => m.shows,
            (m) => m.floor.shows,
          ),
        );
      }
      // From the last byte of /step's answer to the panel's first frame: an answer at 2150 ms and
      // a panel at 2400 ms leave 250 ms to the page and the browser.
      const pageAfterStep = (m: Measured) => m.shows - callEnd(m.run, 'step');
      rows.push(
        timeRow(language, 'after /step: the page', g, pageAfterStep),
        // The two halves: the answer waiting for the main thread, then the page's work on it.
        timeRow(
          language,
          '  ... until its code has it',
          g,
          (m) => (m.run.marks.stepRead ?? NaN) - callEnd(m.run, 'step'),
        ),
        timeRow(language, '  ... from then', g, (m) => m.shows - (m.run.marks.stepRead ?? NaN)),
      );
      // Languages without a drawing figure, as with `--draw-runs 0`, get no such rows. The page's
      // own share is worked out from its times after /step and the browser's cold drawings.
      if (drawCost[language]) {
        rows.push(
          {
            language,
            what: 'after /step: browser alone',
            measured: spread(drawCost[language].cold),
          },
          {
            language,
            what: '  ... drawn once before',
            measured: spread(drawCost[language].warm),
          },
          {
            language,
            what: "  ... the page's own",
            measured: spread(pagesOwn(g.map(pageAfterStep), drawCost[language].cold)),
          },
        );
      }
      const bytes = (pick: (m: Measured) => number) => kb(spread(g.map(pick)).median);
      // A row without times: the empty spread fills the column, and the figures, medians of the
      // genuine runs, stand in the note.
      rows.push({
        language,
        what: 'bytes before the panel',
        measured: spread([]),
        note:
          `all ${bytes((m) => m.totalBefore)}, JS ${bytes((m) => m.jsBefore)}, ` +
          `fonts in by readable ${bytes((m) => m.fontsBefore)} (floor: code ${kb(CODE_BUDGET_BYTES)}, ` +
          `texts ${bytes((m) => m.texts)}, glyphs ${bytes((m) => m.fonts)})`,
      });
    }

    // The budgets.
    const budgets: Budget[] = [];
    for (const language of languages) {
      const g = of(language, 'genuine');
      // Judged by the median of the runs' own ratios. Against a floor of 2000 ms, English may
      // start its panel at 2300 ms and another language at 2500 ms.
      const r = spread(g.map((m) => m.shows / m.floor.shows));
      const limit = language === 'en' ? 1.15 : 1.25;
      budgets.push({
        name: `first panel starts <= ${limit} x floor (${language})`,
        met: r.median <= limit,
        detail: `${ratio(r.median)} (${ratio(r.min)}–${ratio(r.max)}), ${ms(spread(g.map((m) => m.shows)).median)} against ${ms(spread(g.map((m) => m.floor.shows)).median)}`,
      });
    }
    for (const language of languages) {
      // The yardstick is the genuine road's median in the same language: at 2000 ms, a verdict at
      // 2050 ms meets the budget and one at 2051 ms does not.
      const genuineShows = spread(of(language, 'genuine').map((m) => m.shows)).median;
      for (const road of roads) {
        const v = spread(of(language, road).map((m) => m.shows));
        // Without a run on this road there is nothing to judge, and no budget is listed for it.
        if (v.n === 0) continue;
        budgets.push({
          name: `${road} road <= genuine road + 50 ms (${language})`,
          met: v.median <= genuineShows + 50,
          detail: `${ms(v.median)} (${ms(v.min)}–${ms(v.max)}) against ${ms(genuineShows)} + 50`,
        });
      }
    }
    // The heaviest single run decides, not a median, so one run over 80,000 bytes fails the
    // budget. The detail also lists each language's median, which can be lower.
    const worstFonts = Math.max(
      ...measured.filter((m) => m.road === 'genuine').map((m) => m.fontsBefore),
    );
    // Finds the run that has the highest figure, only to name its language.
    const fontsLang = measured.find((m) => m.road === 'genuine' && m.fontsBefore === worstFonts);
    budgets.push({
      name: 'fonts before the first panel <= 80 KB in any language',
      met: worstFonts <= 80_000,
      detail: `most ${kb(worstFonts)} (${fontsLang?.language ?? '-'}); per language: ${languages
        .map((l) => `${l} ${kb(spread(of(l, 'genuine').map((m) => m.fontsBefore)).median)}`)
        .join(', ')}`,
    });
    // An unknown size is NaN, which is not <= 10,000, so a file that was not found cannot meet
    // this.
    budgets.push({
      name: 'OCR-A as a subset WOFF2 (WOFF2, at most 10 KB)',
      met: ocrFile.woff2 && ocrFile.bytes <= 10_000,
      detail: `${ocrFile.url}: ${ocrFile.woff2 ? 'WOFF2' : 'not WOFF2'}, ${kb(ocrFile.bytes)}`,
    });
    budgets.push({
      name: 'the step chunk does not carry what every verdict screen needs',
      met: onStepChunk.length === 0,
      detail:
        onStepChunk.length === 0
          ? 'no verdict screen imports the step chunk'
          : `imported by ${onStepChunk.map((k) => path.basename(k, '.tsx')).join(', ')}`,
    });
    // Only the tag link is held to Lighthouse's budgets; the error screen's figures appear in the
    // report alone. The list is empty when Lighthouse was switched off.
    budgets.push(...lighthouseBudgets(lighthouse['tag link'] ?? []));
    const lcp = spread(previewLcp);
    budgets.push({
      name: 'native preview: served compressed, home screen LCP <= 1.5 s',
      met: compressed.every((c) => c.encoding !== '') && lcp.median <= 1500,
      detail:
        `${compressed.filter((c) => c.encoding !== '').length} of ${compressed.length} text files compressed ` +
        `(${compressed.map((c) => `${path.basename(c.path) || '/'} ${c.encoding || 'none'}`).join(', ')}); ` +
        `LCP ${ms(lcp.median)} (${ms(lcp.min)}–${ms(lcp.max)})`,
    });

    const connections = spread(measured.map((m) => m.connections));
    const connect = spread(measured.map((m) => m.run.connection.connectMs));
    // The first stretch of a floor's road is the connection's set-up: the round trips and the TLS
    // hellos.
    const charged = spread(measured.map((m) => m.floor.road[0].end - m.floor.road[0].start));
    const helloUp = spread(measured.map((m) => m.opening.helloUp));
    const helloDown = spread(measured.map((m) => m.opening.helloDown));
    const requestUp = spread(measured.map((m) => m.opening.requestUp));
    // Normally one name; a second one shows that some runs were served over another protocol and
    // should not be compared with the rest.
    const protocols = [...new Set(measured.map((m) => m.run.connection.protocol))];
    const load = spread(measured.map((m) => m.load));
    // Bytes a second become Mbit/s by 8e-6 and kbit/s by 8e-3: 200,000 B/s is 1.6 Mbit/s, and
    // 93,750 B/s is 750 kbit/s. The same heading goes on the waterfall page.
    const heading =
      `Web check benchmark${label ? ` (${label})` : ''}: tag ${tag.key}=${tag.message}; ` +
      `${profile.latencyMs} ms round trip, ${(profile.downloadBytesPerSecond * 8e-6).toFixed(1)} Mbit/s down, ` +
      `${profile.uploadBytesPerSecond * 8e-3} kbit/s up, CPU ${profile.cpuSlowdown}x slower, ` +
      `${profile.viewport.width} x ${profile.viewport.height}; ${protocols.join('/')} over TLS on loopback`;
    // Each figure is a median of its own, so a line may mix values of several runs. An audit that
    // failed in any of the runs is listed, once.
    const lhLines = Object.entries(lighthouse).map(([page, rs]) => {
      const med = (pick: (r: LighthouseResult) => number) => spread(rs.map(pick)).median;
      return (
        `  ${page}: performance ${med((r) => r.performance)}, accessibility ${med((r) => r.accessibility)}, ` +
        `best practices ${med((r) => r.bestPractices)}, FCP ${ms(med((r) => r.metrics['first-contentful-paint']))}, ` +
        `LCP ${ms(med((r) => r.metrics['largest-contentful-paint']))}, TBT ${ms(med((r) => r.metrics['total-blocking-time']))}` +
        [...new Set(rs.flatMap((r) => r.failing))].map((f) => `\n      not passed: ${f}`).join('')
      );
    });
    // Built once as one string, which goes both to the console and into the JSON. The spread
    // arrays leave their lines out when they do not apply.
    const text = [
      heading,
      'Medians of the runs, min–max; the machine is shared, so compare figures within this run only.',
      ...(slowdown !== profileCpu
        ? [
            `The CPU is slowed ${slowdown}x instead of the profile's ${profileCpu}x: the budgets ` +
              "below are the profile's, and Lighthouse keeps its own.",
          ]
        : []),
      `The machine's 1-minute load average as each run started: ${load.median.toFixed(1)} ` +
        `(${load.min.toFixed(1)}–${load.max.toFixed(1)}) on ${availableParallelism()} cores, ` +
        "this bench's own browser included.",
      formatTable(rows),
      `connection: ${connections.median} per run (${connections.min}–${connections.max}); ` +
        `document connect (TCP + TLS) ${ms(connect.median)} (${ms(connect.min)}–${ms(connect.max)}), ` +
        `the floor charges ${profile.connectionRoundTrips} round trips (${ms(setupDelayMs)}) and TLS's hellos ` +
        `(${Math.round(helloUp.median)} B up, ${Math.round(helloDown.median)} B down) = ${ms(charged.median)}, ` +
        `then the document's request ${Math.round(requestUp.median)} B up`,
      `first-load JS ${kb(sizes.firstLoad.gzip)} gzip (floor charges ${kb(CODE_BUDGET_BYTES)}); ` +
        `whole check JS ${kb(sizes.worstWholeCheck.gzip)} (${sizes.worstWholeCheck.language})`,
      ...(lhLines.length
        ? [`Lighthouse 12 mobile (median of ${lighthouseRuns}), second opinion:`, ...lhLines]
        : []),
      'Budgets:',
      formatBudgets(budgets),
    ].join('\n');
    console.log(`\n${text}`);

    // A waterfall of each median run.
    const pictures: WaterfallRun[] = [];
    for (const language of languages) {
      // The genuine road is put in front here because `roads` holds verdict roads only.
      for (const road of ['genuine' as Road, ...roads]) {
        const set = of(language, road);
        if (set.length === 0) continue;
        // A waterfall needs the fetches of one real run, so the run nearest the middle by its
        // start of showing is picked, not an average.
        const m = set[medianIndex(set.map((x) => x.shows))];
        const moments =
          road === 'genuine'
            ? [
                { name: 'shows', at: m.shows },
                { name: 'readable', at: m.readable },
                { name: 'input', at: m.input },
                { name: 'floor: shows', at: m.floor.shows, floor: true },
                { name: 'floor: readable', at: m.floor.readable, floor: true },
              ]
            : [
                { name: `${road} drawn`, at: m.shows },
                { name: 'floor', at: m.floor.shows, floor: true },
              ];
        // Fetches that start more than 500 ms after the screen are left out, to keep the picture
        // to what the wait was made of: readable at 2600 ms cuts at 3100 ms.
        const cut = (road === 'genuine' ? m.readable : m.shows) + 500;
        pictures.push({
          title: `${language}, ${road} road: median of ${set.length} (shows at ${ms(m.shows)}, floor ${ms(m.floor.shows)})`,
          fetches: m.run.fetches.filter((f) => f.startTime <= cut),
          moments,
          floor: m.floor,
        });
      }
    }
    // Colons are not allowed in file names on some systems, so 12:30:05.250Z becomes
    // 12-30-05-250Z. The figures and the waterfall share the stamp and can be paired by it.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const page = waterfallPage(heading, pictures);
    writeFileSync(path.join(outDir, `waterfall-${label ? `${label}-` : ''}${stamp}.html`), page);
    // The copy under a fixed name is written over by each bench, while the stamped one stays;
    // latest.json below works the same way.
    writeFileSync(path.join(outDir, 'waterfall.html'), page);
    // The runs keep their raw marks, fetches and floors, from which the table can be worked out
    // again. NaN has no form in JSON and is written as null, so a reader must take null for "not
    // measured".
    const result = {
      label,
      at: new Date().toISOString(),
      profile,
      scenario: tag.name,
      sizes,
      text,
      rows,
      budgets,
      lighthouse,
      drawCost,
      preview: { compressed, lcp: previewLcp },
      runs: measured.map((m) => ({
        language: m.language,
        road: m.road,
        floor: m.floor,
        connections: m.connections,
        connection: m.run.connection,
        opening: m.opening,
        load: m.load,
        marks: m.run.marks,
        fetches: m.run.fetches,
      })),
    };
    const file = path.join(outDir, `bench-${label ? `${label}-` : ''}${stamp}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2));
    writeFileSync(path.join(outDir, 'latest.json'), JSON.stringify(result, null, 2));
    console.log(
      `\nFigures written to ${path.relative(root, file)}; waterfalls in bench-results/waterfall.html`,
    );
  } finally {
    // Stopped in the reverse order of their start: the browser lets go of its connections before
    // the front door closes, and the front door before the service it passes requests to. This
    // also runs after an error, so the ports are free for the next bench.
    await browser?.close();
    await front.stop();
    await service.stop();
  }
}

/**
 * Both helpers give NaN when the run has no such call, and a time worked out from it is NaN too.
 */
const callStart = (run: RunRecord, name: string) =>
  run.fetches.find((f) => f.kind === 'API' && f.path.endsWith(`/${name}`))?.startTime ?? NaN;
const callEnd = (run: RunRecord, name: string) =>
  run.fetches.find((f) => f.kind === 'API' && f.path.endsWith(`/${name}`))?.responseEnd ?? NaN;

// This call has to stay below the two helpers: main uses them, and a `const` cannot be read before
// its line has run.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the exit code instead of ending the process, so that output still on its way is written.
  // Budgets that are not met do not come here; only an error does.
  process.exitCode = 1;
});

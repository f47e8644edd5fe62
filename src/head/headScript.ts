// The small script at the top of the web page's head. First it tells the page whether to draw the
// intro's frame (src/head/firstFrame.ts). It loads the page's entry itself (the build takes the
// entry's script element out of the page), and starts the downloads the page already knows it
// needs: the chosen language's texts and faces' table, the code of the screen at the
// page's address when that is not the entry (the error screen, which failed calls load afresh,
// and which the entry address leads to when its link names no tag),
// and, for a tag's link, the eight company pictures that the intro waits for, ahead of the entry.
// Once they are in (or one has failed) it announces the tag (/intro, exactly as the intro would)
// and, when the service accepts it, asks for the challenge (/step);
// the intro takes these calls' answers instead of sending its own (src/core/api.ts). With /intro
// go the step screen's files, which are then in before /step is answered, and behind them, at low
// priority, the verdict screens' own (small) files. The two calls go from a
// worker, so that /step leaves the moment /intro is answered even while the page's own code runs;
// where no worker can start, the head sends them itself. Nothing else: on a phone's few
// connections (six over HTTP/1.1, one shared link over HTTP/2) every further request would hold
// these up. Later requests for the same addresses (import(), new Image()) are served by these.
//
// The build compiles this entry on its own and puts it into the page (scripts/build/earlyFetch.ts);
// it imports only small modules that the client uses for the same things.
import { companyPath } from '../core/companyPath';
import { keepText, noteEarlySheet, readEarlySlot, writeEarlySlot } from '../core/earlyCalls';
import { readUserId } from '../core/identity';
import { requestLanguage } from '../core/language';
import { introBody, stepAfterIntro, stepBody } from '../core/requests';
import { introPictures } from '../flow/introPictures';
import { NO_TAG_PAGE, parseEntryLink, type EntryLink } from '../flow/parseEntryLink';
import { chooseLanguage } from '../i18n/chooseLanguage';
import type { TagRoadWave } from '../i18n/faceWaves';
import { openStorage } from '../platform/storage';
import type { EarlyConfig } from './earlyConfig';
import { markFirstFrame } from './firstFrame';
import type { EarlyJob, EarlyReport } from './earlyProtocol';
import { entryDelay } from './entryTiming';

// Put in by the build: the figures of this build, and the worker's compiled source.
declare const __EARLY_CONFIG__: EarlyConfig;
declare const __EARLY_WORKER__: string;

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function post(url: string, body: string): Promise<Response> {
  return fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
}

const add = (rel: string, href: string, as?: string, priority?: 'high' | 'low') => {
  const l = document.createElement('link');
  l.rel = rel;
  if (as) l.as = as;
  if (as !== 'image') l.crossOrigin = '';
  if (priority) l.setAttribute('fetchpriority', priority);
  l.href = href;
  document.head.appendChild(l);
  return l;
};

/** A style sheet of the first screens, which the page's code waits for before it draws them. */
const sheet = (href: string) => noteEarlySheet(add('stylesheet', href));

let entryAsked = false;

/**
 * How long from now until the page's code is asked for (src/head/entryTiming.ts): at once when
 * the page's timing cannot be read.
 */
function entryWait(): number {
  try {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entryDelay(nav, performance.now());
  } catch {
    return 0;
  }
}

// When the page last loaded itself again for want of its code (ms since the epoch, this tab).
const RELOADED = 'ormivoEntryReload';

/**
 * Without its code the page is no more than the intro's frame. When the entry does not arrive (a
 * phone's network drops a download now and then) the page loads itself again, at most once in
 * half a minute: the browser keeps a module whose download failed as failed, so asking for the
 * same script again would fail at once, and under another address its chunks would load the
 * entry a second time.
 */
function reloadForEntry(): void {
  try {
    const last = Number(sessionStorage.getItem(RELOADED));
    if (Number.isFinite(last) && Math.abs(Date.now() - last) < 30_000) return;
    sessionStorage.setItem(RELOADED, String(Date.now()));
  } catch {
    // Without storage there is no telling a second failure from the first: no reload.
    return;
  }
  location.reload();
}

/** The page's own code: its entry (and what that imports), once. */
function askEntry(c: EarlyConfig): void {
  if (entryAsked) return;
  entryAsked = true;
  for (const file of c.entry.preload) add('modulepreload', file);
  const s = document.createElement('script');
  s.type = 'module';
  s.crossOrigin = '';
  s.onerror = reloadForEntry;
  s.src = c.entry.script;
  document.head.appendChild(s);
}

function start(c: EarlyConfig): void {
  markFirstFrame(document.documentElement, location.pathname);
  const link = location.pathname === '/' ? parseEntryLink(location.search) : undefined;
  // On a tag's road the pictures go first: /intro waits for them, and only for them.
  const pictures = link ? introPictures(companyPath(link.key)).map((p) => c.assetBase + p) : [];
  const loads = pictures.map((picture) => add('preload', picture, 'image', 'high'));

  const language = chooseLanguage(navigator.language);
  const texts = own(c.languages, language) ? c.languages[language] : [];
  // The page's code and the texts it draws first. On a tag's road they are asked for one round
  // trip after the pictures were (or as the first picture is in, if that is sooner): their bytes then
  // come as the pictures' last ones do, instead of sharing the whole link with them, and they are
  // still in long before /step is answered.
  const code = () => {
    if (entryAsked) return;
    // The English fallback's texts come with the entry; its faces' table serves an English page
    // only, and a page falls back to English only when its own texts do not come.
    for (const file of texts) add('modulepreload', file);
    askEntry(c);
  };
  const faces = own(c.fonts, language) ? c.fonts[language] : { intro: [], answered: [], drawn: [] };
  const fonts = (wave: TagRoadWave) => {
    for (const file of faces[wave]) add('preload', file, 'font');
  };
  if (!link) {
    code();
    // The entry address without a tag's link leads straight on to the error screen.
    const page = location.pathname === '/' ? NO_TAG_PAGE : location.pathname;
    const route = own(c.routes, page) ? c.routes[page] : undefined;
    if (route) {
      for (const file of route.js) add('modulepreload', file);
      for (const file of route.css) sheet(file);
    }
    // Off a tag's road nothing else is on the link: the first screen's faces can come at once.
    fonts('intro');
    fonts('answered');
    fonts('drawn');
    return;
  }
  setTimeout(code, entryWait());
  // The page's first look at its storage waits for the browser to open it: done now, while the
  // pictures come, rather than when /intro is to leave. Nothing is read yet: /intro takes the
  // identity stored when it leaves.
  openStorage();
  let worker: Worker | undefined;
  let workerUrl = '';

  const announce = () => {
    // Once only, and not when the page's code has already sent it itself.
    if (readEarlySlot('intro')) return;
    writeEarlySlot('intro', 'sending');
    const cookie = readUserId(true);
    const serviceLanguage = requestLanguage(navigator.language ?? '');
    const body = introBody({
      command: 'intro',
      cookie,
      cpcode: link.key,
      device: 'web',
      language: serviceLanguage,
      message: link.message,
    });
    // Only once /intro has left: asked for before it, their answers would come ahead of its own
    // on the link (a worker that starts late would let them).
    let followed = false;
    let leave = () => undefined as void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    const follow = (call: Promise<Response>) => {
      if (followed) return;
      followed = true;
      try {
        for (const file of c.next.js) add('modulepreload', file);
        for (const file of c.next.css) sheet(file);
        // The bold faces now, the first panel's regular ones once /intro is answered; the rest
        // are the page's to ask for, once the screen after the intro is drawn
        // (src/i18n/faceWaves.ts).
        fonts('intro');
        const regular = () => fonts('answered');
        call.then(regular, regular);
        // Behind them, whichever verdict /step may give, so that it shows without a further trip.
        for (const file of c.verdicts.js) add('modulepreload', file, undefined, 'low');
        for (const file of c.verdicts.css) add('preload', file, 'style', 'low');
      } catch {
        // Only a head start: the screens ask for their own files.
      }
      // The page's code hears of it in a task of its own: Lighthouse's simulator takes every
      // request made in a task that also runs the page's code as one that waited for its download.
      setTimeout(leave, 0);
    };
    try {
      const call = worker
        ? viaWorker(c, worker, workerUrl, body, link, serviceLanguage, () => follow(call))
        : direct(c, body, link, serviceLanguage);
      // With its identity: the page's code takes it even when another tab has stored a new one.
      writeEarlySlot('intro', { body, call, cookie, left });
      if (!worker) follow(call);
    } catch {
      // The page's code sends it then.
    }
  };
  let pending = pictures.length;
  const settle = (loaded: boolean) => {
    code();
    pending -= 1;
    if (!loaded || pending === 0) announce();
  };
  for (const l of loads) {
    l.onload = () => settle(true);
    l.onerror = () => settle(false);
  }

  // Started once the pictures are asked for (making it takes the phone a while, and /intro waits
  // for the pictures, not for it), and well before they are in.
  try {
    if (
      typeof Worker === 'function' &&
      typeof Blob === 'function' &&
      typeof Response === 'function'
    ) {
      workerUrl = URL.createObjectURL(new Blob([__EARLY_WORKER__], { type: 'text/javascript' }));
      worker = new Worker(workerUrl);
      // One that fails before the tag is announced (a page policy may forbid it) is not used:
      // its error would find no one listening later, and the calls would never leave.
      worker.onerror = () => {
        worker = undefined;
      };
    }
  } catch {
    worker = undefined;
  }
}

/**
 * From the page itself: an accepted intro is followed by /step at once, as the intro would send
 * it (read from a copy, before the intro reads the answer itself).
 */
function direct(c: EarlyConfig, body: string, link: EntryLink, language: string) {
  const call = post(c.api + '/intro', body);
  call.catch(() => undefined);
  call
    .then((r) => (r.ok ? r.clone().json() : undefined))
    .then((answer: unknown) => {
      const request = stepAfterIntro(answer, link, language);
      if (!request || readEarlySlot('step')) return;
      const next = stepBody(request);
      const step = post(c.api + '/step', next);
      step.catch(() => undefined);
      writeEarlySlot('step', { body: next, call: step });
    })
    .catch(() => undefined);
  return call;
}

// Statuses whose response has no body.
const EMPTY = [101, 204, 205, 304];

/** From the worker: its answers are made into responses again, as a fetch would have given them. */
function viaWorker(
  c: EarlyConfig,
  worker: Worker,
  workerUrl: string,
  body: string,
  link: EntryLink,
  language: string,
  /** Once /intro has left, from the worker or, where it could not run, from the page. */
  sent: () => void,
): Promise<Response> {
  type Settle = { ok: (r: Response | Promise<Response>) => void; no: (e: unknown) => void };
  const settlers: Partial<Record<'intro' | 'step', Settle>> = {};
  const promise = (name: 'intro' | 'step') => {
    const p = new Promise<Response>((ok, no) => {
      settlers[name] = { ok, no };
    });
    p.catch(() => undefined);
    return p;
  };
  const deliver = (name: 'intro' | 'step', m: EarlyReport) => {
    const s = settlers[name];
    if (!s) return;
    delete settlers[name];
    try {
      if ('failed' in m || m.tag === 'started') throw new TypeError('Failed to fetch');
      const empty = EMPTY.includes(m.status);
      const response = new Response(empty ? null : m.text, {
        status: m.status,
        statusText: m.statusText,
        headers: m.type ? { 'Content-Type': m.type } : {},
      });
      // Only /step's answer is read at once: the panel waits for it. The intro's draws the
      // loading screen, which gains nothing by coming sooner, as the face of its bold texts is
      // asked for with /intro and comes about when its answer does.
      s.ok(empty || name !== 'step' ? response : keepText(response, m.text));
    } catch (e) {
      s.no(e);
    }
  };
  const intro = promise('intro');
  let started = false;
  worker.onmessage = (e: MessageEvent<EarlyReport>) => {
    const m = e.data;
    if (m.tag === 'started') {
      started = true;
      URL.revokeObjectURL(workerUrl);
      sent();
    } else if (m.tag === 'intro') {
      // The intro finds its /step on the way when it reads this answer.
      if ('stepBody' in m && m.stepBody && !readEarlySlot('step')) {
        writeEarlySlot('step', { body: m.stepBody, call: promise('step') });
      }
      deliver('intro', m);
    } else {
      deliver('step', m);
    }
  };
  worker.onerror = () => {
    if (!started) {
      // It never ran (a page policy may forbid it): the page sends the calls itself.
      const s = settlers.intro;
      delete settlers.intro;
      s?.ok(direct(c, body, link, language));
      sent();
      return;
    }
    deliver('intro', { tag: 'intro', failed: true });
    deliver('step', { tag: 'step', failed: true });
  };
  const job: EarlyJob = {
    api: new URL(c.api, location.href).href,
    body,
    key: link.key,
    message: link.message,
    language,
  };
  worker.postMessage(job);
  return intro;
}

const config = __EARLY_CONFIG__;
try {
  start(config);
} catch {
  // Only a head start: the screens fetch all of it themselves anyway. But the page's code comes
  // from here alone.
  try {
    askEntry(config);
  } catch {
    // Nothing more can be done from here.
  }
}

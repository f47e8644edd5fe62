// A small script at the top of the web page's head that starts, before the entry's code has even
// arrived, the downloads the page already knows it needs: the chosen language's texts (and the
// English fallback), the code of the screen at the page's address when that is not the entry (the
// error screen, which failed calls load afresh), and, for a tag's link, the eight company pictures
// that the intro waits for before it announces the tag; once they are in (or one has failed), it
// announces the tag itself (/intro, exactly as the intro would) and, when the service accepts it,
// asks for the challenge (/step); the intro takes these calls' answers instead of sending its own
// (src/core/api.ts). With /intro go the step screen's files, which are then in before /step is
// answered. The two calls go from a worker: /step then leaves the moment /intro is answered, even
// while the page's own code is being run (on a phone that takes a tenth of a second and more); where
// no worker can start, the head sends them itself. The page's code arrives while these calls are
// under way. Nothing else: on a phone's six connections
// every further request would hold these up. Later requests for the same addresses (import(),
// new Image()) are served by these.
import path from 'node:path';
import type { Plugin } from 'vite';

export interface EarlyFetchConfig {
  /** Language code -> the JS files of its texts (absolute paths). */
  languages: Record<string, string[]>;
  fallback: string;
  /** Page path -> the files of its screen, JS and CSS. */
  routes: Record<string, { js: string[]; css: string[] }>;
  /** The image host, without a trailing "/"; empty for the page's own origin. */
  assetBase: string;
  /** The service's API (`apiBaseUrl`), without a trailing "/"; relative to the page's origin. */
  api: string;
  /** The files of the screen that follows a tag's intro, asked for once /intro is on its way. */
  next: { js: string[]; css: string[] };
}

// The eight pictures the intro waits for, in the company's folder but the last (as the intro's own
// list has them: src/flow/preloadImages.ts).
const INTRO_PICTURES = [
  'guide1_kr.gif',
  'guide2_kr.gif',
  'bg.webp',
  'bg_step.webp',
  'header_logo.png',
  'footer_logo.png',
  'result_product.webp',
];
const INTRO_COMMON = '/images/common/banner_checker.png';

// Whether the service accepted the tag, and if so the /step that the intro sends next, as the intro
// builds it (src/core/api.ts: the fields in the table's order); '' when it did not.
const STEP_BODY_OF = `function (a, key, language, message) {
  var i = a && a.intro;
  var accepted = a && a.result === true && i && i.status === 'OK' && typeof i.cookie === 'string' &&
    typeof a.auth_result === 'object' && a.auth_result !== null && !Array.isArray(a.auth_result);
  return accepted ? JSON.stringify({ command: 'step', cookie: i.cookie, cpcode: key, language: language, message: message }) : '';
}`;

// The worker: given the service's address and the /intro body, it sends /intro and, when the tag is
// accepted, /step at once, and hands each answer back as it came (status and text); then it ends.
// It first says that it has started, so that the page can tell a worker that never ran.
const EARLY_WORKER = `var stepBodyOf = ${STEP_BODY_OF};
self.onmessage = function (e) {
  var m = e.data;
  self.onmessage = null;
  self.postMessage({ tag: 'started' });
  var call = function (path, body) {
    return fetch(m.api + path, { method: 'POST', body: body, headers: { 'Content-Type': 'application/json' } })
      .then(function (r) {
        return r.text().then(function (text) {
          return { status: r.status, statusText: r.statusText, type: r.headers.get('Content-Type'), text: text, ok: r.ok };
        });
      });
  };
  var failed = function (tag) {
    return function () { self.postMessage({ tag: tag, failed: true }); };
  };
  call('/intro', m.body).then(function (x) {
    var stepBody = '';
    if (x.ok) {
      try { stepBody = stepBodyOf(JSON.parse(x.text), m.key, m.language, m.message); } catch (err) { stepBody = ''; }
    }
    var step = stepBody ? call('/step', stepBody) : null;
    x.tag = 'intro';
    x.stepBody = stepBody;
    self.postMessage(x);
    return step && step.then(function (y) { y.tag = 'step'; self.postMessage(y); }, failed('step'));
  }, failed('intro')).then(function () { self.close(); });
};`;

/**
 * The script's source: plain ES5 in one function, called with the build's figures. It reads the
 * language the way the catalogue does (primary subtag, else English) and the link the way the
 * intro does (one part, a key of six characters, "=", a message of at most 32); on anything else it
 * starts nothing. It never throws into the page.
 */
export function earlyFetchScript(config: EarlyFetchConfig): string {
  const body = `function (c) {
  try {
    var d = document, h = d.head;
    var add = function (rel, href, as, high) {
      var l = d.createElement('link');
      l.rel = rel;
      if (as) l.as = as;
      if (as !== 'image') l.crossOrigin = '';
      if (high) l.setAttribute('fetchpriority', 'high');
      l.href = href;
      h.appendChild(l);
      return l;
    };
    var n = String(navigator.language || '').trim().split(/[-_]/)[0].toLowerCase();
    var own = Object.prototype.hasOwnProperty.call(c.languages, n) ? n : c.fallback;
    var texts = c.languages[own].concat(own === c.fallback ? [] : c.languages[c.fallback]);
    for (var i = 0; i < texts.length; i++) add('modulepreload', texts[i]);
    var route = Object.prototype.hasOwnProperty.call(c.routes, location.pathname) && c.routes[location.pathname];
    if (route) {
      for (i = 0; i < route.js.length; i++) add('modulepreload', route.js[i]);
      for (i = 0; i < route.css.length; i++) add('stylesheet', route.css[i]);
    }
    if (location.pathname !== '/') return;
    var parts = location.search.split(',');
    if (parts.length !== 1) return;
    var eq = parts[0].indexOf('=');
    if (eq < 0) return;
    var key = parts[0].slice(0, eq).replace('?', '');
    var message = parts[0].slice(eq + 1).split('=')[0];
    if (key.length !== 6 || message.length > 32) return;
    var folder = c.assetBase + '/images/company/' + encodeURIComponent(key.slice(0, 4)) + '/' +
      encodeURIComponent(key.slice(4)) + '/';
    var intro = ${JSON.stringify(INTRO_PICTURES)};
    var pictures = [];
    for (i = 0; i < intro.length; i++) pictures.push(folder + intro[i]);
    pictures.push(c.assetBase + ${JSON.stringify(INTRO_COMMON)});
    var pending = pictures.length;
    var stepBodyOf = ${STEP_BODY_OF};
    var post = function (path, body) {
      return fetch(c.api + path, { method: 'POST', body: body, headers: { 'Content-Type': 'application/json' } });
    };
    // From the page itself: an accepted intro is followed by /step at once, as the intro would send
    // it (read from a copy, before the intro reads the answer itself).
    var direct = function (body, language) {
      var call = post('/intro', body);
      call.catch(function () {});
      call.then(function (r) {
        return r.ok ? r.clone().json() : undefined;
      }).then(function (a) {
        var stepBody = stepBodyOf(a, key, language, message);
        if (!stepBody || window.__ormivoEarlyStep) return;
        var step = post('/step', stepBody);
        step.catch(function () {});
        window.__ormivoEarlyStep = { body: stepBody, call: step };
      }).catch(function () {});
      return call;
    };
    // From the worker: its answers are made into responses again, as a fetch would have given them.
    var viaWorker = function (body, language) {
      var settle = {};
      var promise = function (name) {
        var p = new Promise(function (ok, no) { settle[name] = { ok: ok, no: no }; });
        p.catch(function () {});
        return p;
      };
      var deliver = function (name, m) {
        var s = settle[name];
        if (!s) return;
        delete settle[name];
        try {
          if (m.failed) throw new TypeError('Failed to fetch');
          var empty = m.status === 101 || m.status === 204 || m.status === 205 || m.status === 304;
          s.ok(new Response(empty ? null : m.text, { status: m.status, statusText: m.statusText, headers: m.type ? { 'Content-Type': m.type } : {} }));
        } catch (e) {
          s.no(e);
        }
      };
      var intro = promise('intro');
      var started = false;
      worker.onmessage = function (e) {
        var m = e.data || {};
        if (m.tag === 'started') {
          started = true;
          URL.revokeObjectURL(workerUrl);
        } else if (m.tag === 'intro') {
          // The intro finds its /step on the way when it reads this answer.
          if (m.stepBody && !window.__ormivoEarlyStep) window.__ormivoEarlyStep = { body: m.stepBody, call: promise('step') };
          deliver('intro', m);
        } else if (m.tag === 'step') {
          deliver('step', m);
        }
      };
      worker.onerror = function () {
        if (!started) {
          // It never ran (a page policy may forbid it): the page sends the calls itself.
          var s = settle.intro;
          delete settle.intro;
          if (s) s.ok(direct(body, language));
          return;
        }
        deliver('intro', { failed: true });
        deliver('step', { failed: true });
      };
      worker.postMessage({ api: new URL(c.api, location.href).href, body: body, key: key, language: language, message: message });
      return intro;
    };
    // Started now, while the page waits for the pictures, so that it is ready when they are in.
    var worker = null, workerUrl = '';
    try {
      if (typeof Worker === 'function' && typeof Blob === 'function' && typeof Response === 'function') {
        workerUrl = URL.createObjectURL(new Blob([${JSON.stringify(EARLY_WORKER)}], { type: 'text/javascript' }));
        worker = new Worker(workerUrl);
      }
    } catch (e) {
      worker = null;
    }
    var announce = function () {
      // Once only, and not when the page's code has already sent it itself.
      if (window.__ormivoEarlyIntro) return;
      window.__ormivoEarlyIntro = 'sending';
      var cookie = '';
      try {
        var stored = window.localStorage.getItem('OrmUserID');
        if (typeof stored === 'string' && stored !== 'undefined' && stored.indexOf('{') < 0) cookie = stored;
      } catch (e) {
        cookie = '';
      }
      var preferred = String(navigator.language || '');
      var language = preferred.indexOf('ko') >= 0 ? 'ko' : preferred.indexOf('zh') >= 0 ? 'zh' : 'en';
      var body = JSON.stringify({ command: 'intro', cookie: cookie, cpcode: key, device: 'web', language: language, message: message });
      try {
        var call = worker ? viaWorker(body, language) : direct(body, language);
        // With its identity: the page's code takes it even when another tab has stored a new one.
        window.__ormivoEarlyIntro = { body: body, call: call, cookie: cookie };
        for (var n = 0; n < c.next.js.length; n++) add('modulepreload', c.next.js[n]);
        for (n = 0; n < c.next.css.length; n++) add('preload', c.next.css[n], 'style');
      } catch (e) {
        // The page's code sends it then.
      }
    };
    var settle = function (loaded) {
      pending -= 1;
      if (!loaded || pending === 0) announce();
    };
    for (i = 0; i < pictures.length; i++) {
      var l = add('preload', pictures[i], 'image', true);
      l.onload = function () { settle(true); };
      l.onerror = function () { settle(false); };
    }
  } catch (e) {
    // Only a head start: the screens fetch all of it themselves anyway.
  }
}`;
  return `(${body.replace(/^\s+/gm, '')})(${JSON.stringify(config)});`;
}

export interface EarlyFetchOptions {
  /** Source modules of the language chunks; the first group of the match is the language code. */
  languageModule: RegExp;
  fallbackLanguage: string;
  /** Page path -> the source module of its screen (relative to the project root). */
  routes: Record<string, string>;
  /** The build's image host (`assetBaseUrl`); empty for the page's own origin. */
  assetBase: string;
  /** The build's `apiBaseUrl`. */
  api: string;
  /** The source module of the screen that follows a tag's intro. */
  next: string;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function earlyFetch(options: EarlyFetchOptions): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'ormivo-early-fetch',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk') as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = new Set(
          chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
        );
        const url = (file: string) => base + file;
        // A chunk and what it imports statically, without what the entry has brought already.
        const closure = (start: ChunkLike) => {
          const seen = new Set<string>();
          const queue = [start.fileName];
          while (queue.length > 0) {
            const file = queue.pop() as string;
            if (seen.has(file) || entry.has(file)) continue;
            seen.add(file);
            queue.push(...(byFile.get(file)?.imports ?? []));
          }
          return [...seen].map((f) => byFile.get(f) as ChunkLike);
        };
        const relative = (id: string) => path.relative(root, id).split(path.sep).join('/');
        // The chunk that a dynamic import of this source module loads: its own, or the group
        // that the build put it in.
        const chunkOf = (source: string) =>
          chunks.find((c) => c.facadeModuleId && relative(c.facadeModuleId) === source) ??
          chunks.find((c) => c.moduleIds.some((id) => relative(id) === source));

        const languages: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const source = chunk.facadeModuleId ? relative(chunk.facadeModuleId) : '';
          const match = options.languageModule.exec(source);
          if (match) languages[match[1]] = closure(chunk).map((c) => url(c.fileName));
        }
        // Without a chunk of its own, the fallback's texts come with the entry.
        languages[options.fallbackLanguage] ??= [];
        const filesOf = (source: string, what: string) => {
          const chunk = chunkOf(source);
          if (!chunk) throw new Error(`No chunk of ${source} for ${what}.`);
          const files = closure(chunk);
          return {
            js: files.map((c) => url(c.fileName)),
            css: files.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map(url)),
          };
        };
        const routes: EarlyFetchConfig['routes'] = {};
        for (const [page, source] of Object.entries(options.routes)) {
          routes[page] = filesOf(source, `the page ${page}`);
        }
        const script = earlyFetchScript({
          languages,
          fallback: options.fallbackLanguage,
          routes,
          assetBase: options.assetBase,
          api: options.api,
          next: filesOf(options.next, 'the screen after the intro'),
        });
        // Before the entry's script and style sheet (an inline script after a style sheet would
        // wait for it), after the page's own meta data.
        const tag = `<script>${script}</script>\n    `;
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0
          ? html.replace('</head>', `${tag}</head>`)
          : html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

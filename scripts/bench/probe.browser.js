/* global window, document, requestAnimationFrame, location, getComputedStyle, Element,
   MutationObserver */
// Runs in the page before its own scripts (the benchmark's init script). On the page's own clock
// (ms from navigation start) it marks, each in the first frame where it holds:
// - panelStart: the first answer panel is on the screen (drawn, or its fade has begun);
// - panelReadable: the panel is at least half opaque and its texts are drawn in the page's own
//   fonts (the face of each text's first family is declared and loaded for its characters);
// - panelInput: the panel's first box or candidate is enabled, visible and a tap at its centre
//   lands on it;
// - verdictDrawn: a verdict screen's main heading (fake, fail, over, error) is half opaque and in
//   the page's own font;
// - genuineDrawn: after the last button, the genuine view shows the serial of the /check answer.
// It also keeps what the screen drew (texts and their fonts), for the floor's texts and glyphs,
// Chromium's own record of its largest paints (time and element), to check the marks against,
// and stepRead: when the page's main thread took /step's answer from the head's worker.
// It asks for frames only while what it waits for is on the page (a panel, a verdict heading, or
// after a press, the genuine view); the work per frame is a few queries, until its marks are set.
(() => {
  const marks = {
    panelStart: null,
    panelReadable: null,
    panelInput: null,
    verdictDrawn: null,
    verdictPath: null,
    buttonPress: null,
    checkAnswered: null,
    serial: null,
    genuineDrawn: null,
    drawn: null,
    largestPaints: [],
    stepRead: null,
  };
  window.__bench = marks;
  // A listener of the probe's own on each worker, added before the page's: it runs as the main
  // thread starts on the message, however long the page's own handling then takes.
  if (typeof window.Worker === 'function') {
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const tag = event.data && event.data.tag;
          if (tag === 'step' && marks.stepRead === null) marks.stepRead = performance.now();
        });
      }
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        marks.largestPaints.push([
          e.startTime,
          el ? `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}` : '',
        ]);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // A browser without the record: the check is left out.
  }
  performance.setResourceTimingBufferSize(2000);

  // The serial number that the genuine view will show comes with the /check answer.
  const pageFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await pageFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url, location.href).pathname.endsWith('/check')) {
      marks.checkAnswered = performance.now();
      response
        .clone()
        .json()
        .then((answer) => {
          const serial = answer && answer.check && answer.check.serial_number;
          if (typeof serial === 'string' && serial !== '') marks.serial = serial;
        })
        .catch(() => {});
    }
    return response;
  };

  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button')) {
        marks.buttonPress = event.timeStamp;
        watch();
      }
    },
    true,
  );

  const opacityOf = (element) => {
    let opacity = 1;
    for (let e = element; e && e !== document.documentElement; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  };

  const fading = (element) => {
    for (let e = element; e && e !== document.documentElement; e = e.parentElement) {
      if (e.getAnimations().some((a) => a.playState === 'running' && !a.pending)) return true;
    }
    return false;
  };

  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };

  const firstFamily = (list) =>
    list
      .split(',')[0]
      .trim()
      .replace(/^['"]|['"]$/g, '')
      .toLowerCase();

  // The texts under `root` as drawn: each element's own text, with its computed font.
  const textsOf = (root) => {
    const out = [];
    for (const e of [root, ...root.querySelectorAll('*')]) {
      let text = '';
      for (const n of e.childNodes) if (n.nodeType === 3) text += n.nodeValue;
      if (e instanceof window.HTMLInputElement && e.type !== 'hidden') text += e.value;
      text = text.trim();
      if (text === '' || e.getClientRects().length === 0) continue;
      const s = getComputedStyle(e);
      out.push({
        fontFamily: s.fontFamily,
        fontWeight: s.fontWeight,
        fontStyle: s.fontStyle,
        text,
      });
    }
    return out;
  };

  const ranges = new WeakMap();
  const rangesOf = (face) => {
    let r = ranges.get(face);
    if (!r) {
      r = face.unicodeRange.split(',').map((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        if (lo.includes('?')) {
          return [parseInt(lo.replace(/\?/g, '0'), 16), parseInt(lo.replace(/\?/g, 'F'), 16)];
        }
        return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
      });
      ranges.set(face, r);
    }
    return r;
  };

  // Every text in its own font: the first family of its list is a face of the page, and each of
  // its characters that a face of that family (in the nearest weight) covers has such a face
  // loaded. (document.fonts.check asks for every face whose range meets the text, and slices
  // overlap: a slice the browser never needs would hold it back for ever.)
  const inOwnFonts = (texts) => {
    const faces = [];
    document.fonts.forEach((face) => faces.push(face));
    return texts.every((t) => {
      const family = firstFamily(t.fontFamily);
      const own = faces.filter((f) => firstFamily(f.family) === family && f.style === t.fontStyle);
      if (own.length === 0) return false;
      const weight = Number(t.fontWeight);
      const gap = Math.min(...own.map((f) => Math.abs(Number(f.weight) - weight)));
      const inWeight = own.filter((f) => Math.abs(Number(f.weight) - weight) === gap);
      for (const ch of t.text) {
        const cp = ch.codePointAt(0);
        if (/\s/.test(ch)) continue;
        const covering = inWeight.filter((f) =>
          rangesOf(f).some(([lo, hi]) => cp >= lo && cp <= hi),
        );
        if (covering.length > 0 && !covering.some((f) => f.status === 'loaded')) return false;
      }
      return true;
    });
  };

  const watchPanel = (time) => {
    if (location.pathname !== '/step') return;
    const panel = document.querySelector('[data-testid="answer-panel"]');
    if (!panel || !shown(panel)) return;
    const opacity = opacityOf(panel);
    if (marks.panelStart === null) {
      // Starts to show once it is drawn, or once the fade that brings it in has begun.
      if (opacity === 0 && !fading(panel)) return;
      marks.panelStart = time;
    }
    if (marks.panelReadable === null && opacity >= 0.5) {
      const texts = textsOf(panel);
      if (texts.length > 0 && inOwnFonts(texts)) {
        marks.panelReadable = time;
        marks.drawn = texts;
      }
    }
    if (marks.panelInput === null && opacity > 0) {
      const input = panel.querySelector(
        'input:not([type="hidden"]), .answer-panel__candidates button',
      );
      if (!input || input.disabled || !shown(input)) return;
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return;
      const hit = document.elementFromPoint(x, y);
      if (hit === input || input.contains(hit)) marks.panelInput = time;
    }
  };

  const VERDICTS = ['/fake', '/fail', '/over', '/error'];
  const watchVerdict = (time) => {
    if (!VERDICTS.includes(location.pathname)) return;
    const heading = document.querySelector('main h1');
    if (!heading || !shown(heading) || opacityOf(heading) < 0.5) return;
    const texts = textsOf(heading);
    if (texts.length === 0 || !inOwnFonts(texts)) return;
    marks.verdictDrawn = time;
    marks.verdictPath = location.pathname;
    marks.drawn = texts;
  };

  const watchGenuine = (time) => {
    if (marks.serial === null || !document.body.textContent.includes(marks.serial)) return;
    marks.genuineDrawn = time;
  };

  // What is left to watch on the page as it stands. Only then does the probe ask for frames: a
  // page that asks for none (waiting for its calls) is not made to draw one every frame.
  const panelDone = () =>
    marks.panelStart !== null && marks.panelReadable !== null && marks.panelInput !== null;
  const toWatch = () =>
    (marks.verdictDrawn === null &&
      VERDICTS.includes(location.pathname) &&
      document.querySelector('main h1') !== null) ||
    (!panelDone() &&
      location.pathname === '/step' &&
      document.querySelector('[data-testid="answer-panel"]') !== null) ||
    (panelDone() && marks.buttonPress !== null && marks.genuineDrawn === null);

  let watching = false;
  const frame = (time) => {
    if (marks.verdictDrawn === null) watchVerdict(time);
    if (!panelDone()) watchPanel(time);
    else if (marks.genuineDrawn === null && marks.buttonPress !== null) watchGenuine(time);
    watching = toWatch();
    if (watching) requestAnimationFrame(frame);
  };
  function watch() {
    if (watching || !toWatch()) return;
    watching = true;
    requestAnimationFrame(frame);
  }
  // Whatever is watched appears in the document (or, for the genuine view, follows a press).
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();

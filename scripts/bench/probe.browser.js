/* global window, document, requestAnimationFrame, location, getComputedStyle, Element */
// Runs in the page before its own scripts (the benchmark's init script). It marks, on the page's
// own clock (milliseconds from navigation start), the frames in which the first answer panel is
// drawn and can take input, and the frame in which the genuine view shows the serial number of the
// /check answer. Reading is cheap (one query per frame), so it barely adds to the CPU it measures.
(() => {
  const marks = {
    firstPanelDrawn: null,
    firstPanelUsable: null,
    buttonPress: null,
    checkAnswered: null,
    serial: null,
    genuineDrawn: null,
  };
  window.__bench = marks;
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
      if (e.getAnimations().some((a) => a.playState === 'running' && !a.pending)) {
        return true;
      }
    }
    return false;
  };

  const watchPanel = (time) => {
    if (location.pathname !== '/step') return;
    const input = document.querySelector('input:not([type="hidden"])');
    if (!input) return;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    if (getComputedStyle(input).visibility === 'hidden') return;
    // Drawn once it shows, or once the fade that brings it in has begun (the fade is the client's
    // own, mandated time: its first frames may still be at opacity 0).
    if (opacityOf(input) === 0 && !fading(input)) return;
    if (marks.firstPanelDrawn === null) marks.firstPanelDrawn = time;
    if (input.disabled) return;
    // Usable: nothing lies over the box (a point outside the screen cannot be tested that way).
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    const hit = onScreen ? document.elementFromPoint(x, y) : input;
    if (hit === input || input.contains(hit)) marks.firstPanelUsable = time;
  };

  const watchGenuine = (time) => {
    if (marks.serial === null || !document.body.textContent.includes(marks.serial)) return;
    marks.genuineDrawn = time;
  };

  const frame = (time) => {
    if (marks.firstPanelUsable === null) watchPanel(time);
    else if (marks.genuineDrawn === null && marks.buttonPress !== null) watchGenuine(time);
    if (marks.genuineDrawn === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();

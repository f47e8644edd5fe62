// A picture of one run: every request on a time line (waiting, then arriving), the run's moments
// and the floor's, and the floor's road, as an SVG in a plain HTML page.
import type { Floor } from './floor';
import type { Fetch } from './run';

/**
 * The floor's times are not taken from the run's `floor`, which gives only the road: a caller who
 * wants them drawn adds them to `moments` with this flag set.
 */
export interface Moment {
  name: string;
  /**
   * Milliseconds on the same clock as the fetches' times; a value below zero is drawn at the left
   * edge.
   */
  at: number;
  /** A floor's moment is drawn dashed. */
  floor?: boolean;
}

export interface WaterfallRun {
  title: string;
  fetches: Fetch[];
  moments: Moment[];
  floor?: Floor;
}

const COLOURS: Record<string, string> = {
  HTML: '#4c6ef5',
  JS: '#f59f00',
  CSS: '#7048e8',
  fonts: '#e64980',
  pictures: '#2f9e44',
  API: '#d9480f',
  other: '#868e96',
};

/**
 * The ampersand goes first: done last, it would escape again the ampersands that the other
 * replacements have just put in.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Takes the last non-empty part of the path, so /assets/home-1.js gives home-1.js, while / has no
 * such part and stands as it is. A name of 40 characters keeps 31 and gets three dots, 34 in all.
 */
const shortName = (f: Fetch) => {
  const name = f.path.split('/').filter(Boolean).at(-1) ?? f.path;
  return name.length > 34 ? `${name.slice(0, 31)}...` : name || '/';
};

export function waterfallSvg(run: WaterfallRun): string {
  const rowH = 14;
  const labelW = 260;
  const width = 1100;
  const roadRows = run.floor?.road.length ?? 0;
  // The 1 keeps the end finite and above zero for a run without fetches or moments, so that the
  // scale can be divided by it.
  const end = Math.max(
    ...run.fetches.map((f) => f.responseEnd),
    ...run.moments.map((m) => m.at),
    1,
  );
  // The end is rounded up to a whole 250 ms: a run that ends at 1900 gets 2000 ms over 1100 - 260
  // - 20 = 820 pixels, or 0.41 pixels per ms.
  const scale = (width - labelW - 20) / (Math.ceil(end / 250) * 250);
  const x = (t: number) => labelW + Math.max(0, t) * scale;
  // The extra row is the gap between the floor's road and the fetches. This count has to match the
  // steps y takes below, or the lowest labels are cut off.
  const rows = run.fetches.length + roadRows + 1;
  const height = 40 + rows * rowH + 20 * run.moments.length;
  const out: string[] = [];
  for (let t = 0; t <= end + 250; t += 250) {
    out.push(
      `<line x1="${x(t)}" y1="20" x2="${x(t)}" y2="${height}" stroke="#eee"/>`,
      `<text x="${x(t)}" y="14" font-size="10" text-anchor="middle">${t}</text>`,
    );
  }
  let y = 30;
  for (const s of run.floor?.road ?? []) {
    out.push(
      `<text x="4" y="${y + 10}" font-size="10" fill="#555">floor: ${escape(s.step)}</text>`,
      `<rect x="${x(s.start)}" y="${y + 2}" width="${Math.max(1, (s.end - s.start) * scale)}" height="${rowH - 4}" fill="#ced4da"/>`,
    );
    y += rowH;
  }
  y += rowH;
  for (const f of run.fetches) {
    const colour = COLOURS[f.kind] ?? COLOURS.other;
    const tip = `${f.path} (${f.kind}, ${f.transferSize} B, ${Math.round(f.startTime)}–${Math.round(f.responseEnd)} ms)`;
    out.push(
      `<g><title>${escape(tip)}</title>`,
      `<text x="4" y="${y + 10}" font-size="10">${escape(shortName(f))} ${(f.transferSize / 1000).toFixed(1)} KB</text>`,
      `<rect x="${x(f.startTime)}" y="${y + 3}" width="${Math.max(1, (f.responseStart - f.startTime) * scale)}" height="${rowH - 6}" fill="${colour}" opacity="0.35"/>`,
      `<rect x="${x(f.responseStart)}" y="${y + 2}" width="${Math.max(1, (f.responseEnd - f.responseStart) * scale)}" height="${rowH - 4}" fill="${colour}"/></g>`,
    );
    y += rowH;
  }
  // Comes after the bars so that the lines lie over them. y now stands below the last row, and
  // each label sits 20 pixels under the one before, so moments close in time stay readable.
  run.moments.forEach((m, i) => {
    const colour = m.floor ? '#495057' : '#c92a2a';
    out.push(
      `<line x1="${x(m.at)}" y1="20" x2="${x(m.at)}" y2="${y}" stroke="${colour}" ${m.floor ? 'stroke-dasharray="4 3"' : ''}/>`,
      `<text x="${x(m.at) + 3}" y="${y + 14 + i * 20}" font-size="11" fill="${colour}">${escape(m.name)} ${Math.round(m.at)} ms</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height + 10}" font-family="sans-serif">${out.join('')}</svg>`;
}

export function waterfallPage(heading: string, runs: WaterfallRun[]): string {
  // Built from COLOURS, so a kind added there also enters the legend; a kind it lacks is drawn in
  // the grey of `other`.
  const legend = Object.entries(COLOURS)
    .map(([k, c]) => `<span style="color:${c}">&#9632; ${k}</span>`)
    .join(' ');
  const sections = runs
    .map((r) => `<section><h2>${escape(r.title)}</h2>${waterfallSvg(r)}</section>`)
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(heading)}</title>
<style>body{font-family:sans-serif;margin:16px}h2{font-size:15px;margin:24px 0 4px}</style></head>
<body><h1 style="font-size:18px">${escape(heading)}</h1>
<p>Each bar: pale while waiting for the answer, full while it arrives. Red lines: the run's moments;
dashed: the floor's. Grey bars at the top: the floor's road.</p><p>${legend}</p>
${sections}</body></html>`;
}

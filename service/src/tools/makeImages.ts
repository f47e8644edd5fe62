/**
 * Draws the pictures of the image host into service/images/ (run once, the results are
 * committed): `npx tsx service/src/tools/makeImages.ts`.
 *
 * Every company gets one folder of its look (company/<code>/default/), in its colour and with its
 * name, and each product a folder with its own product picture; the image host answers a product
 * folder's other files from the company's folder. company/default/ is the neutral look of a
 * company we do not know.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { seed } from '../seed/seed.js';
import { projectRoot } from '../settings.js';

/**
 * Root of everything written here; main() deletes the whole folder before drawing, so nothing kept
 * by hand may live in it.
 */
const out = path.join(projectRoot, 'service', 'images');
const font = 'DejaVu Sans, Liberation Sans, sans-serif';

/**
 * The colours go unescaped into SVG attributes, so they must be plain SVG colour values. The two
 * texts are drawn through text(), which escapes them.
 */
interface Look {
  name: string;
  initial: string;
  main: string;
  dark: string;
  light: string;
}

/**
 * Turns the five characters with a meaning in XML into decimal references, so & becomes &#38; and
 * a name holding one cannot break the markup around it.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The body is inserted as raw markup, so free text has to pass through text() first. With viewBox
 * equal to the size, one drawing unit is one pixel of the picture.
 */
function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

/**
 * x is the middle of the line, because of the middle anchor, but y is the baseline and not the
 * centre. Callers therefore place y somewhat below the point the text should seem centred on.
 * `content` is escaped; `extra` is added as raw attributes.
 */
function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  extra = '',
): string {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle" ${extra}>${esc(content)}</text>`;
}

async function write(file: string, image: Sharp): Promise<void> {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await image.toFile(target);
}

/**
 * The palette option reduces the picture to indexed colours, which suits these flat drawings and
 * keeps the files small. What no shape covers stays transparent.
 */
const png = (body: Buffer) => sharp(body).png({ palette: true, compressionLevel: 9, effort: 10 });
const webp = (body: Buffer) => sharp(body).webp({ quality: 70, effort: 6 });

/**
 * Each SVG is rendered to a PNG first, and sharp then joins the results as pages of one animation.
 * `delay` is in milliseconds and is repeated once per frame; loop 0 repeats without end.
 */
async function gif(frames: Buffer[], delay: number): Promise<Sharp> {
  const rendered = await Promise.all(frames.map((f) => sharp(f).png().toBuffer()));
  return sharp(rendered, { join: { animated: true } }).gif({
    delay: frames.map(() => delay),
    loop: 0,
    effort: 10,
  });
}

/**
 * The initial is as tall as the radius, and its baseline sits 0.36 r below the centre so that a
 * capital looks centred: for r = 50 that is 18 units down. The rim is r / 10 wide and half of it
 * lies outside the circle, so the mark needs 1.05 r of room on each side.
 */
function mark(look: Look, cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${look.main}" stroke="#ffffff" stroke-width="${r / 10}"/>
${text(cx, cy + r * 0.36, r, '#ffffff', look.initial)}`;
}

/**
 * The gradient lies over a white rectangle, so the light variant, whose lower end has opacity
 * 0.45, fades to a pale tint rather than to transparency. The name is repeated faintly at four
 * heights; for 360 x 640 the baselines are 128, 288, 448 and 608.
 */
function background(look: Look, w: number, h: number, light: boolean): Buffer {
  const top = light ? '#ffffff' : look.light;
  const bottom = look.main;
  const fade = light ? 0.45 : 1;
  const rows = [0.2, 0.45, 0.7, 0.95]
    .map((f) =>
      text(w / 2, h * f, w / 7, light ? look.main : '#ffffff', look.name, 'opacity="0.12"'),
    )
    .join('');
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}" stop-opacity="${fade}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="#ffffff"/>
<rect width="${w}" height="${h}" fill="url(#g)"/>${rows}`,
  );
}

/** A tag with its QR code; the frame of `panel` marks where to read. */
function guideFrame(look: Look, panel: number, frame: number): Buffer {
  const w = 306;
  const h = 287;
  const qr: string[] = [];
  for (let y = 0; y < 7; y += 1) {
    for (let x = 0; x < 7; x += 1) {
      // A fixed pattern that only looks like a code. The sum is divisible by 3 when y is 0, 3 or 6
      // or when x is 1 or 4, which leaves 20 of the 49 cells filled, the same ones in every frame.
      if ((x * 3 + y * 5 + x * y) % 3 !== 0) {
        qr.push(
          `<rect x="${103 + x * 14}" y="${48 + y * 14}" width="13" height="13" fill="#1f2937"/>`,
        );
      }
    }
  }
  // One opacity per frame, so `frame` must be 0 to 3. The values rise and fall again, which lets
  // the loop restart without a jump in brightness.
  const glow = [0.25, 0.55, 0.85, 0.55][frame];
  const focus =
    panel === 1
      ? `<rect x="92" y="38" width="122" height="120" rx="8" fill="none" stroke="${look.main}" stroke-width="6" opacity="${glow}"/>`
      : `<rect x="70" y="166" width="166" height="40" rx="8" fill="none" stroke="${look.main}" stroke-width="6" opacity="${glow}"/>`;
  // The dot starts on the lower right corner of the focus box, 92 + 122 = 214 and 38 + 120 = 158
  // for panel 1, and climbs 4 units a frame. Moving a box means moving these numbers too.
  const finger = `<circle cx="${panel === 1 ? 214 : 236}" cy="${panel === 1 ? 158 - frame * 4 : 206 - frame * 4}" r="14" fill="${look.dark}" opacity="0.8"/>`;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#ffffff"/>
<rect x="40" y="20" width="226" height="200" rx="16" fill="${look.light}" stroke="${look.main}" stroke-width="3"/>
${qr.join('')}
<rect x="78" y="170" width="150" height="32" rx="6" fill="#ffffff"/>
${text(153, 194, 22, '#1f2937', panel === 1 ? 'A7K2' : 'M4  Q8')}
${focus}${finger}
${text(153, 252, 22, look.main, `${look.name} · STEP ${panel}`)}`,
  );
}

function stampFrame(look: Look, frame: number): Buffer {
  // The ring pulses through radii 84, 89, 92 and 89 while the words stay still. At its widest the
  // stroke reaches 92 + 4.5 = 96.5, just inside the 100 units from the centre to the edge.
  const r = 84 + [0, 5, 8, 5][frame];
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="${r}" fill="#ffffff" stroke="${look.main}" stroke-width="9"/>
<circle cx="100" cy="100" r="${r - 15}" fill="none" stroke="${look.main}" stroke-width="3"/>
${text(100, 98, 28, look.main, 'GENUINE')}
${text(100, 128, 20, look.dark, look.name)}`,
  );
}

/**
 * A bottle shape with a white label 220 units wide. A product name of more than 14 characters is
 * set at 19 instead of 24 to help it fit; nothing wraps or cuts a longer one. An empty name leaves
 * its line blank.
 */
function productPicture(look: Look, productName: string): Buffer {
  const w = 720;
  const h = 540;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${look.light}"/>
<ellipse cx="360" cy="470" rx="190" ry="26" fill="#000000" opacity="0.12"/>
<rect x="300" y="70" width="120" height="60" rx="10" fill="${look.dark}"/>
<rect x="230" y="120" width="260" height="350" rx="40" fill="${look.main}"/>
<rect x="250" y="210" width="220" height="170" rx="14" fill="#ffffff"/>
${text(360, 262, 38, look.main, look.name)}
${text(360, 310, productName.length > 14 ? 19 : 24, look.dark, productName)}
${text(360, 350, 18, '#6b7280', 'AUTHENTIC')}`,
  );
}

/**
 * Draws the full set of one look into `folder`, which is relative to the image root. The file
 * names are the same for each company, so a picture added here appears in all company folders and
 * in the neutral one.
 */
async function companyFolder(folder: string, look: Look): Promise<void> {
  const f = (name: string) => path.join(folder, name);
  await write(f('bg.webp'), webp(background(look, 360, 640, false)));
  await write(f('bg_step.webp'), webp(background(look, 360, 640, true)));
  await write(
    f('intro_logo.png'),
    png(
      svg(
        360,
        96,
        `<rect x="4" y="4" width="352" height="88" rx="44" fill="${look.main}"/>${text(180, 62, 40, '#ffffff', look.name)}`,
      ),
    ),
  );
  // The name is white on a transparent canvas, so this logo needs a coloured ground behind it; the
  // header logo below uses the dark colour instead.
  await write(
    f('banner_logo.png'),
    png(svg(200, 56, `${mark(look, 28, 28, 22)}${text(122, 38, 28, '#ffffff', look.name)}`)),
  );
  await write(
    f('header_logo.png'),
    png(svg(280, 64, `${mark(look, 32, 32, 26)}${text(160, 44, 34, look.dark, look.name)}`)),
  );
  await write(
    f('footer_logo.png'),
    png(
      svg(
        160,
        160,
        `<circle cx="80" cy="70" r="56" fill="#ffffff"/>${text(80, 92, 62, look.main, look.initial)}${text(80, 152, 22, '#ffffff', look.name)}`,
      ),
    ),
  );
  // Four frames of 300 ms make a cycle of 1.2 seconds; the stamp below runs through its four in
  // 0.6.
  for (const panel of [1, 2]) {
    const frames = [0, 1, 2, 3].map((n) => guideFrame(look, panel, n));
    await write(f(`guide${panel}_kr.gif`), await gif(frames, 300));
  }
  await write(
    f('stamp.gif'),
    await gif(
      [0, 1, 2, 3].map((n) => stampFrame(look, n)),
      150,
    ),
  );
  await write(f('over_logo.png'), png(svg(200, 200, `${mark(look, 100, 100, 46)}`)));
  // The same mark as the over logo, struck through. The line reaches about 54 units from the
  // centre, past the rim at about 48, so it visibly crosses the whole circle.
  await write(
    f('fake_logo.png'),
    png(
      svg(
        200,
        200,
        `${mark(look, 100, 100, 46)}<line x1="62" y1="62" x2="138" y2="138" stroke="#d00000" stroke-width="10"/>`,
      ),
    ),
  );
  // Without a product name the picture shows the company alone, which fits any product that has no
  // picture of its own.
  await write(f('result_product.webp'), webp(productPicture(look, '')));
}

/**
 * The outline is inset by half its width so that it is not clipped at the canvas edge, and the
 * corner radius is half the inner height, which gives round ends: 30 for the default 64. The text
 * size stays 30 whatever the badge's size.
 */
function badge(label: string, color: string, w = 240, h = 64): Buffer {
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#ffffff" stroke="${color}" stroke-width="4"/>${text(w / 2, h / 2 + 11, 30, color, label)}`,
  );
}

// The fake screen lays the company's logo over the middle of its mark and the over screen over its
// lower part, so those marks keep their words clear of it.
type LogoPlace = 'none' | 'middle' | 'low';

/**
 * A label of more than five characters is set smaller: EXPIRED gets 72, while ERROR, with exactly
 * five, keeps 92.
 */
function statusMark(label: string, color: string, logo: LogoPlace = 'none'): Buffer {
  // Baselines of the label and of the small line. 'middle' moves them apart to 168 and 390, and
  // 'low' puts the small line above the label, at 150 and 250, leaving the lower part free.
  const [labelY, lineY] = { none: [236, 300], middle: [168, 390], low: [250, 150] }[logo];
  return svg(
    500,
    500,
    `<circle cx="250" cy="250" r="220" fill="#ffffff" stroke="${color}" stroke-width="22"/>
<circle cx="250" cy="250" r="185" fill="none" stroke="${color}" stroke-width="6" stroke-dasharray="14 10"/>
${text(250, labelY, label.length > 5 ? 72 : 92, color, label)}
${text(250, lineY, 30, color, 'ORMIVO CHECK')}`,
  );
}

/**
 * Pictures shared by all companies, so the colours are fixed here and no Look is taken.
 */
async function commonFiles(): Promise<void> {
  const c = (name: string) => path.join('common', name);
  await write(c('banner_connect.png'), png(badge('CONNECT', '#2563eb')));
  await write(c('banner_checker.png'), png(badge('CHECKER', '#059669')));
  await write(c('mark_error_kr.png'), png(statusMark('ERROR', '#d97706')));
  await write(c('mark_fail_kr.png'), png(statusMark('FAIL', '#b91c1c')));
  await write(c('mark_fake_kr.png'), png(statusMark('FAKE', '#dc2626', 'middle')));
  await write(c('mark_hold_kr.png'), png(statusMark('HOLD', '#ca8a04', 'low')));
  await write(c('mark_exp_kr.png'), png(statusMark('EXPIRED', '#6b7280', 'low')));
  await write(c('ad_icon.png'), png(badge('AD', '#f59e0b', 60, 30)));
  await write(
    c('footer_logo.png'),
    png(
      svg(
        160,
        160,
        `<circle cx="80" cy="70" r="56" fill="#ffffff"/>${text(80, 92, 62, '#374151', 'O')}${text(80, 152, 22, '#ffffff', 'Ormivo')}`,
      ),
    ),
  );
  await write(
    c('support_bg.png'),
    png(
      svg(
        64,
        64,
        `<rect width="64" height="64" fill="#4b5563"/><path d="M0 64 L64 0" stroke="#6b7280" stroke-width="10"/>`,
      ),
    ),
  );
}

/**
 * Drawn once, in a single look. The last two pictures go outside app/, one of them into the
 * company tree beside that company's default folder.
 */
async function appFiles(look: Look): Promise<void> {
  const a = (name: string) => path.join('app', name);
  await write(
    a('home.png'),
    png(
      svg(
        96,
        96,
        `<circle cx="48" cy="48" r="44" fill="${look.main}"/><path d="M24 50 L48 26 L72 50 M32 44 V70 H64 V44" fill="none" stroke="#ffffff" stroke-width="7" stroke-linejoin="round"/>`,
      ),
    ),
  );
  await write(a('loading_bg.webp'), webp(background(look, 360, 640, false)));
  await write(a('app_bg.png'), png(background(look, 360, 640, true)));
  await write(
    a('app_main_logo.png'),
    png(
      svg(
        400,
        120,
        `${mark(look, 60, 60, 48)}${text(250, 62, 46, look.main, look.name)}${text(250, 102, 30, look.dark, 'SAFE')}`,
      ),
    ),
  );
  await write(
    a('app_secure_logo.png'),
    png(
      svg(
        240,
        80,
        `<path d="M40 10 L70 22 V42 C70 58 56 68 40 74 C24 68 10 58 10 42 V22 Z" fill="${look.main}"/>${text(40, 52, 26, '#ffffff', '✓')}${text(156, 50, 26, look.dark, 'SECURE')}`,
      ),
    ),
  );
  await write(a('banner_icon.png'), png(svg(120, 120, mark(look, 60, 60, 52))));
  await write(
    a('agree.png'),
    png(
      svg(
        300,
        90,
        `<rect x="3" y="3" width="294" height="84" rx="42" fill="${look.main}"/>${text(150, 57, 34, '#ffffff', 'AGREE')}`,
      ),
    ),
  );
  await write(
    a('disagree.png'),
    png(
      svg(
        300,
        90,
        `<rect x="3" y="3" width="294" height="84" rx="42" fill="#ffffff" stroke="${look.main}" stroke-width="5"/>${text(150, 57, 34, look.main, 'DISAGREE')}`,
      ),
    ),
  );
  await write(
    a('support_add.png'),
    png(
      svg(
        96,
        96,
        `<rect x="4" y="4" width="88" height="88" rx="16" fill="#ffffff" stroke="${look.main}" stroke-width="5" stroke-dasharray="10 6"/><path d="M48 26 V70 M26 48 H70" stroke="${look.main}" stroke-width="9" stroke-linecap="round"/>`,
      ),
    ),
  );
  await write(
    a('support_delete.png'),
    png(
      svg(
        48,
        48,
        `<circle cx="24" cy="24" r="21" fill="#111827"/><path d="M15 15 L33 33 M33 15 L15 33" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
      ),
    ),
  );
  await write(
    path.join('ad', 'dx', 'ad.png'),
    png(
      svg(
        92,
        92,
        `<rect width="92" height="92" rx="20" fill="${look.main}"/>${mark(look, 46, 40, 24)}${text(46, 84, 16, '#ffffff', 'SAFE')}`,
      ),
    ),
  );
  await write(
    path.join('company', 'DXVQ', 'common', 'genuine_ad_icon.png'),
    png(
      svg(
        240,
        240,
        `<rect x="60" y="10" width="120" height="220" rx="20" fill="#111827"/><rect x="70" y="30" width="100" height="170" rx="6" fill="${look.light}"/>${mark(look, 120, 96, 34)}${text(120, 160, 18, look.main, look.name)}${text(120, 184, 16, look.dark, 'SAFE')}`,
      ),
    ),
  );
}

/**
 * A code that is not in the seed still gives a complete look: the default colours, the name
 * Unknown and a question mark as initial.
 */
function lookOf(code: string): Look {
  const company = seed.companies.find((c) => c.code === code);
  const colors = company?.colors ?? seed.defaultColors;
  const name = company?.name ?? 'Unknown';
  return {
    name,
    initial: company ? name[0] : '?',
    main: colors.step_main_color,
    dark: colors.step_titlebar_color,
    light: colors.step_unselected_color,
  };
}

async function main(): Promise<void> {
  // Clearing first removes pictures of companies or products that have left the seed. It also
  // means that a run which fails halfway leaves an incomplete folder.
  fs.rmSync(out, { recursive: true, force: true });
  await companyFolder(path.join('company', 'default'), lookOf(''));
  for (const company of seed.companies) {
    await companyFolder(path.join('company', company.code, 'default'), lookOf(company.code));
  }
  for (const product of seed.products) {
    const look = lookOf(product.company);
    // The label already carries the company's name, so it is taken off the product's. The break
    // must become a space first: for a company Acme, "Acme<br>Serum" turns into "Acme Serum" and
    // then "Serum", whereas the other order would find no "Acme " to remove. Each replacement acts
    // on the first match only.
    await write(
      path.join('company', product.company, product.code, 'result_product.webp'),
      webp(productPicture(look, product.name.replace('<br>', ' ').replace(`${look.name} `, ''))),
    );
  }
  await commonFiles();
  await appFiles(lookOf(seed.brandOwner));
  // The recursive listing also returns folders, which are dropped so that the count and the size
  // cover pictures alone.
  const files = fs
    .readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile());
  const bytes = files.reduce(
    (sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size,
    0,
  );
  console.log(`${files.length} pictures, ${Math.round(bytes / 1024)} KB, in ${out}`);
}

// A failed drawing or write ends the run with exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Holds the demo's companies, products and tags as constants, together with the statuses each
 * scenario is expected to answer, and writes the first three into the database. applySeed does so
 * in one transaction, handing each scenario to insertTag, which adds the tag with its past checks.
 * resetDemo first deletes the scenarios' tags and then calls applySeed inside its own transaction,
 * because a tag that still exists would be left untouched. One `now` is passed all the way down,
 * so the seeded histories are measured from the same instant.
 */
import { cityOf } from './cities.js';
import type { Db } from './db.js';

/** The colours of a company's pages, as the answers carry them in `auth_result`. */
export interface Colors {
  step_bn_color: string;
  step_titlebar_color: string;
  step_main_color: string;
  step_main_text_color: string;
  step_unselected_color: string;
  step_unselected_text_color: string;
  product_color: string;
  serial_color: string;
  result_button_color: string;
  result_button_text_color: string;
  result_text_color: string;
  result_titlebar_color: string;
}

export interface CompanySeed {
  /**
   * Products refer to a company by this code, and it is the conflict key of the companies table.
   * Changing it adds a second company instead of renaming the first.
   */
  code: string;
  name: string;
  /**
   * Stored as a single JSON text, so a new colour needs no new column.
   */
  colors: Colors;
  /**
   * Flattened by applySeed into the four footer_ columns. An empty address is allowed.
   */
  footer: { name: string; address: string; copyright: string; color: string };
}

export interface ProductSeed {
  /**
   * Company and code together identify a product. Joined they give the key a scenario uses: "DXVQ"
   * and "A1" make "DXVQA1".
   */
  company: string;
  code: string;
  /** "<br>" marks a line break on the result screens. */
  name: string;
  description: string;
  /** Devices that may see a genuine verdict before the next one's check puts the tag on hold. */
  holdAfter: number | null;
  /** Devices that may see a genuine verdict before the next one's check lets the tag expire. */
  expireAfter: number | null;
}

/** One answer panel of a tag: type the characters, or pick them among candidates. */
export interface Panel {
  kind: 'keyin' | 'choice';
  /**
   * A key-in answer has to be in upper case, because isRightAnswer in rules.ts upper-cases what
   * was typed and compares it with this value as it stands. It must hold no comma either, since
   * the answers of several panels travel joined by commas.
   */
  answer: string;
}

/**
 * The same values as the tagStates array in rules.ts, written out again; a state added in one
 * place is needed in the other. The two status types below mirror stepStatuses and checkStatuses
 * in the same way.
 */
export type TagState = 'active' | 'confirmed' | 'failed' | 'hold' | 'exp';
export type StepStatus =
  'OK' | 'OK-FAIL' | 'OK-HOLD' | 'OK-EXP' | 'GENUINE' | 'FAKE' | 'FAIL' | 'HOLD' | 'EXP';
export type CheckStatus = 'GENUINE' | 'NG' | 'OK-FAIL' | 'FAIL' | 'HOLD' | 'EXP' | 'FAKE';

interface PastCheck {
  /**
   * Whole days of 24 hours before the `now` given to applySeed, to which insertTag adds some
   * hours.
   */
  daysAgo: number;
  /**
   * "latitude,longitude" as text; the city stored beside it is worked out by cityOf.
   */
  position: string;
  /**
   * Written to the cookie column, so it plays the part of the device's identity.
   */
  device: string;
  /**
   * These are the verdicts a right answer can get in rightAnswerVerdict, which fits insertTag
   * storing the right answer with each past check.
   */
  status: 'GENUINE' | 'HOLD' | 'EXP';
}

export interface TagSeed {
  serial: string;
  state: TagState;
  /**
   * For the challenged scenarios this equals wrongCheckStatus; the two have to be changed
   * together.
   */
  wrongStatus: 'NG' | 'OK-FAIL';
  /**
   * In the order the buyer answers them, since answers are compared by position.
   */
  panels: Panel[];
  /**
   * Oldest first: insertTag numbers the checks by their place in this list.
   */
  past: PastCheck[];
}

export interface ScenarioSeed {
  name: string;
  shows: string;
  /**
   * Stored as the tag's cpcode. Together with the message it identifies the tag, and resetDemo
   * deletes by that pair.
   */
  key: string;
  message: string;
  /** Absent for the links that name no tag of ours. */
  tag?: TagSeed;
  /**
   * What the rules answer to a device that is not among the past ones. This and the two statuses
   * below are expectations: insertTag writes none of them to the database.
   */
  stepStatus: StepStatus;
  /**
   * The verdict on the right answer, or null where the step already gives the verdict and sets no
   * challenge.
   */
  checkStatus: CheckStatus | null;
  /**
   * The verdict on a wrong answer, null in the same scenarios as checkStatus.
   */
  wrongCheckStatus: CheckStatus | null;
}

/** The brand owner, whose tags the native app accepts. */
export const brandOwner = 'DXVQ';

/** Colours for a company we do not know: the verdict still needs a page to be drawn on. */
export const defaultColors: Colors = {
  step_bn_color: '#4B5563',
  step_titlebar_color: '#374151',
  step_main_color: '#4B5563',
  step_main_text_color: '#FFFFFF',
  step_unselected_color: '#E5E7EB',
  step_unselected_text_color: '#374151',
  product_color: '#1F2937',
  serial_color: '#6B7280',
  result_button_color: '#4B5563',
  result_button_text_color: '#FFFFFF',
  result_text_color: '#1F2937',
  result_titlebar_color: '#374151',
};

/**
 * Codes here must match the `company` of the products below and the start of the scenarios' keys.
 * Removing an entry does not remove its row, because applySeed inserts and updates but does not
 * delete.
 */
export const companies: CompanySeed[] = [
  {
    code: 'DXVQ',
    name: 'Velqor',
    colors: {
      step_bn_color: '#1F4FA3',
      step_titlebar_color: '#163B7A',
      step_main_color: '#1F4FA3',
      step_main_text_color: '#FFFFFF',
      step_unselected_color: '#E3ECFA',
      step_unselected_text_color: '#163B7A',
      product_color: '#163B7A',
      serial_color: '#4C6C9E',
      result_button_color: '#1F4FA3',
      result_button_text_color: '#FFFFFF',
      result_text_color: '#163B7A',
      result_titlebar_color: '#163B7A',
    },
    footer: {
      name: 'Velqor Cosmetics Co., Ltd.',
      address: '12 Harbour Lane, Suite 4<br>Port Aldine 04521',
      copyright: '© Velqor Cosmetics. All rights reserved.',
      color: '#163B7A',
    },
  },
  {
    code: 'TWN4',
    name: 'Tanwen',
    colors: {
      step_bn_color: '#A4161A',
      step_titlebar_color: '#7A0F12',
      step_main_color: '#A4161A',
      step_main_text_color: '#FFFFFF',
      step_unselected_color: '#F8E1E1',
      step_unselected_text_color: '#7A0F12',
      product_color: '#7A0F12',
      serial_color: '#A45A5C',
      result_button_color: '#A4161A',
      result_button_text_color: '#FFFFFF',
      result_text_color: '#7A0F12',
      result_titlebar_color: '#7A0F12',
    },
    // No address: the client shows its own defaults for this company.
    footer: { name: 'Tanwen Tea House', address: '', copyright: '© Tanwen', color: '#7A0F12' },
  },
  {
    code: 'NRDA',
    name: 'Nordaro',
    colors: {
      step_bn_color: '#1B7F4B',
      step_titlebar_color: '#135C36',
      step_main_color: '#1B7F4B',
      step_main_text_color: '#FFFFFF',
      step_unselected_color: '#DFF3E8',
      step_unselected_text_color: '#135C36',
      product_color: '#135C36',
      serial_color: '#4F8A69',
      result_button_color: '#1B7F4B',
      result_button_text_color: '#FFFFFF',
      result_text_color: '#135C36',
      result_titlebar_color: '#135C36',
    },
    footer: {
      name: 'Nordaro Outfitters AB',
      address: 'Fjellvagen 7<br>Lindmark 831 40',
      copyright: '© Nordaro Outfitters',
      color: '#135C36',
    },
  },
];

/**
 * The limits drive the warning scenarios. H2 has holdAfter 1, so one past genuine device already
 * gives OK-HOLD (1 >= 1), while expireAfter 3 is not yet reached. E3 has no hold limit and
 * expireAfter 2, so its two past devices give OK-EXP. With 50 and 100, a fresh tag is far from
 * either.
 */
export const products: ProductSeed[] = [
  {
    company: 'DXVQ',
    code: 'A1',
    name: 'Velqor<br>Hydra Serum 50 ml',
    description: 'A light daily serum with hyaluronic water and sea fennel.',
    holdAfter: 50,
    expireAfter: 100,
  },
  {
    company: 'DXVQ',
    code: 'H2',
    name: 'Velqor<br>Night Repair Cream',
    description: 'A rich night cream; each jar is meant for one owner.',
    holdAfter: 1,
    expireAfter: 3,
  },
  {
    company: 'DXVQ',
    code: 'E3',
    name: 'Velqor<br>Sun Shield Fluid',
    description: 'A fluid sun screen, SPF 50, in a sealed bottle.',
    holdAfter: null,
    expireAfter: 2,
  },
  {
    company: 'TWN4',
    code: 'C8',
    name: 'Tanwen<br>Jade Oolong Tea',
    description: 'Hand-rolled oolong from high mountain gardens, 150 g tin.',
    holdAfter: 50,
    expireAfter: 100,
  },
  {
    company: 'NRDA',
    code: 'K7',
    name: 'Nordaro<br>Trail Watch K7',
    description: 'A solar trail watch with compass and altimeter.',
    holdAfter: 50,
    expireAfter: 100,
  },
];

/**
 * Positions are written as the client's location text, latitude first and no space after the
 * comma.
 */
const seoul = '37.5665,126.9780';
const busan = '35.1796,129.0756';
const tokyo = '35.6762,139.6503';
const taipei = '25.0330,121.5654';
/**
 * A point on the equator in the Pacific, far from the four cities above.
 */
const openSea = '0.0000,-150.0000';

/**
 * A key and message pair must be unique in this list, or the second tag would be ignored on
 * insert. Changing either one in an existing scenario makes a new tag, and resetDemo no longer
 * finds the old one. Other edits to a tag, such as its panels or state, reach a database that
 * already holds it only through resetDemo. Scenarios without a tag have to stay absent from the
 * tags table to answer FAKE.
 */
export const scenarios: ScenarioSeed[] = [
  {
    name: 'fresh-keyin',
    shows: 'A fresh tag with one key-in panel of 4 digits; the right code gives the genuine view.',
    key: 'DXVQA1',
    message: 'K1FRESHVELQOR0001',
    tag: {
      serial: 'VQA1-0001-4821',
      state: 'active',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '4821' }],
      past: [],
    },
    stepStatus: 'OK',
    checkStatus: 'GENUINE',
    wrongCheckStatus: 'NG',
  },
  {
    name: 'fresh-two-panels',
    shows: 'A fresh tag with two panels: key in 4 characters, then pick 2 among candidates.',
    key: 'DXVQA1',
    message: 'K2TWOPANELS0002',
    tag: {
      serial: 'VQA1-0002-7KQ3',
      state: 'active',
      wrongStatus: 'NG',
      panels: [
        { kind: 'keyin', answer: '7KQ3' },
        { kind: 'choice', answer: 'M4' },
      ],
      past: [],
    },
    stepStatus: 'OK',
    checkStatus: 'GENUINE',
    wrongCheckStatus: 'NG',
  },
  {
    name: 'ok-hold',
    shows: 'One device has passed already; this check warns, and passing it puts the tag on hold.',
    key: 'DXVQH2',
    message: 'H2ONHOLDNEXT0003',
    tag: {
      serial: 'VQH2-0003-3907',
      state: 'active',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '3907' }],
      past: [{ daysAgo: 6, position: seoul, device: 'seed-device-h2a', status: 'GENUINE' }],
    },
    stepStatus: 'OK-HOLD',
    checkStatus: 'HOLD',
    wrongCheckStatus: 'NG',
  },
  {
    name: 'ok-exp',
    shows: 'Two devices have passed already; this check warns, and passing it expires the tag.',
    key: 'DXVQE3',
    message: 'E3EXPIRESNEXT0004',
    tag: {
      serial: 'VQE3-0004-Q8',
      state: 'active',
      wrongStatus: 'NG',
      panels: [{ kind: 'choice', answer: 'Q8' }],
      past: [
        { daysAgo: 20, position: busan, device: 'seed-device-e3a', status: 'GENUINE' },
        { daysAgo: 3, position: tokyo, device: 'seed-device-e3b', status: 'GENUINE' },
      ],
    },
    stepStatus: 'OK-EXP',
    checkStatus: 'EXP',
    wrongCheckStatus: 'NG',
  },
  {
    name: 'genuine',
    shows: 'A tag the brand owner has confirmed: the genuine view at once, without a challenge.',
    key: 'DXVQA1',
    message: 'G5CONFIRMED0005',
    tag: {
      serial: 'VQA1-0005-G5C1',
      state: 'confirmed',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '5105' }],
      past: [],
    },
    stepStatus: 'GENUINE',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'fake',
    shows: 'A known product with a message that no tag of ours carries: the counterfeit screen.',
    key: 'DXVQA1',
    message: 'F6NOSUCHTAG0006',
    stepStatus: 'FAKE',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'fake-unknown-product',
    shows: 'A key of the brand owner with a product code we never issued: counterfeit.',
    key: 'DXVQZZ',
    message: 'F7UNKNOWNPRODUCT7',
    stepStatus: 'FAKE',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'fake-unknown-company',
    shows: 'A key of a company we do not know: default colours, then counterfeit.',
    key: 'QZWX01',
    message: 'F8UNKNOWNCOMPANY8',
    stepStatus: 'FAKE',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'fail',
    shows: 'A tag marked failed: the failure screen.',
    key: 'DXVQA1',
    message: 'X9MARKEDFAILED0009',
    tag: {
      serial: 'VQA1-0009-X9F0',
      state: 'failed',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '9090' }],
      past: [],
    },
    stepStatus: 'FAIL',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'hold',
    shows: 'A tag on hold: the over screen (hold) with the history of earlier checks.',
    key: 'DXVQA1',
    message: 'H10ALREADYHELD0010',
    tag: {
      serial: 'VQA1-0010-H10A',
      state: 'hold',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '1010' }],
      past: [
        { daysAgo: 40, position: seoul, device: 'seed-device-h10a', status: 'GENUINE' },
        { daysAgo: 2, position: openSea, device: 'seed-device-h10b', status: 'HOLD' },
      ],
    },
    stepStatus: 'HOLD',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'exp',
    shows: 'An expired tag: the over screen (expired) with the history of earlier checks.',
    key: 'DXVQA1',
    message: 'E11ALREADYEXPIRED11',
    tag: {
      serial: 'VQA1-0011-E11X',
      state: 'exp',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '1111' }],
      past: [
        { daysAgo: 90, position: busan, device: 'seed-device-e11a', status: 'GENUINE' },
        { daysAgo: 30, position: seoul, device: 'seed-device-e11b', status: 'GENUINE' },
        { daysAgo: 1, position: taipei, device: 'seed-device-e11c', status: 'EXP' },
      ],
    },
    stepStatus: 'EXP',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'ok-fail',
    shows: 'A tag that answers a wrong code with OK-FAIL (the retry wait); the right code passes.',
    key: 'DXVQA1',
    message: 'W12WRONGOKFAIL0012',
    tag: {
      serial: 'VQA1-0012-2468',
      state: 'active',
      wrongStatus: 'OK-FAIL',
      panels: [{ kind: 'keyin', answer: '2468' }],
      past: [],
    },
    stepStatus: 'OK-FAIL',
    checkStatus: 'GENUINE',
    wrongCheckStatus: 'OK-FAIL',
  },
  {
    name: 'twn4-fresh',
    shows: 'The product TWN4C8: one key-in panel, then the fixed-text genuine view.',
    key: 'TWN4C8',
    message: 'T13JADETEA0013',
    tag: {
      serial: 'TWC8-0013-6028',
      state: 'active',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '6028' }],
      past: [],
    },
    stepStatus: 'OK',
    checkStatus: 'GENUINE',
    wrongCheckStatus: 'NG',
  },
  {
    name: 'twn4-exp',
    shows: 'An expired TWN4C8 tag: the over screen with the footer defaults (no company address).',
    key: 'TWN4C8',
    message: 'T14JADEEXPIRED14',
    tag: {
      serial: 'TWC8-0014-T14E',
      state: 'exp',
      wrongStatus: 'NG',
      panels: [{ kind: 'keyin', answer: '1414' }],
      past: [
        { daysAgo: 12, position: taipei, device: 'seed-device-t14a', status: 'GENUINE' },
        { daysAgo: 4, position: openSea, device: 'seed-device-t14b', status: 'EXP' },
      ],
    },
    stepStatus: 'EXP',
    checkStatus: null,
    wrongCheckStatus: null,
  },
  {
    name: 'nordaro-fresh',
    shows: 'An ordinary company: two choice panels, then the plain genuine view with thanks.',
    key: 'NRDAK7',
    message: 'N15TRAILWATCH0015',
    tag: {
      serial: 'NRK7-0015-X37B',
      state: 'active',
      wrongStatus: 'NG',
      panels: [
        { kind: 'choice', answer: 'X3' },
        { kind: 'choice', answer: '7B' },
      ],
      past: [],
    },
    stepStatus: 'OK',
    checkStatus: 'GENUINE',
    wrongCheckStatus: 'NG',
  },
];

/** The right answer as the client sends it: the panels' answers joined with ",". */
export function rightAnswer(scenario: ScenarioSeed): string {
  // For the two-panel scenario this gives "7KQ3,M4", which isRightAnswer splits at the comma and
  // compares panel by panel. A scenario without a tag has no panels and gives ''.
  return scenario.tag ? scenario.tag.panels.map((p) => p.answer).join(',') : '';
}

/**
 * Companies and products are configuration: every start writes the current seed over them.
 * Tags are data: a tag is written only when it is missing, so a restart keeps what the checks
 * did to them.
 */
export function applySeed(db: Db, now: Date = new Date()): void {
  // Companies, products and tags are written together or not at all. The immediate mode takes
  // SQLite's write lock at the start instead of at the first write. When resetDemo calls this, the
  // transaction is nested in the outer one and becomes a savepoint of it.
  db.transaction(() => {
    // An upsert changes the existing row in place, where a replace would delete it and insert
    // another. `excluded` names the values the insert tried to write.
    const company = db.prepare(
      `INSERT INTO companies (code, name, colors, footer_name, footer_address, footer_copyright, footer_color)
       VALUES (@code, @name, @colors, @footer_name, @footer_address, @footer_copyright, @footer_color)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, colors = excluded.colors,
         footer_name = excluded.footer_name, footer_address = excluded.footer_address,
         footer_copyright = excluded.footer_copyright, footer_color = excluded.footer_color`,
    );
    for (const c of companies) {
      company.run({
        code: c.code,
        name: c.name,
        colors: JSON.stringify(c.colors),
        footer_name: c.footer.name,
        footer_address: c.footer.address,
        footer_copyright: c.footer.copyright,
        footer_color: c.footer.color,
      });
    }
    // The conflict is on the pair, so two companies may use the same product code.
    const product = db.prepare(
      `INSERT INTO products (company_code, product_code, name, description, url, hold_after, expire_after)
       VALUES (@company, @code, @name, @description, @url, @holdAfter, @expireAfter)
       ON CONFLICT (company_code, product_code) DO UPDATE SET name = excluded.name,
         description = excluded.description, url = excluded.url,
         hold_after = excluded.hold_after, expire_after = excluded.expire_after`,
    );
    // The spread supplies the parameters under the seed's own property names, so renaming a
    // property of ProductSeed means renaming it in the SQL too. A null limit is stored as NULL,
    // and stepStatus skips that limit. For A1 the url is "/catalog/pcode/A1".
    for (const p of products) product.run({ ...p, url: `/catalog/pcode/${p.code}` });
    for (const s of scenarios) insertTag(db, s, now);
  }).immediate();
}

/**
 * Puts every tag of the demo back as the seed has it, with its seeded history and nothing else.
 * Other tags and their checks are data of their own and stay.
 */
export function resetDemo(db: Db, now: Date = new Date()): void {
  const drop = db.prepare('DELETE FROM tags WHERE cpcode = ? AND message = ?');
  // Deleting and seeding share one transaction, so other connections do not see the demo without
  // its tags, and a failure while seeding brings the deleted ones back.
  db.transaction(() => {
    // Their checks and waits go with them.
    for (const s of scenarios) if (s.tag) drop.run(s.key, s.message);
    // Has to follow the deletes, since insertTag leaves a tag alone when it is already there. It
    // also writes the companies and products again.
    applySeed(db, now);
  }).immediate();
}

function insertTag(db: Db, s: ScenarioSeed, now: Date): void {
  if (!s.tag) return;
  // A tag that is already there makes this insert do nothing instead of failing, and the change
  // count tells the two cases apart.
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.key,
      s.message,
      s.tag.serial,
      s.tag.state,
      s.tag.wrongStatus,
      JSON.stringify(s.tag.panels),
    );
  // Without this return, each start would add the seeded history to the existing tag once more.
  // The row id would be wrong as well, because an ignored insert leaves the id of an earlier one
  // in place.
  if (inserted.changes === 0) return;
  // The driver may give the id as a number or a bigint; the checks below use a plain number.
  const tagId = Number(inserted.lastInsertRowid);
  const answer = rightAnswer(s);
  const check = db.prepare(
    `INSERT INTO checks (tag_id, cookie, answer, status, times, location, city, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A tag with an empty history gets no check rows.
  s.tag.past.forEach((past, index) => {
    // One more hour is taken off for each place in the list, so even a check 0 days ago lies
    // before `now`. The second entry of "ok-exp", 3 days ago, lands 3 days and 2 hours back.
    // Neighbouring entries should differ by at least a day: with equal daysAgo the later one would
    // get the earlier time and contradict its number.
    const at = new Date(now.getTime() - past.daysAgo * 86_400_000 - (index + 1) * 3_600_000);
    // The count in `times` starts at 1 and follows the list, so the three past checks of the "exp"
    // scenario get 1, 2 and 3. The city is computed now and stored, so a later change to cityOf
    // does not alter rows already written.
    check.run(
      tagId,
      past.device,
      answer,
      past.status,
      index + 1,
      past.position,
      cityOf(past.position),
      at.toISOString(),
    );
  });
}

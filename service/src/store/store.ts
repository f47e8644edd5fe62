import type Database from 'better-sqlite3';
import type { SupportRequest } from '../forms.js';
import type { Db } from './db.js';
import type { CheckStatus, Panel, TagState, WrongStatus } from '../rules.js';
import type { Colors } from '../seed/seed.js';

/** The most recent checks a history shows; older ones stay stored. */
const historyShown = 100;

export interface CompanyRecord {
  code: string;
  name: string;
  colors: Colors;
  footer: { name: string; address: string; copyright: string; color: string };
}

export interface ProductRecord {
  companyCode: string;
  productCode: string;
  name: string;
  description: string;
  /** The product's home page; a relative one is on the web origin. */
  url: string;
  holdAfter: number | null;
  expireAfter: number | null;
}

export interface TagRecord {
  id: number;
  cpcode: string;
  message: string;
  serial: string;
  state: TagState;
  wrongStatus: WrongStatus;
  holdReleased: boolean;
  panels: Panel[];
  genuineDevices: number;
  wrongAnswers: number;
  suspectSince: string | null;
}

export interface NewTag {
  cpcode: string;
  message: string;
  serial: string;
  state: TagState;
  wrongStatus: WrongStatus;
  panels: Panel[];
}

export interface NewCheck {
  tagId: number;
  cookie: string | null;
  answer: string;
  status: CheckStatus;
  /** Counted checks get the tag's next number and show in its history. */
  counted: boolean;
  location: string;
  city: string;
  at: string;
}

export interface StoredCheck {
  at: string;
  city: string;
  times: number;
}

export interface DeviceVisit {
  cookie: string;
  kind: string;
  language: string;
  /** A position the device sent, or '' when it sent none. */
  position: string;
  at: string;
}

export interface AfterServiceRow {
  cookie: string;
  c_code: string;
  p_code: string;
  message: string;
  name: string;
  email: string;
  purchase: string;
  contents: string;
}

export interface UploadRow {
  kind: 'support' | 'after_service';
  requestId: number;
  part: string;
  fileName: string;
  contentType: string;
  size: number;
}

/** A stored report or inquiry, as the demo's list of received requests shows it. */
export interface StoredSupportRequest extends SupportRequest {
  id: number;
  created_at: string;
}

export interface StoredAfterServiceRequest extends AfterServiceRow {
  id: number;
  created_at: string;
}

export interface StoredUpload {
  request_id: number;
  part: string;
  file_name: string;
  content_type: string;
  size: number;
}

export interface StoredFrontError {
  id: number;
  created_at: string;
  key: string;
  message: string;
  user_agent: string;
}

/** The latest of each kind of request, newest first, and how many there are in all. */
export interface Received {
  support: StoredSupportRequest[];
  afterService: StoredAfterServiceRequest[];
  frontErrors: StoredFrontError[];
  /** Pictures of the listed requests, by kind. */
  uploads: { support: StoredUpload[]; after_service: StoredUpload[] };
  totals: { support: number; afterService: number; frontErrors: number };
}

/** How many of each kind the list of received requests shows. */
export const receivedShown = 200;

export interface SuspectTag {
  cpcode: string;
  message: string;
  serial_number: string;
  wrong_answers: number;
  suspect_since: string;
}

export interface CatalogEntry {
  company_code: string;
  product_code: string;
  name: string;
  description: string;
}

interface CompanyRow {
  code: string;
  name: string;
  colors: string;
  footer_name: string;
  footer_address: string;
  footer_copyright: string;
  footer_color: string;
}

interface ProductRow {
  company_code: string;
  product_code: string;
  name: string;
  description: string;
  url: string;
  hold_after: number | null;
  expire_after: number | null;
}

interface TagRow {
  id: number;
  cpcode: string;
  message: string;
  serial_number: string;
  state: TagState;
  wrong_status: WrongStatus;
  hold_released: number;
  panels: string;
  genuine_devices: number;
  wrong_answers: number;
  suspect_since: string | null;
}

/** What every call of the dialogue runs; these must stay cheap however long a history grows. */
function dialogueStatements(db: Db) {
  return {
    company: db.prepare('SELECT * FROM companies WHERE code = ?'),
    product: db.prepare('SELECT * FROM products WHERE company_code = ? AND product_code = ?'),
    tag: db.prepare('SELECT * FROM tags WHERE cpcode = ? AND message = ?'),
    knownDevice: db.prepare('SELECT 1 FROM devices WHERE cookie = ?'),
    sawGenuine: db.prepare(
      `SELECT 1 FROM checks WHERE tag_id = ? AND cookie = ? AND status = 'GENUINE'`,
    ),
    history: db.prepare(
      `SELECT created_at, city, times FROM (
         SELECT created_at, city, times FROM checks
         WHERE tag_id = ? AND times IS NOT NULL ORDER BY times DESC LIMIT ${historyShown}
       ) ORDER BY times`,
    ),
    lastTimes: db.prepare(
      `SELECT times AS last FROM checks WHERE tag_id = ? AND times IS NOT NULL
       ORDER BY times DESC LIMIT 1`,
    ),
    insertCheck: db.prepare(
      `INSERT INTO checks (tag_id, cookie, answer, status, times, location, city, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setState: db.prepare('UPDATE tags SET state = ? WHERE id = ?'),
    countWrong: db.prepare(
      `UPDATE tags SET wrong_answers = wrong_answers + 1,
         suspect_since = COALESCE(suspect_since, ?)
       WHERE id = ?`,
    ),
    waitUntil: db.prepare(
      'SELECT MAX(until_ms) AS until_ms FROM check_waits WHERE tag_id = ? AND who IN (?, ?)',
    ),
    setWait: db.prepare(
      `INSERT INTO check_waits (tag_id, who, until_ms) VALUES (?, ?, ?)
       ON CONFLICT (tag_id, who) DO UPDATE SET until_ms = excluded.until_ms`,
    ),
    dropOldWaits: db.prepare('DELETE FROM check_waits WHERE until_ms <= ?'),
    releaseHold: db.prepare(
      `UPDATE tags SET state = 'active', hold_released = 1
       WHERE cpcode = ? AND message = ? AND state = 'hold'`,
    ),
    keepDevice: db.prepare(
      `UPDATE devices SET last_seen_at = ?, kind = ?, language = ?,
         last_location = CASE WHEN ? <> '' THEN ? ELSE last_location END,
         last_location_at = CASE WHEN ? <> '' THEN ? ELSE last_location_at END
       WHERE cookie = ?`,
    ),
    insertDevice: db.prepare(
      `INSERT INTO devices (cookie, kind, language, created_at, last_seen_at, last_location, last_location_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    touchWithPosition: db.prepare(
      'UPDATE devices SET last_seen_at = ?, last_location = ?, last_location_at = ? WHERE cookie = ?',
    ),
    touch: db.prepare('UPDATE devices SET last_seen_at = ? WHERE cookie = ?'),
    position: db.prepare('SELECT last_location, last_location_at FROM devices WHERE cookie = ?'),
  };
}

/** The forms, the error reports and their pictures. */
function requestStatements(db: Db) {
  return {
    insertFrontError: db.prepare(
      'INSERT INTO front_errors (created_at, key, message, user_agent) VALUES (?, ?, ?, ?)',
    ),
    insertSupport: db.prepare(
      `INSERT INTO support_requests (created_at, command, cookie, type, cpcode, message, answer,
         location, url, email, contact_type, contact_info, purchase_type, purchase_info, contents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertAfterService: db.prepare(
      `INSERT INTO after_service_requests (created_at, cookie, c_code, p_code, message, name,
         email, purchase, contents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertUpload: db.prepare(
      `INSERT INTO uploads (request_kind, request_id, part, file_name, content_type, size)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    uploadNames: db.prepare('SELECT file_name FROM uploads'),
    upload: db.prepare('SELECT file_name, content_type FROM uploads WHERE file_name = ?'),
    latestSupport: db.prepare(
      `SELECT * FROM support_requests ORDER BY id DESC LIMIT ${receivedShown}`,
    ),
    latestAfterService: db.prepare(
      `SELECT * FROM after_service_requests ORDER BY id DESC LIMIT ${receivedShown}`,
    ),
    latestFrontErrors: db.prepare(
      `SELECT * FROM front_errors ORDER BY id DESC LIMIT ${receivedShown}`,
    ),
    // The pictures of the requests listed above: the same latest ids.
    latestUploads: db.prepare(
      `SELECT request_kind, request_id, part, file_name, content_type, size FROM uploads
       WHERE (request_kind = 'support' AND request_id IN
               (SELECT id FROM support_requests ORDER BY id DESC LIMIT ${receivedShown}))
          OR (request_kind = 'after_service' AND request_id IN
               (SELECT id FROM after_service_requests ORDER BY id DESC LIMIT ${receivedShown}))
       ORDER BY request_id, part`,
    ),
    receivedTotals: db.prepare(
      `SELECT (SELECT COUNT(*) FROM support_requests) AS support,
              (SELECT COUNT(*) FROM after_service_requests) AS afterService,
              (SELECT COUNT(*) FROM front_errors) AS frontErrors`,
    ),
  };
}

/** The catalogue, the demo page and the seed. */
function siteStatements(db: Db) {
  return {
    catalog: db.prepare(
      `SELECT company_code, product_code, name, description FROM products
       WHERE product_code = ? ORDER BY company_code = ? DESC, company_code`,
    ),
    suspects: db.prepare(
      `SELECT cpcode, message, serial_number, wrong_answers, suspect_since FROM tags
       WHERE suspect_since IS NOT NULL ORDER BY suspect_since DESC LIMIT 200`,
    ),
    putCompany: db.prepare(
      `INSERT INTO companies (code, name, colors, footer_name, footer_address, footer_copyright, footer_color)
       VALUES (@code, @name, @colors, @footer_name, @footer_address, @footer_copyright, @footer_color)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, colors = excluded.colors,
         footer_name = excluded.footer_name, footer_address = excluded.footer_address,
         footer_copyright = excluded.footer_copyright, footer_color = excluded.footer_color`,
    ),
    putProduct: db.prepare(
      `INSERT INTO products (company_code, product_code, name, description, url, hold_after, expire_after)
       VALUES (@companyCode, @productCode, @name, @description, @url, @holdAfter, @expireAfter)
       ON CONFLICT (company_code, product_code) DO UPDATE SET name = excluded.name,
         description = excluded.description, url = excluded.url,
         hold_after = excluded.hold_after, expire_after = excluded.expire_after`,
    ),
    addTag: db.prepare(
      `INSERT OR IGNORE INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    dropTag: db.prepare('DELETE FROM tags WHERE cpcode = ? AND message = ?'),
  };
}

function companyOf(row: CompanyRow): CompanyRecord {
  return {
    code: row.code,
    name: row.name,
    colors: JSON.parse(row.colors) as Colors,
    footer: {
      name: row.footer_name,
      address: row.footer_address,
      copyright: row.footer_copyright,
      color: row.footer_color,
    },
  };
}

function productOf(row: ProductRow): ProductRecord {
  return {
    companyCode: row.company_code,
    productCode: row.product_code,
    name: row.name,
    description: row.description,
    url: row.url,
    holdAfter: row.hold_after,
    expireAfter: row.expire_after,
  };
}

function tagOf(row: TagRow): TagRecord {
  return {
    id: row.id,
    cpcode: row.cpcode,
    message: row.message,
    serial: row.serial_number,
    state: row.state,
    wrongStatus: row.wrong_status,
    holdReleased: row.hold_released !== 0,
    panels: JSON.parse(row.panels) as Panel[],
    genuineDevices: row.genuine_devices,
    wrongAnswers: row.wrong_answers,
    suspectSince: row.suspect_since,
  };
}

/**
 * Everything the service reads from and writes to its database, each statement prepared once.
 * Callers see plain records; the rows and their column names stay in here.
 */
export class Store {
  private readonly q: ReturnType<typeof dialogueStatements>;
  private readonly r: ReturnType<typeof requestStatements>;
  private readonly s: ReturnType<typeof siteStatements>;

  constructor(readonly db: Db) {
    this.q = dialogueStatements(db);
    this.r = requestStatements(db);
    this.s = siteStatements(db);
  }

  /** The dialogue's statements, for the test that reads their query plans. */
  get dialogueStatements(): Record<string, Database.Statement> {
    return this.q;
  }

  /**
   * Runs `work` as one transaction that takes the write lock at once: one that starts reading
   * and then writes can fail on the lock halfway.
   */
  immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  company(code: string): CompanyRecord | undefined {
    const row = this.q.company.get(code) as CompanyRow | undefined;
    return row && companyOf(row);
  }

  product(companyCode: string, productCode: string): ProductRecord | undefined {
    const row = this.q.product.get(companyCode, productCode) as ProductRow | undefined;
    return row && productOf(row);
  }

  tag(cpcode: string, message: string): TagRecord | undefined {
    const row = this.q.tag.get(cpcode, message) as TagRow | undefined;
    return row && tagOf(row);
  }

  isKnownDevice(cookie: string): boolean {
    return !!this.q.knownDevice.get(cookie);
  }

  sawGenuine(tagId: number, cookie: string): boolean {
    return !!this.q.sawGenuine.get(tagId, cookie);
  }

  /** The tag's latest counted checks, oldest first. */
  history(tagId: number): StoredCheck[] {
    const rows = this.q.history.all(tagId) as { created_at: string; city: string; times: number }[];
    return rows.map((r) => ({ at: r.created_at, city: r.city, times: r.times }));
  }

  addCheck(check: NewCheck): void {
    let times: number | null = null;
    if (check.counted) {
      const row = this.q.lastTimes.get(check.tagId) as { last: number } | undefined;
      times = (row?.last ?? 0) + 1;
    }
    this.q.insertCheck.run(
      check.tagId,
      check.cookie,
      check.answer,
      check.status,
      times,
      check.location,
      check.city,
      check.at,
    );
  }

  setTagState(tagId: number, state: TagState): void {
    this.q.setState.run(state, tagId);
  }

  /** Counts a wrong answer; `suspectSince` marks the tag suspect unless it is already. */
  countWrongAnswer(tagId: number, suspectSince: string | null): void {
    this.q.countWrong.run(suspectSince, tagId);
  }

  /** The later end of the waits of these two on the tag, or null. */
  waitUntil(tagId: number, identity: string, place: string): number | null {
    const row = this.q.waitUntil.get(tagId, identity, place) as { until_ms: number | null };
    return row.until_ms;
  }

  setWait(tagId: number, who: string, untilMs: number): void {
    this.q.setWait.run(tagId, who, untilMs);
  }

  dropWaitsOver(nowMs: number): void {
    this.q.dropOldWaits.run(nowMs);
  }

  releaseHold(cpcode: string, message: string): boolean {
    return this.q.releaseHold.run(cpcode, message).changes > 0;
  }

  /** Notes a known device's visit; false when the service never issued this identity. */
  keepDevice(visit: DeviceVisit): boolean {
    const { position, at } = visit;
    const kept = this.q.keepDevice.run(
      at,
      visit.kind,
      visit.language,
      position,
      position,
      position,
      at,
      visit.cookie,
    );
    return kept.changes > 0;
  }

  addDevice(visit: DeviceVisit): void {
    const { position, at } = visit;
    this.q.insertDevice.run(
      visit.cookie,
      visit.kind,
      visit.language,
      at,
      at,
      position,
      position ? at : null,
    );
  }

  /** When the device was last seen, and where, when it says. */
  touchDevice(cookie: string, at: string, position: string): void {
    if (position) this.q.touchWithPosition.run(at, position, at, cookie);
    else this.q.touch.run(at, cookie);
  }

  devicePosition(cookie: string): { location: string; at: string | null } | undefined {
    const row = this.q.position.get(cookie) as
      { last_location: string; last_location_at: string | null } | undefined;
    return row && { location: row.last_location, at: row.last_location_at };
  }

  addFrontError(at: string, key: string, message: string, userAgent: string): void {
    this.r.insertFrontError.run(at, key, message, userAgent);
  }

  /** Stores a report or inquiry; its id, for its pictures. */
  addSupportRequest(at: string, r: SupportRequest): number {
    return Number(
      this.r.insertSupport.run(
        at,
        r.command,
        r.cookie,
        r.type,
        r.cpcode,
        r.message,
        r.answer,
        r.location,
        r.url,
        r.email,
        r.contact_type,
        r.contact_info,
        r.purchase_type,
        r.purchase_info,
        r.contents,
      ).lastInsertRowid,
    );
  }

  /** Stores an after-service request; its id, for its pictures. */
  addAfterServiceRequest(at: string, t: AfterServiceRow): number {
    return Number(
      this.r.insertAfterService.run(
        at,
        t.cookie,
        t.c_code,
        t.p_code,
        t.message,
        t.name,
        t.email,
        t.purchase,
        t.contents,
      ).lastInsertRowid,
    );
  }

  addUpload(u: UploadRow): void {
    this.r.insertUpload.run(u.kind, u.requestId, u.part, u.fileName, u.contentType, u.size);
  }

  /** The pictures that stored requests name, relative to the uploads folder. */
  uploadNames(): string[] {
    return (this.r.uploadNames.all() as { file_name: string }[]).map((r) => r.file_name);
  }

  /** What stored requests name this picture: its stored name and type, or undefined. */
  upload(fileName: string): { fileName: string; contentType: string } | undefined {
    const row = this.r.upload.get(fileName) as
      { file_name: string; content_type: string } | undefined;
    return row && { fileName: row.file_name, contentType: row.content_type };
  }

  /** The latest requests of every kind, newest first, with their pictures; read at one moment. */
  received(): Received {
    return this.db.transaction(() => {
      const uploads: Received['uploads'] = { support: [], after_service: [] };
      const rows = this.r.latestUploads.all() as (StoredUpload & {
        request_kind: 'support' | 'after_service';
      })[];
      for (const { request_kind, ...u } of rows) uploads[request_kind].push(u);
      return {
        support: this.r.latestSupport.all() as StoredSupportRequest[],
        afterService: this.r.latestAfterService.all() as StoredAfterServiceRequest[],
        frontErrors: this.r.latestFrontErrors.all() as StoredFrontError[],
        uploads,
        totals: this.r.receivedTotals.get() as Received['totals'],
      };
    })();
  }

  /** The products of this code, the brand owner's first. */
  catalog(productCode: string, brandOwner: string): CatalogEntry[] {
    return this.s.catalog.all(productCode, brandOwner) as CatalogEntry[];
  }

  suspects(): SuspectTag[] {
    return this.s.suspects.all() as SuspectTag[];
  }

  /** Writes the company over what is stored under its code. */
  putCompany(c: CompanyRecord): void {
    this.s.putCompany.run({
      code: c.code,
      name: c.name,
      colors: JSON.stringify(c.colors),
      footer_name: c.footer.name,
      footer_address: c.footer.address,
      footer_copyright: c.footer.copyright,
      footer_color: c.footer.color,
    });
  }

  /** Writes the product over what is stored under its codes. */
  putProduct(p: ProductRecord): void {
    this.s.putProduct.run({ ...p });
  }

  /** Adds the tag when it is missing: its id, or undefined when it was there already. */
  addTagIfMissing(t: NewTag): number | undefined {
    const added = this.s.addTag.run(
      t.cpcode,
      t.message,
      t.serial,
      t.state,
      t.wrongStatus,
      JSON.stringify(t.panels),
    );
    return added.changes === 0 ? undefined : Number(added.lastInsertRowid);
  }

  /** Removes the tag, and with it its checks and waits. */
  dropTag(cpcode: string, message: string): void {
    this.s.dropTag.run(cpcode, message);
  }
}

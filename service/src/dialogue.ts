import { randomBytes, randomInt } from 'node:crypto';
import { cityOf, parsePosition } from './cities.js';
import type { Db } from './db.js';
import {
  defaultColors,
  type CheckStatus,
  type Colors,
  type Panel,
  type StepStatus,
  type TagState,
} from './seed.js';

/** How long a position sent with /intro or /step stands in for a /check that sends none. */
const positionKeepsMs = 30 * 60_000;

/** Candidates shown on a choice panel, the right one among them. */
const candidateCount = 4;

interface TagRow {
  id: number;
  cpcode: string;
  message: string;
  serial_number: string;
  state: TagState;
  wrong_status: 'NG' | 'OK-FAIL';
  hold_released: number;
  panels: string;
}

interface ProductRow {
  company_code: string;
  product_code: string;
  name: string;
  url: string;
  hold_after: number | null;
  expire_after: number | null;
}

interface CompanyRow {
  code: string;
  colors: string;
  footer_name: string;
  footer_address: string;
  footer_copyright: string;
  footer_color: string;
}

export interface FooterRecord {
  footer_name: string;
  footer_address: string;
  footer_copyright: string;
  footer_logo: string;
  footer_color: string;
}

export interface HistoryEntry {
  datetime: string;
  city: string;
  times: number;
}

export interface StepRecord {
  status: StepStatus;
  sec_count?: number;
  is_keyin?: boolean;
  key_type?: string;
  answer_digit?: string;
  answer_type?: string;
  candidate?: string;
  step_param?: Record<string, unknown>;
  product_name?: string;
  serial_number?: string;
  url?: string;
}

export interface IntroRequest {
  cookie: string;
  cpcode: string;
  device: string;
  language: string;
  message: string;
  location: string;
  url: string;
}

export interface StepRequest {
  cookie: string;
  cpcode: string;
  language: string;
  message: string;
  location: string;
}

export interface CheckRequest extends StepRequest {
  answer: string;
}

/** Everything one answer needs to know about a tag link. */
interface Situation {
  companyCode: string;
  productCode: string;
  company?: CompanyRow;
  product?: ProductRow;
  tag?: TagRow;
  cookie: string | null;
  status: StepStatus;
}

const challengeStatuses: ReadonlySet<StepStatus> = new Set(['OK', 'OK-FAIL', 'OK-HOLD', 'OK-EXP']);
const productStatuses: ReadonlySet<StepStatus> = new Set(['GENUINE', 'HOLD', 'EXP']);

/**
 * The dialogue of one tag: identity, challenge and verdict, all decided from the database.
 * `publicBase` turns the products' relative home pages into links a phone can follow.
 */
export class Dialogue {
  constructor(
    private readonly db: Db,
    private readonly publicBase: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  intro(req: IntroRequest) {
    const cookie = this.keepOrIssueIdentity(req);
    const { companyCode } = splitKey(req.cpcode);
    return {
      result: true,
      intro: { status: 'OK', cookie },
      auth_result: this.colorsOf(this.company(companyCode)),
    };
  }

  step(req: StepRequest) {
    const situation = this.situation(req.cpcode, req.message, req.cookie);
    if (situation.cookie !== null) this.touchDevice(situation.cookie, req.location);
    return this.answer(situation, undefined);
  }

  check(req: CheckRequest) {
    return this.db.transaction(() => {
      const situation = this.situation(req.cpcode, req.message, req.cookie);
      if (situation.cookie !== null) this.touchDevice(situation.cookie, '');
      const { tag } = situation;
      if (!tag || !challengeStatuses.has(situation.status)) {
        // No challenge is due: the verdict is the step's own.
        const status =
          situation.status === 'GENUINE' ? 'GENUINE' : (situation.status as CheckStatus);
        return this.answer(situation, status);
      }
      const location = req.location || this.recentPosition(situation.cookie);
      if (!isRightAnswer(JSON.parse(tag.panels) as Panel[], req.answer)) {
        this.recordCheck(tag.id, situation.cookie, req.answer, tag.wrong_status, false, location);
        return this.answer(situation, tag.wrong_status);
      }
      let verdict: CheckStatus = 'GENUINE';
      if (situation.status === 'OK-HOLD') verdict = 'HOLD';
      if (situation.status === 'OK-EXP') verdict = 'EXP';
      this.recordCheck(tag.id, situation.cookie, req.answer, verdict, true, location);
      if (verdict !== 'GENUINE') {
        this.db
          .prepare('UPDATE tags SET state = ? WHERE id = ?')
          .run(verdict.toLowerCase(), tag.id);
      }
      return this.answer({ ...situation, status: verdict }, verdict);
    })();
  }

  /** Lets later devices check a held tag again (the brand's staff decide; the demo reset also does). */
  releaseHold(cpcode: string, message: string): boolean {
    const done = this.db
      .prepare(
        `UPDATE tags SET state = 'active', hold_released = 1
         WHERE cpcode = ? AND message = ? AND state = 'hold'`,
      )
      .run(cpcode, message);
    return done.changes > 0;
  }

  private answer(situation: Situation, checkStatus: CheckStatus | undefined) {
    const { status, tag, product } = situation;
    const step: StepRecord = { status };
    if (tag && challengeStatuses.has(status))
      Object.assign(step, challengeOf(JSON.parse(tag.panels)));
    const productFields =
      tag && product && productStatuses.has(status)
        ? {
            product_name: product.name,
            serial_number: tag.serial_number,
            url: this.absolute(product.url),
          }
        : undefined;
    Object.assign(step, productFields);
    const answer: Record<string, unknown> = {
      result: true,
      step,
      auth_result: this.colorsOf(situation.company),
      footer: this.footerOf(situation),
      history: { log: tag && productStatuses.has(status) ? this.history(tag.id) : [] },
    };
    if (checkStatus !== undefined) {
      answer.check =
        checkStatus === 'GENUINE'
          ? { status: checkStatus, ...productFields }
          : { status: checkStatus };
    }
    return answer;
  }

  private situation(cpcode: string, message: string, cookie: string): Situation {
    const { companyCode, productCode } = splitKey(cpcode);
    const company = this.company(companyCode);
    const product = this.db
      .prepare('SELECT * FROM products WHERE company_code = ? AND product_code = ?')
      .get(companyCode, productCode) as ProductRow | undefined;
    const tag = this.db
      .prepare('SELECT * FROM tags WHERE cpcode = ? AND message = ?')
      .get(cpcode, message) as TagRow | undefined;
    const known =
      cookie !== '' && this.db.prepare('SELECT 1 FROM devices WHERE cookie = ?').get(cookie);
    const device = known ? cookie : null;
    const base = { companyCode, productCode, company, product, tag, cookie: device };
    return { ...base, status: this.stepStatus(tag, product, device) };
  }

  private stepStatus(
    tag: TagRow | undefined,
    product: ProductRow | undefined,
    cookie: string | null,
  ): StepStatus {
    if (!tag || !product) return 'FAKE';
    if (tag.state === 'failed') return 'FAIL';
    if (tag.state === 'confirmed') return 'GENUINE';
    // A device keeps the verdict it saw, whatever later devices did to the tag.
    if (cookie !== null && this.sawGenuine(tag.id, cookie)) return 'GENUINE';
    if (tag.state === 'hold') return 'HOLD';
    if (tag.state === 'exp') return 'EXP';
    const devices = this.genuineDevices(tag.id);
    if (product.expire_after !== null && devices >= product.expire_after) return 'OK-EXP';
    if (product.hold_after !== null && devices >= product.hold_after && !tag.hold_released) {
      return 'OK-HOLD';
    }
    return tag.wrong_status === 'OK-FAIL' ? 'OK-FAIL' : 'OK';
  }

  private sawGenuine(tagId: number, cookie: string): boolean {
    return !!this.db
      .prepare(`SELECT 1 FROM checks WHERE tag_id = ? AND cookie = ? AND status = 'GENUINE'`)
      .get(tagId, cookie);
  }

  /** Devices that have seen a genuine verdict; each check without an identity counts as one. */
  private genuineDevices(tagId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT DISTINCT COALESCE(cookie, 'unknown:' || id)
         FROM checks WHERE tag_id = ? AND status = 'GENUINE')`,
      )
      .get(tagId) as { n: number };
    return row.n;
  }

  private history(tagId: number): HistoryEntry[] {
    const rows = this.db
      .prepare(
        `SELECT created_at, city, times FROM checks
         WHERE tag_id = ? AND times IS NOT NULL ORDER BY times`,
      )
      .all(tagId) as { created_at: string; city: string; times: number }[];
    return rows.map((r) => ({
      datetime: formatTime(new Date(r.created_at)),
      city: r.city,
      times: r.times,
    }));
  }

  private recordCheck(
    tagId: number,
    cookie: string | null,
    answer: string,
    status: CheckStatus,
    counted: boolean,
    location: string,
  ): void {
    let times: number | null = null;
    if (counted) {
      const row = this.db
        .prepare('SELECT COALESCE(MAX(times), 0) AS last FROM checks WHERE tag_id = ?')
        .get(tagId) as { last: number };
      times = row.last + 1;
    }
    this.db
      .prepare(
        `INSERT INTO checks (tag_id, cookie, answer, status, times, location, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tagId,
        cookie,
        answer,
        status,
        times,
        location,
        cityOf(location),
        this.now().toISOString(),
      );
  }

  private keepOrIssueIdentity(req: IntroRequest): string {
    const at = this.now().toISOString();
    const position = parsePosition(req.location) ? req.location : '';
    if (req.cookie !== '') {
      const kept = this.db
        .prepare(
          `UPDATE devices SET last_seen_at = ?, kind = ?, language = ?,
             last_location = CASE WHEN ? <> '' THEN ? ELSE last_location END,
             last_location_at = CASE WHEN ? <> '' THEN ? ELSE last_location_at END
           WHERE cookie = ?`,
        )
        .run(at, req.device, req.language, position, position, position, at, req.cookie);
      if (kept.changes > 0) return req.cookie;
    }
    const cookie = randomBytes(18).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO devices (cookie, kind, language, created_at, last_seen_at, last_location, last_location_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(cookie, req.device, req.language, at, at, position, position ? at : null);
    return cookie;
  }

  private touchDevice(cookie: string, location: string): void {
    const at = this.now().toISOString();
    if (parsePosition(location)) {
      this.db
        .prepare(
          'UPDATE devices SET last_seen_at = ?, last_location = ?, last_location_at = ? WHERE cookie = ?',
        )
        .run(at, location, at, cookie);
    } else {
      this.db.prepare('UPDATE devices SET last_seen_at = ? WHERE cookie = ?').run(at, cookie);
    }
  }

  /** The native app sends its position with /intro and /step only; its check happens there too. */
  private recentPosition(cookie: string | null): string {
    if (cookie === null) return '';
    const row = this.db
      .prepare('SELECT last_location, last_location_at FROM devices WHERE cookie = ?')
      .get(cookie) as { last_location: string; last_location_at: string | null } | undefined;
    if (!row?.last_location_at) return '';
    const age = this.now().getTime() - new Date(row.last_location_at).getTime();
    return age <= positionKeepsMs ? row.last_location : '';
  }

  private company(code: string): CompanyRow | undefined {
    return this.db.prepare('SELECT * FROM companies WHERE code = ?').get(code) as
      CompanyRow | undefined;
  }

  private colorsOf(company: CompanyRow | undefined): Colors {
    return company ? (JSON.parse(company.colors) as Colors) : { ...defaultColors };
  }

  private footerOf(situation: Situation): FooterRecord {
    const { company, companyCode, productCode } = situation;
    if (!company) {
      return {
        footer_name: '',
        footer_address: '',
        footer_copyright: '',
        footer_logo: '',
        footer_color: '',
      };
    }
    return {
      footer_name: company.footer_name,
      footer_address: company.footer_address,
      footer_copyright: company.footer_copyright,
      footer_logo: `/images/company/${companyCode}/${productCode}/footer_logo.png`,
      footer_color: company.footer_color,
    };
  }

  private absolute(url: string): string {
    return url.startsWith('/') ? this.publicBase() + url : url;
  }
}

export function splitKey(cpcode: string): { companyCode: string; productCode: string } {
  return { companyCode: cpcode.slice(0, 4), productCode: cpcode.slice(4) };
}

/** The step record's challenge fields: one comma-separated entry per panel. */
export function challengeOf(panels: Panel[]): Omit<StepRecord, 'status'> {
  const names = panels.map((_, i) => `panel${i + 1}`);
  const params: Record<string, unknown> = { list: names };
  panels.forEach((p, i) => {
    params[names[i]] = {
      guide1: 'Find the characters printed in the QR code area of the tag.',
      guide2:
        p.kind === 'keyin'
          ? `Type the ${p.answer.length} characters into the boxes.`
          : `Pick the ${p.answer.length} characters among the candidates.`,
    };
  });
  return {
    sec_count: panels.length,
    is_keyin: panels.some((p) => p.kind === 'keyin'),
    key_type: panels.map((p) => (p.kind === 'keyin' ? '1' : '0')).join(','),
    answer_digit: panels.map((p) => String(p.answer.length)).join(','),
    answer_type: panels
      .map((p) => (p.kind === 'keyin' && /^\d+$/.test(p.answer) ? 'True' : 'False'))
      .join(','),
    candidate: panels
      .map((p) => (p.kind === 'choice' ? candidatesFor(p.answer).join('-') : ''))
      .join(','),
    step_param: params,
  };
}

const digits = '0123456789';
const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** The right text among decoys of the same shape (a digit where it has a digit), in random order. */
export function candidatesFor(answer: string): string[] {
  if (answer === '') return [answer];
  const all = new Set([answer]);
  while (all.size < candidateCount) {
    const decoy = [...answer]
      .map((ch) => {
        const pool = digits.includes(ch) ? digits : letters;
        return pool[randomInt(pool.length)];
      })
      .join('');
    all.add(decoy);
  }
  const list = [...all];
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Key-in boxes upper-case what is typed; a choice must be the candidate exactly. */
export function isRightAnswer(panels: Panel[], answer: string): boolean {
  const given = answer.split(',');
  if (given.length !== panels.length) return false;
  return panels.every(
    (p, i) => (p.kind === 'keyin' ? given[i].toUpperCase() : given[i]) === p.answer,
  );
}

/** "2025-03-14 09:21", in the service's own time zone. */
export function formatTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

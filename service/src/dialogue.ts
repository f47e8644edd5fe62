import { randomBytes, randomInt } from 'node:crypto';
import { cityOf, parsePosition } from './cities.js';
import type Database from 'better-sqlite3';
import { isBusy, type Db } from './db.js';
// The answers' formats are the client's own, so that the two cannot drift apart.
import type { CheckAnswer, IntroAnswer, StepAnswer, StepParam } from '../../src/core/messages.js';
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

/** After a wrong answer the client waits this long before it lets the buyer try again. */
export const wrongAnswerWaitMs = 60_000;

/** The most recent checks a history shows; older ones stay stored. */
const historyShown = 100;

interface TagRow {
  id: number;
  cpcode: string;
  message: string;
  serial_number: string;
  state: TagState;
  wrong_status: 'NG' | 'OK-FAIL';
  hold_released: number;
  panels: string;
  genuine_devices: number;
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
  step_param?: StepParam;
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

export interface CheckOutcome {
  answer: StepAnswer & CheckAnswer;
  /** Seconds until this identity may try the tag again, when the check was refused unread. */
  waitSeconds?: number;
}

export interface DialogueOptions {
  now?: () => Date;
  /** Wrong answers after which a tag is marked suspect. */
  suspectAfter?: number;
}

/** Every statement of the dialogue, prepared once. */
function statements(db: Db) {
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
         suspect_since = CASE WHEN suspect_since IS NULL AND wrong_answers + 1 >= ? THEN ?
                              ELSE suspect_since END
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

/**
 * The dialogue of one tag: identity, challenge and verdict, all decided from the database.
 * `publicBase` turns the products' relative home pages into links a phone can follow.
 */
export class Dialogue {
  private readonly q: ReturnType<typeof statements>;
  private readonly now: () => Date;
  private readonly suspectAfter: number;
  private lastWaitSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly publicBase: () => string,
    options: DialogueOptions = {},
  ) {
    this.q = statements(db);
    this.now = options.now ?? (() => new Date());
    this.suspectAfter = options.suspectAfter ?? 20;
  }

  /** The statements, for the test that reads their query plans. */
  get preparedStatements(): Record<string, Database.Statement> {
    return this.q;
  }

  /** Whether the service issued this identity. */
  isKnownIdentity(cookie: string): boolean {
    return cookie !== '' && !!this.q.knownDevice.get(cookie);
  }

  intro(req: IntroRequest): IntroAnswer {
    const cookie = this.keepOrIssueIdentity(req);
    const { companyCode } = splitKey(req.cpcode);
    return {
      result: true,
      intro: { status: 'OK', cookie },
      auth_result: this.colorsOf(this.company(companyCode)),
    };
  }

  step(req: StepRequest): StepAnswer {
    const situation = this.situation(req.cpcode, req.message, req.cookie);
    if (situation.cookie !== null) {
      // Only a note of when the device was last seen: a step still answers while another
      // program holds the write lock.
      try {
        this.touchDevice(situation.cookie, req.location);
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
    }
    return this.answer(situation, undefined);
  }

  /**
   * The verdict on an answer. `address` is the client's network address: a wrong answer makes
   * both the identity and the address wait the client's minute on this tag, so that neither
   * fresh identities nor a loop of one identity can guess a tag's code.
   */
  check(req: CheckRequest, address: string): CheckOutcome {
    // Written at once: a transaction that starts reading and then writes can fail on the lock.
    return this.db
      .transaction((): CheckOutcome => {
        const situation = this.situation(req.cpcode, req.message, req.cookie);
        if (situation.cookie !== null) this.touchDevice(situation.cookie, '');
        const { tag } = situation;
        if (!tag || !challengeStatuses.has(situation.status)) {
          // No challenge is due: the verdict is the step's own.
          const status =
            situation.status === 'GENUINE' ? 'GENUINE' : (situation.status as CheckStatus);
          return { answer: this.answer(situation, status) };
        }
        const nowMs = this.now().getTime();
        const identity = situation.cookie !== null ? `id:${situation.cookie}` : `ip:${address}`;
        const place = `ip:${address}`;
        const waiting = this.q.waitUntil.get(tag.id, identity, place) as {
          until_ms: number | null;
        };
        if (waiting.until_ms !== null && waiting.until_ms > nowMs) {
          // Refused unread, in the dialogue's own words: the client shows the wait again.
          return {
            answer: this.answer(situation, tag.wrong_status),
            waitSeconds: Math.ceil((waiting.until_ms - nowMs) / 1000),
          };
        }
        const location = req.location || this.recentPosition(situation.cookie);
        if (!isRightAnswer(JSON.parse(tag.panels) as Panel[], req.answer)) {
          this.recordCheck(tag.id, situation.cookie, req.answer, tag.wrong_status, false, location);
          this.q.countWrong.run(this.suspectAfter, this.now().toISOString(), tag.id);
          this.sweepWaits(nowMs);
          for (const who of new Set([identity, place])) {
            this.q.setWait.run(tag.id, who, nowMs + wrongAnswerWaitMs);
          }
          return { answer: this.answer(situation, tag.wrong_status) };
        }
        let verdict: CheckStatus = 'GENUINE';
        if (situation.status === 'OK-HOLD') verdict = 'HOLD';
        if (situation.status === 'OK-EXP') verdict = 'EXP';
        this.recordCheck(tag.id, situation.cookie, req.answer, verdict, true, location);
        if (verdict !== 'GENUINE') this.q.setState.run(verdict.toLowerCase(), tag.id);
        return { answer: this.answer({ ...situation, status: verdict }, verdict) };
      })
      .immediate();
  }

  /** Lets later devices check a held tag again (the brand's staff decide; the demo reset also does). */
  releaseHold(cpcode: string, message: string): boolean {
    return this.q.releaseHold.run(cpcode, message).changes > 0;
  }

  /** Waits that are over are of no use; dropped at most once a minute. */
  private sweepWaits(nowMs: number): void {
    if (nowMs - this.lastWaitSweep < wrongAnswerWaitMs) return;
    this.lastWaitSweep = nowMs;
    this.q.dropOldWaits.run(nowMs);
  }

  private answer(
    situation: Situation,
    checkStatus: CheckStatus | undefined,
  ): StepAnswer & CheckAnswer {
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
    const answer: StepAnswer & CheckAnswer = {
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
    const product = this.q.product.get(companyCode, productCode) as ProductRow | undefined;
    const tag = this.q.tag.get(cpcode, message) as TagRow | undefined;
    const device = this.isKnownIdentity(cookie) ? cookie : null;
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
    const devices = tag.genuine_devices;
    if (product.expire_after !== null && devices >= product.expire_after) return 'OK-EXP';
    if (product.hold_after !== null && devices >= product.hold_after && !tag.hold_released) {
      return 'OK-HOLD';
    }
    return tag.wrong_status === 'OK-FAIL' ? 'OK-FAIL' : 'OK';
  }

  private sawGenuine(tagId: number, cookie: string): boolean {
    return !!this.q.sawGenuine.get(tagId, cookie);
  }

  private history(tagId: number): HistoryEntry[] {
    const rows = this.q.history.all(tagId) as { created_at: string; city: string; times: number }[];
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
      const row = this.q.lastTimes.get(tagId) as { last: number } | undefined;
      times = (row?.last ?? 0) + 1;
    }
    this.q.insertCheck.run(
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
      const kept = this.q.keepDevice.run(
        at,
        req.device,
        req.language,
        position,
        position,
        position,
        at,
        req.cookie,
      );
      if (kept.changes > 0) return req.cookie;
    }
    const cookie = randomBytes(18).toString('base64url');
    this.q.insertDevice.run(
      cookie,
      req.device,
      req.language,
      at,
      at,
      position,
      position ? at : null,
    );
    return cookie;
  }

  private touchDevice(cookie: string, location: string): void {
    const at = this.now().toISOString();
    if (parsePosition(location)) this.q.touchWithPosition.run(at, location, at, cookie);
    else this.q.touch.run(at, cookie);
  }

  /** The native app sends its position with /intro and /step only; its check happens there too. */
  private recentPosition(cookie: string | null): string {
    if (cookie === null) return '';
    const row = this.q.position.get(cookie) as
      { last_location: string; last_location_at: string | null } | undefined;
    if (!row?.last_location_at) return '';
    const age = this.now().getTime() - new Date(row.last_location_at).getTime();
    return age <= positionKeepsMs ? row.last_location : '';
  }

  private company(code: string): CompanyRow | undefined {
    return this.q.company.get(code) as CompanyRow | undefined;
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
  const params: StepParam = { list: names };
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

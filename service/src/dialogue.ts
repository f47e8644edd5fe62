import { randomBytes, randomInt } from 'node:crypto';
import { cityOf, parsePosition } from './cities.js';
// The answers' formats are the client's own, so that the two cannot drift apart.
import type { CheckAnswer, IntroAnswer, StepAnswer, StepParam } from '../../src/core/messages.js';
import {
  isChallenge,
  isRightAnswer,
  keptPosition,
  rightAnswerVerdict,
  secondsToWait,
  showsProduct,
  stepStatus,
  turnsSuspect,
  unchallengedCheck,
  waitersOf,
  wrongAnswerWaitMs,
  type CheckStatus,
  type Panel,
  type StepStatus,
} from './rules.js';
import type { Colors } from './seed/seed.js';
import { isBusy } from './store/db.js';
import type { CompanyRecord, ProductRecord, Store, TagRecord } from './store/store.js';

/** Candidates shown on a choice panel, the right one among them. */
const candidateCount = 4;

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
  company?: CompanyRecord;
  product?: ProductRecord;
  tag?: TagRecord;
  cookie: string | null;
  status: StepStatus;
}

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

/**
 * The dialogue of one tag: identity, challenge and verdict. The facts come from the store, the
 * decisions from the rules; this class puts them together into the client's answers.
 * `publicBase` turns the products' relative home pages into links a phone can follow.
 */
export class Dialogue {
  private readonly now: () => Date;
  private readonly suspectAfter: number;
  private lastWaitSweep = 0;

  constructor(
    private readonly store: Store,
    private readonly publicBase: () => string,
    private readonly defaultColors: Colors,
    options: DialogueOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.suspectAfter = options.suspectAfter ?? 20;
  }

  /** Whether the service issued this identity. */
  isKnownIdentity(cookie: string): boolean {
    return cookie !== '' && this.store.isKnownDevice(cookie);
  }

  intro(req: IntroRequest): IntroAnswer {
    const cookie = this.keepOrIssueIdentity(req);
    const { companyCode } = splitKey(req.cpcode);
    return {
      result: true,
      intro: { status: 'OK', cookie },
      auth_result: this.colorsOf(this.store.company(companyCode)),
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
   * both the identity and the address wait the client's minute on this tag.
   */
  check(req: CheckRequest, address: string): CheckOutcome {
    return this.store.immediate((): CheckOutcome => {
      const situation = this.situation(req.cpcode, req.message, req.cookie);
      if (situation.cookie !== null) this.touchDevice(situation.cookie, '');
      const { tag } = situation;
      if (!tag || !isChallenge(situation.status)) {
        return { answer: this.answer(situation, unchallengedCheck(situation.status)) };
      }
      const nowMs = this.now().getTime();
      const { identity, place } = waitersOf(situation.cookie, address);
      const waitSeconds = secondsToWait(this.store.waitUntil(tag.id, identity, place), nowMs);
      if (waitSeconds !== undefined) {
        // Refused unread, in the dialogue's own words: the client shows the wait again.
        return { answer: this.answer(situation, tag.wrongStatus), waitSeconds };
      }
      const location = req.location || this.recentPosition(situation.cookie);
      if (!isRightAnswer(tag.panels, req.answer)) {
        this.recordCheck(tag.id, situation.cookie, req.answer, tag.wrongStatus, false, location);
        const suspect = turnsSuspect(
          tag.wrongAnswers + 1,
          tag.suspectSince !== null,
          this.suspectAfter,
        );
        this.store.countWrongAnswer(tag.id, suspect ? this.now().toISOString() : null);
        this.sweepWaits(nowMs);
        for (const who of new Set([identity, place])) {
          this.store.setWait(tag.id, who, nowMs + wrongAnswerWaitMs);
        }
        return { answer: this.answer(situation, tag.wrongStatus) };
      }
      const { verdict, state } = rightAnswerVerdict(situation.status);
      this.recordCheck(tag.id, situation.cookie, req.answer, verdict, true, location);
      if (state) this.store.setTagState(tag.id, state);
      return { answer: this.answer({ ...situation, status: verdict }, verdict) };
    });
  }

  /** Lets later devices check a held tag again (the brand's staff decide; the demo reset also does). */
  releaseHold(cpcode: string, message: string): boolean {
    return this.store.releaseHold(cpcode, message);
  }

  /** Waits that are over are of no use; dropped at most once a minute. */
  private sweepWaits(nowMs: number): void {
    if (nowMs - this.lastWaitSweep < wrongAnswerWaitMs) return;
    this.lastWaitSweep = nowMs;
    this.store.dropWaitsOver(nowMs);
  }

  private answer(
    situation: Situation,
    checkStatus: CheckStatus | undefined,
  ): StepAnswer & CheckAnswer {
    const { status, tag, product } = situation;
    const step: StepRecord = { status };
    if (tag && isChallenge(status)) Object.assign(step, challengeOf(tag.panels));
    const productFields =
      tag && product && showsProduct(status)
        ? {
            product_name: product.name,
            serial_number: tag.serial,
            url: this.absolute(product.url),
          }
        : undefined;
    Object.assign(step, productFields);
    const answer: StepAnswer & CheckAnswer = {
      result: true,
      step,
      auth_result: this.colorsOf(situation.company),
      footer: this.footerOf(situation),
      history: { log: tag && showsProduct(status) ? this.history(tag.id) : [] },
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
    const company = this.store.company(companyCode);
    const product = this.store.product(companyCode, productCode);
    const tag = this.store.tag(cpcode, message);
    const device = this.isKnownIdentity(cookie) ? cookie : null;
    const sawGenuine = !!tag && device !== null && this.store.sawGenuine(tag.id, device);
    const base = { companyCode, productCode, company, product, tag, cookie: device };
    return { ...base, status: stepStatus(tag, product, sawGenuine) };
  }

  private history(tagId: number): HistoryEntry[] {
    return this.store.history(tagId).map((c) => ({
      datetime: formatTime(new Date(c.at)),
      city: c.city,
      times: c.times,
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
    this.store.addCheck({
      tagId,
      cookie,
      answer,
      status,
      counted,
      location,
      city: cityOf(location),
      at: this.now().toISOString(),
    });
  }

  private keepOrIssueIdentity(req: IntroRequest): string {
    const visit = {
      kind: req.device,
      language: req.language,
      position: parsePosition(req.location) ? req.location : '',
      at: this.now().toISOString(),
    };
    if (req.cookie !== '' && this.store.keepDevice({ ...visit, cookie: req.cookie })) {
      return req.cookie;
    }
    const cookie = randomBytes(18).toString('base64url');
    this.store.addDevice({ ...visit, cookie });
    return cookie;
  }

  private touchDevice(cookie: string, location: string): void {
    const position = parsePosition(location) ? location : '';
    this.store.touchDevice(cookie, this.now().toISOString(), position);
  }

  /** The native app sends its position with /intro and /step only; its check happens there too. */
  private recentPosition(cookie: string | null): string {
    if (cookie === null) return '';
    return keptPosition(this.store.devicePosition(cookie), this.now().getTime());
  }

  private colorsOf(company: CompanyRecord | undefined): Colors {
    return company ? company.colors : { ...this.defaultColors };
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
      footer_name: company.footer.name,
      footer_address: company.footer.address,
      footer_copyright: company.footer.copyright,
      footer_logo: `/images/company/${companyCode}/${productCode}/footer_logo.png`,
      footer_color: company.footer.color,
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

/** "2025-03-14 09:21", in the service's own time zone. */
export function formatTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

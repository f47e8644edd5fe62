// How the step screen opens, decided once from its navigation state and the tag's stored records:
// a wrong answer under a minute old (the wait again), a genuine verdict (fresh from the service or
// stored from an earlier check), the challenge, or nothing readable. No rendering, no effects.
import { companyPath } from '../core/companyPath';
import type { FooterInfo } from '../core/messages';
import type { StepScreenState } from '../core/navState';
import { buildGenuineResult, type GenuineResult } from '../core/results';
import { CHALLENGE_STATUSES } from '../core/status';
import { readGenuineRecord, readNgRecord, NG_WAIT_MS } from '../core/tagRecords';
import { readChallenge, type PanelSpec } from './panelSpec';

/** How the screen opens, decided once from its navigation state and the tag's stored records. */
export type Opening =
  | { kind: 'invalid' }
  | { kind: 'ng' }
  | { kind: 'unknown' }
  | { kind: 'broken' }
  | { kind: 'genuine'; result: GenuineResult; footer: FooterInfo | undefined; fresh: boolean }
  | { kind: 'challenge'; panels: PanelSpec[] };

export interface Tag {
  key: string;
  message: string;
  cCode: string;
  pCode: string;
  path: string;
  status: string;
  mainColor: string;
  titleBarColor: string;
}

export function tagOf(state: StepScreenState): Tag {
  const key = state.c_code + state.p_code;
  return {
    key,
    message: state.message,
    cCode: state.c_code,
    pCode: state.p_code,
    path: companyPath(key),
    status: state.result.step?.status ?? '',
    mainColor: state.result.auth_result?.step_bn_color ?? '',
    titleBarColor: state.title_bar_color ?? '',
  };
}

/** The wrong-answer record: obeyed while under a minute old, removed once past its expiry. */
export function ngDecision(key: string, message: string, now: number): 'obey' | 'remove' | 'none' {
  const record = readNgRecord(key, message);
  if (!record) return 'none';
  if (now > record.expiry) return 'remove';
  return now - Number(record.value) < NG_WAIT_MS ? 'obey' : 'none';
}

export function decideOpening(
  state: StepScreenState | undefined,
  tag: Tag | undefined,
  now: number,
): Opening {
  if (!state || !tag) return { kind: 'invalid' };
  if (ngDecision(tag.key, tag.message, now) === 'obey') return { kind: 'ng' };
  const stored = readGenuineRecord(tag.key, tag.message);
  if (tag.status === 'GENUINE') {
    const result = buildGenuineResult(
      state.result.step,
      state.result.auth_result,
      tag.key,
      tag.message,
    );
    return { kind: 'genuine', result, footer: state.result.footer, fresh: true };
  }
  if (stored) return { kind: 'genuine', result: stored, footer: state.result.footer, fresh: false };
  if (CHALLENGE_STATUSES.includes(tag.status)) {
    const panels = readChallenge(state.result);
    return panels ? { kind: 'challenge', panels } : { kind: 'broken' };
  }
  return { kind: 'unknown' };
}

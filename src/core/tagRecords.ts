// Per-tag records in browser storage: the one-minute wrong-answer wait and the genuine result.
import { readJson, removeKey, writeJson } from '../platform/storage';
import { isRecord } from './isRecord';
import { isAssetPath } from './images';
import type { GenuineResult } from './results';

/** `value`: time of the wrong answer (ms since the epoch, decimal digits); `expiry`: value + 60000. */
export interface NgWaitRecord {
  value: string;
  expiry: number;
}

export const NG_WAIT_MS = 60000;

const ngKey = (key: string, message: string) => `NG_${key}_${message}`;
const genKey = (key: string, message: string) => `GEN_${key}_${message}`;

export function readNgRecord(key: string, message: string): NgWaitRecord | undefined {
  const v = readJson(ngKey(key, message));
  if (!isRecord(v)) return undefined;
  if (typeof v.value !== 'string' || !/^\d+$/.test(v.value)) return undefined;
  if (typeof v.expiry !== 'number' || !Number.isFinite(v.expiry)) return undefined;
  return { value: v.value, expiry: v.expiry };
}

/** Stores the wait that starts with a wrong answer at `now`. */
export function writeNgRecord(
  key: string,
  message: string,
  now: number = Date.now(),
): NgWaitRecord {
  const record: NgWaitRecord = { value: String(now), expiry: now + NG_WAIT_MS };
  writeJson(ngKey(key, message), record);
  return record;
}

export function removeNgRecord(key: string, message: string): void {
  removeKey(ngKey(key, message));
}

const GENUINE_FIELDS: Array<keyof GenuineResult> = [
  'productName',
  'serialNumber',
  'stampImgPath',
  'prdTextColor',
  'serialColor',
  'prdImgPath',
  'defaultPath',
  'resultBtnColor',
  'resultBtnTextColor',
  'resultTextColor',
  'url',
  'cCode',
  'pCode',
  'message',
];

const PICTURE_FIELDS: Array<keyof GenuineResult> = ['stampImgPath', 'prdImgPath', 'defaultPath'];

export function readGenuineRecord(key: string, message: string): GenuineResult | undefined {
  const v = readJson(genKey(key, message));
  if (!isRecord(v)) return undefined;
  if (!GENUINE_FIELDS.every((f) => typeof v[f] === 'string')) return undefined;
  // Its pictures are drawn from these: a record whose paths lead off the image host is not ours.
  if (!PICTURE_FIELDS.every((f) => isAssetPath(v[f]))) return undefined;
  const out = {} as GenuineResult;
  for (const f of GENUINE_FIELDS) out[f] = v[f] as string;
  return out;
}

export function writeGenuineRecord(key: string, message: string, result: GenuineResult): void {
  writeJson(genKey(key, message), result);
}

export function removeGenuineRecord(key: string, message: string): void {
  removeKey(genKey(key, message));
}

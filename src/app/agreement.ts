// The stored acceptance of the terms. Readers only ask whether it is there.
import { readText, writeText } from '../platform/storage';

const AGREEMENT_KEY = 'app-agree';

/** Stores the moment of acceptance in the web view's long date form. */
export function writeAgreement(moment: Date): void {
  writeText(AGREEMENT_KEY, moment.toString());
}

export function hasAgreement(): boolean {
  const value = readText(AGREEMENT_KEY);
  return typeof value === 'string' && value !== '';
}

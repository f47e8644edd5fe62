import { useEffect, useState } from 'preact/hooks';
import { NG_WAIT_MS, readNgRecord, removeNgRecord } from '../core/tagRecords';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { restartAtHome } from './useBackButton';

const WAIT_SECONDS = NG_WAIT_MS / 1000;

/** "00:" and the seconds as two digits; the wait never reaches a minute. */
export function formatRemaining(seconds: number): string {
  return `00:${String(Math.max(0, seconds)).padStart(2, '0')}`;
}

/**
 * The tag of a wait record's storage key, "NG_" + six-letter key + "_" + message. The key's length
 * is fixed, so a message holding "_" still splits unambiguously.
 */
export function tagOfStorageKey(storageKey: unknown): { key: string; message: string } | undefined {
  if (typeof storageKey !== 'string' || !storageKey.startsWith('NG_')) return undefined;
  if (storageKey.length < 11 || storageKey[9] !== '_') return undefined;
  return { key: storageKey.slice(3, 9), message: storageKey.slice(10) };
}

/**
 * The time left of the one-minute wait stored under `storageKey`, counting down once a second.
 * The elapsed time is rounded up, so "00:00" shows in the first second and again once the minute
 * is over; it never goes below. An expired record is deleted; a missing one shows "00:00".
 */
export function useNgCountdown(storageKey: unknown): string {
  const [time, setTime] = useState(formatRemaining(0));
  useEffect(() => {
    // Nothing may leave the screen while the countdown is being set up.
    registerBackButton(SCREEN_BACK_PRIORITY, () => {});
    let timer: ReturnType<typeof setInterval> | undefined;
    const tag = tagOfStorageKey(storageKey);
    const record = tag && readNgRecord(tag.key, tag.message);
    const now = Date.now();
    if (tag && record && now > record.expiry) {
      removeNgRecord(tag.key, tag.message);
    } else if (record) {
      // A record from a clock that has since gone back still counts down from at most 00:59.
      const elapsed = Math.max(0, Math.ceil((now - Number(record.value)) / 1000));
      let firings = 0;
      timer = setInterval(() => {
        firings += 1;
        const remaining = WAIT_SECONDS - elapsed - firings;
        setTime(formatRemaining(remaining));
        if (remaining <= 0) {
          clearInterval(timer);
          timer = undefined;
        }
      }, 1000);
    }
    registerBackButton(SCREEN_BACK_PRIORITY, restartAtHome);
    return () => {
      if (timer !== undefined) clearInterval(timer);
    };
  }, [storageKey]);
  return time;
}

// The PIN attempt limit: after five refused PINs in a row an account refuses further attempts for
// 30 s, the wait doubling with every further refusal up to 5 minutes; a correct PIN starts afresh.
//
// Only the count and the wall-clock time of the last refusal are kept (they survive a restart, so
// restarting does not shorten a wait). A clock set back must not stretch a wait beyond one period:
// a refusal dated in the future is read as made now.

import { decodeJsonObject, encodeJson, type JsonValue } from './json';

/** Refusals in a row before the first wait. */
export const PIN_LOCKOUT_THRESHOLD = 5;
export const PIN_LOCKOUT_FIRST_WAIT_MS = 30_000;
export const PIN_LOCKOUT_MAX_WAIT_MS = 5 * 60_000;

export interface PinAttempts {
  /** Refused attempts since the last correct PIN. */
  readonly failures: number;
  /** Wall-clock time of the last refusal, in milliseconds since the epoch. */
  readonly lastFailureAt: number;
}

/** The wait after `failures` refusals in a row: none below the threshold, then 30 s doubling to 5 min. */
export function pinLockoutPeriodMs(failures: number): number {
  if (failures < PIN_LOCKOUT_THRESHOLD) return 0;
  const doublings = Math.min(failures - PIN_LOCKOUT_THRESHOLD, 10); // 2^10 × 30 s is far past the cap
  return Math.min(PIN_LOCKOUT_FIRST_WAIT_MS * 2 ** doublings, PIN_LOCKOUT_MAX_WAIT_MS);
}

/** The record as of `now`: a refusal dated later than `now` (the clock was set back) is moved to `now`. */
export function anchorPinAttempts(attempts: PinAttempts, now: number): PinAttempts {
  return attempts.lastFailureAt > now ? { ...attempts, lastFailureAt: now } : attempts;
}

/** How long attempts are still refused at `now`; 0 when they are allowed. Never more than one period. */
export function pinLockoutRemainingMs(attempts: PinAttempts | undefined, now: number): number {
  if (attempts === undefined) return 0;
  const period = pinLockoutPeriodMs(attempts.failures);
  const elapsed = Math.max(0, now - attempts.lastFailureAt);
  return Math.max(0, period - elapsed);
}

/** The record after a refusal at `now`. */
export function afterPinRefusal(attempts: PinAttempts | undefined, now: number): PinAttempts {
  return { failures: (attempts?.failures ?? 0) + 1, lastFailureAt: now };
}

/** A wait as minutes and seconds, rounded up to the second: 30 000 ms → "0:30", 299 001 ms → "5:00". */
export function formatPinWait(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The stored form: one member per account id. Members that are not a usable record are dropped. */
export function decodePinAttempts(text: string | undefined): Map<string, PinAttempts> {
  const map = new Map<string, PinAttempts>();
  if (text === undefined) return map;
  let json;
  try {
    json = decodeJsonObject(text);
  } catch {
    return map; // a damaged entry counts as no refusals rather than locking every account
  }
  for (const [id, value] of Object.entries(json)) {
    if (typeof value !== 'object' || value === null) continue;
    const { failures, lastFailureAt } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(failures) || (failures as number) < 1) continue;
    if (!Number.isSafeInteger(lastFailureAt)) continue;
    map.set(id, { failures: failures as number, lastFailureAt: lastFailureAt as number });
  }
  return map;
}

export function encodePinAttempts(map: ReadonlyMap<string, PinAttempts>): string {
  const out: Record<string, JsonValue> = {};
  for (const [id, a] of map) out[id] = { failures: a.failures, lastFailureAt: a.lastFailureAt };
  return encodeJson(out);
}

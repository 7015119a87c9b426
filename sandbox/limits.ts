import type { IncomingMessage } from 'node:http'
import { ApiError, Codes } from './core.ts'
import type { SandboxState } from './state.ts'

// Sliding-window counters against guessing and flooding. They live in the
// sandbox state, so a reset clears them with everything else.

/** The caller's address; forwarded-for headers are the caller's own word and are not taken. */
export const clientOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? 'unknown'

/** The events of `key` within the last `windowMs`, dropping older ones. */
function recent(state: SandboxState, key: string, windowMs: number, now: number): number[] {
  const kept = (state.limits.get(key) ?? []).filter((t) => now - t < windowMs)
  if (kept.length) state.limits.set(key, kept)
  else state.limits.delete(key)
  return kept
}

/** Refuses with "A0501" when `key` already had `max` events within the window. */
export function checkLimit(state: SandboxState, key: string, max: number, windowMs: number, msg: string, now = Date.now()): void {
  if (recent(state, key, windowMs, now).length >= max) throw new ApiError(Codes.tooFrequent, msg)
}

/** Counts one event of `key`. */
export function countEvent(state: SandboxState, key: string, windowMs: number, now = Date.now()): void {
  state.limits.set(key, [...recent(state, key, windowMs, now), now])
}

/** Failures in a row after which a lockout holds its key, and for how long. */
const LOCKOUT_FAILS = 5
const LOCKOUT_MS = 15 * 60_000

/** Refuses with "A0501" and `locked` of the minutes left while the lockout `key` holds. */
export function checkLockout(state: SandboxState, key: string, locked: (minutes: number) => string, now = Date.now()): void {
  const until = state.passwordFails.get(key)?.lockedUntil ?? 0
  if (until > now) throw new ApiError(Codes.tooFrequent, locked(Math.ceil((until - now) / 60_000)))
}

/**
 * Counts one try of a secret under the lockout `key`: five failures in a row
 * hold the key for fifteen minutes (the right answer included, see
 * checkLockout); a success starts the count again.
 */
export function countTry(state: SandboxState, key: string, right: boolean, now = Date.now()): void {
  if (right) {
    state.passwordFails.delete(key)
    return
  }
  const fails = state.passwordFails.get(key) ?? { count: 0, lockedUntil: 0 }
  fails.count = fails.lockedUntil ? 1 : fails.count + 1
  fails.lockedUntil = fails.count >= LOCKOUT_FAILS ? now + LOCKOUT_MS : 0
  state.passwordFails.set(key, fails)
}

/** Ends the lockouts whose keys start with `prefix`. */
export function clearLockouts(state: SandboxState, prefix: string): void {
  for (const key of [...state.passwordFails.keys()]) if (key.startsWith(prefix)) state.passwordFails.delete(key)
}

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

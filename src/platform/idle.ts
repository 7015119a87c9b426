// When to do work that can wait: in the browser's idle time, after the frame
// being drawn, or in a quiet moment.

/** Runs `fn` when the browser is idle (after `timeoutMs` at the latest), else after the current task. */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 0)
}

/**
 * Runs `fn` once the frame being drawn now is on screen (two frame callbacks:
 * the first one runs in that frame). Answers a function that cancels it.
 */
export function afterThisFrame(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0
      fn()
    })
  })
  return () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
}

/**
 * An idle stretch this long means no frame is on its way: nothing on screen is
 * moving and no messages are pouring in.
 */
const QUIET_IDLE_MS = 40
/** A page that never falls quiet gets the work after this at the latest. */
const QUIET_WAIT_MAX_MS = 30_000

/**
 * Resolves in an idle stretch of at least QUIET_IDLE_MS, or once
 * QUIET_WAIT_MAX_MS have passed: for one long task that should not cut into
 * a busy page.
 */
export function whenQuiet(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback !== 'function') return resolve()
    const until = Date.now() + QUIET_WAIT_MAX_MS
    const ask = () =>
      requestIdleCallback(
        (idle) => (idle.didTimeout || idle.timeRemaining() >= QUIET_IDLE_MS || Date.now() >= until ? resolve() : ask()),
        { timeout: Math.max(0, until - Date.now()) },
      )
    ask()
  })
}

/*
 * Replaces requestIdleCallback with a recorder, so each test decides how long an idle stretch is
 * and whether the wait timed out. Promise.resolve() is awaited before each look at the flag
 * because the promise's handler runs as a microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './idle'

describe('a quiet moment', () => {
  type Idle = (d: { didTimeout: boolean; timeRemaining: () => number }) => void
  let asked: { cb: Idle; timeout?: number }[]
  beforeEach(() => {
    asked = []
    vi.stubGlobal('requestIdleCallback', (cb: Idle, o?: { timeout?: number }) => asked.push({ cb, timeout: o?.timeout }))
  })
  afterEach(() => vi.unstubAllGlobals())
  // Answers the newest request, since whenQuiet asks again after each stretch that is too short.
  const idle = (remaining: number, didTimeout = false) => asked.at(-1)!.cb({ didTimeout, timeRemaining: () => remaining })

  it('waits through the short gaps between frames and goes in the first long idle stretch', async () => {
    let done = false
    void whenQuiet().then(() => (done = true))
    for (const gap of [3, 12, 16]) idle(gap)
    await Promise.resolve()
    expect(done).toBe(false)
    // The first request plus one more after each of the three short gaps.
    expect(asked).toHaveLength(4)
    // 49 ms reaches the 40 ms threshold, so it resolves without asking a fifth time.
    idle(49)
    await Promise.resolve()
    expect(done).toBe(true)
    expect(asked).toHaveLength(4)
  })

  it('goes anyway once the longest wait has passed on a page that never falls quiet', async () => {
    let done = false
    void whenQuiet().then(() => (done = true))
    expect(asked[0].timeout).toBeGreaterThan(0)
    idle(0, true)
    await Promise.resolve()
    expect(done).toBe(true)
  })
})

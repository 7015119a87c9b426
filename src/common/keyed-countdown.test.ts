/*
 * Checks on a fake clock that a countdown is worked out from its end time and not from the number
 * of ticks. The first group covers the rounding, a late timer and the sharing of a count by key;
 * the second covers what a freshly loaded module makes of the end kept in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { keyedCountdown, runDown, secondsUntil } from './keyed-countdown'

beforeEach(() => {
  vi.useFakeTimers()
  // Month 11 is December, so the clock stands 30 s before the new year and a 60 s count ends in
  // the next one.
  vi.setSystemTime(new Date(2027, 11, 31, 23, 59, 30))
})
afterEach(() => vi.useRealTimers())

describe('countdowns count by the clock', () => {
  it.each([
    [0, 60],
    [1_000, 59],
    [59_001, 1],
    [60_000, 0],
    [90_000, 0],
  ])('%i ms after a 60 s start, %i s are left', (elapsed, left) => {
    const end = Date.now() + 60_000
    // Part seconds round up: 59,001 ms in, 999 ms remain and read as 1. Past the end the result
    // stays 0.
    expect(secondsUntil(end, Date.now() + elapsed)).toBe(left)
  })

  it('catches up after the timers were held back, as in a background tab, across the year\'s turn', () => {
    const left = ref(0)
    const stop = runDown(left, Date.now() + 60_000)
    expect(left.value).toBe(60)
    // The clock moves 45 s on while no timer has run.
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(250)
    // 45.25 s have passed, so 14.75 s remain and round up to 15.
    expect(left.value).toBe(15)
    vi.advanceTimersByTime(15_000)
    expect(left.value).toBe(0)
    stop()
  })

  it('keeps one count per key and resumes a known end', () => {
    const a = keyedCountdown('test-key', 60)
    a.start()
    vi.advanceTimersByTime(10_000)
    expect(keyedCountdown('test-key', 60).left).toBe(50)
    const b = keyedCountdown('test-key-resumed', 60)
    b.resume(Date.now() + 20_500)
    expect(b.left).toBe(21)
    expect(b.running).toBe(true)
    b.resume(Date.now() - 1)
    expect(b.running).toBe(false)
  })
})

describe('a count outlives a reload', () => {
  // A reload of the app is a fresh module: only storage is left of the count.
  const fresh = async () => {
    // Drops the loaded module with its map of counts, so the next import has to look in storage.
    vi.resetModules()
    return (await import('./keyed-countdown')).keyedCountdown
  }
  beforeEach(() => storage.clear())

  it('keeps its end under its key, so a reload goes on counting; after its end a reload finds none', async () => {
    ;(await fresh())('changePassword', 60).start()
    expect(storage.get('changePassword')).toBe(Date.now() + 60_000)
    vi.advanceTimersByTime(25_000)

    const again = (await fresh())('changePassword', 60)
    expect([again.running, again.left]).toEqual([true, 35])
    vi.advanceTimersByTime(35_000)
    expect(again.running).toBe(false)
    // The kept end equals the present moment here, so resuming it gives 0 and removes the key.
    expect((await fresh())('changePassword', 60).running).toBe(false)
    expect(storage.get('changePassword')).toBeUndefined()
  })

  it.each([
    ['an end further off than the count itself', () => Date.now() + 3_600_000],
    ['no number', () => 'soon'],
  ])('does not run on %s', async (_, kept) => {
    storage.set('changePassword', kept())
    expect((await fresh())('changePassword', 60).running).toBe(false)
    expect(storage.get('changePassword')).toBeUndefined()
  })
})

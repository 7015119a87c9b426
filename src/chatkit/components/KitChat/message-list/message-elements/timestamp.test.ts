/*
 * Pins when a message gets a time line and how its time is worded, with table cases near the
 * limits where the answer flips. The label cases share one fixed `now`, so the day of the run does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { showsTimeLine, timeLineLabel } from './timestamp'

describe('time lines between messages', () => {
  it.each([
    [1000, 0, true],
    [1000, undefined, true],
    [0, 0, false],
    [1599, 1000, false],
    [1600, 1000, true],
  ])('a message at %s after one at %s: %s', (curr, prev, shown) => {
    expect(showsTimeLine(curr, prev)).toBe(shown)
  })

  // Wednesday 2024-03-13, 15:30 local time.
  const now = new Date(2024, 2, 13, 15, 30).getTime()
  // Months count from 0, so (2024, 2, 6) is 6 March. The result is in seconds, while `now` stays
  // in milliseconds.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000
  it.each([
    ['today', at(2024, 2, 13, 9, 5), '09:05'],
    ['at midnight today', at(2024, 2, 13, 0, 0), '00:00'],
    ['yesterday 23:59', at(2024, 2, 12, 23, 59), '昨天 23:59'],
    ['yesterday 00:00', at(2024, 2, 12, 0, 0), '昨天 00:00'],
    ['six days ago', at(2024, 2, 7, 8, 0), '星期四 08:00'],
    ['seven days ago at noon', at(2024, 2, 6, 12, 0), '3/6 12:00'],
    ['last year', at(2023, 11, 31, 18, 40), '2023/12/31 18:40'],
  ])('%s', (_name, t, label) => {
    expect(timeLineLabel(t, now)).toBe(label)
  })
})

/*
 * Runs `seedMoment` at awkward calendar turns, once for the running month and once for earlier
 * ones, and pins the text form of `dateTimeText`, which also labels the cases.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, seedMoment } from './clock.ts'

// Local-time moments at the turns where a seed of "this month" used to land
// in the future: a month's first minutes, a year's last, a leap day.
const NOWS = [
  new Date(2027, 0, 4, 5, 0, 0),
  new Date(2027, 2, 1, 0, 20, 0),
  new Date(2027, 11, 31, 23, 50, 0),
  new Date(2028, 1, 29, 6, 0, 0),
  new Date(2027, 4, 1, 0, 0, 0),
]

describe('seedMoment', () => {
  it.each(NOWS.map((now) => [dateTimeText(now), now] as const))('at %s: this month\'s seeds lie in this month, before now, in order', (_, now) => {
    // Listed latest first, to match the descending sort below. At 00:20 on 1 March, day 28 at 17
    // lands on 00:17:52 and day 1 at 8 on 00:00:13. At midnight on 1 May all five coincide, so
    // ties must pass.
    const seeds = [
      [28, 17],
      [20, 9],
      [12, 15],
      [5, 11],
      [1, 8],
    ].map(([day, hour]) => seedMoment(now, 0, day!, hour!))
    for (const at of seeds) {
      expect(at.getTime()).toBeLessThanOrEqual(now.getTime())
      expect([at.getFullYear(), at.getMonth()]).toEqual([now.getFullYear(), now.getMonth()])
    }
    const times = seeds.map((d) => d.getTime())
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it.each(NOWS.map((now) => [dateTimeText(now), now] as const))('at %s: earlier months keep their day, cut to the month', (_, now) => {
    const back1 = seedMoment(now, 1, 31, 9)
    const expectMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    expect([back1.getFullYear(), back1.getMonth()]).toEqual([expectMonth.getFullYear(), expectMonth.getMonth()])
    // Day 0 of the following month is the last day of this one: from March 2027, day 31 becomes 28
    // February.
    expect(back1.getDate()).toBe(new Date(expectMonth.getFullYear(), expectMonth.getMonth() + 1, 0).getDate())
    expect(dateTimeText(seedMoment(now, 2, 10, 9)).slice(8)).toBe('10 09:12:30')
  })
})

describe('dateTimeText', () => {
  it('writes local time, the form the app reads as the phone\'s', () => {
    expect(dateTimeText(new Date(2028, 1, 29, 6, 5, 9))).toBe('2028-02-29 06:05:09')
  })
})

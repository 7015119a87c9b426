// The sandbox's one way to write a moment: local "yyyy-mm-dd hh:MM:ss", the
// form the app reads as the phone's own time. Writing UTC text instead would
// put a record made just now hours into the future west of Greenwich.

const pad = (n: number) => String(n).padStart(2, '0')

export const monthText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

export const dateTimeText = (d: Date | number = new Date()): string => {
  const t = typeof d === 'number' ? new Date(d) : d
  return `${monthText(t)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

const HOURS_IN_LONGEST_MONTH = 31 * 24

/**
 * A seed's moment on `day` at `hour` (and 12:30 past it) of the month `back`
 * months before `now`, never after `now`.
 *
 * Earlier months keep their day and hour (the day cut to the month's length).
 * This month has only run until `now`, so its moments are laid over the part
 * that has passed, in proportion to day and hour: they keep their order, stay
 * inside the month and before now, even in a month's first minutes.
 */
export function seedMoment(now: Date, back: number, day: number, hour: number): Date {
  if (back > 0) {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1, hour, 12, 30)
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
    d.setDate(Math.max(1, Math.min(day, last)))
    return d
  }
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const hours = (Math.max(1, Math.min(day, 31)) - 1) * 24 + Math.max(0, Math.min(hour, 23)) + 12.5 / 60
  const share = hours / HOURS_IN_LONGEST_MONTH
  // Whole seconds, as the text shows them; floor keeps it at or before now.
  return new Date(Math.floor((start + (now.getTime() - start) * share) / 1000) * 1000)
}
